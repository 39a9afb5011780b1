/*
 * Exercises the fleet map, live tracking and history playback in a browser page against demo
 * servers whose time the tests control. The tests act on the page with taps, swipes and held
 * fingers, and they read or replace the server's replies to know what the page ought to show. Two
 * clocks matter: the server's `now`, which decides where vehicles are, and in some tests a fake
 * clock in the page, which drives refreshes and playback. Servers are shared within a describe, so
 * lasting faults are removed in a finally, and the request record is cleared before a count that
 * depends on it.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, drag, lastToast, login, startApp, swipe, type App } from './harness';
import { fromList } from './steps';

// A Tuesday morning in Istanbul: most of the fleet is on the road.
const T0 = Date.UTC(2024, 0, 2, 8, 30, 0);

/**
 * The form is a list of pairs, so it keeps its order and a form recorded by the server can be
 * passed in unchanged. The status is not looked at: a reply that is not JSON makes this throw.
 */
async function post(url: string, form: [string, string][]): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(form).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Asks the demo server directly, as the app would, without going through a page. */
async function ask(app: App, path: string, form: [string, string][]): Promise<Record<string, unknown>> {
  // The same id goes into the login and into the query beside the token. A new login is made on
  // each call, so no token has to be kept between tests.
  const uid = 'e2e-maps';
  const { Token } = (await post(`${app.url}/api/VtsLogin`, [
    ['CustomerCode', DEMO.firm],
    ['UserName', DEMO.user],
    ['Password', DEMO.password],
    ['Version', '1.0.0'],
    ['PhoneUId', uid],
  ])) as { Token: string };
  return post(`${app.url}/api/${path}?Token=${encodeURIComponent(Token)}&PhoneUid=${uid}`, form);
}

/**
 * Waits for a marker or a cluster badge, whichever comes first, since the fleet's size and the
 * zoom decide which one appears. A caller that needs a fake clock installs it on a context and
 * passes that in.
 */
async function openFleetMap(app: App, context?: BrowserContext): Promise<Page> {
  const page = await app.newPage(context);
  await login(page);
  await page.getByRole('tab', { name: 'Harita' }).click();
  await page.locator('.fleet-marker-body, .fleet-cluster-badge').first().waitFor({ timeout: 15000 });
  return page;
}

/** What the fleet map shows: single markers and the counts in the cluster badges. */
async function shown(page: Page): Promise<{ markers: number; clusters: number[] }> {
  // A badge's text is the number of vehicles it stands for, so markers plus the sum of clusters
  // gives the vehicles on the map: 3 markers with badges 5 and 7 make 15.
  return page.evaluate(() => ({
    markers: document.querySelectorAll('.leaflet-marker-pane .fleet-marker-body').length,
    clusters: [...document.querySelectorAll('.leaflet-marker-pane .fleet-cluster-badge')].map((e) =>
      Number(e.textContent),
    ),
  }));
}

async function menu(page: Page, button: string): Promise<void> {
  // The name is matched exactly, because a plain name would also match any button whose label
  // merely contains it.
  await page.getByRole('button', { name: 'Menü', exact: true }).click();
  await page.getByRole('button', { name: button }).click();
}

/** A finger held still on an element for `ms`. */
async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('hold target is not visible');
  // The touch is sent through the browser's debugging protocol, which lets the finger go down and
  // come up in separate steps with a wait between. The point is the middle of the element: a 40 px
  // square at 100, 200 is touched at 120, 220.
  const cdp = await page.context().newCDPSession(page);
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await page.waitForTimeout(ms);
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Where the first marker or cluster stands on the screen. */
async function firstMarkerAt(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('.leaflet-marker-pane .leaflet-marker-icon').first().boundingBox();
  if (!box) throw new Error('no marker on the map');
  // Rounded to whole pixels, so that two equal views do not differ by a fraction. The result is
  // comparable only while the same marker comes first in the pane.
  return { x: Math.round(box.x), y: Math.round(box.y) };
}

describe('fleet map', () => {
  let app14: App;
  let app15: App;
  beforeAll(async () => {
    // The two fleets sit on either side of the size at which clustering starts. Time stands still
    // on both servers, so a reload brings the vehicles back at the same places, which the view
    // tests rely on.
    [app14, app15] = await Promise.all([
      startApp({ vehicles: 14, now: () => T0 }),
      startApp({ vehicles: 15, now: () => T0 }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([app14.close(), app15.close()]);
  });

  it('draws 14 vehicles as 14 markers and clusters 15', async () => {
    const p14 = await openFleetMap(app14);
    await expect.poll(() => shown(p14)).toEqual({ markers: 14, clusters: [] });
    const p15 = await openFleetMap(app15);
    await expect.poll(async () => (await shown(p15)).clusters.length).toBeGreaterThan(0);
    const s = await shown(p15);
    // How the 15 vehicles split into clusters depends on the view, so only the total is fixed:
    // none lost and none counted twice.
    expect(s.markers + s.clusters.reduce((a, b) => a + b, 0)).toBe(15);
  });

  it('fits the view after a reload with auto-fit on, and leaves it where the user put it with auto-fit off', async () => {
    const context = await app15.newContext();
    await context.clock.install({ time: T0 });
    const page = await openFleetMap(app15, context);
    // Leaves the opening fit time to finish; a position read in the middle of the animation would
    // never be matched again.
    await page.waitForTimeout(800);
    const fitted = await firstMarkerAt(page);
    const map = page.getByTestId('fleet-map');

    await swipe(page, map, -120, 160);
    await page.waitForTimeout(400);
    // Makes sure the swipe really moved the view. Otherwise the return to `fitted` below would
    // prove nothing.
    expect(await firstMarkerAt(page)).not.toEqual(fitted);
    app15.server.clearReceived();
    // fastForward fires a due timer at most once however many periods it jumps over, so one
    // request is expected.
    await page.clock.fastForward(30_000);
    await expect.poll(() => app15.server.received('VtsVehicle/VehicleLocation').length).toBe(1);
    await expect.poll(() => firstMarkerAt(page)).toEqual(fitted);

    await menu(page, 'Otomatik sığdırma');
    expect(await lastToast(page)).toEqual({ text: 'Otomatik sığdırma pasif', kind: 'error' });
    await page.waitForTimeout(600);
    await swipe(page, map, -120, 160);
    await page.waitForTimeout(400);
    const moved = await firstMarkerAt(page);
    app15.server.clearReceived();
    await page.clock.fastForward(30_000);
    await expect.poll(() => app15.server.received('VtsVehicle/VehicleLocation').length).toBe(1);
    // Nothing is expected to change now, so there is nothing to poll for. The pause gives an
    // unwanted fit the time to show itself before the position is compared.
    await page.waitForTimeout(600);
    expect(await firstMarkerAt(page)).toEqual(moved);
  });

  it('shows only the two chosen vehicles, all of them again after an empty choice, and opens the detail screen on a double tap', async () => {
    const page = await openFleetMap(app15);
    await menu(page, 'Araç seç');
    const dialog = page.locator('ion-modal.selection-modal');
    await dialog.getByText('Araç Seçin').waitFor();
    const rows = dialog.locator('.selection-row');
    // The names are read while the dialog is open, to be compared with the marker labels later.
    // Both lists are sorted there, because markers need not stand in the order of the rows.
    const picked = [
      ((await rows.nth(0).textContent()) ?? '').trim(),
      ((await rows.nth(5).textContent()) ?? '').trim(),
    ];
    await rows.nth(0).click();
    await rows.nth(5).click();
    await dialog.getByRole('button', { name: 'Seçili Araçları Göster' }).click();
    await expect.poll(() => shown(page)).toEqual({ markers: 2, clusters: [] });
    const labels = await page.locator('.fleet-marker-label').allTextContents();
    expect(labels.sort()).toEqual([...picked].sort());

    await page.locator('.fleet-marker-body').first().dblclick();
    await page.getByText('Araç Detayları').first().waitFor();
    await page.goBack();

    await menu(page, 'Araç seç');
    // Confirmed without touching a row. The full fleet coming back also shows that the chooser did
    // not keep the two earlier picks, which would have left 2 markers.
    await dialog.getByRole('button', { name: 'Seçili Araçları Göster' }).click();
    await expect
      .poll(async () => {
        const s = await shown(page);
        return s.markers + s.clusters.reduce((a, b) => a + b, 0);
      })
      .toBe(15);
  });

  /**
   * Vehicles whose place (the top centre of their marker, where the label hangs from) is not in
   * the part of the map that the sheet and the menu button's row leave visible.
   */
  async function hiddenMarkers(page: Page): Promise<string[]> {
    // The sheet covers the top of the map and the menu row the bottom. With the sheet ending at
    // 220 and the menu starting at 700, a marker whose top is at 219 or 701 is hidden, while 220
    // and 700 still count as visible. The result holds each hidden vehicle's label and height, so
    // a failed comparison with the empty list tells which one it was.
    return page.evaluate(() => {
      const sheet = document.querySelector('.map-form-sheet')!.getBoundingClientRect();
      const menu = document.querySelector('.fleet-menu')!.getBoundingClientRect();
      const map = document.querySelector('[data-testid=fleet-map]')!.getBoundingClientRect();
      return [...document.querySelectorAll('.leaflet-marker-pane .fleet-marker')]
        .filter((m) => {
          const b = m.getBoundingClientRect();
          const x = b.left + b.width / 2;
          return b.top < sheet.bottom || b.top > menu.top || x < map.left || x > map.right;
        })
        .map((m) => `${m.textContent ?? ''} at ${Math.round(m.getBoundingClientRect().top)}`);
    });
  }

  /** The fleet with vehicles 1 and 2 of the reply moved to 38.0 and 40.22 north, on one meridian. */
  async function twoFarApart(): Promise<{ codes: string[]; picked: string[] }> {
    const path = 'VtsVehicle/VehicleLocation';
    const list = (await ask(app15, path, [
      ['WithAddres', 'true'],
      ['ClearCache', 'true'],
    ])) as { VehicleListLocation: { VehicleCode: string; Latitude: number; Longitude: number }[] };
    // 2.2 degrees apart: at zoom 8 about 520 px, which a fit that ignores the sheet squeezes
    // into the map's whole height, the northern one under the sheet.
    const vs = list.VehicleListLocation;
    // The indexes count from zero, so the second and third vehicles are moved and the first stays
    // where it was. A test can use codes[0] as a vehicle that is not among the picked ones.
    const moved = vs.map((v, i) =>
      i === 1
        ? { ...v, Latitude: 38.0, Longitude: 35.0 }
        : i === 2
          ? { ...v, Latitude: 40.22, Longitude: 35.0 }
          : v,
    );
    // The altered list answers this path until the fault is set to null, so later refreshes bring
    // the same places.
    app15.server.setFault(path, { body: JSON.stringify({ ...list, VehicleListLocation: moved }) });
    return { codes: vs.map((v) => v.VehicleCode), picked: [vs[1]!.VehicleCode, vs[2]!.VehicleCode] };
  }

  async function choose(page: Page, codes: string[]): Promise<void> {
    const dialog = page.locator('ion-modal.selection-modal');
    await menu(page, 'Araç seç');
    await dialog.getByText('Araç Seçin').waitFor();
    for (const code of codes) await dialog.locator('.selection-row', { hasText: code }).first().click();
    await dialog.getByRole('button', { name: 'Seçili Araçları Göster' }).click();
    // Counts single markers only, so it passes once each chosen vehicle stands on its own and no
    // cluster is left.
    await expect.poll(() => shown(page)).toEqual({ markers: codes.length, clusters: [] });
  }

  it('fits the chosen vehicles, and all of them, into the part of the map the sheet leaves visible', async () => {
    // Called before the page opens, so that the first list the map loads already has the two
    // vehicles far apart.
    const { picked } = await twoFarApart();
    try {
      const page = await openFleetMap(app15);
      await expect.poll(() => hiddenMarkers(page)).toEqual([]);
      await choose(page, picked);
      // The markers may be clear of the sheet in the old view too. Without the pause the poll
      // could pass before the new fit has begun.
      await page.waitForTimeout(800);
      await expect.poll(() => hiddenMarkers(page)).toEqual([]);
      await menu(page, 'Bütün araçları sığdır');
      await page.waitForTimeout(800);
      await expect.poll(() => hiddenMarkers(page)).toEqual([]);
    } finally {
      app15.server.setFault('VtsVehicle/VehicleLocation', null);
    }
  });

  it('lets the selected vehicle go when a choice leaves it off the map', async () => {
    const { codes, picked } = await twoFarApart();
    try {
      const page = await openFleetMap(app15);
      const other = codes[0]!;
      await choose(page, [other, ...picked]);
      // The event goes straight to the element, so the marker is selected even if another one lies
      // over it.
      await page.locator('.fleet-marker-body', { hasText: other }).dispatchEvent('click');
      await page.locator('.command-bar-address').waitFor();
      // This choice leaves out `other`, the vehicle just selected, so the sheet has to go back to
      // asking for one.
      await choose(page, picked);
      await page.getByText('Haritadan Araç Seçiniz').waitFor();
      expect(await page.locator('.command-bar-address').count()).toBe(0);
    } finally {
      app15.server.setFault('VtsVehicle/VehicleLocation', null);
    }
  });

  it('a long press on a cluster lists its vehicles; picking one selects it, and it stays selected across a reload', async () => {
    const context = await app15.newContext();
    await context.clock.install({ time: T0 });
    const page = await openFleetMap(app15, context);
    const badge = page.locator('.fleet-cluster-badge').first();
    // Read before the press, since the title of the list must give the same number as the badge.
    const count = Number(await badge.textContent());
    await hold(page, badge, 800);
    const list = page.locator('ion-modal.cluster-list');
    await list.getByText(`Kümedeki Araçlar (${count})`).waitFor();
    const row = list.locator('ion-item').first();
    const code = ((await row.textContent()) ?? '').trim();
    await row.click();
    await list.waitFor({ state: 'hidden' });
    await page.locator('.command-bar-address').waitFor();
    // The refresh replaces the vehicle data under the selection; the address bar must still be
    // there afterwards.
    await page.clock.fastForward(30_000);
    await expect.poll(() => app15.server.received('VtsVehicle/VehicleLocation').length).toBeGreaterThan(1);
    await page.waitForTimeout(500);
    await page.locator('.command-bar-address').waitFor();
    // Opening the chooser from the same sheet still names the vehicle picked from the list.
    await page.getByRole('button', { name: 'Komut' }).click();
    await page.getByText(`Komutlar (${code})`).first().waitFor();
  });

  it('a tapped vehicle fills the sheet; before that it asks for one', async () => {
    const page = await openFleetMap(app14);
    await page.getByText('Haritadan Araç Seçiniz').waitFor();
    // The details panel is above the screen until the sheet is pulled down.
    const grab = page.locator('.default-grabbing');
    await drag(page, grab, 0, 300);
    // Pressed with no vehicle selected, to see the notice that asks for one.
    await page.getByRole('button', { name: 'Navigasyon' }).click();
    expect(await lastToast(page)).toEqual({ text: 'Haritadan araç seçin', kind: 'notice' });
    const marker = page.locator('.fleet-marker-body').last();
    const code = ((await marker.locator('.fleet-marker-label').textContent()) ?? '').trim();
    await marker.dispatchEvent('click');
    await page.locator('.command-bar-address').waitFor();
    await page.getByRole('button', { name: 'Komut' }).click();
    await page.getByText(`Komutlar (${code})`).first().waitFor();
  });
});

/**
 * The fields of a list entry that these tests read. Replies are cast to it without a check, so a
 * wrong field name would show only as undefined.
 */
interface ListVehicle {
  VehicleId: number;
  VehicleCode: string;
  Speed: number;
}

describe('live tracking and history', () => {
  let app: App;
  // The server reads this variable through `now` on each call, so assigning it moves the vehicles.
  // It is shared by the tests below, and those that depend on the time set it to T0 first.
  let clock = T0;
  let moving: ListVehicle;
  beforeAll(async () => {
    app = await startApp({ vehicles: 30, now: () => clock });
    const list = (await ask(app, 'VtsVehicle/VehicleLocation', [
      ['WithAddres', 'true'],
      ['ClearCache', 'true'],
    ])) as { VehicleListLocation: ListVehicle[] };
    // A vehicle already on the move at T0 is needed: the tests expect its place to differ a minute
    // later and its history to hold a track.
    const found = list.VehicleListLocation.find((v) => v.Speed > 20);
    if (!found) throw new Error('no vehicle on the road at T0');
    moving = found;
  });
  afterAll(() => app.close());

  it('moves the marker and the view with each reply', async () => {
    clock = T0;
    const page = await app.newPage();
    await login(page);
    await fromList(page, moving.VehicleCode, 'Harita');
    const lastData = page.locator('.details-panel-row[aria-label="Son Veri"] .details-panel-value');
    await page.locator('.single-marker').waitFor();
    // The panel shows a dash until data has arrived, and a dash taken as `before` would make any
    // first reply look like an update.
    await expect.poll(() => lastData.textContent()).not.toBe('-');
    const before = await lastData.textContent();
    // Leaflet pans by shifting this pane, so a changed transform means that the view itself moved
    // and not only the marker.
    const pane = () =>
      page.evaluate(
        () =>
          (document.querySelector('[data-testid=live-map] .leaflet-map-pane') as HTMLElement).style.transform,
      );
    const paneBefore = await pane();
    // Only the server's time jumps. The page has no fake clock here, so the next regular request
    // picks up the new place in real time.
    clock = T0 + 60_000;
    await expect.poll(() => lastData.textContent(), { timeout: 15000 }).not.toBe(before);
    await expect.poll(pane).not.toBe(paneBefore);
    // The view follows: the marker stays in the middle of the map.
    const m = await page.locator('.single-marker').boundingBox();
    const mapBox = await page.getByTestId('live-map').boundingBox();
    // Compares the middles from left to right only: a marker 40 wide at 180 has its middle at 200,
    // which is also the middle of a map 400 wide at 0.
    expect(Math.abs(m!.x + m!.width / 2 - (mapBox!.x + mapBox!.width / 2))).toBeLessThan(3);
  });

  it('keeps the marker where the vehicle was last seen and says so when a reply has no fix', async () => {
    clock = T0;
    const path = 'VtsVehicle/VehicleLocationSingle';
    const page = await app.newPage();
    await login(page);
    // Cleared before the page asks for this vehicle, so the first entry read further down is the
    // page's own request.
    app.server.clearReceived();
    await fromList(page, moving.VehicleCode, 'Harita');
    const lastData = page.locator('.details-panel-row[aria-label="Son Veri"] .details-panel-value');
    const marker = page.locator('[data-testid=live-map] .single-marker');
    await marker.waitFor();
    await expect.poll(() => lastData.textContent()).not.toBe('-');
    const before = await lastData.textContent();
    // Where the marker stands on the map (its place in the map's own panes), whatever the page
    // around the map does meanwhile (a late resize after the page entered moves it on screen).
    const markerAt = () => marker.evaluate((el) => (el as HTMLElement).style.transform);
    const markerBefore = await markerAt();
    const note = page.getByRole('status').filter({ hasText: 'Konum bilgisi yok' });
    expect(await note.count()).toBe(0);

    clock = T0 + 60_000;
    const [sent] = app.server.received(path);
    // Sends the page's own form again at the later time. The reply then has a newer time but, once
    // altered, no position, so the panel must move on while the marker stays.
    const reply = (await ask(app, path, sent!.form)) as { VehicleLocation: Record<string, unknown> };
    const noFix = { ...reply, VehicleLocation: { ...reply.VehicleLocation, Latitude: 0, Longitude: 0 } };
    app.server.setFault(path, { body: JSON.stringify(noFix) });
    try {
      // The new time is awaited first. It proves that the reply without a position has been
      // handled, so the unchanged marker below is a result and not just a delay.
      await expect.poll(() => lastData.textContent(), { timeout: 15000 }).not.toBe(before);
      await note.waitFor();
      // Just under the title bar.
      const title = await page.locator('ion-header').last().boundingBox();
      const noteBox = await note.boundingBox();
      // The note's top edge may lie at most 2 px from the bottom of the header. The last header is
      // taken because an earlier page can still be in the document.
      expect(Math.abs(noteBox!.y - (title!.y + title!.height))).toBeLessThan(2);
      expect(await marker.count()).toBe(1);
      expect(await markerAt()).toBe(markerBefore);
    } finally {
      app.server.setFault(path, null);
    }
    clock = T0 + 120_000;
    // With the fault gone and the time moved on, the next reply has a position again and must take
    // the note away.
    await note.waitFor({ state: 'detached', timeout: 15000 });
  });

  // Loads the history with the dialog's default window and returns the page along with the times
  // the panel is expected to show. The page's clock starts at T0 like the server's, so both agree
  // on what "now" is when the window is worked out.
  async function openHistory(): Promise<{ page: Page; times: string[] }> {
    clock = T0;
    const context = await app.newContext();
    await context.clock.install({ time: T0 });
    const page = await app.newPage(context);
    await login(page);
    await fromList(page, moving.VehicleCode, 'Geçmiş Takip');
    await page.getByRole('button', { name: 'Geçmişi Yükle' }).click();
    const dialog = page.locator('ion-modal.app-dialog[aria-label="Giriş"]');
    await dialog.getByText('Giriş').waitFor();
    app.server.clearReceived();
    await dialog.getByRole('button', { name: 'Yükle' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The dialog has finished closing once the page's buttons can be found by their role again.
    await page.getByRole('button', { name: 'Oynat', exact: true }).waitFor();
    const [sent] = app.server.received('VtsVehicle/VehicleHistory');
    // Repeats the request that the page has just sent. Server time stands still, so the same
    // window gives the same points, and the expected times need not be written down.
    const reply = (await ask(app, 'VtsVehicle/VehicleHistory', sent!.form)) as {
      GpsList: { GpsDateTime: string }[];
    };
    // The panel shows a space where the reply has a T: 2024-01-02T08:30:00 becomes 2024-01-02
    // 08:30:00.
    return { page, times: reply.GpsList.map((p) => p.GpsDateTime.replace(/T/g, ' ')) };
  }

  const panelTime = (page: Page) => page.locator('.playback-time').textContent();

  /** How many pixels of the track's start colour (red) and end colour (green), whichever is fewer. */
  const fewerOfRedAndGreen = (page: Page) =>
    page.evaluate(() => {
      const c = document.querySelector(
        '[data-testid=history-map] .leaflet-overlay-pane canvas',
      ) as HTMLCanvasElement;
      // getImageData throws on a canvas without width or height. Returning 0 lets the poll go on
      // until the canvas has a size.
      if (c.width === 0 || c.height === 0) return 0;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let red = 0;
      let green = 0;
      // Each pixel takes four values: red, green, blue and opacity.
      for (let i = 0; i < d.length; i += 4) {
        // Faint pixels, such as the softened edges of the line, are left out because their colour
        // is not reliable.
        if (d[i + 3]! < 200) continue;
        // By these limits 230, 60, 50 counts as red and 50, 180, 80 as green, while a yellow 230,
        // 220, 50 counts as neither.
        if (d[i]! > 200 && d[i + 1]! < 120) red++;
        if (d[i]! < 120 && d[i + 1]! > 150) green++;
      }
      // The smaller count is above zero only when both colours are present, so one check covers
      // both ends of the track.
      return Math.min(red, green);
    });

  it('draws the track and plays it to the last point', async () => {
    const { page, times } = await openHistory();
    expect(times.length).toBeGreaterThan(10);
    // The first entry is the page's own request: openHistory clears the record just before loading
    // and repeats the request only afterwards. T0 is 08:30 UTC, which is 11:30 in Istanbul, so the
    // window runs from 08:30 to 11:30 local time.
    const [sent] = app.server.received('VtsVehicle/VehicleHistory');
    // Bounds not picked go in the display form: the last three hours.
    expect(sent!.form).toEqual([
      ['VehicleId', String(moving.VehicleId)],
      ['StartTime', '02.01.2024 08:30'],
      ['EndTime', '02.01.2024 11:30'],
    ]);
    // The track is drawn just after the panel shows, in tasks of its own.
    await expect.poll(() => fewerOfRedAndGreen(page)).toBeGreaterThan(0);
    expect(await panelTime(page)).toBe(times[0]);

    // From here the page's time stands still except during runFor, so the number of steps is
    // exact. pauseAt can only go forward: less than a minute of page time may have passed since
    // T0.
    await page.clock.pauseAt(T0 + 60_000);
    await page.getByRole('button', { name: 'Oynatma hızı' }).dispatchEvent('click');
    await page.getByRole('button', { name: 'Oynatma hızı' }).dispatchEvent('click');
    await page.getByRole('button', { name: 'Oynatma hızı' }).dispatchEvent('click');
    await page.getByRole('button', { name: 'Oynat', exact: true }).dispatchEvent('click');
    // Allows 63 ms for each point and 500 ms to spare, so 100 points get 6800 ms. At the starting
    // speed of a step every 500 ms that would reach only the 13th step, which is why the speed is
    // raised first.
    await page.clock.runFor(times.length * 63 + 500);
    await expect.poll(() => panelTime(page)).toBe(times[times.length - 1]);
    // Nobody pressed pause: the button has to turn back to play by itself at the end of the track.
    await page.getByRole('button', { name: 'Oynat', exact: true }).waitFor({ state: 'attached' });
  });

  it('draws a long track whole, in slices, on a canvas no larger than the track on screen', async () => {
    const t0 = Date.UTC(2024, 0, 2, 5, 0, 0);
    // One point per second for almost 28 hours, on a straight line about 0.2 degrees north and 0.3
    // degrees east. The slice cuts the milliseconds and the Z off the time, leaving the 19
    // characters up to the seconds.
    const GpsList = Array.from({ length: 100_000 }, (_, i) => ({
      Speed: 40,
      GpsDateTime: new Date(t0 + i * 1000).toISOString().slice(0, 19),
      Latitude: 41 + i * 2e-6,
      Longitude: 29 + i * 3e-6,
      ConnectionState: 3,
    }));
    app.server.setFault('VtsVehicle/VehicleHistory', {
      body: JSON.stringify({ ResultId: 0, ResultMessage: 'İşlem başarılı', GpsList }),
    });
    try {
      const { page } = await openHistory();
      // Both end colours on the canvas mean that the drawing has reached the two ends of the
      // track.
      await expect.poll(() => fewerOfRedAndGreen(page)).toBeGreaterThan(0);
      // These are sizes on screen, not the canvas's own pixel counts, which can be larger on a
      // dense display.
      const sizes = await page.evaluate(() => {
        const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
        const c = box('[data-testid=history-map] .leaflet-overlay-pane canvas');
        const m = box('[data-testid=history-map]');
        return { width: c.width, height: c.height, mapWidth: m.width, mapHeight: m.height };
      });
      // The fitted track lies inside the view: so does its canvas, and not the half view around it.
      expect(sizes.width).toBeLessThanOrEqual(sizes.mapWidth);
      expect(sizes.height).toBeLessThanOrEqual(sizes.mapHeight);
    } finally {
      app.server.setFault('VtsVehicle/VehicleHistory', null);
    }
  });

  it('steps four times as often at ×4', async () => {
    const { page, times } = await openHistory();
    await page.clock.pauseAt(T0 + 60_000);
    await page.getByRole('button', { name: 'Oynat', exact: true }).dispatchEvent('click');
    // At ×1 a step takes 500 ms, so one second makes two steps and the panel goes from times[0] to
    // times[2].
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'Duraklat' }).dispatchEvent('click');
    expect(await panelTime(page)).toBe(times[2]);
    await page.getByRole('button', { name: 'Oynatma hızı' }).dispatchEvent('click');
    await page.getByRole('button', { name: 'Oynatma hızı' }).dispatchEvent('click');
    await expect.poll(() => page.getByRole('button', { name: 'Oynatma hızı' }).textContent()).toBe('×4');
    await page.getByRole('button', { name: 'Oynat', exact: true }).dispatchEvent('click');
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'Duraklat' }).dispatchEvent('click');
    // At ×4 a step takes 125 ms, so the same second makes eight steps, from index 2 to index 10.
    // Starting again from index 2 also shows that pausing keeps the place.
    expect(await panelTime(page)).toBe(times[2 + 8]);
  });

  it('puts the marker on the track of a vehicle whose record has no fix, and playback moves it', async () => {
    const list = (await ask(app, 'VtsVehicle/VehicleLocation', [
      ['WithAddres', 'true'],
      ['ClearCache', 'true'],
    ])) as { VehicleListLocation: (ListVehicle & Record<string, unknown>)[] };
    // Only the tracked vehicle loses its position, and only in the list. The history reply is left
    // as it is, so the track is the one source for the marker's place.
    const noFix = list.VehicleListLocation.map((v) =>
      v.VehicleId === moving.VehicleId ? { ...v, Latitude: 0, Longitude: 0 } : v,
    );
    app.server.setFault('VtsVehicle/VehicleLocation', {
      body: JSON.stringify({ ...list, VehicleListLocation: noFix }),
    });
    try {
      const { page, times } = await openHistory();
      const marker = page.locator('[data-testid=history-map] .single-marker');
      await expect.poll(() => marker.count()).toBe(1);
      const at = async () => {
        const b = await marker.boundingBox();
        // Gives null while the marker has no box on screen, and otherwise its place in whole
        // pixels as text, which is easy to compare.
        return b && `${Math.round(b.x)},${Math.round(b.y)}`;
      };
      const before = await at();
      await page.clock.pauseAt(T0 + 60_000);
      await page.getByRole('button', { name: 'Oynat', exact: true }).dispatchEvent('click');
      await page.clock.runFor(3000);
      await page.getByRole('button', { name: 'Duraklat' }).dispatchEvent('click');
      // Three seconds at 500 ms a step make six steps, hence index 6.
      expect(await panelTime(page)).toBe(times[6]);
      expect(await at()).not.toBe(before);
    } finally {
      app.server.setFault('VtsVehicle/VehicleLocation', null);
    }
  });

  it('says so when the window holds no point, and keeps the dialog open', async () => {
    const page = await app.newPage();
    await login(page);
    await fromList(page, moving.VehicleCode, 'Geçmiş Takip');
    await page.getByRole('button', { name: 'Geçmişi Yükle' }).click();
    // Planted just before the load, while the dialog is already open. It serves a single reply and
    // then wears off, so this test needs no finally.
    app.server.setFault('VtsVehicle/VehicleHistory', {
      body: '{"ResultId":0,"ResultMessage":"","GpsList":[]}',
      times: 1,
    });
    const dialog = page.locator('ion-modal.app-dialog[aria-label="Giriş"]');
    await dialog.getByRole('button', { name: 'Yükle' }).click();
    expect(await lastToast(page)).toEqual({ text: 'Geçmiş takip verisi bulunamadı', kind: 'error' });
    // The dialog stays so that another window can be tried. In the helper above, which loads real
    // points, it closes instead.
    expect(await dialog.getByText('Giriş').isVisible()).toBe(true);
  });
});
