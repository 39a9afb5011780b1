/**
 * Reports benchmark: the location report's result list in headless chromium against the demo
 * server. first_page_ms: a first page's reply text to the result screen's first frame.
 * append_page_at_5000_ms: main-thread time to append one page of 50 rows while 5,000 are
 * shown (the reducer, React's render and commit, and the layout they cause). Side by side: the
 * same list with every row rendered (the plain list).
 *
 *   npm run bench:reports            (BENCH_DIST=folder reuses a bench build)
 */
import type { Browser, Page } from 'playwright-core';
import { startServer, type DemoServer } from '../server/app';
import { login, post } from '../server/testClient';
import { launchChromium, newPhoneContext } from '../e2e/browser';
import { benchAppDir } from './benchBuild';
import type { AppendTiming, ReportsBench, ReportsBenchMode } from '../src/features/reports/reportsBench';

/**
 * One more opening than this is run, and the first is dropped as warm-up.
 */
const FIRST_RUNS = 9;
const APPEND_RUNS = 15;
const SHOWN = 5000;
const VEHICLE = 1001;
/**
 * Day first, to the minute. fetchReplies adds the seconds for the API, while the result screen
 * gets the text as it stands.
 */
const FROM = '12.03.2025 00:00';
const TO = '12.03.2025 14:30';
/**
 * Months count from 0, so 2 is March. 11:30 UTC is 14:30 in Istanbul, the same minute as TO, so
 * the window ends at the server's present.
 */
const NOW = Date.UTC(2025, 2, 12, 11, 30);

/**
 * Sorts a copy, so the caller's order stays. An odd count gives the middle value, an even one the
 * mean of the two middle ones: 4, 1, 3, 2 sorts to 1, 2, 3, 4, m is 2, and the result is (2 + 3) /
 * 2 = 2.5. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
const r2 = (x: number): number => Math.round(x * 100) / 100;
const fmt = (xs: number[]): string =>
  `${r2(median(xs)).toFixed(2)} ms (${r2(Math.min(...xs)).toFixed(2)}–${r2(Math.max(...xs)).toFixed(2)})`;

/**
 * Reply bodies kept as JSON text, not objects, because the timings start from the text.
 */
interface Replies {
  first: string;
  big: string;
  pages: string[];
}

/** Real pages of a day's positions, and a first page that already holds 5,000 of them. */
async function fetchReplies(server: DemoServer): Promise<Replies> {
  const session = await login(server, { phoneUid: 'bench-reports' });
  // Page 1 goes out with ReportType 0 and later pages with 1. The pages are fetched one after
  // another in a single session.
  const page = async (n: number) => {
    const r = await post(
      server,
      'VtsReports/LocationReport',
      [
        ['VehicleId', String(VEHICLE)],
        ['StartTime', FROM + ':00'],
        ['EndTime', TO + ':00'],
        ['ReportType', n === 1 ? '0' : '1'],
        ['PageCount', String(n)],
        ['RowCount', '50'],
        ['OrderType', '1'],
      ],
      session,
    );
    return r.json;
  };
  const first = await page(1);
  const total = Number(first.TotalPageCount);
  const pages: Record<string, unknown>[] = [];
  // At most 39 further pages are fetched, however long the day's report is.
  for (let n = 2; n <= Math.min(total, 40); n++) pages.push(await page(n));
  const rows: unknown[] = [];
  // Starts with the first page, then goes round the others until 5,000 rows are reached. With 39
  // further pages, i = 39 takes the last of them and i = 40 starts again at pages[0], so rows
  // repeat. The report needs at least two pages: with pages empty the index is NaN and reading
  // Locations throws.
  for (let i = 0; rows.length < SHOWN; i++) {
    const p = i === 0 ? first : pages[(i - 1) % pages.length]!;
    rows.push(...(p.Locations as unknown[]));
  }
  // The slice cuts what the last page added beyond 5,000. 5,000 rows are 100 pages of 50, so a
  // count of 10,000 tells the list that more pages follow.
  const big = { ...first, TotalPageCount: 10_000, Locations: rows.slice(0, SHOWN) };
  return {
    first: JSON.stringify(first),
    big: JSON.stringify(big),
    pages: pages.map((p) => JSON.stringify(p)),
  };
}

async function openForm(browser: Browser, url: string, mode: ReportsBenchMode): Promise<Page> {
  const context = await newPhoneContext(browser);
  // An init script runs before the page's own scripts, so the mode is already set when the app
  // starts. It has to be added before goto.
  await context.addInitScript((m) => {
    (window as unknown as { __reportsBenchMode: string }).__reportsBenchMode = m;
  }, mode);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error: ' + e.message));
  await page.goto(url);
  const field = (label: string) => page.locator('ion-input', { hasText: label }).locator('input');
  await field('Firma Kodu').fill('DEMO', { timeout: 15000 });
  await field('Kullanıcı Adı').fill('demo');
  await field('Şifre').fill('demo1234');
  await page.getByRole('button', { name: 'GİRİŞ' }).click();
  await page.getByRole('button', { name: 'Konum Raporu', exact: true }).click({ timeout: 15000 });
  // The bench hook appears some time after the click, so wait for the function itself; openResult
  // below calls it without a check.
  await page.waitForFunction(() => {
    const b = (window as unknown as { __reportsBench?: ReportsBench }).__reportsBench;
    return typeof b?.openResult === 'function';
  });
  return page;
}

/**
 * The hooks are optional in ReportsBench. Required drops that, which holds once openForm has seen
 * openResult in place.
 */
type BenchWindow = { __reportsBench: Required<ReportsBench> };

async function openResult(page: Page, text: string): Promise<number> {
  // The time is the one the hook returns from inside the page, so Playwright's round trip is not
  // added here.
  const ms = await page.evaluate(
    ([t, v, f, e]) => (window as unknown as BenchWindow).__reportsBench.openResult(t, v, f, e),
    [text, VEHICLE, FROM, TO] as const,
  );
  await page.waitForTimeout(300);
  return ms;
}

async function back(page: Page): Promise<void> {
  // Let the page transition end first: a back in the middle of it is not taken.
  await page.waitForTimeout(700);
  await page.goBack();
  await page.waitForFunction(() => location.pathname === '/reports/location');
  await page.waitForTimeout(500);
}

/**
 * One mode from login to close, in its own browser context. The short openings come first, each
 * followed by a step back to the form; the 5,000-row list is then opened once and stays open for
 * the appends.
 */
async function run(browser: Browser, url: string, mode: ReportsBenchMode, replies: Replies) {
  const page = await openForm(browser, url, mode);
  const first: number[] = [];
  for (let i = 0; i < FIRST_RUNS + 1; i++) {
    const ms = await openResult(page, replies.first);
    if (i > 0) first.push(ms); // the first opening also loads the screen's code
    await back(page);
  }
  await openResult(page, replies.big);
  await page.waitForTimeout(500);
  const append: AppendTiming[] = [];
  // The first two appends are warm-up and are not kept. The list keeps growing: with full pages,
  // the first timed append starts from 5,100 rows.
  for (let i = 0; i < APPEND_RUNS + 2; i++) {
    const text = replies.pages[i % replies.pages.length]!;
    const t = await page.evaluate(
      (x) => (window as unknown as BenchWindow).__reportsBench.appendPage(x),
      text,
    );
    if (i >= 2) append.push(t);
    await page.waitForTimeout(150);
  }
  // Counted after the last append, so the list is then longer than SHOWN.
  const rowsInDom = await page.evaluate(() => document.querySelectorAll('.report-row').length);
  await page.context().close();
  return { first, append, rowsInDom };
}

async function main(): Promise<void> {
  const dist = await benchAppDir('reports');
  const server = await startServer({ vehicles: 12, seed: 7, staticDir: dist, now: () => NOW });
  const browser = await launchChromium();
  const figures: Record<string, number> = {};
  try {
    // Fetched once, so both modes are fed the very same texts.
    const replies = await fetchReplies(server);
    const ours = await run(browser, server.url, 'virtual', replies);
    const plain = await run(browser, server.url, 'plain', replies);
    const main = (t: AppendTiming[]) => t.map((x) => x.mainThreadMs);
    const total = (t: AppendTiming[]) => t.map((x) => x.totalMs);
    console.log(
      `\nlocation report result list (${ours.append[0]?.shown ?? 0} rows shown at the first timed append)`,
    );
    console.log(`  first page (50 rows), reply text to first frame: ${fmt(ours.first)}`);
    console.log(
      `  append a page at ${SHOWN}: main thread ${fmt(main(ours.append))}, to the next frame ${fmt(total(ours.append))}`,
    );
    console.log(`  row elements in the DOM: ${ours.rowsInDom}`);
    console.log(`plain rendered list (every row built):`);
    console.log(`  first page: ${fmt(plain.first)}`);
    console.log(
      `  append a page at ${SHOWN}: main thread ${fmt(main(plain.append))}, to the next frame ${fmt(total(plain.append))}`,
    );
    console.log(`  row elements in the DOM: ${plain.rowsInDom}`);
    // Taken from the unrounded medians; rounding comes later, when the figures are stored.
    const ratio = median(main(plain.append)) / median(main(ours.append));
    console.log(`  plain / virtualised, append main thread: ${ratio.toFixed(1)}×`);
    figures.first_page_ms = r2(median(ours.first));
    figures.append_page_at_5000_ms = r2(median(main(ours.append)));
    figures.append_page_at_5000_frame_ms = r2(median(total(ours.append)));
    figures.dom_rows_at_5000 = ours.rowsInDom;
    figures.plain_first_page_ms = r2(median(plain.first));
    figures.plain_append_page_at_5000_ms = r2(median(main(plain.append)));
    figures.plain_dom_rows_at_5000 = plain.rowsInDom;
    figures.plain_append_ratio = r2(ratio);
  } finally {
    await browser.close();
    await server.close();
  }
  // Reached only when both runs succeed, as an error leaves through the finally block above.
  console.log(JSON.stringify({ bench: 'reports', figures }));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
