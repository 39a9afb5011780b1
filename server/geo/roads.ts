import type { Loop } from '../fleet';
import type { City } from '../places';
import { GLYPH_HEIGHT, ROWS_ABOVE, ROWS_BELOW, drawText, textWidth } from './font';
import { latToWorldY, lonToWorldX } from './mercator';
import type { TileFrame } from './raster';

/** From these zooms on: inter-city roads, town areas, city streets, and their names. */
export const HIGHWAY_MIN_ZOOM = 7;
export const TOWN_MIN_ZOOM = 9;
export const STREET_MIN_ZOOM = 12;
export const HIGHWAY_LABEL_MIN_ZOOM = 11;
export const STREET_LABEL_MIN_ZOOM = 15;

/** Colours as RGB triples. */
export const ROAD_COLOURS = {
  town: [0xe6, 0xdf, 0xd5],
  street: [0xff, 0xff, 0xff],
  streetCasing: [0xc4, 0xb9, 0xab],
  highway: [0xf7, 0xd2, 0x7e],
  highwayCasing: [0xc2, 0x93, 0x45],
  text: [0x44, 0x44, 0x44],
  halo: [0xff, 0xff, 0xff],
} as const;

const GRID_Z = 12;
const GRID = 2 ** GRID_Z;
// A road between cities is drawn in pieces of a few km: vehicles move linearly in degrees,
// which a long straight line on the Mercator map would leave by metres.
const PIECE_KM = 5;
const EARTH_KM = 40_075.017;
const HALO = 1;
const LABEL_ROWS = ROWS_ABOVE + GLYPH_HEIGHT + ROWS_BELOW;

// Scratch coverage for one tile, shared by every call: drawing is synchronous. `dirty` is the
// box of pixels written since the last clear, so that clearing and blending stay near the roads.
let scratchSize = 0;
let casing = new Float32Array(0);
let fill = new Float32Array(0);
const dirty = { left: 0, top: 0, right: -1, bottom: -1 };

function scratch(size: number): void {
  if (scratchSize !== size) {
    scratchSize = size;
    casing = new Float32Array(size * size);
    fill = new Float32Array(size * size);
  } else if (dirty.right >= dirty.left) {
    for (let y = dirty.top; y <= dirty.bottom; y++) {
      casing.fill(0, y * size + dirty.left, y * size + dirty.right + 1);
      fill.fill(0, y * size + dirty.left, y * size + dirty.right + 1);
    }
  }
  dirty.left = size;
  dirty.top = size;
  dirty.right = -1;
  dirty.bottom = -1;
}

/** Street width in pixels at zoom z; inter-city roads are wider. */
export function roadWidth(z: number, highway: boolean): number {
  const w = 5 * 1.45 ** (z - 15) * (highway ? 1.4 : 1);
  return Math.min(24, Math.max(1, w));
}

interface Label {
  name: string;
  /** Middle of the segment, world units. */
  x: number;
  y: number;
  /** Length of the segment, world units. */
  length: number;
  vertical: boolean;
  highway: boolean;
}

interface PlacedLabel {
  name: string;
  vertical: boolean;
  /** World pixels at the label's zoom: left, top, right, bottom of the letters and their halo. */
  box: [number, number, number, number];
}

interface Town {
  x: number;
  y: number;
  /** Radius in world units. */
  r: number;
  a: number;
  b: number;
}

/**
 * The roads the simulated fleet drives on (every route of a seed), the towns it works in, and
 * the street names, drawn onto map tiles. Segments sit in a grid of zoom-12 cells, so a tile
 * looks only at the few near it.
 */
export class RoadMap {
  private readonly seg: Float64Array;
  private readonly isHighway: Uint8Array;
  private readonly cells = new Map<number, number[]>();
  private readonly highways: number[] = [];
  private readonly labels: Label[] = [];
  private readonly towns: Town[];
  private readonly placed = new Map<number, PlacedLabel[]>();

  constructor(
    loops: readonly Loop[],
    towns: readonly City[],
    /** Names this map in tile cache keys. */
    readonly id: string,
  ) {
    const coords: number[] = [];
    const kinds: number[] = [];
    const seen = new Set<string>();
    for (const loop of loops) {
      const highway = loop.road !== undefined;
      for (let i = 0; i + 1 < loop.lat.length; i++) {
        const lat0 = loop.lat[i]!;
        const lon0 = loop.lon[i]!;
        const lat1 = loop.lat[i + 1]!;
        const lon1 = loop.lon[i + 1]!;
        // A road between cities runs out and back the same way: draw each stretch once.
        const there = `${lat0.toFixed(7)},${lon0.toFixed(7)}`;
        const back = `${lat1.toFixed(7)},${lon1.toFixed(7)}`;
        const id = there < back ? `${there};${back}` : `${back};${there}`;
        if (seen.has(id)) continue;
        seen.add(id);
        const km = loop.cum[i + 1]! - loop.cum[i]!;
        const pieces = highway ? Math.max(1, Math.ceil(km / PIECE_KM)) : 1;
        for (let k = 0; k < pieces; k++) {
          const f0 = k / pieces;
          const f1 = (k + 1) / pieces;
          coords.push(
            lonToWorldX(lon0 + (lon1 - lon0) * f0),
            latToWorldY(lat0 + (lat1 - lat0) * f0),
            lonToWorldX(lon0 + (lon1 - lon0) * f1),
            latToWorldY(lat0 + (lat1 - lat0) * f1),
          );
          kinds.push(highway ? 1 : 0);
        }
        const x0 = lonToWorldX(lon0);
        const y0 = latToWorldY(lat0);
        const x1 = lonToWorldX(lon1);
        const y1 = latToWorldY(lat1);
        const name = loop.streets[i];
        if (name)
          this.labels.push({
            name: name.toLocaleUpperCase('tr-TR'),
            x: lonToWorldX((lon0 + lon1) / 2),
            y: latToWorldY((lat0 + lat1) / 2),
            length: Math.hypot(x1 - x0, y1 - y0),
            vertical: !highway && Math.abs(x1 - x0) < Math.abs(y1 - y0),
            highway,
          });
      }
    }
    this.seg = Float64Array.from(coords);
    this.isHighway = Uint8Array.from(kinds);
    for (let s = 0; s < kinds.length; s++) {
      if (kinds[s]) this.highways.push(s);
      const [x0, y0, x1, y1] = this.ends(s);
      const gx0 = Math.floor(Math.min(x0, x1) * GRID);
      const gx1 = Math.floor(Math.max(x0, x1) * GRID);
      const gy0 = Math.floor(Math.min(y0, y1) * GRID);
      const gy1 = Math.floor(Math.max(y0, y1) * GRID);
      for (let gy = gy0; gy <= gy1; gy++)
        for (let gx = gx0; gx <= gx1; gx++) {
          const cell = gy * GRID + gx;
          let list = this.cells.get(cell);
          if (!list) this.cells.set(cell, (list = []));
          list.push(s);
        }
    }
    // Longer names first, so that the main streets win where labels collide.
    this.labels.sort((p, q) => Number(q.highway) - Number(p.highway) || q.length - p.length);
    this.towns = towns.map((c, i) => ({
      x: lonToWorldX(c.lon),
      y: latToWorldY(c.lat),
      // Routes reach up to about 1.3 radii from the centre.
      r: (c.radiusKm * 1.3 + 1) / (EARTH_KM * Math.cos((c.lat * Math.PI) / 180)),
      a: i * 1.7,
      b: i * 2.9 + 1,
    }));
  }

  private ends(s: number): [number, number, number, number] {
    const o = s * 4;
    return [this.seg[o]!, this.seg[o + 1]!, this.seg[o + 2]!, this.seg[o + 3]!];
  }

  /** The segments drawn at zoom z that reach into the tile (by bounding box). */
  private segmentsIn(frame: TileFrame, z: number): number[] {
    if (z < HIGHWAY_MIN_ZOOM) return [];
    const { size, scale, offsetX, offsetY } = frame;
    const margin = (roadWidth(z, true) / 2 + 2) / scale;
    const left = offsetX / scale - margin;
    const right = (offsetX + size) / scale + margin;
    const top = offsetY / scale - margin;
    const bottom = (offsetY + size) / scale + margin;
    const streets = z >= STREET_MIN_ZOOM;
    let candidates: Iterable<number>;
    if (streets) {
      const found = new Set<number>();
      for (let gy = Math.floor(top * GRID); gy <= Math.floor(bottom * GRID); gy++)
        for (let gx = Math.floor(left * GRID); gx <= Math.floor(right * GRID); gx++)
          for (const s of this.cells.get(gy * GRID + gx) ?? []) found.add(s);
      candidates = found;
    } else candidates = this.highways;
    const out: number[] = [];
    for (const s of candidates) {
      const o = s * 4;
      const x0 = this.seg[o]!;
      const y0 = this.seg[o + 1]!;
      const x1 = this.seg[o + 2]!;
      const y1 = this.seg[o + 3]!;
      if (Math.max(x0, x1) < left || Math.min(x0, x1) > right) continue;
      if (Math.max(y0, y1) < top || Math.min(y0, y1) > bottom) continue;
      out.push(s);
    }
    // Streets first, inter-city roads over them.
    return out.sort((p, q) => this.isHighway[p]! - this.isHighway[q]! || p - q);
  }

  private townsIn(frame: TileFrame, z: number): Town[] {
    if (z < TOWN_MIN_ZOOM) return [];
    const { size, scale, offsetX, offsetY } = frame;
    return this.towns.filter((t) => {
      const reach = t.r * 1.25 * scale + 1;
      const cx = t.x * scale - offsetX;
      const cy = t.y * scale - offsetY;
      return cx + reach > 0 && cx - reach < size && cy + reach > 0 && cy - reach < size;
    });
  }

  /**
   * The labels shown at zoom z. Placement is over the whole map, not per tile, so that a name
   * cut by a tile edge goes on in the next tile; a name that would overlap one placed earlier,
   * or is longer than its street, is left out.
   */
  private labelsAt(z: number, tileSize: number): PlacedLabel[] {
    if (z < HIGHWAY_LABEL_MIN_ZOOM) return [];
    const cached = this.placed.get(z);
    if (cached) return cached;
    const scale = tileSize * 2 ** z;
    const placed: PlacedLabel[] = [];
    const grid = new Map<number, PlacedLabel[]>();
    const CELL = 256;
    const cellsOf = (b: readonly number[], visit: (key: number) => boolean): boolean => {
      for (let cy = Math.floor(b[1]! / CELL); cy <= Math.floor(b[3]! / CELL); cy++)
        for (let cx = Math.floor(b[0]! / CELL); cx <= Math.floor(b[2]! / CELL); cx++)
          if (visit(cy * 2 ** 26 + cx)) return true;
      return false;
    };
    for (const l of this.labels) {
      if (!l.highway && z < STREET_LABEL_MIN_ZOOM) continue;
      const width = textWidth(l.name);
      if (l.length * scale < width + (l.highway ? 8 : 24)) continue;
      const cx = Math.round(l.x * scale);
      const cy = Math.round(l.y * scale);
      const half = Math.floor(width / 2);
      const rows = Math.floor(LABEL_ROWS / 2);
      const box: [number, number, number, number] = l.vertical
        ? [cx - rows - HALO, cy - half - HALO, cx - rows + LABEL_ROWS + HALO, cy - half + width + HALO]
        : [cx - half - HALO, cy - rows - HALO, cx - half + width + HALO, cy - rows + LABEL_ROWS + HALO];
      const hit = cellsOf(box, (key) =>
        (grid.get(key) ?? []).some(
          (p) => box[0] < p.box[2] && box[2] > p.box[0] && box[1] < p.box[3] && box[3] > p.box[1],
        ),
      );
      if (hit) continue;
      const label: PlacedLabel = { name: l.name, vertical: l.vertical, box };
      placed.push(label);
      cellsOf(box, (key) => {
        let list = grid.get(key);
        if (!list) grid.set(key, (list = []));
        list.push(label);
        return false;
      });
    }
    this.placed.set(z, placed);
    return placed;
  }

  private labelsIn(frame: TileFrame, z: number): PlacedLabel[] {
    const { size, offsetX, offsetY } = frame;
    return this.labelsAt(z, size).filter(
      (l) =>
        l.box[0] < offsetX + size && l.box[2] > offsetX && l.box[1] < offsetY + size && l.box[3] > offsetY,
    );
  }

  /** Whether anything of this map reaches into the tile. */
  touches(frame: TileFrame, z: number): boolean {
    return this.townsIn(frame, z).length > 0 || this.segmentsIn(frame, z).length > 0;
  }

  /**
   * Draws town areas (only over land: `land` is the tile's land coverage), roads and names onto
   * the tile's RGB pixels.
   */
  draw(rgb: Uint8Array, land: Float32Array, frame: TileFrame, z: number): void {
    const { size } = frame;
    for (const t of this.townsIn(frame, z)) drawTown(rgb, land, frame, t);
    const segments = this.segmentsIn(frame, z);
    if (segments.length === 0) return;
    for (const highway of [0, 1]) {
      const width = roadWidth(z, highway === 1);
      // A thin road is one dark line; a wide one a light fill within a darker edge.
      const outer = width >= 2.5 ? width / 2 + 1 : width / 2;
      const inner = width >= 2.5 ? width / 2 : -1;
      scratch(size);
      for (const s of segments) {
        if (this.isHighway[s] !== highway) continue;
        const [x0, y0, x1, y1] = this.ends(s);
        strokeSegment(frame, x0, y0, x1, y1, outer, inner);
      }
      const edge = highway ? ROAD_COLOURS.highwayCasing : ROAD_COLOURS.streetCasing;
      const body = highway ? ROAD_COLOURS.highway : ROAD_COLOURS.street;
      for (let y = dirty.top; y <= dirty.bottom; y++)
        for (let i = y * size + dirty.left, end = y * size + dirty.right; i <= end; i++) {
          if (casing[i]! > 0) blend(rgb, i, edge, casing[i]!);
          if (fill[i]! > 0) blend(rgb, i, body, fill[i]!);
        }
    }
    const labels = this.labelsIn(frame, z);
    if (labels.length > 0) drawLabels(rgb, frame, labels);
  }
}

function blend(rgb: Uint8Array, i: number, colour: readonly number[], alpha: number): void {
  const o = i * 3;
  rgb[o] = rgb[o]! + (colour[0]! - rgb[o]!) * alpha + 0.5;
  rgb[o + 1] = rgb[o + 1]! + (colour[1]! - rgb[o + 1]!) * alpha + 0.5;
  rgb[o + 2] = rgb[o + 2]! + (colour[2]! - rgb[o + 2]!) * alpha + 0.5;
}

/** Adds a round-capped line's coverage: `outer` radius into casing, `inner` into fill. */
function strokeSegment(
  frame: TileFrame,
  wx0: number,
  wy0: number,
  wx1: number,
  wy1: number,
  outer: number,
  inner: number,
): void {
  const { size, scale, offsetX, offsetY } = frame;
  const ax = wx0 * scale - offsetX;
  const ay = wy0 * scale - offsetY;
  const bx = wx1 * scale - offsetX;
  const by = wy1 * scale - offsetY;
  const reach = outer + 1;
  const left = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
  const right = Math.min(size - 1, Math.ceil(Math.max(ax, bx) + reach));
  const top = Math.max(0, Math.floor(Math.min(ay, by) - reach));
  const bottom = Math.min(size - 1, Math.ceil(Math.max(ay, by) + reach));
  if (left > right || top > bottom) return;
  dirty.left = Math.min(dirty.left, left);
  dirty.right = Math.max(dirty.right, right);
  dirty.top = Math.min(dirty.top, top);
  dirty.bottom = Math.max(dirty.bottom, bottom);
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const far = (outer + 0.5) ** 2;
  for (let py = top; py <= bottom; py++) {
    const cy = py + 0.5 - ay;
    for (let px = left; px <= right; px++) {
      const cx = px + 0.5 - ax;
      const t = len2 > 0 ? Math.max(0, Math.min(1, (cx * dx + cy * dy) / len2)) : 0;
      const ex = cx - t * dx;
      const ey = cy - t * dy;
      const d2 = ex * ex + ey * ey;
      if (d2 >= far) continue;
      const d = Math.sqrt(d2);
      const i = py * size + px;
      const c = outer + 0.5 - d;
      if (c <= 0) continue;
      if (c > casing[i]!) casing[i] = Math.min(1, c);
      const f = inner + 0.5 - d;
      if (f > fill[i]!) fill[i] = Math.min(1, f);
    }
  }
}

function drawTown(rgb: Uint8Array, land: Float32Array, frame: TileFrame, t: Town): void {
  const { size, scale, offsetX, offsetY } = frame;
  const cx = t.x * scale - offsetX;
  const cy = t.y * scale - offsetY;
  const r = t.r * scale;
  const reach = r * 1.2 + 1;
  const top = Math.max(0, Math.floor(cy - reach));
  const bottom = Math.min(size - 1, Math.ceil(cy + reach));
  const left = Math.max(0, Math.floor(cx - reach));
  const right = Math.min(size - 1, Math.ceil(cx + reach));
  const inside = Math.max(0, r * 0.8 - 1) ** 2;
  const [tr, tg, tb] = ROAD_COLOURS.town;
  for (let py = top; py <= bottom; py++) {
    const dy = py + 0.5 - cy;
    for (let px = left; px <= right; px++) {
      const dx = px + 0.5 - cx;
      const d2 = dx * dx + dy * dy;
      let cover: number;
      if (d2 < inside) cover = 1;
      else if (d2 > reach * reach) continue;
      else {
        const d = Math.sqrt(d2);
        // An uneven edge, so that a town does not look like a drawn circle.
        const a = Math.atan2(dy, dx);
        const edge = r * (1 + 0.12 * Math.sin(3 * a + t.a) + 0.08 * Math.sin(5 * a + t.b));
        cover = Math.max(0, Math.min(1, edge - d + 0.5));
        if (cover === 0) continue;
      }
      const i = py * size + px;
      const alpha = cover * Math.min(1, land[i]!);
      if (alpha >= 1) {
        rgb[i * 3] = tr;
        rgb[i * 3 + 1] = tg;
        rgb[i * 3 + 2] = tb;
      } else if (alpha > 0) blend(rgb, i, ROAD_COLOURS.town, alpha);
    }
  }
}

/** Letters in dark grey with a light halo; upright names read left to right, others upwards. */
function drawLabels(rgb: Uint8Array, frame: TileFrame, labels: PlacedLabel[]): void {
  const { size, offsetX, offsetY } = frame;
  const wide = size + 2 * HALO;
  const text = new Uint8Array(wide * wide);
  for (const l of labels) {
    const left = l.box[0] + HALO - offsetX;
    const top = l.box[1] + HALO - offsetY;
    if (!l.vertical) {
      drawText(text, wide, l.name, left + HALO, top + HALO + ROWS_ABOVE);
      continue;
    }
    // Drawn flat into a scratch square, then turned a quarter left onto the tile.
    const width = textWidth(l.name);
    const side = Math.max(width, LABEL_ROWS) + 1;
    const flat = new Uint8Array(side * side);
    drawText(flat, side, l.name, 0, ROWS_ABOVE);
    const bottom = top + HALO + width - 1;
    for (let row = 0; row < LABEL_ROWS; row++)
      for (let col = 0; col < width; col++) {
        if (!flat[row * side + col]) continue;
        const x = left + HALO + row;
        const y = bottom - col;
        if (x >= 0 && x < wide && y >= 0 && y < wide) text[y * wide + x] = 1;
      }
  }
  let x0 = size;
  let y0 = size;
  let x1 = -1;
  let y1 = -1;
  for (const l of labels) {
    x0 = Math.min(x0, Math.max(0, l.box[0] - offsetX));
    y0 = Math.min(y0, Math.max(0, l.box[1] - offsetY));
    x1 = Math.max(x1, Math.min(size - 1, l.box[2] - offsetX));
    y1 = Math.max(y1, Math.min(size - 1, l.box[3] - offsetY));
  }
  for (let y = y0; y <= y1; y++)
    for (let x = x0; x <= x1; x++) {
      const i = y * size + x;
      if (text[(y + HALO) * wide + x + HALO]) {
        blend(rgb, i, ROAD_COLOURS.text, 1);
        continue;
      }
      let near = false;
      for (let dy = 0; dy <= 2 * HALO && !near; dy++)
        for (let dx = 0; dx <= 2 * HALO && !near; dx++) near = text[(y + dy) * wide + x + dx] === 1;
      if (near) blend(rgb, i, ROAD_COLOURS.halo, 0.85);
    }
}
