import type { Vehicle } from '../../api/endpoints/vehicles';
import { rowColor, shownAddress, shownDateTime } from './vehicleList';

/**
 * A row's look in plain elements, for the moment before its full row (with Ionic's swipe and
 * item) is built: the same texts in the same places; a tap already selects the vehicle.
 */
export function LightRow({
  vehicle: v,
  index,
  onTap,
}: {
  vehicle: Vehicle;
  index: number;
  onTap: (vehicleId: number) => void;
}) {
  const id = v.vehicleId;
  return (
    <div
      className="vehicle-row vehicle-row-light"
      role="listitem"
      data-vehicle-id={id}
      onClick={() => id !== undefined && onTap(id)}
    >
      <span className="vehicle-row-index">{index + 1}</span>
      <span className="vehicle-row-icon" style={{ backgroundColor: rowColor(v) }} />
      <div className="vehicle-row-text">
        <h2 className="vehicle-row-code">{v.vehicleCode ?? ''}</h2>
        <p className="vehicle-row-address">{shownAddress(v.address)}</p>
        <p className="vehicle-row-time">{shownDateTime(v.gpsDateTime)}</p>
      </div>
      <div className="vehicle-row-figures">
        <span className="vehicle-row-speed">{`${v.speed}km/s`}</span>
        <span className="vehicle-row-satellite">{v.satallite ?? '-'}</span>
      </div>
    </div>
  );
}
