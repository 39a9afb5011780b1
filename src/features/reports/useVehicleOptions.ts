import { useMemo } from 'react';
import { getVehicles, type Vehicle } from '../../api/endpoints/vehicles';
import { useLoad } from '../../ui/useLoad';
import type { MultiSelectDataSource } from '../../ui/multiSelect/multiSelectDataSource';
import { vehicleOptions } from './reportForms';

export interface VehicleOptions {
  /** Empty until the vehicle list arrives, and after it failed. */
  options: readonly MultiSelectDataSource[];
  isFailed: boolean;
  reload: () => void;
}

/** The picker's vehicles, asked for under the overlay when the form opens. */
export function useVehicleOptions(withAddress: boolean): VehicleOptions {
  const load = useLoad<readonly Vehicle[]>(
    (ok, fail) => getVehicles(withAddress)((r) => ok(r.vehicles), fail),
    'vehicles',
    { overlay: true },
  );
  const options = useMemo(() => vehicleOptions(load.data ?? []), [load.data]);
  return { options, isFailed: load.status === 'failed', reload: load.reload };
}
