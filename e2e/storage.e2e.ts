/*
 * Starts the app once and loads it in pages whose localStorage or IndexedDB is broken, then checks
 * that the login screen or the main form still comes up and what became of the saved logins.
 * Storage is broken by a script that runs before the page's own code, by a wipe while the page is
 * open, or by an entry sealed with the page's own key. The tests share one server, so its faults
 * and its request log are emptied before each of them. Waits that count requests depend on that
 * log being empty when they begin.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO, lastToast, login, startApp } from './harness';
import type { App } from './harness';
import { addLogin, cardTitles, firmCode, openAccounts } from './steps';

// The browser's storage misbehaving as it does on phones: wiped, full, hung, missing, or
// holding an entry it should not. The app must never lose a login it could keep, nor hang.

const OKUL = { firm: 'OKUL', user: 'mudur', password: 'okul123' };
/**
 * Compared by equality, so a toast that adds or drops a single character fails the tests.
 */
const STORAGE_FAULT = 'Oturum bilgileri bu cihazda saklanamıyor';

let app: App;
beforeAll(async () => {
  app = await startApp({ extraAccounts: [{ ...OKUL, phoneNumber: null }] });
});
afterAll(() => app.close());
beforeEach(() => {
  // A request left over from an earlier test would satisfy mainFormWorks at once, before the new
  // page had asked for anything.
  app.server.clearFaults();
  app.server.clearReceived();
});

const path = (page: Page) => new URL(page.url()).pathname;
const isOverlayShown = (page: Page) => page.locator('ion-loading.app-loading').isVisible();

/** A context whose pages all start with this script run first (a broken storage). */
async function contextWith(script: string): Promise<BrowserContext> {
  const context = await app.newContext();
  // An init script runs again on each navigation, so the fault is still in force after
  // page.reload().
  await context.addInitScript({ content: script });
  return context;
}

/** The main form after a start, with its first request answered and the overlay gone. */
async function mainFormWorks(page: Page): Promise<void> {
  await page.locator('.main-customer-code').waitFor({ timeout: 10000 });
  await expect
    .poll(() => app.server.received('VtsUser/DashboardData').length, { timeout: 10000 })
    .toBeGreaterThan(0);
  // Checked after the request, not before: early in a start the overlay may not be up yet, and
  // "not visible" would then pass too soon.
  await expect.poll(() => isOverlayShown(page), { timeout: 10000 }).toBe(false);
}

/** Signed in, with the main form's first request answered: nothing of the sign-in is still on its way. */
async function signedIn(page: Page): Promise<void> {
  await login(page);
  await mainFormWorks(page);
  // Without this, a mainFormWorks call after a reload would count the request made at sign-in and
  // prove nothing about the reload.
  app.server.clearReceived();
}

/**
 * Writes a text under a secure key as the app itself would: sealed with the page's own key,
 * bound to the key's name. The page must have stored something already (the key exists).
 */
async function writeSealed(page: Page, key: string, text: string): Promise<void> {
  // The function is serialised and run in the page, so it can't reach anything in this module: its
  // inputs come in as the argument and its helper is defined inside.
  await page.evaluate(
    async ({ key, text }) => {
      const req = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error ?? new Error('idb'));
        });
      // If the database didn't exist, this open would create an empty one without stores and the
      // next line would throw, hence the need for an earlier write by the app.
      const db = await req(indexedDB.open('firma-secure', 1));
      const cryptoKey = (await req(db.transaction('keys').objectStore('keys').get('main'))) as CryptoKey;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // AES-GCM authenticates the additional data, so the entry opens only when the same key name
      // is given again. The fresh iv is stored beside the data because decrypting needs it.
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(text),
      );
      // Opened only after the encryption has finished: an IndexedDB transaction commits by itself
      // once it has no pending request, so awaiting crypto inside it would make the put fail.
      const tx = db.transaction('items', 'readwrite');
      tx.objectStore('items').put({ iv, data }, key);
      // A successful put isn't committed yet. Waiting for the transaction makes sure a reload
      // right afterwards reads the new entry.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('idb'));
      });
      db.close();
    },
    { key, text },
  );
}

describe('a saved login without its device id', () => {
  it('opens a working main form after the page storage was cleared', async () => {
    const page = await app.newPage();
    await signedIn(page);
    // This empties localStorage only. IndexedDB, where the login list is kept, stays as it was, so
    // the page starts with a login but without its device id.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await mainFormWorks(page);
    const sent = app.server.received('VtsUser/DashboardData')[0];
    // The pattern wants exactly 36 hex digits or hyphens, the length of a UUID, at the very end of
    // the query. An empty or missing id fails.
    expect(sent?.rawQuery).toMatch(/PhoneUid=[0-9a-f-]{36}$/);
    await page.context().close();
  });

  it('opens a working main form when every localStorage write fails, and says logins are not kept', async () => {
    // Replacing the method on the prototype breaks writes to sessionStorage too, while reads go on
    // working.
    const context = await contextWith(`
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };`);
    const page = await app.newPage(context);
    await signedIn(page);
    await page.reload();
    await mainFormWorks(page);
    await expect.poll(async () => (await lastToast(page)).text).toBe(STORAGE_FAULT);
    await context.close();
  });
});

describe('a saved list with one bad entry', () => {
  it('shows every other saved login, and a new one is added to them', async () => {
    const page = await app.newPage();
    await login(page);
    // Builds a well-formed entry; userId 77, for example, gives customerId 577.
    const good = (firm: string, user: string, userId: number, activeUser: boolean) => ({
      userName: user,
      password: 'x',
      customerCode: firm,
      phoneNumber: null,
      isAdmin: false,
      userId,
      roleId: 1,
      customerId: userId + 500,
      activeUser,
      tokenId: 't',
    });
    // The middle entry is well formed except that its userId is the text '5' instead of a number.
    // It stands between two good ones, so a reader that stops at the first bad entry would lose
    // ESKI.
    const list = [
      good(DEMO.firm, DEMO.user, 1001, true),
      { ...good('BOZUK', 'kim', 5, false), userId: '5' },
      good('ESKI', 'eski', 77, false),
    ];
    // Replaces the list that the sign-in saved; the running page isn't told, so the reload is what
    // makes the app read it.
    await writeSealed(page, 'LoginInfos', JSON.stringify(list));
    await page.reload();
    await page.locator('.main-customer-code').waitFor({ timeout: 10000 });
    await openAccounts(page, { withCards: false });
    await expect.poll(() => cardTitles(page)).toEqual(['DEMO / demo (Aktif)', 'ESKI / eski']);

    await addLogin(page, OKUL);
    await page.getByText('Araç Takip Sistemi').waitFor();
    await expect.poll(() => firmCode(page), { timeout: 10000 }).toBe(OKUL.firm);
    await openAccounts(page, { withCards: false });
    // Adding OKUL makes it the active login, so DEMO loses its "(Aktif)" mark while the order of
    // the older entries stays.
    await expect.poll(() => cardTitles(page)).toEqual(['DEMO / demo', 'ESKI / eski', 'OKUL / mudur (Aktif)']);
    await page.context().close();
  });
});

describe('an IndexedDB that never answers', () => {
  it('reaches the login screen, says logins are not kept, and still signs in', async () => {
    // The returned object never fires onsuccess or onerror, so code that waits for it without a
    // time limit of its own would never reach the login screen.
    const context = await contextWith(`
      IDBFactory.prototype.open = function () { return {}; };`);
    const page = await app.newPage(context);
    await page.getByRole('button', { name: 'GİRİŞ' }).waitFor({ timeout: 10000 });
    expect(path(page)).toBe('/login');
    await expect.poll(async () => (await lastToast(page)).text).toBe(STORAGE_FAULT);
    await login(page);
    await context.close();
  });
});

describe('the origin storage wiped while the app runs', () => {
  it('keeps the account added afterwards for the next start', async () => {
    const page = await app.newPage();
    await login(page);
    const cdp = await page.context().newCDPSession(page);
    // Wipes the databases from outside, under a page that is already signed in. Only IndexedDB is
    // named, so localStorage keeps its content.
    await cdp.send('Storage.clearDataForOrigin', { origin: app.url, storageTypes: 'indexeddb' });
    await cdp.detach();

    await openAccounts(page, { withCards: false });
    await addLogin(page, OKUL);
    await page.getByText('Araç Takip Sistemi').waitFor();
    await expect.poll(() => firmCode(page), { timeout: 10000 }).toBe(OKUL.firm);

    await page.reload();
    await page.locator('.main-customer-code').waitFor({ timeout: 10000 });
    expect(await firmCode(page)).toBe(OKUL.firm);
    await openAccounts(page, { withCards: false });
    // DEMO went with the wipe and isn't expected back; what counts is that the login added
    // afterwards was really stored and survived the reload.
    await expect.poll(() => cardTitles(page)).toEqual(['OKUL / mudur (Aktif)']);
    await page.context().close();
  });
});

describe('a browser without IndexedDB', () => {
  it('says once at start that logins are not kept here', async () => {
    // Here the API is absent from the start, so the app can tell at once, unlike an open that
    // hangs.
    const context = await contextWith(`
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });`);
    const page = await app.newPage(context);
    await page.getByRole('button', { name: 'GİRİŞ' }).waitFor({ timeout: 10000 });
    expect(await lastToast(page)).toEqual({ text: STORAGE_FAULT, kind: 'notice' });
    await login(page);
    await context.close();
  });
});
