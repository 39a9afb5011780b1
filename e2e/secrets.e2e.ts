import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, login, startApp } from './harness';
import type { App } from './harness';
import {
  addLogin,
  changePasswordInSettings,
  fillLocationReport,
  firmCode,
  showReport,
  waitForIdle,
} from './steps';

// One whole session (sign-in, every tab, a report, a password change, an added account, a switch
// and a silent renewal), then a search of everything the page left behind or sent for a password
// or a session token: console lines, request addresses, both web storages, IndexedDB, caches.

const OKUL = { firm: 'OKUL', user: 'mudur', password: 'Okul Şifre&1' };
const NEW_PASSWORD = 'Yeni Şifre+%2';
// A fixed moment (12 March 2025, 14:30 in İstanbul), so the report has rows.
const NOW = Date.UTC(2025, 2, 12, 11, 30);

let app: App;
beforeAll(async () => {
  app = await startApp({
    vehicles: 12,
    seed: 7,
    now: () => NOW,
    extraAccounts: [{ ...OKUL, phoneNumber: null }],
  });
});
afterAll(() => app.close());

/** Every way a secret can be written into a line, an address or a stored value. */
function formsOf(secret: string): string[] {
  // URLSearchParams gives the encoding of form bodies, with a plus for a space; slice(2) cuts off
  // the "x=" before it. For "a b&c" the forms are "a b&c", "a%20b%26c", "a%20b&c" and "a+b%26c".
  // The JSON form equals the first here, and the Set drops it.
  const form = new URLSearchParams({ x: secret }).toString().slice(2);
  return [
    ...new Set([
      secret,
      encodeURIComponent(secret),
      encodeURI(secret),
      form,
      JSON.stringify(secret).slice(1, -1),
    ]),
  ];
}

const idle = (page: Page) => waitForIdle(page);

async function passwordChange(page: Page, from: string, to: string) {
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await idle(page);
  await changePasswordInSettings(page, from, to);
}

async function locationReport(page: Page) {
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await idle(page);
  await page.getByRole('button', { name: 'Konum Raporu', exact: true }).click();
  await page.locator('ion-title', { hasText: 'Konum Raporu' }).last().waitFor();
  await idle(page);
  await fillLocationReport(page, 'Servis 01', '2025-03-12T08:00:00', '2025-03-12T08:10:00');
  await showReport(page);
  await page.locator('.report-row').first().waitFor();
  // A later page, the call with its own deadline.
  await page
    .locator('ion-content.report-result')
    .evaluate(async (c: HTMLIonContentElement) => c.scrollToBottom(0));
  await expect.poll(() => app.server.received('VtsReports/LocationReport').length).toBeGreaterThan(1);
  await idle(page);
  await page.goBack();
  await page.goBack();
}

async function addAndSwitch(page: Page) {
  await page.locator('.main-account-button').click();
  await page.getByText('FİRMALAR').waitFor();
  await addLogin(page, OKUL);
  await expect.poll(() => firmCode(page), { timeout: 10_000 }).toBe(OKUL.firm);
  await expect.poll(() => app.server.received('UserRegister').length).toBe(1);
  await page.locator('.main-account-button').click();
  await page.getByText('DEMO / demo', { exact: true }).click();
  await expect.poll(() => firmCode(page), { timeout: 10_000 }).toBe(DEMO.firm);
}

/** Every value the page keeps, as text; binary values (the sealed credentials) are counted, not read. */
async function storedValues(page: Page): Promise<{ texts: string[]; sealed: number }> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    let sealed = 0;
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)!;
        texts.push(k + '=' + (s.getItem(k) ?? ''));
      }
    }
    // Writes a value as JSON, nested parts included. Binary parts are counted and replaced by a
    // mark, and a CryptoKey gets one too, as JSON would show it as an empty object.
    const plain = (v: unknown): unknown =>
      JSON.stringify(v, (_k, x: unknown) => {
        if (x instanceof ArrayBuffer || ArrayBuffer.isView(x)) {
          sealed++;
          return '[bytes]';
        }
        if (x instanceof CryptoKey) return '[key]';
        return x;
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opened without a version number, so the database keeps its present version and no upgrade
      // runs.
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly');
        const all = await new Promise<unknown[]>((ok, fail) => {
          const r = tx.objectStore(store).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
        // Asked for as soon as the values arrive, while the transaction is still active. Awaiting
        // something unrelated in between would let it finish, and this request would throw.
        const keys = await new Promise<IDBValidKey[]>((ok, fail) => {
          const r = tx.objectStore(store).getAllKeys();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
        // Both lists come in key order, so index i pairs a value with its key. The key is part of
        // the text and is searched as well.
        all.forEach((v, i) => texts.push(`${info.name}/${store}/${String(keys[i])}=${String(plain(v))}`));
      }
      db.close();
    }
    if ('caches' in window) {
      for (const name of await caches.keys()) {
        // Cached requests are searched by address; the cached bodies are not read.
        for (const req of await (await caches.open(name)).keys()) texts.push('cache ' + req.url);
      }
    }
    return { texts, sealed };
  });
}

describe('secrets over a whole session', () => {
  it('no password or session token in the console, an address other than the session query, or storage', async () => {
    const context = await app.newContext();
    const consoleLines: string[] = [];
    const urls: string[] = [];
    const tokens = new Set<string>();
    // Attached to the context before a page exists, so the very first request is included.
    context.on('request', (r) => urls.push(r.url()));
    context.on('response', (r) => {
      if (!r.url().endsWith('/api/VtsLogin')) return;
      // The body is read in the background, which is why the number of tokens is polled later. An
      // answer that isn't JSON is ignored.
      void r
        .json()
        .then((j: { Token?: unknown }) => {
          if (typeof j.Token === 'string') tokens.add(j.Token);
        })
        .catch(() => undefined);
    });
    const page = await context.newPage();
    page.on('console', (m) => consoleLines.push(m.text()));
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));

    await page.goto(app.url + '/');
    await login(page);
    for (const tab of ['Dashboard', 'Araçlar', 'Harita', 'Bildirimler', 'Dashboard']) {
      await page.getByRole('tab', { name: tab }).click();
      await idle(page);
      if (tab === 'Araçlar') await page.locator('.vehicle-row').first().waitFor();
    }
    await locationReport(page);
    await passwordChange(page, DEMO.password, NEW_PASSWORD);
    // A renewal logs in silently with the saved (new) password.
    app.server.expireTokens();
    // Changing tabs makes the app send requests with its expired token; the weather panel
    // appearing on the dashboard shows that it has recovered.
    await page.getByRole('tab', { name: 'Araçlar' }).click();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page.locator('.dashboard-weather').waitFor();
    await addAndSwitch(page);
    await page.getByRole('tab', { name: 'Araçlar' }).click();
    await idle(page);
    // After a reload the app starts from what it has stored, so traces written at startup are
    // searched too.
    await page.reload();
    await page.locator('.main-customer-code').waitFor();
    await idle(page);

    // Sign-in, renewal, the added account and the switch each got a token.
    await expect.poll(() => tokens.size).toBeGreaterThanOrEqual(4);
    const stored = await storedValues(page);
    // The credentials are kept, sealed: the search below skips them for that reason only.
    expect(stored.sealed).toBeGreaterThan(0);

    const passwords = [DEMO.password, NEW_PASSWORD, OKUL.password];
    // Pairs each spelling f with its secret s: the search uses f, and the failure message names s.
    const secrets = [...passwords, ...tokens].flatMap((s) => formsOf(s).map((f) => ({ s, f })));
    const holding = (texts: string[]) =>
      texts.flatMap((t) =>
        secrets.filter(({ f }) => t.includes(f)).map(({ s }) => `${s} in ${t.slice(0, 200)}`),
      );

    expect(holding(consoleLines)).toEqual([]);
    expect(holding(stored.texts)).toEqual([]);
    // The one place a token may travel: the session query of an API request, exactly as the transport writes it.
    const sessionQuery = /^\?Token=([^&]*)&PhoneUid=[0-9a-f-]+$/;
    // An API address with a proper session query is cut down to origin and path, after checking
    // that its decoded token is one a login answer gave out. Any other address is kept whole, so a
    // token there is found.
    const outside = urls.map((u) => {
      const url = new URL(u);
      const m = sessionQuery.exec(url.search);
      if (!url.pathname.startsWith('/api/') || !m) return u;
      expect(tokens).toContain(decodeURIComponent(m[1]!));
      return url.origin + url.pathname;
    });
    expect(holding(outside)).toEqual([]);
    // Guards against an empty success: had the pattern matched nothing, the exception above would
    // never have been exercised.
    expect(urls.filter((u) => sessionQuery.test(new URL(u).search)).length).toBeGreaterThan(10);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);
});
