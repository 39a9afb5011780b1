/*
 * Draws two stacked buttons that read the map's current zoom at the moment of the press, so they
 * hold no zoom state and follow changes made by other means.
 */
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import type { L } from './leafletGlobal';
import { zoomStep } from './mapSettings';

export interface ZoomButtonsProps {
  map: L.Map | undefined;
  maxZoom: number;
  className?: string;
}

/** Zoom in over zoom out, one level per press, within the screen's limits. */
export function ZoomButtons({ map, maxZoom, className }: ZoomButtonsProps) {
  const zoom = (direction: 1 | -1) => {
    // Until the map exists a press does nothing; zoomStep gets the maximum and picks the level to
    // set.
    if (map) map.setZoom(zoomStep(map.getZoom(), direction, maxZoom));
  };
  return (
    <div className={className ? `zoom-buttons ${className}` : 'zoom-buttons'}>
      <button type="button" className="zoom-button" aria-label="Yakınlaştır" onClick={() => zoom(1)}>
        <IonIcon icon={add} aria-hidden="true" />
      </button>
      <button type="button" className="zoom-button" aria-label="Uzaklaştır" onClick={() => zoom(-1)}>
        <IonIcon icon={remove} aria-hidden="true" />
      </button>
    </div>
  );
}
