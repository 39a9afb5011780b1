import { useMemo } from 'react';
import { HttpRequest } from '../../api/httpRequest';
import type { Vehicle } from '../../api/endpoints/vehicles';
import { useLoad } from '../../ui/useLoad';
import type { MultiSelectDataSource } from '../../ui/multiSelect/multiSelectDataSource';
import { vehicleOptions } from './reportForms';

const http = new HttpRequest();

export interface VehicleOptions {
  /** Empty until the vehicle list arrives, and after it failed. */
  options: readonly MultiSelectDataSource[];
  isFailed: boolean;
  reload: () => void;
}

/** The picker's vehicles, asked for under the overlay when the form opens. */
export function useVehicleOptions(withAddress: boolean): VehicleOptions {
  const load = useLoad<readonly Vehicle[]>(
    (ok, fail) => http.getVehicles((r) => ok(r.vehicles), fail, withAddress),
    'vehicles',
    { overlay: true },
  );
  const options = useMemo(() => vehicleOptions(load.data ?? []), [load.data]);
  return { options, isFailed: load.status === 'failed', reload: load.reload };
}
