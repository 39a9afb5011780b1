/*
 * Drives the login screen, a saved login that has stopped working and the password reminder in a
 * browser page, against one demo server shared by the tests. A test acts through the labels a user
 * sees, then checks two sides: what the page shows and which requests the server recorded. Faults
 * and that record are wiped before each test, so counts start from nothing, and the tests must run
 * one after the other. The password change is made on the shared server as well, so it has to be
 * undone before the next test logs in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { EXPIRED_MESSAGE } from '../server/reply';
import { WRONG_LOGIN } from '../server/routes/session';
import { formBody, login as apiLogin } from '../server/testClient';
import { DEMO, field, fillLogin, lastToast, login, startApp } from './harness';
import type { App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());
beforeEach(() => {
  app.server.clearFaults();
  app.server.clearReceived();
});

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b: the version and variant
 * marks of a random UUID. Capital letters do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Waiting for the button means the form is on screen before a test types into it. The caller
 * closes the page's context when done.
 */
async function loginScreen(): Promise<Page> {
  const page = await app.newPage();
  await page.getByRole('button', { name: 'GİRİŞ' }).waitFor();
  return page;
}

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * isVisible answers at once instead of waiting, so the tests poll it when they expect the overlay
 * to go away.
 */
const isOverlayShown = (page: Page) => page.locator('ion-loading.app-loading').isVisible();

describe('login screen', () => {
  // Each row spoils one field and leaves the other two good, so a refusal can only come from that
  // field. The rows made of spaces show that spaces count as blank on this screen.
  it.each([
    ['an empty firm code', '', DEMO.user, DEMO.password],
    ['a firm code of only spaces', '   ', DEMO.user, DEMO.password],
    ['an empty user name', DEMO.firm, '', DEMO.password],
    ['a password of only spaces', DEMO.firm, DEMO.user, '  '],
  ])('refuses %s without a request', async (_case, firm, user, password) => {
    const page = await loginScreen();
    await fillLogin(page, firm, user, password);
    await page.getByRole('button', { name: 'GİRİŞ' }).click();
    // The toast is awaited first: it shows that the tap has been handled, so the empty record
    // below means a refusal and not a request still to come.
    expect(await lastToast(page)).toEqual({ text: 'Lütfen boş alanları doldurun', kind: 'error' });
    expect(app.server.received()).toEqual([]);
    await page.context().close();
  });

  it('moves through the fields with the keyboard, and the done key only closes the keyboard', async () => {
    const page = await loginScreen();
    // Gives null when the focused element has no autocomplete attribute, as with the page body
    // once no field has the focus. That is how the last step sees that the keyboard was closed.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('autocomplete'));
    await field(page, 'Firma Kodu').click();
    await page.keyboard.type(DEMO.firm);
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('username');
    // Nothing is typed into the user name: Enter moves on from a field that is still empty.
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('current-password');
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe(null);
    expect(app.server.received()).toEqual([]);
    expect(path(page)).toBe('/login');
    await page.context().close();
  });

  it('shows the server reason for a refused login, keeps the fields and the device id', async () => {
    const page = await loginScreen();
    await fillLogin(page, DEMO.firm, DEMO.user, 'yanlis');
    await page.getByRole('button', { name: 'GİRİŞ' }).click();
    expect(await lastToast(page)).toEqual({ text: WRONG_LOGIN, kind: 'error' });
    // The overlay may still be fading when the toast is up, hence the poll.
    await expect.poll(() => isOverlayShown(page)).toBe(false);
    expect(await field(page, 'Firma Kodu').inputValue()).toBe(DEMO.firm);
    expect(await field(page, 'Şifre').inputValue()).toBe('yanlis');

    // A second attempt from the same phone sends the same device identifier.
    await field(page, 'Şifre').fill(DEMO.password);
    await page.getByRole('button', { name: 'GİRİŞ' }).click();
    await page.locator('.main-customer-code').waitFor();
    const [first, second] = app.server.received('VtsLogin');
    // The recorded form is a list of name and value pairs, and a missing PhoneUId gives undefined.
    // The pattern check on the first login rules that out, so the equality below cannot pass with
    // both values missing.
    const uuidOf = (r: typeof first) => r?.form.find(([k]) => k === 'PhoneUId')?.[1];
    expect(uuidOf(first)).toMatch(UUID_V4);
    expect(uuidOf(second)).toBe(uuidOf(first));
    await page.context().close();
  });

  it('signs in with the values as typed and opens the main form with the firm code', async () => {
    const page = await loginScreen();
    // The space after the firm code is deliberate: it has to turn up both in the main form's text
    // and in the recorded request, so trimming on the way to either would fail the test.
    await fillLogin(page, 'demo ', DEMO.user, DEMO.password);
    await page.getByRole('button', { name: 'GİRİŞ' }).click();
    await expect.poll(() => page.locator('.main-customer-code').textContent()).toBe('demo ');
    expect(new URL(page.url()).pathname).toBe('/main');
    const [req] = app.server.received('VtsLogin');
    expect(req?.rawQuery).toBe('');
    // The comparison covers the order of the fields as well as their names, so an added, missing
    // or moved field fails here.
    expect(req?.form.map(([k]) => k)).toEqual([
      'CustomerCode',
      'UserName',
      'Password',
      'Version',
      'PhoneUId',
    ]);
    // The record keeps no password; that the server let the user in shows it was sent as typed.
    expect(req?.form.slice(0, 3)).toEqual([
      ['CustomerCode', 'demo '],
      ['UserName', DEMO.user],
      ['Password', '***'],
    ]);
    // Index 3 is the Version pair. Its value is not pinned, so a new app version does not break
    // the test.
    expect(req?.form[3]?.[1]).not.toBe('');
    // The first login registers nothing.
    expect(app.server.received('UserRegister')).toEqual([]);
    await page.context().close();
  });

  it('releases the screen and says so when the connection drops', async () => {
    app.server.setFault('VtsLogin', { drop: true });
    const page = await loginScreen();
    await fillLogin(page, DEMO.firm, DEMO.user, DEMO.password);
    await page.getByRole('button', { name: 'GİRİŞ' }).click();
    // At least one attempt is asked for, not exactly one, so the test holds whether or not the
    // dropped request is sent again.
    await expect.poll(() => app.server.received('VtsLogin').length).toBeGreaterThan(0);
    expect(await lastToast(page)).toEqual({ text: 'Sunucuya ulaşılamadı, işlem yapılamadı', kind: 'error' });
    await expect.poll(() => isOverlayShown(page)).toBe(false);
    expect(path(page)).toBe('/login');
    // The fault lasts until it is cleared. The second tap then uses the same page and the same
    // typed values, which shows that the form was left usable.
    app.server.clearFaults();
    await page.getByRole('button', { name: 'GİRİŞ' }).click();
    await page.locator('.main-customer-code').waitFor();
    await page.context().close();
  });
});

describe('a saved password that the server no longer accepts', () => {
  // Acts as a second phone: logs in with its own device id, then changes the password with the
  // token from that login. `from` must be the password in force at that moment, or the login or
  // the change is refused.
  async function changePassword(from: string, to: string): Promise<void> {
    const session = await apiLogin(app.server, { password: from, phoneUid: 'e2e-other-phone' });
    const query = `?Token=${encodeURIComponent(session.token)}&PhoneUid=${session.phoneUid}`;
    const res = await fetch(`${app.url}/api/UpdateUserPassword${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: formBody([
        ['CustomerCode', DEMO.firm],
        ['UserName', DEMO.user],
        ['Password', from],
        ['NewPassword', to],
      ]),
    });
    // Checked here so that a refused change stops the test at its cause and not at some later
    // login.
    expect(((await res.json()) as { ResultId: number }).ResultId).toBe(0);
  }

  it('is tried once, then the login screen asks for the new one with the rest filled in', async () => {
    // The page's clock, so that refresh periods pass at once.
    const context = await app.newContext();
    // Installed before the page exists, so that the timers the app starts run on this clock.
    await context.clock.install();
    const page = await app.newPage(context);
    await login(page);
    await page.getByRole('tab', { name: 'Araçlar' }).click();
    await expect.poll(() => app.server.received('VtsVehicle/VehicleLocation').length).toBe(1);

    // Changed on another phone; the token of this one runs out.
    await changePassword(DEMO.password, 'yeni-sifre');
    try {
      // With the token gone the page has to fall back on its saved password, which is now the old
      // one. The record is cleared after changePassword, because that helper logs in too and would
      // spoil the count of one login below.
      app.server.expireTokens();
      app.server.clearReceived();
      // Timers due in these ten seconds fire at once, but the requests they start take real time,
      // so the poll has a generous limit.
      await page.clock.runFor(10_000);
      await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/login');
      // The server's reason first, then why the user is back here: one after the other.
      await expect.poll(async () => (await lastToast(page)).text).toBe(WRONG_LOGIN);
      await expect.poll(async () => (await lastToast(page)).text, { timeout: 5000 }).toBe(EXPIRED_MESSAGE);
      expect(await field(page, 'Firma Kodu').inputValue()).toBe(DEMO.firm);
      expect(await field(page, 'Kullanıcı Adı').inputValue()).toBe(DEMO.user);
      expect(await field(page, 'Şifre').inputValue()).toBe('');
      expect(app.server.received('VtsLogin')).toHaveLength(1);

      // A refresh period later nothing more has been sent, and a restart stays on the login screen.
      await page.clock.runFor(11_000);
      // One refused refresh and one login with the saved password, in that order. A further entry
      // would mean that the page keeps trying a password already refused.
      expect(app.server.received().map((r) => r.path)).toEqual(['VtsVehicle/VehicleLocation', 'VtsLogin']);
      await page.reload();
      await page.getByRole('button', { name: 'GİRİŞ' }).waitFor();
      expect(path(page)).toBe('/login');

      await login(page, DEMO.firm, DEMO.user, 'yeni-sifre');
    } finally {
      // Runs even when a check above fails, since the other tests log in with DEMO.password on the
      // same server. The first change stands outside the try: if it fails, there is nothing to
      // undo.
      await changePassword('yeni-sifre', DEMO.password);
    }
    await page.context().close();
  });
});

describe('password reminder', () => {
  const dialog = (page: Page) => page.locator('ion-modal.app-dialog');
  // Searches inside the dialog only, because the login screen behind it has fields with the same
  // labels.
  const dialogField = (page: Page, label: string) => field(dialog(page), label);

  async function openReminder(page: Page) {
    await page.getByRole('button', { name: 'ŞİFRE AL' }).click();
    await dialog(page).getByText('Şifremi Hatırla').waitFor();
  }

  it('starts empty, asks for both fields and sends them', async () => {
    const page = await loginScreen();
    // Filled on the login screen first, so that the empty field in the dialog shows the value is
    // not carried over.
    await field(page, 'Firma Kodu').fill(DEMO.firm);
    await openReminder(page);
    expect(await dialogField(page, 'Firma Kodu').inputValue()).toBe('');

    await dialogField(page, 'Kullanıcı Adı').fill(DEMO.user);
    await dialog(page).getByRole('button', { name: 'Gönder' }).click();
    expect(await lastToast(page)).toEqual({ text: 'Firma Kodu ve Kullanıcı adı giriniz !!!', kind: 'error' });
    expect(app.server.received()).toEqual([]);

    await dialogField(page, 'Firma Kodu').fill(DEMO.firm);
    await dialog(page).getByRole('button', { name: 'Gönder' }).click();
    // Toasts wait their turn: this one follows the refusal above.
    await expect
      .poll(async () => (await lastToast(page)).text, { timeout: 5000 })
      .toBe('Şifreniz telefonunuza gönderildi !!!');
    expect((await lastToast(page)).kind).toBe('success');
    await dialog(page).waitFor({ state: 'hidden' });
    const [req] = app.server.received('ForgetPassword');
    expect(req?.form).toEqual([
      ['CustomerCode', DEMO.firm],
      ['UserName', DEMO.user],
    ]);
    expect(req?.rawQuery).toBe('');

    // Opened a second time to show that the values sent before are not kept.
    await openReminder(page);
    expect(await dialogField(page, 'Kullanıcı Adı').inputValue()).toBe('');
    await page.context().close();
  });

  it('counts spaces as text, and stays open when the server refuses', async () => {
    const page = await loginScreen();
    await openReminder(page);
    // Two spaces pass the dialog's own check, unlike on the login screen, so the request goes out
    // and the refusal comes from the server. The single recorded ForgetPassword request below
    // proves it.
    await dialogField(page, 'Firma Kodu').fill('  ');
    await dialogField(page, 'Kullanıcı Adı').fill(DEMO.user);
    await dialog(page).getByRole('button', { name: 'Gönder' }).click();
    expect(await lastToast(page)).toEqual({
      text: 'Bu firma kodu ve kullanıcı adıyla kayıtlı kullanıcı bulunamadı',
      kind: 'error',
    });
    expect(app.server.received('ForgetPassword')).toHaveLength(1);
    await expect.poll(() => isOverlayShown(page)).toBe(false);
    expect(await dialog(page).isVisible()).toBe(true);

    await dialog(page).getByRole('button', { name: 'Kapat' }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    await page.context().close();
  });
});
