import { citiesInTile, drawCities } from './geo/cities';
import { mapLayers, preloadLayers } from './geo/layers';
import { resolutionForZoom, type MapLayers } from './geo/naturalEarth';
import { encodePngRgb } from './geo/png';
import { fillEvenOdd, strokeLines, tileFrame } from './geo/raster';
import type { RoadMap } from './geo/roads';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

/** Map colours as RGB triples. */
export const COLOURS = {
  land: [0xf2, 0xef, 0xe9],
  sea: [0xaa, 0xd3, 0xdf],
  border: [0xb3, 0x9f, 0xbf],
} as const;

/** A bounded map of drawn tiles that forgets the least recently used first. */
export class TileCache {
  // A Map keeps insertion order: re-inserting on a hit makes the first key the least recently used.
  private readonly entries = new Map<string, Buffer>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, draw: () => Buffer): Buffer {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = draw();
    this.entries.set(key, made);
    if (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return made;
  }

  clear(): void {
    this.entries.clear();
  }
}

// About 2,000 tiles of a few KB each: a long demo session's worth of panning, a few MB of memory.
const cache = new TileCache(2000);

/** Throws a RangeError unless (x, y, z) names a tile of the slippy-map grid. */
export function checkTile(x: number, y: number, z: number): void {
  if (!Number.isInteger(z) || z < 0 || z > MAX_ZOOM) throw new RangeError(`zoom out of range: ${z}`);
  const n = 2 ** z;
  if (!Number.isInteger(x) || x < 0 || x >= n) throw new RangeError(`x out of range at zoom ${z}: ${x}`);
  if (!Number.isInteger(y) || y < 0 || y >= n) throw new RangeError(`y out of range at zoom ${z}: ${y}`);
}

/**
 * The PNG of one 256x256 tile (land, sea, country borders, big cities, and the fleet's towns,
 * roads and street names when given), from memory when drawn before.
 */
export function renderTile(x: number, y: number, z: number, roads?: RoadMap): Buffer {
  checkTile(x, y, z);
  // A map opened at a country-wide zoom is zoomed into soon: read the finer data in the background.
  if (z <= 3) void preloadLayers('50m');
  if (resolutionForZoom(z) !== '10m') void preloadLayers('10m');
  return cache.get(`${roads?.id ?? ''}/${z}/${x}/${y}`, () => drawTile(x, y, z, undefined, roads));
}

/** Reads the finer map data in worker threads, so that the first close-up tiles need not wait for it. */
export function preloadTileData(): Promise<void> {
  return Promise.all([preloadLayers('50m'), preloadLayers('10m')]).then(() => undefined);
}

/** Draws a tile afresh, bypassing the cache (from other layers than the usual, for comparisons). */
export function drawTile(x: number, y: number, z: number, layers?: MapLayers, roads?: RoadMap): Buffer {
  checkTile(x, y, z);
  const { land: landShapes, borders } = layers ?? mapLayers(resolutionForZoom(z));
  const frame = tileFrame(x, y, z, TILE_SIZE);
  const pixels = TILE_SIZE * TILE_SIZE;
  const land = new Float32Array(pixels);
  fillEvenOdd(landShapes, frame, land);
  const ink = new Float32Array(pixels);
  strokeLines(borders, frame, ink);
  // Most tiles at street level are all land or all sea: one shared image each.
  const flat = flatCover(land, ink);
  if (flat !== undefined && citiesInTile(frame, z).length === 0 && !roads?.touches(frame, z))
    return flatTile(flat);

  const rgb = new Uint8Array(pixels * 3);
  if (flat !== undefined) {
    // All land or all sea under roads or names: one colour, doubled into place.
    rgb.set(COLOURS[flat]);
    for (let n = 3; n < rgb.length; n *= 2) rgb.copyWithin(n, 0, Math.min(n, rgb.length - n));
  } else paintGeography(rgb, land, ink);
  roads?.draw(rgb, land, frame, z);
  drawCities(rgb, frame, z);
  return encodePngRgb(TILE_SIZE, TILE_SIZE, rgb);
}

function paintGeography(rgb: Uint8Array, land: Float32Array, ink: Float32Array): void {
  const pixels = land.length;
  const [sr, sg, sb] = COLOURS.sea;
  const [lr, lg, lb] = COLOURS.land;
  const [br, bg, bb] = COLOURS.border;
  for (let i = 0; i < pixels; i++) {
    const l = Math.min(1, land[i]!);
    const k = ink[i]!;
    let r = sr + (lr - sr) * l;
    let g = sg + (lg - sg) * l;
    let b = sb + (lb - sb) * l;
    r += (br - r) * k;
    g += (bg - g) * k;
    b += (bb - b) * k;
    rgb[i * 3] = r + 0.5;
    rgb[i * 3 + 1] = g + 0.5;
    rgb[i * 3 + 2] = b + 0.5;
  }
}

/** 'land' or 'sea' when the whole tile is one of them and carries no border, else undefined. */
function flatCover(land: Float32Array, ink: Float32Array): 'land' | 'sea' | undefined {
  const first = land[0]!;
  if (first !== 0 && first !== 1) return undefined;
  for (let i = 0; i < land.length; i++) if (land[i] !== first || ink[i] !== 0) return undefined;
  return first === 1 ? 'land' : 'sea';
}

const flatTiles = new Map<'land' | 'sea', Buffer>();

function flatTile(kind: 'land' | 'sea'): Buffer {
  let png = flatTiles.get(kind);
  if (!png) {
    const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
    const colour = COLOURS[kind];
    for (let i = 0; i < rgb.length; i += 3) rgb.set(colour, i);
    png = encodePngRgb(TILE_SIZE, TILE_SIZE, rgb);
    flatTiles.set(kind, png);
  }
  return png;
}

/** Forgets every drawn tile (for tests and benchmarks). */
export function clearTileCache(): void {
  cache.clear();
}
