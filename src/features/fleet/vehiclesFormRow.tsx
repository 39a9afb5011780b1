import { IonItem, IonItemOptions, IonItemSliding } from '@ionic/react';
import { bus as carIcon, close, location, pause, play, speedometer, stop } from 'ionicons/icons';
import { memo, useCallback, useRef } from 'react';
import type { Vehicle } from '../../api/endpoints/vehicles';
import {
  CLASS_NAMES,
  rowClass,
  rowColor,
  shownAddress,
  shownDateTime,
  type VehicleClass,
} from './vehicleList';
import { RowGlyph } from './rowGlyph';
import { satelliteIcon } from './vehiclesFormIcons';

/** After a finger lifts, the sliding item's own release handling has run by then. */
const SETTLE_MS = 120;

/**
 * 'routes' has no button and is reached only from the start side of the row; 'map' has both a
 * button and the end side.
 */
export type RowAction = 'map' | 'daily' | 'command' | 'history' | 'info' | 'routes';

/**
 * Drawn in this order; the action doubles as the React key, so each may appear only once.
 */
const BUTTONS: ReadonlyArray<{ action: RowAction; text: string }> = [
  { action: 'map', text: 'Harita' },
  { action: 'daily', text: 'Günlük Rapor' },
  { action: 'command', text: 'Komut' },
  { action: 'history', text: 'Geçmiş Takip' },
  { action: 'info', text: 'Araç Bilgileri' },
];

/** A shape per state on the icon, so that the state does not rest on the colour alone. */
export const CLASS_SHAPES: Readonly<Record<VehicleClass, string>> = {
  moving: play,
  idling: pause,
  off: stop,
  disconnected: close,
};

/** A row whose record has not reached the page yet (it is on its way as the list scrolls). */
export function PendingRow({ index }: { index: number }) {
  return (
    <div className="vehicle-row vehicle-row-pending" role="listitem" aria-busy="true">
      <span className="vehicle-row-index">{index + 1}</span>
    </div>
  );
}

const SWIPES: Readonly<Record<'routes' | 'map', { className: string; icon: string; text: string }>> = {
  routes: { className: 'vehicle-swipe-routes', icon: carIcon, text: ' Güzergahlarını Göster' },
  map: { className: 'vehicle-swipe-map', icon: location, text: ' Haritada Göster' },
};

/**
 * One side of a row's swipe. The sliding item finds its sides by their ion-item-options; the
 * buttons in them are plain ones (an ion-item-option is a shadow root and a ripple of its own per
 * row), and item-option-expandable gives them the sliding item's own full-swipe stretch.
 */
const SwipeSide = memo(function SwipeSide({
  side,
  action,
  onSwiped,
}: {
  side: 'start' | 'end';
  action: 'routes' | 'map';
  onSwiped: (action: RowAction) => void;
}) {
  const look = SWIPES[action];
  const swipe = useCallback(() => onSwiped(action), [onSwiped, action]);
  return (
    <IonItemOptions side={side} onIonSwipe={swipe}>
      <button
        type="button"
        className={`vehicle-swipe ${look.className} item-option-expandable`}
        onClick={swipe}
      >
        <RowGlyph icon={look.icon} />
        {look.text}
      </button>
    </IonItemOptions>
  );
});

export interface VehicleRowProps {
  vehicle: Vehicle;
  /** Position in the shown list, from 0. */
  index: number;
  isSelected: boolean;
  /** By id: a row skipped by memo holds an older record than the list. */
  onTap: (vehicleId: number) => void;
  onAction: (a: RowAction, vehicleId: number) => void;
}

function VehicleRowView({ vehicle: v, index, isSelected, onTap, onAction }: VehicleRowProps) {
  const slidingRef = useRef<HTMLIonItemSlidingElement>(null);
  const color = rowColor(v);
  const look = rowClass(v);
  const id = v.vehicleId;
  // The handlers keep their identity across refreshes: a refresh that changes a row's texts then
  // leaves its swipe sides and the sliding item's listeners as they are.
  // A completed swipe opens its screen; the row always slides back and stays in the list.
  const swiped = useCallback(
    (action: RowAction) => {
      void slidingRef.current?.close();
      if (id !== undefined) onAction(action, id);
    },
    [id, onAction],
  );
  // A swipe that stops short springs back: a row is never left half open over its button.
  // Only a finger's drag counts: a row opened by code stays open.
  const fingerRef = useRef(false);
  const draggedRef = useRef(false);
  const onGestureStart = useCallback(() => {
    fingerRef.current = true;
    draggedRef.current = false;
  }, []);
  const onDrag = useCallback(() => {
    if (fingerRef.current) draggedRef.current = true;
  }, []);
  const onGestureEnd = useCallback(() => {
    const isDragged = fingerRef.current && draggedRef.current;
    fingerRef.current = false;
    draggedRef.current = false;
    if (!isDragged) return;
    // Looked at once the sliding item has settled its own end of the gesture.
    setTimeout(() => {
      const sliding = slidingRef.current;
      void sliding?.getOpenAmount().then((amount) => {
        if (amount !== 0) void sliding.close();
      });
    }, SETTLE_MS);
  }, []);
  const tapped = useCallback(() => id !== undefined && onTap(id), [id, onTap]);
  // A vehicle the server sent without its id is shown, but nothing can be opened or sent for it.
  return (
    <div className="vehicle-row" role="listitem" data-vehicle-id={id} data-selected={isSelected}>
      <IonItemSliding
        ref={slidingRef}
        data-swipe-id={v.vehicleCode}
        disabled={id === undefined}
        onIonDrag={onDrag}
        onTouchStart={onGestureStart}
        onPointerDown={onGestureStart}
        onTouchEnd={onGestureEnd}
        onTouchCancel={onGestureEnd}
        onPointerUp={onGestureEnd}
      >
        <SwipeSide side="start" action="routes" onSwiped={swiped} />
        <IonItem lines="full" button detail={false} className="vehicle-row-item" onClick={tapped}>
          <span className="vehicle-row-index">{index + 1}</span>
          <span className="vehicle-row-icon" style={{ backgroundColor: color }} data-state={look}>
            <RowGlyph icon={carIcon} />
            <span className="vehicle-row-state" aria-hidden="true">
              <RowGlyph icon={CLASS_SHAPES[look]} />
            </span>
          </span>
          {/* Plain text in the item's own slot: an ion-label would be one more component per row,
              with its own events to the item. */}
          <div className="vehicle-row-text">
            <h2 className="vehicle-row-code">{v.vehicleCode ?? ''}</h2>
            <span className="visually-hidden">{`, ${CLASS_NAMES[look]}, `}</span>
            <p className="vehicle-row-address">{shownAddress(v.address)}</p>
            <span className="visually-hidden">, </span>
            <p className="vehicle-row-time">{shownDateTime(v.gpsDateTime)}</p>
          </div>
          <div className="vehicle-row-figures" slot="end">
            <div className="vehicle-row-figure">
              <RowGlyph icon={speedometer} />
              {/* Read out as "…, 40km/s, Uydu 7" rather than run together. */}
              <span className="visually-hidden">, </span>
              <span className="vehicle-row-speed">{`${v.speed}km/s`}</span>
            </div>
            <div className="vehicle-row-figure">
              <RowGlyph icon={satelliteIcon} />
              <span className="visually-hidden">, Uydu </span>
              <span className="vehicle-row-satellite">{v.satallite ?? '-'}</span>
            </div>
          </div>
        </IonItem>
        <SwipeSide side="end" action="map" onSwiped={swiped} />
      </IonItemSliding>
      {isSelected && (
        <div className="vehicle-row-actions" style={{ backgroundColor: color }}>
          {BUTTONS.map((b) => (
            <button
              key={b.action}
              type="button"
              className="vehicle-row-action"
              onClick={() => id !== undefined && onAction(b.action, id)}
            >
              {b.text}
            </button>
          ))}
          {/* The left-to-right swipe's screen, for those who cannot swipe. */}
          <button
            type="button"
            className="vehicle-row-action vehicle-row-action-wide"
            onClick={() => id !== undefined && onAction('routes', id)}
          >
            Güzergahlarını Göster
          </button>
        </div>
      )}
    </div>
  );
}

/** Rows get new vehicle records on every refresh; they redraw only when a field they show changed. */
export const VehicleRow = memo(VehicleRowView, (a, b) => {
  // The index is on screen as index + 1: when a vehicle is inserted above, the row at index 4
  // moves to 5 and must change its number from 5 to 6 even though its record is the same.
  if (a.index !== b.index || a.isSelected !== b.isSelected) return false;
  // A skipped row keeps calling the handlers it was last drawn with, so new ones must force a
  // redraw. The parent should pass stable functions, or every row redraws each time.
  if (a.onTap !== b.onTap || a.onAction !== b.onAction) return false;
  const x = a.vehicle;
  const y = b.vehicle;
  // Relies on records being replaced, not changed in place: a mutated record is still the same
  // object and would not redraw.
  if (x === y) return true;
  // A field newly shown in the row, or read by rowColor, must be added here, or the row goes on
  // showing its old value after a refresh.
  return (
    x.vehicleId === y.vehicleId &&
    x.vehicleCode === y.vehicleCode &&
    x.address === y.address &&
    x.gpsDateTime === y.gpsDateTime &&
    x.speed === y.speed &&
    x.satallite === y.satallite &&
    x.connectionState === y.connectionState
  );
});
