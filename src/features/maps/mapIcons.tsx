/**
 * The marker looks of the maps, as Leaflet divIcons built from DOM nodes (vehicle codes go
 * in as text, never as markup): the fleet marker hanging below its point, the blue cluster
 * badge and the single-vehicle button of the live and history maps.
 */
import { car } from 'ionicons/icons';
import { L } from './leafletGlobal';
import { fleetMarkerLabel } from './vehicleLook';

export const FLEET_MARKER_SIZE: [number, number] = [100, 80];
export const CLUSTER_SIZE = 40;
export const SINGLE_MARKER_SIZE = 40;

function carImage(): HTMLImageElement {
  const img = document.createElement('img');
  img.src = car;
  img.alt = '';
  img.className = 'map-car-icon';
  img.draggable = false;
  return img;
}

export interface FleetMarkerLook {
  code: string | undefined;
  color: string;
}

/** The fleet marker's content: a round badge in the state colour with the car, the label under it. */
export function fleetMarkerElement(look: FleetMarkerLook): HTMLElement {
  const root = document.createElement('div');
  root.className = 'fleet-marker-body';
  const badge = document.createElement('span');
  badge.className = 'fleet-marker-badge';
  badge.appendChild(carImage());
  const label = document.createElement('span');
  label.className = 'fleet-marker-label';
  root.append(badge, label);
  updateFleetMarker(root, look);
  return root;
}

/** Redraws a fleet marker in place after a reload changed its vehicle. */
export function updateFleetMarker(root: HTMLElement, look: FleetMarkerLook): void {
  const badge = root.firstElementChild as HTMLElement | null;
  const label = root.lastElementChild as HTMLElement | null;
  if (badge && badge.style.backgroundColor !== look.color) badge.style.backgroundColor = look.color;
  const text = fleetMarkerLabel(look.code);
  if (label && label.textContent !== text) label.textContent = text;
}

/** The box is 100 x 80 pixels, centred on the point with its top edge there (it hangs below). */
export function fleetIcon(content: HTMLElement, className = ''): L.DivIcon {
  return L.divIcon({
    html: content,
    className: `fleet-marker ${className}`.trim(),
    iconSize: FLEET_MARKER_SIZE,
    iconAnchor: [FLEET_MARKER_SIZE[0] / 2, 0],
  });
}

export function clusterElement(count: number): HTMLElement {
  const el = document.createElement('div');
  el.className = 'fleet-cluster-badge';
  el.textContent = String(count);
  return el;
}

/** A blue 40 x 40 circle with the number of vehicles in it, centred on the cluster. */
export function clusterIcon(content: HTMLElement): L.DivIcon {
  return L.divIcon({
    html: content,
    className: 'fleet-cluster',
    iconSize: [CLUSTER_SIZE, CLUSTER_SIZE],
    iconAnchor: [CLUSTER_SIZE / 2, CLUSTER_SIZE / 2],
  });
}

/** The live and history maps' marker: a round button in the state colour with a black car, centred on the point. */
export function singleVehicleIcon(color: string): L.DivIcon {
  const button = document.createElement('span');
  button.className = 'single-marker-button';
  button.style.backgroundColor = color;
  button.appendChild(carImage());
  return L.divIcon({
    html: button,
    className: 'single-marker',
    iconSize: [SINGLE_MARKER_SIZE, SINGLE_MARKER_SIZE],
    iconAnchor: [SINGLE_MARKER_SIZE / 2, SINGLE_MARKER_SIZE / 2],
  });
}

/** A single-vehicle marker; a tap on it calls onTap (the screens show the vehicle's code). */
export function singleVehicleMarker(latlng: L.LatLngExpression, color: string, onTap: () => void): L.Marker {
  const m = L.marker(latlng, { icon: singleVehicleIcon(color), keyboard: false, riseOnHover: false });
  m.on('click', (e: L.LeafletMouseEvent) => {
    L.DomEvent.stopPropagation(e);
    onTap();
  });
  return m;
}
