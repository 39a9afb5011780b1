import { bus as carIcon } from 'ionicons/icons';
import type { Vehicle } from '../../api/endpoints/vehicles';
import { CLASS_NAMES, rowClass, rowColor, shownAddress, shownDateTime } from './vehicleList';
import { RowGlyph } from './rowGlyph';
import { CLASS_SHAPES } from './vehiclesFormRow';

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
  const look = rowClass(v);
  return (
    <div
      className="vehicle-row vehicle-row-light"
      role="listitem"
      data-vehicle-id={id}
      onClick={() => id !== undefined && onTap(id)}
    >
      <span className="vehicle-row-index">{index + 1}</span>
      <span className="vehicle-row-icon" style={{ backgroundColor: rowColor(v) }} data-state={look}>
        <RowGlyph icon={carIcon} />
        <span className="vehicle-row-state" aria-hidden="true">
          <RowGlyph icon={CLASS_SHAPES[look]} />
        </span>
      </span>
      <div className="vehicle-row-text">
        <h2 className="vehicle-row-code">{v.vehicleCode ?? ''}</h2>
        <span className="visually-hidden">{`, ${CLASS_NAMES[look]}, `}</span>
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
