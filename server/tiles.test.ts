// @vitest-environment node
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { latToWorldY, lonToWorldX, tileForLonLat, worldYToLat } from './geo/mercator';
import { encodePngRgb } from './geo/png';
import { fillEvenOdd, strokeLines, tileFrame } from './geo/raster';
import { splitLines, wrapRings } from './geo/antimeridian';
import { CITY_MAX_ZOOM, placeCities } from './geo/cities';
import { drawText, hasGlyph, textWidth } from './geo/font';
import { readLayersInWorker } from './geo/layers';
import { readLayers } from './geo/naturalEarth';
import { buildShapeIndex } from './geo/shapes';
import { ROAD_COLOURS } from './geo/roads';
import { Fleet } from './fleet';
import { CITIES } from './places';
import { roadMapFor } from './state';
import { COLOURS, TileCache, drawTile, renderTile } from './tiles';

/**
 * What decodePng hands back: rgb holds the rows from top to bottom, three bytes per pixel, with
 * the PNG's per-row filter bytes already taken out. A colourType of 2 is truecolour without alpha.
 */
interface Decoded {
  width: number;
  height: number;
  colourType: number;
  rgb: Uint8Array;
}

/** Reads back an 8-bit RGB PNG written without row filters, checking every chunk's CRC. */
function decodePng(png: Buffer): Decoded {
  // The eight-byte signature of the PNG format; the first chunk follows directly, which is why the
  // walk below starts at offset 8.
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat: Buffer[] = [];
  const types: string[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
  // data alone, so the step to the next chunk is 12 + length: an IHDR with 13 data bytes at offset
  // 8 puts the next chunk at 33.
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    // The CRC covers the type and the data but not the length field, so the checked range starts
    // at offset + 4.
    expect(png.readUInt32BE(offset + 8 + length)).toBe(
      zlibCrc32(png.subarray(offset + 4, offset + 8 + length)),
    );
    types.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect(data[8]).toBe(8);
      colourType = data[9]!;
    }
    // An encoder may split the compressed image over several IDAT chunks. They form a single zlib
    // stream, so they are joined before inflating and cannot be inflated one by one.
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  expect(types[0]).toBe('IHDR');
  expect(types.at(-1)).toBe('IEND');
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  // Each row carries one filter byte ahead of its pixels, hence stride + 1. A 256x256 tile
  // inflates to 769 * 256 = 196,864 bytes.
  expect(raw.length).toBe((stride + 1) * height);
  const rgb = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the bytes are the plain pixel values; another type would have to be
    // undone from neighbouring bytes first. For a 3 pixel wide image the stride is 9, so row 1 has
    // its filter byte at raw[10], and raw[11] to raw[19] land in rgb[9] to rgb[17].
    expect(raw[y * (stride + 1)]).toBe(0);
    rgb.set(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)), y * stride);
  }
  return { width, height, colourType, rgb };
}

/**
 * Does no bounds check: an x equal to the width reads the first pixel of the next row, so callers
 * must keep x and y inside the image.
 */
function pixel(d: Decoded, x: number, y: number): number[] {
  const i = (y * d.width + x) * 3;
  return [d.rgb[i]!, d.rgb[i + 1]!, d.rgb[i + 2]!];
}

/** How many pixels are within `tolerance` (per channel) of the colour. */
function countNear(d: Decoded, colour: readonly number[], tolerance = 0): number {
  let n = 0;
  for (let i = 0; i < d.rgb.length; i += 3) {
    if (colour.every((c, k) => Math.abs(d.rgb[i + k]! - c) <= tolerance)) n++;
  }
  return n;
}

/**
 * Goes through drawTile, so neither the tile cache nor a road map is involved. The point only
 * selects the tile and may lie anywhere within it.
 */
function tileAt(lon: number, lat: number, z: number): Decoded {
  const t = tileForLonLat(lon, lat, z);
  return decodePng(drawTile(t.x, t.y, z));
}

/**
 * Number of pixels in a tile, 65,536; also the length of the coverage buffers used with the z0
 * frame below.
 */
const ALL = 256 * 256;

describe('PNG encoding', () => {
  it('writes a valid truecolour image whose pixels read back unchanged', () => {
    const rgb = new Uint8Array(3 * 5 * 3);
    // 37 is odd, so the 45 bytes are all different (byte 7 is 259 & 255 = 3) and a swapped channel
    // or row would show. Unequal width and height likewise expose a mix-up of the two.
    rgb.forEach((_, i) => (rgb[i] = (i * 37) & 0xff));
    const d = decodePng(encodePngRgb(3, 5, rgb));
    expect([d.width, d.height, d.colourType]).toEqual([3, 5, 2]);
    expect([...d.rgb]).toEqual([...rgb]);
  });

  it('refuses a pixel buffer of the wrong size', () => {
    // 2 * 2 pixels need 12 bytes, so this buffer is one short.
    expect(() => encodePngRgb(2, 2, new Uint8Array(11))).toThrow(RangeError);
  });
});

describe('tile numbering', () => {
  // Expected values from the usual slippy-map formulas.
  it.each([
    ['equator and prime meridian', 0, 0, 1, 1, 1],
    ['Istanbul', 28.9784, 41.0082, 10, 594, 383],
    ['Ankara', 32.8597, 39.9334, 7, 75, 48],
    ['London', -0.1276, 51.5072, 12, 2046, 1362],
    ['New York', -74.006, 40.7128, 15, 9647, 12320],
    ['Tokyo', 139.6917, 35.6895, 17, 116396, 51609],
    ['the antimeridian stays on the grid', 180, 0, 3, 7, 4],
    ['near the pole clamps to the top row', 10, 89.9, 4, 8, 0],
  ])('%s', (_name, lon, lat, z, x, y) => {
    // Istanbul by hand: (28.9784 + 180) / 360 * 1024 = 594.4, so column 594. Longitude 180 would
    // give column 8 at z3, one past the grid, and must come back as 7.
    expect(tileForLonLat(lon, lat, z)).toEqual({ x, y });
  });

  it('maps latitude to the world and back', () => {
    for (const lat of [-80, -36.5, 0, 39.9, 41.0082, 85])
      expect(worldYToLat(latToWorldY(lat))).toBeCloseTo(lat, 9);
  });
});

describe('tile contents', () => {
  it.each([
    { name: 'open sea south of Italy, z7', lon: 18, lat: 35, z: 7, expected: 'sea' },
    { name: 'the Black Sea, z9', lon: 34, lat: 43, z: 9, expected: 'sea' },
    { name: 'central Anatolia, z7', lon: 33.5, lat: 39, z: 7, expected: 'land' },
    { name: 'near Ankara, z12', lon: 32.86, lat: 39.93, z: 12, expected: 'land' },
    { name: 'Kırşehir at street level, z17', lon: 34.16, lat: 39.15, z: 17, expected: 'land' },
    { name: 'the Black Sea at street level, z17', lon: 34, lat: 43, z: 17, expected: 'sea' },
    { name: 'the whole world, z0', lon: 0, lat: 0, z: 0, expected: 'mixed' },
  ] as const)('$name is $expected', ({ lon, lat, z, expected }) => {
    // Both counts use tolerance 0, so a blended coast pixel, a border or a label counts as neither
    // land nor sea.
    const d = tileAt(lon, lat, z);
    const land = countNear(d, COLOURS.land);
    const sea = countNear(d, COLOURS.sea);
    if (expected === 'land') {
      // City dots and names may sit on land, never sea.
      expect(sea).toBe(0);
      // Leaves room for at most 1,966 of the 65,536 pixels to be something other than plain land,
      // such as a label.
      expect(land).toBeGreaterThan(ALL * 0.97);
    } else if (expected === 'sea') expect(sea).toBe(ALL);
    else {
      expect(land).toBeGreaterThan(ALL / 10);
      expect(sea).toBeGreaterThan(ALL / 3);
    }
  });

  it('places land and sea the right way round on the world tile', () => {
    const d = decodePng(drawTile(0, 0, 0));
    // At z0 the whole world is one tile, so a world coordinate from 0 to 1 times 256 is directly a
    // pixel. Longitude 134 gives 314 / 360 * 256 = 223.3, column 223.
    const at = (lon: number, lat: number) =>
      pixel(d, Math.floor(lonToWorldX(lon) * 256), Math.floor(latToWorldY(lat) * 256));
    // Land far from any border, so that no border line runs through the pixel.
    expect(at(134, -25)).toEqual(COLOURS.land); // central Australia
    expect(at(-40, 72)).toEqual(COLOURS.land); // Greenland
    expect(at(-30, 30)).toEqual(COLOURS.sea); // mid-Atlantic
    expect(at(-150, -20)).toEqual(COLOURS.sea); // South Pacific
    // Rings joined across the 180th meridian (Chukotka, Fiji) must not streak their latitudes.
    expect(at(100, 67.5)).toEqual(COLOURS.land); // Siberia
    expect(at(-30, -16.4)).toEqual(COLOURS.sea); // South Atlantic
    expect(at(0, -84)).toEqual(COLOURS.land); // Antarctica, closed along the pole
  });

  it('puts Istanbul on land and the Bosphorus beside it at z11', () => {
    // Tile (1188, 767) at z11 holds both shores of the strait.
    const d = decodePng(drawTile(1188, 767, 11));
    expect(countNear(d, COLOURS.land)).toBeGreaterThan(ALL / 4);
    expect(countNear(d, COLOURS.sea)).toBeGreaterThan(ALL / 20);
  });

  it('draws the Turkish-Bulgarian border over land', () => {
    const d = tileAt(27.5, 42, 8);
    // Border ink is blended into the land by its coverage. Green differs most, 239 for land
    // against 159 for the border, so a tolerance of 12 accepts pixels with a coverage of about
    // 0.85 or more.
    expect(countNear(d, COLOURS.border, 12)).toBeGreaterThan(40);
  });

  it('smooths the coastline with in-between shades', () => {
    const d = tileAt(29, 41.2, 7);
    // What is left after exact land and exact sea: the blended shore pixels, plus any border or
    // label in the tile.
    const edge = ALL - countNear(d, COLOURS.land) - countNear(d, COLOURS.sea);
    expect(edge).toBeGreaterThan(100);
  });
});

describe('tile addresses', () => {
  it.each([
    [-1, 0, 0],
    [0, -1, 0],
    [1, 0, 0],
    [0, 1, 0],
    [0, 0, -1],
    [0, 0, 20],
    [0.5, 0, 1],
    [0, 0, 1.5],
    [Number.NaN, 0, 1],
    [0, Number.POSITIVE_INFINITY, 1],
    [2 ** 12, 5, 12],
  ])('rejects x=%s y=%s z=%s', (x, y, z) => {
    // checkTile runs before the cache is consulted, so a bad address is never stored. The limits
    // are exclusive at the top: z12 has columns 0 to 4095, which makes 2 ** 12 the first one
    // refused.
    expect(() => renderTile(x, y, z)).toThrow(RangeError);
  });

  it('accepts the last tile of the deepest zoom', () => {
    const d = decodePng(renderTile(2 ** 19 - 1, 2 ** 19 - 1, 19));
    expect([d.width, d.height]).toEqual([256, 256]);
  });
});

describe('tile cache', () => {
  it('returns the very same buffer for a tile asked twice', () => {
    const first = renderTile(37, 24, 6);
    // toBe compares identity, so the second call has to come from the cache. drawTile bypasses it,
    // which is why the next check compares bytes instead.
    expect(renderTile(37, 24, 6)).toBe(first);
    expect(drawTile(37, 24, 6).equals(first)).toBe(true);
  });

  it('evicts the least recently used tile', () => {
    const cache = new TileCache(2);
    const draws: string[] = [];
    const get = (key: string) =>
      cache.get(key, () => {
        // Runs on a miss only, so draws is the list of misses in order.
        draws.push(key);
        return Buffer.from(key);
      });
    get('a');
    get('b');
    get('a'); // a is now the most recent
    get('c'); // so b goes
    get('a');
    get('b');
    // The second request for a moves it behind b, so c pushes b out. Asking for b again is then a
    // miss, and storing it pushes out c, which leaves a and b.
    expect(draws).toEqual(['a', 'b', 'c', 'b']);
    expect(cache.size).toBe(2);
  });
});

describe('polygon fill', () => {
  // Shapes given in pixels of the single z0 tile, turned into lon/lat for the index.
  const frame = tileFrame(0, 0, 0, 256);
  // The inverse of the z0 projection: pixel 128 becomes longitude 0. Pixels outside 0 to 256 are
  // allowed and give longitudes beyond 180, for instance -10 becomes about -194, which is how the
  // rings below reach past the tile.
  const toLonLat = (ring: number[][]) =>
    ring.map(([x, y]) => [(x! / 256) * 360 - 180, worldYToLat(y! / 256)]);
  const square = (x0: number, y0: number, x1: number, y1: number) => [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
    [x0, y0],
  ];
  // Needs a closed ring. slice(1) shifts the index by one, so ring[i] is the point before [x, y];
  // without the repeated first point the last edge would be left out. The triangle below comes to
  // 22,925.
  const shoelace = (ring: number[][]) =>
    Math.abs(ring.slice(1).reduce((s, [x, y], i) => s + ring[i]![0]! * y! - x! * ring[i]![1]!, 0)) / 2;

  it.each([
    ['an axis-aligned square', [square(10, 20, 110, 70)], 100 * 50],
    ['a square off the pixel grid', [square(10.3, 20.6, 50.9, 33.1)], 40.6 * 12.5],
    [
      'a triangle',
      [
        [
          [5, 5],
          [200, 40],
          [60, 250],
          [5, 5],
        ],
      ],
      shoelace([
        [5, 5],
        [200, 40],
        [60, 250],
        [5, 5],
      ]),
    ],
    ['a square with a hole', [square(0, 0, 100, 100), square(25, 25, 75, 75)], 100 * 100 - 50 * 50],
    ['a ring around the whole tile', [square(-10, -10, 300, 300)], ALL],
    ['half the tile, cut by the right edge', [square(128, -10, 400, 300)], 128 * 256],
    ['a ring wholly left of the pixels', [square(-90, 10, -20, 200)], 0],
    ['a ring entering from the left edge', [square(-50, 10, 100.5, 60)], 100.5 * 50],
    ['a strip crossing the tile from side to side', [square(-300, 100, 600, 103)], 256 * 3],
  ])('covers %s', (_name, rings, area) => {
    // Each entry is the covered share of a pixel, so the sum is the shape's area inside the tile.
    // The ring entering from the left counts only from column 0: 100.5 * 50 = 5,025.
    const coverage = new Float32Array(ALL);
    fillEvenOdd(buildShapeIndex(rings.map(toLonLat)), frame, coverage);
    const sum = coverage.reduce((s, v) => s + v, 0);
    // A precision of -1 accepts a difference below 5 pixels of area.
    expect(sum).toBeCloseTo(area, -1);
    // No pixel may be covered more than once; the small excess allows for Float32 rounding.
    expect(Math.max(...coverage)).toBeLessThanOrEqual(1.0001);
  });

  it('draws a line one pixel wide and nothing off it', () => {
    const ink = new Float32Array(ALL);
    strokeLines(
      buildShapeIndex([
        toLonLat([
          [-500, 100.5],
          [900, 100.5],
        ]),
      ]),
      frame,
      ink,
    );
    // y = 100.5 is the middle of row 100, so a line one pixel wide fills exactly that row and
    // leaves row 99 empty. Its ends lie far outside the tile and must be cut off there.
    for (const x of [0, 128, 255]) expect(ink[100 * 256 + x]).toBeCloseTo(1, 2);
    expect(ink[99 * 256 + 128]).toBeLessThan(0.01);
    expect(ink.reduce((s, v) => s + v, 0)).toBeCloseTo(256, -1);
  });
});

describe('world coordinates', () => {
  it('keeps Turkey where it belongs', () => {
    expect(lonToWorldX(26)).toBeCloseTo(206 / 360, 12);
    // World y grows southward, so the more northern latitude has the smaller value.
    expect(latToWorldY(42)).toBeLessThan(latToWorldY(36));
  });
});

describe('map data', () => {
  it('reads the same layers in a worker thread as on the main thread', async () => {
    const fromWorker = await readLayersInWorker('110m');
    const here = readLayers('110m');
    // Keeps two empty results from passing as equal in the comparisons that follow.
    expect(fromWorker.land.vertexCount).toBeGreaterThan(1000);
    expect(fromWorker.land.points).toEqual(here.land.points);
    expect(fromWorker.land.chunkBox).toEqual(here.land.chunkBox);
    expect(fromWorker.borders.chunkStart).toEqual(here.borders.chunkStart);
    expect(fromWorker.borders.chunkEnd).toEqual(here.borders.chunkEnd);
  });
});

describe('city names', () => {
  it('has a glyph for every letter of every name', () => {
    const names = placeCities(CITY_MAX_ZOOM).map((c) => c.name);
    expect(names).toContain('İSTANBUL');
    expect(names.length).toBeGreaterThan(40);
    const missing = names.flatMap((n) => [...n].filter((ch) => !hasGlyph(ch)));
    expect(missing).toEqual([]);
  });

  it.each([
    [4, [], ['İSTANBUL']],
    [5, ['İSTANBUL', 'ANKARA', 'İZMİR'], ['BURSA']],
    [6, ['İSTANBUL', 'BURSA', 'KONYA'], ['MERSİN', 'BODRUM']],
    [8, ['MERSİN', 'BODRUM', 'İZMİT'], []],
    [13, [], ['İSTANBUL']],
  ])('at z%i shows %j and not %j', (z, shown, hidden) => {
    const names = placeCities(z).map((c) => c.name);
    // The lists are samples: a city in neither of them is not checked at that zoom.
    for (const n of shown) expect(names).toContain(n);
    for (const n of hidden) expect(names).not.toContain(n);
  });

  it.each([5, 6, 7, 8, 9, 10, 11, 12])('places no two names over each other at z%i', (z) => {
    const placed = placeCities(z);
    for (const [i, a] of placed.entries()) {
      for (const b of placed.slice(i + 1)) {
        // Two boxes are apart when one ends before the other begins on either axis. Boxes that
        // merely touch pass, because the comparison is <=.
        const apart =
          a.box[2] <= b.box[0] || b.box[2] <= a.box[0] || a.box[3] <= b.box[1] || b.box[3] <= a.box[1];
        expect(apart, `${a.name} / ${b.name}`).toBe(true);
      }
    }
  });

  it('continues a name across the edge between two tiles', () => {
    let found: { z: number; x: number; y: number; row: number } | undefined;
    for (let z = 6; z <= 10 && !found; z++) {
      for (const c of placeCities(z)) {
        // The first tile edge at least 3 pixels into the name; the next line asks for 3 more
        // pixels behind it. With labelX 1000 and a width of 40 the edge is 1024, below 1037, so
        // the name runs from tile column 3 into column 4.
        const edge = Math.ceil((c.labelX + 3) / 256) * 256;
        if (edge < c.labelX + textWidth(c.name) - 3) {
          found = { z, x: edge / 256, y: Math.floor(c.labelY / 256), row: c.labelY % 256 };
          break;
        }
      }
    }
    expect(found).toBeDefined();
    const { z, x, y, row } = found!;
    const left = decodePng(drawTile(x - 1, y, z));
    const right = decodePng(drawTile(x, y, z));
    const inkNear = (d: Decoded, cols: number[]) =>
      cols.some((col) =>
        Array.from({ length: 7 }, (_, r) => pixel(d, col, row + r)).some((p) => p.every((v) => v === 0x44)),
      );
    // Four columns are searched on each side because a single one could fall into the one-pixel
    // gap between two letters.
    expect(inkNear(left, [252, 253, 254, 255])).toBe(true);
    expect(inkNear(right, [0, 1, 2, 3])).toBe(true);
  });

  it('measures and draws letters with their marks', () => {
    // Six letters of 5 pixels with five gaps of 1 between them; no gap follows the last letter.
    expect(textWidth('ANKARA')).toBe(6 * 5 + 5);
    expect(textWidth('A B')).toBe(5 + 1 + 3 + 1 + 5);
    const mask = new Uint8Array(16 * 16);
    drawText(mask, 16, 'İ', 4, 4);
    expect(mask[2 * 16 + 6]).toBe(1); // the dot, two rows above the letter
    expect(mask[4 * 16 + 5]).toBe(1); // the top bar
    // The row between the dot and the letter stays empty, so the mark does not merge with the bar.
    expect(mask[3 * 16 + 6]).toBe(0);
  });
});

describe('the 180th meridian', () => {
  const frame = tileFrame(0, 0, 0, 256);
  // Covered pixels in the single row at a latitude, from 0 for none to 256 for the full width of
  // the map.
  const rowCover = (cov: Float32Array, lat: number) => {
    const row = Math.floor(latToWorldY(lat) * 256);
    return cov.subarray(row * 256, row * 256 + 256).reduce((s, v) => s + v, 0);
  };

  it('leaves rings that do not cross it as they are', () => {
    const ring = [
      [10, 10],
      [20, 10],
      [20, 20],
      [10, 10],
    ];
    expect(wrapRings([ring])).toEqual([ring]);
  });

  it('draws a ring joined across it on both edges of the map, with no stripe between', () => {
    // An island from 170°E to 170°W, between 0° and 10°N.
    const ring = [
      [170, 0],
      [-170, 0],
      [-170, 10],
      [170, 10],
      [170, 0],
    ];
    const wrapped = wrapRings([ring]);
    // Each part once, inside the map: no copy of the ring beyond it.
    expect(wrapped.flat().every(([lon]) => lon! >= -180 && lon! <= 180)).toBe(true);
    // Two closed rectangles take 10 points, so the bound allows a few extra ones but not a further
    // copy.
    expect(wrapped.flat().length).toBeLessThan(14);
    const cov = new Float32Array(ALL);
    fillEvenOdd(buildShapeIndex(wrapped), frame, cov);
    // 20° of 360° across the row, split over the two edges.
    expect(rowCover(cov, 5)).toBeCloseTo((256 * 20) / 360, 0);
    // Column 128 is longitude 0, on the far side of the globe from the island. A ring filled the
    // long way round would cover it.
    expect(cov[Math.floor(latToWorldY(5) * 256) * 256 + 128]).toBe(0);
    expect(rowCover(cov, 20)).toBe(0);
  });

  it('closes a ring around the pole along it', () => {
    // A coast at 70°S all the way round, as Antarctica's ring runs in the data.
    const wrapped = wrapRings([
      [
        [0, -70],
        [120, -70],
        [-120, -70],
        [0, -70],
      ],
    ]);
    const cov = new Float32Array(ALL);
    fillEvenOdd(buildShapeIndex(wrapped), frame, cov);
    // The step from 120 to -120 is the short way over the 180th meridian, so the coast circles the
    // pole. Everything south of it must be filled across the full width, and nothing north of it.
    expect(rowCover(cov, -80)).toBeCloseTo(256, 3);
    expect(rowCover(cov, -60)).toBe(0);
  });

  it('cuts border lines where they jump across it, dropping single points', () => {
    const lines = [
      [
        [170, 0],
        [175, 0],
        [-175, 0],
        [-170, 0],
      ],
      [
        [179, 1],
        [-179, 2],
        [-178, 3],
      ],
    ];
    // No point is added at the meridian itself; a line simply ends at the last point before the
    // jump. In the second line that leaves [179, 1] alone, and a single point draws nothing.
    expect(splitLines(lines)).toEqual([
      [
        [170, 0],
        [175, 0],
      ],
      [
        [-175, 0],
        [-170, 0],
      ],
      [
        [-179, 2],
        [-178, 3],
      ],
    ]);
  });
});

describe('the fleet on the map', () => {
  const roads = roadMapFor(1);
  // Colours that count as road. Text is among them since a name can be written over the road under
  // a vehicle; the town colour is not, so standing in a town is not enough.
  const INK = [
    ROAD_COLOURS.street,
    ROAD_COLOURS.streetCasing,
    ROAD_COLOURS.highway,
    ROAD_COLOURS.highwayCasing,
    ROAD_COLOURS.text,
  ];
  const isInk = (c: number[]) => INK.some((k) => k.every((v, i) => Math.abs(v - c[i]!) <= 10));

  /** The tile under a point and the point's pixel in it. */
  function under(lon: number, lat: number, z: number): { d: Decoded; x: number; y: number } {
    const t = tileForLonLat(lon, lat, z);
    // Width of the whole world in pixels at this zoom. Taking off the tile's own origin, t.x *
    // 256, leaves a pixel from 0 to 255.
    const scale = 256 * 2 ** z;
    return {
      d: decodePng(drawTile(t.x, t.y, z, undefined, roads)),
      x: Math.floor(lonToWorldX(lon) * scale) - t.x * 256,
      y: Math.floor(latToWorldY(lat) * scale) - t.y * 256,
    };
  }

  it.each([13, 15, 17])('puts every vehicle of a fleet on a drawn road at z%i', (z) => {
    // Another fleet size than the map was made from: the roads are every route of the seed.
    const fleet = new Fleet(1, 80);
    const off: string[] = [];
    // Takes one vehicle in four, as every position checked costs a freshly drawn and decoded tile.
    // The remainder depends on the zoom: 1 at z13, 3 at z15.
    for (const v of fleet.vehicles.filter((_, i) => i % 4 === z % 4))
      for (const km of [0, 0.37, 1.9, 7.3, 31]) {
        const p = fleet.place(v, km);
        const { d, x, y } = under(p.lon, p.lat, z);
        // The pixel of the point or, for a point on a pixel's edge, one next to it.
        const near = [0, 1, -1].flatMap((dy) =>
          [0, 1, -1].map((dx) =>
            pixel(d, Math.min(255, Math.max(0, x + dx)), Math.min(255, Math.max(0, y + dy))),
          ),
        );
        // Both offset lists start with 0, so near[0] is the pixel of the point itself, and that is
        // the colour reported. Misses are gathered so that one failure lists them all.
        if (!near.some(isInk)) off.push(`${v.type} ${v.id} at ${km} km: ${near[0]!.join()}`);
      }
    expect(off).toEqual([]);
  });

  it('draws a city street white within its edge at z15, and the town under it', () => {
    const izmir = CITIES.find((c) => c.name === 'İzmir')!;
    const { d } = under(izmir.lon, izmir.lat, 15);
    expect(countNear(d, ROAD_COLOURS.street)).toBeGreaterThan(500);
    expect(countNear(d, ROAD_COLOURS.streetCasing, 4)).toBeGreaterThan(200);
    expect(countNear(d, ROAD_COLOURS.town)).toBeGreaterThan(ALL / 4);
    // Not one pixel of plain land is left: the town's colour takes its place across this tile.
    expect(countNear(d, COLOURS.land)).toBe(0);
  });

  it.each([
    [16, true],
    [15, true],
    [14, false],
  ])('names the streets at z%i: %s', (z, named) => {
    // Around the city centre, away from the roads between cities (whose names show earlier).
    const izmir = CITIES.find((c) => c.name === 'İzmir')!;
    const t = tileForLonLat(izmir.lon, izmir.lat, z);
    // Summed over the centre tile and five around it, since a street's name may be placed on any
    // of them. At z14 not a single one may hold a text pixel.
    let text = 0;
    for (const [dx, dy] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
      [-1, 0],
      [0, -1],
    ] as const)
      text += countNear(decodePng(drawTile(t.x + dx, t.y + dy, z, undefined, roads)), ROAD_COLOURS.text);
    if (named) expect(text).toBeGreaterThan(100);
    else expect(text).toBe(0);
  });

  it('shows the towns as areas from z9, over land only', () => {
    const istanbul = CITIES[0]!;
    const { d } = under(istanbul.lon, istanbul.lat, 10);
    expect(countNear(d, ROAD_COLOURS.town)).toBeGreaterThan(500);
    const far = tileAt(istanbul.lon, istanbul.lat, 8);
    expect(countNear(far, ROAD_COLOURS.town)).toBe(0);
    // The Bosphorus tile keeps its water.
    const plain = decodePng(drawTile(1188, 767, 11));
    const drawn = decodePng(drawTile(1188, 767, 11, undefined, roads));
    // Compares exact sea pixels of the same tile with and without the fleet, so a town or road
    // painted over water would lower the count.
    expect(countNear(drawn, COLOURS.sea)).toBe(countNear(plain, COLOURS.sea));
  });

  it('leaves a tile far from the fleet as it was', () => {
    // Open steppe between the routes, and the open sea.
    for (const [lon, lat, z] of [
      [34.16, 39.6, 15],
      [34, 43, 13],
    ] as const) {
      const t = tileForLonLat(lon, lat, z);
      // Identity holds although drawTile skips the cache: a tile of one plain colour that no city
      // or road touches is returned as the one shared image for land or for sea.
      expect(drawTile(t.x, t.y, z, undefined, roads)).toBe(drawTile(t.x, t.y, z));
    }
  });

  it("keeps a seed's tiles apart from the plain ones in the cache", () => {
    const t = tileForLonLat(CITIES[3]!.lon, CITIES[3]!.lat, 15);
    // The cache key begins with the road map's id. If it did not, the second call would find the
    // tile just stored by the first and return it, roads included.
    expect(renderTile(t.x, t.y, 15, roads)).not.toEqual(renderTile(t.x, t.y, 15));
  });
});
