import type { GetVehicleResult, Vehicle } from '../api/endpoints/vehicles';
import { HttpRequest } from '../api/httpRequest';
import { requireSession } from './requireSession';
import { useLoad, type Load } from './useLoad';

const http = new HttpRequest();

export type VehicleLoad = 'info' | 'location';

/**
 * One vehicle for a per-vehicle screen. With `given` (the record the opener passed) no request is
 * made; without it (a reload on the screen's address) the vehicle is fetched by id,
 * under the overlay, once there is a session. 'info' asks for the full details, 'location' for the current state only.
 */
export function useVehicleRecord(
  vehicleId: number | undefined,
  load: VehicleLoad,
  given?: Vehicle,
): Load<Vehicle> {
  const record = useLoad<Vehicle>(
    requireSession((_login, ok, fail) => {
      if (vehicleId === undefined) return;
      const received = (r: GetVehicleResult) => ok(r.vehicle);
      if (load === 'info') http.getVehicleInfo(vehicleId, received, fail);
      else http.getVehicleLocation(vehicleId, false, received, fail);
    }),
    `${load}:${vehicleId}`,
    { overlay: true, isEnabled: given === undefined && vehicleId !== undefined },
  );
  return record.data === undefined && given !== undefined
    ? { ...record, data: given, status: 'loaded' }
    : record;
}
