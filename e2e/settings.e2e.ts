import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO, field, fillLogin, lastToast, login, startApp } from './harness';
import type { App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp({ isSignedIn: true });
});
afterAll(() => app.close());
beforeEach(() => {
  app.server.clearFaults();
  app.server.clearReceived();
});

const dialog = (page: Page): Locator => page.locator('ion-modal.app-dialog');

async function openDialog(page: Page) {
  await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
  await page.getByText('Şifre Değiştir', { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Değiştir', exact: true }).click();
  await dialog(page).getByText('Mevcut Şifreniz').waitFor();
}

async function fill(page: Page, current: string, next: string, repeated: string) {
  await field(dialog(page), 'Mevcut Şifreniz').fill(current);
  await field(dialog(page), 'Yeni Şifreniz').fill(next);
  await field(dialog(page), 'Yeni Şifreniz (Tekrar)').fill(repeated);
  await dialog(page).getByRole('button', { name: 'Değiştir' }).click();
}

async function expectToast(page: Page, text: string, kind: string) {
  // Toasts wait their turn: one still on screen holds the next back for up to 2 s each.
  await expect.poll(async () => (await lastToast(page)).text, { timeout: 10000 }).toBe(text);
  expect((await lastToast(page)).kind).toBe(kind);
}

describe('password change', () => {
  it('keeps the dialog open when the server refuses, with its reason', async () => {
    const page = await app.newPage();
    await openDialog(page);
    app.server.setFault('UpdateUserPassword', { body: '{"ResultId":4,"ResultMessage":"Şifre çok kısa"}' });
    await fill(page, DEMO.password, 'x', 'x');
    await expectToast(page, 'Şifre çok kısa', 'error');
    await page.waitForTimeout(300);
    expect(await dialog(page).isVisible()).toBe(true);
    await dialog(page).getByRole('button', { name: 'Kapat' }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    await page.context().close();
  });

  it('checks the fields in order, changes the password, and every later login uses the new one', async () => {
    const page = await app.newPage();
    await openDialog(page);
    await fill(page, DEMO.password, 'Yeni Şifre 1', '');
    await expectToast(page, 'Lütfen bütün bölümleri doldurun', 'error');
    await fill(page, DEMO.password, 'Yeni Şifre 1', 'yeni şifre 1');
    await expectToast(page, 'Yeni şifreleriniz birbiri ile uyuşmamaktadır', 'error');
    await fill(page, DEMO.password + ' ', 'Yeni Şifre 1', 'Yeni Şifre 1');
    await expectToast(page, 'Mevcut şifreniz yanlış', 'error');
    expect(app.server.received('UpdateUserPassword')).toEqual([]);

    const logLines: string[] = [];
    page.on('console', (m) => logLines.push(m.text()));
    await fill(page, DEMO.password, 'Yeni Şifre 1', 'Yeni Şifre 1');
    await expectToast(page, 'Şifreniz değiştirildi', 'success');
    await dialog(page).waitFor({ state: 'hidden' });
    // The server's record hides passwords; the logins below prove what it was given.
    expect(app.server.received('UpdateUserPassword').map((r) => r.form)).toEqual([
      [
        ['CustomerCode', DEMO.firm],
        ['UserName', DEMO.user],
        ['Password', '***'],
        ['NewPassword', '***'],
      ],
    ]);
    // Neither password reaches the debug log, in any form.
    const log = logLines.join('\n');
    for (const secret of [DEMO.password, 'Yeni Şifre 1', 'Yeni+%C5%9Eifre+1', 'Yeni%20%C5%9Eifre%201']) {
      expect(log).not.toContain(secret);
    }

    // The server refuses the old password now.
    const other = await app.newPage(await app.newContext());
    await fillLogin(other, DEMO.firm, DEMO.user, DEMO.password);
    await other.getByRole('button', { name: 'GİRİŞ' }).click();
    await expectToast(other, 'Firma kodu, kullanıcı adı veya şifre hatalı', 'error');
    await login(other, DEMO.firm, DEMO.user, 'Yeni Şifre 1');
    await other.context().close();

    // An expired session renews itself silently with the new password.
    app.server.clearReceived();
    app.server.expireTokens();
    await page.goBack();
    await page.getByRole('tab', { name: 'Bildirimler' }).click();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page.locator('.dashboard-weather').waitFor();
    const logins = app.server.received('VtsLogin');
    expect(logins).toHaveLength(1);
    // The record hides the password; that the renewal was accepted (the dashboard loaded)
    // shows it carried the new one, since the old one is refused by now.
    expect(logins[0]?.form.find(([k]) => k === 'Password')?.[1]).toBe('***');

    // So does a fresh start of the app from the saved login.
    await page.reload();
    app.server.expireTokens();
    app.server.clearReceived();
    await page.locator('.dashboard-weather').waitFor();
    expect(app.server.received('VtsLogin')).toHaveLength(1);
    await page.context().close();
  });
});
