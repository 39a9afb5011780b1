// Map tile rendering of the demo server: data load, draw time per tile by zoom, cache hits, sizes.
// Compared with the plain approach of one bounding box per ring (every edge of a ring whose box
// touches the tile is scanned), against our boxes per 32-edge chunk.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { readLayersInWorker } from '../server/geo/layers';
import { tileForLonLat } from '../server/geo/mercator';
import { readLayers, resolutionForZoom, type MapLayers, type Resolution } from '../server/geo/naturalEarth';
import { Fleet } from '../server/fleet';
import { roadMapFor } from '../server/state';
import { clearTileCache, drawTile, renderTile } from '../server/tiles';

/**
 * Sorts a copy, so the caller's tile order survives. The two indexes meet on an odd count and
 * straddle the middle on an even one: 5 values read index 2 twice, 4 values average indexes 1 and
 * 2. An empty list gives NaN, which JSON.stringify would write as null.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s[(s.length - 1) >> 1]! + s[s.length >> 1]!) / 2 : NaN;
};
const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(2)} ms, min ${Math.min(...xs).toFixed(2)}, max ${Math.max(...xs).toFixed(2)}`;
/**
 * Goes through toFixed and back to a number, so the JSON carries numbers, not strings. The repeat
 * loops below name their counter `round` too, which hides this helper inside their bodies.
 */
const round = (v: number, digits = 2) => Number(v.toFixed(digits));

/**
 * Filled by every part below and printed once, as the last line.
 */
const figures: Record<string, number> = {};
const resolutions: Resolution[] = ['110m', '50m', '10m'];

// 1. Reading the data (each resolution once, on the main thread).
const ours = new Map<Resolution, MapLayers>();
for (const r of resolutions) {
  const t = performance.now();
  ours.set(r, readLayers(r));
  const ms = performance.now() - t;
  figures[`load_${r}_ms`] = round(ms, 1);
  console.log(`load ${r}: ${ms.toFixed(0)} ms`);
}
let bytes = 0;
// Counts only the chunked layers; the per-ring copies loaded later for the comparison are not in
// this figure.
for (const l of ours.values()) {
  for (const i of [l.land, l.borders])
    bytes += i.points.byteLength + i.chunkBox.byteLength + i.chunkStart.byteLength + i.chunkEnd.byteLength;
}
figures.data_MB = round(bytes / 2 ** 20, 1);
console.log(`map data kept in memory: ${figures.data_MB} MB (typed arrays)`);

// 2. The same in a worker thread: how long the main thread is held up meanwhile.
const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();
const t = performance.now();
// The layers it returns are dropped: only the elapsed time and the stalls matter here. Awaiting
// leaves the main event loop free, so the monitor sees just what the transfer and other work hold
// up.
await readLayersInWorker('10m');
figures.worker_10m_ms = round(performance.now() - t, 1);
delay.disable();
// The histogram counts in nanoseconds, hence 1e6 to reach milliseconds.
figures.worker_10m_longest_stall_ms = round(delay.max / 1e6, 1);
console.log(
  `10m in a worker: ${figures.worker_10m_ms} ms, longest main-thread stall ${figures.worker_10m_longest_stall_ms} ms`,
);

// 3. Tiles around the fleet's cities, 3x3 per city and zoom.
const places: [number, number][] = [
  [28.98, 41.01], // Istanbul
  [32.86, 39.93], // Ankara
  [27.14, 38.42], // Izmir
  [30.71, 36.9], // Antalya
];
const tiles: [number, number, number][] = [];
// The key holds no zoom, so each zoom needs its own set. Where the cities' 3x3 blocks overlap, a
// shared tile is kept once, so the list has at most 13 × 4 × 9 = 468 tiles.
for (let z = 5; z <= 17; z++) {
  const seen = new Set<string>();
  for (const [lon, lat] of places) {
    const c = tileForLonLat(lon, lat, z);
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const key = `${c.x + dx}/${c.y + dy}`;
        if (!seen.has(key)) tiles.push([c.x + dx, c.y + dy, z]);
        seen.add(key);
      }
    }
  }
}

/**
 * An infinite chunk size never splits a ring, which gives the one-box-per-ring layers to compare
 * with.
 */
const common = new Map<Resolution, MapLayers>(resolutions.map((r) => [r, readLayers(r, Infinity)]));
/**
 * Results keep the order of `tiles`, so index i is the same tile in every run; `best` depends on
 * that.
 */
const drawAll = (layersFor: (z: number) => MapLayers) =>
  tiles.map(([x, y, z]) => {
    const start = performance.now();
    const png = drawTile(x, y, z, layersFor(z));
    return { z, ms: performance.now() - start, kb: png.length / 1024 };
  });

/**
 * Has to run before the repeated draws: it is the only pass that still includes the warm-up of the
 * drawing code.
 */
const first = drawAll((z) => ours.get(resolutionForZoom(z))!);
// Alternate the two so that neither gains from the other's warm-up; keep each tile's best of 3.
const best = (runs: { z: number; ms: number; kb: number }[][]) =>
  runs[0]!.map((s, i) => ({ ...s, ms: Math.min(...runs.map((r) => r[i]!.ms)) }));
const oursRuns: ReturnType<typeof drawAll>[] = [];
const plainRuns: ReturnType<typeof drawAll>[] = [];
for (let round = 0; round < 3; round++) {
  plainRuns.push(drawAll((z) => common.get(resolutionForZoom(z))!));
  oursRuns.push(drawAll((z) => ours.get(resolutionForZoom(z))!));
}
/**
 * Zoom and size come from the first run and only the time is minimised: a tile drawn in 3.1, 2.4
 * and 2.6 ms counts as 2.4.
 */
const again = best(oursRuns);
const plainAgain = best(plainRuns);

console.log(`\n${tiles.length} tiles, zoom 5-17 around Istanbul, Ankara, Izmir, Antalya`);
console.log(`first draw:   ${fmt(first.map((s) => s.ms))}`);
console.log(`drawn again (best of 3):  ${fmt(again.map((s) => s.ms))}`);
console.log(`per-ring box: ${fmt(plainAgain.map((s) => s.ms))}`);
console.log('\nby zoom (drawn again, ours / per-ring box):');
for (let z = 5; z <= 17; z++) {
  const a = again.filter((s) => s.z === z).map((s) => s.ms);
  const b = plainAgain.filter((s) => s.z === z).map((s) => s.ms);
  console.log(`  z${String(z).padEnd(2)} ${median(a).toFixed(2)} ms / ${median(b).toFixed(2)} ms`);
}

// 4. Through the cache.
clearTileCache();
// Untimed pass that fills the cache, so the rounds below time hits. At most 468 tiles fit well
// within the 2,000 the cache holds; a longer list could push out its own entries and time redraws
// instead.
for (const [x, y, z] of tiles) renderTile(x, y, z);
const hits: number[] = [];
for (let round = 0; round < 20; round++) {
  for (const [x, y, z] of tiles) {
    const start = performance.now();
    renderTile(x, y, z);
    hits.push(performance.now() - start);
  }
}
const sizes = again.map((s) => s.kb);
console.log(`\ncache hit: median ${(median(hits) * 1000).toFixed(1)} µs`);
console.log(`PNG size: median ${median(sizes).toFixed(1)} KB, max ${Math.max(...sizes).toFixed(1)} KB`);
console.log(
  `a full cache (2,000 tiles) at the median size: ${((median(sizes) * 2000) / 1024).toFixed(1)} MB`,
);

// 5. Street level under the fleet: the tiles a live map asks for, with the fleet's roads, towns
// and street names (the demo server's own), and the same tiles with geography alone.
const mapStart = performance.now();
/**
 * Takes the same 1 as the fleet below, so that the roads are those its vehicles drive on.
 */
const roads = roadMapFor(1);
figures.road_map_build_ms = round(performance.now() - mapStart, 1);
const fleet = new Fleet(1, 40);
/**
 * Tiles are not deduplicated here: two vehicles on one tile list it twice, so busy tiles weigh
 * more in the medians. Five zooms × 40 vehicles make 200 entries.
 */
const street: [number, number, number][] = [];
for (let z = 13; z <= 17; z++)
  for (const v of fleet.vehicles) {
    const p = fleet.place(v, 2.5);
    const c = tileForLonLat(p.lon, p.lat, z);
    street.push([c.x, c.y, z]);
  }
/**
 * No layers are passed, so both variants draw the geography drawTile picks by itself and differ
 * only in the roads.
 */
const drawStreet = (withRoads: boolean) =>
  street.map(([x, y, z]) => {
    const start = performance.now();
    const png = drawTile(x, y, z, undefined, withRoads ? roads : undefined);
    return { z, ms: performance.now() - start, kb: png.length / 1024 };
  });
// The result is thrown away: this pass takes the first-draw costs, which would otherwise land in
// the timed runs.
drawStreet(true);
const streetRuns = [drawStreet(true), drawStreet(true), drawStreet(true)];
const bareRuns = [drawStreet(false), drawStreet(false), drawStreet(false)];
const streetBest = best(streetRuns);
const bareBest = best(bareRuns);
console.log(
  `\n${street.length} street tiles (z13-17) under 40 vehicles, roads built in ${figures.road_map_build_ms} ms`,
);
console.log(`with roads:     ${fmt(streetBest.map((s) => s.ms))}`);
console.log(`geography only: ${fmt(bareBest.map((s) => s.ms))}`);
for (let z = 13; z <= 17; z++) {
  const a = streetBest.filter((s) => s.z === z);
  console.log(
    `  z${z} ${median(a.map((s) => s.ms)).toFixed(2)} ms, ${median(a.map((s) => s.kb)).toFixed(1)} KB / geography only ${median(bareBest.filter((s) => s.z === z).map((s) => s.ms)).toFixed(2)} ms`,
  );
}
figures.street_tile_median_ms = round(median(streetBest.map((s) => s.ms)));
figures.street_tile_max_ms = round(Math.max(...streetBest.map((s) => s.ms)));
figures.street_tile_geography_only_median_ms = round(median(bareBest.map((s) => s.ms)));
figures.street_png_median_KB = round(median(streetBest.map((s) => s.kb)), 1);

figures.tile_first_median_ms = round(median(first.map((s) => s.ms)));
figures.tile_median_ms = round(median(again.map((s) => s.ms)));
figures.tile_max_ms = round(Math.max(...again.map((s) => s.ms)));
figures.tile_per_ring_box_median_ms = round(median(plainAgain.map((s) => s.ms)));
// Divides the two medians already rounded to 2 digits. Below 1 the chunk boxes are faster: 1.2 ms
// against 3 ms gives 0.4.
figures.ratio_to_per_ring_box = round(figures.tile_median_ms / figures.tile_per_ring_box_median_ms);
// Four digits, because a hit can take microseconds: 0.0021 ms would round to 0 at the usual two.
figures.cache_hit_median_ms = round(median(hits), 4);
figures.png_median_KB = round(median(sizes), 1);
// KB per tile × 2,000 tiles, over 1024: a 10 KB median gives 19.5 MB.
figures.cache_full_MB = round((median(sizes) * 2000) / 1024, 1);
console.log(JSON.stringify({ bench: 'tiles', figures }));
