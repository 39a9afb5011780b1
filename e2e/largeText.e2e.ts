/*
 * Opens the vehicles list, the dashboard and a location report in a signed-in app with a fixed
 * clock, doubles the text and measures the layout in the page. Each test first waits for its
 * content, then enlarges it, then expects empty fault lists. The waits matter because the overlap
 * check also returns an empty list when its selector matches nothing.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { settle, top } from './a11y';
import { startApp, type App } from './harness';
import { cutTexts, doubleTextSize, overlaps } from './largeText';
import { fillLocationReport, showReport } from './steps';

// At 200 % text (as the phone's largest text size): no text cut, no row over another.
const NOW = Date.UTC(2025, 2, 12, 11, 30);

let app: App;
beforeAll(async () => {
  app = await startApp({ isSignedIn: true, vehicles: 12, seed: 7, now: () => NOW });
});
afterAll(() => app.close());

async function atDoubleText(page: Page): Promise<void> {
  await doubleTextSize(page);
  await settle(page);
  // Rows are measured after they are drawn: a frame or two.
  await page.waitForTimeout(300);
  // Catches styles that came into use while the rows were redrawn. Sheets already done are
  // skipped, so a 16 px font ends at 32, not 64.
  await doubleTextSize(page);
}

it('the vehicles list: rows, their buttons, the search bar and the counters', async () => {
  const page = await app.newPage();
  await page.getByRole('tab', { name: 'Araçlar' }).click();
  await page.locator('.vehicle-row').first().waitFor();
  // Opening a row brings up its action buttons, which the overlap check below needs.
  await page.locator('.vehicle-row-item').first().click();
  await page.locator('.vehicle-row-actions').waitFor();
  await atDoubleText(page);
  // The text is doubled indeed.
  expect(
    await page
      .locator('.vehicle-row-code')
      .first()
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
  ).toBe(32);
  expect(await cutTexts(page)).toEqual([]);
  // Boxes overlap when they share more than 1 px both across and down: a row ending at 164 and the
  // next starting there pass.
  expect(await overlaps(page, '.vehicle-row')).toEqual([]);
  expect(await overlaps(page, '.vehicle-row-action')).toEqual([]);
  // The search field's clear button and the settings button stay on the screen.
  for (const sel of ['.search-field-clear', '.vehicles-filter-button']) {
    const box = await page.locator(sel).first().boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  }
});

it('the dashboard: its circles hold their texts', async () => {
  const page = await app.newPage();
  await page.locator('.dashboard-weather').waitFor();
  await atDoubleText(page);
  expect(await cutTexts(page)).toEqual([]);
  expect(await overlaps(page, '.dashboard-badge')).toEqual([]);
  expect(await overlaps(page, '.dashboard-button')).toEqual([]);
});

it('a report result: rows grow with their texts, an opened one too', async () => {
  const page = await app.newPage();
  await page.getByRole('button', { name: 'Konum Raporu', exact: true }).click();
  await fillLocationReport(page, 'Servis 01', '2025-03-12T08:00:00', '2025-03-12T08:10:00');
  await showReport(page);
  await page.locator('ion-title', { hasText: 'Konum Raporu Sonucu' }).last().waitFor();
  await top(page).locator('.report-row').first().waitFor();
  await atDoubleText(page);
  // Opened after the doubling, so the row has to grow at the large size and push the rows below it
  // down.
  await top(page).locator('.report-row-head').nth(1).click();
  await settle(page);
  expect(await cutTexts(page)).toEqual([]);
  expect(await overlaps(page, '.report-row')).toEqual([]);
});
