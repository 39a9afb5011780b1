import { IonIcon } from '@ionic/react';
import { navigate, walk } from 'ionicons/icons';
import type { Vehicle } from '../../api/endpoints/vehicles';
import { showToast } from '../../core/toast';
import { openNavigation } from './openNavigation';
import { dayDistanceText, getConnectionStateString, getSatalite, lastDataText } from './vehicleLook';

export const PICK_VEHICLE_TEXT = 'Haritadan araç seçin';
export const NOT_READY_TEXT = 'Hazırlanmaktadır';

/** "Street View" is not there yet: it says so. */
export function showStreetView(): void {
  showToast(NOT_READY_TEXT, 'notice');
}

/**
 * The vehicle's state in four lines, under the navigation hand-off and "Street View". With no
 * vehicle every value is "-" and "Navigasyon" asks the user to pick one first.
 */
export function VehicleDetailsPanel({ vehicle }: { vehicle: Vehicle | undefined }) {
  const onNavigate = () => {
    if (!vehicle) showToast(PICK_VEHICLE_TEXT, 'notice');
    else void openNavigation(vehicle);
  };
  const rows: [string, string][] = [
    ['Kontak', getConnectionStateString(vehicle)],
    ['Son Veri', lastDataText(vehicle)],
    ['Günlük KM', dayDistanceText(vehicle)],
    ['Uydu', getSatalite(vehicle)],
  ];
  return (
    <div className="details-panel">
      <div className="details-panel-buttons">
        <button type="button" className="details-panel-button" onClick={onNavigate}>
          <IonIcon icon={navigate} aria-hidden="true" />
          Navigasyon
        </button>
        <button type="button" className="details-panel-button" onClick={showStreetView}>
          <IonIcon icon={walk} aria-hidden="true" />
          Street View
        </button>
      </div>
      {rows.map(([label, value]) => (
        <div key={label} className="details-panel-row" aria-label={label}>
          <b>{label}</b>
          <b className="details-panel-colon">:</b>
          <span className="details-panel-value">{value}</span>
        </div>
      ))}
    </div>
  );
}
