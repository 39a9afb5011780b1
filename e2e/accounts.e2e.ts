/*
 * Tests the accounts screen against a demo server with two firms: adding a login, switching,
 * removing one and logging out of all. Each test logs in through the form, acts on the screen,
 * then checks both what the page shows and which requests the server recorded. The server is
 * shared by the tests, so its faults and recorded requests are cleared before each one; the counts
 * and positions checked below rely on that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO, lastToast, login, startApp, swipe } from './harness';
import type { App } from './harness';
import { addLogin, cardTitles, firmCode, openAccounts } from './steps';

const OKUL = { firm: 'OKUL', user: 'mudur', password: 'okul123' };

let app: App;
beforeAll(async () => {
  // The second account has no phone number, which is what makes its card show "Telefon Tanımlı
  // Değil" in the first test.
  app = await startApp({ extraAccounts: [{ ...OKUL, phoneNumber: null }] });
});
afterAll(() => app.close());
beforeEach(() => {
  app.server.clearFaults();
  // Without this, requests of earlier tests would still be counted, and expecting exactly one
  // UserRegister, or reading the first two VtsLogin entries, would go wrong.
  app.server.clearReceived();
});

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The title must match in full, marker included: "OKUL / mudur" does not find the card while it
 * reads "OKUL / mudur (Aktif)".
 */
const card = (page: Page, title: string) =>
  page.locator('ion-item-sliding.account-card', { has: page.getByText(title, { exact: true }) });
/**
 * Returns the value of the first PhoneUId pair in a recorded form, or undefined when there is no
 * form or no such field.
 */
const uuidOf = (form: [string, string][] | undefined) => form?.find(([k]) => k === 'PhoneUId')?.[1];

/** Swipes a card to the left once the page has come to rest (touches mid-transition reach no card). */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // Asks which element is topmost at the card's centre. While another page or overlay covers
        // that point, or it lies outside the viewport, this gives false and the poll tries again.
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }),
    )
    .toBe(true);
  await swipe(page, target, -200);
}

async function signedIn(): Promise<Page> {
  const page = await app.newPage();
  await login(page);
  return page;
}

describe('accounts screen', () => {
  it('adds a second account, registers the device, and switches between the two', async () => {
    const page = await signedIn();
    await openAccounts(page);
    expect(await cardTitles(page)).toEqual(['DEMO / demo (Aktif)']);

    await addLogin(page, OKUL);
    // Through the splash to a new main form of the added firm.
    await page.getByText('Araç Takip Sistemi').waitFor();
    // The firm code on the main form tells which account is active, so it is polled until the
    // splash has given way to the new form.
    await expect.poll(() => firmCode(page), { timeout: 10000 }).toBe(OKUL.firm);
    expect(path(page)).toBe('/main');
    // Polled, because the registration may reach the server after the main form is already
    // showing.
    await expect.poll(() => app.server.received('UserRegister').length).toBe(1);
    expect(app.server.received('UserRegister')[0]?.form).toEqual([
      ['CustomerCode', OKUL.firm],
      ['UserName', OKUL.user],
      // The server's record never holds a password.
      ['Password', '***'],
      ['RegisterId', ''],
      ['DeviceOs', 'unknown'],
      ['AppVersion', '1.0.0'],
    ]);

    await openAccounts(page);
    // The cards keep the order in which the accounts were added; only the active marker moves.
    expect(await cardTitles(page)).toEqual(['DEMO / demo', 'OKUL / mudur (Aktif)']);
    await expect(
      card(page, 'OKUL / mudur (Aktif)').getByText('Telefon Tanımlı Değil').isVisible(),
    ).resolves.toBe(true);

    await page.getByText('DEMO / demo', { exact: true }).click();
    await page.getByText('Araç Takip Sistemi').waitFor();
    await expect.poll(() => firmCode(page), { timeout: 10000 }).toBe(DEMO.firm);
    await openAccounts(page);
    expect(await cardTitles(page)).toEqual(['DEMO / demo (Aktif)', 'OKUL / mudur']);
    // Both logins and the registration came from one phone.
    const uuids = new Set(app.server.received('VtsLogin').map((r) => uuidOf(r.form)));
    // The set folds equal identifiers together, so a size of 1 means every recorded login carried
    // the same one, whichever firm it was for.
    expect(uuids.size).toBe(1);
    await page.context().close();
  });

  it('refuses to remove the active login and removes an inactive one with a swipe', async () => {
    const page = await signedIn();
    await openAccounts(page);
    await addLogin(page, OKUL);
    await expect.poll(() => firmCode(page), { timeout: 10000 }).toBe(OKUL.firm);
    await openAccounts(page);

    const active = card(page, 'OKUL / mudur (Aktif)');
    // The swipe works on the active card too. The refusal comes only after "Sil" is pressed, as an
    // error toast, and the list stays as it was.
    await swipeLeft(page, active);
    await active.locator('ion-item-option', { hasText: 'Sil' }).click();
    expect(await lastToast(page)).toEqual({
      text: 'Aktif kullanıcıya silme işlemi yapamazsınız',
      kind: 'error',
    });
    expect(await cardTitles(page)).toEqual(['DEMO / demo', 'OKUL / mudur (Aktif)']);

    const inactive = card(page, 'DEMO / demo');
    await swipeLeft(page, inactive);
    await inactive.locator('ion-item-option', { hasText: 'Sil' }).click();
    // No confirmation is asked for, but the card may take a moment to go, hence the poll.
    await expect.poll(() => cardTitles(page)).toEqual(['OKUL / mudur (Aktif)']);

    // Kept: the next opening reads the same list back.
    await page.goBack();
    await openAccounts(page);
    expect(await cardTitles(page)).toEqual(['OKUL / mudur (Aktif)']);
    await page.context().close();
  });

  it('stays on the dialog when the added account is refused, and saves nothing', async () => {
    const page = await signedIn();
    await openAccounts(page);
    // Same firm and user with a wrong password, so the refusal comes from the server's login
    // check.
    await addLogin(page, { ...OKUL, password: 'yanlis' });
    expect((await lastToast(page)).kind).toBe('error');
    // The loading overlay has to be gone before the dialog is examined and its close button
    // pressed.
    await expect.poll(() => page.locator('ion-loading.app-loading').isVisible()).toBe(false);
    expect(await page.locator('ion-modal.app-dialog', { hasText: 'Giriş' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Kapat' }).click();
    expect(await cardTitles(page)).toEqual(['DEMO / demo (Aktif)']);
    // Registration follows only an accepted login, so a refused one must leave no such request.
    expect(app.server.received('UserRegister')).toEqual([]);
    await page.context().close();
  });

  it('logs out of all: the login screen, no way back, the same device identifier next time', async () => {
    const page = await signedIn();
    await openAccounts(page);
    await page.getByText('Hepsinden Çık').click();
    const dialog = page.locator('ion-modal.app-dialog', { hasText: 'Çıkış' });
    await dialog.getByText('Uygulamadan çıkmak istediğinize eminmisiniz?').waitFor();
    // Searched inside the dialog, because "Hepsinden Çık" on the page behind it contains the same
    // word.
    await dialog.getByRole('button', { name: 'Çık' }).click();
    await page.getByRole('button', { name: 'GİRİŞ' }).waitFor();
    expect(path(page)).toBe('/login');

    // Back leaves the app rather than returning to the main form.
    await page.goBack();
    // Where back leads depends on the browser's history, so the test only rules out the main form,
    // by address and by content.
    expect(path(page)).not.toBe('/main');
    expect(await page.locator('.main-customer-code').count()).toBe(0);

    // Opening it again stays logged out.
    await page.goto(app.url + '/');
    await page.getByRole('button', { name: 'GİRİŞ' }).waitFor({ timeout: 10000 });

    await login(page);
    // Recorded in order of arrival: the first login came before the logout, the second after it.
    // Equal identifiers show that logging out does not discard the device's own.
    const [first, second] = app.server.received('VtsLogin');
    expect(uuidOf(second?.form)).toBe(uuidOf(first?.form));
    await openAccounts(page);
    expect(await cardTitles(page)).toEqual(['DEMO / demo (Aktif)']);
    await page.context().close();
  });
});
