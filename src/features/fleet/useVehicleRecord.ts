import { useCallback, useEffect, useState } from 'react';
import type { GetVehicleResult, Vehicle } from '../../api/endpoints/vehicles';
import { HttpRequest } from '../../api/httpRequest';
import { hideLoading, showLoading } from '../../core/loading';
import { useLifetime, type Lifetime } from '../../ui/useLifetime';

const http = new HttpRequest();

export type VehicleLoad = 'info' | 'location';

export interface VehicleRecord {
  vehicle: Vehicle | undefined;
  setVehicle: (v: Vehicle) => void;
  /** Asks the server again, under the loading overlay; a failure keeps what is shown. */
  reload: () => void;
  life: Lifetime;
}

/**
 * One vehicle for a per-vehicle screen. With `given` (the record the opener passed) no request is
 * made; without it (a reload on the screen's address) the vehicle is fetched by id. 'info' asks
 * for the full details, 'location' for the current state only. Replies after the screen closed
 * are dropped, but the overlay they opened is always closed.
 */
export function useVehicleRecord(
  vehicleId: number | undefined,
  load: VehicleLoad,
  given?: Vehicle,
): VehicleRecord {
  const life = useLifetime();
  const [vehicle, setVehicle] = useState<Vehicle | undefined>(given);

  const reload = useCallback(() => {
    if (vehicleId === undefined) return;
    showLoading();
    const received = life.guard((r: GetVehicleResult) => setVehicle(r.vehicle));
    const onSuccess = (r: GetVehicleResult) => {
      hideLoading();
      received(r);
    };
    const onFailure = () => hideLoading();
    if (load === 'info') http.getVehicleInfo(vehicleId, onSuccess, onFailure);
    else http.getVehicleLocation(vehicleId, false, onSuccess, onFailure);
  }, [vehicleId, load, life]);

  const hasGiven = given !== undefined;
  useEffect(() => {
    if (!hasGiven) reload();
  }, [hasGiven, reload]);

  return { vehicle, setVehicle, reload, life };
}
