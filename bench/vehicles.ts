/**
 * Vehicles list benchmark: one refresh, from reply bytes to the painted list, in headless
 * chromium against the demo server, for 1,000 / 10,000 / 50,000 vehicles: the latency, the
 * main thread's share of it (the list's work runs in a Worker, and only the counts and the rows
 * near the screen come back) and its longest task; the number of row elements in the DOM; long
 * tasks while scrolling; rows still blank while a fast fling passes them (the page fetches the
 * rows it does not hold as the list scrolls). Side by side: the same refresh with all the work
 * in the page thread, and with every row rendered (the plain list).
 *
 *   npm run bench:vehicles            (BENCH_DIST=folder reuses a bench build)
 */
import type { Browser, Page } from 'playwright-core';
import { startServer, type DemoServer } from '../server/app';
import { launchChromium, newPhoneContext } from '../e2e/browser';
import type {
  BenchEngine as Engine,
  BenchMode,
  RefreshTiming,
  VehiclesBench,
} from '../src/features/fleet/vehiclesFormBench';
import { benchAppDir } from './benchBuild';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number);
const RUNS = 15;
const PLAIN_RUNS = 5;
const FIRM = 'DEMO';
const USER = 'demo';
const PASSWORD = 'demo1234';
const PHONE_UID = 'bench-vehicles';

type Timing = RefreshTiming;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const r2 = (x: number): number => Math.round(x * 100) / 100;
const fmt = (xs: number[]): string =>
  `${r2(median(xs)).toFixed(2)} ms (${r2(Math.min(...xs)).toFixed(2)}–${r2(Math.max(...xs)).toFixed(2)})`;

async function post(url: string, form: [string, string][]): Promise<string> {
  const body = new URLSearchParams(form).toString();
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
  });
  return res.text();
}

/** Reply texts as the list receives them, a few simulated seconds apart so rows really change. */
async function fetchReplies(server: DemoServer, advance: () => void, count: number): Promise<string[]> {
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
  const q = `?Token=${encodeURIComponent(login.Token)}&PhoneUid=${PHONE_UID}`;
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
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

async function openList(browser: Browser, url: string, mode: BenchMode, engine: Engine): Promise<Page> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(
    ([m, e]) => {
      const bw = window as unknown as { __vehiclesBenchMode: string; __vehiclesBenchEngine: string };
      bw.__vehiclesBenchMode = m;
      bw.__vehiclesBenchEngine = e;
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
    },
    [mode, engine] as const,
  );
  const page = await context.newPage();
  await page.goto(url);
  const field = (label: string) => page.locator('ion-input', { hasText: label }).locator('input');
  await field('Firma Kodu').fill(FIRM, { timeout: 15000 });
  await field('Kullanıcı Adı').fill(USER);
  await field('Şifre').fill(PASSWORD);
  await page.getByRole('button', { name: 'GİRİŞ' }).click();
  await page.getByRole('tab', { name: 'Araçlar' }).click({ timeout: 15000 });
  await page.waitForFunction(() => '__vehiclesBench' in window, undefined, { timeout: 15000 });
  return page;
}

async function applyReply(page: Page, text: string): Promise<Timing> {
  // The bytes are made before the clock starts: the transport hands the list its reply as bytes.
  return page.evaluate(
    (t) =>
      (window as unknown as { __vehiclesBench: VehiclesBench }).__vehiclesBench.applyReply(
        new TextEncoder().encode(t),
      ),
    text,
  );
}

async function runRefreshes(page: Page, replies: string[], runs: number): Promise<Timing[]> {
  // Two warm-up refreshes: the first publishes the list and builds the rows in view.
  await applyReply(page, replies[0]!);
  await applyReply(page, replies[1 % replies.length]!);
  const out: Timing[] = [];
  for (let i = 0; i < runs; i++) {
    out.push(await applyReply(page, replies[(i + 2) % replies.length]!));
    // Real refreshes come 10 s apart; leave the page idle time, as it has between them.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
  }
  return out;
}

async function rowCount(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('.vehicle-row').length);
}

/** Scrolls the list through a few thousand pixels and returns the long tasks seen meanwhile. */
async function scrollLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    const content = document.querySelector('ion-content.vehicles-content') as HTMLIonContentElement | null;
    if (!content) return [-1];
    const el = await content.getScrollElement();
    for (let i = 0; i < 120; i++) {
      el.scrollTop += 60;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    await new Promise((r) => setTimeout(r, 200));
    return w.__longTasks;
  });
}

/**
 * A fast fling down the list (9,000 px/s, a finger's quick flick, for about 3,000 rows), with a
 * refresh landing halfway through it: per frame, the rows on screen that are still waiting for
 * their record. Returns the sum over the frames and the worst frame.
 */
async function flingBlanks(
  page: Page,
  reply: string,
): Promise<{ total: number; worst: number; rows: number }> {
  return page.evaluate(async (text) => {
    const content = document.querySelector('ion-content.vehicles-content') as HTMLIonContentElement | null;
    if (!content) return { total: -1, worst: -1, rows: 0 };
    const el = await content.getScrollElement();
    el.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
    const box = el.getBoundingClientRect();
    let total = 0;
    let worst = 0;
    const startTop = el.scrollTop;
    let refresh: Promise<unknown> | undefined;
    for (let i = 0; i < 1800; i++) {
      el.scrollTop += 150;
      if (i === 60)
        refresh = (window as unknown as { __vehiclesBench: VehiclesBench }).__vehiclesBench.applyReply(
          new TextEncoder().encode(text),
        );
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      let blank = 0;
      for (const r of document.querySelectorAll('.vehicle-row-pending')) {
        const b = r.getBoundingClientRect();
        if (b.bottom > box.top && b.top < box.bottom) blank++;
      }
      total += blank;
      worst = Math.max(worst, blank);
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
    }
    await refresh;
    return { total, worst, rows: Math.round((el.scrollTop - startTop) / 88) };
  }, reply);
}

async function main(): Promise<void> {
  const dist = await benchAppDir('vehicles');
  const browser = await launchChromium();
  const figures: Record<string, number> = {};
  try {
    for (const n of SIZES) {
      let clock = Date.now();
      const server = await startServer({ vehicles: n, staticDir: dist, now: () => clock });
      try {
        const replies = await fetchReplies(server, () => (clock += 10_000), 4);
        const kb = Math.round(Buffer.byteLength(replies[0]!) / 1024);
        const page = await openList(browser, server.url, 'virtual', 'worker');
        const t = await runRefreshes(page, replies, RUNS);
        if (t[0]!.engine !== 'worker') throw new Error('the list worker did not start');
        const rows = await rowCount(page);
        const longTasks = await scrollLongTasks(page);
        const fling = await flingBlanks(page, replies[0]!);
        await page.context().close();
        const old = await openList(browser, server.url, 'virtual', 'thread');
        const o = await runRefreshes(old, replies, RUNS);
        await old.context().close();
        const m = (xs: Timing[], f: (x: Timing) => number) => median(xs.map(f));
        console.log(
          `\n${n} vehicles (reply ${kb} KB, ${t[0]!.shown} shown, ${t[0]!.received} rows sent to the page):`,
        );
        console.log(`  worker: reply bytes to painted list ${fmt(t.map((x) => x.totalMs))}`);
        console.log(
          `    main thread ${fmt(t.map((x) => x.mainThreadMs))}, longest task ${fmt(t.map((x) => x.longestMs))}`,
        );
        console.log(
          `    post ${fmt(t.map((x) => x.postMs))} | worker ${fmt(t.map((x) => x.waitMs))} | ` +
            `answer task ${fmt(t.map((x) => x.answerMs))} (React commit ${fmt(t.map((x) => x.commitMs))})`,
        );
        console.log(
          `  page thread (old path): ${fmt(o.map((x) => x.totalMs))}, all of it on the main thread ` +
            `(React commit ${fmt(o.map((x) => x.commitMs))})`,
        );
        console.log(
          `  main thread, page thread / worker: ${(m(o, (x) => x.mainThreadMs) / m(t, (x) => x.mainThreadMs)).toFixed(1)}×; ` +
            `latency worker / page thread: ${(m(t, (x) => x.totalMs) / m(o, (x) => x.totalMs)).toFixed(2)}×`,
        );
        console.log(`  row elements in the DOM: ${rows}`);
        console.log(
          `  long tasks while scrolling: ${longTasks.length}` +
            (longTasks.length ? ` (longest ${Math.round(Math.max(...longTasks))} ms)` : ''),
        );
        console.log(
          `  fast fling over ${fling.rows} rows with a refresh landing: ${fling.total} blank row-frames ` +
            `(worst frame ${fling.worst})`,
        );
        figures[`refresh_${n}_ms`] = r2(m(t, (x) => x.totalMs));
        figures[`main_thread_${n}_ms`] = r2(m(t, (x) => x.mainThreadMs));
        figures[`longest_task_${n}_ms`] = r2(m(t, (x) => x.longestMs));
        figures[`thread_refresh_${n}_ms`] = r2(m(o, (x) => x.totalMs));
        figures[`thread_main_thread_${n}_ms`] = r2(m(o, (x) => x.mainThreadMs));
        figures[`main_thread_ratio_${n}`] = r2(m(o, (x) => x.mainThreadMs) / m(t, (x) => x.mainThreadMs));
        figures[`dom_rows_${n}`] = rows;
        figures[`scroll_long_tasks_${n}`] = longTasks.length;
        figures[`blank_rows_fling_${n}`] = fling.total;
        figures[`rows_sent_${n}`] = t[0]!.received;

        if (n === 10000) {
          // Rendering is what differs here, so both sides read the reply in the page thread.
          const plain = await openList(browser, server.url, 'plain', 'thread');
          const p = await runRefreshes(plain, replies, PLAIN_RUNS);
          const plainRows = await rowCount(plain);
          await plain.context().close();
          const ratio = median(p.map((x) => x.totalMs)) / median(o.map((x) => x.totalMs));
          console.log(
            `  plain rendered list (every row built): ${fmt(p.map((x) => x.totalMs))}, ${plainRows} rows`,
          );
          console.log(`  plain / virtualised: ${ratio.toFixed(1)}×`);
          figures.plain_refresh_10000_ms = r2(median(p.map((x) => x.totalMs)));
          figures.plain_list_ratio_10000 = r2(ratio);
        }
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  const worstFling = Math.max(...SIZES.map((n) => figures[`blank_rows_fling_${n}`] ?? 0));
  figures.blank_rows_fling = worstFling;
  console.log(
    `\nbars: main thread per refresh ≤ 15 ms at 10,000 (${figures.main_thread_10000_ms ?? '-'}), ` +
      `≤ 16 ms at 50,000 (${figures.main_thread_50000_ms ?? '-'}); no blank rows on a fling (${worstFling})`,
  );
  console.log(JSON.stringify({ bench: 'vehicles', figures }));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
