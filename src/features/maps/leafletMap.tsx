/**
 * Leaflet set up the way every map screen of the app uses it: the tile layer with the
 * subdomain digit and no tiles above level 18, the zoom limits, two-finger rotation starting
 * unrotated, and fitting a set of points. Screens build on createBaseMap (or useBaseMap).
 */
import { L } from './leafletGlobal';
import 'leaflet/dist/leaflet.css';
import './maps.css';
import {
  MAP_CENTER,
  MIN_ZOOM,
  TILE_MAX_ZOOM,
  tileTemplate,
  tileUrl,
  type LatLngLiteral,
  type MapViewSettings,
} from './mapSettings';
import { yieldToMain } from '../../core/yieldToMain';
import { rotatedBox } from './bearing';
import { enableRotation, getBearing } from './mapRotation';

export { L };

/**
 * The map container's placement, inline: Leaflet makes a container that is not positioned
 * when it starts "relative", and a screen's stylesheet may arrive after its code.
 */
export const MAP_FILL_STYLE = { position: 'absolute', inset: 0 } as const;

interface GridInternals {
  _map: L.Map | null;
  _update(): void;
  _getTiledPixelBounds(center: L.LatLng): L.Bounds;
  /** A view reset under way: its tiles are built in the task after it. */
  isResetting?: boolean;
}

type ResetEvent = { pinch?: boolean; flyTo?: boolean } | undefined;

const gridProto = L.GridLayer.prototype as unknown as GridInternals & {
  getEvents(this: GridInternals): Record<string, () => void>;
  _invalidateAll(this: GridInternals): void;
  _resetView(this: GridInternals, e?: ResetEvent): void;
  _onMoveEnd(this: GridInternals): void;
};

function updateAfterTurn(this: GridInternals): void {
  this._update();
}

/**
 * The raster tiles: each address made by tileUrl, and nothing drawn above tile level 18. On a
 * turned map the tiles cover the box of the turned screen, so no corner stays grey.
 */
export const AppTileLayer = L.TileLayer.extend({
  getTileUrl(this: L.TileLayer & { _url: string }, coords: L.Coords): string {
    return tileUrl(this._url, coords.x, coords.y, coords.z);
  },
  getEvents(this: GridInternals) {
    return { ...gridProto.getEvents.call(this), rotateend: updateAfterTurn };
  },
  // A view set without animation (a fit, a jump to a vehicle) drops every tile and builds the
  // new level's, some 10 ms on a phone beside the move itself. The old tiles still go at once;
  // the new ones are built in the next task (their images load later anyway). A pinch or an
  // animated zoom keeps Leaflet's own timing, frame by frame.
  _invalidateAll(this: GridInternals) {
    gridProto._invalidateAll.call(this);
    if (this.isResetting) return;
    this.isResetting = true;
    void yieldToMain().then(() => {
      this.isResetting = false;
      if (this._map) gridProto._resetView.call(this);
    });
  },
  _resetView(this: GridInternals, e?: ResetEvent) {
    if (this.isResetting && !e?.pinch && !e?.flyTo) return;
    gridProto._resetView.call(this, e);
  },
  _onMoveEnd(this: GridInternals) {
    if (this.isResetting) return;
    gridProto._onMoveEnd.call(this);
  },
  _getTiledPixelBounds(this: GridInternals, center: L.LatLng): L.Bounds {
    const b = gridProto._getTiledPixelBounds.call(this, center);
    const bearing = getBearing(this._map!);
    if (bearing === 0) return b;
    const half = rotatedBox(b.getSize().divideBy(2), bearing);
    const c = b.getCenter();
    return L.bounds(c.subtract(L.point(half.x, half.y)), c.add(L.point(half.x, half.y)));
  },
}) as unknown as new (template: string, options?: L.TileLayerOptions) => L.TileLayer;

export function createTileLayer(template = tileTemplate()): L.TileLayer {
  return new AppTileLayer(template, {
    // Leaflet drops the tiles when the rounded view zoom is above this: the grey shows through.
    maxZoom: TILE_MAX_ZOOM,
    minZoom: 0,
    tileSize: 256,
    keepBuffer: 2,
  });
}

export interface BaseMapOptions {
  center?: LatLngLiteral;
  /** False turns rotation off, e.g. for a test that needs plain Leaflet. */
  isRotatable?: boolean;
  tileTemplate?: string;
}

/** A map in the container with the app's tiles, the screen's zoom limits and every gesture on. */
export function createBaseMap(el: HTMLElement, view: MapViewSettings, opts: BaseMapOptions = {}): L.Map {
  const options: L.MapOptions = {
    center: opts.center ?? MAP_CENTER,
    zoom: view.zoom,
    minZoom: MIN_ZOOM,
    maxZoom: view.maxZoom,
    // Real zoom levels: a pinch or a fit stops where it is, not at the next whole level.
    zoomSnap: 0,
    zoomDelta: 1,
    wheelPxPerZoomLevel: 120,
    zoomControl: false,
    attributionControl: false,
  };
  const map = L.map(el, options);
  if (opts.isRotatable !== false) enableRotation(map);
  createTileLayer(opts.tileTemplate).addTo(map);
  return map;
}

export interface FitOptions {
  padding: number;
  maxZoom: number;
  animate?: boolean;
  /** Pixels at the top and bottom that something laid over the map hides; the fit keeps clear of them. */
  covered?: { top: number; bottom: number };
}

/** The box around the points, or undefined for none. */
export function boundsOf(points: readonly LatLngLiteral[]): L.LatLngBounds | undefined {
  if (points.length === 0) return undefined;
  const b = L.latLngBounds([points[0]!, points[0]!]);
  for (const p of points) b.extend(p);
  return b;
}

/** Shows the box with the padding, at no higher zoom than given (a single point at maxZoom). */
export function fitTo(map: L.Map, bounds: L.LatLngBoundsExpression, opts: FitOptions): void {
  const p = opts.padding;
  map.fitBounds(bounds, {
    paddingTopLeft: [p, p + (opts.covered?.top ?? 0)],
    paddingBottomRight: [p, p + (opts.covered?.bottom ?? 0)],
    maxZoom: opts.maxZoom,
    animate: opts.animate ?? false,
  });
}

/** Moves to a point keeping the user's zoom. */
export function follow(map: L.Map, p: LatLngLiteral, animate = false): void {
  map.setView(p, map.getZoom(), { animate });
}
