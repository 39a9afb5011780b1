import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, field, fillLogin, lastToast, startApp } from './harness';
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

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function loginScreen(): Promise<Page> {
  const page = await app.newPage();
  await page.getByRole('button', { name: 'GİRİŞ' }).waitFor();
  return page;
}

const path = (page: Page) => new URL(page.url()).pathname;
const isOverlayShown = (page: Page) => page.locator('ion-loading.app-loading').isVisible();

describe('login screen', () => {
  it.each([
    ['an empty firm code', '', DEMO.user, DEMO.password],
    ['a firm code of only spaces', '   ', DEMO.user, DEMO.password],
    ['an empty user name', DEMO.firm, '', DEMO.password],
    ['a password of only spaces', DEMO.firm, DEMO.user, '  '],
  ])('refuses %s without a request', async (_case, firm, user, password) => {
    const page = await loginScreen();
    await fillLogin(page, firm, user, password);
    await page.getByRole('button', { name: 'GİRİŞ' }).click();
    expect(await lastToast(page)).toEqual({ text: 'Lütfen boş alanları doldurun', kind: 'error' });
    expect(app.server.received()).toEqual([]);
    await page.context().close();
  });

  it('moves through the fields with the keyboard, and the done key only closes the keyboard', async () => {
    const page = await loginScreen();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('autocomplete'));
    await field(page, 'Firma Kodu').click();
    await page.keyboard.type(DEMO.firm);
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('username');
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
    expect(await lastToast(page)).toEqual({
      text: 'Firma kodu, kullanıcı adı veya şifre hatalı',
      kind: 'error',
    });
    await expect.poll(() => isOverlayShown(page)).toBe(false);
    expect(await field(page, 'Firma Kodu').inputValue()).toBe(DEMO.firm);
    expect(await field(page, 'Şifre').inputValue()).toBe('yanlis');

    // A second attempt from the same phone sends the same device identifier.
    await field(page, 'Şifre').fill(DEMO.password);
    await page.getByRole('button', { name: 'GİRİŞ' }).click();
    await page.locator('.main-customer-code').waitFor();
    const [first, second] = app.server.received('VtsLogin');
    const uuidOf = (r: typeof first) => r?.form.find(([k]) => k === 'PhoneUId')?.[1];
    expect(uuidOf(first)).toMatch(UUID_V4);
    expect(uuidOf(second)).toBe(uuidOf(first));
    await page.context().close();
  });

  it('signs in with the values as typed and opens the main form with the firm code', async () => {
    const page = await loginScreen();
    await fillLogin(page, 'demo ', DEMO.user, DEMO.password);
    await page.getByRole('button', { name: 'GİRİŞ' }).click();
    await expect.poll(() => page.locator('.main-customer-code').textContent()).toBe('demo ');
    expect(new URL(page.url()).pathname).toBe('/main');
    const [req] = app.server.received('VtsLogin');
    expect(req?.rawQuery).toBe('');
    expect(req?.form.map(([k]) => k)).toEqual([
      'CustomerCode',
      'UserName',
      'Password',
      'Version',
      'PhoneUId',
    ]);
    expect(req?.form.slice(0, 3)).toEqual([
      ['CustomerCode', 'demo '],
      ['UserName', DEMO.user],
      ['Password', DEMO.password],
    ]);
    expect(req?.form[3]?.[1]).not.toBe('');
    // The first login registers nothing.
    expect(app.server.received('UserRegister')).toEqual([]);
    await page.context().close();
  });

  it('releases the screen when the connection drops', async () => {
    app.server.setFault('VtsLogin', { drop: true });
    const page = await loginScreen();
    await fillLogin(page, DEMO.firm, DEMO.user, DEMO.password);
    await page.getByRole('button', { name: 'GİRİŞ' }).click();
    await expect.poll(() => app.server.received('VtsLogin').length).toBeGreaterThan(0);
    await expect.poll(() => isOverlayShown(page)).toBe(false);
    expect(await page.locator('ion-toast.app-toast').count()).toBe(0);
    app.server.clearFaults();
    await page.getByRole('button', { name: 'GİRİŞ' }).click();
    await page.locator('.main-customer-code').waitFor();
    await page.context().close();
  });
});

describe('password reminder', () => {
  const dialog = (page: Page) => page.locator('ion-modal.app-dialog');
  const dialogField = (page: Page, label: string) => field(dialog(page), label);

  async function openReminder(page: Page) {
    await page.getByRole('button', { name: 'ŞİFRE AL' }).click();
    await dialog(page).getByText('Şifremi Hatırla').waitFor();
  }

  it('starts empty, asks for both fields and sends them', async () => {
    const page = await loginScreen();
    await field(page, 'Firma Kodu').fill(DEMO.firm);
    await openReminder(page);
    expect(await dialogField(page, 'Firma Kodu').inputValue()).toBe('');

    await dialogField(page, 'Kullanıcı Adı').fill(DEMO.user);
    await dialog(page).getByRole('button', { name: 'Gönder' }).click();
    expect(await lastToast(page)).toEqual({ text: 'Firma Kodu ve Kullanıcı adı giriniz !!!', kind: 'error' });
    expect(app.server.received()).toEqual([]);

    await dialogField(page, 'Firma Kodu').fill(DEMO.firm);
    await dialog(page).getByRole('button', { name: 'Gönder' }).click();
    await expect.poll(async () => (await lastToast(page)).text).toBe('Şifreniz telefonunuza gönderildi !!!');
    expect((await lastToast(page)).kind).toBe('success');
    await dialog(page).waitFor({ state: 'hidden' });
    const [req] = app.server.received('ForgetPassword');
    expect(req?.form).toEqual([
      ['CustomerCode', DEMO.firm],
      ['UserName', DEMO.user],
    ]);
    expect(req?.rawQuery).toBe('');

    await openReminder(page);
    expect(await dialogField(page, 'Kullanıcı Adı').inputValue()).toBe('');
    await page.context().close();
  });

  it('counts spaces as text, and stays open when the server refuses', async () => {
    const page = await loginScreen();
    await openReminder(page);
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
