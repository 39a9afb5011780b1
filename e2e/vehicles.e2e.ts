import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Vehicle } from '../src/api/endpoints/vehicles';
import { LoadedVehicles, refreshList, type ListFilter } from '../src/features/fleet/vehicleList';
import { DEMO, gestureTo, lastToast, login, startApp, type App } from './harness';
import { swipeAcross } from './steps';

// A still clock: the fleet stands where it is, so the list can be checked against the server.
const T0 = Date.UTC(2024, 0, 2, 7, 30, 0);
const LIST_PATH = 'VtsVehicle/VehicleLocation';
const ALL_ON: ListFilter = { hareketli: true, rolanti: true, kapali: true, bagliOlmayan: true, orderId: 1 };

let app: App;
let fleet: LoadedVehicles;

async function post(url: string, form: [string, string][]): Promise<string> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(form).toString(),
  });
  return res.text();
}

type ListReply = { VehicleListLocation: Record<string, unknown>[] };

/** The server's list reply as it stands, as raw records (the request log left as it was). */
async function listReply(uid: string): Promise<ListReply> {
  const { Token } = JSON.parse(
    await post(`${app.url}/api/VtsLogin`, [
      ['CustomerCode', DEMO.firm],
      ['UserName', DEMO.user],
      ['Password', DEMO.password],
      ['Version', '1.0.0'],
      ['PhoneUId', uid],
    ]),
  ) as { Token: string };
  const reply = JSON.parse(
    await post(`${app.url}/api/${LIST_PATH}?Token=${encodeURIComponent(Token)}&PhoneUid=${uid}`, [
      ['WithAddres', 'true'],
      ['ClearCache', 'true'],
    ]),
  ) as ListReply;
  app.server.clearReceived();
  return reply;
}

/** The fleet as the server sends it to the list, read by the fields the list uses. */
async function serverFleet(): Promise<Vehicle[]> {
  const reply = await listReply('e2e-vehicles');
  return reply.VehicleListLocation.map((o) => ({
    vehicleId: o.VehicleId as number,
    vehicleCode: o.VehicleCode as string,
    connectionState: o.ConnectionState as number,
    speed: Math.trunc(o.Speed as number),
    gpsDateTime: o.GpsDateTime as string,
  }));
}

let pages: Page[] = [];

async function openList(): Promise<Page> {
  const page = await app.newPage();
  pages.push(page);
  await login(page);
  await page.getByRole('tab', { name: 'Araçlar' }).click();
  await page.locator('.vehicle-row').first().waitFor();
  return page;
}

/** Codes of the rows in view, top to bottom (the list builds only those). */
async function shownCodes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.vehicle-row')]
      .map((r) => ({
        top: r.getBoundingClientRect().top,
        code: r.querySelector('.vehicle-row-code')?.textContent ?? '',
      }))
      .filter((r) => r.top >= 0 && r.top < window.innerHeight - 150)
      .sort((a, b) => a.top - b.top)
      .map((r) => r.code),
  );
}

/**
 * The rows in view are the list's logic applied to the server's fleet, and they begin with
 * `pinned`, worked out by hand from the seeded fleet (so a fault shared by the list and this
 * oracle cannot pass unseen).
 */
async function expectRows(page: Page, filter: ListFilter, search: string, pinned: string[]): Promise<void> {
  const expected = refreshList(fleet, filter, search).shown.map((v) => v.vehicleCode);
  expect(expected.slice(0, pinned.length)).toEqual(pinned);
  await expect
    .poll(
      async () => {
        const codes = await shownCodes(page);
        const isOk = codes.length >= Math.min(pinned.length, 5) && codes.every((c, i) => c === expected[i]);
        return isOk ? 'ok' : codes.join(' | ');
      },
      { timeout: 5000 },
    )
    .toBe('ok');
}

// The seeded fleet at T0, by hand: 26 moving, 10 idling, 20 off, 4 disconnected; in name order
// it begins with six "Binek" cars, and "Kamyonet 08" is the first disconnected vehicle.
const COUNTS = [26, 10, 20, 4];
const BY_NAME = ['Binek 16', 'Binek 17', 'Binek 23', 'Binek 32', 'Binek 35', 'Binek 45', 'Kamyonet 01'];
const BY_NAME_NO_KOPUK = [...BY_NAME, 'Kamyonet 02', 'Kamyonet 04', 'Kamyonet 13'];

async function counters(page: Page): Promise<number[]> {
  return (await page.locator('.vehicles-counter-value').allTextContents()).map(Number);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Liste ayarları' }).click();
  await page.getByText('Araç Listesi Düzenle', { exact: true }).waitFor();
}

async function closeSettings(page: Page): Promise<void> {
  await page.locator('ion-modal.app-dialog').getByRole('button', { name: 'Tamam' }).click();
  await page.locator('ion-modal.app-dialog').waitFor({ state: 'hidden' });
}

async function flip(page: Page, label: string): Promise<void> {
  await page.locator('ion-toggle', { hasText: label }).click();
}

async function chooseOrder(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Sıralama Tipi' }).click();
  await page.getByRole('option', { name: text }).click();
  await page.locator('.selection-modal').waitFor({ state: 'hidden' });
}

beforeAll(async () => {
  app = await startApp({ vehicles: 60, seed: 11, now: () => T0 });
  fleet = LoadedVehicles.fromReply(await serverFleet());
});

// A page left open would keep refreshing and disturb the request counts of the next test.
afterEach(async () => {
  for (const p of pages) await p.context().close();
  pages = [];
});

afterAll(async () => {
  await app?.close();
});

describe('vehicles tab', () => {
  it('lists every vehicle by name with numbered rows and the counts of the whole fleet', async () => {
    const page = await openList();
    const all = refreshList(fleet, ALL_ON, '');
    // The fleet must hold every class, or this test proves little.
    expect(Object.values(all.counter).every((n) => n > 0)).toBe(true);
    const c = all.counter;
    expect([c.aktif, c.rolanti, c.kapali, c.kopuk]).toEqual(COUNTS);
    await expect.poll(() => counters(page)).toEqual(COUNTS);
    await expectRows(page, ALL_ON, '', BY_NAME);
    const first = page.locator('.vehicle-row').first();
    await expect.poll(() => first.locator('.vehicle-row-index').textContent()).toBe('1');
    await expect.poll(() => first.locator('.vehicle-row-speed').textContent()).toMatch(/^-?\d+km\/s$/);
    const sent = app.server.received(LIST_PATH);
    expect(sent[0]?.form).toEqual([
      ['WithAddres', 'true'],
      ['ClearCache', 'true'],
    ]);
  });

  it('reads the list replies in a Worker, not in the page', async () => {
    const page = await openList();
    await expect.poll(() => page.workers().some((w) => /vehicleListWorker/.test(w.url()))).toBe(true);
  });

  it('writes no reply to the console, in the page or in its Worker, and ships only production code', async () => {
    const lines: string[] = [];
    const page = await app.newPage();
    pages.push(page);
    page.on('console', (m) => lines.push(m.text()));
    page.on('worker', (w) => w.on('console', (m) => lines.push(m.text())));
    await login(page);
    await page.getByRole('tab', { name: 'Araçlar' }).click();
    await page.locator('.vehicle-row').first().waitFor();
    // The Worker's line for the list reply: its size only.
    await expect
      .poll(() => lines.find((l) => l.includes('/api/VtsVehicle/VehicleLocation Comming Data')))
      .toMatch(/^\/api\/VtsVehicle\/VehicleLocation Comming Data : \(\d+ characters\)$/);
    const code = fleet.byName[0]!.vehicleCode!;
    expect(lines.filter((l) => l.includes('VehicleListLocation') || l.includes(code))).toEqual([]);
    expect(lines.filter((l) => l.length > 300)).toEqual([]);

    // The build under test is the one that ships: no benchmark's hooks, no React development
    // code, no path of the machine it was built on.
    const assets = join(inject('distDir'), 'assets');
    const scripts = (await readdir(assets)).filter((f) => f.endsWith('.js'));
    const markers = [
      '__vehiclesBench',
      '__mapBench',
      '__historyBench',
      '__reportsBench',
      '__fleetMapBench',
      '__liveMapBench',
      'Each child in a list should have a unique',
      process.cwd(),
    ];
    const found: string[] = [];
    for (const f of scripts) {
      const text = await readFile(join(assets, f), 'utf8');
      for (const m of markers) if (text.includes(m)) found.push(`${f}: ${m}`);
    }
    expect(scripts.length).toBeGreaterThan(0);
    expect(found).toEqual([]);
  });

  it('hides a class with its switch at once, keeps the counts, and remembers the switch', async () => {
    const page = await openList();
    const before = await counters(page);
    await openSettings(page);
    await flip(page, 'Kopuk Araçlar');
    // The list behind the open dialog has changed already.
    const noKopuk = { ...ALL_ON, bagliOlmayan: false };
    await expectRows(page, noKopuk, '', BY_NAME_NO_KOPUK);
    await flip(page, 'Hareketli Araçlar');
    await flip(page, 'Rölantideki Araçlar');
    await flip(page, 'Kapalı Araçlar');
    await closeSettings(page);
    await page.getByText('Araç bilgisi bulunamadı').waitFor();
    expect(await counters(page)).toEqual(before);

    // Stored at once: a restart shows the same choice.
    await page.reload();
    await page.getByRole('tab', { name: 'Araçlar' }).click();
    await page.getByText('Araç bilgisi bulunamadı').waitFor();
    await openSettings(page);
    await flip(page, 'Kapalı Araçlar');
    await closeSettings(page);
    // Only the vehicles whose ignition is off: Binek 16, 17, 32 and 45 are among them.
    await expectRows(page, { ...noKopuk, hareketli: false, rolanti: false }, '', [
      'Binek 16',
      'Binek 17',
      'Binek 32',
      'Binek 45',
    ]);
  });

  it('orders by data time and by connection state', async () => {
    const page = await openList();
    await openSettings(page);
    await chooseOrder(page, 'Veri zamanına göre');
    await closeSettings(page);
    // The disconnected vehicles' data is days old: they go to the end, Kamyonet 08 with them.
    await expectRows(page, { ...ALL_ON, orderId: 3 }, '', BY_NAME_NO_KOPUK);

    await openSettings(page);
    await expect.poll(() => page.locator('.multi-select-chips').textContent()).toBe('Veri zamanına göre');
    await chooseOrder(page, 'Bağlantı durumuna göre');
    await closeSettings(page);
    // Moving first: Binek 23 and 35 are the first moving ones by name, then Kamyonet 04.
    await expectRows(page, { ...ALL_ON, orderId: 2 }, '', [
      'Binek 23',
      'Binek 35',
      'Kamyonet 04',
      'Kamyonet 14',
    ]);
  });

  it('searches in either case, and the clear button shows the whole last load', async () => {
    const page = await openList();
    await openSettings(page);
    await flip(page, 'Kopuk Araçlar');
    await closeSettings(page);
    const filter = { ...ALL_ON, bagliOlmayan: false };
    const binek = BY_NAME.slice(0, 6);
    await page.getByPlaceholder('Araç Ara').fill('bine');
    await expectRows(page, filter, 'bine', binek);
    await page.getByPlaceholder('Araç Ara').fill('BINE');
    await expectRows(page, filter, 'BINE', binek);
    // The Turkish capital İ finds the small i: six "Personel Servisi" vehicles (a seventh,
    // Ataşehir 42, is disconnected and switched off).
    await page.getByPlaceholder('Araç Ara').fill('SERVİSİ');
    await expectRows(page, filter, 'SERVİSİ', [
      'Personel Servisi Bayrampaşa 36',
      'Personel Servisi Bağlar 19',
      'Personel Servisi Bağlar 38',
      'Personel Servisi Muratpaşa 47',
      'Personel Servisi Seyhan 06',
      'Personel Servisi Seyhan 44',
    ]);

    await page.getByRole('button', { name: 'Temizle' }).click();
    await expect.poll(() => page.getByPlaceholder('Araç Ara').inputValue()).toBe('');
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    // Disconnected vehicles come back until the next refresh applies the switches again.
    await expectRows(page, ALL_ON, '', BY_NAME);
  });

  it("opens every screen from a selected row's buttons and keeps the selection", async () => {
    const page = await openList();
    const id = await page.locator('.vehicle-row').nth(1).getAttribute('data-vehicle-id');
    // The row by its vehicle, not by its place among the rows the page holds, which is not what
    // this test is about.
    const row = page.locator(`.vehicle-row[data-vehicle-id="${id}"]`);
    const code = await row.locator('.vehicle-row-code').textContent();
    await row.locator('ion-item').click();
    const bar = row.locator('.vehicle-row-actions button');
    await expect
      .poll(() => bar.allTextContents())
      .toEqual([
        'Harita',
        'Günlük Rapor',
        'Komut',
        'Geçmiş Takip',
        'Araç Bilgileri',
        'Güzergahlarını Göster',
      ]);
    for (const [button, path] of [
      ['Araç Bilgileri', 'info'],
      ['Günlük Rapor', 'daily'],
      ['Harita', 'live'],
      ['Geçmiş Takip', 'history'],
    ] as const) {
      await row.getByRole('button', { name: button, exact: true }).click();
      await page.waitForURL(`**/vehicles/${id}/${path}`);
      await page.goBack();
      await page.waitForURL('**/main');
      await row
        .locator('.vehicle-row-actions')
        .waitFor({ timeout: 15000 })
        .catch(async (e: unknown) => {
          // What the list shows instead: each row's vehicle, its top on screen, and * for the one
          // with the actions. (No rows at all was the main page built anew, on its first tab.)
          const shown = await page.evaluate(() =>
            [...document.querySelectorAll('.vehicle-row')].map(
              (r) =>
                `${r.getAttribute('data-vehicle-id')}@${Math.round(r.getBoundingClientRect().top)}${r.querySelector('.vehicle-row-actions') ? '*' : ''}`,
            ),
          );
          throw new Error(
            `back from ${path}: row ${id} has no actions; rows (vehicle@top, * = actions): ${shown.join(' ')}`,
            {
              cause: e,
            },
          );
        });
    }

    await row.getByRole('button', { name: 'Komut', exact: true }).click();
    await page.getByText(`Komutlar (${code})`).waitFor();
    await page.locator('ion-modal.app-dialog').getByRole('button', { name: 'Kapat' }).click();
    await page.locator('ion-modal.app-dialog').waitFor({ state: 'hidden' });

    await row.locator('ion-item').click();
    await expect.poll(() => page.locator('.vehicle-row-actions').count()).toBe(0);
  });

  it('opens the map and the routes with a swipe, and the row stays', async () => {
    const page = await openList();
    const id = await page.locator('.vehicle-row').first().getAttribute('data-vehicle-id');
    // By its vehicle, not by its place among the rows the page holds.
    const row = page.locator(`.vehicle-row[data-vehicle-id="${id}"]`);
    await gestureTo(page, `**/vehicles/${id}/live`, () =>
      swipeAcross(page, row.locator('ion-item'), 370, 40),
    );
    await page.goBack();
    await page.waitForURL('**/main');
    // The row has slid back (as a user's next swipe would find it) before the second swipe.
    await expect
      .poll(() => row.locator('ion-item-sliding').getAttribute('class'), { timeout: 5000 })
      .not.toContain('item-sliding-closing');
    await gestureTo(page, `**/vehicles/${id}/routes`, () =>
      swipeAcross(page, row.locator('ion-item'), 70, 380),
    );
    await page.goBack();
    await page.waitForURL('**/main');
    await expect.poll(() => page.locator(`.vehicle-row[data-vehicle-id="${id}"]`).count()).toBe(1);
  });

  it('a swipe that stops short springs back, opening nothing', async () => {
    const page = await openList();
    const row = page.locator('.vehicle-row').first();
    const sliding = row.locator('ion-item-sliding');
    const openAmount = () => sliding.evaluate((s: HTMLIonItemSlidingElement) => s.getOpenAmount());
    for (const [x0, x1] of [
      [300, 170],
      [90, 220],
    ] as const) {
      await swipeAcross(page, row.locator('ion-item'), x0, x1);
      // Past half the button's width a plain sliding item would stay open there.
      await page.waitForTimeout(800);
      await expect.poll(openAmount).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/main');
    }
  });

  it('refreshes every 10 s without overlapping loads, and a failed refresh keeps the list', async () => {
    app.server.clearReceived();
    // The first load answers after 11 s, so the tick at 10 s finds it still pending.
    app.server.setFault(LIST_PATH, { delayMs: 11_000, times: 1 });
    const page = await openList();
    const selected = page.locator('.vehicle-row').nth(2);
    const id = await selected.getAttribute('data-vehicle-id');
    await selected.locator('ion-item').click();
    expect(app.server.received(LIST_PATH)).toHaveLength(1);

    app.server.setFault(LIST_PATH, { status: 500, times: 1 });
    expect((await lastToast(page)).text).toBe('Serviste Hata status:500');
    await expect.poll(() => page.locator('.vehicle-row').count()).toBeGreaterThan(0);

    // A reply that cannot be read fails as a whole, without a toast; the list stays as it was.
    app.server.setFault(LIST_PATH, {
      body: '{"ResultId":0,"VehicleListLocation":[{"VehicleId":"x"}]}',
      times: 1,
    });
    await expect.poll(() => app.server.received(LIST_PATH).length, { timeout: 15_000 }).toBe(3);
    await expect.poll(() => app.server.received(LIST_PATH).length, { timeout: 15_000 }).toBe(4);
    await expectRows(page, ALL_ON, '', BY_NAME);
    await page.locator(`.vehicle-row[data-vehicle-id="${id}"] .vehicle-row-actions`).waitFor();
  }, 90_000);
});

describe('rows of many heights', () => {
  /** The server's list reply as it stands, as raw records. */
  const rawReply = (): Promise<ListReply> => listReply('e2e-vehicles-raw');

  /** The fleet with new names: `names` maps a vehicle's id to its name. */
  function replyWith(reply: ListReply, names: Map<number, string>): string {
    const renamed = reply.VehicleListLocation.map((r) => ({
      ...r,
      VehicleCode: names.get(r.VehicleId as number) ?? r.VehicleCode,
    }));
    return JSON.stringify({ ...reply, VehicleListLocation: renamed });
  }

  /** Every drawn row starts where the one above it ends (in px), or the rows that do not. */
  async function gaps(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const rows = [...document.querySelectorAll('.vehicles-virtual-row')]
        .map((r) => {
          const b = r.getBoundingClientRect();
          return {
            top: b.top,
            bottom: b.bottom,
            code: r.querySelector('.vehicle-row-code')?.textContent ?? '',
          };
        })
        .sort((a, b) => a.top - b.top);
      const bad: string[] = [];
      for (let i = 1; i < rows.length; i++) {
        const d = rows[i]!.top - rows[i - 1]!.bottom;
        if (Math.abs(d) > 1) bad.push(`${rows[i - 1]!.code} -> ${rows[i]!.code}: ${Math.round(d)}`);
      }
      return bad;
    });
  }

  const expectTight = (page: Page) => expect.poll(() => gaps(page), { timeout: 5000 }).toEqual([]);

  it('keeps every row under the one above through a search, a selection, a new order and a refresh', async () => {
    const records = await rawReply();
    const byName = fleet.byName.map((v) => v.vehicleId!);
    // Every other one of the first rows gets a name that wraps onto two or three lines.
    const names = new Map<number, string>();
    for (let i = 1; i < 12; i += 2) {
      names.set(byName[i]!, `${fleet.byName[i]!.vehicleCode} Tır (Gaziantep-Diyarbakır) Soğuk Zincir Hattı`);
    }
    app.server.setFault(LIST_PATH, { body: replyWith(records, names) });
    try {
      const page = await openList();
      await expect
        .poll(() => page.locator('.vehicle-row-code', { hasText: 'Tır' }).count())
        .toBeGreaterThan(2);
      const heights = await page
        .locator('.vehicles-virtual-row')
        .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height));
      // The fixture shows the fault only if the rows are of different heights.
      expect(Math.max(...heights) - Math.min(...heights)).toBeGreaterThan(15);
      await expectTight(page);

      // The long-named rows move up to the top, each keeping its own height.
      await page.getByPlaceholder('Araç Ara').fill('zincir');
      await expect.poll(() => page.locator('.vehicle-row').count()).toBe(6);
      await expectTight(page);
      await page.getByRole('button', { name: 'Temizle' }).click();
      await expect.poll(() => page.locator('.vehicle-row').count()).toBeGreaterThan(6);
      await expectTight(page);

      // A selected row grows by its buttons; the next row moves down with it.
      const selected = page.locator('.vehicle-row').nth(2);
      const id = await selected.getAttribute('data-vehicle-id');
      await selected.locator('ion-item').click();
      await page.locator('.vehicle-row-actions').waitFor();
      await expectTight(page);

      // A new order moves the selected row; its buttons stay clear of the row below.
      await openSettings(page);
      await chooseOrder(page, 'Veri zamanına göre');
      await closeSettings(page);
      await expectTight(page);

      // A refresh that renames: the long names now go to other vehicles, and rows swap places.
      const swapped = new Map<number, string>();
      for (let i = 0; i < 12; i += 2) {
        swapped.set(
          byName[i]!,
          `${fleet.byName[i]!.vehicleCode} Tır (Gaziantep-Diyarbakır) Soğuk Zincir Hattı`,
        );
      }
      swapped.set(Number(id), `A ${fleet.byName[2]!.vehicleCode}`);
      app.server.setFault(LIST_PATH, { body: replyWith(records, swapped) });
      await openSettings(page);
      await chooseOrder(page, 'Ada göre');
      await closeSettings(page);
      await expect
        .poll(() => page.locator('.vehicle-row-code').first().textContent(), { timeout: 15_000 })
        .toBe(`A ${fleet.byName[2]!.vehicleCode}`);
      await expectTight(page);
      // The selected row's buttons can be tapped: nothing lies over them.
      const button = page
        .locator(`.vehicle-row[data-vehicle-id="${id}"]`)
        .getByRole('button', { name: 'Harita' });
      const box = (await button.boundingBox())!;
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.vehicle-row-action')?.textContent ?? null,
        [box.x + box.width / 2, box.y + box.height - 2],
      );
      expect(hit).toBe('Harita');
    } finally {
      app.server.setFault(LIST_PATH, null);
    }
  }, 60_000);
});
