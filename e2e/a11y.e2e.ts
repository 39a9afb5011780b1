/*
 * Walks signed-in pages through the app's screens and hands each state worth auditing to an
 * AuditLog, which runs axe-core and keeps the findings. Every test has its own log and pages,
 * while the server behind them is started once for all. Clicks and waits come before each check,
 * because the audit reads whatever the document holds at that moment. A finding does not stop the
 * walk: the assertion at a test's end compares the collected list with an empty one, so a single
 * run reports all the screens of that test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AuditLog, settle, top } from './a11y';
import { openByAddress, setWheels, waitForIdle } from './steps';
import { drag, startApp, type App } from './harness';

// axe-core on every screen, with its dialogs, sheets and menus open: no critical or serious finding.
// With this seed "Servis 01" (1001) is a school vehicle: morning route 101 carries student 5001.
const NOW = Date.UTC(2025, 2, 12, 11, 30);
/**
 * These ids go straight into addresses, such as /routes/101/points/5001, with no list searched for
 * them. They hold only for the seed passed to startApp, so changing the seed means checking all
 * three again.
 */
const SCHOOL = { vehicle: 1001, route: 101, student: 5001 };

let app: App;
beforeAll(async () => {
  // The clock function returns the same instant at every call. Date.UTC counts months from 0, so
  // that instant is 12 March 2025, 11:30 UTC, and the report and history windows below are dates
  // from 10 to 12 March to match it.
  app = await startApp({ isSignedIn: true, vehicles: 12, seed: 7, now: () => NOW });
});
afterAll(() => app.close());

/**
 * No login form is filled in, since the app starts with isSignedIn. The customer code on the main
 * form is the sign that start-up has finished.
 */
async function signedIn(): Promise<Page> {
  const page = await app.newPage();
  await page.locator('.main-customer-code').waitFor();
  return page;
}

/**
 * Only builds a locator, which is resolved anew at each use. Of several dialogs containing the
 * text, the last in the document is taken.
 */
const dialog = (page: Page, hasText: string) => page.locator('ion-modal.app-dialog', { hasText }).last();

/**
 * Reads the modal's id before waiting, because the first locator is resolved again at each use.
 * With the order picker above the settings dialog, it would point at the settings dialog once the
 * picker is gone, and waiting for that one to hide would time out.
 */
async function closeTopModal(page: Page): Promise<void> {
  const shown = page.locator('ion-modal:not(.overlay-hidden)').last();
  const id = await shown.evaluate((m: HTMLIonModalElement) => {
    // The promise is deliberately not awaited, so the id comes back at once; the wait for the
    // hidden state below covers the closing.
    void m.dismiss();
    return m.id;
  });
  await page.locator(`ion-modal[id="${id}"]`).waitFor({ state: 'hidden' });
  await settle(page);
}

/**
 * The name is anchored only at its start, so text after the title does not matter. The title is
 * put into the pattern unescaped and must hold no regular expression signs.
 */
async function openPicker(page: Page, fieldTitle: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp('^' + fieldTitle) }).click();
  await page.locator('ion-modal.selection-modal [role=option]').first().waitFor();
}

/**
 * Choosing an option closes the picker without a confirm button. Waiting until the options have
 * left the DOM keeps the next step from acting on a form that is still covered.
 */
async function pickOption(page: Page, option: string): Promise<void> {
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.locator('ion-modal.selection-modal [role=option]').first().waitFor({ state: 'detached' });
}

/**
 * Fits the report forms only. The history dialog shows its wheels in another modal class, so that
 * test calls setWheels itself.
 */
async function setWheel(page: Page, value: string): Promise<void> {
  await setWheels(page.locator('ion-modal.report-wheel-modal ion-datetime'), value);
}

it('vehicles list, dashboard, notifications and the fleet map', async () => {
  const log = new AuditLog();
  const page = await signedIn();
  await page.getByRole('tab', { name: 'Araçlar' }).click();
  await page.locator('.vehicle-row').first().waitFor();
  await log.check(page, 'vehicles list');
  await page.locator('.vehicle-row-item').first().click();
  await page.locator('.vehicle-row-actions').waitFor();
  await log.check(page, 'vehicles list, row selected');
  await page.getByRole('button', { name: 'Liste ayarları' }).click();
  await dialog(page, 'Araç Listesi Düzenle').waitFor();
  await log.check(page, 'list settings dialog');
  await openPicker(page, 'Sıralama Tipi');
  await log.check(page, 'order picker');
  // Two closings for two layers: the first takes the picker, the second the settings dialog under
  // it. The tabs cannot be clicked until both are gone.
  await closeTopModal(page);
  await closeTopModal(page);

  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.locator('.dashboard-weather').waitFor();
  await log.check(page, 'dashboard');

  await page.getByRole('tab', { name: 'Bildirimler' }).click();
  await log.check(page, 'notifications');

  await page.getByRole('tab', { name: 'Harita' }).click();
  // Either kind of marker will do, since vehicles may be drawn singly or grouped under a badge.
  await page.locator('.fleet-marker-body, .fleet-cluster-badge').first().waitFor({ timeout: 15000 });
  await log.check(page, 'fleet map, sheet closed');
  // Without exact, the name would match as a substring and could also find "Menüyü kapat".
  await page.getByRole('button', { name: 'Menü', exact: true }).click();
  await log.check(page, 'fleet map, menu open');
  await page.getByRole('button', { name: 'Menüyü kapat' }).click();
  await drag(page, page.locator('.default-grabbing'), 0, 300);
  await log.check(page, 'fleet map, sheet open');
  // Sends the click event directly to the element, skipping Playwright's visibility and hit
  // checks, so a neighbouring marker or the open sheet cannot intercept it.
  await page.locator('.fleet-marker-body').last().dispatchEvent('click');
  await page.locator('.command-bar-address').waitFor();
  await log.check(page, 'fleet map, vehicle chosen');
  await page.getByRole('button', { name: 'Komut' }).click();
  await page.getByText('Komutlar (').first().waitFor();
  await log.check(page, 'fleet map, command chooser');
  expect(log.serious()).toEqual([]);
});

it('the report forms, their picker and wheels, and their results', async () => {
  const log = new AuditLog();
  const page = await signedIn();
  // One entry for each report form. A null result means that the form is audited up to its filled
  // state and never submitted.
  const runs = [
    {
      button: 'Konum Raporu',
      result: 'Konum Raporu Sonucu',
      vehicle: 'Servis 01',
      from: '2025-03-12T08:00:00',
    },
    {
      button: 'Faaliyet Raporu',
      result: 'Faaliyet Sonuç',
      vehicle: 'Servis 01',
      from: '2025-03-10T00:00:00',
    },
    {
      button: 'İhlal Raporu',
      result: 'Hız Raporu Sonucu',
      vehicle: 'Tır 04 (Ankara-Eskişehir)',
      from: '2025-03-12T00:00:00',
    },
    {
      button: 'Hız İhlal',
      result: null,
      vehicle: 'Tır 03 (Gaziantep-Diyarbakır)',
      from: '2025-03-12T00:00:00',
    },
  ];
  for (const r of runs) {
    // The buttons that open the forms are on the dashboard, so each round starts there.
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await settle(page);
    await page.getByRole('button', { name: r.button, exact: true }).click();
    await top(page).getByRole('button', { name: 'Raporu Göster' }).waitFor();
    await log.check(page, `${r.button} form`);
    await openPicker(page, 'Araçları Seçin');
    await log.check(page, `${r.button} vehicle picker`);
    await pickOption(page, r.vehicle);
    await page.getByRole('button', { name: /^Başlangıç Tarihi/ }).click();
    await page.locator('ion-modal.report-wheel-modal ion-datetime').waitFor();
    await log.check(page, `${r.button} date wheels`);
    await setWheel(page, r.from);
    // This leaves the whole loop, not just the round, so an entry with a null result has to stay
    // last; anything after it would not run.
    if (r.result === null) {
      await log.check(page, `${r.button} form filled`);
      break;
    }
    await page.getByRole('button', { name: /^Bitiş Tarihi/ }).click();
    // The location report covers ten minutes, 08:00 to 08:10. The other two end at 14:30: the
    // activity report spans 62.5 hours from 10 March, the violation report 14.5 hours.
    await setWheel(page, r.button === 'Konum Raporu' ? '2025-03-12T08:10:00' : '2025-03-12T14:30:00');
    await log.check(page, `${r.button} form filled`);
    await page.getByRole('button', { name: 'Raporu Göster' }).click();
    // Earlier pages stay mounted under the new one, hence last() here and top() for the rows.
    await page.locator('ion-title', { hasText: r.result }).last().waitFor();
    await top(page).locator('.report-row').first().waitFor();
    await log.check(page, `${r.button} result`);
    await top(page).locator('.report-row-head').first().click();
    await log.check(page, `${r.button} result, row open`);
    // Back twice, from the result to the form and from the form to the dashboard. Settling in
    // between keeps the second step from falling into the first one's transition.
    await page.goBack();
    await settle(page);
    await page.goBack();
    await settle(page);
  }
  expect(log.serious()).toEqual([]);
});

it('vehicle screens, live tracking and history', async () => {
  const log = new AuditLog();
  const page = await signedIn();
  const v = SCHOOL.vehicle;
  // Each entry holds the address, the name used in the log and a text that appears once the screen
  // is ready. The message form is recognised by the vehicle's own name.
  for (const [path, name, ready] of [
    [`/vehicles/${v}/detail`, 'vehicle detail', 'Araç Detayları'],
    [`/vehicles/${v}/info`, 'vehicle info', 'Araç Bilgileri'],
    [`/vehicles/${v}/daily`, 'daily report', 'Günlük Rapor'],
    [`/vehicles/${v}/message`, 'message form', 'Servis 01'],
  ] as const) {
    await openByAddress(page, path);
    await top(page).getByText(ready).first().waitFor();
    await log.check(page, name);
  }
  // This address opens a dialog rather than a plain page, so it is closed before the next address
  // is opened.
  await openByAddress(page, `/vehicles/${v}/command`);
  await dialog(page, 'Bloke Et').waitFor();
  await log.check(page, 'command dialog');
  await closeTopModal(page);

  await openByAddress(page, `/vehicles/${v}/live`);
  await page.locator('[data-testid=live-map] .single-marker').waitFor();
  await log.check(page, 'live tracking');

  // History, as the list opens it, over a window in which the vehicle drove.
  const list = await signedIn();
  await list.getByRole('tab', { name: 'Araçlar' }).click();
  await list.getByLabel('Araç Ara').fill('Servis 01');
  // The search must have narrowed the list to one row before the click; otherwise first() could
  // select another vehicle.
  await expect.poll(() => list.locator('.vehicle-row').count()).toBe(1);
  await list.locator('.vehicle-row-item').first().click();
  await list.locator('.vehicle-row-action', { hasText: 'Geçmiş Takip' }).first().click();
  await list.getByRole('button', { name: 'Geçmişi Yükle' }).click();
  const history = list.locator('ion-modal.app-dialog[aria-label="Giriş"]');
  await history.getByRole('button', { name: 'Yükle' }).waitFor();
  await log.check(list, 'history dialog');
  for (const [bound, value] of [
    ['Başlangıç', '2025-03-12T08:00'],
    ['Bitiş', '2025-03-12T09:00'],
  ] as const) {
    await history.getByRole('button', { name: new RegExp(bound + '$') }).click();
    const wheels = list.locator('ion-modal.history-picker ion-datetime');
    await wheels.waitFor();
    // Both bounds use the same wheels modal, so it is audited once, on the first pass.
    if (bound === 'Başlangıç') await log.check(list, 'history date wheels');
    await setWheels(wheels, value);
  }
  await history.getByRole('button', { name: 'Yükle' }).click();
  // The dialog closing alone does not prove that the history has loaded; the play button, awaited
  // next, does.
  await history.waitFor({ state: 'hidden' });
  await list.getByRole('button', { name: 'Oynat', exact: true }).waitFor();
  await log.check(list, 'history playback');
  expect(log.serious()).toEqual([]);
});

it('settings, help, accounts and the login screen', async () => {
  const log = new AuditLog();
  const page = await signedIn();
  await openByAddress(page, '/settings');
  await top(page).getByRole('button', { name: 'Değiştir', exact: true }).waitFor();
  await log.check(page, 'settings');
  await top(page).getByRole('button', { name: 'Değiştir', exact: true }).click();
  await dialog(page, 'Mevcut Şifreniz').waitFor();
  await log.check(page, 'password dialog');
  await closeTopModal(page);

  await openByAddress(page, '/help');
  await waitForIdle(page);
  await log.check(page, 'support form');

  await openByAddress(page, '/accounts');
  await page.locator('.account-title').first().waitFor();
  await log.check(page, 'accounts');
  // The dialog stays open after its check, as the rest of the test runs in another context.
  await page.getByText('Kullanıcı Ekle').click();
  await dialog(page, 'Giriş').waitFor();
  await log.check(page, 'accounts, add dialog');

  // A new context does not share this page's storage, so the app opens there on the login screen.
  const fresh = await app.newPage(await app.newContext());
  await fresh.getByRole('button', { name: 'GİRİŞ' }).waitFor();
  await log.check(fresh, 'login');
  expect(log.serious()).toEqual([]);
});

it('the school screens and their dialogs', async () => {
  const log = new AuditLog();
  const page = await signedIn();
  // Goes down the hierarchy by address, from the vehicle's routes to the route's students to one
  // student. The dialogs and the map are then reached by clicks from the student's page.
  await openByAddress(page, `/vehicles/${SCHOOL.vehicle}/routes`);
  await top(page).locator('.school-route-row').first().waitFor();
  await log.check(page, 'routes');
  await openByAddress(page, `/routes/${SCHOOL.route}/points`);
  await top(page).locator('.school-student-row').first().waitFor();
  await log.check(page, 'students');
  await openByAddress(page, `/routes/${SCHOOL.route}/points/${SCHOOL.student}`);
  await top(page).locator('.school-route-card').first().waitFor();
  await log.check(page, 'student detail');
  await top(page).getByRole('button', { name: 'Güzergahını Değiştir' }).click();
  await dialog(page, 'Güzergahı Değiştir').waitFor();
  await log.check(page, 'change route dialog');
  await closeTopModal(page);
  await top(page).getByRole('button', { name: 'Gelmeyeceği Gün Ekle' }).click();
  await dialog(page, 'Gelmeyeceği Günü Seçin').waitFor();
  await log.check(page, 'not-coming dialog');
  await closeTopModal(page);
  // The cards can be clicked, and the last one leads to the map. The stop label shows that the
  // stops are drawn, not merely that the page has opened.
  await top(page).locator('.school-route-card').last().click();
  await top(page).locator('.student-stop-label').first().waitFor();
  await log.check(page, 'student map');
  expect(log.serious()).toEqual([]);
});
