/**
 * Two-finger rotation on Leaflet. The map pane is put in a pane of ours that turns it about
 * the middle of the view; Leaflet itself keeps working in the unturned view, so every position
 * that comes from the screen (taps, the wheel, a pinch, a drag) is turned back by the bearing
 * before Leaflet sees it. Marker icons turn the other way (maps.css), so they stay upright.
 * The browser's own hit testing follows the CSS turn, so a tap lands on the marker under it.
 */
import { L } from './leafletGlobal';
import { angleOf, RotationGesture, screenDeltaToView, screenToView, type XY } from './bearing';

interface Rotation {
  bearing: number;
  pane: HTMLElement;
}

/** The parts of Leaflet's map dragger that a drag on a turned map has to correct. */
interface DraggerInternals {
  _startPos: L.Point;
  _newPos: L.Point;
  on(type: 'predrag', fn: () => void): void;
}

const rotations = new WeakMap<L.Map, Rotation>();

/** The map's bearing in degrees, clockwise; 0 for a map without rotation. */
export function getBearing(map: L.Map): number {
  return rotations.get(map)?.bearing ?? 0;
}

/**
 * The point of Leaflet's (unturned) view that shows at a point of the screen, both relative
 * to the map container's corner. Without rotation it is the point itself.
 */
export function screenToContainerPoint(map: L.Map, p: L.Point): L.Point {
  const bearing = getBearing(map);
  if (bearing === 0) return p;
  const size = map.getSize();
  const v = screenToView(p, size, bearing);
  return L.point(v.x, v.y);
}

/** The four corners of the screen (grown by a margin) as points of the unturned view. */
export function screenCorners(map: L.Map, mx = 0, my = 0): L.Point[] {
  const size = map.getSize();
  return [
    [-mx, -my],
    [size.x + mx, -my],
    [-mx, size.y + my],
    [size.x + mx, size.y + my],
  ].map(([x, y]) => screenToContainerPoint(map, L.point(x!, y!)));
}

function place(map: L.Map, r: Rotation): void {
  const size = map.getSize();
  // Our pane stands at the middle of the view; the map pane is moved back by half the view.
  const mapPane = map.getPane('mapPane');
  if (mapPane) {
    mapPane.style.left = `${-size.x / 2}px`;
    mapPane.style.top = `${-size.y / 2}px`;
  }
  r.pane.style.transform = r.bearing === 0 ? '' : `rotate(${r.bearing}deg)`;
  map.getContainer().style.setProperty('--map-bearing', `${r.bearing}deg`);
}

/** Turns the map to the bearing; 'rotate' is fired, and 'rotateend' unless a gesture goes on. */
export function setBearing(map: L.Map, deg: number, isGesture = false): void {
  const r = rotations.get(map);
  if (!r) return;
  const bearing = ((deg % 360) + 360) % 360;
  if (bearing === r.bearing) return;
  r.bearing = bearing;
  place(map, r);
  map.fire('rotate', { bearing });
  if (!isGesture) map.fire('rotateend', { bearing });
}

/** Gives the map two-finger rotation, starting unrotated. */
export function enableRotation(map: L.Map): void {
  if (rotations.has(map)) return;
  const container = map.getContainer();
  const mapPane = map.getPane('mapPane');
  if (!mapPane) return;
  // A pane of no size: Leaflet's drag looks for the nearest sized parent to read its scale,
  // which then stays the unturned container.
  const pane = L.DomUtil.create('div', 'map-rotate-pane', container);
  pane.appendChild(mapPane);
  const r: Rotation = { bearing: 0, pane };
  rotations.set(map, r);
  place(map, r);
  map.on('resize', () => place(map, r));

  // Every screen position Leaflet reads goes through this method: turn it back.
  const own = map.mouseEventToContainerPoint.bind(map);
  map.mouseEventToContainerPoint = (e: MouseEvent) => screenToContainerPoint(map, own(e));

  // A finger moving across the turned map moves the unturned pane by the finger's move turned back.
  const dragger = (map.dragging as unknown as { _draggable?: DraggerInternals })._draggable;
  dragger?.on('predrag', () => {
    if (r.bearing === 0) return;
    const d = dragger._newPos.subtract(dragger._startPos);
    const v: XY = screenDeltaToView(d, r.bearing);
    dragger._newPos = dragger._startPos.add(L.point(v.x, v.y));
  });

  let gesture: RotationGesture | undefined;
  const fingers = (e: TouchEvent): [XY, XY] | undefined => {
    const a = e.touches[0];
    const b = e.touches[1];
    return e.touches.length === 2 && a && b
      ? [
          { x: a.clientX, y: a.clientY },
          { x: b.clientX, y: b.clientY },
        ]
      : undefined;
  };
  const onStart = (e: TouchEvent) => {
    const f = fingers(e);
    gesture = f ? new RotationGesture(angleOf(f[0], f[1]), r.bearing) : undefined;
  };
  // In the capture phase, before Leaflet's pinch handler reads the same move: its zoom and
  // centre then already use the new bearing, which keeps the map under the fingers.
  const onMove = (e: TouchEvent) => {
    const f = fingers(e);
    if (!gesture || !f) return;
    const next = gesture.moved(angleOf(f[0], f[1]));
    if (next !== undefined) setBearing(map, next, true);
  };
  const onEnd = (e: TouchEvent) => {
    if (!gesture || e.touches.length >= 2) return;
    const wasTurning = gesture.turning;
    gesture = undefined;
    if (wasTurning) map.fire('rotateend', { bearing: r.bearing });
  };
  container.addEventListener('touchstart', onStart, { passive: true });
  document.addEventListener('touchmove', onMove, { capture: true, passive: true });
  document.addEventListener('touchend', onEnd, { capture: true, passive: true });
  document.addEventListener('touchcancel', onEnd, { capture: true, passive: true });
  map.on('unload', () => {
    container.removeEventListener('touchstart', onStart);
    document.removeEventListener('touchmove', onMove, { capture: true });
    document.removeEventListener('touchend', onEnd, { capture: true });
    document.removeEventListener('touchcancel', onEnd, { capture: true });
    rotations.delete(map);
  });
}
