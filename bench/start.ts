// App start: the JavaScript a phone downloads before the splash shows, and the time to it.
// Builds the app (or reuses BENCH_DIST), serves it with the demo server, and opens it in
// fresh headless chromium contexts. Ends with the figures line.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../server/app';
import { launchChromium, newPhoneContext } from '../e2e/browser';
import { buildApp } from '../e2e/buildApp';

const RUNS = 5;
const SPLASH_TEXT = 'Araç Takip Sistemi';

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
/**
 * Sorts a copy, so the caller's array keeps its order. Five values give mid = 2, the third
 * smallest; four give the average of the second and third; an empty list gives 0.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};

async function wholeBundleGzip(dist: string): Promise<number> {
  const dir = join(dist, 'assets');
  let total = 0;
  for (const name of await readdir(dir)) {
    // Each file is compressed on its own, the way startJs is summed in main, so the two totals can
    // be divided by each other.
    if (name.endsWith('.js')) total += gzipSync(await readFile(join(dir, name))).length;
  }
  return total;
}

async function main(): Promise<void> {
  const reuse = process.env.BENCH_DIST;
  const dist = reuse ?? (await mkdtemp(join(tmpdir(), 'fys-bench-')));
  if (!reuse) await buildApp(dist);
  const server = await startServer({ staticDir: dist });
  const browser = await launchChromium();
  const times: number[] = [];
  let startJs = 0;
  let files: string[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const scripts: { url: string; body: Promise<Buffer> }[] = [];
      let isSplashShown = false;
      page.on('response', (r) => {
        if (isSplashShown || r.request().resourceType() !== 'script') return;
        // Reading the body starts at once, but the promise is awaited only after the splash time
        // has been taken.
        scripts.push({ url: r.url(), body: r.body() });
      });
      // Returns as soon as the navigation commits, so the wait for the splash can begin before the
      // page has finished loading.
      await page.goto(server.url + '/', { waitUntil: 'commit' });
      // The page's own clock gives the time, counted from the start of its navigation, so the trip
      // back to Node is not in the figure. A matching title with no width or height yet returns
      // false, and the check runs again on the next frame.
      const splashAt = await page.waitForFunction(
        (text) => {
          const el = [...document.querySelectorAll('.splash-title')].find((e) => e.textContent === text);
          if (!el) return false;
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 ? performance.now() : false;
        },
        SPLASH_TEXT,
        { polling: 'raf' },
      );
      isSplashShown = true;
      times.push(Number(await splashAt.jsonValue()));
      // The bodies must be in before the context they come from is closed.
      const bodies = await Promise.all(scripts.map((s) => s.body));
      // Assigned, not added: the size and file list printed below are those of the last run, while
      // times keeps one entry per run.
      startJs = bodies.reduce((sum, b) => sum + gzipSync(b).length, 0);
      files = scripts.map((s) => new URL(s.url).pathname);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const whole = await wholeBundleGzip(dist);
  if (!reuse) await rm(dist, { recursive: true, force: true });

  const splashMs = Math.round(median(times));
  console.log(`JS before the splash: ${files.length} file(s): ${files.join(', ')}`);
  console.log(`start_js_kb: ${kb(startJs)} KB gzip (bar 200); the whole app: ${kb(whole)} KB gzip`);
  console.log(`ratio to loading the whole app at start: ${(startJs / whole).toFixed(2)}`);
  console.log(
    `splash_ms: median ${splashMs} ms over ${RUNS} fresh phones (min ${Math.round(Math.min(...times))}, max ${Math.round(Math.max(...times))})`,
  );
  console.log(JSON.stringify({ bench: 'start', figures: { start_js_kb: kb(startJs), splash_ms: splashMs } }));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
