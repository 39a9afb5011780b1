/*
 * Drives the school screens in a browser against the app and its test server: from a vehicle to
 * its routes and students, then the not-coming days, a change of routes, the student map and
 * calling. The app starts once for the whole run, and each test signs in on a page that `signedIn`
 * records and `afterEach` closes. Faults and recorded requests are cleared before each test, so
 * assertions can compare exact request lists. Nothing here puts changed server data back, so a
 * change made by one test is still there for the next. Screens are read through `top`, and
 * `waitForIdle` or a poll comes before most reads.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gestureTo, lastToast, login, startApp, type App } from './harness';
import { appDialog, openByAddress, swipeAcross, waitForIdle } from './steps';

// With this seed the first school vehicle is "Servis 01" (id 1001): morning route 101, evening
// route 102 and an empty trial route 110; "Servis 08" drives 106 and 107. Route 101 carries
// students 5001 onwards; tests that change a student use one of their own.
const VEHICLE = { id: 1001, code: 'Servis 01' };
const MORNING = { id: 101, name: 'Sabah Yunus Emre İlkokulu S01' };
const EVENING = { id: 102, name: 'Akşam Yunus Emre İlkokulu S01' };
const TRIAL = 'Deneme Güzergahı 1001';
const OTHER_MORNING = 'Sabah Atatürk İlkokulu S08';
const OTHER_EVENING = 'Akşam Atatürk İlkokulu S08';

let app: App;
/**
 * The pages of the running test, filled by `signedIn` and emptied once they are closed.
 */
let pages: Page[] = [];

beforeAll(async () => {
  app = await startApp({ vehicles: 12, seed: 7 });
});
afterAll(() => app.close());
// Runs before the sign-in of each test, so the requests of that sign-in are recorded too;
// assertions therefore ask for one endpoint by name.
beforeEach(() => {
  app.server.clearFaults();
  app.server.clearReceived();
});
afterEach(async () => {
  // A page that fails to close is passed over, so the rest still get closed and the list is still
  // emptied.
  for (const p of pages) await p.close().catch(() => {});
  pages = [];
});

/**
 * Pass a page when its context needs preparing first, as the calling test does; otherwise a new
 * one is opened. It is recorded before the login, so a failed login still leaves it to be closed.
 */
async function signedIn(page?: Page): Promise<Page> {
  const p = page ?? (await app.newPage());
  pages.push(p);
  await login(p);
  return p;
}

/** The page shown on top of the stack. */
function top(page: Page): Locator {
  // A locator is looked up again at each use. A constant made from this one follows the stack:
  // after a navigation it means the new top page, not the one it was made on.
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** The texts of the rows of a list, title and subtitle. */
async function rowTexts(scope: Locator, row: string): Promise<string[][]> {
  // Rows are counted first and then read one by one without waiting, so a list that redraws
  // meanwhile can give a mixed result. Callers poll this, or read it once the list has settled. A
  // row comes out as, say, ['Deneme Güzergahı 1001', 'Sabah (Pasif)'].
  const rows = scope.locator(row);
  const n = await rows.count();
  const out: string[][] = [];
  for (let i = 0; i < n; i++) {
    out.push(
      (await rows.nth(i).locator('.school-row-title, .school-row-subtitle').allTextContents()).map((t) =>
        t.trim(),
      ),
    );
  }
  return out;
}

/** Chooses these options in the picker opened from the field with this title (several-choice mode). */
async function choose(page: Page, fieldTitle: string, options: string[], confirm: string): Promise<void> {
  await page.getByRole('button', { name: fieldTitle }).click();
  const modal = page.locator('ion-modal.selection-modal').last();
  await modal.waitFor();
  // The exact match keeps an option from also matching a longer one that contains its name.
  for (const o of options) await modal.locator('.selection-list').getByText(o, { exact: true }).click();
  // With an empty `confirm` no button is pressed: the picker then has to close on the choice
  // itself, or the wait below times out.
  if (confirm) await modal.getByRole('button', { name: confirm }).click();
  await modal.waitFor({ state: 'hidden' });
}

describe('from a vehicle to its routes, students and a student', () => {
  it('swipes a vehicle to its routes, searches them, and walks on to a student', async () => {
    const page = await signedIn();
    await page.getByRole('tab', { name: 'Araçlar' }).click();
    await page.getByLabel('Araç Ara').fill(VEHICLE.code);
    // The search has been applied (the row stands alone at the top) before the finger goes down.
    await expect.poll(() => page.locator('.vehicle-row').count()).toBe(1);
    const row = page.locator(`.vehicle-row[data-vehicle-id="${VEHICLE.id}"]`);
    await row.waitFor();
    await gestureTo(page, `**/vehicles/${VEHICLE.id}/routes`, () =>
      swipeAcross(page, row.locator('ion-item'), 70, 380),
    );
    await waitForIdle(page);

    const screen = top(page);
    await expect.poll(() => screen.locator('.title-bar-subtitle').textContent()).toBe(VEHICLE.code);
    // The comparison covers the order as well: the two active routes first, the passive one last.
    await expect
      .poll(() => rowTexts(screen, '.school-route-row'))
      .toEqual([
        [MORNING.name, 'Sabah (Aktif)'],
        [EVENING.name, 'Akşam (Aktif)'],
        [TRIAL, 'Sabah (Pasif)'],
      ]);
    expect(await screen.locator('.school-route-row .school-row-index').allTextContents()).toEqual([
      '1',
      '2',
      '3',
    ]);

    // Only the name is searched, with the dotted and dotless i's as one.
    const search = screen.getByLabel('Güzergah ara');
    // Capitals and a name without its "S01" ending still match, and the morning route drops out
    // because its name starts with "Sabah".
    await search.fill('AKŞAM YUNUS EMRE İLKOKULU');
    await expect.poll(() => rowTexts(screen, '.school-route-row')).toEqual([[EVENING.name, 'Akşam (Aktif)']]);
    // "Aktif" stands in the subtitles of two rows but in no route name, so an empty result shows
    // that subtitles are not searched.
    await search.fill('aktif');
    await screen.getByText('Güzergah bulunamadı').waitFor();
    await screen.getByRole('button', { name: 'Temizle' }).click();
    await expect.poll(() => screen.locator('.school-route-row').count()).toBe(3);

    await screen.locator('.school-route-row ion-item').first().click();
    await page.waitForURL(`**/routes/${MORNING.id}/points`);
    await waitForIdle(page);
    const students = top(page);
    await expect.poll(() => students.locator('.title-bar-subtitle').textContent()).toBe(MORNING.name);
    await expect.poll(() => students.locator('.school-student-row').count()).toBeGreaterThan(3);
    // Kept as the full list: its first row supplies the search below, and its length tells when
    // clearing the search has brought everyone back.
    const all = await rowTexts(students, '.school-student-row');

    // A phone number typed in groups and without its leading 0 finds the student.
    const [firstName, firstPhone] = all[0]!;
    // For example "01234567890" loses its 0 and becomes "123 456 789 0": a space goes in after
    // three digits only where another digit follows.
    await students
      .getByLabel('Öğrenci ara')
      .fill(firstPhone!.replace(/^0/, '').replace(/(\d{3})(?=\d)/g, '$1 '));
    await expect.poll(() => rowTexts(students, '.school-student-row')).toEqual([[firstName, firstPhone]]);
    await students.getByRole('button', { name: 'Temizle' }).click();
    await expect.poll(() => students.locator('.school-student-row').count()).toBe(all.length);

    await students.locator('.school-student-row').first().click();
    // A single `*` does not cross a slash, so this matches a student's address but neither the
    // list itself nor the map below a student.
    await page.waitForURL(`**/routes/${MORNING.id}/points/*`);
    await waitForIdle(page);
    const detail = top(page);
    await detail.getByText('Öğrencinin Güzergahları').waitFor();
    await expect
      .poll(() => detail.locator('.school-route-card').allTextContents())
      .toEqual([MORNING.name, EVENING.name]);
    // `hasText` matches part of the text in any case, so other items holding this word could match
    // as well; the first one is the student's name.
    expect(
      await detail.locator('ion-item', { hasText: 'Öğrenci' }).first().locator('ion-note').textContent(),
    ).toBe(firstName);
    expect(await detail.locator('ion-item', { hasText: 'Telefon' }).locator('ion-note').textContent()).toBe(
      firstPhone,
    );
  });

  it("swipes a route to its vehicle's detail screen and keeps the row", async () => {
    const page = await signedIn();
    await openByAddress(page, `/vehicles/${VEHICLE.id}/routes`);
    await waitForIdle(page);
    const screen = top(page);
    // Opened by address, the title still names the vehicle.
    await expect.poll(() => screen.locator('.title-bar-subtitle').textContent()).toBe(VEHICLE.code);
    const row = screen.locator(`.school-route-row[data-swipe-id="${EVENING.id}"]`);
    // The numbers run downwards here and upwards in the vehicle swipe, so this is the opposite
    // gesture and it leads to the detail screen.
    await gestureTo(page, `**/vehicles/${VEHICLE.id}/detail`, () =>
      swipeAcross(page, row.locator('ion-item'), 370, 40),
    );
    await top(page).getByText('Araç Detayları').first().waitFor();
    // The fields must match in name, value and order, while other requests to the same endpoint
    // are allowed beside this one.
    expect(app.server.received('VtsVehicle/VehicleLocationSingle').map((r) => r.form)).toContainEqual([
      ['WithAddres', 'true'],
      ['withDailyData', 'false'],
      ['VehicleId', String(VEHICLE.id)],
    ]);
    // Going back must find the three rows still listed, the swiped one among them.
    await page.goBack();
    await page.waitForURL(`**/vehicles/${VEHICLE.id}/routes`);
    await expect.poll(() => top(page).locator('.school-route-row').count()).toBe(3);
  });
});

describe('not-coming days', () => {
  // Both tests below use this student, and they choose different days, the second card and then
  // the third.
  const STUDENT = 5002;

  async function openDialog(page: Page): Promise<Locator> {
    await openByAddress(page, `/routes/${MORNING.id}/points/${STUDENT}`);
    await waitForIdle(page);
    // Waits for a route card, so the student's routes have loaded before the dialog is opened.
    await top(page).locator('.school-route-card').first().waitFor();
    await top(page).getByRole('button', { name: 'Gelmeyeceği Gün Ekle' }).click();
    const dialog = page.locator('ion-modal.app-dialog', { hasText: 'Gelmeyeceği Günü Seçin' });
    await dialog.waitFor();
    return dialog;
  }

  // `index` counts the day cards from 0. Choosing a day opens a second dialog over the first; this
  // returns once that one has gone, while the day dialog may still be open.
  async function confirmDay(page: Page, dialog: Locator, index: number): Promise<void> {
    await dialog.locator('.school-day-card').nth(index).click();
    const confirm = appDialog(page, 'Gelmeyecek işlemi yapıyorsunuz eminmisiniz?');
    await confirm.getByRole('button', { name: 'Tamam' }).click();
    await confirm.waitFor({ state: 'hidden' });
  }

  it('asks for a route first, then sends one request per chosen route with the same dates', async () => {
    const page = await signedIn();
    const dialog = await openDialog(page);
    expect(await dialog.locator('.school-day-card').count()).toBe(7);

    // No route is chosen yet, so the day is turned down with a message. The dialog stays open, and
    // the steps below go on in it.
    await dialog.locator('.school-day-card').first().click();
    expect(await lastToast(page)).toEqual({ text: 'Lütfen güzergah seçin', kind: 'error' });

    await choose(page, 'Güzergahını Seçin', [MORNING.name, EVENING.name], 'Tamam');
    await confirmDay(page, dialog, 1);
    // Every route saved: the day list closes.
    await dialog.waitFor({ state: 'hidden' });
    // A recorded form is a list of name and value pairs; turned into an object, its fields can be
    // read by name.
    const sent = app.server.received('SetNotComming').map((r) => Object.fromEntries(r.form));
    // Each route goes out with its own type: 101 with '1' and 102 with '2'.
    expect(sent.map((f) => [f.RouteId, f.RouteType])).toEqual([
      [String(MORNING.id), '1'],
      [String(EVENING.id), '2'],
    ]);
    // One distinct start date across both requests means the same day was sent for both routes.
    expect(new Set(sent.map((f) => f.StartDate)).size).toBe(1);
    expect(sent[0]!.StartDate).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00$/);
    // A single day is sent as a range that starts and ends on the same date.
    expect(sent.every((f) => f.EndDate === f.StartDate && f.RoutePointId === String(STUDENT))).toBe(true);
  });

  it('says which routes were not saved, and a second try sends only those', async () => {
    const page = await signedIn();
    const dialog = await openDialog(page);
    await choose(page, 'Güzergahını Seçin', [MORNING.name, EVENING.name], 'Tamam');
    // Whichever of the two requests reaches the server first is refused.
    app.server.setFault('SetNotComming', { status: 500, times: 1 });
    await confirmDay(page, dialog, 2);
    const outcome = dialog.locator('.school-outcome');
    await outcome.waitFor();
    await waitForIdle(page);
    // The fault is used up by the first request, and refused requests are recorded too, so entry 0
    // is the refused one. If its RouteId is "101", the morning route is expected as failed and the
    // evening route as saved.
    const refusedId = Object.fromEntries(app.server.received('SetNotComming')[0]!.form).RouteId;
    const [refused, saved] = refusedId === String(MORNING.id) ? [MORNING, EVENING] : [EVENING, MORNING];
    expect((await outcome.locator('.school-outcome-saved').textContent())?.trim()).toBe(
      `Kaydedildi: ${saved.name}`,
    );
    expect((await outcome.locator('.school-outcome-failed').textContent())?.trim()).toBe(
      `Kaydedilemedi: ${refused.name}`,
    );

    // Without this the two requests of the first try would still be in the list compared below.
    app.server.clearReceived();
    await outcome.getByRole('button', { name: 'Tekrar Dene' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(app.server.received('SetNotComming').map((r) => Object.fromEntries(r.form).RouteId)).toEqual([
      String(refused.id),
    ]);
  });
});

describe('changing routes', () => {
  // The move stays on the server after this test, so tests that follow must not count on this
  // student still being on route 101.
  it('returns to the students screen, which no longer lists the student, and the server has the new routes', async () => {
    const page = await signedIn();
    await openByAddress(page, `/routes/${MORNING.id}/points`);
    await waitForIdle(page);
    const students = top(page);
    const rows = students.locator('.school-student-row');
    await rows.first().waitFor();
    const before = await rowTexts(students, '.school-student-row');
    const [name] = before.at(-1)!;
    await rows.last().click();
    await page.waitForURL(`**/routes/${MORNING.id}/points/*`);
    // The id is the last part of the address: "/routes/101/points/5007" gives "5007".
    const studentId = page.url().split('/').pop();
    await waitForIdle(page);
    const detail = top(page);
    await detail.getByRole('button', { name: 'Güzergahını Değiştir' }).click();
    const dialog = page.locator('ion-modal.app-dialog', { hasText: 'Güzergahı Değiştir' });
    await dialog.waitFor();

    // Only a morning route: nothing is sent.
    await choose(page, 'Sabah Güzergahı Seçin', [OTHER_MORNING], '');
    await dialog.getByRole('button', { name: 'Gönder' }).click();
    expect(await lastToast(page)).toEqual({ text: 'Değişim yapılacak güzergahı seçiniz', kind: 'error' });
    // Read after the message has appeared, when the press has been dealt with, so an empty list
    // really means nothing went out.
    expect(app.server.received('UpdateRoutePointRoute')).toEqual([]);

    await choose(page, 'Akşam Güzergahı Seçin', [OTHER_EVENING], '');
    // A refused change keeps the dialog and both choices.
    app.server.setFault('UpdateRoutePointRoute', { status: 500, times: 1 });
    await dialog.getByRole('button', { name: 'Gönder' }).click();
    // The request has to arrive before the wait for idle; otherwise the checks below could pass
    // before the refusal came back.
    await expect.poll(() => app.server.received('UpdateRoutePointRoute').length).toBe(1);
    await waitForIdle(page);
    expect(page.url()).toMatch(new RegExp(`/routes/${MORNING.id}/points/${studentId}$`));
    expect(await dialog.locator('.field-chip').allTextContents()).toEqual([OTHER_MORNING, OTHER_EVENING]);

    // The fault was good for one request, so the same choices go through this time without being
    // picked again.
    await dialog.getByRole('button', { name: 'Gönder' }).click();
    await page.waitForURL(`**/routes/${MORNING.id}/points`);
    // The moved student was the last row, so the others must remain in their old order: with 8
    // rows before, the first 7.
    await expect.poll(() => rowTexts(top(page), '.school-student-row')).toEqual(before.slice(0, -1));
    expect(before.some(([n]) => n === name)).toBe(true);

    // Opened afresh by address, so the new routes come from the server and not from what the
    // dialog had chosen.
    await openByAddress(page, `/routes/${MORNING.id}/points/${studentId}`);
    await waitForIdle(page);
    await expect
      .poll(() => top(page).locator('.school-route-card').allTextContents())
      .toEqual([OTHER_MORNING, OTHER_EVENING]);
  });
});

describe('the student map', () => {
  it("asks for the stops once the map is ready, marks them with the name, and leads to the route's students", async () => {
    const page = await signedIn();
    await openByAddress(page, `/routes/${EVENING.id}/points/5001`);
    await waitForIdle(page);
    const detail = top(page);
    // The overlay may not be up yet when the address opens: the name is there once the detail has loaded.
    const student = detail.locator('ion-item', { hasText: 'Öğrenci' }).first().locator('ion-note');
    await expect.poll(() => student.textContent()).not.toBe('');
    // Has to be read before the card is pressed: `student` hangs on the top page, which is the map
    // after that.
    const name = (await student.textContent())!;
    await detail.locator('.school-route-card', { hasText: EVENING.name }).click();
    await page.waitForURL(`**/routes/${EVENING.id}/points/5001/map`);
    await waitForIdle(page);
    const map = top(page);
    await expect.poll(() => map.locator('ion-title').textContent()).toBe(name);
    expect(await map.locator('.student-map-band').textContent()).toBe(EVENING.name);
    // One marker however many days the reply lists the stop for.
    await expect.poll(() => map.locator('.student-stop-label').allTextContents()).toEqual([name]);
    // Compares field names only, in order. The outer list has one entry, so a second request for
    // the stops would fail here too.
    const sent = app.server.received('GetStudentCoordinate').map((r) => r.form.map(([k]) => k));
    expect(sent).toEqual([['CustomerCode', 'UserName', 'Password', 'RoutePointId', 'RouteId']]);
    // Checks the two ids and leaves the values of the sign-in fields out of the comparison.
    expect(Object.fromEntries(app.server.received('GetStudentCoordinate')[0]!.form)).toMatchObject({
      RoutePointId: '5001',
      RouteId: String(EVENING.id),
    });

    await map.getByRole('button', { name: 'Güzergahtaki Öğrenciler' }).click();
    await page.waitForURL(`**/routes/${EVENING.id}/points`);
    await expect.poll(() => top(page).locator('.title-bar-subtitle').textContent()).toBe(EVENING.name);
    await expect.poll(() => top(page).locator('.school-student-row').count()).toBeGreaterThan(0);
  });
});

describe('calling', () => {
  it('on a device that cannot call, "Ara" says "Yetkiniz bulunmamakta"', async () => {
    // A context of its own keeps the changed browser identity away from the other tests. The
    // script has to be added before the page is opened, so that it runs ahead of the app's own
    // code.
    const context = await app.newContext();
    // An Android tablet: a browser there has no dialler to hand a "tel:" address to.
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'userAgent', {
        get: () =>
          'Mozilla/5.0 (Linux; Android 14; SM-X910) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      });
    });
    const page = await signedIn(await app.newPage(context));
    await openByAddress(page, `/routes/${MORNING.id}/points/5001`);
    await waitForIdle(page);
    const detail = top(page);
    // Waits for the phone number to be filled in, so that the press below is not answered for a
    // student still loading.
    await expect
      .poll(() => detail.locator('ion-item', { hasText: 'Telefon' }).locator('ion-note').textContent())
      .not.toBe('');
    const url = page.url();
    // Without `exact`, "Ara" would also match any button whose name merely contains these letters.
    await detail.getByRole('button', { name: 'Ara', exact: true }).click();
    expect(await lastToast(page)).toEqual({ text: 'Yetkiniz bulunmamakta', kind: 'error' });
    // The address must be unchanged: the refusal is a message only and leads nowhere.
    expect(page.url()).toBe(url);
  });
});
