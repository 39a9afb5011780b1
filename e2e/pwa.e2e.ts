/*
 * Drives the built web app in Chromium to check its manifest, its start without a network, the
 * offline band and the change from one service worker to the next. The first two suites share one
 * running app, whose record of received requests is emptied before each test. The last suite
 * serves its own temporary copy of the build, because it alters a served file. Tests that reload
 * offline first wait for an activated worker, since nothing else could answer that reload. Each
 * test closes its page's whole context, so a login, caches or the offline switch end with it.
 */
import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer, type DemoServer } from '../server/app';
import { newPhoneContext, sharedChromium } from './browser';
import { DEMO, login, startApp } from './harness';
import type { App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());
// Several tests poll for "more than zero" requests; a request left over from an earlier test would
// satisfy that at once.
beforeEach(() => app.server.clearReceived());

const band = (page: Page) => page.getByText('Bağlantı yok', { exact: true });

/**
 * Goes offline and starts the app again. Some Chromium versions say navigator.onLine after such
 * a start: it is made to say so here, so the app must see the missing network for itself.
 */
async function restartOffline(page: Page): Promise<void> {
  // An init script runs only in documents loaded after it is added, so it has to be in place
  // before the reload below.
  await page
    .context()
    .addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }),
    );
  await page.context().setOffline(true);
  await page.reload();
}

/** Waits until the service worker has taken the app in (it is active once everything is kept). */
async function whenAppKept(page: Page): Promise<void> {
  // `ready` resolves as soon as there is an active worker, which may still be in the state
  // "activating"; hence the poll for the final state.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
}

/** Every address the app's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Only the path is kept, so the checks can compare with "/index.html" or "/api/" whatever
      // port the server has.
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });

describe('installable web app', () => {
  it('links a manifest for a portrait app in the house colour, with its icons', async () => {
    const page = await app.newPage();
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    // Fetched inside the page, so that a relative address resolves against the page's own.
    const manifest = await page.evaluate(async (url) => (await fetch(url ?? '')).json(), href);
    expect(manifest).toMatchObject({
      name: 'Firma Yönetim Sistemi',
      orientation: 'portrait',
      theme_color: '#26395d',
      display: 'standalone',
    });
    const sizes = (manifest as { icons: { sizes: string }[] }).icons.map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of (manifest as { icons: { src: string }[] }).icons) {
      const status = await page.evaluate(async (src) => (await fetch(src)).status, icon.src);
      expect(status).toBe(200);
    }
    await page.context().close();
  });

  it('opens offline to the login screen after one visit', async () => {
    const page = await app.newPage();
    await page.getByRole('button', { name: 'GİRİŞ' }).waitFor();
    await whenAppKept(page);
    await restartOffline(page);
    await page.getByText('Araç Takip Sistemi').waitFor();
    await page.getByRole('button', { name: 'GİRİŞ' }).waitFor({ timeout: 10000 });
    await band(page).waitFor();
    await page.context().close();
  });

  it('opens offline to the main form of a saved login, sends nothing, and keeps no server reply', async () => {
    const page = await app.newPage();
    await login(page);
    await whenAppKept(page);
    await page.getByRole('tab', { name: 'Araçlar' }).click();
    // A real reply must have been asked for while online; otherwise the later check that no reply
    // was cached would prove nothing.
    await expect.poll(() => app.server.received('VtsVehicle/VehicleLocation').length).toBeGreaterThan(0);

    await restartOffline(page);
    await expect
      .poll(() => page.locator('.main-customer-code').textContent(), { timeout: 10000 })
      .toBe(DEMO.firm);
    await band(page).waitFor();
    // Cleared once the offline screen is up, so that only the tap on the tab below is judged.
    app.server.clearReceived();
    await page.getByRole('tab', { name: 'Araçlar' }).click();
    // The list cannot load, and says why.
    await page.getByText('Araç listesi alınamadı').waitFor();
    await page.getByText('İnternet bağlantısı yok. Bağlantı gelince yeniden denenecek.').waitFor();
    expect(app.server.received()).toEqual([]);

    // Finding the index page shows that the caches were really read, which gives the empty list
    // after it its meaning.
    const urls = await cachedUrls(page);
    expect(urls).toContain('/index.html');
    expect(
      urls.filter((u) => u.startsWith('/api/') || u.startsWith('/vt') || u.startsWith('/weather/')),
    ).toEqual([]);
    await page.context().close();
  });
});

describe('offline band', () => {
  it('comes and goes with the network, right under the title bar', async () => {
    const page = await app.newPage();
    await login(page);
    expect(await band(page).count()).toBe(0);
    await page.getByRole('tab', { name: 'Araçlar' }).click();
    await expect.poll(() => app.server.received('VtsVehicle/VehicleLocation').length).toBeGreaterThan(0);

    await page.context().setOffline(true);
    await band(page).waitFor();
    // A box is null when its element is not visible and then counts as 0. With a bar at 0 that is
    // 56 px high, the band's top must lie between 54 and 58.
    const bandBox = await band(page).boundingBox();
    const barBox = await page.locator('.main-title-bar').boundingBox();
    // Right under the title bar.
    expect(Math.abs((bandBox?.y ?? 0) - ((barBox?.y ?? 0) + (barBox?.height ?? 0)))).toBeLessThan(2);

    await page.context().setOffline(false);
    await expect.poll(() => band(page).count()).toBe(0);
    await page.context().close();
  });
});

describe('a new version', () => {
  let dir: string;
  let server: DemoServer;
  let browser: Browser;
  beforeAll(async () => {
    // A server of its own on a copy of the build, so the copy can be changed under it.
    dir = await mkdtemp(join(tmpdir(), 'fys-pwa-'));
    await cp(inject('distDir'), dir, { recursive: true });
    server = await startServer({ staticDir: dir });
    browser = await sharedChromium();
  });
  afterAll(async () => {
    // The server goes first, as it serves from the directory removed next.
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  const workers = (page: Page) =>
    page.evaluate(async () => {
      // `waiting` is null both without a registration and without a waiting worker; `controlled`
      // says whether a worker handles this page's requests.
      const reg = await navigator.serviceWorker.getRegistration();
      return {
        waiting: reg?.waiting?.state ?? null,
        controlled: navigator.serviceWorker.controller !== null,
      };
    });

  it('waits while the app is in use and is taken at the next start', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await whenAppKept(page);
    // The first load began before any worker was there. The reload starts the page under the
    // worker, which is the state an update meets.
    await page.reload();
    await page.getByRole('button', { name: 'GİRİŞ' }).waitFor({ timeout: 10000 });
    expect(await workers(page)).toEqual({ waiting: null, controlled: true });

    // A new build goes up while the app is open: it is fetched, and then it waits.
    await appendFile(join(dir, 'sw.js'), '\n// next version\n');
    // The browser compares the script byte for byte, so the comment appended to sw.js is enough to
    // make it a new version.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => workers(page).then((w) => w.waiting)).toBe('installed');
    // Half a second for a worker that does not wait to show itself; without the pause a takeover
    // just after "installed" would go unnoticed.
    await page.waitForTimeout(500);
    expect(await workers(page)).toEqual({ waiting: 'installed', controlled: true });
    expect(page.url()).toBe(server.url + '/login');

    // The next start takes it (during the splash).
    await page.reload();
    await page.getByRole('button', { name: 'GİRİŞ' }).waitFor({ timeout: 15000 });
    // Polled, because the change of workers may end a little after the button is there.
    await expect.poll(() => workers(page)).toEqual({ waiting: null, controlled: true });
    await context.close();
  });
});
