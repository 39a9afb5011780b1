/**
 * The history track's geometry and colours, apart from the canvas: points projected once
 * (Web Mercator, Leaflet's 256-pixel world at zoom 0) so a redraw only scales and shifts
 * them, and the red-yellow-green gradient cut into runs of one colour each.
 */

export interface ProjectedTrack {
  /** World pixels at zoom 0 of the points that have a position, in track order. */
  xs: Float64Array;
  ys: Float64Array;
  /** For each projected point, its index in the track. */
  index: Uint32Array;
  /** Points in the whole track (positions or not): the gradient runs over all of them. */
  total: number;
  /** The projected points' extent (none without a point), found where they were projected. */
  extent: Extent | undefined;
}

const WORLD = 256;
const MAX_LAT = 85.0511287798;

export function projectLat(lat: number): number {
  const l = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const s = Math.sin((l * Math.PI) / 180);
  return WORLD * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI));
}

export function projectLng(lng: number): number {
  return WORLD * (lng / 360 + 0.5);
}

export interface TrackPoint {
  latitude?: number;
  longitude?: number;
}

export function projectTrack(points: readonly TrackPoint[]): ProjectedTrack {
  const xs = new Float64Array(points.length);
  const ys = new Float64Array(points.length);
  const index = new Uint32Array(points.length);
  let n = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    if (p.latitude === undefined || p.longitude === undefined) continue;
    xs[n] = projectLng(p.longitude);
    ys[n] = projectLat(p.latitude);
    index[n] = i;
    n++;
  }
  const used = { xs: xs.subarray(0, n), ys: ys.subarray(0, n) };
  return { ...used, index: index.subarray(0, n), total: points.length, extent: extentOf(used.xs, used.ys) };
}

/** projectTrack over columns (NaN where a point has no position), as a Worker reads a long history. */
export function projectColumns(latitude: Float64Array, longitude: Float64Array): ProjectedTrack {
  const total = latitude.length;
  const xs = new Float64Array(total);
  const ys = new Float64Array(total);
  const index = new Uint32Array(total);
  let n = 0;
  for (let i = 0; i < total; i++) {
    const lat = latitude[i]!;
    const lng = longitude[i]!;
    if (Number.isNaN(lat) || Number.isNaN(lng)) continue;
    xs[n] = projectLng(lng);
    ys[n] = projectLat(lat);
    index[n] = i;
    n++;
  }
  // Copies of the used part: a view would carry (and move) the whole buffer.
  const used = { xs: xs.slice(0, n), ys: ys.slice(0, n) };
  return { ...used, index: index.slice(0, n), total, extent: extentOf(used.xs, used.ys) };
}

/** The box [south, west, north, east] of the points that have a position, or undefined for none. */
export function columnsBox(
  latitude: Float64Array,
  longitude: Float64Array,
): [number, number, number, number] | undefined {
  let s = Infinity;
  let w = Infinity;
  let n = -Infinity;
  let e = -Infinity;
  for (let i = 0; i < latitude.length; i++) {
    const lat = latitude[i]!;
    const lng = longitude[i]!;
    if (Number.isNaN(lat) || Number.isNaN(lng)) continue;
    if (lat < s) s = lat;
    if (lat > n) n = lat;
    if (lng < w) w = lng;
    if (lng > e) e = lng;
  }
  return s === Infinity ? undefined : [s, w, n, e];
}

const RED = [0xf4, 0x43, 0x36] as const;
const YELLOW = [0xff, 0xeb, 0x3b] as const;
const GREEN = [0x4c, 0xaf, 0x50] as const;

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);
const hex = (n: number) => n.toString(16).padStart(2, '0');

/** The track's colour at t (0 the first point, 1 the last): red, through yellow, to green. */
export function gradientColor(t: number): string {
  const u = Math.max(0, Math.min(1, t));
  const [from, to, v] = u < 0.5 ? [RED, YELLOW, u * 2] : [YELLOW, GREEN, (u - 0.5) * 2];
  return `#${hex(mix(from[0], to[0], v))}${hex(mix(from[1], to[1], v))}${hex(mix(from[2], to[2], v))}`;
}

/** Runs of one colour: a canvas stroke per run instead of one per segment. */
export const GRADIENT_STEPS = 64;

export interface ColorRun {
  /** First and last projected point of the run (the run shares its first point with the previous one). */
  from: number;
  to: number;
  color: string;
}

/** Cuts the projected points into GRADIENT_STEPS runs by their place in the whole track. */
export function colorRuns(track: ProjectedTrack): ColorRun[] {
  const n = track.xs.length;
  if (n === 0) return [];
  const last = Math.max(1, track.total - 1);
  const runs: ColorRun[] = [];
  let from = 0;
  while (from < n - 1 || (n === 1 && runs.length === 0)) {
    const step = Math.min(GRADIENT_STEPS - 1, Math.floor((track.index[from]! / last) * GRADIENT_STEPS));
    let to = from + 1;
    while (to < n - 1 && Math.floor((track.index[to]! / last) * GRADIENT_STEPS) <= step) to++;
    if (n === 1) to = 0;
    runs.push({ from, to, color: gradientColor((step + 0.5) / GRADIENT_STEPS) });
    if (n === 1) break;
    from = to;
  }
  return runs;
}

/** Min and max of the track's points. */
export interface Extent {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function extentOf(xs: Float64Array, ys: Float64Array): Extent | undefined {
  if (xs.length === 0) return undefined;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < xs.length; i++) {
    const x = xs[i]!;
    const y = ys[i]!;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { minX, minY, maxX, maxY };
}

/**
 * The part of the padded view (layer points) that the track's extent covers at a zoom's scale,
 * widened by the line's half width and caps; an empty box at the padded view's corner when the
 * track lies elsewhere or there is none.
 */
export function drawnBox(
  padded: { min: { x: number; y: number }; max: { x: number; y: number } },
  extent: Extent | undefined,
  scale: number,
  origin: { x: number; y: number },
  margin: number,
): { min: { x: number; y: number }; max: { x: number; y: number } } {
  const empty = { min: { ...padded.min }, max: { ...padded.min } };
  if (!extent) return empty;
  const minX = Math.max(padded.min.x, Math.floor(extent.minX * scale - origin.x - margin));
  const minY = Math.max(padded.min.y, Math.floor(extent.minY * scale - origin.y - margin));
  const maxX = Math.min(padded.max.x, Math.ceil(extent.maxX * scale - origin.x + margin));
  const maxY = Math.min(padded.max.y, Math.ceil(extent.maxY * scale - origin.y + margin));
  if (maxX <= minX || maxY <= minY) return empty;
  return { min: { x: minX, y: minY }, max: { x: maxX, y: maxY } };
}
