/**
 * Soak benchmark: the screens that stay open and refresh all day, each left open for the
 * equivalent of an hour of refreshes at 10,000 vehicles, in headless chromium against the demo
 * server: the vehicles tab (10 s), the fleet map (the "Harita" tab, 30 s reloads) and live
 * tracking of one vehicle (10 s). The periods are shortened in the bench build, so an hour takes
 * a minute or two, and the demo fleet's clock runs as fast, so every refresh sees the vehicles
 * moved on. Twelve times over the hour, after a forced GC: the page's JS heap, every Worker's JS
 * heap (each Worker target attached over CDP), the renderer processes' anonymous memory and the
 * DOM node count.
 *
 * Growth is measured from the first sample to the last: the first is taken after a settling
 * tenth of the hour (caches, JIT code and the first lists settle there), or later, once the
 * harness's network log is full (NETWORK_LOG_BYTES).
 * Bars per screen: heap (page + workers) ≤ 5 MB, renderer ≤ 20 MB, no node growth.
 *
 * Side by side, a shorter run of each screen in a debug build, which writes every reply to the
 * console (as a logging client commonly does): the console keeps its last lines, so that
 * build's heap grows with what it logged until the console's own limit.
 *
 *   npm run bench:soak      (BENCH_DIST=folder reuses a bench build, SOAK_SCENARIOS=vehicles,map,live
 *                            picks, SOAK_REFRESHES=n shortens a trial run)
 */
import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startServer, type DemoServer } from '../server/app';
import { launchChromium, newPhoneContext } from '../e2e/browser';
import { benchAppDir } from './benchBuild';

const VEHICLES = 10_000;
const FIRM = 'DEMO';
const USER = 'demo';
const PASSWORD = 'demo1234';
const HOUR_MS = 3_600_000;
/** Trial runs: this many refreshes in every scenario instead of an hour's worth. */
const TRIAL_REFRESHES = process.env.SOAK_REFRESHES ? Number(process.env.SOAK_REFRESHES) : undefined;
const SAMPLES = 12;
/** The debug-build run beside the release run covers this part of the hour. */
const DEBUG_SHARE = 1 / 3;
/**
 * Playwright's DevTools session on the page keeps the body of every response for its network
 * log, up to 200 MB in all, then drops the oldest: renderer memory that grows by a reply per
 * refresh until then and is no part of the app. The log holds the text in two bytes a
 * character (the replies' Turkish letters), so about 100 MB of replies fill it; the release
 * run samples once this many reply bytes have arrived.
 */
const NETWORK_LOG_BYTES = 120e6;
// A Tuesday morning in Istanbul: most of the fleet is on the road.
const T0 = Date.UTC(2024, 0, 2, 8, 30, 0);

interface Scenario {
  name: string;
  /** The API path whose requests count the refreshes. */
  refreshPath: string;
  /** The screen's own period in the app, ms: an hour holds 3,600,000 / this many refreshes. */
  appPeriodMs: number;
  /** The shortened period, ms: long enough for one refresh at 10,000 vehicles to finish. */
  periodMs: number;
  /** Window settings the bench build reads before the app starts. */
  init: Record<string, unknown>;
  /** From the signed-in main form to the screen, refreshing. */
  open(page: Page): Promise<void>;
  /**
   * Where the screen shows as many nodes as its view and data ask for (the map's tiles and
   * markers): the fleet moves, the fit and the clusters with it. Those nodes are left out of the count, which then
   * holds what must not grow: the rest of the page and every detached node not yet collected.
   */
  dataNodes?: string;
}

async function openVehiclesTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Araçlar' }).click({ timeout: 15000 });
  await page.locator('.vehicle-row').first().waitFor({ timeout: 30000 });
}

const SCENARIOS: Scenario[] = [
  {
    name: 'vehicles',
    refreshPath: 'VtsVehicle/VehicleLocation',
    appPeriodMs: 10_000,
    periodMs: 400,
    init: { __vehiclesBenchRefreshMs: 400 },
    open: openVehiclesTab,
  },
  {
    // The "Harita" tab: every vehicle clustered in its Worker, the markers of the view drawn.
    name: 'map',
    refreshPath: 'VtsVehicle/VehicleLocation',
    appPeriodMs: 30_000,
    periodMs: 500,
    init: { __fleetMapBenchReloadMs: 500 },
    dataNodes: '[data-testid=fleet-map] .leaflet-map-pane',
    async open(page) {
      await page.getByRole('tab', { name: 'Harita' }).click({ timeout: 15000 });
      await page.locator('[data-testid=fleet-map] .leaflet-marker-icon').first().waitFor({ timeout: 30000 });
    },
  },
  {
    // Live tracking of one vehicle, opened from its row in the vehicles tab.
    name: 'live',
    refreshPath: 'VtsVehicle/VehicleLocationSingle',
    appPeriodMs: 10_000,
    periodMs: 100,
    init: { __liveMapBenchRefreshMs: 100 },
    dataNodes: '[data-testid=live-map] .leaflet-map-pane',
    async open(page) {
      await openVehiclesTab(page);
      const row = page.locator('.vehicle-row').first();
      await row.locator('.vehicle-row-item').click();
      await row.locator('.vehicle-row-action', { hasText: 'Harita' }).click();
      await page.locator('[data-testid=live-map] .single-marker').waitFor({ timeout: 30000 });
    },
  },
];

const hourOf = (s: Scenario): number => TRIAL_REFRESHES ?? Math.round(HOUR_MS / s.appPeriodMs);

interface Sample {
  refreshes: number;
  pageHeapMb: number;
  workerHeapMb: number;
  workers: number;
  rendererMb: number;
  nodes: number;
}

const mb = (bytes: number): number => bytes / (1024 * 1024);
const r2 = (x: number): number => Math.round(x * 100) / 100;

/** Every dedicated Worker of the page, attached over CDP, with its own GC and heap reading. */
class Workers {
  private readonly sessions = new Map<string, string>();
  private nextId = 1;
  private readonly waiting = new Map<number, (result: unknown) => void>();

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (e) => {
      if (e.targetInfo.type === 'worker') this.sessions.set(e.sessionId, e.targetInfo.url);
    });
    cdp.on('Target.detachedFromTarget', (e) => {
      if (e.sessionId) this.sessions.delete(e.sessionId);
    });
    cdp.on('Target.receivedMessageFromTarget', (e) => {
      const msg = JSON.parse(e.message) as { id?: number; result?: unknown };
      if (msg.id === undefined) return;
      this.waiting.get(msg.id)?.(msg.result);
      this.waiting.delete(msg.id);
    });
  }

  async start(): Promise<void> {
    await this.cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
  }

  private send(sessionId: string, method: string): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      void this.cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(() => resolve(undefined));
      // A worker that has just ended never answers.
      setTimeout(() => resolve(undefined), 5000);
    });
  }

  /** GC in every worker, then the sum of their used heaps. */
  async heap(): Promise<{ bytes: number; count: number }> {
    let bytes = 0;
    let count = 0;
    for (const id of [...this.sessions.keys()]) {
      await this.send(id, 'HeapProfiler.collectGarbage');
      const usage = (await this.send(id, 'Runtime.getHeapUsage')) as { usedSize?: number } | undefined;
      if (usage?.usedSize === undefined) continue;
      bytes += usage.usedSize;
      count++;
    }
    return { bytes, count };
  }
}

/** Anonymous resident memory (JS heaps, malloc, DOM) of every renderer process, bytes. */
async function rendererBytes(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const info = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let total = 0;
    for (const p of info.processInfo) {
      if (p.type !== 'renderer') continue;
      try {
        const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
        const kb = /RssAnon:\s+(\d+)/.exec(status)?.[1];
        if (kb) total += Number(kb) * 1024;
      } catch {
        // the process has just ended
      }
    }
    return total;
  } finally {
    await cdp.detach();
  }
}

/** Nodes under the elements the selector picks, themselves included. */
function nodesUnder(page: Page, selector: string | undefined): Promise<number> {
  if (!selector) return Promise.resolve(0);
  return page.evaluate((sel) => {
    let n = 0;
    for (const root of document.querySelectorAll(sel)) {
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      for (n++; walk.nextNode(); n++);
    }
    return n;
  }, selector);
}

async function sample(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  workers: Workers,
  s: Scenario,
  refreshes: number,
): Promise<Sample> {
  // Twice: a first GC can leave objects that only a second one frees (weak callbacks).
  for (let i = 0; i < 2; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await workers.heap();
  }
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const w = await workers.heap();
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const shown = await nodesUnder(page, s.dataNodes);
  return {
    refreshes,
    pageHeapMb: mb(heap.usedSize),
    workerHeapMb: mb(w.bytes),
    workers: w.count,
    rendererMb: mb(await rendererBytes(browser)),
    nodes: dom.nodes - shown,
  };
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).and(page.locator('input:not(.cloned-input)'));
  await field('Firma Kodu').fill(FIRM, { timeout: 15000 });
  await field('Kullanıcı Adı').fill(USER);
  await field('Şifre').fill(PASSWORD);
  await page.getByRole('button', { name: 'GİRİŞ' }).click();
  await page.locator('.main-customer-code').waitFor({ timeout: 15000 });
}

async function untilRefreshes(server: DemoServer, path: string, n: number): Promise<number> {
  for (;;) {
    const seen = server.received(path).length;
    if (seen >= n) return seen;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The API replies the page has received: bytes in all, and count and bytes of one path. */
class ReplyBytes {
  total = 0;
  count = 0;
  pathBytes = 0;

  constructor(page: Page, path: string) {
    page.on('response', (r) => {
      const url = r.url();
      if (!url.includes('/api/')) return;
      const n = Number(r.headers()['content-length'] ?? 0);
      this.total += n;
      if (new URL(url).pathname.endsWith(`/api/${path}`)) {
        this.count++;
        this.pathBytes += n;
      }
    });
  }
}

/** The median and the range of some figures, as the summary prints them. */
function spread(xs: number[], unit: string, digits = 1): string {
  const sorted = [...xs].sort((a, b) => a - b);
  const m = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[m]! : (sorted[m - 1]! + sorted[m]!) / 2;
  const f = (x: number) => x.toFixed(digits);
  return `${f(median)}${unit} (${f(sorted[0]!)}–${f(sorted[sorted.length - 1]!)})`;
}

async function runScenario(
  browser: Browser,
  dist: string,
  s: Scenario,
  refreshes: number,
  { isNetworkLogFilled }: { isNetworkLogFilled: boolean },
): Promise<Record<string, number>> {
  const settling = Math.round(refreshes / 10);
  const measured = refreshes - settling;
  // The fleet's clock runs as fast as the refreshes: each one sees the vehicles an app period on.
  const clockStart = Date.now();
  const speed = s.appPeriodMs / s.periodMs;
  const server = await startServer({
    vehicles: VEHICLES,
    staticDir: dist,
    now: () => T0 + (Date.now() - clockStart) * speed,
  });
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript((init) => Object.assign(window, init), s.init);
    const page = await context.newPage();
    const replies = new ReplyBytes(page, s.refreshPath);
    await signIn(page, server.url);
    const cdp = await context.newCDPSession(page);
    const workers = new Workers(cdp);
    await workers.start();
    server.clearReceived();
    const startedAt = Date.now();
    await s.open(page);

    let warmUp = settling;
    if (isNetworkLogFilled) {
      const seen = await untilRefreshes(server, s.refreshPath, 2);
      const perRefresh = replies.pathBytes / Math.max(1, replies.count);
      const fill = Math.ceil(Math.max(0, NETWORK_LOG_BYTES - replies.total) / Math.max(1, perRefresh));
      // Small replies never fill it within the hour: what they leave there counts as growth.
      if (fill <= refreshes) warmUp = Math.max(settling, seen + fill);
      console.log(
        `  replies of ${(perRefresh / 1e6).toFixed(2)} MB: the samples start after ${warmUp} refreshes`,
      );
    }

    const samples: Sample[] = [];
    const at = (k: number) => warmUp + Math.round((measured * k) / (SAMPLES - 1));
    for (let k = 0; k < SAMPLES; k++) {
      const seen = await untilRefreshes(server, s.refreshPath, at(k));
      const x = await sample(browser, page, cdp, workers, s, seen);
      samples.push(x);
      console.log(
        `  ${String(x.refreshes).padStart(4)} refreshes: page ${x.pageHeapMb.toFixed(1)} MB, ` +
          `${x.workers} worker(s) ${x.workerHeapMb.toFixed(1)} MB, renderer ${x.rendererMb.toFixed(1)} MB, ` +
          `${x.nodes} nodes`,
      );
    }
    const first = samples[0]!;
    const last = samples[samples.length - 1]!;
    const minutes = (Date.now() - startedAt) / 60000;
    const heapGrowth = last.pageHeapMb + last.workerHeapMb - (first.pageHeapMb + first.workerHeapMb);
    const perRefreshKb = (heapGrowth * 1024) / Math.max(1, last.refreshes - first.refreshes);
    // A panel's text or a tile row comes and goes by a few nodes: growth is what every sample
    // of the last third holds beyond the most any sample of the first third held.
    const third = Math.max(1, Math.floor(SAMPLES / 3));
    const nodeGrowth =
      Math.min(...samples.slice(-third).map((x) => x.nodes)) -
      Math.max(...samples.slice(0, third).map((x) => x.nodes));
    console.log(
      `  ${s.name}: ${last.refreshes} refreshes in ${minutes.toFixed(1)} min; after GC, heap ` +
        `${spread(
          samples.map((x) => x.pageHeapMb + x.workerHeapMb),
          ' MB',
        )}, renderer ${spread(
          samples.map((x) => x.rendererMb),
          ' MB',
        )}, nodes ${spread(
          samples.map((x) => x.nodes),
          '',
          0,
        )}; growth over ${last.refreshes - first.refreshes} refreshes: heap ${heapGrowth.toFixed(2)} MB ` +
        `(${perRefreshKb.toFixed(1)} KB per refresh), renderer ${(last.rendererMb - first.rendererMb).toFixed(1)} MB, ` +
        `nodes ${nodeGrowth}`,
    );
    return {
      [`${s.name}_heap_growth_mb`]: r2(heapGrowth),
      [`${s.name}_renderer_growth_mb`]: r2(last.rendererMb - first.rendererMb),
      [`${s.name}_dom_node_growth`]: Math.max(0, nodeGrowth),
      [`${s.name}_heap_per_refresh_kb`]: r2(perRefreshKb),
      [`${s.name}_refreshes`]: last.refreshes,
      [`${s.name}_workers`]: last.workers,
    };
  } finally {
    await context.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const chosen = process.env.SOAK_SCENARIOS?.split(',');
  const scenarios = SCENARIOS.filter((s) => !chosen || chosen.includes(s.name));
  const dist = await benchAppDir('soak');
  const debugDist = await benchAppDir('soak-debug', { VITE_DEBUG_LOG: 'true' });
  const browser = await launchChromium();
  const figures: Record<string, number> = {};
  try {
    for (const s of scenarios) {
      const refreshes = hourOf(s);
      const debugRefreshes = Math.max(SAMPLES, Math.round(refreshes * DEBUG_SHARE));
      console.log(
        `\n${s.name}: ${VEHICLES} vehicles, ${refreshes} refreshes (every ${s.appPeriodMs / 1000} s in the app) ` +
          `every ${s.periodMs} ms`,
      );
      Object.assign(figures, await runScenario(browser, dist, s, refreshes, { isNetworkLogFilled: true }));
      console.log(`${s.name}, debug build writing every reply: ${debugRefreshes} refreshes`);
      // Heap per refresh only: its renderer figure is not compared, so no wait for the network log.
      const debug = await runScenario(browser, debugDist, s, debugRefreshes, { isNetworkLogFilled: false });
      const ours = figures[`${s.name}_heap_per_refresh_kb`]!;
      const theirs = debug[`${s.name}_heap_per_refresh_kb`]!;
      figures[`${s.name}_debug_heap_per_refresh_kb`] = theirs;
      console.log(
        `  heap growth per refresh, debug build / release build: ${(theirs / Math.max(ours, 0.01)).toFixed(1)}×`,
      );
    }
  } finally {
    await browser.close();
  }
  // The unprefixed figures stay the vehicles tab's, as they were before the maps joined.
  for (const k of ['heap_growth_mb', 'renderer_growth_mb', 'dom_node_growth']) {
    const v = figures[`vehicles_${k}`];
    if (v !== undefined) figures[k] = v;
  }
  console.log('\nbars: heap growth ≤ 5 MB, renderer growth ≤ 20 MB, no node growth');
  let isMet = true;
  for (const s of scenarios) {
    const heap = figures[`${s.name}_heap_growth_mb`]!;
    const renderer = figures[`${s.name}_renderer_growth_mb`]!;
    const nodes = figures[`${s.name}_dom_node_growth`]!;
    const ok = heap <= 5 && renderer <= 20 && nodes <= 0;
    isMet &&= ok;
    console.log(
      `  ${s.name.padEnd(8)} heap ${heap.toFixed(2)} MB, renderer ${renderer.toFixed(2)} MB, ` +
        `nodes ${nodes}: ${ok ? 'met' : 'NOT met'}`,
    );
  }
  figures.bars_met = isMet ? 1 : 0;
  console.log(JSON.stringify({ bench: 'soak', figures }));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
