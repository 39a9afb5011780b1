/**
 * Maps benchmark, in headless chromium against the demo server:
 * - the fleet map at 10,000 vehicles: first draw and each reload (main-thread time: the reply is
 *   parsed, read and clustered in the map's Worker; the page gets the markers of its view), the
 *   longest frame during a reload, and the same at 50,000 vehicles;
 * - the heap of the page and of its Worker after 50 reloads, against the start;
 * - a 100,000-point history: the track drawn from the read points, and one playback step.
 * Side by side: Leaflet.markercluster cleared and filled with every vehicle on each reload, and
 * one polyline per gradient segment; our ratio to each.
 *
 *   npm run bench:maps            (BENCH_DIST=folder reuses a bench build)
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type * as Leaflet from 'leaflet';
import type {} from 'leaflet.markercluster';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startServer, type DemoServer } from '../server/app';
import { launchChromium, newPhoneContext } from '../e2e/browser';
import { benchAppDir } from './benchBuild';
import type { VehicleHistory } from '../src/api/endpoints/history';
import type { HistoryBench } from '../src/features/maps/historyBench';
import type { MapBench, ReloadTiming } from '../src/features/maps/mapBench';

const FIRM = 'DEMO';
const USER = 'demo';
const PASSWORD = 'demo1234';
const PHONE_UID = 'bench-maps';
const RELOAD_RUNS = 15;
const FIRST_RUNS = 5;
const SOAK_RELOADS = 50;
const TRACK_POINTS = 100_000;
// A Tuesday morning in Istanbul: most of the fleet is on the road.
const T0 = Date.UTC(2024, 0, 2, 8, 30, 0);

/**
 * Sorts a copy, so the caller keeps its samples in run order. An even count averages the two
 * middle values: [4, 1, 3, 2] sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5. An empty list gives
 * NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
const r2 = (x: number): number => Math.round(x * 100) / 100;
/**
 * Median first, then the fastest and slowest sample in brackets, so one slow run shows in the
 * range without moving the headline figure.
 */
const fmt = (xs: number[], unit = 'ms'): string =>
  `${r2(median(xs)).toFixed(2)} ${unit} (${r2(Math.min(...xs)).toFixed(2)}–${r2(Math.max(...xs)).toFixed(2)})`;

/**
 * Resolves with the body whatever the HTTP status is; callers learn of a refusal from what they
 * parse out of the text.
 */
async function post(url: string, form: [string, string][]): Promise<string> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(form).toString(),
  });
  return res.text();
}

/**
 * Signs in over HTTP, apart from any browser page, and returns the query string that the list and
 * history requests append to their paths. Each call is a new login.
 */
async function session(server: DemoServer): Promise<string> {
  const login = JSON.parse(
    await post(`${server.url}/api/VtsLogin`, [
      ['CustomerCode', FIRM],
      ['UserName', USER],
      ['Password', PASSWORD],
      ['Version', '1.0.0'],
      ['PhoneUId', PHONE_UID],
    ]),
  ) as { Token?: string };
  if (!login.Token) throw new Error('bench login refused');
  // The token is escaped because characters such as + or & would change meaning inside a query
  // string.
  return `?Token=${encodeURIComponent(login.Token)}&PhoneUid=${PHONE_UID}`;
}

/** Fleet replies 30 simulated seconds apart, as the map's reloads get them. */
async function fleetReplies(server: DemoServer, advance: () => void, count: number): Promise<string[]> {
  const q = await session(server);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // The clock moves before the request, so the first reply is already 30 seconds past the start
    // time and no two replies share a server time.
    advance();
    out.push(
      await post(`${server.url}/api/VtsVehicle/VehicleLocation${q}`, [
        ['WithAddres', 'true'],
        ['ClearCache', 'true'],
      ]),
    );
  }
  return out;
}

/**
 * Opens a fresh phone context, signs in through the real login form and returns once the main
 * screen shows. The values in init become window properties, which is how callers switch on the
 * benchmark hooks.
 */
async function signIn(browser: Browser, url: string, init: Record<string, unknown>): Promise<Page> {
  const context = await newPhoneContext(browser);
  // Init scripts must be registered before goto: they run ahead of the page's own scripts, so the
  // app finds these values on window from its first line.
  await context.addInitScript((values) => Object.assign(window, values), init);
  // The bench's own page functions are compiled with named helpers; give the page the helper.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(url);
  // Finds the ion-input by its visible label and then the native input inside it, which is the
  // element that can be filled.
  const field = (label: string) => page.locator('ion-input', { hasText: label }).locator('input');
  await field('Firma Kodu').fill(FIRM, { timeout: 15000 });
  await field('Kullanıcı Adı').fill(USER);
  await field('Şifre').fill(PASSWORD);
  await page.getByRole('button', { name: 'GİRİŞ' }).click();
  await page.locator('.main-customer-code').waitFor({ timeout: 15000 });
  return page;
}

async function openFleetMap(browser: Browser, url: string): Promise<Page> {
  // Asks for the worker engine by name; main later checks that the timings really came from it.
  const page = await signIn(browser, url, { __mapBenchEngine: 'worker' });
  await page.getByRole('tab', { name: 'Harita' }).click();
  // Being present is not enough: the hook must also hold a truthy value before applyReply can call
  // it.
  await page.waitForFunction(
    () => '__mapBench' in window && (window as { __mapBench?: unknown }).__mapBench,
    undefined,
    {
      timeout: 15000,
    },
  );
  return page;
}

/**
 * Hands one fleet reply to the map's hook and resolves with the timing measured inside the page,
 * so the trip between Node and the browser is not part of it. Auto-fit is on unless the caller
 * turns it off.
 */
function applyReply(page: Page, text: string, isAutoFit = true): Promise<ReloadTiming> {
  // The bytes are made before the clock starts: the transport hands the map its reply as bytes.
  return page.evaluate(
    ([t, fit]) =>
      (window as unknown as { __mapBench: MapBench }).__mapBench.applyReply(new TextEncoder().encode(t), fit),
    [text, isAutoFit] as const,
  );
}

/**
 * Waits inside the page, which leaves its main thread free to finish rendering and timers before
 * the next sample.
 */
const idle = (page: Page, ms: number) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);

/** Leaflet.markercluster on the same map, cleared and filled with every vehicle of each reply. */
async function markerclusterReloads(page: Page, replies: string[], runs: number): Promise<ReloadTiming[]> {
  // The plugin attaches itself to the global L, so the page must already have Leaflet on window;
  // the callers open the fleet map first.
  await page.addScriptTag({
    content: readFileSync(
      join('node_modules', 'leaflet.markercluster', 'dist', 'leaflet.markercluster.js'),
      'utf8',
    ),
  });
  await page.addStyleTag({
    content: readFileSync(join('node_modules', 'leaflet.markercluster', 'dist', 'MarkerCluster.css'), 'utf8'),
  });
  const out: ReloadTiming[] = [];
  // One run more than asked for. Run 0 creates the group and adds it to the map, so its timing is
  // dropped below; with 5 runs and 4 replies, the kept runs use replies 1, 2, 3, 0, 1.
  for (let i = 0; i < runs + 1; i++) {
    const t = await page.evaluate(
      (text) => {
        // The function is sent to the page as source text, so it can use only its argument and
        // what it declares itself. This type is local for the same reason of closeness and is gone
        // at run time.
        type W = { L: typeof Leaflet; __mapBench: MapBench; __mcg?: Leaflet.MarkerClusterGroup };
        const w = window as unknown as W;
        const L = w.L;
        const map = w.__mapBench.map() as Leaflet.Map;
        const frames: number[] = [];
        let last = performance.now();
        let running = true;
        // Records the gap between successive frames until running turns false; a long block of the
        // main thread shows up as one long gap.
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          if (running) requestAnimationFrame(tick);
        };
        // Requested before the work starts, so the first recorded gap spans the whole synchronous
        // block that follows.
        requestAnimationFrame(tick);
        const t0 = performance.now();
        const data = JSON.parse(new TextDecoder().decode(new TextEncoder().encode(text))) as {
          VehicleListLocation: { Latitude: number; Longitude: number; VehicleCode: string }[];
        };
        // Kept on window between evaluate calls, so later runs clear and refill the same group.
        // With chunkedLoading off the markers are added in one synchronous pass, which keeps all
        // of that work inside mainThreadMs.
        w.__mcg ??= L.markerClusterGroup({
          maxClusterRadius: 50,
          disableClusteringAtZoom: 20,
          chunkedLoading: false,
        });
        const group = w.__mcg;
        if (!map.hasLayer(group)) map.addLayer(group);
        group.clearLayers();
        const markers: Leaflet.Marker[] = [];
        const bounds = L.latLngBounds([]);
        for (const v of data.VehicleListLocation) {
          // Skips a vehicle only when both coordinates are zero or missing; a single zero is a
          // valid position and stays. Without this, such vehicles would stretch the bounds to 0,
          // 0.
          if (!v.Latitude && !v.Longitude) continue;
          bounds.extend([v.Latitude, v.Longitude]);
          markers.push(
            L.marker([v.Latitude, v.Longitude], {
              icon: L.divIcon({
                className: 'fleet-marker',
                html: `<div class="fleet-marker-body">${v.VehicleCode}</div>`,
                iconSize: [100, 80],
                iconAnchor: [50, 0],
              }),
            }),
          );
        }
        group.addLayers(markers);
        // Without animation the view changes at once, inside the timed block, instead of over
        // later frames.
        map.fitBounds(bounds, { padding: [100, 100], maxZoom: 17, animate: false });
        // Reading offsetWidth forces the browser to do pending style and layout work now, so that
        // cost counts as main-thread time.
        void map.getContainer().offsetWidth;
        const mainThreadMs = performance.now() - t0;
        // The first frame ends the total time. The second lets tick record one more gap before the
        // result is read; tick asked for its frame earlier, so it runs ahead of these callbacks in
        // both frames.
        return new Promise<ReloadTiming>((resolve) =>
          requestAnimationFrame(() => {
            const t1 = performance.now();
            requestAnimationFrame(() => {
              running = false;
              resolve({
                engine: 'thread',
                mainThreadMs,
                totalMs: t1 - t0,
                longestFrameMs: Math.max(0, ...frames),
                markers: document.querySelectorAll('.leaflet-marker-pane .leaflet-marker-icon').length,
              });
            });
          }),
        );
      },
      replies[i % replies.length]!,
    );
    if (i > 0) out.push(t);
    await idle(page, 300);
  }
  return out;
}

/** Heap in use (MB) of the page and of its workers, each after a full collection. */
async function heapMb(
  page: Page,
  cdp: CDPSession,
  workers: Map<string, string>,
): Promise<{ page: number; workers: number }> {
  // Collecting first leaves only reachable objects in the figure, so garbage waiting to be freed
  // does not pass for growth.
  await cdp.send('HeapProfiler.collectGarbage');
  const main = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  let inWorkers = 0;
  for (const sessionId of workers.values()) {
    const used = await askWorker(cdp, sessionId, 'HeapProfiler.collectGarbage').then(() =>
      askWorker(cdp, sessionId, 'Runtime.getHeapUsage'),
    );
    // A worker that answers without a usedSize counts as zero.
    inWorkers += (used as { usedSize?: number }).usedSize ?? 0;
  }
  void page;
  return { page: main.usedSize / 1048576, workers: inWorkers / 1048576 };
}

/**
 * Message ids are unique across the whole run, and each waiting promise is stored under its id
 * until the answer with that id arrives.
 */
let workerMessage = 0;
const workerAnswers = new Map<number, (r: unknown) => void>();

/**
 * Sends one protocol command to a worker through the page's session. The answer comes back as an
 * event handled in watchWorkers, so that must have run on the same session first; otherwise the
 * promise stays pending.
 */
function askWorker(cdp: CDPSession, sessionId: string, method: string): Promise<unknown> {
  const id = ++workerMessage;
  return new Promise((resolve) => {
    // Stored before sending, so the answer always finds its resolver.
    workerAnswers.set(id, resolve);
    void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
  });
}

/** Attaches to the page's workers (not flattened, so their heaps can be asked through the page's session). */
async function watchWorkers(cdp: CDPSession): Promise<Map<string, string>> {
  const workers = new Map<string, string>();
  // Both listeners are in place before setAutoAttach is sent, because workers that already run are
  // announced as soon as it takes effect. The returned map stays live: a worker started later is
  // added to it too.
  cdp.on(
    'Target.attachedToTarget',
    (e: { sessionId: string; targetInfo: { type: string; targetId: string } }) => {
      if (e.targetInfo.type === 'worker') workers.set(e.targetInfo.targetId, e.sessionId);
    },
  );
  cdp.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
    const m = JSON.parse(e.message) as { id?: number; result?: unknown };
    // Protocol events carry no id; only answers to askWorker do.
    if (m.id === undefined) return;
    // An error answer has no result and resolves as an empty object instead of leaving the caller
    // waiting.
    workerAnswers.get(m.id)?.(m.result ?? {});
    workerAnswers.delete(m.id);
  });
  // With flatten off, worker traffic travels as wrapped messages, which is what askWorker and the
  // listener above rely on. New workers are not paused at start.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  return workers;
}

/** A history of `n` points along a real demo track (the server's 24 h of a round-the-clock vehicle, resampled). */
async function longTrack(server: DemoServer, n: number): Promise<{ id: number; points: VehicleHistory[] }> {
  const q = await session(server);
  const list = JSON.parse(
    await post(`${server.url}/api/VtsVehicle/VehicleLocation${q}`, [
      ['WithAddres', 'false'],
      ['ClearCache', 'true'],
    ]),
  ) as { VehicleListLocation: { VehicleId: number; Speed: number }[] };
  let best: { GpsList: { Speed: number; GpsDateTime: string; Latitude: number; Longitude: number }[] } = {
    GpsList: [],
  };
  let id = 0;
  // Only vehicles moving at this moment are tried, at most 12 of them; the one with the most
  // points wins and a tie keeps the earlier one.
  for (const v of list.VehicleListLocation.filter((x) => x.Speed > 0).slice(0, 12)) {
    // The start time of the bench, 08:30 UTC, is 11:30 in Istanbul, so this window is the 24 hours
    // that end there.
    const h = JSON.parse(
      await post(`${server.url}/api/VtsVehicle/VehicleHistory${q}`, [
        ['VehicleId', String(v.VehicleId)],
        ['StartTime', '2024-01-01T11:30:00'],
        ['EndTime', '2024-01-02T11:30:00'],
      ]),
    ) as typeof best;
    if (h.GpsList.length > best.GpsList.length) {
      best = h;
      id = v.VehicleId;
    }
  }
  const src = best.GpsList;
  // Interpolation needs a start and an end point.
  if (src.length < 2) throw new Error('no track to stretch');
  const points: VehicleHistory[] = [];
  for (let i = 0; i < n; i++) {
    // Spreads n points evenly over the source indexes. With 5 source points and n = 9, i = 3 gives
    // f = 3 / 8 × 4 = 1.5: halfway between points 1 and 2. The last i lands exactly on the last
    // point, where b is clamped to that same point. n must be at least 2, or this divides by zero.
    const f = (i / (n - 1)) * (src.length - 1);
    const a = src[Math.floor(f)]!;
    const b = src[Math.min(src.length - 1, Math.floor(f) + 1)]!;
    const t = f - Math.floor(f);
    // Only the position is interpolated; speed and time are those of the source point before it,
    // so neighbouring points can share a time.
    points.push({
      speed: Math.trunc(a.Speed),
      gpsDateTime: a.GpsDateTime,
      latitude: a.Latitude + (b.Latitude - a.Latitude) * t,
      longitude: a.Longitude + (b.Longitude - a.Longitude) * t,
    });
  }
  return { id, points };
}

async function openHistory(browser: Browser, url: string, vehicleId: number): Promise<Page> {
  const page = await signIn(browser, url, { __historyBenchEnabled: true });
  // pushState alone fires no popstate event, so one is dispatched by hand to make the router read
  // the new path. This moves to the history screen without reloading the signed-in page.
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/vehicles/${vehicleId}/history`);
  await page.waitForFunction(
    () => (window as { __historyBench?: unknown }).__historyBench !== undefined,
    undefined,
    {
      timeout: 15000,
    },
  );
  return page;
}

/**
 * Runs the 10,000-vehicle part, the history track on that same server, then the 50,000-vehicle
 * part. Each server closes in its own finally and the browser in the outermost one, so a failed
 * step still releases them.
 */
async function main(): Promise<void> {
  const dist = await benchAppDir('maps');
  const browser = await launchChromium();
  const figures: Record<string, number> = {};
  const m = (xs: ReloadTiming[], f: (x: ReloadTiming) => number) => median(xs.map(f));
  try {
    // --- 10,000 vehicles ---
    let clock = T0;
    // The server reads its time from this variable, which moves only while fleetReplies runs.
    // After the four replies below it stands two minutes past the start and stays there.
    const server = await startServer({ vehicles: 10_000, staticDir: dist, now: () => clock });
    try {
      const replies = await fleetReplies(server, () => (clock += 30_000), 4);
      console.log(`10000 vehicles (reply ${Math.round(Buffer.byteLength(replies[0]!) / 1024)} KB):`);
      const firsts: ReloadTiming[] = [];
      // Each run opens its own context and closes it, so every sample is the first reply that page
      // has drawn.
      for (let i = 0; i < FIRST_RUNS; i++) {
        const page = await openFleetMap(browser, server.url);
        firsts.push(await applyReply(page, replies[0]!));
        await page.context().close();
      }
      console.log(
        `  first draw (reply bytes to markers drawn): ${fmt(firsts.map((x) => x.totalMs))}, ${firsts[0]!.markers} markers and clusters`,
      );

      const page = await openFleetMap(browser, server.url);
      const cdp = await page.context().newCDPSession(page);
      const workers = await watchWorkers(cdp);
      // Two untimed replies first, so the samples below measure reloads of a filled map and not
      // its first draw. The loop then goes on with replies 2, 3, 0, 1 and so on, each different
      // from the one before.
      await applyReply(page, replies[0]!);
      await applyReply(page, replies[1]!);
      const reloads: ReloadTiming[] = [];
      for (let i = 0; i < RELOAD_RUNS; i++) {
        reloads.push(await applyReply(page, replies[(i + 2) % replies.length]!));
        await idle(page, 400);
      }
      // The main-thread figures mean something else if the map did its work without the worker, so
      // the bench stops instead of printing them.
      if (reloads[0]!.engine !== 'worker') throw new Error('the map worker did not start');
      console.log(`  reload, main thread: ${fmt(reloads.map((x) => x.mainThreadMs))}`);
      console.log(`  reload, reply bytes to markers drawn: ${fmt(reloads.map((x) => x.totalMs))}`);
      console.log(`  longest frame during a reload: ${fmt(reloads.map((x) => x.longestFrameMs))}`);

      // A first round lets caches and compiled code settle; the second must not grow the heap.
      for (let i = 0; i < SOAK_RELOADS; i++) {
        await applyReply(page, replies[i % replies.length]!);
        await idle(page, 50);
      }
      const before = await heapMb(page, cdp, workers);
      for (let i = 0; i < SOAK_RELOADS; i++) {
        await applyReply(page, replies[i % replies.length]!);
        await idle(page, 50);
      }
      const after = await heapMb(page, cdp, workers);
      // Page and workers are summed, so memory that only moves from one to the other is not
      // growth. The result is negative when the heap shrank.
      const growth = after.page + after.workers - (before.page + before.workers);
      console.log(
        `  heap over ${SOAK_RELOADS} reloads (after ${SOAK_RELOADS} to settle): page ${before.page.toFixed(2)} → ${after.page.toFixed(2)} MB, ` +
          `${workers.size} worker(s) ${before.workers.toFixed(2)} → ${after.workers.toFixed(2)} MB (growth ${growth.toFixed(2)} MB)`,
      );
      await page.context().close();

      // The plugin gets a page of its own, so its script, styles and markers cannot affect the
      // reload and heap figures above.
      const plain = await openFleetMap(browser, server.url);
      const mc = await markerclusterReloads(plain, replies, 5);
      await plain.context().close();
      // Medians of main-thread time, the plugin's over ours: 2 means the plugin blocks the page
      // twice as long per reload.
      const ratio = m(mc, (x) => x.mainThreadMs) / m(reloads, (x) => x.mainThreadMs);
      console.log(
        `  Leaflet.markercluster, clear and add all: main thread ${fmt(mc.map((x) => x.mainThreadMs))}, ` +
          `longest frame ${fmt(mc.map((x) => x.longestFrameMs))}`,
      );
      console.log(`  markercluster / ours (reload, main thread): ${ratio.toFixed(1)}×`);

      figures.first_10000_ms = r2(m(firsts, (x) => x.totalMs));
      figures.reload_10000_ms = r2(m(reloads, (x) => x.mainThreadMs));
      figures.reload_total_10000_ms = r2(m(reloads, (x) => x.totalMs));
      figures.longest_frame_10000_ms = r2(m(reloads, (x) => x.longestFrameMs));
      figures.heap_growth_50_reloads_mb = r2(growth);
      figures.markercluster_reload_10000_ms = r2(m(mc, (x) => x.mainThreadMs));
      figures.markercluster_reload_ratio_10000 = r2(ratio);

      // --- the history track ---
      const { id, points } = await longTrack(server, TRACK_POINTS);
      const hp = await openHistory(browser, server.url, id);
      const draws: number[] = [];
      for (let i = 0; i < 7; i++) {
        draws.push(
          await hp.evaluate(
            (p) => (window as unknown as { __historyBench: HistoryBench }).__historyBench.draw(p),
            points,
          ),
        );
        await idle(hp, 200);
      }
      const steps: number[] = [];
      for (let i = 0; i < 40; i++) {
        steps.push(
          await hp.evaluate(() =>
            (window as unknown as { __historyBench: HistoryBench }).__historyBench.step(),
          ),
        );
        await idle(hp, 30);
      }
      const segments: number[] = [];
      for (let i = 0; i < 3; i++) {
        segments.push(
          await hp.evaluate((p) => {
            type W = { L: typeof Leaflet; __historyBench: HistoryBench; __segments?: Leaflet.LayerGroup };
            const w = window as unknown as W;
            const L = w.L;
            const map = w.__historyBench.map() as Leaflet.Map;
            // The group of the run before is removed ahead of the clock, so only building and
            // drawing are timed.
            w.__segments?.remove();
            const t0 = performance.now();
            const renderer = L.canvas();
            const group = L.layerGroup();
            const n = p.length;
            // Red to yellow over the first half, yellow to green over the second. At t = 0.25, u
            // is 0.5 and the result is rgb(250,151,57). At t = 0.5 the second half starts with u =
            // 0, which is plain yellow, so the two halves meet without a jump.
            const colour = (t: number) => {
              const u = t < 0.5 ? t * 2 : (t - 0.5) * 2;
              const [a, b] =
                t < 0.5
                  ? [
                      [244, 67, 54],
                      [255, 235, 59],
                    ]
                  : [
                      [255, 235, 59],
                      [76, 175, 80],
                    ];
              return `rgb(${a.map((x, k) => Math.round(x + (b[k]! - x) * u)).join(',')})`;
            };
            // n points make n - 1 segments, here 99,999 polylines, all on the one canvas renderer.
            for (let i = 0; i + 1 < n; i++) {
              L.polyline(
                [
                  [p[i]!.latitude!, p[i]!.longitude!],
                  [p[i + 1]!.latitude!, p[i + 1]!.longitude!],
                ],
                { renderer, weight: 2, color: colour(i / (n - 1)), interactive: false },
              ).addTo(group);
            }
            group.addTo(map);
            w.__segments = group;
            // Leaflet's canvas paints in an animation frame requested while the group was added.
            // This callback is requested later, so it runs after that painting and the time
            // includes it.
            return new Promise<number>((resolve) =>
              requestAnimationFrame(() => resolve(performance.now() - t0)),
            );
          }, points),
        );
        await idle(hp, 300);
      }
      await hp.context().close();
      const trackRatio = median(segments) / median(draws);
      console.log(`\nhistory of ${TRACK_POINTS} points:`);
      console.log(`  track drawn (box, fit, projection, one canvas): ${fmt(draws)}`);
      console.log(`  one playback step (marker, view, panel): ${fmt(steps)}`);
      console.log(
        `  one polyline per gradient segment: ${fmt(segments)}; segments / ours: ${trackRatio.toFixed(1)}×`,
      );
      figures.track_draw_100000_ms = r2(median(draws));
      figures.track_step_100000_ms = r2(median(steps));
      figures.segments_track_100000_ms = r2(median(segments));
      figures.segments_track_ratio_100000 = r2(trackRatio);
    } finally {
      await server.close();
    }

    // --- 50,000 vehicles ---
    let clock50 = T0;
    // A separate server with its own clock; the first one is already closed, so the two fleets
    // never share the machine during a measurement.
    const big = await startServer({ vehicles: 50_000, staticDir: dist, now: () => clock50 });
    try {
      const replies = await fleetReplies(big, () => (clock50 += 30_000), 3);
      const page = await openFleetMap(browser, big.url);
      // Untimed first draw; the seven samples then cycle through replies 1, 2, 0.
      await applyReply(page, replies[0]!);
      const reloads: ReloadTiming[] = [];
      for (let i = 0; i < 7; i++) {
        reloads.push(await applyReply(page, replies[(i + 1) % replies.length]!));
        await idle(page, 400);
      }
      await page.context().close();
      console.log(`\n50000 vehicles (reply ${Math.round(Buffer.byteLength(replies[0]!) / 1024)} KB):`);
      console.log(`  reload, main thread: ${fmt(reloads.map((x) => x.mainThreadMs))}`);
      console.log(`  longest frame during a reload: ${fmt(reloads.map((x) => x.longestFrameMs))}`);
      figures.reload_50000_ms = r2(m(reloads, (x) => x.mainThreadMs));
      figures.longest_frame_50000_ms = r2(m(reloads, (x) => x.longestFrameMs));
    } finally {
      await big.close();
    }
  } finally {
    await browser.close();
  }
  // Reached only when every part succeeded, so this line of figures is never partial.
  console.log(JSON.stringify({ bench: 'maps', figures }));
}

// A failure prints the error and exits with code 1, so a calling script can tell it from a
// finished run.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
