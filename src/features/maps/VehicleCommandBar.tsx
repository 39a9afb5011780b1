import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, location } from 'ionicons/icons';
import type { Vehicle } from '../../api/endpoints/vehicles';
import { useAppNav } from '../../ui/navigation';
import { paths } from '../../ui/paths';

export interface VehicleCommandBarProps {
  /** The vehicle the buttons act on; without one they do nothing. */
  vehicle: Vehicle | undefined;
  /** The address line as the screen wants it shown ("-" or "--" when there is none). */
  address: string;
}

type CommandScreen = 'vehicleCommand' | 'vehicleInfo' | 'vehicleHistory' | 'vehicleDaily';

const BUTTONS: readonly { text: string; screen: CommandScreen }[] = [
  { text: 'Komut', screen: 'vehicleCommand' },
  { text: 'Araç Bilgi', screen: 'vehicleInfo' },
  { text: 'Geçmiş Takip', screen: 'vehicleHistory' },
  { text: 'Günlük Rapor', screen: 'vehicleDaily' },
];

/**
 * The four vehicle actions in a sideways-scrolling strip (the arrows only hint that it
 * scrolls) and the vehicle's address. Each action pushes its screen over the map with the
 * vehicle, so back returns to the map as it was.
 */
export function VehicleCommandBar({ vehicle, address }: VehicleCommandBarProps) {
  const nav = useAppNav();
  const open = (screen: CommandScreen) => {
    // A vehicle without an id cannot be named to any screen.
    if (vehicle?.vehicleId !== undefined) nav.push(paths[screen](vehicle.vehicleId), vehicle);
  };
  return (
    <div className="command-bar">
      <div className="command-bar-row">
        <IonIcon icon={chevronBack} className="command-bar-arrow" aria-hidden="true" />
        <div className="command-bar-strip">
          {BUTTONS.map((b) => (
            <button key={b.screen} type="button" className="command-bar-pill" onClick={() => open(b.screen)}>
              {b.text}
            </button>
          ))}
        </div>
        <IonIcon icon={chevronForward} className="command-bar-arrow" aria-hidden="true" />
      </div>
      <div className="command-bar-address" aria-label="Adres">
        <IonIcon icon={location} className="command-bar-pin" aria-hidden="true" />
        <b>Adres</b>
        <b className="command-bar-colon">:</b>
        <span className="command-bar-address-text">{address}</span>
      </div>
    </div>
  );
}
