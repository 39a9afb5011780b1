/*
 * Enters awkward texts in the running app, logs in or sends a vehicle message with them, then
 * compares what the demo server recorded with those same constants. The tests share one app and
 * its extra account, but each opens its own page. The record gives a request both as decoded pairs
 * and as the raw body, so a wrong value and a wrong encoding are checked separately.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodedByTheRules } from '../src/testing/fuzz';
import { field, lastToast, startApp } from './harness';
import type { App } from './harness';
import { openByAddress } from './steps';

// Awkward texts typed into the app's fields, and what the demo server received for them.
const FIRM = 'Fİrma &=+%#? 1';
const USER = 'kullanıcı adı שלום 😀';
const PASSWORD = 'Ş ifre&=+%#?😀\u202e';
const TITLE = 'Uyarı: "hız" & yön = +%#? ↔ 🚌👍🏽';
/**
 * Each repeat ends in a newline, which the message test expects back as a bare \n: a client
 * sending \r\n would fail.
 */
const CONTENT = `${'Lütfen yavaşlayın. مرحبا بكم עברית \u202e😀\n'.repeat(110)}`.slice(0, 5_000);

let app: App;
beforeAll(async () => {
  app = await startApp({
    vehicles: 5,
    seed: 3,
    extraAccounts: [{ firm: FIRM, user: USER, password: PASSWORD }],
  });
});
afterAll(() => app.close());
// Both tests log in and read the first entry recorded for an endpoint, which must not be left over
// from an earlier test.
beforeEach(() => app.server.clearReceived());

/**
 * The array is returned at once and filled later by the listener, so read it at the end of a test.
 * Errors raised before this call are not in it.
 */
const pageErrors = (page: Page): string[] => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
};

/** The body as the client should have written it, with the password as the server's record keeps it. */
const bodyOf = (form: [string, string][]) =>
  form
    .map(([k, v]) => `${encodedByTheRules(k, '+')}=${k === 'Password' ? '***' : encodedByTheRules(v, '+')}`)
    .join('&');

describe('typed texts reach the server exactly', () => {
  it('the login fields, the firm code and user name typed key by key', async () => {
    const page = await app.newPage();
    const errors = pageErrors(page);
    await field(page, 'Firma Kodu').waitFor({ timeout: 10_000 });
    await field(page, 'Firma Kodu').pressSequentially(FIRM);
    await field(page, 'Kullanıcı Adı').pressSequentially(USER);
    // Filled, not typed: a password field clears itself at the first key event after focus, and
    // the test keyboard inserts "Ş" without one (a phone's keyboard sends one).
    await field(page, 'Şifre').fill(PASSWORD);
    await page.getByRole('button', { name: 'GİRİŞ' }).click();
    // The server let this account in: the password arrived intact (its record keeps none).
    await page.locator('.main-customer-code').waitFor();
    const [got] = app.server.received('VtsLogin');
    expect(got?.form.slice(0, 3)).toEqual([
      ['CustomerCode', FIRM],
      ['UserName', USER],
      ['Password', '***'],
    ]);
    // Encoding the decoded pairs again must give the raw body exactly. A missing request has
    // already failed the check above, so got! holds here.
    expect(got?.rawBody).toBe(bodyOf(got!.form));
    // Spelled out by hand, so a mistake in encodedByTheRules cannot hide the same one in the
    // client: İ becomes its UTF-8 bytes %C4%B0, a space becomes +, a typed + becomes %2B.
    expect(got?.rawBody.startsWith(`CustomerCode=F%C4%B0rma+%26%3D%2B%25%23%3F+1&`)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('the message form, with 5,000 characters of mixed scripts', async () => {
    const page = await app.newPage();
    const errors = pageErrors(page);
    await field(page, 'Firma Kodu').waitFor({ timeout: 10_000 });
    await field(page, 'Firma Kodu').fill(FIRM);
    await field(page, 'Kullanıcı Adı').fill(USER);
    await field(page, 'Şifre').fill(PASSWORD);
    await page.getByRole('button', { name: 'GİRİŞ' }).click();
    await page.locator('.main-customer-code').waitFor();

    await page.getByRole('tab', { name: 'Araçlar' }).click();
    const row = page.locator('.vehicle-row').first();
    await row.waitFor();
    const id = Number(await row.getAttribute('data-vehicle-id'));
    await openByAddress(page, `/vehicles/${id}/detail`);
    await page.getByText('Mesaj Gönder').click();
    await page.locator('ion-title', { hasText: 'MESAJ GÖNDER' }).waitFor();
    await page.locator('ion-input', { hasText: 'Başlık' }).locator('input').pressSequentially(TITLE);
    await page.locator('ion-textarea', { hasText: 'İçerik' }).locator('textarea').fill(CONTENT);
    await page.locator('ion-button', { hasText: 'Gönder' }).click();
    expect(await lastToast(page)).toEqual({ text: 'Mesajınız Gönderilmiştir', kind: 'success' });

    const [got] = app.server.received('vehicleSendMessage');
    // The whole form, not just its first three pairs: an extra, missing or reordered field fails.
    expect(got?.form).toEqual([
      ['CustomerCode', FIRM],
      ['UserName', USER],
      ['Password', '***'],
      ['Title', TITLE],
      ['Content', CONTENT],
      ['VehicleId', String(id)],
    ]);
    expect(got?.rawBody).toBe(bodyOf(got!.form));
    expect(got?.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(errors).toEqual([]);
  });
});
