// The steps a user takes that many browser tests share: written once here, so that a change of
// a screen's shape is mended in one place.
import type { Locator, Page } from 'playwright-core';
import { field } from './harness';

/** Until the loading overlay is gone. */
export async function waitForIdle(page: Page, timeout?: number): Promise<void> {
  await page.locator('ion-loading.app-loading').waitFor({ state: 'hidden', ...(timeout ? { timeout } : {}) });
}

/** A screen opened by its address, as after a reload: no record handed over by an opener. */
export async function openByAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Opens a selection field by its title and takes one option; the list closes after it. */
export async function pickOption(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp('^' + field) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.locator('ion-modal.selection-modal [role=option]').first().waitFor({ state: 'detached' });
}

/** Opens a date button's wheels, puts them on `wheelValue` and confirms with "Tamam". */
export async function pickDate(page: Page, button: string, wheelValue: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp('^' + button) }).click();
  await setWheels(page.locator('ion-modal.report-wheel-modal ion-datetime'), wheelValue);
}

/**
 * Puts open date wheels on `value` ("2025-03-12T08:00:00") and confirms with "Tamam".
 * The wheels scroll to where they open and report the option they settle on 250 ms after
 * their last scroll; on a busy machine that report can come after the value was set, and
 * puts the wheels back where they opened. So the value is set again until it holds with every
 * wheel at rest. A user, who scrolls the wheels by hand, never meets this.
 */
export async function setWheels(wheels: Locator, value: string): Promise<void> {
  await wheels.waitFor();
  await wheels.evaluate(async (el, v) => {
    interface Parts {
      year: number;
      month: number;
      day: number;
      hour?: number;
      minute?: number;
    }
    // The custom element is its own component instance, so its state can be read.
    const dt = el as HTMLIonDatetimeElement & { activeParts?: Parts | Parts[] };
    await customElements.whenDefined('ion-datetime');
    const [date = '', time = '00:00'] = v.split('T');
    const [year, month, day] = date.split('-').map(Number);
    const [hour, minute] = time.split(':').map(Number);
    const holds = () => {
      const a = dt.activeParts;
      const p = Array.isArray(a) ? a[0] : a;
      return (
        p !== undefined &&
        p.year === year &&
        p.month === month &&
        p.day === day &&
        (p.hour === undefined || (p.hour === hour && p.minute === minute))
      );
    };
    const atRest = () =>
      [...(dt.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])].every((c) => {
        const col = c as Element & { isScrolling?: boolean; scrollEndTimeout?: unknown };
        return !col.isScrolling && col.scrollEndTimeout === undefined;
      });
    const tick = () => new Promise((r) => setTimeout(r, 50));
    dt.value = v;
    let quiet = 0;
    for (let i = 0; i < 400 && quiet < 3; i++) {
      await tick();
      if (!holds()) {
        quiet = 0;
        await dt.reset(v);
      } else quiet = atRest() ? quiet + 1 : 0;
    }
    if (quiet < 3) throw new Error(`the date wheels did not stay on ${v}`);
  }, value);
  await wheels.getByRole('button', { name: 'Tamam' }).click();
  await wheels.waitFor({ state: 'detached' });
}

/**
 * The app dialog that shows `text` itself: a dialog opened from a dialog sits inside it, so
 * the outer one holds the inner one's text too.
 */
export function appDialog(page: Page, text: string): Locator {
  return page
    .locator('ion-modal.app-dialog', { hasText: text })
    .filter({ hasNot: page.locator('ion-modal.app-dialog', { hasText: text }) });
}

export async function showReport(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Raporu Göster' }).click();
}

/** The location report form filled in: one vehicle and the two minutes of its window. */
export async function fillLocationReport(
  page: Page,
  vehicle: string,
  from: string,
  to: string,
): Promise<void> {
  await pickOption(page, 'Araçları Seçin', vehicle);
  await pickDate(page, 'Başlangıç Tarihi', from);
  await pickDate(page, 'Bitiş Tarihi', to);
}

/** On the vehicles tab, the first row selected with its actions out; that vehicle's id and name. */
export async function selectFirstVehicle(page: Page): Promise<{ id: number; code: string }> {
  await page.getByRole('tab', { name: 'Araçlar' }).click();
  const first = page.locator('.vehicle-row').first();
  await first.waitFor();
  await waitForIdle(page);
  const id = Number(await first.getAttribute('data-vehicle-id'));
  // By its vehicle from here, not by its place among the rows the page holds.
  const row = page.locator(`.vehicle-row[data-vehicle-id="${id}"]`);
  const code = ((await row.locator('.vehicle-row-code').textContent()) ?? '').trim();
  await row.locator('.vehicle-row-item').click();
  await row.locator('.vehicle-row-actions').waitFor();
  return { id, code };
}

/** From the vehicles tab, one vehicle found by its name and one of its row's actions. */
export async function fromList(page: Page, code: string, action: string): Promise<void> {
  await page.getByRole('tab', { name: 'Araçlar' }).click();
  await page.getByRole('searchbox', { name: 'Araç Ara' }).fill(code);
  const row = page
    .locator('.vehicle-row', { has: page.locator('.vehicle-row-code', { hasText: code }) })
    .first();
  await row.locator('.vehicle-row-item').click();
  await row.locator('.vehicle-row-action', { hasText: action }).click();
}

/**
 * A finger across `target` from x0 to x1 at its middle height, as a user completes a swipe.
 * Each event carries its own time, a frame apart, so the gesture's speed is the same however
 * busy the machine is.
 */
export async function swipeAcross(page: Page, target: Locator, x0: number, x1: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('row not visible');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const steps = 14;
  const at = (i: number) => [{ x: x0 + ((x1 - x0) * i) / steps, y, id: 1 }];
  const t0 = Date.now() / 1000;
  const time = (i: number) => t0 + i * 0.016;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0), timestamp: time(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i), timestamp: time(i) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time(steps) });
  await cdp.detach();
}

/** The main form's firm code and the accounts screen's cards, as the account tests read them. */
export const firmCode = (page: Page) => page.locator('.main-customer-code').textContent();
export const cardTitles = (page: Page) => page.locator('.account-title').allTextContents();

/**
 * Opens "FİRMALAR" from the main form; by default until its first card is drawn (`withCards:
 * false` for a saved list that may show none).
 */
export async function openAccounts(page: Page, { withCards = true } = {}): Promise<void> {
  await page.locator('.main-account-button').click();
  await page.getByText('FİRMALAR').waitFor();
  if (withCards) await page.locator('.account-title').first().waitFor();
}

export interface LoginFields {
  firm: string;
  user: string;
  password: string;
}

/** On the accounts screen, "Kullanıcı Ekle" with a login typed in and "Giriş" pressed. */
export async function addLogin(page: Page, login: LoginFields): Promise<void> {
  await page.getByText('Kullanıcı Ekle').click();
  const dialog = page.locator('ion-modal.app-dialog', { hasText: 'Giriş' });
  await field(dialog, 'Firma Kodu').fill(login.firm);
  await field(dialog, 'Kullanıcı Adı').fill(login.user);
  await field(dialog, 'Şifre').fill(login.password);
  await dialog.getByRole('button', { name: 'Giriş' }).click();
}

/** From the dashboard, the password changed on the settings screen, and back to the dashboard. */
export async function changePasswordInSettings(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
  await page.getByRole('button', { name: 'Değiştir', exact: true }).click();
  const dialog = page.locator('ion-modal.app-dialog', { hasText: 'Mevcut Şifreniz' });
  await field(dialog, 'Mevcut Şifreniz').fill(from);
  await field(dialog, 'Yeni Şifreniz').fill(to);
  await field(dialog, 'Yeni Şifreniz (Tekrar)').fill(to);
  await dialog.getByRole('button', { name: 'Değiştir' }).click();
  await page.locator('ion-toast .toast-message', { hasText: 'Şifreniz değiştirildi' }).waitFor();
  await dialog.waitFor({ state: 'hidden' });
  await page.goBack();
}
