/**
 * Soak benchmark: a long-lived screen left open for the equivalent of an hour of refreshes at
 * 10,000 vehicles, in headless chromium against the demo server. The refresh period is shortened
 * in the bench build, so an hour of 10-second refreshes (360) takes a few minutes. Every few
 * dozen refreshes, after a forced GC: the page's JS heap, every Worker's JS heap (each Worker
 * target attached over CDP), the renderer processes' anonymous memory and the DOM node count.
 *
 * Growth is measured from the sample after the warm-up (the first minutes of the hour: caches,
 * JIT code and the first lists settle there) to the end. Bars: heap (page + workers) ≤ 5 MB,
 * renderer ≤ 20 MB, no node growth.
 *
 * Each screen that refreshes for a long time is one scenario below; the runner is the same.
 * Side by side, a shorter run of the same scenario in a debug build, which writes every reply
 * to the console (as a logging client commonly does): the console keeps its last lines, so
 * that build's heap grows with what it logged until the console's own limit.
 *
 *   npm run bench:soak      (BENCH_DIST=folder reuses a bench build, SOAK_SCENARIOS=a,b picks,
 *                            SOAK_REFRESHES=n shortens a trial run)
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
/** An hour of 10-second refreshes. */
const REFRESHES = Number(process.env.SOAK_REFRESHES ?? 360);
const SAMPLES = 12;
/** Refreshes of the debug-build run beside the release run. */
const DEBUG_REFRESHES = Math.min(REFRESHES, Number(process.env.SOAK_DEBUG_REFRESHES ?? 120));

interface Scenario {
  name: string;
  /** The API path whose requests count the refreshes. */
  refreshPath: string;
  /** The shortened period, ms: long enough for one refresh at 10,000 vehicles to finish. */
  periodMs: number;
  /** Window settings the bench build reads before the app starts. */
  init: Record<string, unknown>;
  /** From the signed-in main form to the screen, refreshing. */
  open(page: Page): Promise<void>;
}

const SCENARIOS: Scenario[] = [
  {
    name: 'vehicles',
    refreshPath: 'VtsVehicle/VehicleLocation',
    periodMs: 400,
    init: { __vehiclesBenchRefreshMs: 400 },
    async open(page) {
      await page.getByRole('tab', { name: 'Araçlar' }).click({ timeout: 15000 });
      await page.locator('.vehicle-row').first().waitFor({ timeout: 30000 });
    },
  },
];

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

async function sample(
  browser: Browser,
  cdp: CDPSession,
  workers: Workers,
  refreshes: number,
): Promise<Sample> {
  // Twice: a first GC can leave objects that only a second one frees (weak callbacks).
  for (let i = 0; i < 2; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await workers.heap();
  }
  const page = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const w = await workers.heap();
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return {
    refreshes,
    pageHeapMb: mb(page.usedSize),
    workerHeapMb: mb(w.bytes),
    workers: w.count,
    rendererMb: mb(await rendererBytes(browser)),
    nodes: dom.nodes,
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

async function runScenario(
  browser: Browser,
  dist: string,
  s: Scenario,
  refreshes: number,
): Promise<Record<string, number>> {
  const warmUp = Math.round(refreshes / 10);
  const server = await startServer({ vehicles: VEHICLES, staticDir: dist });
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript((init) => Object.assign(window, init), s.init);
    const page = await context.newPage();
    await signIn(page, server.url);
    const cdp = await context.newCDPSession(page);
    const workers = new Workers(cdp);
    await workers.start();
    server.clearReceived();
    const startedAt = Date.now();
    await s.open(page);

    const samples: Sample[] = [];
    const at = (k: number) => warmUp + Math.round(((refreshes - warmUp) * k) / (SAMPLES - 1));
    for (let k = 0; k < SAMPLES; k++) {
      const seen = await untilRefreshes(server, s.refreshPath, at(k));
      const x = await sample(browser, cdp, workers, seen);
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
    // The common approach: every refresh keeps what it logged, as the console holds its lines.
    console.log(
      `  ${s.name}: ${last.refreshes} refreshes in ${minutes.toFixed(1)} min; growth after the warm-up: ` +
        `heap ${heapGrowth.toFixed(2)} MB (${perRefreshKb.toFixed(1)} KB per refresh), ` +
        `renderer ${(last.rendererMb - first.rendererMb).toFixed(1)} MB, nodes ${last.nodes - first.nodes}`,
    );
    return {
      [`${s.name}_heap_growth_mb`]: r2(heapGrowth),
      [`${s.name}_renderer_growth_mb`]: r2(last.rendererMb - first.rendererMb),
      [`${s.name}_dom_node_growth`]: last.nodes - first.nodes,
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
      console.log(`\n${s.name}: ${VEHICLES} vehicles, ${REFRESHES} refreshes every ${s.periodMs} ms`);
      Object.assign(figures, await runScenario(browser, dist, s, REFRESHES));
      console.log(`${s.name}, debug build writing every reply: ${DEBUG_REFRESHES} refreshes`);
      const debug = await runScenario(browser, debugDist, s, DEBUG_REFRESHES);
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
  // The headline figures are the worst over the scenarios.
  const worst = (suffix: string) =>
    Math.max(...scenarios.map((s) => figures[`${s.name}_${suffix}`] ?? -Infinity));
  figures.heap_growth_mb = worst('heap_growth_mb');
  figures.renderer_growth_mb = worst('renderer_growth_mb');
  figures.dom_node_growth = worst('dom_node_growth');
  console.log(
    `\nbars: heap growth ≤ 5 MB (${figures.heap_growth_mb}), renderer growth ≤ 20 MB ` +
      `(${figures.renderer_growth_mb}), no node growth (${figures.dom_node_growth})`,
  );
  console.log(JSON.stringify({ bench: 'soak', figures }));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
