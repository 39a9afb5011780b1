import Supercluster from 'supercluster';
import type { Feature, Point } from 'geojson';

type PointFeature<P> = Feature<Point, P>;
import type { Vehicle } from '../../api/endpoints/vehicles';
import { hasPosition, vehicleStateColor } from './vehicleLook';

/**
 * The fleet map's per-reload work: which vehicles are shown, the box around them, the cluster
 * index, and for any view only the markers and clusters inside it. Pure, so it runs in the
 * map's Worker (or in the page when there is none) and is tested without a map.
 */

/** Below this many markers every vehicle is drawn on its own. */
export const CLUSTER_FROM_MARKERS = 15;
/** Markers closer than this (screen pixels) are grouped. */
export const CLUSTER_RADIUS_PX = 50;
/** Clusters exist up to this zoom; from the next one on every vehicle is drawn on its own. */
export const CLUSTER_MAX_ZOOM = 19;
/** Leaflet's world is 256 pixels wide at zoom 0; the index measures its radius against this. */
const TILE_EXTENT = 256;

/** South, west, north, east in degrees. */
export type Box = [number, number, number, number];

/** A vehicle the map can name: one without an id could not be tapped, chosen or opened. */
export type MapVehicle = Vehicle & { vehicleId: number };

function hasId(v: Vehicle): v is MapVehicle {
  return v.vehicleId !== undefined;
}

export interface VehicleItem {
  kind: 'vehicle';
  key: string;
  lat: number;
  lng: number;
  color: string;
  vehicle: MapVehicle;
}

export interface ClusterItem {
  kind: 'cluster';
  key: string;
  lat: number;
  lng: number;
  count: number;
  /** The box of its vehicles: a tap zooms to it. */
  box: Box;
  /** All its vehicles stand on one spot: no zoom splits it. */
  isOnOneSpot: boolean;
}

export type MapItem = VehicleItem | ClusterItem;

/** A view of the map: the box it shows and its zoom (a real number). */
export interface ViewQuery {
  box: Box;
  zoom: number;
}

export interface LoadSummary {
  /** How many markers the reload shows (vehicles chosen and with a position). */
  count: number;
  /** The box around them; absent when there are none. */
  box?: Box;
}

export interface ChooserOptions {
  ids: number[];
  codes: string[];
}

interface PointProps {
  i: number;
}

interface ClusterProps {
  minId: number;
  s: number;
  w: number;
  n: number;
  e: number;
}

type Index = Supercluster<PointProps, ClusterProps>;

/** Indexes kept for the zooms last asked for (a pinch passes through a few). */
const KEPT_INDEXES = 4;

/** Points closer than this (degrees, about 10 cm) count as one spot. */
const ONE_SPOT_DEG = 1e-6;

const vehicleKey = (id: number) => `v${id}`;
const clusterKey = (minId: number) => `c${minId}`;

/** The zoom the cluster index is asked at: whole levels, as the tiles are chosen. */
export function clusterZoom(zoom: number): number {
  return Math.max(0, Math.round(zoom));
}

function normalLng(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** A view's box as the index takes it: longitudes within ±180, the whole world when wider. */
export function indexBox(box: Box): [number, number, number, number] {
  const [s, w, n, e] = box;
  const south = Math.max(-90, s);
  const north = Math.min(90, n);
  if (e - w >= 360) return [-180, south, 180, north];
  return [normalLng(w), south, normalLng(e), north];
}

function isInside(lat: number, lng: number, b: [number, number, number, number]): boolean {
  const [w, s, e, n] = b;
  if (lat < s || lat > n) return false;
  return w <= e ? lng >= w && lng <= e : lng >= w || lng <= e;
}

/** The convex hull of points [lat, lng], counter-clockwise, for the area a cluster covers. */
export function convexHull(points: readonly [number, number][]): [number, number][] {
  const pts = [...points].sort((a, b) => a[1] - b[1] || a[0] - b[0]);
  if (pts.length < 3) return pts;
  const cross = (o: [number, number], a: [number, number], b: [number, number]) =>
    (a[1] - o[1]) * (b[0] - o[0]) - (a[0] - o[0]) * (b[1] - o[1]);
  const lower: [number, number][] = [];
  for (const p of pts) {
    while (lower.length >= 2 && cross(lower[lower.length - 2]!, lower[lower.length - 1]!, p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: [number, number][] = [];
  for (let i = pts.length - 1; i >= 0; i--) {
    const p = pts[i]!;
    while (upper.length >= 2 && cross(upper[upper.length - 2]!, upper[upper.length - 1]!, p) <= 0)
      upper.pop();
    upper.push(p);
  }
  upper.pop();
  lower.pop();
  return lower.concat(upper);
}

export class FleetMapCore {
  /** The whole last reload, in reply order (the chooser offers all of it). */
  private all: MapVehicle[] = [];
  /** The vehicles drawn: chosen and with a position, in reply order. */
  private shown: MapVehicle[] = [];
  private features: PointFeature<PointProps>[] = [];
  /**
   * One index per whole zoom, built when a view first asks for that zoom: a full index would
   * build all twenty levels at every reload, most of them for zooms nobody looks at.
   */
  private readonly indexes = new Map<number, Index>();
  /** The clusters of the last view, by key, so a tap can ask for their vehicles. */
  private lastClusters = new Map<string, { index: Index; id: number }>();

  /** Takes a reload: vehicles not chosen, without an id, a position or at 0,0 are left off the map. */
  load(vehicles: Vehicle[], shownIds: readonly number[] | undefined): LoadSummary {
    this.all = vehicles.filter(hasId);
    const chosen = shownIds ? new Set(shownIds) : undefined;
    const shown: MapVehicle[] = [];
    let s = Infinity;
    let w = Infinity;
    let n = -Infinity;
    let e = -Infinity;
    for (const v of this.all) {
      if (chosen && !chosen.has(v.vehicleId)) continue;
      if (!hasPosition(v)) continue;
      const lat = v.latitude!;
      const lng = v.longitude!;
      shown.push(v);
      if (lat < s) s = lat;
      if (lat > n) n = lat;
      if (lng < w) w = lng;
      if (lng > e) e = lng;
    }
    this.shown = shown;
    this.lastClusters.clear();
    this.indexes.clear();
    this.features = shown.length >= CLUSTER_FROM_MARKERS ? featuresOf(shown) : [];
    return shown.length === 0 ? { count: 0 } : { count: shown.length, box: [s, w, n, e] };
  }

  get shownCount(): number {
    return this.shown.length;
  }

  /** The markers and clusters inside a view. */
  view(q: ViewQuery): MapItem[] {
    const b = indexBox(q.box);
    const out: MapItem[] = [];
    this.lastClusters.clear();
    const zoom = clusterZoom(q.zoom);
    const index = this.indexAt(zoom);
    if (!index) {
      for (const v of this.shown) {
        if (isInside(v.latitude!, v.longitude!, b)) out.push(vehicleItem(v));
      }
      return out;
    }
    for (const f of index.getClusters(b, zoom)) {
      const [lng, lat] = f.geometry.coordinates as [number, number];
      const p = f.properties;
      if ('cluster' in p && p.cluster) {
        const key = clusterKey(p.minId);
        this.lastClusters.set(key, { index, id: p.cluster_id });
        out.push({
          kind: 'cluster',
          key,
          lat,
          lng,
          count: p.point_count,
          box: [p.s, p.w, p.n, p.e],
          isOnOneSpot: p.n - p.s < ONE_SPOT_DEG && p.e - p.w < ONE_SPOT_DEG,
        });
      } else {
        const v = this.shown[(p as PointProps).i];
        if (v) out.push(vehicleItem(v));
      }
    }
    return out;
  }

  /** The index for a whole zoom; none below 15 markers or from zoom 20 on (no clusters there). */
  private indexAt(zoom: number): Index | undefined {
    if (this.features.length === 0 || zoom > CLUSTER_MAX_ZOOM) return undefined;
    let index = this.indexes.get(zoom);
    if (index) {
      this.indexes.delete(zoom);
    } else {
      index = buildIndex(this.shown, this.features, zoom);
      if (this.indexes.size >= KEPT_INDEXES) {
        const oldest = this.indexes.keys().next().value;
        if (oldest !== undefined) this.indexes.delete(oldest);
      }
    }
    this.indexes.set(zoom, index);
    return index;
  }

  /** The vehicles of a cluster of the last view, in reply order; empty for an unknown key. */
  leaves(key: string): MapVehicle[] {
    const c = this.lastClusters.get(key);
    if (!c) return [];
    const order = c.index
      .getLeaves(c.id, Infinity)
      .map((f) => f.properties.i)
      .sort((a, b) => a - b);
    return order.map((i) => this.shown[i]).filter((v): v is MapVehicle => v !== undefined);
  }

  /** The area a cluster of the last view covers, as a polygon [lat, lng]. */
  hull(key: string): [number, number][] {
    return convexHull(this.leaves(key).map((v) => [v.latitude!, v.longitude!]));
  }

  /** A vehicle of the last reload, drawn or not. */
  vehicle(id: number): MapVehicle | undefined {
    return this.all.find((v) => v.vehicleId === id);
  }

  /** Every vehicle of the last reload, in reply order, for the chooser. */
  options(): ChooserOptions {
    return { ids: this.all.map((v) => v.vehicleId), codes: this.all.map((v) => v.vehicleCode ?? '') };
  }
}

function vehicleItem(v: MapVehicle): VehicleItem {
  return {
    kind: 'vehicle',
    key: vehicleKey(v.vehicleId),
    lat: v.latitude!,
    lng: v.longitude!,
    color: vehicleStateColor(v),
    vehicle: v,
  };
}

function featuresOf(shown: MapVehicle[]): PointFeature<PointProps>[] {
  const features = new Array<PointFeature<PointProps>>(shown.length);
  for (let i = 0; i < shown.length; i++) {
    const v = shown[i]!;
    features[i] = {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [v.longitude!, v.latitude!] },
      properties: { i },
    };
  }
  return features;
}

/** Clusters of one zoom, straight from the vehicles, each with its box and its smallest vehicle id. */
function buildIndex(shown: MapVehicle[], features: PointFeature<PointProps>[], zoom: number): Index {
  const index: Index = new Supercluster<PointProps, ClusterProps>({
    radius: CLUSTER_RADIUS_PX,
    extent: TILE_EXTENT,
    minZoom: zoom,
    maxZoom: zoom,
    minPoints: 2,
    map: (p) => {
      const v = shown[p.i]!;
      return { minId: v.vehicleId, s: v.latitude!, n: v.latitude!, w: v.longitude!, e: v.longitude! };
    },
    reduce: (acc, p) => {
      if (p.minId < acc.minId) acc.minId = p.minId;
      if (p.s < acc.s) acc.s = p.s;
      if (p.n > acc.n) acc.n = p.n;
      if (p.w < acc.w) acc.w = p.w;
      if (p.e > acc.e) acc.e = p.e;
    },
  });
  index.load(features);
  return index;
}
