import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { login, startApp, withoutPageErrors } from './harness';
import type { App } from './harness';
import { fillLocationReport, openByAddress, pickDate, pickOption, showReport, waitForIdle } from './steps';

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
    const live = new Set<unknown>();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = set(fn, ms, ...args);
      live.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      live.delete(id);
      clear(id);
    }) as typeof window.clearInterval;
    window.__liveIntervals = () => live.size;
  });
  // The phone's back key reaches the page as the document's "backbutton" event, which Ionic only
  // listens to inside the native shell unless told to.
  await context.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
  });
  page = await context.newPage();
  await page.goto(app.url + '/');
  await login(page);
});
afterAll(async () => {
  await context?.close();
  await app?.close();
});

const idle = () => waitForIdle(page);
const liveIntervals = () => page.evaluate(() => window.__liveIntervals?.() ?? -1);

/** The phone's back key, as the native shell hands it to the page. */
async function hardwareBack(): Promise<void> {
  const from = page.url();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForURL((u) => u.href !== from);
}

const browserBack = () => page.goBack().then(() => undefined);

/** The page shown on top of the stack (neither hidden nor still waiting to be shown). */
const top = () =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();

interface ReportForm {
  button: string;
  endpoint: string;
  /** The result screen's title. */
  result: string;
  /** Fills the form so that "Raporu Göster" finds rows. */
  fill(): Promise<void>;
}

// With this seed and moment each of these finds rows.
const REPORT_FORMS: ReportForm[] = [
  {
    button: 'Konum Raporu',
    endpoint: 'VtsReports/LocationReport',
    result: 'Konum Raporu Sonucu',
    async fill() {
      await pickOption(page, 'Araçları Seçin', 'Servis 01');
      await pickDate(page, 'Başlangıç Tarihi', '2025-03-12T08:00:00');
      await pickDate(page, 'Bitiş Tarihi', '2025-03-12T08:10:00');
    },
  },
  {
    button: 'Faaliyet Raporu',
    endpoint: 'VtsReports/ActivityReport',
    result: 'Faaliyet Sonuç',
    async fill() {
      await pickOption(page, 'Araçları Seçin', 'Servis 01');
      await pickDate(page, 'Başlangıç Tarihi', '2025-03-10T00:00:00');
      await pickDate(page, 'Bitiş Tarihi', '2025-03-12T00:00:00');
    },
  },
  {
    button: 'İhlal Raporu',
    endpoint: 'VtsViolation/VehicleViolationReport',
    result: 'Hız Raporu Sonucu',
    async fill() {
      await pickOption(page, 'Araçları Seçin', 'Tır 04 (Ankara-Eskişehir)');
      await pickDate(page, 'Başlangıç Tarihi', '2025-03-12T00:00:00');
      await pickDate(page, 'Bitiş Tarihi', '2025-03-12T14:30:00');
    },
  },
  {
    button: 'Hız İhlal',
    endpoint: 'VtsViolation/SpeedViolationReport',
    result: 'Hız Raporu Sonucu',
    async fill() {
      await pickOption(page, 'Araçları Seçin', 'Tır 03 (Gaziantep-Diyarbakır)');
      await pickDate(page, 'Başlangıç Tarihi', '2025-03-12T00:00:00');
    },
  },
];

async function openReportForm(f: ReportForm): Promise<void> {
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await idle();
  await page.getByRole('button', { name: f.button, exact: true }).click();
  await page.waitForURL('**/reports/**');
  await idle();
  await f.fill();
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
    open: () => openByAddress(page, '/vehicles/1001/routes'),
    leave: () => page.goBack().then(() => undefined),
  },
  {
    name: 'students of a route',
    path: 'GetRoutePoints',
    open: () => openByAddress(page, '/routes/101/points'),
    leave: () => page.goBack().then(() => undefined),
  },
  {
    name: 'student detail',
    path: 'GetRoutePointRoutes',
    open: () => openByAddress(page, '/routes/101/points/5001'),
    leave: () => page.goBack().then(() => undefined),
  },
  {
    name: "location report's later page",
    path: 'VtsReports/LocationReport',
    async open() {
      app.server.clearFaults();
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await idle();
      await page.getByRole('button', { name: 'Konum Raporu', exact: true }).click();
      await idle();
      await fillLocationReport(page, 'Servis 01', '2025-03-12T08:00:00', '2025-03-12T08:10:00');
      await showReport(page);
      await page.locator('.report-row').first().waitFor();
      app.server.clearReceived();
      app.server.setFault('VtsReports/LocationReport', { delayMs: STALL_MS, times: 1 });
      await page
        .locator('ion-content.report-result')
        .evaluate(async (c: HTMLIonContentElement) => c.scrollToBottom(0));
    },
    leave: () => page.goBack().then(() => undefined),
  },
  ...REPORT_FORMS.flatMap((f): PendingCase[] =>
    (
      [
        ['the back key', hardwareBack],
        ['the browser back', browserBack],
      ] as const
    ).map(([how, leave]) => ({
      name: `"Raporu Göster" on ${f.button}, left with ${how}`,
      path: f.endpoint,
      async open() {
        app.server.clearFaults();
        await openReportForm(f);
        app.server.clearReceived();
        app.server.setFault(f.endpoint, { delayMs: STALL_MS, times: 1 });
        await page.getByRole('button', { name: 'Raporu Göster' }).click();
      },
      leave,
    })),
  ),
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

describe('a push is a new visit', () => {
  it.each(REPORT_FORMS.slice(0, 2))(
    'a second "Raporu Göster" on $button shows its result at once',
    (f) =>
      withoutPageErrors(page, async () => {
        await restart();
        await openReportForm(f);
        // Each way back in turn; the title bar's button left the old result in the way before.
        const ways = [() => top().locator('ion-back-button').click(), browserBack, hardwareBack];
        for (const back of ways) {
          await page.getByRole('button', { name: 'Raporu Göster' }).click();
          await expect
            .poll(() => top().locator('ion-title').textContent(), { timeout: 5_000 })
            .toBe(f.result);
          await expect
            .poll(() => top().locator('.report-row').count(), { timeout: 5_000 })
            .toBeGreaterThan(0);
          await back();
          await expect.poll(() => top().locator('ion-title').first().textContent()).toBe(f.button);
        }
      }),
    120_000,
  );

  it('"Güzergahtaki Öğrenciler" on the student map opens a new students screen, which loads', () =>
    withoutPageErrors(page, async () => {
      await restart();
      await openByAddress(page, '/routes/102/points');
      await idle();
      await expect.poll(() => top().locator('.school-student-row').count()).toBeGreaterThan(0);
      // State of this visit, which the new one must not inherit.
      await top().getByRole('searchbox').fill('zzz');
      await expect.poll(() => top().locator('.school-student-row').count()).toBe(0);
      await top().getByRole('searchbox').fill('');
      await top().locator('.school-student-row').first().click();
      await page.waitForURL('**/routes/102/points/*');
      await idle();
      await top().locator('.school-route-card', { hasText: 'Akşam Yunus Emre İlkokulu S01' }).click();
      await page.waitForURL('**/routes/102/points/*/map');
      await idle();
      app.server.clearReceived();
      await top().getByRole('button', { name: 'Güzergahtaki Öğrenciler' }).click();
      await page.waitForURL('**/routes/102/points');
      await expect.poll(() => app.server.received('GetRoutePoints').length, { timeout: 5_000 }).toBe(1);
      await idle();
      await expect.poll(() => top().locator('.school-student-row').count()).toBeGreaterThan(0);
      expect(await top().getByRole('searchbox').inputValue()).toBe('');
      // Back leads through the map and the detail to the first students screen.
      await page.goBack();
      await page.waitForURL('**/routes/102/points/*/map');
      await expect.poll(() => top().locator('ion-title').textContent()).not.toBe('');
    }));

  it('live tracking covered by another screen asks at once when it is shown again', () =>
    withoutPageErrors(page, async () => {
      // The covering screens ask for the same vehicle too, without its address.
      const liveAsks = () =>
        app.server
          .received('VtsVehicle/VehicleLocationSingle')
          .filter((r) => r.form.some(([k, v]) => k === 'WithAddres' && v === 'true'));
      await restart();
      await openByAddress(page, '/vehicles/1001/live');
      await expect.poll(() => liveAsks().length, { timeout: 5_000 }).toBeGreaterThan(0);
      await page.locator('.command-bar-address-text').filter({ hasNotText: /^$/ }).waitFor();
      for (const [screen, title] of [
        ['Araç Bilgi', 'Araç Bilgileri'],
        ['Günlük Rapor', 'Günlük Rapor'],
      ]) {
        await top().getByRole('button', { name: screen }).click();
        await page.waitForURL(/\/vehicles\/1001\/(info|daily)$/);
        // Covered once the screen is in, not at its address: its code may still be on the way.
        await expect.poll(() => top().locator('ion-title').textContent()).toBe(title);
        await idle();
        app.server.clearReceived();
        await page.goBack();
        await page.waitForURL('**/vehicles/1001/live');
        // Well inside the 10 s period: the return itself asks.
        await expect.poll(() => liveAsks().length, { timeout: 3_000 }).toBe(1);
      }
    }));
});
