import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { login, startApp, withoutPageErrors } from './harness';
import type { App } from './harness';
import { waitForIdle } from './steps';

// The screens that refresh on their own, sent to the background and brought back: in the
// background they ask nothing, back in front they ask at once (their next tick is a full
// period away, so an answer within a few seconds can only be the resume's), and while the
// server keeps failing they keep what they show and say since when it is old.

let app: App;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  app = await startApp({ vehicles: 12, seed: 7 });
  context = await app.newContext();
  // The page's visibility can be set from the test, as the phone sets it when the app goes behind another.
  await context.addInitScript(() => {
    let state: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    (window as Window & { __setVisibility?: (s: DocumentVisibilityState) => void }).__setVisibility = (s) => {
      state = s;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  page = await context.newPage();
  await page.goto(app.url + '/');
  await login(page);
});
afterAll(async () => {
  await context?.close();
  await app?.close();
});

const setVisibility = (s: DocumentVisibilityState) =>
  page.evaluate(
    (v) => (window as Window & { __setVisibility?: (s: string) => void }).__setVisibility?.(v),
    s,
  );
const idle = () => waitForIdle(page);
/** The page shown on top of the stack (Ionic keeps the pages under it mounted). */
const top = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
/** The page's own clock as the band writes it. */
const pageMinute = () =>
  page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `Son güncelleme ${two(d.getHours())}:${two(d.getMinutes())}`;
  });

interface RefreshingScreen {
  name: string;
  /** The endpoint its refresh asks. */
  path: string;
  /** From the main form, freshly started, to the screen. */
  open(): Promise<void>;
  /** What it shows once loaded; must still be there while the refreshes fail. */
  shown(): Locator;
}

const SCREENS: RefreshingScreen[] = [
  {
    name: 'vehicles tab',
    path: 'VtsVehicle/VehicleLocation',
    open: () => page.getByRole('tab', { name: 'Araçlar' }).click(),
    shown: () => page.locator('.vehicle-row[data-vehicle-id]').first(),
  },
  {
    name: 'fleet map',
    path: 'VtsVehicle/VehicleLocation',
    open: () => page.getByRole('tab', { name: 'Harita' }).click(),
    shown: () => page.locator('.fleet-marker-body, .fleet-cluster-badge').first(),
  },
  {
    name: 'live tracking',
    path: 'VtsVehicle/VehicleLocationSingle',
    async open() {
      await page.getByRole('tab', { name: 'Araçlar' }).click();
      const row = page.locator('.vehicle-row[data-vehicle-id]').first();
      await row.locator('.vehicle-row-item').click();
      await row.locator('.vehicle-row-action', { hasText: 'Harita' }).click();
    },
    shown: () => page.locator('[data-testid=live-map] .single-marker'),
  },
];

/** To the background and back, with nothing asked while behind. */
async function backgroundAndBack(path: string): Promise<void> {
  await setVisibility('hidden');
  app.server.clearReceived();
  // Longer than a test-sized pause, far shorter than any period: nothing may go out meanwhile.
  await page.waitForTimeout(1_500);
  expect(app.server.received(path)).toHaveLength(0);
  await setVisibility('visible');
  await expect.poll(() => app.server.received(path).length, { timeout: 4_000 }).toBeGreaterThan(0);
}

describe('a refreshing screen back from the background', () => {
  it.each(SCREENS)(
    '$name refreshes at once, and says since when its data is old while the server fails',
    (s) =>
      withoutPageErrors(page, async () => {
        try {
          await page.goto(app.url + '/');
          await page.locator('.main-customer-code').waitFor();
          await idle();
          await s.open();
          await s.shown().waitFor();
          await idle();
          const band = top().locator('.stale-band');
          expect(await band.count()).toBe(0);

          // Answered: a refresh at once, and still nothing old to own up to.
          const before = await pageMinute();
          await backgroundAndBack(s.path);
          await idle();
          await page.waitForTimeout(300);
          const after = await pageMinute();
          expect(await band.count()).toBe(0);

          // Failing: the data stays, and the band gives the minute of the last answer (the resume's above).
          app.server.setFault(s.path, { status: 500 });
          await backgroundAndBack(s.path);
          await band.waitFor();
          expect([before, after]).toContain(await band.textContent());
          await expect(s.shown().isVisible()).resolves.toBe(true);
          await expect(page.locator('ion-loading.app-loading').isVisible()).resolves.toBe(false);

          // Answered again: the band goes.
          app.server.clearFaults();
          await backgroundAndBack(s.path);
          await band.waitFor({ state: 'detached' });
          await expect(s.shown().isVisible()).resolves.toBe(true);
        } finally {
          app.server.clearFaults();
        }
      }),
    60_000,
  );
});
