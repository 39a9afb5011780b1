import { IonIcon } from '@ionic/react';
import { aperture, bus, checkmark, close, closeCircle, menu, scan } from 'ionicons/icons';
import { useRef, useState } from 'react';

export interface FleetMenuProps {
  isAutoFit: boolean;
  /** Shows "show all again" while a choice of vehicles is active. */
  hasChoice: boolean;
  onToggleAutoFit: () => void;
  onFitAll: () => void;
  onShowAll: () => void;
  onChoose: () => void;
}

interface RingButton {
  label: string;
  icon: string;
  color?: string;
  /** A toggle's state: told to screen readers, and drawn as a mark besides the colour. */
  isPressed?: boolean;
  run: () => void;
}

/** The ring is 1.2 screen widths across; the buttons stand on its middle. */
const RING_SCALE = 1.2;
const RING_BUTTON_INSET = 44;

/**
 * The floating round button in the bottom-right corner; open, it unfolds a quarter ring of
 * buttons around the corner (800 ms), and folds again once one is pressed. The buttons are built anew on every draw, so the toggle's
 * colour and the "show all again" button follow the screen's state.
 */
export function FleetMenu(props: FleetMenuProps) {
  const [isOpen, setOpen] = useState(false);
  const mainRef = useRef<HTMLButtonElement>(null);
  const buttons: RingButton[] = [
    {
      label: 'Otomatik sığdırma',
      icon: aperture,
      color: props.isAutoFit ? '#4CAF50' : '#F44336',
      isPressed: props.isAutoFit,
      run: props.onToggleAutoFit,
    },
    { label: 'Bütün araçları sığdır', icon: scan, run: props.onFitAll },
  ];
  if (props.hasChoice)
    buttons.push({ label: 'Bütün araçları göster', icon: closeCircle, run: props.onShowAll });
  buttons.push({ label: 'Araç seç', icon: bus, run: props.onChoose });

  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  const ring = Math.round(width * RING_SCALE);
  const radius = ring / 2 - RING_BUTTON_INSET;
  return (
    <div className={isOpen ? 'fleet-menu fleet-menu-open' : 'fleet-menu'}>
      <div
        className="fleet-menu-ring"
        style={{ width: ring, height: ring, right: 28 - ring / 2, bottom: 28 - ring / 2 }}
      />
      {buttons.map((b, i) => {
        // Spread over the quarter from straight left to straight up.
        const angle = buttons.length === 1 ? Math.PI / 4 : (i * (Math.PI / 2)) / (buttons.length - 1);
        const x = -radius * Math.cos(angle);
        const y = -radius * Math.sin(angle);
        return (
          <button
            key={b.label}
            type="button"
            className="fleet-menu-item"
            aria-label={b.label}
            aria-pressed={b.isPressed}
            tabIndex={isOpen ? 0 : -1}
            aria-hidden={!isOpen}
            style={{
              transform: isOpen ? `translate(${x}px, ${y}px)` : 'translate(0, 0) scale(0.2)',
              color: b.color,
            }}
            onClick={() => {
              setOpen(false);
              // The pressed button folds away: the focus goes back to the menu's own button.
              mainRef.current?.focus();
              b.run();
            }}
          >
            <IonIcon icon={b.icon} aria-hidden="true" />
            {b.isPressed !== undefined && (
              <span className="fleet-menu-mark" aria-hidden="true">
                <IonIcon icon={b.isPressed ? checkmark : close} />
              </span>
            )}
          </button>
        );
      })}
      <button
        ref={mainRef}
        type="button"
        className="fleet-menu-main"
        aria-label={isOpen ? 'Menüyü kapat' : 'Menü'}
        aria-expanded={isOpen}
        onClick={() => setOpen((o) => !o)}
      >
        <IonIcon icon={isOpen ? close : menu} aria-hidden="true" />
      </button>
    </div>
  );
}
