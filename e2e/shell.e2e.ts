/*
 * Runs the built app in a real browser against one server shared by all tests here, checking the
 * path from splash to login or main form and then how the main form's tabs behave. Each test opens
 * its own page and closes that page's context when done. What the app asked for is judged by the
 * server's record of requests, which is emptied before each test, and again within a test when the
 * sign-in's own requests would spoil an exact list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, login, startApp } from './harness';
import type { App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());
beforeEach(() => app.server.clearReceived());

const path = (page: Page) => new URL(page.url()).pathname;
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Locators are strict: if two tabs were marked selected, textContent would throw, so an answer
 * also means that just one is.
 */
const selectedTab = (page: Page) => page.locator('[role=tab][aria-selected=true]').textContent();

/**
 * The sign-in's requests stay in the server's record, and closing the page's context is left to
 * the caller.
 */
async function signedIn(): Promise<Page> {
  const page = await app.newPage();
  await login(page);
  return page;
}

describe('start-up', () => {
  it('shows the splash for two seconds, then the login screen, without a request', async () => {
    const page = await app.newPage();
    const started = Date.now();
    await page.getByText('Araç Takip Sistemi').waitFor();
    await page.getByRole('button', { name: 'GİRİŞ' }).waitFor();
    // The clock starts only once newPage has returned, when the splash may already be up, so the
    // bound sits 100 ms under the two seconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    expect(path(page)).toBe('/login');
    expect(app.server.received()).toEqual([]);
    await page.context().close();
  });

  it('fetches the login screen and the main form while the splash shows, not before it', async () => {
    const context = await app.newContext();
    // Judged in the page, by its own clock: the test hears of the splash only some time after
    // it is drawn, and on a busy machine a fetch may be answered before that.
    await context.addInitScript(() => {
      const w = window as unknown as { __splashAt?: number };
      // Runs before the page's own scripts, when there may be no body yet: hence the watch on
      // document and the optional chaining. It disconnects at the first match, so the time kept is
      // that of the first sight.
      new MutationObserver((_, seen) => {
        if (!document.body?.textContent?.includes('Araç Takip Sistemi')) return;
        w.__splashAt = performance.now();
        seen.disconnect();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const page = await context.newPage();
    await page.goto(app.url + '/');
    await page.getByText('Araç Takip Sistemi').waitFor();
    // Resource start times and performance.now() count from the same origin within one page, so
    // they can be compared directly.
    const following = () =>
      page.evaluate(() => ({
        splashAt: (window as unknown as { __splashAt?: number }).__splashAt,
        starts: performance
          .getEntriesByType('resource')
          .filter((e) => /\/assets\/(Login|MainPage)-[\w-]+\.js$/.test(new URL(e.name).pathname))
          .map((e) => e.startTime),
      }));
    await expect.poll(async () => (await following()).starts.length).toBe(2);
    // The splash holds for two seconds: both are at hand before it ends.
    expect(path(page)).toBe('/splash');
    const { splashAt, starts } = await following();
    expect(splashAt).toBeDefined();
    // every() would also pass on an empty list; the poll above has already made sure of two
    // entries.
    expect(starts.every((t) => t >= splashAt!)).toBe(true);
    await context.close();
  });

  it('opens the main form on the Dashboard tab for a saved login, with no request but the dashboard', async () => {
    const page = await signedIn();
    // Leaves the main form on another tab, so that finding Dashboard after the reload shows the
    // choice is not carried over.
    await tab(page, 'Bildirimler').click();
    app.server.clearReceived();

    await page.reload();
    await page.getByText('Araç Takip Sistemi').waitFor();
    await page.locator('.main-customer-code').waitFor();
    expect(await page.locator('.main-customer-code').textContent()).toBe(DEMO.firm);
    expect(await selectedTab(page)).toBe('Dashboard');
    expect(path(page)).toBe('/main');
    // The saved token is used as it is: no login, only the dashboard's own figures.
    await page.waitForTimeout(300);
    expect(app.server.received().map((r) => r.path)).toEqual(['VtsUser/DashboardData']);
    await page.context().close();
  });

  it('goes through the splash whatever address the app is opened on', async () => {
    const context = await app.newContext();
    const page = await context.newPage();
    await page.goto(app.url + '/vehicles/7/detail');
    await page.getByText('Araç Takip Sistemi').waitFor();
    await page.getByRole('button', { name: 'GİRİŞ' }).waitFor();
    expect(path(page)).toBe('/login');
    await context.close();
  });
});

describe('main form', () => {
  it('shows one tab at a time, the selected one in white', async () => {
    const page = await signedIn();
    expect(await selectedTab(page)).toBe('Dashboard');
    // Ends on Dashboard, so Harita is unselected for the check after the loop; without that check,
    // tabs that were all white would pass.
    for (const label of ['Araçlar', 'Harita', 'Bildirimler', 'Dashboard']) {
      await tab(page, label).click();
      expect(await selectedTab(page)).toBe(label);
      expect(await tab(page, label).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    }
    expect(await tab(page, 'Harita').evaluate((el) => getComputedStyle(el).color)).not.toBe(
      'rgb(255, 255, 255)',
    );
    await page.context().close();
  });

  it('builds a tab afresh each time it is selected, and leaves it be when it is tapped again', async () => {
    const page = await signedIn();
    const vehicleRequests = () => app.server.received('VtsVehicle/VehicleLocation').length;
    await tab(page, 'Araçlar').click();
    await expect.poll(vehicleRequests).toBe(1);
    await tab(page, 'Araçlar').click();
    // A request that must not come cannot be polled for, so the test waits a fixed time and then
    // reads the count once.
    await page.waitForTimeout(500);
    expect(vehicleRequests()).toBe(1);
    await tab(page, 'Dashboard').click();
    await tab(page, 'Araçlar').click();
    await expect.poll(vehicleRequests).toBe(2);
    await page.context().close();
  });

  it('shows the empty notifications panel', async () => {
    const page = await signedIn();
    await tab(page, 'Bildirimler').click();
    await expect.poll(() => page.getByText('Bildiriminiz bulunmamakta').isVisible()).toBe(true);
    await page.context().close();
  });

  it('opens the accounts screen from the title bar; back returns to the same tab', async () => {
    const page = await signedIn();
    // Not Dashboard, which a newly started main form selects by itself and which would therefore
    // prove nothing about the return.
    await tab(page, 'Bildirimler').click();
    await page.locator('.main-account-button').click();
    await expect.poll(() => path(page)).toBe('/accounts');
    await page.getByText('FİRMALAR').waitFor();
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/main');
    await page.getByText('Bildiriminiz bulunmamakta').waitFor();
    expect(await selectedTab(page)).toBe('Bildirimler');
    await page.context().close();
  });
});
