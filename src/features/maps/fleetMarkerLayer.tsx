/**
 * The fleet map's markers on a Leaflet map: one divIcon marker in the marker pane per vehicle
 * or cluster of the view, kept by key across views and reloads so that only what changed is
 * touched. Clusters that split glide out of their parent and clusters that merge glide into
 * it (500 ms); vehicles that moved between reloads glide to their new place. Taps, double
 * taps and long presses are told apart here and handed to the screen.
 */
import type { Box, ClusterItem, MapItem, MapVehicle, VehicleItem } from './fleetMapCore';
import { L } from './leafletGlobal';
import { clusterElement, clusterIcon, fleetIcon, fleetMarkerElement, updateFleetMarker } from './mapIcons';
import { spreadOffsets } from './spread';
import { LONG_PRESS_MS, TapGesture } from './tapGesture';
import { vehicleStateColor } from './vehicleLook';

export const MARKER_ANIMATION_MS = 500;

export interface MarkerHandlers {
  onVehicleTap(v: MapVehicle): void;
  onVehicleDoubleTap(v: MapVehicle): void;
  onClusterTap(c: ClusterItem): void;
  onClusterLongPress(c: ClusterItem): void;
  /** A finger is down on a cluster (show its area) or came up again (hide it). */
  onClusterPress(c: ClusterItem | undefined): void;
}

interface Shown {
  item: MapItem;
  marker: L.Marker;
  content: HTMLElement;
}

const HULL_STYLE: L.PolylineOptions = {
  color: '#448AFF',
  weight: 3,
  fillColor: '#000000',
  fillOpacity: 0.12,
  interactive: false,
};

function contains(box: Box, lat: number, lng: number): boolean {
  return lat >= box[0] && lat <= box[2] && lng >= box[1] && lng <= box[3];
}

function boxArea(b: Box): number {
  return (b[2] - b[0]) * (b[3] - b[1]);
}

/** The smallest cluster of `items` whose box holds the point. */
function clusterHolding(items: Iterable<MapItem>, lat: number, lng: number): ClusterItem | undefined {
  let best: ClusterItem | undefined;
  for (const it of items) {
    if (it.kind !== 'cluster' || !contains(it.box, lat, lng)) continue;
    if (!best || boxArea(it.box) < boxArea(best.box)) best = it;
  }
  return best;
}

export class FleetMarkerLayer {
  private readonly shown = new Map<string, Shown>();
  private readonly spreadLayer = L.layerGroup();
  private readonly spreadItems = new Map<string, MapVehicle>();
  private hull: L.Polygon | undefined;
  private selectedId: number | undefined;
  private lastZoom: number | undefined;
  private readonly gesture = new TapGesture();
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private longTimer: ReturnType<typeof setTimeout> | undefined;
  private animTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly animating = new Set<HTMLElement>();
  private readonly leaving = new Set<L.Marker>();
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly map: L.Map,
    private readonly handlers: MarkerHandlers,
  ) {
    this.spreadLayer.addTo(map);
    this.listen();
    const stopAnim = () => this.endAnimations();
    map.on('zoomstart', stopAnim);
    const unspread = () => this.unspread();
    map.on('movestart zoomstart rotate', unspread);
    this.disposers.push(() => {
      map.off('zoomstart', stopAnim);
      map.off('movestart zoomstart rotate', unspread);
    });
  }

  /** How many markers and clusters are on the map (spread ones included). */
  get size(): number {
    return this.shown.size + this.spreadItems.size;
  }

  /** Shows the markers of a view: changed ones are updated, new ones added, missing ones removed. */
  setItems(items: readonly MapItem[]): void {
    const zoom = this.map.getZoom();
    const isZoomChange = this.lastZoom !== undefined && Math.abs(zoom - this.lastZoom) > 1e-6;
    this.lastZoom = zoom;
    this.unspread();
    this.endAnimations();
    const previous = new Map(this.shown);
    const next = new Map<string, MapItem>();
    for (const it of items) next.set(it.key, it);

    const moves: { marker: L.Marker; to: L.LatLngExpression; el: HTMLElement }[] = [];
    // Gone: glide into the cluster that took them (zooming out), or go at once.
    for (const [key, s] of previous) {
      if (next.has(key)) continue;
      this.shown.delete(key);
      const into = isZoomChange ? clusterHolding(next.values(), s.item.lat, s.item.lng) : undefined;
      if (into) {
        const el = s.marker.getElement();
        if (el) {
          moves.push({ marker: s.marker, to: [into.lat, into.lng], el });
          el.classList.add('map-fading');
          this.leaving.add(s.marker);
          continue;
        }
      }
      s.marker.remove();
    }
    const previousItems = [...previous.values()].map((s) => s.item);
    for (const it of items) {
      const old = previous.get(it.key);
      if (old) {
        const isMoved = old.item.lat !== it.lat || old.item.lng !== it.lng;
        this.update(old, it);
        if (isMoved) {
          const el = old.marker.getElement();
          if (el) moves.push({ marker: old.marker, to: [it.lat, it.lng], el });
          else old.marker.setLatLng([it.lat, it.lng]);
        }
        continue;
      }
      // New: out of the cluster that held it (zooming in), or straight in place.
      const from = isZoomChange ? clusterHolding(previousItems, it.lat, it.lng) : undefined;
      const s = this.add(it, from ? [from.lat, from.lng] : [it.lat, it.lng]);
      const el = s.marker.getElement();
      if (from && el) moves.push({ marker: s.marker, to: [it.lat, it.lng], el });
    }
    if (moves.length > 0) this.animate(moves);
  }

  /** Marks the selected vehicle's marker. */
  setSelected(id: number | undefined): void {
    if (id === this.selectedId) return;
    const mark = (vid: number | undefined, on: boolean) => {
      if (vid === undefined) return;
      const s = this.shown.get(`v${vid}`);
      s?.content.classList.toggle('fleet-marker-selected', on);
    };
    mark(this.selectedId, false);
    this.selectedId = id;
    mark(id, true);
  }

  /** Spreads the vehicles of a cluster around it (a circle, a spiral from nine on), until the map moves. */
  spread(cluster: ClusterItem, vehicles: readonly MapVehicle[]): void {
    this.unspread();
    const centre = this.map.latLngToContainerPoint([cluster.lat, cluster.lng]);
    const offsets = spreadOffsets(vehicles.length);
    vehicles.forEach((v, i) => {
      const o = offsets[i]!;
      const at = this.map.containerPointToLatLng(L.point(centre.x + o.x, centre.y + o.y));
      L.polyline([[cluster.lat, cluster.lng], at], {
        color: '#222222',
        weight: 1.5,
        opacity: 0.5,
        interactive: false,
      }).addTo(this.spreadLayer);
      const content = fleetMarkerElement({ code: v.vehicleCode, color: vehicleStateColor(v) });
      const key = `s${v.vehicleId}`;
      content.dataset.mapKey = key;
      content.classList.toggle('fleet-marker-selected', v.vehicleId === this.selectedId);
      this.spreadItems.set(key, v);
      L.marker(at, {
        icon: fleetIcon(content),
        interactive: false,
        keyboard: false,
        zIndexOffset: 1000,
      }).addTo(this.spreadLayer);
    });
    const el = this.shown.get(cluster.key)?.marker.getElement();
    if (el) el.style.opacity = '0.4';
  }

  unspread(): void {
    if (this.spreadItems.size === 0) return;
    this.spreadLayer.clearLayers();
    this.spreadItems.clear();
    for (const s of this.shown.values()) {
      const el = s.marker.getElement();
      if (el && el.style.opacity) el.style.opacity = '';
    }
  }

  showHull(latlngs: [number, number][]): void {
    this.hideHull();
    if (latlngs.length < 3) return;
    this.hull = L.polygon(latlngs, HULL_STYLE).addTo(this.map);
  }

  hideHull(): void {
    this.hull?.remove();
    this.hull = undefined;
  }

  dispose(): void {
    for (const d of this.disposers) d();
    clearTimeout(this.tapTimer);
    clearTimeout(this.longTimer);
    this.endAnimations();
    for (const s of this.shown.values()) s.marker.remove();
    this.shown.clear();
    this.spreadLayer.remove();
    this.hideHull();
  }

  private add(it: MapItem, at: L.LatLngExpression): Shown {
    const content = it.kind === 'cluster' ? clusterElement(it.count) : fleetMarkerElement(lookOf(it));
    content.dataset.mapKey = it.key;
    if (it.kind === 'vehicle' && it.vehicle.vehicleId === this.selectedId)
      content.classList.add('fleet-marker-selected');
    const icon = it.kind === 'cluster' ? clusterIcon(content) : fleetIcon(content);
    const marker = L.marker(at, {
      icon,
      interactive: false,
      keyboard: false,
      zIndexOffset: it.kind === 'cluster' ? 500 : 0,
    });
    marker.addTo(this.map);
    const s = { item: it, marker, content };
    this.shown.set(it.key, s);
    return s;
  }

  private update(s: Shown, it: MapItem): void {
    s.item = it;
    if (it.kind === 'cluster') {
      const text = String(it.count);
      if (s.content.textContent !== text) s.content.textContent = text;
    } else {
      updateFleetMarker(s.content, lookOf(it));
    }
  }

  private animate(moves: { marker: L.Marker; to: L.LatLngExpression; el: HTMLElement }[]): void {
    // One layout for all markers: the start positions must be drawn before the transition starts.
    void this.map.getContainer().offsetWidth;
    for (const m of moves) {
      m.el.classList.add('map-anim');
      this.animating.add(m.el);
      m.marker.setLatLng(m.to);
    }
    this.animTimer = setTimeout(() => this.endAnimations(), MARKER_ANIMATION_MS + 20);
  }

  private endAnimations(): void {
    clearTimeout(this.animTimer);
    this.animTimer = undefined;
    for (const el of this.animating) el.classList.remove('map-anim');
    this.animating.clear();
    for (const m of this.leaving) m.remove();
    this.leaving.clear();
  }

  private itemOf(key: string): VehicleItem | ClusterItem | MapVehicle | undefined {
    return this.shown.get(key)?.item ?? this.spreadItems.get(key);
  }

  private listen(): void {
    const container = this.map.getContainer();
    const keyOf = (e: Event): string | undefined => {
      const t = e.target;
      if (!(t instanceof Element)) return undefined;
      const el = t.closest<HTMLElement>('[data-map-key]');
      return el && container.contains(el) ? el.dataset.mapKey : undefined;
    };
    const clusterOf = (key: string): ClusterItem | undefined => {
      const it = this.shown.get(key)?.item;
      return it?.kind === 'cluster' ? it : undefined;
    };
    const vehicleOf = (key: string): MapVehicle | undefined => {
      const it = this.itemOf(key);
      if (!it) return undefined;
      if ('kind' in it) return it.kind === 'vehicle' ? it.vehicle : undefined;
      return it;
    };
    const run = (outcome: ReturnType<TapGesture['clicked']>) => {
      if (outcome.kind === 'single') {
        const c = clusterOf(outcome.key);
        if (c) return this.handlers.onClusterTap(c);
        const v = vehicleOf(outcome.key);
        if (v) this.handlers.onVehicleTap(v);
      } else if (outcome.kind === 'double') {
        const v = vehicleOf(outcome.key);
        if (v) this.handlers.onVehicleDoubleTap(v);
      }
    };
    // Capture: the map's own click and double-click (zoom) never see a tap on a marker.
    const onClick = (e: MouseEvent) => {
      const key = keyOf(e);
      if (!key) return;
      e.stopPropagation();
      const c = clusterOf(key);
      if (c) {
        // A cluster has no double tap: it answers at once.
        this.gesture.released();
        clearTimeout(this.tapTimer);
        const o = this.gesture.clicked(key, e.timeStamp);
        if (o.kind === 'none') return;
        this.gesture.singleDue();
        run({ kind: 'single', key });
        return;
      }
      const o = this.gesture.clicked(key, e.timeStamp);
      if (o.kind === 'wait') {
        clearTimeout(this.tapTimer);
        this.tapTimer = setTimeout(() => run(this.gesture.singleDue()), o.ms);
      } else {
        clearTimeout(this.tapTimer);
        run(o);
      }
    };
    const onDblClick = (e: MouseEvent) => {
      if (keyOf(e)) e.stopPropagation();
    };
    const onDown = (e: PointerEvent) => {
      const key = keyOf(e);
      if (!key) return;
      this.gesture.pressed(key, e.clientX, e.clientY);
      const c = clusterOf(key);
      if (c) this.handlers.onClusterPress(c);
      clearTimeout(this.longTimer);
      this.longTimer = setTimeout(() => {
        const k = this.gesture.longPressDue();
        const cl = k ? clusterOf(k) : undefined;
        if (cl) {
          this.handlers.onClusterPress(undefined);
          swallowNextClick();
          this.handlers.onClusterLongPress(cl);
        }
      }, LONG_PRESS_MS);
    };
    const onMove = (e: PointerEvent) => {
      if (!this.gesture.isPressed) return;
      this.gesture.moved(e.clientX, e.clientY);
      // The finger is dragging the map: no long press, and the cluster's area goes.
      if (!this.gesture.isPressed) {
        clearTimeout(this.longTimer);
        this.handlers.onClusterPress(undefined);
      }
    };
    const onUp = () => {
      clearTimeout(this.longTimer);
      this.gesture.released();
      this.handlers.onClusterPress(undefined);
    };
    const onContextMenu = (e: Event) => {
      // A long press on a marker opens the cluster list, not the browser's menu.
      if (keyOf(e)) e.preventDefault();
    };
    container.addEventListener('click', onClick, true);
    container.addEventListener('dblclick', onDblClick, true);
    container.addEventListener('pointerdown', onDown, true);
    container.addEventListener('pointermove', onMove, true);
    container.addEventListener('pointerup', onUp, true);
    container.addEventListener('pointercancel', onUp, true);
    container.addEventListener('contextmenu', onContextMenu, true);
    this.disposers.push(() => {
      container.removeEventListener('click', onClick, true);
      container.removeEventListener('dblclick', onDblClick, true);
      container.removeEventListener('pointerdown', onDown, true);
      container.removeEventListener('pointermove', onMove, true);
      container.removeEventListener('pointerup', onUp, true);
      container.removeEventListener('pointercancel', onUp, true);
      container.removeEventListener('contextmenu', onContextMenu, true);
    });
  }
}

/**
 * The click that ends a long press lands on whatever opened under the finger meanwhile (the
 * cluster list's backdrop, which would close the list at once): it is dropped.
 */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    stop();
  };
  const stop = () => {
    clearTimeout(timer);
    document.removeEventListener('click', swallow, true);
  };
  const timer = setTimeout(stop, 1500);
  document.addEventListener('click', swallow, true);
}

function lookOf(it: VehicleItem) {
  return { code: it.vehicle.vehicleCode, color: it.color };
}
