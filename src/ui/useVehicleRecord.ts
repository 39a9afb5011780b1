import {
  vehicleFromState,
  type GetVehicleResult,
  type Vehicle,
  getVehicleInfo,
  getVehicleLocation,
} from '../api/endpoints/vehicles';
import type { Load } from './useLoad';
import { requireSession } from './requireSession';
import { useOpenedRecord } from './useOpenedRecord';

export type VehicleLoad = 'info' | 'location';

const noneHandedOver = () => undefined;

/**
 * One vehicle for a per-vehicle screen, fetched under the overlay once there is a session.
 * 'location': the current state, which the record handed over by the opener already is (no
 * request then; fetched by id after a reload). 'info': the full details, which only the server
 * has, so always asked for.
 */
export function useVehicleRecord(vehicleId: number | undefined, load: VehicleLoad): Load<Vehicle> {
  const received = (ok: (v: Vehicle) => void) => (r: GetVehicleResult) => ok(r.vehicle);
  return useOpenedRecord<Vehicle>(
    load === 'location' ? vehicleFromState(vehicleId) : noneHandedOver,
    vehicleId === undefined
      ? undefined
      : requireSession((_login, ok, fail) => {
          if (load === 'info') getVehicleInfo(vehicleId)(received(ok), fail);
          else getVehicleLocation(vehicleId, false)(received(ok), fail);
        }),
    `${load}:${vehicleId}`,
    { overlay: true },
  );
}
