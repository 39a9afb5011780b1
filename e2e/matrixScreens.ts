// The screens of the fault matrix, one row each: how to get to the request, which endpoint path
// it asks, what shows the screen still works. A new screen adds a row to one of the groups (or a
// new group with its own e2e file, so that the groups run side by side).
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO, field, fillLogin, login } from './harness';
import { restart, whatThePageShows, type MatrixContext, type MatrixScreen } from './faultMatrix';
import {
  appDialog,
  fillLocationReport,
  openByAddress,
  pickDate,
  pickOption,
  selectFirstVehicle,
  showReport,
  waitForIdle,
} from './steps';

/**
 * The text is matched as a part of the action's label. first() narrows the result to one element,
 * because Playwright refuses to click a locator that matches several.
 */
const rowAction = (page: Page, text: string) =>
  page.locator('.vehicle-row-action', { hasText: text }).first();

/** A load that failed offers "Tekrar Dene"; after a success there is nothing to retry. */
async function retryIfOffered(page: Page): Promise<void> {
  // isVisible answers at once and does not wait for the button. Call this only when the outcome is
  // already on screen: called too early it skips the retry, and the caller then waits for content
  // that nobody asked for again.
  const retry = page.getByRole('button', { name: 'Tekrar Dene' });
  if (await retry.isVisible()) await retry.click();
}

/**
 * The visible title finds the ion-input host, but fill and inputValue work on a native control,
 * hence the step down to the inner input. The message content does the same with its textarea.
 */
const messageTitle = (page: Page) => page.locator('ion-input', { hasText: 'Başlık' }).locator('input');
const messageContent = (page: Page) =>
  page.locator('ion-textarea', { hasText: 'İçerik' }).locator('textarea');
const simField = (page: Page) => page.locator('ion-modal ion-input', { hasText: 'Sim No' }).locator('input');

/**
 * This dialog is found by its text, the history dialog below by its exact aria-label. "Giriş" is a
 * short word that a text match would also find inside longer texts.
 */
const reminderDialog = (page: Page) => page.locator('ion-modal.app-dialog', { hasText: 'Şifremi Hatırla' });
const historyDialog = (page: Page) => page.locator('ion-modal.app-dialog[aria-label="Giriş"]');
const dialog = appDialog;
/**
 * Read it through expect.poll after an account change: a single read can still return the previous
 * firm's code while the page is changing over.
 */
const firmCode = (page: Page) => page.locator('.main-customer-code').textContent();

/** The page shown on top of the stack (Ionic keeps the pages under it mounted). */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Button and title are separate parameters because they can differ: "Hız İhlal" opens the form
 * titled "Hız Raporu". exact keeps the name from also matching a longer button name that contains
 * it.
 */
async function openDashboardButton(page: Page, button: string, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await waitForIdle(page);
  await page.getByRole('button', { name: button, exact: true }).click();
  // Pages lower in the stack stay mounted with their own titles, so last() picks the one pushed
  // most recently.
  await page.locator('ion-title', { hasText: title }).last().waitFor();
  await waitForIdle(page);
}

/** A report run: a failed one is run again from the form, which kept its choices. */
function reportRun(resultTitle: string) {
  // The returned function serves as a row's isUsable. After a failure it sends the form again with
  // nothing refilled, so it also proves that the choices survived; after a success it only waits
  // for the result title.
  return async ({ page }: MatrixContext, outcome: 'failed' | 'succeeded') => {
    if (outcome === 'failed') await showReport(page);
    await page.locator('ion-title', { hasText: resultTitle }).last().waitFor();
  };
}

const reportFooter = (page: Page) => page.locator('.report-footer');

async function scrollReportToEnd(page: Page): Promise<void> {
  // evaluate runs inside the page and waits for the promise it gets back, so this returns after
  // the scroll has been carried out. The duration 0 jumps without an animation.
  await page
    .locator('ion-content.report-result')
    .evaluate(async (c: HTMLIonContentElement) => c.scrollToBottom(0));
}

/**
 * Scrolls to the end and reads the footer's text, or null while it is not drawn. The footer is
 * the list's last row: a page that lands just after the scroll pushes it out of the drawn range
 * until the next scroll, so it is read without waiting for it (a wait would only end with the
 * locator's time-out, after the poll's own).
 */
const footerTextAtEnd = (page: Page): Promise<string | null> =>
  page.locator('ion-content.report-result').evaluate(async (c: HTMLIonContentElement) => {
    // The scroll must finish before the footer is looked up, since the scroll is what brings the
    // last row into the drawn range. Each poll calls this again and so scrolls again, which also
    // reaches rows added since the last try.
    await c.scrollToBottom(0);
    // A footer that is not drawn gives null, which never equals the awaited text, so the poll
    // simply goes round once more.
    return c.querySelector('.report-footer')?.textContent ?? null;
  });

/**
 * Both the filling and the reading back go through this list, so the values come out in the same
 * order as they went in.
 */
const passwordFields = ['Mevcut Şifreniz', 'Yeni Şifreniz', 'Yeni Şifreniz (Tekrar)'];
const passwordDialog = (page: Page) => dialog(page, 'Mevcut Şifreniz');

/** The reports' server runs at a fixed moment (12 March 2025, 14:30 in İstanbul): their rows are then fixed. */
export const REPORTS_NOW = Date.UTC(2025, 2, 12, 11, 30);

/** The second firm of the accounts rows (the server of that group knows it). */
export const OKUL = { firm: 'OKUL', user: 'mudur', password: 'okul123' };
/**
 * The login form has the same three labels as this dialog, so its fields are looked up inside the
 * dialog and not on the whole page.
 */
const addDialog = (page: Page) => page.locator('ion-modal.app-dialog', { hasText: 'Giriş' });
const addFields = ['Firma Kodu', 'Kullanıcı Adı', 'Şifre'];

async function openAccounts(page: Page): Promise<void> {
  // The heading can be there before the list, so the first account title is awaited as well;
  // callers go on to tap an entry or the add button.
  await page.locator('.main-account-button').click();
  await page.getByText('FİRMALAR').waitFor();
  await page.locator('.account-title').first().waitFor();
}

/** A fresh phone: signs in if the page shows the login, then opens the accounts screen and the add dialog. */
async function openAddDialog(ctx: MatrixContext, account: { firm: string; user: string; password: string }) {
  const { page } = ctx;
  await restart(ctx);
  // count() does not wait, so this relies on the page having settled after the restart. Zero firm
  // codes means the login is showing; with an account already signed in, the login step is
  // skipped.
  if ((await page.locator('.main-customer-code').count()) === 0) await login(page);
  await openAccounts(page);
  await page.getByText('Kullanıcı Ekle').click();
  await field(addDialog(page), 'Firma Kodu').fill(account.firm);
  await field(addDialog(page), 'Kullanıcı Adı').fill(account.user);
  await field(addDialog(page), 'Şifre').fill(account.password);
}

// With seed 7 route 101 is the morning and 102 the evening route of "Servis 01"; its students
// start at 5001; "Servis 08" drives the other two.
const SCHOOL = {
  vehicle: 1001,
  morning: { id: 101, name: 'Sabah Yunus Emre İlkokulu S01' },
  evening: { id: 102, name: 'Akşam Yunus Emre İlkokulu S01' },
  otherMorning: 'Sabah Atatürk İlkokulu S08',
  otherEvening: 'Akşam Atatürk İlkokulu S08',
};

/** Chooses options in the picker opened from the field with this title. */
async function choose(page: Page, fieldTitle: string, options: string[], confirm: string): Promise<void> {
  // The picker can open above a form that is itself a modal, so the selection modal is awaited by
  // its own class, and last() takes the newest one.
  await page.getByRole('button', { name: fieldTitle }).click();
  const modal = page.locator('ion-modal.selection-modal').last();
  await modal.waitFor();
  // exact matters because option names can contain one another, and the click stays inside the
  // list so that the same text on the form behind is not hit.
  for (const o of options) await modal.locator('.selection-list').getByText(o, { exact: true }).click();
  // An empty confirm stands for a picker that closes by itself once an option is tapped, as in the
  // route change. The "not coming" picker stays open until "Tamam" is pressed.
  if (confirm) await modal.getByRole('button', { name: confirm }).click();
  // Without this wait a second choose called right after could take the closing picker for its
  // own, or find the form still covered.
  await modal.waitFor({ state: 'hidden' });
}

/**
 * Opens a student without walking through the lists: route 101 and point 5003 give
 * /routes/101/points/5003. It returns once a route card is drawn, so callers can use the student's
 * buttons and cards straight away.
 */
async function openStudent(ctx: MatrixContext, routeId: number, pointId: number): Promise<void> {
  await restart(ctx);
  await openByAddress(ctx.page, `/routes/${routeId}/points/${pointId}`);
  await waitForIdle(ctx.page);
  // The search starts from the top page because a page kept mounted below could hold matching
  // cards that are not on screen.
  await top(ctx.page).locator('.school-route-card').first().waitFor();
}

const changeDialog = (page: Page) => dialog(page, 'Güzergahı Değiştir');
const notComingDialog = (page: Page) => dialog(page, 'Gelmeyeceği Günü Seçin');

/** A failed load of a school screen offers "Tekrar Dene" on the screen on top. */
async function retryOnTop(page: Page): Promise<void> {
  // Like retryIfOffered this does not wait, so the failed state must already be drawn. Limiting it
  // to the top page keeps a retry button of a page underneath out of the match.
  const retry = top(page).getByRole('button', { name: 'Tekrar Dene' });
  if (await retry.isVisible()) await retry.click();
}

/**
 * Within a row, open starts from a restart and stops one step short of the call, request makes
 * that call, and typed reads back what the form holds. isUsable then repeats the step where a
 * failure needs it and waits for the good result. Keep the call to the row's path out of open
 * where possible; where setup needs the same path, it must have finished before open returns.
 */
export const SCREENS: MatrixScreen[] = [
  {
    name: 'login',
    group: 'session',
    path: 'VtsLogin',
    kind: 'action',
    hasSession: false,
    // The form is filled but not sent, so the click in request is what asks VtsLogin.
    async open(ctx) {
      await restart(ctx);
      await fillLogin(ctx.page, DEMO.firm, DEMO.user, DEMO.password);
    },
    request: ({ page }) => page.getByRole('button', { name: 'GİRİŞ' }).click(),
    typed: ({ page }) =>
      Promise.all(['Firma Kodu', 'Kullanıcı Adı', 'Şifre'].map((l) => field(page, l).inputValue())),
    async isUsable({ page }) {
      await page.getByRole('button', { name: 'GİRİŞ' }).click();
      await page.locator('.main-customer-code').waitFor();
    },
  },
  {
    name: 'password reminder',
    group: 'session',
    path: 'ForgetPassword',
    kind: 'action',
    hasSession: false,
    async open(ctx) {
      await restart(ctx);
      await ctx.page.getByRole('button', { name: 'ŞİFRE AL' }).click();
      // The login form behind the dialog has fields with the same labels, so every lookup in this
      // row starts from the dialog.
      await field(reminderDialog(ctx.page), 'Firma Kodu').fill(DEMO.firm);
      await field(reminderDialog(ctx.page), 'Kullanıcı Adı').fill(DEMO.user);
    },
    request: ({ page }) => reminderDialog(page).getByRole('button', { name: 'Gönder' }).click(),
    typed: ({ page }) =>
      Promise.all(['Firma Kodu', 'Kullanıcı Adı'].map((l) => field(reminderDialog(page), l).inputValue())),
    async isUsable({ page }, outcome) {
      // Only a failed send is repeated: after a success the dialog is on its way out and its
      // button may be gone. The second send reuses the firm and user still in the fields.
      if (outcome === 'failed') await reminderDialog(page).getByRole('button', { name: 'Gönder' }).click();
      await page
        .locator('ion-toast .toast-message', { hasText: 'Şifreniz telefonunuza gönderildi !!!' })
        .waitFor();
      await reminderDialog(page).waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'vehicles tab',
    group: 'session',
    path: 'VtsVehicle/VehicleLocation',
    kind: 'load',
    open: (ctx) => restart(ctx),
    request: ({ page }) => page.getByRole('tab', { name: 'Araçlar' }).click(),
    async isUsable({ page }) {
      // The tab is built anew when it is selected again, and loads again.
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await page.getByRole('tab', { name: 'Araçlar' }).click();
      await page.locator('.vehicle-row').first().waitFor();
    },
  },
  {
    name: 'vehicle information',
    group: 'info',
    path: 'VtsVehicle/VehicleLocationSingle',
    kind: 'load',
    async open(ctx) {
      await restart(ctx);
      await selectFirstVehicle(ctx.page);
    },
    request: ({ page }) => rowAction(page, 'Araç Bilgileri').click(),
    async isUsable({ page }) {
      await retryIfOffered(page);
      await page.getByText('GENEL BİLGİLER').waitFor();
    },
  },
  {
    name: 'vehicle information update',
    group: 'info',
    path: 'VtsVehicle/UpdateVehicle',
    kind: 'action',
    async open(ctx) {
      await restart(ctx);
      await selectFirstVehicle(ctx.page);
      // The information screen has to load first, because the update dialog is opened from it. The
      // click on the update button waits until that button is there.
      await rowAction(ctx.page, 'Araç Bilgileri').click();
      await ctx.page.getByText('BİLGİLERİ GÜNCELLE').click();
      await simField(ctx.page).fill('0 532 000 11 22');
    },
    request: ({ page }) => page.locator('ion-modal ion-button', { hasText: 'Güncelle' }).click(),
    typed: async ({ page }) => [await simField(page).inputValue()],
    async isUsable({ page }, outcome) {
      // The dialog must still be open with the number in it, since nothing is typed again before
      // the second send. Success then closes it and shows the information screen underneath.
      if (outcome === 'failed') await page.locator('ion-modal ion-button', { hasText: 'Güncelle' }).click();
      await page.getByText('Araç Bilgilerini Güncelle').waitFor({ state: 'hidden' });
      await page.getByText('GENEL BİLGİLER').waitFor();
    },
  },
  {
    name: 'daily report',
    group: 'vehicle',
    path: 'VtsVehicle/VehicleLocationSingle',
    kind: 'load',
    async open(ctx) {
      await restart(ctx);
      await selectFirstVehicle(ctx.page);
    },
    request: ({ page }) => rowAction(page, 'Günlük Rapor').click(),
    async isUsable({ page }) {
      await retryIfOffered(page);
      await page.getByText('GÜNLÜK BİLGİLER').waitFor();
    },
  },
  {
    name: 'vehicle detail (opened by its address)',
    group: 'vehicle',
    path: 'VtsVehicle/VehicleLocationSingle',
    kind: 'load',
    open: (ctx) => restart(ctx),
    // The screen is reached without selecting a vehicle in the list first, so all it has to go on
    // is the id in the address.
    request: ({ page, vehicle }) => openByAddress(page, `/vehicles/${vehicle.id}/detail`),
    async isUsable({ page, vehicle }) {
      await retryIfOffered(page);
      // Looking for the code inside the "Araç Adı" item shows that the record of this very vehicle
      // arrived, and not just that the page frame was drawn.
      await page.locator('ion-item', { hasText: 'Araç Adı' }).getByText(vehicle.code).waitFor();
    },
  },
  {
    name: 'message form',
    group: 'actions',
    path: 'vehicleSendMessage',
    kind: 'action',
    async open(ctx) {
      await restart(ctx);
      await openByAddress(ctx.page, `/vehicles/${ctx.vehicle.id}/message`);
      // Waiting for the vehicle's row makes sure the form has its recipient before anything is
      // typed or sent.
      await ctx.page.locator('.message-vehicle-row', { hasText: ctx.vehicle.code }).waitFor();
      await messageTitle(ctx.page).fill('Hız uyarısı');
      // The line break is deliberate: a value read back after a failure has to keep it, which a
      // single-line text would not show.
      await messageContent(ctx.page).fill('Lütfen yavaşlayın.\nTeşekkürler');
    },
    request: ({ page }) => page.locator('ion-button', { hasText: 'Gönder' }).click(),
    typed: async ({ page }) => [
      await messageTitle(page).inputValue(),
      await messageContent(page).inputValue(),
    ],
    successToasts: [{ text: 'Mesajınız Gönderilmiştir', kind: 'success' }],
    // After a first success the toast is already covered by successToasts, so only the closing of
    // the form is left to check. After a failure the second send has to bring that toast itself.
    async isUsable({ page }, outcome) {
      if (outcome === 'failed') {
        await page.locator('ion-button', { hasText: 'Gönder' }).click();
        await page.locator('ion-toast .toast-message', { hasText: 'Mesajınız Gönderilmiştir' }).waitFor();
      }
      await page.locator('ion-title', { hasText: 'MESAJ GÖNDER' }).waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'command dialog',
    group: 'actions',
    path: 'VtsCommand/Engine',
    kind: 'action',
    async open(ctx) {
      await restart(ctx);
      await selectFirstVehicle(ctx.page);
      await rowAction(ctx.page, 'Komut').click();
      // The title carries the vehicle's code, so this also confirms that the dialog belongs to the
      // vehicle the row expects.
      await ctx.page.getByText(`Komutlar (${ctx.vehicle.code})`).waitFor();
    },
    async request({ page }) {
      // Blocking the engine is confirmed first; only "Evet" sends it.
      await page.locator('ion-modal.app-dialog ion-button', { hasText: 'Bloke Et' }).click();
      await page.locator('ion-alert button', { hasText: 'Evet' }).click();
    },
    successToasts: [{ text: 'Bloke edildi', kind: 'success' }],
    async isUsable({ page }) {
      // The dialog stays open after a command, whatever its outcome: the next one goes through.
      await page.locator('ion-modal.app-dialog ion-button', { hasText: 'Bloke Kaldır' }).click();
      await page.locator('ion-toast .toast-message', { hasText: 'Bloke kaldırıldı' }).waitFor();
    },
  },
  {
    name: 'fleet map',
    group: 'maps',
    path: 'VtsVehicle/VehicleLocation',
    kind: 'load',
    open: (ctx) => restart(ctx),
    request: ({ page }) => page.getByRole('tab', { name: 'Harita' }).click(),
    async isUsable({ page }) {
      // The tab is built anew when it is selected again, and loads again.
      await page.getByRole('tab', { name: 'Araçlar' }).click();
      await page.getByRole('tab', { name: 'Harita' }).click();
      // Vehicles close together are drawn as one cluster badge instead of single markers, so
      // either of the two proves that the fleet arrived.
      await page.locator('.fleet-marker-body, .fleet-cluster-badge').first().waitFor();
    },
  },
  {
    name: 'live tracking',
    group: 'maps',
    path: 'VtsVehicle/VehicleLocationSingle',
    kind: 'load',
    async open(ctx) {
      await restart(ctx);
      await selectFirstVehicle(ctx.page);
    },
    request: ({ page }) => rowAction(page, 'Harita').click(),
    async isUsable({ page }) {
      // The opening record stays on screen; the next refresh (at most a period on) brings the address.
      await page.locator('[data-testid=live-map] .single-marker').waitFor();
      // No retry is pressed here: the screen has to recover through its own refresh. The time-out
      // leaves room for the next period, far beyond the poll's default of one second.
      await expect
        .poll(() => page.locator('.command-bar-address-text').last().textContent(), { timeout: 15_000 })
        .not.toBe('');
    },
  },
  {
    name: 'history load',
    group: 'history',
    path: 'VtsVehicle/VehicleHistory',
    kind: 'action',
    async open(ctx) {
      await restart(ctx);
      await selectFirstVehicle(ctx.page);
      await rowAction(ctx.page, 'Geçmiş Takip').click();
      await ctx.page.getByRole('button', { name: 'Geçmişi Yükle' }).click();
      // Button names match on a part of the text, so "Yükle" alone would also find "Geçmişi Yükle"
      // on the page behind. Searching inside the dialog keeps the two apart.
      await historyDialog(ctx.page).getByRole('button', { name: 'Yükle' }).waitFor();
    },
    request: ({ page }) => historyDialog(page).getByRole('button', { name: 'Yükle' }).click(),
    // The window the user set up stays in the dialog.
    typed: ({ page }) => historyDialog(page).locator('ion-button, button').allTextContents(),
    async isUsable({ page }, outcome) {
      if (outcome === 'failed') await historyDialog(page).getByRole('button', { name: 'Yükle' }).click();
      await historyDialog(page).waitFor({ state: 'hidden' });
      // The closed dialog alone does not prove that a track was loaded, so the playback bar must
      // also show a clock time, such as 08:05.
      await expect.poll(() => page.locator('.playback-time').textContent()).toMatch(/\d\d:\d\d/);
    },
  },
  {
    name: 'dashboard tab',
    group: 'dashboard',
    path: 'VtsUser/DashboardData',
    kind: 'load',
    async open(ctx) {
      await restart(ctx);
      // The dashboard tab has to be left first, so that the click in request is a real change of
      // tab. Waiting for a vehicle row lets that other tab finish loading before the case begins.
      await ctx.page.getByRole('tab', { name: 'Araçlar' }).click();
      await ctx.page.locator('.vehicle-row').first().waitFor();
    },
    request: ({ page }) => page.getByRole('tab', { name: 'Dashboard' }).click(),
    async isUsable({ page }) {
      await retryIfOffered(page);
      await page.locator('.dashboard-weather').waitFor();
    },
  },
  {
    // To the same password: the account stays as it was from case to case.
    name: 'password change',
    group: 'dashboard',
    path: 'UpdateUserPassword',
    kind: 'action',
    async open(ctx) {
      const { page } = ctx;
      await restart(ctx);
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await waitForIdle(page);
      await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
      await page.getByRole('button', { name: 'Değiştir', exact: true }).click();
      for (const label of passwordFields) await field(passwordDialog(page), label).fill(DEMO.password);
    },
    // The settings button that opened the dialog is also called "Değiştir", so the click is
    // limited to the dialog.
    request: ({ page }) => passwordDialog(page).getByRole('button', { name: 'Değiştir' }).click(),
    typed: ({ page }) => Promise.all(passwordFields.map((l) => field(passwordDialog(page), l).inputValue())),
    successToasts: [{ text: 'Şifreniz değiştirildi', kind: 'success' }],
    async isUsable({ page }, outcome) {
      if (outcome === 'failed') {
        await passwordDialog(page).getByRole('button', { name: 'Değiştir' }).click();
        await page.locator('ion-toast .toast-message', { hasText: 'Şifreniz değiştirildi' }).waitFor();
      }
      await passwordDialog(page).waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'location report run',
    group: 'reports',
    path: 'VtsReports/LocationReport',
    kind: 'action',
    async open(ctx) {
      await restart(ctx);
      await openDashboardButton(ctx.page, 'Konum Raporu', 'Konum Raporu');
      await fillLocationReport(ctx.page, 'Servis 01', '2025-03-12T08:00:00', '2025-03-12T08:10:00');
    },
    request: ({ page }) => showReport(page),
    isUsable: reportRun('Konum Raporu Sonucu'),
  },
  {
    name: "location report's later page",
    group: 'reports3',
    path: 'VtsReports/LocationReport',
    kind: 'load',
    async open(ctx) {
      const { page } = ctx;
      await restart(ctx);
      await openDashboardButton(page, 'Konum Raporu', 'Konum Raporu');
      await fillLocationReport(page, 'Servis 01', '2025-03-12T08:00:00', '2025-03-12T08:10:00');
      // The first page belongs to the setup: its call has the same path as the one under test, so
      // its rows must be on screen before request scrolls for the next page.
      await showReport(page);
      await page
        .locator('.report-row')
        .first()
        .waitFor()
        .catch(async (e: unknown) => {
          // A bare time-out would only name the locator. The new error adds what the page was
          // showing and keeps the original one as its cause.
          throw new Error(`no report row: ${await whatThePageShows(ctx)}`, { cause: e });
        });
    },
    request: ({ page }) => scrollReportToEnd(page),
    async isUsable({ page }, outcome) {
      // A failed page leaves the footer waiting for a tap, which asks for the same page again.
      if (outcome === 'failed') {
        // The failed call has to be over before the tap; while the spinner runs, the footer is not
        // yet waiting for one.
        await expect.poll(() => page.locator('.report-footer-spinner').count()).toBe(0);
        await reportFooter(page).click();
      }
      // Every poll scrolls to the end again, so any pages still left are fetched one after another
      // until the footer says the list is complete.
      await expect.poll(() => footerTextAtEnd(page), { timeout: 15_000 }).toBe('Bitti');
      // The window from 08:00 to 08:10 gives 120 rows, so the last one reads "120.". A page left
      // out by the retry would show up here as another number.
      await expect.poll(() => page.locator('.report-row-number').last().textContent()).toBe('120.');
    },
  },
  {
    name: 'activity report run',
    group: 'reports',
    path: 'VtsReports/ActivityReport',
    kind: 'action',
    async open(ctx) {
      await restart(ctx);
      await openDashboardButton(ctx.page, 'Faaliyet Raporu', 'Faaliyet Raporu');
      await pickOption(ctx.page, 'Araçları Seçin', 'Servis 01');
      await pickDate(ctx.page, 'Başlangıç Tarihi', '2025-03-10T00:00:00');
      await pickDate(ctx.page, 'Bitiş Tarihi', '2025-03-12T00:00:00');
    },
    request: ({ page }) => showReport(page),
    isUsable: reportRun('Faaliyet Sonuç'),
  },
  {
    name: 'violation report run',
    group: 'reports2',
    path: 'VtsViolation/VehicleViolationReport',
    kind: 'action',
    async open(ctx) {
      await restart(ctx);
      await openDashboardButton(ctx.page, 'İhlal Raporu', 'İhlal Raporu');
      await pickDate(ctx.page, 'Başlangıç Tarihi', '2025-03-12T00:00:00');
      // The window ends at 14:30, the moment at which the reports' server stands still, so it
      // reaches up to that server's present and not beyond.
      await pickDate(ctx.page, 'Bitiş Tarihi', '2025-03-12T14:30:00');
      // A vehicle with alerts in that window, so a success opens the result screen.
      await pickOption(ctx.page, 'Araçları Seçin', 'Tır 04 (Ankara-Eskişehir)');
    },
    request: ({ page }) => showReport(page),
    isUsable: reportRun('Hız Raporu Sonucu'),
  },
  {
    name: 'speed report run',
    group: 'reports2',
    path: 'VtsViolation/SpeedViolationReport',
    kind: 'action',
    async open(ctx) {
      await restart(ctx);
      await openDashboardButton(ctx.page, 'Hız İhlal', 'Hız Raporu');
      await pickOption(ctx.page, 'Araçları Seçin', 'Tır 03 (Gaziantep-Diyarbakır)');
      // Only the start is set; the end keeps the value the form opened with.
      await pickDate(ctx.page, 'Başlangıç Tarihi', '2025-03-12T00:00:00');
    },
    request: ({ page }) => showReport(page),
    isUsable: reportRun('Hız Raporu Sonucu'),
  },
  {
    name: 'accounts: add',
    group: 'accounts',
    path: 'VtsLogin',
    kind: 'action',
    // The login of the added account carries no session: a -9 is a refusal.
    hasSession: false,
    open: (ctx) => openAddDialog(ctx, OKUL),
    request: ({ page }) => addDialog(page).getByRole('button', { name: 'Giriş' }).click(),
    typed: ({ page }) => Promise.all(addFields.map((l) => field(addDialog(page), l).inputValue())),
    async isUsable({ page }, outcome) {
      if (outcome === 'failed') await addDialog(page).getByRole('button', { name: 'Giriş' }).click();
      // The firm code in the header proves more than a closed dialog: the added account has also
      // become the active one. Signing in and changing over can outlast the poll's default of one
      // second, hence the longer limit.
      await expect.poll(() => firmCode(page), { timeout: 10_000 }).toBe(OKUL.firm);
    },
  },
  {
    name: 'accounts: switch',
    group: 'accounts',
    path: 'VtsLogin',
    kind: 'action',
    hasSession: false,
    async open(ctx) {
      const { page } = ctx;
      // OKUL is added first because adding it makes it active, which leaves DEMO as an account
      // that can be switched to. That login uses the same path as the switch, so the firm code is
      // awaited before the list is opened.
      await openAddDialog(ctx, OKUL);
      await addDialog(page).getByRole('button', { name: 'Giriş' }).click();
      await expect.poll(() => firmCode(page), { timeout: 10_000 }).toBe(OKUL.firm);
      await openAccounts(page);
    },
    // The active account has "(Aktif)" after its name, so the exact text matches DEMO only while
    // it is not the active one.
    request: ({ page }) => page.getByText('DEMO / demo', { exact: true }).click(),
    async isUsable({ page }, outcome) {
      // A switch that failed left OKUL the active account; tapping DEMO again goes through.
      if (outcome === 'failed') {
        // allTextContents does not wait and gives an empty list when nothing is drawn, so it is
        // polled. toContain on an array needs one entry equal to the whole text, including the
        // "(Aktif)" mark.
        await expect
          .poll(() => page.locator('.account-title').allTextContents())
          .toContain('OKUL / mudur (Aktif)');
        await page.getByText('DEMO / demo', { exact: true }).click();
      }
      await expect.poll(() => firmCode(page), { timeout: 10_000 }).toBe(DEMO.firm);
    },
  },
  {
    name: 'school: routes',
    group: 'school',
    path: 'GetVehicleRoutes',
    kind: 'load',
    open: (ctx) => restart(ctx),
    request: ({ page }) => openByAddress(page, `/vehicles/${SCHOOL.vehicle}/routes`),
    async isUsable({ page }) {
      await retryOnTop(page);
      await top(page).locator('.school-route-row').first().waitFor();
    },
  },
  {
    name: 'school: students',
    group: 'school',
    path: 'GetRoutePoints',
    kind: 'load',
    open: (ctx) => restart(ctx),
    request: ({ page }) => openByAddress(page, `/routes/${SCHOOL.morning.id}/points`),
    async isUsable({ page }) {
      await retryOnTop(page);
      await top(page).locator('.school-student-row').first().waitFor();
    },
  },
  {
    name: 'school: student detail',
    group: 'school3',
    path: 'GetRoutePointRoutes',
    kind: 'load',
    open: (ctx) => restart(ctx),
    request: ({ page }) => openByAddress(page, `/routes/${SCHOOL.morning.id}/points/5001`),
    async isUsable({ page }) {
      await retryOnTop(page);
      await top(page).locator('.school-route-card').first().waitFor();
    },
  },
  {
    name: 'school: student map',
    group: 'school3',
    path: 'GetStudentCoordinate',
    kind: 'load',
    open: (ctx) => openStudent(ctx, SCHOOL.evening.id, 5001),
    // A student can have a card for each route, so the evening route's name picks the right one.
    request: ({ page }) => top(page).locator('.school-route-card', { hasText: SCHOOL.evening.name }).click(),
    async isUsable({ page }) {
      await retryOnTop(page);
      await top(page).locator('.student-stop-label').first().waitFor();
    },
  },
  {
    // The student keeps being moved to the same routes, so every case starts alike.
    name: 'school: change route',
    group: 'school2',
    path: 'UpdateRoutePointRoute',
    kind: 'action',
    async open(ctx) {
      const { page } = ctx;
      // This row works on student 5003 and the "not coming" row on 5004, so neither changes the
      // data the other starts from.
      await openStudent(ctx, SCHOOL.morning.id, 5003);
      await top(page).getByRole('button', { name: 'Güzergahını Değiştir' }).click();
      await changeDialog(page).waitFor();
      await choose(page, 'Sabah Güzergahı Seçin', [SCHOOL.otherMorning], '');
      await choose(page, 'Akşam Güzergahı Seçin', [SCHOOL.otherEvening], '');
    },
    request: ({ page }) => changeDialog(page).getByRole('button', { name: 'Gönder' }).click(),
    // The chips show the chosen routes, so reading them tells whether both choices are still there
    // after a failure.
    typed: ({ page }) => changeDialog(page).locator('.field-chip').allTextContents(),
    async isUsable({ page }, outcome) {
      if (outcome === 'failed') await changeDialog(page).getByRole('button', { name: 'Gönder' }).click();
      await changeDialog(page).waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'school: not coming',
    group: 'school2',
    path: 'SetNotComming',
    kind: 'action',
    async open(ctx) {
      const { page } = ctx;
      await openStudent(ctx, SCHOOL.morning.id, 5004);
      await top(page).getByRole('button', { name: 'Gelmeyeceği Gün Ekle' }).click();
      await notComingDialog(page).waitFor();
      await choose(page, 'Güzergahını Seçin', [SCHOOL.morning.name], 'Tamam');
    },
    async request({ page }) {
      // nth counts from zero, so this taps the second day card. The tap alone sends nothing; the
      // call goes out with "Tamam" in the confirmation that follows.
      await notComingDialog(page).locator('.school-day-card').nth(1).click();
      const confirm = dialog(page, 'Gelmeyecek işlemi yapıyorsunuz eminmisiniz?');
      await confirm.getByRole('button', { name: 'Tamam' }).click();
    },
    typed: ({ page }) => notComingDialog(page).locator('.field-chip').allTextContents(),
    // The retry sits in the outcome block, so the day is not tapped and confirmed a second time.
    // The dialog closing afterwards is the sign that the routes were saved.
    async isUsable({ page }, outcome) {
      // The day's outcome offers "Tekrar Dene" for the routes not saved.
      if (outcome === 'failed')
        await notComingDialog(page)
          .locator('.school-outcome')
          .getByRole('button', { name: 'Tekrar Dene' })
          .click();
      await notComingDialog(page).waitFor({ state: 'hidden' });
    },
  },
];
