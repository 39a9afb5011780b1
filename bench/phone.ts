/**
 * Mid-range phone benchmark: the app's heaviest moments under Chromium's CPU throttling at 4×
 * (about a mid-range Android phone against this machine), read from a trace of the renderer's
 * main thread (every task, not only those the long-task API reports), medians of 3 runs:
 * - a vehicles list refresh at 50,000 vehicles (the real 10 s timer, shortened);
 * - each key of a 6-letter word typed into the vehicles search at 50,000 vehicles;
 * - a fleet map reload at 50,000 vehicles (the real 30 s timer, shortened);
 * - a 150,000-point history load, from the reply's last byte to the track drawn;
 * - a location report page appended with 5,000 rows shown;
 * and at full speed the longest gap between frames across a list refresh and a map reload at
 * 10,000 vehicles (a page animation asks for every frame meanwhile, as a scroll would), each
 * main-thread frame counted at the vsync that shows it (see frameGaps.ts).
 * Bars: every task ≤ 50 ms, every frame gap ≤ 17 ms (no frame missed at 60 Hz).
 *
 *   npm run bench:phone     (BENCH_DIST=folder reuses a bench build; BENCH_ONLY=a,b runs some;
 *                            BENCH_RUNS=n takes the median of n runs instead of 3;
 *                            BENCH_TRACE_DIR=folder keeps the traces, BENCH_TRACE_CATEGORIES=a,b
 *                            adds trace categories, e.g. disabled-by-default-v8.cpu_profiler;
 *                            BENCH_EXPLAIN=1 prints what ran in each trace's longest task and in
 *                            its longest gap between frames)
 *
 * Replies are fetched by the page as the app fetches them. Note that the browser's DevTools
 * network agent (which the driver switches on) decodes every reply body that passes through the
 * page's thread (some 200 ms for 12 MB at 4×); a reply a Worker fetches never does.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startServer, type DemoServer } from '../server/app';
import { login, post } from '../server/testClient';
import { launchChromium, newPhoneContext } from '../e2e/browser';
import { benchAppDir } from './benchBuild';
import { longestFrameGap, shownFrames } from './frameGaps';
import type { ReportsBench } from '../src/features/reports/reportsBench';

// BENCH_RUNS=n takes the median of more runs, for comparing two builds on a busy machine.
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const THROTTLE = 4;
const TASK_BAR_MS = 50;
const FRAME_BAR_MS = 17;
const HISTORY_POINTS = 150_000;
const SEARCH_WORD = 'servis';
// A Tuesday morning in Istanbul: most of the fleet is on the road.
const T0 = Date.UTC(2024, 0, 2, 8, 30, 0);
const ONLY = process.env.BENCH_ONLY?.split(',');
/** A folder to keep every trace in (for a look in DevTools' performance panel). */
const TRACE_DIR = process.env.BENCH_TRACE_DIR;
let traceCount = 0;
const EXPLAIN = process.env.BENCH_EXPLAIN === '1';

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? []),
];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
const r1 = (x: number): number => Math.round(x * 10) / 10;
const fmt = (xs: number[]): string =>
  `${r1(median(xs)).toFixed(1)} ms (${r1(Math.min(...xs)).toFixed(1)}–${r1(Math.max(...xs)).toFixed(1)})`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** The renderer main thread's tasks and frames (times in ms on the trace clock). */
interface MainThread {
  tasks: { start: number; ms: number }[];
  /** The vsyncs that showed a new main-thread frame. */
  frames: number[];
  /** When the main thread began each frame (trails the vsync by a varying wake-up). */
  frameStarts: number[];
  /** When a request whose address holds the text finished loading, per text asked. */
  finished(urlPart: string): number | undefined;
  /** The main thread's own time per kind of event between two moments, largest first. */
  explain(from: number, to: number): string;
}

/** A trace event's name with what tells it apart: an event's type, a style pass's element count. */
function kindOf(e: TraceEvent): string {
  const args = e.args as { elementCount?: number; data?: Record<string, unknown> } | undefined;
  const type = args?.data?.type ?? args?.data?.functionName;
  if (typeof type === 'string' && type) return `${e.name} ${type}`;
  return e.name;
}

function explainWindow(mine: TraceEvent[], from: number, to: number): string {
  const inside = mine
    .filter((e) => e.ph === 'X' && e.ts / 1000 >= from && (e.ts + (e.dur ?? 0)) / 1000 <= to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Each event's own time: its length less that of the events nested in it.
  const own = new Map<string, { us: number; elements: number }>();
  const stack: { e: TraceEvent; child: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1]!.e.ts + (stack[stack.length - 1]!.e.dur ?? 0) <= until) {
      const { e, child } = stack.pop()!;
      const k = kindOf(e);
      const row = own.get(k) ?? { us: 0, elements: 0 };
      row.us += (e.dur ?? 0) - child;
      row.elements += Number((e.args as { elementCount?: number } | undefined)?.elementCount ?? 0);
      own.set(k, row);
      if (stack.length) stack[stack.length - 1]!.child += e.dur ?? 0;
    }
  };
  for (const e of inside) {
    close(e.ts);
    stack.push({ e, child: 0 });
  }
  close(Infinity);
  return [...own.entries()]
    .sort((a, b) => b[1].us - a[1].us)
    .slice(0, 10)
    .filter(([, r]) => r.us >= 200)
    .map(
      ([k, r]) =>
        `      ${(r.us / 1000).toFixed(1).padStart(5)} ms ${k}${r.elements ? ` (${r.elements} elements)` : ''}`,
    )
    .join('\n');
}

function readTrace(buf: Buffer): MainThread {
  const events = (JSON.parse(buf.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const threads = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  // The renderer that did the work is the one with the most task time.
  let best: { pid: number; tid: number; busy: number } | undefined;
  for (const t of threads) {
    let busy = 0;
    for (const e of events)
      if (e.pid === t.pid && e.tid === t.tid && e.name === 'RunTask') busy += e.dur ?? 0;
    if (!best || busy > best.busy) best = { pid: t.pid, tid: t.tid, busy };
  }
  if (!best) throw new Error('no renderer main thread in the trace');
  const mine = events.filter((e) => e.pid === best.pid && e.tid === best.tid);
  const tasks = mine
    .filter((e) => e.name === 'RunTask' && e.ph === 'X')
    .map((e) => ({ start: e.ts / 1000, ms: (e.dur ?? 0) / 1000 }));
  const frameStarts = mine
    .filter((e) => e.name === 'BeginMainThreadFrame' || e.name === 'BeginFrame')
    .map((e) => e.ts / 1000)
    .sort((a, b) => a - b);
  // The renderer's compositor gives the vsyncs; its layer tree is the one the main thread commits.
  const commits = mine.filter((e) => e.name === 'Commit' && e.ph === 'X');
  const tree = (e: TraceEvent) => (e.args as { layerTreeId?: number } | undefined)?.layerTreeId;
  const trees = new Set(commits.map(tree));
  const vsyncs = events
    .filter((e) => e.pid === best.pid && e.name === 'BeginFrame' && e.tid !== best.tid && trees.has(tree(e)))
    .map((e) => e.ts / 1000);
  const frames = shownFrames(
    vsyncs,
    commits.map((e) => (e.ts + (e.dur ?? 0)) / 1000),
  );
  const urls = new Map<string, string>();
  for (const e of events)
    if (e.name === 'ResourceSendRequest' && e.args?.data)
      urls.set(String(e.args.data.requestId), String(e.args.data.url));
  return {
    tasks,
    frames,
    frameStarts,
    explain: (from, to) => explainWindow(mine, from, to),
    finished(urlPart) {
      let at: number | undefined;
      for (const e of events) {
        if (e.name !== 'ResourceFinish' || !e.args?.data) continue;
        if (!urls.get(String(e.args.data.requestId))?.includes(urlPart)) continue;
        at = Math.max(at ?? 0, e.ts / 1000);
      }
      return at;
    },
  };
}

const longestTask = (t: MainThread, from = -Infinity): number =>
  Math.max(0, ...t.tasks.filter((x) => x.start >= from).map((x) => x.ms));

const longestGap = (t: MainThread): number => longestFrameGap(t.frames);

/** For comparison: the longest gap between the moments the main thread began its frames. */
function startJitter(traces: MainThread[]): void {
  console.log(
    `    (between frame starts on the main thread: ${fmt(traces.map((t) => longestFrameGap(t.frameStarts)))})`,
  );
}

async function traced(browser: Browser, page: Page, work: () => Promise<void>): Promise<MainThread> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let failure: unknown;
  try {
    await work();
  } catch (e) {
    failure = e;
  }
  const buf = await browser.stopTracing();
  if (TRACE_DIR) writeFileSync(join(TRACE_DIR, `trace-${++traceCount}.json`), buf);
  const trace = readTrace(buf);
  if (failure) throw failure;
  if (EXPLAIN) explainTrace(trace);
  return trace;
}

function explainTrace(t: MainThread): void {
  const task = t.tasks.reduce<{ start: number; ms: number } | undefined>(
    (a, x) => (!a || x.ms > a.ms ? x : a),
    undefined,
  );
  if (task)
    console.log(`    longest task ${task.ms.toFixed(1)} ms:\n${t.explain(task.start, task.start + task.ms)}`);
  let at = -1;
  for (let i = 1; i < t.frames.length; i++)
    if (at < 0 || t.frames[i]! - t.frames[i - 1]! > t.frames[at]! - t.frames[at - 1]!) at = i;
  if (at > 0) {
    const [from, to] = [t.frames[at - 1]!, t.frames[at]!];
    console.log(`    longest frame gap ${(to - from).toFixed(1)} ms:\n${t.explain(from, to)}`);
  }
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function signIn(browser: Browser, url: string, init: Record<string, unknown>): Promise<Page> {
  const context = await newPhoneContext(browser);
  await context.addInitScript((values) => Object.assign(window, values), init);
  // The bench's own page functions are compiled with named helpers; give the page the helper.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error: ' + e.message));
  await page.goto(url);
  const field = (label: string) => page.locator('ion-input', { hasText: label }).locator('input');
  await field('Firma Kodu').fill('DEMO', { timeout: 30000 });
  await field('Kullanıcı Adı').fill('demo');
  await field('Şifre').fill('demo1234');
  await page.getByRole('button', { name: 'GİRİŞ' }).click();
  await page.locator('.main-customer-code').waitFor({ timeout: 30000 });
  return page;
}

/** Asks for every frame, as a running animation or scroll does, so that a missed one shows. */
async function animate(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tick = () => requestAnimationFrame(tick);
    requestAnimationFrame(tick);
  });
}

const settle = (page: Page, ms: number) => page.waitForTimeout(ms);

/** One refresh of the vehicles list from its own timer, traced from before the request. */
async function listRefresh(browser: Browser, page: Page): Promise<MainThread> {
  return traced(browser, page, async () => {
    await page.waitForResponse((r) => r.url().includes('VtsVehicle/VehicleLocation'), { timeout: 60000 });
    await settle(page, 2500);
  });
}

async function openList(browser: Browser, url: string, refreshMs: number): Promise<Page> {
  const page = await signIn(browser, url, { __vehiclesBenchRefreshMs: refreshMs });
  await page.getByRole('tab', { name: 'Araçlar' }).click();
  await page.locator('.vehicle-row-code').first().waitFor({ timeout: 60000 });
  await settle(page, 1500);
  return page;
}

async function openMap(browser: Browser, url: string, reloadMs: number): Promise<Page> {
  const page = await signIn(browser, url, { __fleetMapBenchReloadMs: reloadMs });
  await page.getByRole('tab', { name: 'Harita' }).click();
  await page.locator('.fleet-marker-body, .fleet-cluster-badge').first().waitFor({ timeout: 60000 });
  await settle(page, 1500);
  return page;
}

async function mapReload(browser: Browser, page: Page): Promise<MainThread> {
  return traced(browser, page, async () => {
    await page.waitForResponse((r) => r.url().includes('VtsVehicle/VehicleLocation'), { timeout: 60000 });
    await settle(page, 2500);
  });
}

/** A history reply of n points along a drive, in the server's own format. */
function historyReply(n: number): string {
  const parts: string[] = [];
  let lat = 41.0;
  let lon = 28.9;
  let heading = 0.3;
  const t0 = Date.UTC(2024, 0, 1, 0, 0, 0);
  for (let i = 0; i < n; i++) {
    heading += Math.sin(i / 97) * 0.05;
    lat += Math.cos(heading) * 0.00012;
    lon += Math.sin(heading) * 0.00016;
    const speed = Math.round(45 + 40 * Math.sin(i / 333));
    const d = new Date(t0 + i * 4000).toISOString().slice(0, 19);
    parts.push(
      `{"Speed":${speed},"GpsDateTime":"${d}","Latitude":${lat.toFixed(6)},"Longitude":${lon.toFixed(6)},"ConnectionState":3}`,
    );
  }
  return '{"ResultId":0,"ResultMessage":"İşlem başarılı","GpsList":[' + parts.join(',') + ']}';
}

async function historyLoad(browser: Browser, url: string, code: string, reply: string): Promise<number> {
  const page = await signIn(browser, url, { __vehiclesBenchRefreshMs: 3_600_000 });
  await page.route('**/VtsVehicle/VehicleHistory*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: reply }),
  );
  await page.getByRole('tab', { name: 'Araçlar' }).click();
  await page.getByRole('searchbox', { name: 'Araç Ara' }).fill(code);
  const row = page
    .locator('.vehicle-row', { has: page.locator('.vehicle-row-code', { hasText: code }) })
    .first();
  await row.locator('.vehicle-row-item').click({ timeout: 60000 });
  await row.locator('.vehicle-row-action', { hasText: 'Geçmiş Takip' }).click();
  await page.getByRole('button', { name: 'Geçmişi Yükle' }).click({ timeout: 60000 });
  const dialog = page.locator('ion-modal.app-dialog[aria-label="Giriş"]');
  await dialog.getByText('Giriş').waitFor();
  await settle(page, 800);
  await throttle(page, THROTTLE);
  const t = await traced(browser, page, async () => {
    await dialog.getByRole('button', { name: 'Yükle' }).click();
    await page.locator('.playback-time').filter({ hasNotText: /^-?$/ }).waitFor({ timeout: 120000 });
    await settle(page, 2500);
  });
  const from = t.finished('VtsVehicle/VehicleHistory');
  if (from === undefined)
    console.log('  (no load end of the history reply in the trace: the whole trace counts)');
  await page.context().close();
  return longestTask(t, from);
}

async function reportAppend(browser: Browser, server: DemoServer): Promise<number[]> {
  const vehicle = 1001;
  const FROM = '02.01.2024 00:00';
  const TO = '02.01.2024 14:30';
  const session = await login(server, { phoneUid: 'bench-phone' });
  const pageOf = async (n: number) =>
    (
      await post(
        server,
        'VtsReports/LocationReport',
        [
          ['VehicleId', String(vehicle)],
          ['StartTime', FROM + ':00'],
          ['EndTime', TO + ':00'],
          ['ReportType', n === 1 ? '0' : '1'],
          ['PageCount', String(n)],
          ['RowCount', '50'],
          ['OrderType', '1'],
        ],
        session,
      )
    ).json;
  const first = await pageOf(1);
  const more = [await pageOf(2), await pageOf(3), await pageOf(4)];
  const rows: unknown[] = [];
  for (let i = 0; rows.length < 5000; i++)
    rows.push(...((i === 0 ? first : more[i % 3]!).Locations as unknown[]));
  const big = JSON.stringify({ ...first, TotalPageCount: 10_000, Locations: rows.slice(0, 5000) });
  const context = await newPhoneContext(browser);
  await context.addInitScript(() => {
    (window as unknown as { __reportsBenchMode: string }).__reportsBenchMode = 'virtual';
  });
  const page = await context.newPage();
  await page.goto(server.url);
  const field = (label: string) => page.locator('ion-input', { hasText: label }).locator('input');
  await field('Firma Kodu').fill('DEMO', { timeout: 30000 });
  await field('Kullanıcı Adı').fill('demo');
  await field('Şifre').fill('demo1234');
  await page.getByRole('button', { name: 'GİRİŞ' }).click();
  await page.getByRole('button', { name: 'Konum Raporu', exact: true }).click({ timeout: 30000 });
  type W = { __reportsBench?: Required<ReportsBench> };
  await page.waitForFunction(() => typeof (window as W).__reportsBench?.openResult === 'function');
  await page.evaluate(([t, v, f, e]) => (window as unknown as W).__reportsBench!.openResult(t, v, f, e), [
    big,
    vehicle,
    FROM,
    TO,
  ] as const);
  await settle(page, 1000);
  await throttle(page, THROTTLE);
  const out: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const text = JSON.stringify(more[i % 3]);
    const t = await traced(browser, page, async () => {
      await page.evaluate((x) => (window as unknown as W).__reportsBench!.appendPage(x), text);
      await settle(page, 1000);
    });
    if (i > 0) out.push(longestTask(t));
  }
  await context.close();
  return out;
}

const wants = (name: string): boolean => !ONLY || ONLY.some((o) => name.includes(o));

async function main(): Promise<void> {
  const dist = await benchAppDir('phone');
  const browser = await launchChromium();
  const figures: Record<string, number> = {};
  const report = (name: string, xs: number[], bar: number) => {
    figures[name] = r1(median(xs));
    console.log(`  ${name}: ${fmt(xs)}  [bar ≤ ${bar}${median(xs) <= bar ? ', met' : ', NOT met'}]`);
  };
  try {
    let clock = T0;
    // --- 50,000 vehicles, 4× slower CPU ---
    if (wants('list_refresh') || wants('search_key') || wants('map_reload') || wants('history')) {
      const server = await startServer({ vehicles: 50_000, staticDir: dist, now: () => (clock += 1000) });
      try {
        console.log('50000 vehicles, CPU throttled 4×:');
        if (wants('list_refresh')) {
          const page = await openList(browser, server.url, 6000);
          await throttle(page, THROTTLE);
          await listRefresh(browser, page); // the first throttled refresh warms the code paths
          const xs: number[] = [];
          for (let i = 0; i < RUNS; i++) xs.push(longestTask(await listRefresh(browser, page)));
          await page.context().close();
          report('list_refresh_50000_longest_task_ms', xs, TASK_BAR_MS);
        }
        if (wants('search_key')) {
          const page = await openList(browser, server.url, 3_600_000);
          const box = page.getByRole('searchbox', { name: 'Araç Ara' });
          await throttle(page, THROTTLE);
          const xs: number[] = [];
          for (let i = 0; i < RUNS; i++) {
            await box.fill('');
            await settle(page, 2000);
            await box.focus();
            // The keys go to the focused field straight from the keyboard: a locator's typing
            // would first run the driver's own element query in the page (some 250–500 ms of
            // accessibility-role matching over the list's rows at 4×), a task no user has.
            const t = await traced(browser, page, async () => {
              await page.keyboard.type(SEARCH_WORD, { delay: 400 });
              await settle(page, 1500);
            });
            xs.push(longestTask(t));
          }
          await page.context().close();
          report('search_key_50000_longest_task_ms', xs, TASK_BAR_MS);
        }
        if (wants('map_reload')) {
          const page = await openMap(browser, server.url, 8000);
          await throttle(page, THROTTLE);
          await mapReload(browser, page);
          const xs: number[] = [];
          for (let i = 0; i < RUNS; i++) xs.push(longestTask(await mapReload(browser, page)));
          await page.context().close();
          report('map_reload_50000_longest_task_ms', xs, TASK_BAR_MS);
        }
        if (wants('history')) {
          const reply = historyReply(HISTORY_POINTS);
          console.log(`  (history reply ${(Buffer.byteLength(reply) / 1048576).toFixed(1)} MB)`);
          const xs: number[] = [];
          for (let i = 0; i < RUNS; i++) xs.push(await historyLoad(browser, server.url, 'Tır', reply));
          report('history_load_150000_longest_task_ms', xs, TASK_BAR_MS);
        }
      } finally {
        await server.close();
      }
    }
    if (wants('report_append')) {
      const server = await startServer({
        vehicles: 12,
        seed: 7,
        staticDir: dist,
        now: () => T0 + 6 * 3600_000,
      });
      try {
        console.log('location report, 5,000 rows shown, CPU throttled 4×:');
        report('report_append_at_5000_longest_task_ms', await reportAppend(browser, server), TASK_BAR_MS);
      } finally {
        await server.close();
      }
    }
    // --- 10,000 vehicles, full speed ---
    // By its figures' names, so that BENCH_ONLY=frame_gap_list runs that one alone.
    if (wants('frame_gap_list') || wants('frame_gap_map')) {
      clock = T0;
      const server = await startServer({ vehicles: 10_000, staticDir: dist, now: () => (clock += 1000) });
      try {
        console.log('10000 vehicles, full speed, longest gap between frames:');
        if (wants('frame_gap_list')) {
          const page = await openList(browser, server.url, 4000);
          await animate(page);
          await listRefresh(browser, page);
          const traces: MainThread[] = [];
          for (let i = 0; i < RUNS; i++) traces.push(await listRefresh(browser, page));
          await page.context().close();
          report('frame_gap_list_refresh_10000_ms', traces.map(longestGap), FRAME_BAR_MS);
          startJitter(traces);
          // Beside it, the main thread's part: a gap without a long task in it is the compositor's.
          report(
            'longest_task_list_refresh_10000_ms',
            traces.map((t) => longestTask(t)),
            FRAME_BAR_MS,
          );
        }
        if (wants('frame_gap_map')) {
          const page = await openMap(browser, server.url, 5000);
          await animate(page);
          await mapReload(browser, page);
          const traces: MainThread[] = [];
          for (let i = 0; i < RUNS; i++) traces.push(await mapReload(browser, page));
          await page.context().close();
          report('frame_gap_map_reload_10000_ms', traces.map(longestGap), FRAME_BAR_MS);
          startJitter(traces);
          report(
            'longest_task_map_reload_10000_ms',
            traces.map((t) => longestTask(t)),
            FRAME_BAR_MS,
          );
        }
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(JSON.stringify({ bench: 'phone', figures }));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
