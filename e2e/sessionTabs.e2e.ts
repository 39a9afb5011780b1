import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formBody, login as apiLogin } from '../server/testClient';
import { DEMO, field, login, startApp } from './harness';
import type { App } from './harness';
import {
  addLogin,
  cardTitles,
  changePasswordInSettings,
  firmCode,
  openAccounts,
  type LoginFields,
} from './steps';

// Saved logins that survive a refused re-login and a second tab of the same browser.

const OKUL = { firm: 'OKUL', user: 'mudur', password: 'okul123' };
// Their passwords are changed by one test each, so they are nobody else's.
const YEDEK = { firm: 'YEDEK', user: 'sef', password: 'yedek123' };
const SUBE = { firm: 'SUBE', user: 'ali', password: 'sube123' };

let app: App;
beforeAll(async () => {
  app = await startApp({
    extraAccounts: [
      { ...OKUL, phoneNumber: null },
      { ...YEDEK, phoneNumber: null },
      { ...SUBE, phoneNumber: null },
    ],
  });
});
afterAll(() => app.close());
beforeEach(() => {
  app.server.clearFaults();
  app.server.clearReceived();
});

const path = (page: Page) => new URL(page.url()).pathname;

async function addAccount(page: Page, a: LoginFields): Promise<void> {
  await addLogin(page, a);
  // Through the splash to a new main form of the added firm.
  await page.getByText('Araç Takip Sistemi').waitFor();
  await expect.poll(() => firmCode(page), { timeout: 10000 }).toBe(a.firm);
}

const isIdle = (page: Page) => page.locator('ion-loading.app-loading').isHidden();

/** The password change on the settings screen, as the user does it. */
async function changeInSettings(page: Page, from: string, to: string): Promise<void> {
  await expect.poll(() => isIdle(page)).toBe(true);
  await changePasswordInSettings(page, from, to);
}

/** Changes a password on the server, as another phone would. */
async function changePassword(a: { firm: string; user: string }, from: string, to: string): Promise<void> {
  const session = await apiLogin(app.server, { firm: a.firm, user: a.user, password: from });
  const query = `?Token=${encodeURIComponent(session.token)}&PhoneUid=${session.phoneUid}`;
  const res = await fetch(`${app.url}/api/UpdateUserPassword${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: formBody([
      ['CustomerCode', a.firm],
      ['UserName', a.user],
      ['Password', from],
      ['NewPassword', to],
    ]),
  });
  expect(((await res.json()) as { ResultId: number }).ResultId).toBe(0);
}

describe('a sign-in after a refused silent re-login', () => {
  it('keeps every other saved login', async () => {
    const page = await app.newPage();
    await login(page);
    await openAccounts(page);
    await addAccount(page, YEDEK);
    // The new main form's dashboard has loaded: the next request is the one that meets the -9.
    await expect.poll(() => app.server.received('VtsUser/DashboardData').length, { timeout: 10000 }).toBe(2);
    await expect.poll(() => page.locator('ion-loading.app-loading').isVisible()).toBe(false);

    await changePassword(YEDEK, YEDEK.password, 'yeni-yedek');
    app.server.expireTokens();
    await page.getByRole('tab', { name: 'Araçlar' }).click();
    // Refused: the login screen, with the firm code and the user name filled in.
    await expect.poll(() => path(page), { timeout: 15000 }).toBe('/login');
    expect(await field(page, 'Firma Kodu').inputValue()).toBe(YEDEK.firm);
    await field(page, 'Şifre').fill('yeni-yedek');
    await page.getByRole('button', { name: 'GİRİŞ' }).click();
    await expect.poll(() => firmCode(page), { timeout: 10000 }).toBe(YEDEK.firm);

    await openAccounts(page);
    await expect.poll(() => cardTitles(page)).toEqual(['DEMO / demo', 'YEDEK / sef (Aktif)']);
    await page.context().close();
  });
});

describe('two tabs of one browser', () => {
  it('a logout in one ends the session in the other, and a later start stays logged out', async () => {
    const context = await app.newContext();
    const one = await app.newPage(context);
    await login(one);
    const two = await app.newPage(context);
    await two.locator('.main-customer-code').waitFor({ timeout: 10000 });

    await openAccounts(one);
    await one.getByText('Hepsinden Çık').click();
    await one
      .locator('ion-modal.app-dialog', { hasText: 'Çıkış' })
      .getByRole('button', { name: 'Çık' })
      .click();
    await one.getByRole('button', { name: 'GİRİŞ' }).waitFor();

    // The other tab's token runs out; its refresh must not bring the saved login back.
    app.server.expireTokens();
    await expect.poll(() => path(two), { timeout: 15000 }).toBe('/login');
    const three = await app.newPage(context);
    await three.getByRole('button', { name: 'GİRİŞ' }).waitFor({ timeout: 10000 });
    expect(app.server.received('VtsLogin')).toHaveLength(1);
    await context.close();
  });

  it('a switch in a tab that showed the list before keeps the firm the other tab added', async () => {
    const context = await app.newContext();
    const one = await app.newPage(context);
    await login(one);
    const two = await app.newPage(context);
    await two.locator('.main-customer-code').waitFor({ timeout: 10000 });
    await openAccounts(two);
    expect(await cardTitles(two)).toEqual(['DEMO / demo (Aktif)']);

    await openAccounts(one);
    await addAccount(one, OKUL);

    // The second tab still shows the list of before; it switches to the demo account.
    await two.getByText('DEMO / demo (Aktif)', { exact: true }).click();
    await two.getByText('Araç Takip Sistemi').waitFor();
    await expect.poll(() => firmCode(two), { timeout: 10000 }).toBe(DEMO.firm);

    const three = await app.newPage(context);
    await three.locator('.main-customer-code').waitFor({ timeout: 10000 });
    await openAccounts(three);
    await expect.poll(() => cardTitles(three)).toEqual(['DEMO / demo (Aktif)', 'OKUL / mudur']);
    await context.close();
  });

  it('a password changed in one tab is kept, and the other tab renews its session with it', async () => {
    const context = await app.newContext();
    const one = await app.newPage(context);
    await login(one, SUBE.firm, SUBE.user, SUBE.password);
    const two = await app.newPage(context);
    await two.locator('.main-customer-code').waitFor({ timeout: 10000 });
    await changeInSettings(two, SUBE.password, 'yeni-sube');

    // The first tab's token runs out: its silent re-login must not use the old password.
    await expect.poll(() => isIdle(one)).toBe(true);
    app.server.expireTokens();
    app.server.clearReceived();
    await one.getByRole('tab', { name: 'Araçlar' }).click();
    await expect
      .poll(() => app.server.received('VtsVehicle/VehicleLocation').length, { timeout: 10000 })
      .toBe(2);
    expect(path(one)).toBe('/main');
    const three = await app.newPage(context);
    await expect.poll(() => firmCode(three), { timeout: 10000 }).toBe(SUBE.firm);
    await context.close();
  });
});
