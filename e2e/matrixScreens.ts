// The screens of the fault matrix, one row each: how to get to the request, which endpoint path
// it asks, what shows the screen still works. A new screen adds a row to one of the groups (or a
// new group with its own e2e file, so that the groups run side by side).
import type { Page } from 'playwright-core';
import { DEMO, field, fillLogin } from './harness';
import { restart, waitForIdle, type MatrixScreen } from './faultMatrix';

/** Opens the vehicles tab and the first row's actions. */
async function selectFirstVehicle(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Araçlar' }).click();
  const row = page.locator('.vehicle-row').first();
  await row.waitFor();
  await waitForIdle(page);
  await row.locator('.vehicle-row-item').click();
  await row.locator('.vehicle-row-actions').waitFor();
}

const rowAction = (page: Page, text: string) =>
  page.locator('.vehicle-row-action', { hasText: text }).first();

/** No screen of this release opens these from the list, so go there by address. */
async function openByAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** A load that failed offers "Tekrar Dene"; after a success there is nothing to retry. */
async function retryIfOffered(page: Page): Promise<void> {
  const retry = page.getByRole('button', { name: 'Tekrar Dene' });
  if (await retry.isVisible()) await retry.click();
}

const messageTitle = (page: Page) => page.locator('ion-input', { hasText: 'Başlık' }).locator('input');
const messageContent = (page: Page) =>
  page.locator('ion-textarea', { hasText: 'İçerik' }).locator('textarea');
const simField = (page: Page) => page.locator('ion-modal ion-input', { hasText: 'Sim No' }).locator('input');

export const SCREENS: MatrixScreen[] = [
  {
    name: 'login',
    group: 'session',
    path: 'VtsLogin',
    kind: 'action',
    hasSession: false,
    async open(ctx) {
      await restart(ctx);
      await fillLogin(ctx.page, DEMO.firm, DEMO.user, DEMO.password);
    },
    request: ({ page }) => page.getByRole('button', { name: 'GİRİŞ' }).click(),
    typed: ({ page }) =>
      Promise.all(['Firma Kodu', 'Kullanıcı Adı', 'Şifre'].map((l) => field(page, l).inputValue())),
    async isUsable({ page }) {
      await page.getByRole('button', { name: 'GİRİŞ' }).click();
      await page.locator('.main-customer-code').waitFor();
    },
  },
  {
    name: 'vehicles tab',
    group: 'session',
    path: 'VtsVehicle/VehicleLocation',
    kind: 'load',
    open: (ctx) => restart(ctx),
    request: ({ page }) => page.getByRole('tab', { name: 'Araçlar' }).click(),
    async isUsable({ page }) {
      // The tab is built anew when it is selected again, and loads again.
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await page.getByRole('tab', { name: 'Araçlar' }).click();
      await page.locator('.vehicle-row').first().waitFor();
    },
  },
  {
    name: 'vehicle information',
    group: 'info',
    path: 'VtsVehicle/VehicleLocationSingle',
    kind: 'load',
    async open(ctx) {
      await restart(ctx);
      await selectFirstVehicle(ctx.page);
    },
    request: ({ page }) => rowAction(page, 'Araç Bilgileri').click(),
    async isUsable({ page }) {
      await retryIfOffered(page);
      await page.getByText('GENEL BİLGİLER').waitFor();
    },
  },
  {
    name: 'vehicle information update',
    group: 'info',
    path: 'VtsVehicle/UpdateVehicle',
    kind: 'action',
    async open(ctx) {
      await restart(ctx);
      await selectFirstVehicle(ctx.page);
      await rowAction(ctx.page, 'Araç Bilgileri').click();
      await ctx.page.getByText('BİLGİLERİ GÜNCELLE').click();
      await simField(ctx.page).fill('0 532 000 11 22');
    },
    request: ({ page }) => page.locator('ion-modal ion-button', { hasText: 'Güncelle' }).click(),
    typed: async ({ page }) => [await simField(page).inputValue()],
    async isUsable({ page }, outcome) {
      if (outcome === 'failed') await page.locator('ion-modal ion-button', { hasText: 'Güncelle' }).click();
      await page.getByText('Araç Bilgilerini Güncelle').waitFor({ state: 'hidden' });
      await page.getByText('GENEL BİLGİLER').waitFor();
    },
  },
  {
    name: 'daily report',
    group: 'vehicle',
    path: 'VtsVehicle/VehicleLocationSingle',
    kind: 'load',
    async open(ctx) {
      await restart(ctx);
      await selectFirstVehicle(ctx.page);
    },
    request: ({ page }) => rowAction(page, 'Günlük Rapor').click(),
    async isUsable({ page }) {
      await retryIfOffered(page);
      await page.getByText('GÜNLÜK BİLGİLER').waitFor();
    },
  },
  {
    name: 'vehicle detail (opened by its address)',
    group: 'vehicle',
    path: 'VtsVehicle/VehicleLocationSingle',
    kind: 'load',
    open: (ctx) => restart(ctx),
    request: ({ page, vehicle }) => openByAddress(page, `/vehicles/${vehicle.id}/detail`),
    async isUsable({ page, vehicle }) {
      await retryIfOffered(page);
      await page.locator('ion-item', { hasText: 'Araç Adı' }).getByText(vehicle.code).waitFor();
    },
  },
  {
    name: 'message form',
    group: 'actions',
    path: 'vehicleSendMessage',
    kind: 'action',
    async open(ctx) {
      await restart(ctx);
      await openByAddress(ctx.page, `/vehicles/${ctx.vehicle.id}/message`);
      await ctx.page.locator('.message-vehicle-row', { hasText: ctx.vehicle.code }).waitFor();
      await messageTitle(ctx.page).fill('Hız uyarısı');
      await messageContent(ctx.page).fill('Lütfen yavaşlayın.\nTeşekkürler');
    },
    request: ({ page }) => page.locator('ion-button', { hasText: 'Gönder' }).click(),
    typed: async ({ page }) => [
      await messageTitle(page).inputValue(),
      await messageContent(page).inputValue(),
    ],
    successToasts: [{ text: 'Mesajınız Gönderilmiştir', kind: 'success' }],
    async isUsable({ page }, outcome) {
      if (outcome === 'failed') {
        await page.locator('ion-button', { hasText: 'Gönder' }).click();
        await page.locator('ion-toast .toast-message', { hasText: 'Mesajınız Gönderilmiştir' }).waitFor();
      }
      await page.locator('ion-title', { hasText: 'MESAJ GÖNDER' }).waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'command dialog',
    group: 'actions',
    path: 'VtsCommand/Engine',
    kind: 'action',
    async open(ctx) {
      await restart(ctx);
      await selectFirstVehicle(ctx.page);
      await rowAction(ctx.page, 'Komut').click();
      await ctx.page.getByText(`Komutlar (${ctx.vehicle.code})`).waitFor();
    },
    async request({ page }) {
      // Blocking the engine is confirmed first; only "Evet" sends it.
      await page.locator('ion-modal.app-dialog ion-button', { hasText: 'Bloke Et' }).click();
      await page.locator('ion-alert button', { hasText: 'Evet' }).click();
    },
    successToasts: [{ text: 'Bloke edildi', kind: 'success' }],
    async isUsable({ page }) {
      // The dialog stays open after a command, whatever its outcome: the next one goes through.
      await page.locator('ion-modal.app-dialog ion-button', { hasText: 'Bloke Kaldır' }).click();
      await page.locator('ion-toast .toast-message', { hasText: 'Bloke kaldırıldı' }).waitFor();
    },
  },
];
