/*
 * Opens each screen that is pushed over the main form and checks its title bar, with the phone
 * online and offline. The tests share one signed-in page, so they depend on where the previous one
 * left it: the offline test restores the connection and goes back to /main before it ends. Four
 * screens are opened by address, while the report result is reached by filling in the report form
 * from the dashboard.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp } from './harness';
import type { App } from './harness';
import { fillLocationReport, openByAddress, showReport, waitForIdle } from './steps';

// Every pushed screen has the same title bar, and with it the band that says the phone is offline.

const NOW = Date.UTC(2025, 2, 12, 11, 30);

let app: App;
let page: Page;
beforeAll(async () => {
  // The clock is fixed at 11:30 UTC on 12 March 2025, so the ten minutes asked of the location
  // report on that day already lie in the past.
  app = await startApp({ isSignedIn: true, vehicles: 12, seed: 7, now: () => NOW });
  page = await app.newPage();
  await page.locator('.main-customer-code').waitFor();
});
afterAll(() => app.close());

const idle = () => waitForIdle(page);
/**
 * The outlet keeps covered screens in the page, so hidden ones are filtered out and the last one
 * left is on top. Being a function, it gives a locator for whichever screen is on top when it is
 * used.
 */
const top = () =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();

/** A screen by its address, shown once the main form is hidden under it. */
async function openShown(path: string): Promise<void> {
  await openByAddress(page, path);
  await page.waitForURL('**' + path);
  // Waits for "attached" because the element is hidden by then; the default wait for visibility
  // would time out.
  await page.locator('ion-router-outlet > .main-form.ion-page-hidden').waitFor({ state: 'attached' });
  await idle();
}

/** Whether the title's text fits its bar, or is cut with an ellipsis. */
function titleFits(title: Locator): Promise<boolean> {
  // The text is laid out inside the shadow root. Cut text is wider than its box: 180 px in a box
  // of 150 px gives false.
  return title.evaluate((el) => {
    const inner = el.shadowRoot?.querySelector('.toolbar-title') ?? el;
    return inner.scrollWidth <= inner.clientWidth;
  });
}

async function openLocationResult(): Promise<void> {
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: 'Konum Raporu', exact: true }).click();
  await page.waitForURL('**/reports/location');
  await idle();
  await fillLocationReport(page, 'Servis 01', '2025-03-12T08:00:00', '2025-03-12T08:10:00');
  await showReport(page);
  await top().locator('.report-row').first().waitFor();
}

/**
 * Each open is a function because page is still unset when this table is built; it is read only
 * when a test runs.
 */
const SCREENS: { name: string; open: () => Promise<void> }[] = [
  { name: 'vehicle detail', open: () => openShown('/vehicles/1001/detail') },
  { name: 'routes', open: () => openShown('/vehicles/1001/routes') },
  { name: 'students', open: () => openShown('/routes/101/points') },
  { name: 'student detail', open: () => openShown('/routes/101/points/5001') },
  { name: 'location report result', open: openLocationResult },
];

describe('the title bar', () => {
  it.each(SCREENS)('$name says "Bağlantı yok" while the phone is offline', async ({ open }) => {
    await open();
    const band = top().getByText('Bağlantı yok', { exact: true });
    // Shows that the band isn't there beforehand, so its later appearance comes from going
    // offline.
    expect(await band.count()).toBe(0);
    await page.context().setOffline(true);
    try {
      await band.waitFor();
    } finally {
      // In finally, because a failed wait would otherwise leave the shared page offline for the
      // tests that follow.
      await page.context().setOffline(false);
    }
    await band.waitFor({ state: 'detached' });
    // The number of steps back depends on how the screen was reached, so it goes back until the
    // address is /main.
    while (new URL(page.url()).pathname !== '/main') await page.goBack();
  });

  it('shows the whole result title on a 390 px phone, with "Paylaş" as a named icon', async () => {
    await openLocationResult();
    const title = top().locator('ion-title');
    // textContent is complete even when an ellipsis cuts the title on screen, which is why the
    // width is measured separately.
    expect(await title.textContent()).toBe('Konum Raporu Sonucu');
    expect(await titleFits(title)).toBe(true);
    await top().getByRole('button', { name: 'Paylaş' }).waitFor();
  });
});
