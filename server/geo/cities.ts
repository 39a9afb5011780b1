import { GLYPH_HEIGHT, ROWS_ABOVE, ROWS_BELOW, drawText, textWidth } from './font';
import { latToWorldY, lonToWorldX } from './mercator';
import type { TileFrame } from './raster';

/** From this zoom the largest cities get a dot and a name; below it they would crowd the coast. */
export const CITY_MIN_ZOOM = 5;
/** Past this zoom a city's dot marks one street among many, so the names go. */
export const CITY_MAX_ZOOM = 12;

interface City {
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  /** The first zoom at which the city is shown. */
  readonly minZoom: number;
}

// Where the fleets drive: the big cities first, so that they win when labels collide.
// prettier-ignore
const CITY_ROWS: readonly (readonly [string, number, number, number])[] = [
  ['İSTANBUL', 41.0082, 28.9784, 5], ['ANKARA', 39.9334, 32.8597, 5], ['İZMİR', 38.4237, 27.1428, 5],
  ['BURSA', 40.1885, 29.061, 6], ['ANTALYA', 36.8969, 30.7133, 6], ['ADANA', 37.0, 35.3213, 6],
  ['KONYA', 37.8746, 32.4932, 6], ['GAZİANTEP', 37.0662, 37.3833, 6], ['DİYARBAKIR', 37.9144, 40.2306, 6],
  ['SAMSUN', 41.2928, 36.3313, 6], ['TRABZON', 41.0027, 39.7168, 6], ['ERZURUM', 39.9043, 41.2679, 6],
  ['KAYSERİ', 38.7312, 35.4787, 6], ['VAN', 38.4891, 43.4089, 6], ['ESKİŞEHİR', 39.7767, 30.5206, 6],
  ['MERSİN', 36.8121, 34.6415, 7], ['ŞANLIURFA', 37.1591, 38.7969, 7], ['MALATYA', 38.3552, 38.3095, 7],
  ['DENİZLİ', 37.7765, 29.0864, 7], ['SİVAS', 39.7477, 37.0179, 7], ['EDİRNE', 41.6771, 26.5557, 7],
  ['ÇANAKKALE', 40.1553, 26.4142, 7], ['BALIKESİR', 39.6484, 27.8826, 7], ['MANİSA', 38.6191, 27.4289, 7],
  ['AYDIN', 37.856, 27.8416, 7], ['MUĞLA', 37.2153, 28.3636, 7], ['AFYONKARAHİSAR', 38.7507, 30.5567, 7],
  ['KÜTAHYA', 39.42, 29.9833, 7], ['ISPARTA', 37.7648, 30.5566, 7], ['TOKAT', 40.3167, 36.55, 7],
  ['ORDU', 40.9839, 37.8764, 7], ['RİZE', 41.0201, 40.5234, 7], ['ELAZIĞ', 38.681, 39.2264, 7],
  ['BATMAN', 37.8812, 41.1351, 7], ['ANTAKYA', 36.2025, 36.1606, 7], ['KAHRAMANMARAŞ', 37.5858, 36.9371, 7],
  ['ZONGULDAK', 41.4564, 31.7987, 7], ['KASTAMONU', 41.3887, 33.7827, 7], ['SİNOP', 42.0231, 35.1531, 7],
  ['ÇORUM', 40.5506, 34.9556, 7], ['NEVŞEHİR', 38.6939, 34.6857, 7], ['AKSARAY', 38.3687, 34.037, 7],
  ['NİĞDE', 37.9667, 34.6833, 7], ['TEKİRDAĞ', 40.9833, 27.5167, 7], ['İZMİT', 40.7654, 29.9408, 7],
  ['ADAPAZARI', 40.7569, 30.3781, 7], ['BOLU', 40.7395, 31.6061, 7], ['KARS', 40.6013, 43.0975, 7],
  ['MARDİN', 37.3212, 40.7245, 7], ['BODRUM', 37.0344, 27.4305, 8], ['ALANYA', 36.5438, 31.9998, 8],
  ['FETHİYE', 36.6217, 29.1164, 8], ['KUŞADASI', 37.8579, 27.2610, 8], ['ÇORLU', 41.1592, 27.8, 8],
  ['GEBZE', 40.8027, 29.4307, 8], ['ERZİNCAN', 39.75, 39.5, 8], ['AĞRI', 39.7191, 43.0503, 8],
];
const CITIES: readonly City[] = CITY_ROWS.map(([name, lat, lon, minZoom]) => ({ name, lat, lon, minZoom }));

const DOT_RADIUS = 2.5;
const LABEL_GAP = 5;
const HALO = 1;

/** A city shown at one zoom, in that zoom's world pixels (the whole map at 256 << z pixels). */
export interface PlacedCity {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  /** Top-left of the letters. */
  readonly labelX: number;
  readonly labelY: number;
  /** Everything drawn for the city, halo included: left, top, right, bottom. */
  readonly box: readonly [number, number, number, number];
}

const placements = new Map<number, readonly PlacedCity[]>();

/**
 * The cities shown at zoom z and where their names go. Placement is over the whole map, not per
 * tile, so that a label cut by a tile edge continues on the next tile; a name that would overlap
 * one already placed is tried on the left of its dot, then left out.
 */
export function placeCities(z: number, tileSize = 256): readonly PlacedCity[] {
  if (z < CITY_MIN_ZOOM || z > CITY_MAX_ZOOM) return [];
  const cached = placements.get(z);
  if (cached) return cached;
  const scale = tileSize * 2 ** z;
  const placed: PlacedCity[] = [];
  const overlaps = (b: readonly number[]) =>
    placed.some((p) => b[0]! < p.box[2] && b[2]! > p.box[0] && b[1]! < p.box[3] && b[3]! > p.box[1]);
  for (const city of CITIES) {
    if (city.minZoom > z) continue;
    const x = Math.round(lonToWorldX(city.lon) * scale);
    const y = Math.round(latToWorldY(city.lat) * scale);
    const width = textWidth(city.name);
    const labelY = y - Math.floor(GLYPH_HEIGHT / 2);
    const top = labelY - ROWS_ABOVE - HALO;
    const bottom = labelY + GLYPH_HEIGHT + ROWS_BELOW + HALO;
    const dot = Math.ceil(DOT_RADIUS) + HALO;
    for (const labelX of [x + LABEL_GAP, x - LABEL_GAP - width]) {
      const box: [number, number, number, number] = [
        Math.min(labelX - HALO, x - dot),
        Math.min(top, y - dot),
        Math.max(labelX + width + HALO, x + dot + 1),
        Math.max(bottom, y + dot + 1),
      ];
      if (overlaps(box)) continue;
      placed.push({ name: city.name, x, y, labelX, labelY, box });
      break;
    }
  }
  placements.set(z, placed);
  return placed;
}

const TEXT = [0x44, 0x44, 0x44];
const HALO_COLOUR = [0xff, 0xff, 0xff];
const HALO_ALPHA = 0.8;
const DOT = [0x55, 0x55, 0x55];

function blend(rgb: Uint8Array, i: number, colour: readonly number[], alpha: number): void {
  for (let k = 0; k < 3; k++)
    rgb[i * 3 + k] = Math.round(rgb[i * 3 + k]! + (colour[k]! - rgb[i * 3 + k]!) * alpha);
}

/** The shown cities whose dot, name or halo reaches into the tile. */
export function citiesInTile(frame: TileFrame, z: number): PlacedCity[] {
  const { size, offsetX, offsetY } = frame;
  return placeCities(z, size).filter(
    (c) => c.box[0] < offsetX + size && c.box[2] > offsetX && c.box[1] < offsetY + size && c.box[3] > offsetY,
  );
}

/** Draws the dots and names of the cities that reach into this tile onto its RGB pixels. */
export function drawCities(rgb: Uint8Array, frame: TileFrame, z: number): void {
  const { size, offsetX, offsetY } = frame;
  const visible = citiesInTile(frame, z);
  if (visible.length === 0) return;

  // The letters go into a mask a halo wider than the tile, so that a letter just beyond the edge
  // still casts its halo onto this tile.
  const wide = size + 2 * HALO;
  const text = new Uint8Array(wide * wide);
  for (const c of visible) drawText(text, wide, c.name, c.labelX - offsetX + HALO, c.labelY - offsetY + HALO);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = y * size + x;
      if (text[(y + HALO) * wide + x + HALO]) {
        blend(rgb, i, TEXT, 1);
        continue;
      }
      // A light halo, the letters grown by a pixel, keeps names readable across borders and coasts.
      let near = false;
      for (let dy = 0; dy <= 2 * HALO && !near; dy++) {
        for (let dx = 0; dx <= 2 * HALO && !near; dx++) near = text[(y + dy) * wide + x + dx] === 1;
      }
      if (near) blend(rgb, i, HALO_COLOUR, HALO_ALPHA);
    }
  }

  for (const c of visible) {
    const cx = c.x - offsetX;
    const cy = c.y - offsetY;
    const reach = Math.ceil(DOT_RADIUS + HALO + 1);
    for (let y = Math.max(0, cy - reach); y <= Math.min(size - 1, cy + reach); y++) {
      for (let x = Math.max(0, cx - reach); x <= Math.min(size - 1, cx + reach); x++) {
        // Distance from the pixel centre to the city point, which sits on a pixel corner.
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        const ring = Math.min(1, Math.max(0, DOT_RADIUS + HALO + 0.5 - d));
        const fill = Math.min(1, Math.max(0, DOT_RADIUS + 0.5 - d));
        if (ring > 0) blend(rgb, y * size + x, HALO_COLOUR, ring * HALO_ALPHA);
        if (fill > 0) blend(rgb, y * size + x, DOT, fill);
      }
    }
  }
}
