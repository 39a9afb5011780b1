/*
 * Walks through the dialogs and screens of one vehicle and compares both what the page shows and
 * the form fields the server received. Each test opens a page and takes the first vehicle of the
 * list, then goes on by its action buttons or by address. Sent forms are compared as ordered
 * pairs, so a renamed, reordered or trimmed field fails. The failure tests plant a fault in the
 * shared server before sending, then look for an error toast. Faults and recorded requests are
 * cleared before each test, which the exact comparisons rely on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { lastToast, startApp } from './harness';
import type { App } from './harness';
import { openByAddress, selectFirstVehicle, waitForIdle } from './steps';

let app: App;
beforeAll(async () => {
  app = await startApp({ isSignedIn: true, vehicles: 12, seed: 7 });
});
afterAll(() => app.close());
beforeEach(() => {
  app.server.clearFaults();
  app.server.clearReceived();
});

/**
 * The card is found by its exact label, but hasText matches any part of the row's text. A label
 * contained in two rows of a card would match both, and reading the value would then fail.
 */
function rowValue(page: Page, card: string, label: string) {
  return page
    .locator(`section.info-card[aria-label="${card}"] .label-value-row`, { hasText: label })
    .locator('.label-value-value');
}

describe('command dialog', () => {
  it('sends the right Type to each endpoint, toasts, and stays open until "Kapat"', async () => {
    const page = await app.newPage();
    const { id, code } = await selectFirstVehicle(page);
    await page.locator('.vehicle-row-action', { hasText: 'Komut' }).first().click();
    await page.getByText(`Komutlar (${code})`).waitFor();

    // Button, expected toast and endpoint. The order matters: the expected Type is worked out from
    // the position in this list.
    const cases: [string, string, string][] = [
      ['Bloke Et', 'Bloke edildi', 'VtsCommand/Engine'],
      ['Bloke Kaldır', 'Bloke kaldırıldı', 'VtsCommand/Engine'],
      ['Kapı Kilidini Aç', 'Kilit açıldı', 'VtsCommand/Door'],
      ['Kapıyı Kilitle', 'Kapı kilitlendi', 'VtsCommand/Door'],
    ];
    // Blocking the engine is asked first: "Vazgeç" sends nothing, "Evet" sends it.
    await page.locator('ion-modal.app-dialog ion-button', { hasText: 'Bloke Et' }).click();
    await page.getByText('Aracın motoru bloke edilecek. Emin misiniz?').waitFor();
    await page.locator('ion-alert button', { hasText: 'Vazgeç' }).click();
    await page.locator('ion-alert').waitFor({ state: 'hidden' });
    // Read only after the alert has gone, so a request sent by closing it would have had its
    // chance to show up.
    expect(app.server.received('VtsCommand/Engine')).toEqual([]);
    for (const [button, toast] of cases) {
      await page.locator('ion-modal.app-dialog ion-button', { hasText: button }).click();
      // Of the four commands only this one asks first; waiting for an alert on the others would
      // hang.
      if (button === 'Bloke Et') await page.locator('ion-alert button', { hasText: 'Evet' }).click();
      // Each command's own toast is awaited before the next click, so the requests reach the
      // server in the order of the list.
      await page.locator('ion-toast.app-toast .toast-message', { hasText: toast }).waitFor();
      await waitForIdle(page);
    }
    expect((await lastToast(page)).kind).toBe('success');
    // The log is read per endpoint, so the two lists are joined and sorted by arrival time to get
    // back the order of the clicks.
    const sent = [...app.server.received('VtsCommand/Engine'), ...app.server.received('VtsCommand/Door')]
      .sort((a, b) => a.at - b.at)
      .map((r) => [r.path, r.form]);
    // Even positions expect 'true' and odd ones 'false': "Bloke Kaldır" at 1 sends false to the
    // engine endpoint, "Kapı Kilidini Aç" at 2 sends true to the door endpoint.
    expect(sent).toEqual(
      cases.map(([, , path], i) => [
        path,
        [
          ['Type', i % 2 === 0 ? 'true' : 'false'],
          ['VehicleId', String(id)],
        ],
      ]),
    );
    // Four commands have succeeded by now, so this shows that success doesn't close the dialog.
    await expect(page.getByText(`Komutlar (${code})`).isVisible()).resolves.toBe(true);
    await page.locator('ion-modal.app-dialog ion-button', { hasText: 'Kapat' }).click();
    await page.getByText(`Komutlar (${code})`).waitFor({ state: 'hidden' });
  });

  it('a refused command shows only the server’s message', async () => {
    const page = await app.newPage();
    await selectFirstVehicle(page);
    // Only the next engine request is answered with 500.
    app.server.setFault('VtsCommand/Engine', { status: 500, times: 1 });
    await page.locator('.vehicle-row-action', { hasText: 'Komut' }).first().click();
    await page.locator('ion-modal.app-dialog ion-button', { hasText: 'Bloke Et' }).click();
    await page.locator('ion-alert button', { hasText: 'Evet' }).click();
    expect((await lastToast(page)).kind).toBe('error');
    await waitForIdle(page);
    // count() doesn't wait, so it is taken after the page is idle, when a wrong success toast
    // would have had time to appear.
    await expect(page.locator('ion-toast .toast-message', { hasText: 'Bloke edildi' }).count()).resolves.toBe(
      0,
    );
  });
});

describe('vehicle information', () => {
  it('shows the cards and sends the update exactly as typed', async () => {
    const page = await app.newPage();
    const { id } = await selectFirstVehicle(page);
    await page.locator('.vehicle-row-action', { hasText: 'Araç Bilgileri' }).first().click();
    await page.getByText('GENEL BİLGİLER').waitFor();
    // The value depends on the vehicle's data, so either a number or "-" is accepted, but the unit
    // must follow in both cases.
    await expect(rowValue(page, 'İHLAL BİLGİLERİ', 'Kontak Açık').textContent()).resolves.toMatch(
      /^(\d+|-) sn$/,
    );
    await expect(rowValue(page, 'İHLAL BİLGİLERİ', 'Maksimum Hız').textContent()).resolves.toMatch(
      /^(\d+|-) km\/s$/,
    );

    await page.getByText('BİLGİLERİ GÜNCELLE').click();
    await page.getByText('Araç Bilgilerini Güncelle').waitFor();
    // The label is in the Ionic wrapper, while fill needs the native input inside it.
    const input = (label: string) => page.locator('ion-modal ion-input', { hasText: label }).locator('input');
    await input('Plaka').fill('');
    // The double space and the trailing one are deliberate: trimming or collapsing them would show
    // up in the form the server received.
    await input('Araç Adı').fill('Servis  34 ');
    await input('Sim No').fill('0 532 111 22 33');
    await page.locator('ion-modal ion-button', { hasText: 'Güncelle' }).click();
    await page.getByText('Araç Bilgilerini Güncelle').waitFor({ state: 'hidden' });
    await waitForIdle(page);

    // Comparing the whole list also proves that exactly one update was sent, with the emptied
    // plate as an empty field instead of being left out.
    expect(app.server.received('VtsVehicle/UpdateVehicle').map((r) => r.form)).toEqual([
      [
        ['VehicleId', String(id)],
        ['VehicleCode', 'Servis  34 '],
        ['Plate', ''],
        ['SimNumber', '0 532 111 22 33'],
      ],
    ]);
    // textContent() is read once and isn't retried, so this relies on the page being idle after
    // the update.
    await expect(rowValue(page, 'GENEL BİLGİLER', 'Cihaz Sim No').textContent()).resolves.toBe(
      '0 532 111 22 33',
    );
    // The plate was sent empty, and an empty value is shown as "-".
    await expect(rowValue(page, 'GENEL BİLGİLER', 'Araç Plaka').textContent()).resolves.toBe('-');
  });

  it('a failed update keeps the dialog and its fields', async () => {
    const page = await app.newPage();
    await selectFirstVehicle(page);
    await page.locator('.vehicle-row-action', { hasText: 'Araç Bilgileri' }).first().click();
    await page.getByText('BİLGİLERİ GÜNCELLE').click();
    const sim = page.locator('ion-modal ion-input', { hasText: 'Sim No' }).locator('input');
    await sim.fill('5551112233');
    // The failure is in the answer's body this time, with no error status given, and the toast
    // must carry its ResultMessage word for word.
    app.server.setFault('VtsVehicle/UpdateVehicle', {
      body: '{"ResultId":4,"ResultMessage":"Güncellenemedi"}',
    });
    await page.locator('ion-modal ion-button', { hasText: 'Güncelle' }).click();
    expect(await lastToast(page)).toEqual({ text: 'Güncellenemedi', kind: 'error' });
    await waitForIdle(page);
    // The reading also proves that the dialog is still open, because the input must still exist to
    // have a value.
    await expect(sim.inputValue()).resolves.toBe('5551112233');
  });
});

describe('daily report', () => {
  it('shows the two cards and "GERİ" goes back to the list', async () => {
    const page = await app.newPage();
    const { id } = await selectFirstVehicle(page);
    await page.locator('.vehicle-row-action', { hasText: 'Günlük Rapor' }).first().click();
    await page.getByText('GÜNLÜK BİLGİLER').waitFor();
    await expect(rowValue(page, 'GÜNLÜK BİLGİLER', 'Günlük KM').textContent()).resolves.toMatch(
      /^(\d+|-) km$/,
    );
    // Unlike the daily distance, this value must be a number; "-" isn't accepted.
    await expect(rowValue(page, 'ANLIK DETAY', 'Uydu').textContent()).resolves.toMatch(/^\d+$/);
    // Asked without an address, so none is shown.
    await expect(
      page
        .locator('section.info-card[aria-label="ANLIK DETAY"] .label-above-value', { hasText: 'Adres' })
        .first()
        .textContent(),
    ).resolves.toBe('Adres-');
    expect(app.server.received('VtsVehicle/VehicleLocationSingle').map((r) => r.form)).toEqual([
      [
        ['WithAddres', 'false'],
        ['withDailyData', 'true'],
        ['VehicleId', String(id)],
      ],
    ]);
    await page.locator('ion-button', { hasText: 'GERİ' }).click();
    await page.locator('.vehicle-row').first().waitFor();
  });
});

describe('detail screen and message form', () => {
  it('opens the message form, sends the texts as typed and returns to the detail screen', async () => {
    const page = await app.newPage();
    const { id, code } = await selectFirstVehicle(page);
    await openByAddress(page, `/vehicles/${id}/detail`);
    await page.locator('ion-title', { hasText: 'Araç Detayları' }).first().waitFor();
    await page.locator('ion-item', { hasText: 'Araç Adı' }).getByText(code).waitFor();
    await expect(
      page.locator('ion-item', { hasText: 'Hızı' }).locator('ion-note').textContent(),
    ).resolves.toMatch(/^\d+ km\/s$/);

    await page.getByText('Mesaj Gönder').click();
    await page.locator('ion-title', { hasText: 'MESAJ GÖNDER' }).waitFor();
    await page.locator('.message-vehicle-row', { hasText: code }).waitFor();
    await page.locator('ion-input', { hasText: 'Başlık' }).locator('input').fill('Hız uyarısı');
    // The line break is part of the check: it has to arrive at the server unchanged.
    await page
      .locator('ion-textarea', { hasText: 'İçerik' })
      .locator('textarea')
      .fill('Lütfen yavaşlayın.\nTeşekkürler');
    await page.locator('ion-button', { hasText: 'Gönder' }).click();
    expect(await lastToast(page)).toEqual({ text: 'Mesajınız Gönderilmiştir', kind: 'success' });
    // The form must close by itself after sending; nothing here goes back.
    await page.locator('ion-title', { hasText: 'MESAJ GÖNDER' }).waitFor({ state: 'hidden' });
    await page.locator('ion-title', { hasText: 'Araç Detayları' }).first().waitFor();

    const [sent] = app.server.received('vehicleSendMessage');
    // For the first three fields only the names and their order are checked; the values are
    // compared from the fourth on, which is what slice(3) leaves.
    expect(sent?.form.map(([k]) => k)).toEqual([
      'CustomerCode',
      'UserName',
      'Password',
      'Title',
      'Content',
      'VehicleId',
    ]);
    expect(sent?.form.slice(3)).toEqual([
      ['Title', 'Hız uyarısı'],
      ['Content', 'Lütfen yavaşlayın.\nTeşekkürler'],
      ['VehicleId', String(id)],
    ]);
  });

  it('"Araç Takip" and "Geçmiş Takip" open the live and history screens of the same vehicle', async () => {
    const page = await app.newPage();
    const { id } = await selectFirstVehicle(page);
    await openByAddress(page, `/vehicles/${id}/detail`);
    // Each round ends back on the detail screen, since the second link can be clicked only from
    // there.
    for (const [row, screen] of [
      ['Araç Takip', 'live'],
      ['Geçmiş Takip', 'history'],
    ] as const) {
      await page.locator('ion-item.detail-link', { hasText: row }).click();
      // Compares the path alone, so a query or a hash in the address doesn't matter.
      await page.waitForURL((u) => u.pathname === `/vehicles/${id}/${screen}`);
      await page.goBack();
      await page.waitForURL((u) => u.pathname === `/vehicles/${id}/detail`);
      // The address can change before the screen is back, so the link itself is awaited before the
      // next round.
      await page.locator('ion-item.detail-link', { hasText: row }).waitFor();
    }
  });

  it('a failed message keeps the form and its texts', async () => {
    const page = await app.newPage();
    const { id } = await selectFirstVehicle(page);
    await openByAddress(page, `/vehicles/${id}/message`);
    await page.locator('ion-title', { hasText: 'MESAJ GÖNDER' }).waitFor();
    app.server.setFault('vehicleSendMessage', { status: 500, times: 1 });
    const title = page.locator('ion-input', { hasText: 'Başlık' }).locator('input');
    await title.fill('Uyarı');
    await page.locator('ion-button', { hasText: 'Gönder' }).click();
    expect((await lastToast(page)).kind).toBe('error');
    await waitForIdle(page);
    await expect(title.inputValue()).resolves.toBe('Uyarı');
    // Together with the kept title text, this shows that a failed send doesn't leave the form the
    // way a successful one does.
    await expect(page.locator('ion-title', { hasText: 'MESAJ GÖNDER' }).isVisible()).resolves.toBe(true);
  });
});
