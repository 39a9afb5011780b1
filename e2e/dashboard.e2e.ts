/*
 * Drives the dashboard tab and the support form in a real browser against one demo server shared
 * by the whole file. The server's clock, seed and fleet size are fixed, so expected figures can be
 * worked out apart from the page: the weather by calling the server's own function, the alert
 * totals by adding up report replies. Tests open their own signed-in phone context, while faults
 * and the log of received requests live on the shared server and are reset before each test. The
 * request checks clear that log again once the page has settled, so that only what the step under
 * test sends is counted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { post, login as apiLogin } from '../server/testClient';
import { weatherOn } from '../server/weather';
import { lastToast, startApp } from './harness';
import type { App } from './harness';

// A fixed moment (a Wednesday, 14:30 in İstanbul), so the day's figures cannot move under the test.
const NOW = Date.UTC(2025, 2, 12, 11, 30);
/**
 * NOW's calendar day as the report endpoints take it. It is tied to NOW, as are the 14:30:00 end
 * time in fleetAlerts and the day and month numbers given to weatherOn: change one and the others
 * must follow.
 */
const TODAY = '12.03.2025';
const VEHICLES = 12;
const SEED = 7;

let app: App;
beforeAll(async () => {
  app = await startApp({ isSignedIn: true, vehicles: VEHICLES, seed: SEED, now: () => NOW });
});
// Also closes the contexts of tests that failed before reaching their own close call.
afterAll(() => app.close());
beforeEach(() => {
  app.server.clearFaults();
  app.server.clearReceived();
});

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const badge = (page: Page, label: string) =>
  page.locator(`.dashboard-badge[aria-label="${label}"] .dashboard-badge-value`);
const path = (page: Page) => new URL(page.url()).pathname;

/** The day's violations and speed alerts of the whole fleet, added up from the report endpoints. */
async function fleetAlerts(): Promise<{ violations: number; speed: number }> {
  // A login of its own over HTTP, so the expected totals owe nothing to the page's code.
  const session = await apiLogin(app.server, { phoneUid: 'dashboard-oracle' });
  const list = await post(
    app.server,
    'VtsVehicle/VehicleLocation',
    [
      ['WithAddres', 'false'],
      ['ClearCache', 'true'],
    ],
    session,
  );
  const rows = list.json.VehicleListLocation;
  // Stops here with a clear message when the reply carries no list, before the loop tries to read
  // it.
  if (!Array.isArray(rows)) throw new Error('no vehicle list');
  let violations = 0;
  let speed = 0;
  for (const v of rows as { VehicleId: number }[]) {
    const id = String(v.VehicleId);
    const s = await post(
      app.server,
      'VtsViolation/SpeedViolationReport',
      [
        ['VehicleId', id],
        ['reportDate', TODAY],
      ],
      session,
    );
    // The range ends at 14:30, which is NOW in local time (11:30 UTC plus three hours).
    const a = await post(
      app.server,
      'VtsViolation/VehicleViolationReport',
      [
        ['VehicleId', id],
        ['startDate', `${TODAY} 00:00:00`],
        ['endDate', `${TODAY} 14:30:00`],
      ],
      session,
    );
    speed += (s.json.Alerts as unknown[]).length;
    violations += (a.json.Alerts as unknown[]).length;
  }
  return { violations, speed };
}

describe('dashboard', () => {
  it("shows the weather and the fleet's figures of the day", async () => {
    const page = await app.newPage();
    await page.locator('.dashboard-weather').waitFor();
    // 12 March 2025 is day 20159 of the Unix epoch, in the third month.
    const { degree } = weatherOn(SEED, 20159, 2);
    expect(await page.locator('.dashboard-weather-text').textContent()).toBe(`İstanbul (${degree}°C)`);
    // The SVG picture came from the address the server gave.
    await expect
      .poll(() =>
        page.locator('.dashboard-weather-picture').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);

    const expected = await fleetAlerts();
    // Without this, a fleet with no speed alerts would let the badge check pass on 0 equal to 0.
    expect(expected.speed).toBeGreaterThan(0);
    expect(await badge(page, 'Araç').textContent()).toBe(String(VEHICLES));
    expect(await badge(page, 'Günlük İhlal').textContent()).toBe(String(expected.violations));
    expect(await badge(page, 'Hız İhlal').textContent()).toBe(String(expected.speed));
    // The badges glow.
    const animation = await page
      .locator('.dashboard-badge')
      .first()
      .evaluate((el) => getComputedStyle(el).animationName);
    expect(animation).toBe('dashboard-glow');
    await page.context().close();
  });

  it('asks again each time the tab is shown, and not when a pushed screen is left', async () => {
    const page = await app.newPage();
    await page.locator('.dashboard-weather').waitFor();
    // Signing in and the reload after it have already loaded the dashboard; dropping those
    // requests makes the count below start from zero.
    app.server.clearReceived();
    const asked = () => app.server.received('VtsUser/DashboardData');
    await tab(page, 'Bildirimler').click();
    await tab(page, 'Dashboard').click();
    await expect.poll(() => asked().length).toBe(1);
    // Posted with no body at all.
    expect(asked()[0]?.rawBody).toBe('');
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    await expect.poll(() => path(page)).toBe('/settings');
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/main');
    // A poll for one request would pass at once, so a fixed wait gives an unwanted second one time
    // to arrive.
    await page.waitForTimeout(400);
    expect(asked()).toHaveLength(1);
    await page.context().close();
  });

  it('keeps its loading text after a refusal, and the buttons still work', async () => {
    const page = await app.newPage();
    await page.locator('.dashboard-weather').waitFor();
    // Set after the first load has succeeded and spent by one request: returning to the tab gets
    // the 500, and the retry button gets a normal answer.
    app.server.setFault('VtsUser/DashboardData', { status: 500, times: 1 });
    await tab(page, 'Bildirimler').click();
    await tab(page, 'Dashboard').click();
    expect(await lastToast(page)).toEqual({ text: 'Serviste Hata status:500', kind: 'error' });
    await page.getByText('Dashboard Yükleniyor').waitFor();
    await page.getByRole('button', { name: 'Tekrar Dene' }).click();
    await page.locator('.dashboard-weather').waitFor();
    await page.getByRole('button', { name: 'Konum Raporu' }).click();
    await expect.poll(() => path(page)).toBe('/reports/location');
    await page.context().close();
  });

  it('opens each screen from its button; back shows the dashboard again unchanged', async () => {
    const page = await app.newPage();
    await page.locator('.dashboard-weather').waitFor();
    const figures = await page.locator('.dashboard-badges').textContent();
    // Button label, address, then screen title; the title can differ from the label, as with Hız
    // İhlal, which opens Hız Raporu.
    const buttons: [string, string, string][] = [
      ['Konum Raporu', '/reports/location', 'Konum Raporu'],
      ['Faaliyet Raporu', '/reports/activity', 'Faaliyet Raporu'],
      ['Hız İhlal', '/reports/speed', 'Hız Raporu'],
      ['İhlal Raporu', '/reports/violation', 'İhlal Raporu'],
      ['Destek İstiyorum', '/help', 'DESTEK İSTİYORUM'],
      ['Ayarlar', '/settings', 'Ayarlar'],
    ];
    for (const [button, to, title] of buttons) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect.poll(() => path(page)).toBe(to);
      // Ionic keeps earlier pages in the DOM, so several titles may match; the last one is taken.
      await page.locator('ion-title', { hasText: title }).last().waitFor();
      await page.waitForTimeout(300);
      await page.goBack();
      await expect.poll(() => path(page)).toBe('/main');
    }
    expect(await page.locator('.dashboard-badges').textContent()).toBe(figures);
    await page.context().close();
  });
});

describe('support form', () => {
  it('sends nothing, thanks the user and goes back to the dashboard, even with empty fields', async () => {
    const page = await app.newPage();
    await page.getByRole('button', { name: 'Destek İstiyorum' }).click();
    await page.getByRole('button', { name: 'Gönder' }).waitFor();
    // Cleared once the form is open, so the requests of starting up and of the dashboard do not
    // count.
    app.server.clearReceived();
    await page.getByRole('button', { name: 'Gönder' }).click();
    expect(await lastToast(page)).toEqual({ text: 'Mesajınız Gönderilmiştir', kind: 'success' });
    await expect.poll(() => path(page)).toBe('/main');
    // No path is given, so the check is not limited to one endpoint.
    expect(app.server.received()).toEqual([]);
    await page.context().close();
  });
});
