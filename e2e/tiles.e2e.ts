/*
 * Checks that the roads painted into the map tiles run under a moving vehicle's marker, by reading
 * the tile's own pixels. A vehicle that is driving at the start time is first picked through the
 * server's API, then its map is opened through the user interface. The colours around the marker
 * are compared with the road colours, the server's clock is moved on, and the comparison is
 * repeated at the new position. Both the server and the test depend on the shared clock variable,
 * which has to stand at T0 when the vehicle is picked.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROAD_COLOURS } from '../server/geo/roads';
import { DEMO, login, startApp, type App } from './harness';

// A Tuesday morning: most of the fleet is on the road.
const T0 = Date.UTC(2024, 0, 2, 8, 30, 0);

/**
 * The form is a list of pairs, so the fields go out in the order given.
 */
async function post(url: string, form: [string, string][]): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(form).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

interface ListVehicle {
  VehicleCode: string;
  Speed: number;
}

/** A vehicle driving at T0, asked of the server directly. */
async function movingVehicle(app: App): Promise<ListVehicle> {
  // The same id is used to get the token and to send it back in the next request.
  const uid = 'e2e-tiles';
  const { Token } = (await post(`${app.url}/api/VtsLogin`, [
    ['CustomerCode', DEMO.firm],
    ['UserName', DEMO.user],
    ['Password', DEMO.password],
    ['Version', '1.0.0'],
    ['PhoneUId', uid],
  ])) as { Token: string };
  const list = (await post(
    `${app.url}/api/VtsVehicle/VehicleLocation?Token=${encodeURIComponent(Token)}&PhoneUid=${uid}`,
    [
      ['WithAddres', 'false'],
      ['ClearCache', 'true'],
    ],
  )) as { VehicleListLocation: ListVehicle[] };
  // A speed of exactly 20 doesn't count. When nothing is found the setup fails with a clear
  // message instead of a puzzling map failure later.
  const found = list.VehicleListLocation.find((v) => v.Speed > 20);
  if (!found) throw new Error('no vehicle on the road at T0');
  return found;
}

/**
 * The pixels of the map tile under the vehicle marker's centre (its position), within 3 px of
 * it, read from the tile image itself, and that tile's zoom.
 */
async function tileUnderMarker(page: Page): Promise<{ zoom: number; pixels: number[][] } | undefined> {
  return page.evaluate(() => {
    const marker = document.querySelector('[data-testid=live-map] .single-marker');
    // Undefined means "not ready yet": the caller polls, so a missing marker or tile only leads to
    // another try.
    if (!marker) return undefined;
    const m = marker.getBoundingClientRect();
    const x = m.left + m.width / 2;
    const y = m.top + m.height / 2;
    const tiles = [...document.querySelectorAll<HTMLImageElement>('[data-testid=live-map] img.leaflet-tile')];
    const tile = tiles.find((img) => {
      const r = img.getBoundingClientRect();
      // A failed image is also "complete", but its naturalWidth is 0. The right and bottom edges
      // are excluded, so a point on the border of two tiles belongs to just one.
      return img.complete && img.naturalWidth > 0 && x >= r.left && x < r.right && y >= r.top && y < r.bottom;
    });
    if (!tile) return undefined;
    const r = tile.getBoundingClientRect();
    const canvas = document.createElement('canvas');
    canvas.width = tile.naturalWidth;
    canvas.height = tile.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(tile, 0, 0);
    // Turns screen pixels into image pixels: in a 256 px image shown 128 px wide, a marker 40 px
    // from the left edge falls on column 80.
    const tx = Math.floor(((x - r.left) * tile.naturalWidth) / r.width);
    const ty = Math.floor(((y - r.top) * tile.naturalHeight) / r.height);
    const pixels: number[][] = [];
    for (let dy = -3; dy <= 3; dy++)
      for (let dx = -3; dx <= 3; dx++) {
        // Near an edge the position is held inside the image, so column 1 with dx -3 reads column
        // 0. Outside it, getImageData would give transparent black.
        const px = Math.min(canvas.width - 1, Math.max(0, tx + dx));
        const py = Math.min(canvas.height - 1, Math.max(0, ty + dy));
        pixels.push([...g.getImageData(px, py, 1, 1).data.slice(0, 3)]);
      }
    return { zoom: Number(new URL(tile.src).searchParams.get('z')), pixels };
  });
}

const INK = [
  ROAD_COLOURS.street,
  ROAD_COLOURS.streetCasing,
  ROAD_COLOURS.highway,
  ROAD_COLOURS.highwayCasing,
];
/**
 * All channels must be within 12 of the same colour, so a channel of 200 accepts 188 to 212. The
 * margin lets slightly blended line pixels count as road.
 */
const isInk = (c: number[]) => INK.some((k) => k.every((v, i) => Math.abs(v - c[i]!) <= 12));

describe('map tiles at street level', () => {
  let app: App;
  let clock = T0;
  let moving: ListVehicle;
  beforeAll(async () => {
    // The server gets a function, not a number, so a later assignment to clock takes effect the
    // next time it asks.
    app = await startApp({ vehicles: 30, now: () => clock });
    moving = await movingVehicle(app);
  });
  afterAll(() => app.close());

  it('shows a moving vehicle on a drawn road at zoom 15, before and after it moved', async () => {
    clock = T0;
    const page = await app.newPage();
    await login(page);
    await page.getByRole('tab', { name: 'Araçlar' }).click();
    await page.getByRole('searchbox', { name: 'Araç Ara' }).fill(moving.VehicleCode);
    const row = page
      .locator('.vehicle-row', { has: page.locator('.vehicle-row-code', { hasText: moving.VehicleCode }) })
      .first();
    await row.locator('.vehicle-row-item').click();
    await row.locator('.vehicle-row-action', { hasText: 'Harita' }).click();
    const lastData = page.locator('.details-panel-row[aria-label="Son Veri"] .details-panel-value');
    await page.locator('[data-testid=live-map] .single-marker').waitFor();
    // The field shows "-" until data arrives. Without this wait, the later change could be just
    // the first load, not a move.
    await expect.poll(() => lastData.textContent()).not.toBe('-');

    const expectOnRoad = async () => {
      // Tiles load after the marker appears, so both values are polled together until one reading
      // has the right zoom and a road pixel.
      await expect
        .poll(async () => {
          const under = await tileUnderMarker(page);
          return under && { zoom: under.zoom, onRoad: under.pixels.some(isInk) };
        })
        .toEqual({ zoom: 15, onRoad: true });
    };
    await expectOnRoad();
    const before = await lastData.textContent();
    clock = T0 + 90_000;
    // Nothing is clicked here: the page has to fetch the new data by itself. Waiting for the time
    // to change keeps the second road check from passing on the old position.
    await expect.poll(() => lastData.textContent(), { timeout: 15_000 }).not.toBe(before);
    await expectOnRoad();
    await page.close();
  });
});
