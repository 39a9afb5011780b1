/*
 * Opens a screen, holds back the answer to its request, leaves, and checks after the answer's time
 * that nothing happened. The cases share one signed-in page, and each starts with a full reload. A
 * case supplies the endpoint to hold and the ways in and out, while the test sets the delay, waits
 * until the request has reached the server and only then leaves. Timers are checked by comparing
 * the number of live intervals before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { login, startApp, withoutPageErrors } from './harness';
import type { App } from './harness';

// Leaving a screen while its request is still on the way: the late answer must change nothing
// (no overlay, no navigation, no error), and the screen's timers must be gone with it.

const NOW = Date.UTC(2025, 2, 12, 11, 30);
const STALL_MS = 2_500;

/**
 * Optional because the counter exists only in pages whose context ran the init script below.
 */
declare global {
  interface Window {
    __liveIntervals?: () => number;
  }
}

let app: App;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  app = await startApp({ vehicles: 12, seed: 7, now: () => NOW });
  context = await app.newContext();
  // Counts the intervals alive at any moment, whoever started them.
  await context.addInitScript(() => {
    // The script runs again on every page load, before the app's own code, so each load starts
    // with an empty set.
    const live = new Set<unknown>();
    // The originals are taken before the replacements go in; otherwise the wrappers would call
    // themselves without end.
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = set(fn, ms, ...args);
      live.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      // Deleting an id that is not in the set does nothing, so clearing an interval twice does not
      // upset the count.
      live.delete(id);
      clear(id);
    }) as typeof window.clearInterval;
    window.__liveIntervals = () => live.size;
  });
  // Opened after the init script is registered, so that the first load is counted as well.
  page = await context.newPage();
  await page.goto(app.url + '/');
  await login(page);
});
afterAll(async () => {
  // If the setup failed halfway, the context or the app may be unset; the optional calls keep that
  // first error from being covered by a second one.
  await context?.close();
  await app?.close();
});

/**
 * "hidden" is also met when no overlay exists, so this returns at once if none has appeared yet.
 */
const idle = () => page.locator('ion-loading.app-loading').waitFor({ state: 'hidden' });
/**
 * Gives -1 when the counter is not installed, which cannot be mistaken for a real count.
 */
const liveIntervals = () => page.evaluate(() => window.__liveIntervals?.() ?? -1);

async function openByAddress(path: string): Promise<void> {
  // Adds a history entry without a reload, so goBack can later leave the screen the way a user
  // would.
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Back to the main form's notifications tab, which asks nothing. */
async function toNotifications(): Promise<void> {
  // Takes no step when the page is already on /main. Otherwise /main has to be somewhere behind in
  // the history.
  while (new URL(page.url()).pathname !== '/main') await page.goBack();
  await page.getByRole('tab', { name: 'Bildirimler' }).click();
  await idle();
}

/** Each case from a fresh start of the app (the saved login keeps the session). */
async function restart(): Promise<void> {
  await page.goto(app.url + '/');
  await page.locator('.main-customer-code').waitFor();
  await idle();
  await idle();
}

interface PendingCase {
  name: string;
  /** The endpoint whose answer is held back. */
  path: string;
  /** From the notifications tab to the screen, whose request then goes out. */
  open(): Promise<void>;
  /** Leaves the screen while the request is pending. */
  leave(): Promise<void>;
}

const CASES: PendingCase[] = [
  {
    name: 'dashboard tab',
    path: 'VtsUser/DashboardData',
    async open() {
      // The app starts on this tab: leave it, then come back to it.
      await page.getByRole('tab', { name: 'Bildirimler' }).click();
      await page.getByRole('tab', { name: 'Dashboard' }).click();
    },
    leave: () => page.getByRole('tab', { name: 'Bildirimler' }).click(),
  },
  {
    name: 'school routes',
    path: 'GetVehicleRoutes',
    open: () => openByAddress('/vehicles/1001/routes'),
    // goBack resolves to a response or null; the extra step turns that into the void the interface
    // asks for.
    leave: () => page.goBack().then(() => undefined),
  },
  {
    name: 'students of a route',
    path: 'GetRoutePoints',
    open: () => openByAddress('/routes/101/points'),
    leave: () => page.goBack().then(() => undefined),
  },
  {
    name: 'student detail',
    path: 'GetRoutePointRoutes',
    open: () => openByAddress('/routes/101/points/5001'),
    leave: () => page.goBack().then(() => undefined),
  },
  {
    name: "location report's later page",
    path: 'VtsReports/LocationReport',
    async open() {
      // The test has already set its delay for this endpoint. It is removed here so that the
      // report's first page loads normally and the delay can be kept for a later one.
      app.server.clearFaults();
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await idle();
      await page.getByRole('button', { name: 'Konum Raporu', exact: true }).click();
      await idle();
      await page.getByRole('button', { name: /^Araçları Seçin/ }).click();
      await page.getByRole('option', { name: 'Servis 01', exact: true }).click();
      await page.locator('ion-modal.selection-modal [role=option]').first().waitFor({ state: 'detached' });
      for (const [button, value] of [
        ['Başlangıç Tarihi', '2025-03-12T08:00:00'],
        ['Bitiş Tarihi', '2025-03-12T08:10:00'],
      ] as const) {
        await page.getByRole('button', { name: new RegExp('^' + button) }).click();
        const wheels = page.locator('ion-modal.report-wheel-modal ion-datetime');
        // Sets the picker's value on the element itself instead of turning the wheels; the confirm
        // button then takes it over.
        await wheels.evaluate((el, v) => {
          (el as HTMLIonDatetimeElement).value = v;
        }, value);
        await wheels.getByRole('button', { name: 'Tamam' }).click();
        await wheels.waitFor({ state: 'detached' });
      }
      await page.getByRole('button', { name: 'Raporu Göster' }).click();
      await page.locator('.report-row').first().waitFor();
      // Forgets the first page's request, so the test's wait for a request is met only by the
      // later page.
      app.server.clearReceived();
      app.server.setFault('VtsReports/LocationReport', { delayMs: STALL_MS, times: 1 });
      await page
        .locator('ion-content.report-result')
        .evaluate(async (c: HTMLIonContentElement) => c.scrollToBottom(0));
    },
    leave: () => page.goBack().then(() => undefined),
  },
];

describe('leaving a screen while its request is pending', () => {
  it.each(CASES)(
    '$name',
    (c) =>
      withoutPageErrors(page, async () => {
        try {
          await restart();
          // Taken before the screen opens. An interval that the screen starts and leaves running
          // would make the final count larger than this.
          const before = await liveIntervals();
          app.server.clearReceived();
          app.server.setFault(c.path, { delayMs: STALL_MS, times: 1 });
          await c.open();
          // Leaving before the request has gone out would test nothing, so the case waits until
          // the server has it.
          await expect.poll(() => app.server.received(c.path).length, { timeout: 5_000 }).toBeGreaterThan(0);
          await c.leave();
          const leftAt = page.url();
          // Past the held answer's arrival.
          await page.waitForTimeout(STALL_MS + 700);
          // These checks come before toNotifications, which may change the address itself.
          expect(page.url()).toBe(leftAt);
          await expect(page.locator('ion-loading.app-loading').isVisible()).resolves.toBe(false);
          await expect(page.locator('ion-toast.app-toast').count()).resolves.toBe(0);
          await toNotifications();
          expect(await liveIntervals()).toBe(before);
        } finally {
          // A delay that was not used up must not reach the next case.
          app.server.clearFaults();
        }
      }),
    60_000,
  );
});
