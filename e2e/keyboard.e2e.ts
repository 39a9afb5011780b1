import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { settle, top } from './a11y';
import { login, startApp, type App } from './harness';
import { addLogin } from './steps';

// Tab and Enter alone: what a swipe opens can be reached without one.
// With this seed "Servis 01" (1001) is a school vehicle: morning route 101 first.
const OKUL = { firm: 'OKUL', user: 'mudur', password: 'okul123' };

let app: App;
beforeAll(async () => {
  app = await startApp({ vehicles: 12, seed: 7, extraAccounts: [{ ...OKUL, phoneNumber: null }] });
});
afterAll(() => app.close());

/** The focused element's name as a user hears it: its label, else its text (through shadow roots). */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    if (!a) return '';
    const host = (a.getRootNode() as ShadowRoot).host ?? a;
    const label = a.getAttribute('aria-label') ?? host.getAttribute('aria-label');
    return (label ?? host.textContent ?? '').replace(/\s+/g, ' ').trim();
  });
}

/** Presses Tab until the focused element's name matches; fails after `max` presses. */
async function tabTo(page: Page, name: RegExp, max = 60): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const n = await focusedName(page);
    if (name.test(n)) return;
    seen.push(n);
  }
  throw new Error(`no ${name} in the tab order: ${seen.join(' | ')}`);
}

/** The focused element is drawn on the screen, where the user sees the focus. */
async function isFocusShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    if (!a) return false;
    const r = a.getBoundingClientRect();
    return (
      r.width > 4 && r.height > 4 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    );
  });
}

it("reaches a school vehicle's routes, a route's students and a student's detail", async () => {
  const page = await app.newPage();
  await login(page);
  await page.getByRole('tab', { name: 'Araçlar' }).click();
  await page.locator('.vehicle-row').first().waitFor();
  await settle(page);

  await tabTo(page, /^Araç Ara$/);
  await page.keyboard.type('Servis 01');
  await expect.poll(() => page.locator('.vehicle-row').count()).toBe(1);
  // The row's name tells the vehicle's state, not only its colour.
  await tabTo(page, /^1 ?Servis 01, (Hareketli|Rölantide|Kapalı|Kopuk), /);
  await page.keyboard.press('Enter');
  await page.locator('.vehicle-row-actions').waitFor();
  await tabTo(page, /^Güzergahlarını Göster$/);
  expect(await isFocusShown(page)).toBe(true);
  await page.keyboard.press('Enter');
  await page.waitForURL('**/vehicles/1001/routes');
  await top(page).locator('.school-route-row').first().waitFor();
  await settle(page);

  await tabTo(page, /^1 ?Sabah Yunus Emre İlkokulu S01/);
  await page.keyboard.press('Enter');
  await page.waitForURL('**/routes/101/points');
  await top(page).locator('.school-student-row').first().waitFor();
  await settle(page);

  const student = (
    (await top(page).locator('.school-student-row .school-row-title').first().textContent()) ?? ''
  ).trim();
  await tabTo(page, new RegExp('^' + student.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  await page.keyboard.press('Enter');
  await page.waitForURL('**/routes/101/points/*');
  await top(page).getByText('Öğrencinin Güzergahları').waitFor();
  await settle(page);
  // Its route cards too, named with their state.
  await tabTo(page, /^Sabah Yunus Emre İlkokulu S01, (Aktif|Pasif)$/);
});

it('reaches a saved login\'s "Sil" and removes it with Enter', async () => {
  const page = await app.newPage();
  await login(page);
  await page.locator('.main-account-button').click();
  await page.locator('.account-title').first().waitFor();
  await addLogin(page, OKUL);
  await expect
    .poll(() => page.locator('.main-customer-code').textContent(), { timeout: 10000 })
    .toBe(OKUL.firm);
  await page.locator('.main-account-button').click();
  await page.locator('.account-title').first().waitFor();
  await settle(page);

  await tabTo(page, /^Sil: DEMO \/ demo$/);
  expect(await isFocusShown(page)).toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('.account-title').allTextContents()).toEqual(['OKUL / mudur (Aktif)']);
});

it("leaves the fleet map's closed panel out of the tab order, and opens it from the handle", async () => {
  const page = await app.newPage();
  await login(page);
  await page.getByRole('tab', { name: 'Harita' }).click();
  await page.locator('.fleet-marker-body, .fleet-cluster-badge').first().waitFor({ timeout: 15000 });
  await settle(page);
  const names: string[] = [];
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
    // Whatever has the focus is on the screen.
    expect(await isFocusShown(page), names.join(' | ')).toBe(true);
  }
  expect(names).not.toContain('Navigasyon');

  // The menu and its auto-fit toggle, with its state.
  await tabTo(page, /^Menü$/);
  await page.keyboard.press('Enter');
  await tabTo(page, /^Otomatik sığdırma$/);
  const toggle = page.locator('.fleet-menu-item[aria-label="Otomatik sığdırma"]');
  expect(await toggle.getAttribute('aria-pressed')).toBe('true');
  await page.keyboard.press('Enter');
  await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('false');
  // The menu has folded: the focus is back on its button, not on a hidden one.
  expect(await focusedName(page)).toBe('Menü');

  await tabTo(page, /^Paneli büyüt\/küçült$/);
  await page.keyboard.press('Enter');
  await settle(page);
  expect(await page.locator('.default-grabbing-toggle').getAttribute('aria-expanded')).toBe('true');
  await tabTo(page, /Navigasyon/);
  expect(await isFocusShown(page)).toBe(true);
});
