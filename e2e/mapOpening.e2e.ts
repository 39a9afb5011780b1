import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { login, startApp } from './harness';
import type { App } from './harness';
import { fromList } from './steps';

// A map made while its page is still sliding in has no size yet; once the page has entered it
// must show the place it was opened on, with the vehicle's marker in the middle.

let app: App;
beforeAll(async () => {
  app = await startApp({ vehicles: 12, seed: 7 });
});
afterAll(() => app.close());

/** How far the marker's middle is from the map's middle, in pixels. */
async function markerOffset(page: Page, mapTestId: string): Promise<number> {
  const marker = await page.getByTestId(mapTestId).locator('.single-marker').boundingBox();
  const map = await page.getByTestId(mapTestId).boundingBox();
  if (!marker || !map) throw new Error('no marker or no map on screen');
  return Math.hypot(
    marker.x + marker.width / 2 - (map.x + map.width / 2),
    marker.y + marker.height / 2 - (map.y + map.height / 2),
  );
}

describe('a map opens on its vehicle', () => {
  it.each([
    ['history', 'Geçmiş Takip', 'history-map'],
    ['live tracking', 'Harita', 'live-map'],
  ])('%s, opened from the vehicles list', async (_name, action, testId) => {
    const page = await app.newPage();
    await login(page);
    await fromList(page, 'Servis 01', action);
    await page.waitForURL('**/vehicles/1001/*');
    await page.getByTestId(testId).locator('.single-marker').waitFor();
    await expect.poll(() => markerOffset(page, testId)).toBeLessThan(3);
    await page.context().close();
  });
});
