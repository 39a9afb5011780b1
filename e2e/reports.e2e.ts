/*
 * Runs the report screens in a browser against the demo server, with a standing clock and a seeded
 * fleet, so that rows, counts and sent forms can be compared exactly. A test opens a report form
 * by its button, fills it through the pick helpers, asks for the report, and then reads the screen
 * and often the requests the server received. Failures, delays and made-up replies come from
 * `setFault`, which has to be called before the request it is meant for. All tests share one app;
 * faults and received requests are cleared before each, and every test closes its page's context.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { lastToast, startApp } from './harness';
import type { App } from './harness';
import { pickDate, pickOption, showReport, waitForIdle } from './steps';

// A fixed moment (Wednesday 12 March 2025, 14:30 in İstanbul): the demo fleet's reports are then fixed too.
const NOW = Date.UTC(2025, 2, 12, 11, 30);

let app: App;
beforeAll(async () => {
  // `now` gives the same moment at each call, so the server's time stands still. Exact values
  // further down, such as the six alerts of Tır 04 or its 93 km/s, rest on this moment, the seed
  // and the number of vehicles together; changing one of them may change those values.
  app = await startApp({ isSignedIn: true, vehicles: 12, seed: 7, now: () => NOW });
});
afterAll(() => app.close());
// Some tests set a fault without `times`, and a test that stops early may leave one unused.
// Cleared here, neither can answer a request of the next test.
beforeEach(() => {
  app.server.clearFaults();
  app.server.clearReceived();
});

const path = (page: Page) => new URL(page.url()).pathname;
const idle = (page: Page) => waitForIdle(page);

async function openForm(button: string, title: string): Promise<Page> {
  const page = await app.newPage();
  // Without `exact` a name also matches as part of a longer one. The title below is matched as a
  // part, and `last()` picks one when several pages are in the document, as Ionic keeps earlier
  // pages there.
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.locator('ion-title', { hasText: title }).last().waitFor();
  await idle(page);
  return page;
}

async function expectToast(page: Page, text: string) {
  // Toasts wait their turn: one still on screen holds the next back for up to 2 s each.
  await expect.poll(async () => (await lastToast(page)).text, { timeout: 10000 }).toBe(text);
  expect((await lastToast(page)).kind).toBe('error');
}

const rows = (page: Page) => page.locator('.report-row');
const footer = (page: Page) => page.locator('.report-footer');

async function scrollToEnd(page: Page) {
  // A duration of 0 jumps without animation, and the returned promise is awaited, so the scroll is
  // over when this returns.
  await page
    .locator('ion-content.report-result')
    .evaluate(async (c: HTMLIonContentElement) => c.scrollToBottom(0));
}

/** Scrolls to the list's end until the footer reads "Bitti" (each time the next page may load). */
async function scrollUntilDone(page: Page) {
  // Gives up quietly after 15 rounds, at least 4.5 s, so callers must check the footer themselves,
  // as they do.
  for (let i = 0; i < 15; i++) {
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    // The count comes first because the footer may not be rendered yet, and `textContent` would
    // then wait for it instead of letting the loop scroll on.
    if ((await footer(page).count()) > 0 && (await footer(page).textContent()) === 'Bitti') return;
  }
}

describe('location report', () => {
  it('checks the dates first, then the vehicle, and sends nothing until both are there', async () => {
    const page = await openForm('Konum Raporu', 'Konum Raporu');
    expect(await page.getByText('Araçları Seçin(max 1)').count()).toBe(1);
    await showReport(page);
    await expectToast(page, '!Lütfen araç, başlangıç tarihi ve bitiş tarihini doldurunuz');
    await pickOption(page, 'Araçları Seçin', 'Servis 01');
    await showReport(page);
    await expectToast(page, '!Lütfen araç, başlangıç tarihi ve bitiş tarihini doldurunuz');
    // Neither refusal reached the server: with the vehicle chosen but the dates still empty, the
    // form answers by itself.
    expect(app.server.received('VtsReports/LocationReport')).toEqual([]);
    // The vehicle list of this form comes without addresses.
    expect(app.server.received('VtsVehicle/VehicleLocation')[0]?.form[0]).toEqual(['WithAddres', 'false']);
    await page.context().close();
  });

  it('pages through three pages to "Bitti", numbering across them', async () => {
    const page = await openForm('Konum Raporu', 'Konum Raporu');
    await pickDate(page, 'Başlangıç Tarihi', '2025-03-12T08:00:00');
    await pickDate(page, 'Bitiş Tarihi', '2025-03-12T08:10:00');
    await page.getByRole('button', { name: 'Başlangıç Tarihi: 12.03.2025 08:00' }).waitFor();
    await showReport(page);
    // With both dates set and only the vehicle missing, the text is a different one from that for
    // missing dates.
    await expectToast(page, '!En az 1 araç seçiniz');
    await pickOption(page, 'Araçları Seçin', 'Servis 01');
    await showReport(page);
    await page.locator('ion-title', { hasText: 'Konum Raporu Sonucu' }).waitFor();
    await rows(page).first().waitFor();
    expect(await rows(page).first().locator('.report-row-number').textContent()).toBe('1.');
    expect(await rows(page).first().locator('.report-row-line').first().textContent()).toMatch(/^Hız :\d+$/);

    // A function, not a stored list, so that each call sees the requests received up to then.
    const asked = () => app.server.received('VtsReports/LocationReport');
    await scrollUntilDone(page);
    await expect.poll(() => footer(page).textContent()).toBe('Bitti');
    const sent = asked().map((r) => r.form);
    // The pairs are compared in order as well as by value. Page 1 goes out with ReportType "0",
    // pages 2 and 3 with "1"; all else but PageCount stays the same across the pages.
    expect(sent).toEqual(
      [1, 2, 3].map((n) => [
        ['VehicleId', '1001'],
        ['StartTime', '12.03.2025 08:00:00'],
        ['EndTime', '12.03.2025 08:10:00'],
        ['ReportType', n === 1 ? '0' : '1'],
        ['PageCount', String(n)],
        ['RowCount', '50'],
        ['OrderType', '1'],
      ]),
    );
    // The last rows are numbered on from the earlier pages (50 + 50 + 20).
    await expect.poll(() => rows(page).last().locator('.report-row-number').textContent()).toBe('120.');
    // One more scroll at the end, and time for a request to leave: after "Bitti" a fourth page
    // must not be asked for.
    await scrollToEnd(page);
    await page.waitForTimeout(500);
    expect(asked()).toHaveLength(3);

    await rows(page).last().locator('.report-row-head').click();
    // A locator is looked up anew at each use, so this still means the last row after the tap has
    // changed the list.
    const details = rows(page).last().locator('.report-detail-label');
    expect(await details.allTextContents()).toEqual(['Sürücü Adı', 'Uydu', 'Enlem - Boylam']);
    expect(await rows(page).last().locator('.report-detail-value').last().textContent()).toMatch(
      /^\d+\.\d{6} - \d+\.\d{6}$/,
    );
    await page.context().close();
  });

  it('a failed page keeps the rows and the counter, and a tap asks for the same page again', async () => {
    const page = await openForm('Konum Raporu', 'Konum Raporu');
    await pickOption(page, 'Araçları Seçin', 'Servis 01');
    await pickDate(page, 'Başlangıç Tarihi', '2025-03-12T08:00:00');
    await pickDate(page, 'Bitiş Tarihi', '2025-03-12T08:10:00');
    await showReport(page);
    await rows(page).first().waitFor();
    // Set only when the first page is on screen. Any earlier, the single fault would hit page 1
    // and there would be no rows to keep.
    app.server.setFault('VtsReports/LocationReport', { status: 500, times: 1 });
    await scrollToEnd(page);
    await expectToast(page, 'Serviste Hata status:500');
    // The spinner goes but the text "Yükleniyor" stays: the footer is then what the user taps to
    // try again.
    await expect.poll(() => page.locator('.report-footer-spinner').count()).toBe(0);
    expect(await footer(page).textContent()).toBe('Yükleniyor');
    await page.waitForTimeout(500);
    // It waits for the tap: no other request went out.
    expect(app.server.received('VtsReports/LocationReport').map((r) => r.form[4]?.[1])).toEqual(['1', '2']);
    await footer(page).click();
    await scrollUntilDone(page);
    await expect.poll(() => footer(page).textContent()).toBe('Bitti');
    // Entry 4 of the form is the PageCount pair and index 1 its value. Page 2 is there twice, once
    // failed and once by the tap; the counter did not move on the failure, so page 3 follows and
    // the numbering still ends at 50 + 50 + 20 = 120.
    const pages = app.server.received('VtsReports/LocationReport').map((r) => r.form[4]?.[1]);
    expect(pages).toEqual(['1', '2', '2', '3']);
    await expect.poll(() => rows(page).last().locator('.report-row-number').textContent()).toBe('120.');
    await page.context().close();
  });

  it("shows the server's refusal of a too long window and stays on the form", async () => {
    const page = await openForm('Konum Raporu', 'Konum Raporu');
    await pickOption(page, 'Araçları Seçin', 'Servis 01');
    // From 1 January to 12 March 2025 is 70 days, well past the 31 that the refusal names.
    await pickDate(page, 'Başlangıç Tarihi', '2025-01-01T00:00:00');
    await pickDate(page, 'Bitiş Tarihi', '2025-03-12T00:00:00');
    await showReport(page);
    await expectToast(page, 'Rapor aralığı en fazla 31 gün olabilir');
    await idle(page);
    // A refused report must not open the result screen, so the address is still that of the form.
    expect(path(page)).toBe('/reports/location');
    await page.context().close();
  });
});

describe('activity report', () => {
  it('validates, sends the day texts and the shift, and shows the day rows with their sixteen lines', async () => {
    const page = await openForm('Faaliyet Raporu', 'Faaliyet Raporu');
    await pickDate(page, 'Başlangıç Tarihi', '2025-03-10T00:00:00');
    await pickDate(page, 'Bitiş Tarihi', '2025-03-12T00:00:00');
    await showReport(page);
    // No vehicle ever chosen: the long text, not the one about the count.
    await expectToast(page, '!Lütfen araç, başlangıç tarihi ve bitiş tarihini doldurunuz');
    await pickOption(page, 'Araçları Seçin', 'Servis 01');
    await pickOption(page, 'Mesai Durumu Seçin', 'Mesai Dışı');
    await page.getByRole('button', { name: 'Başlangıç Tarihi: 10.03.2025' }).waitFor();
    await showReport(page);
    await page.locator('ion-title', { hasText: 'Faaliyet Sonuç' }).waitFor();
    // Exactly one request: the attempt without a vehicle sent nothing. The days go out without a
    // time, and the choice "Mesai Dışı" goes out as "2".
    expect(app.server.received('VtsReports/ActivityReport').map((r) => r.form)).toEqual([
      [
        ['VehicleId', '1001'],
        ['startDate', '10.03.2025'],
        ['endDate', '12.03.2025'],
        ['ShiftTypeId', '2'],
      ],
    ]);
    // Both end days count, so the 10th to the 12th gives three rows.
    expect(await rows(page).locator('.report-row-title').allTextContents()).toEqual([
      '10.03.2025',
      '11.03.2025',
      '12.03.2025',
    ]);
    await rows(page).last().locator('.report-row-head').click();
    expect(await rows(page).last().locator('.report-detail-label').allTextContents()).toEqual([
      'Mesai İçi KM',
      'Mesai Dışı KM',
      'Toplam KM',
      'Mesai İçi Kullanım',
      'Mesai Dışı Kullanım',
      'Toplam Kullanım',
      'Mesai İçi Rolanti',
      'Mesai Dışı Rölanti',
      'Toplam Rölanti',
      'Mesai İçi Kontak Açma',
      'Mesai Dışı Kontak Açma',
      'Toplam Kontak Açma',
      'Mesai İçi Kontak Kapatma',
      'Mesai Dışı Kontak Kapatma',
      'Toplam Kontak Kapatma',
      'İhlal Adedi',
    ]);
    // Out of shift only: nothing counts in shift.
    expect(await rows(page).last().locator('.report-detail-value').first().textContent()).toBe('0.00 km');
    // Read without `first()`, which fails when more than one element matches, so this also holds
    // the day row to a single line. The text ends in a space, and the pattern asks for it.
    expect(await rows(page).last().locator('.report-row-line').textContent()).toMatch(
      /^İlk Kontak :.+ - Son Kontak: .+ $/,
    );
    // Back on the form, the choices are still there.
    await page.goBack();
    // Going back must find the form with its state; the button's name in the next step carries the
    // end date chosen earlier.
    await expect.poll(() => path(page)).toBe('/reports/activity');
    await page.getByRole('button', { name: 'Bitiş Tarihi: 12.03.2025' }).waitFor();
    // Run again with another end: the result screen shows the new rows, not the last ones.
    await pickDate(page, 'Bitiş Tarihi', '2025-03-11T00:00:00');
    await showReport(page);
    // Polled, since the earlier three rows may still be there for a moment; only the two rows of
    // the 10th and 11th end the wait.
    await expect
      .poll(() => rows(page).locator('.report-row-title').allTextContents())
      .toEqual(['10.03.2025', '11.03.2025']);
    await page.context().close();
  });
});

describe('violation and speed reports', () => {
  it('violation: its own texts, "no alerts" on the form, the alerts on the result screen, and the shared file', async () => {
    const page = await openForm('İhlal Raporu', 'İhlal Raporu');
    // This form's vehicle list comes with addresses.
    expect(app.server.received('VtsVehicle/VehicleLocation')[0]?.form[0]).toEqual(['WithAddres', 'true']);
    await showReport(page);
    await expectToast(page, '!Lütfen boş alanları doldurunuz');
    await pickDate(page, 'Başlangıç Tarihi', '2025-03-12T00:00:00');
    await pickDate(page, 'Bitiş Tarihi', '2025-03-12T14:30:00');
    await pickOption(page, 'Araçları Seçin', 'Servis 01');
    await showReport(page);
    // Servis 01 has no alerts in this window. The server was asked, but an empty answer is told by
    // a toast and leaves the user on the form.
    await expectToast(page, '!İhlal bilgisi bulunamadı');
    await idle(page);
    expect(path(page)).toBe('/reports/violation');

    await pickOption(page, 'Araçları Seçin', 'Tır 04 (Ankara-Eskişehir)');
    await showReport(page);
    await page.locator('ion-title', { hasText: 'Hız Raporu Sonucu' }).waitFor();
    // Index 1 is the second request; the first was the empty one for Servis 01. The tap with empty
    // fields sent none, or the index would be off.
    expect(app.server.received('VtsViolation/VehicleViolationReport').map((r) => r.form)[1]).toEqual([
      ['VehicleId', '1004'],
      ['startDate', '12.03.2025 00:00:00'],
      ['endDate', '12.03.2025 14:30:00'],
    ]);
    await expect.poll(() => rows(page).count()).toBe(6);
    expect(await rows(page).first().locator('.report-row-title').textContent()).toMatch(
      /^93 km\/s - Hız sınırı aşıldı/,
    );
    expect(await rows(page).first().locator('.report-row-line').allTextContents()).toEqual([
      'Hız :39.857863 - 32.100559',
      '12.03.2025 01:44:00',
    ]);

    // The wait for the download starts together with the tap. Begun after it, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Paylaş' }).click(),
    ]);
    // The times are written with dots, 00:00 as 00.00, since a colon is not allowed in file names
    // on some systems.
    expect(download.suggestedFilename()).toBe(
      'İhlal Raporu - Tır 04 (Ankara-Eskişehir) - 12.03.2025 00.00 - 12.03.2025 14.30.csv',
    );
    const file = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const c of file) chunks.push(c as Buffer);
    const bytes = Buffer.concat(chunks);
    // The three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show the Turkish letters properly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines[0]).toBe('No;Hız;Açıklama;Enlem - Boylam;Zaman');
    expect(lines[1]).toMatch(
      /^1;93 km\/s;Hız sınırı aşıldı: 93 km\/s .*;39\.857863 - 32\.100559;12\.03\.2025 01:44:00$/,
    );
    // Six alerts, the heading line, and the empty text that `split` leaves after the last line
    // break: eight in all.
    expect(lines).toHaveLength(6 + 2);
    await page.context().close();
  });

  it('speed: the day shown year first and sent day first; its alerts in a result screen', async () => {
    const page = await openForm('Hız İhlal', 'Hız Raporu');
    await pickOption(page, 'Araçları Seçin', 'Servis 01');
    await showReport(page);
    await expectToast(page, '!Lütfen boş alanları doldurunuz');
    await pickDate(page, 'Başlangıç Tarihi', '2025-03-12T00:00:00');
    // The button shows the day as 2025-03-12, while the requests compared below carry the same day
    // as 12.03.2025.
    await page.getByRole('button', { name: 'Başlangıç Tarihi: 2025-03-12' }).waitFor();
    await showReport(page);
    await expectToast(page, '!İhlal bilgisi bulunamadı');
    await idle(page);
    await pickOption(page, 'Araçları Seçin', 'Tır 03 (Gaziantep-Diyarbakır)');
    await showReport(page);
    await page.locator('ion-title', { hasText: 'Hız Raporu Sonucu' }).waitFor();
    // Two requests for three taps: the first tap had no date and was refused on the form, the
    // second found nothing for 1001, the third found the alerts of 1003.
    expect(app.server.received('VtsViolation/SpeedViolationReport').map((r) => r.form)).toEqual([
      [
        ['VehicleId', '1001'],
        ['reportDate', '12.03.2025'],
      ],
      [
        ['VehicleId', '1003'],
        ['reportDate', '12.03.2025'],
      ],
    ]);
    await expect.poll(() => rows(page).count()).toBe(5);
    expect(await rows(page).first().locator('.report-row-title').textContent()).toMatch(
      /^\d+ km\/s - Hız sınırı aşıldı/,
    );
    await page.context().close();
  });
});

describe('long texts', () => {
  const ADDRESS =
    'Organize Sanayi Bölgesi 3. Cadde No: 147/B, Başakşehir İkitelli Organize Sanayi Bölgesi Mahallesi, ' +
    'Atatürk Bulvarı Yanı, 34490 Başakşehir/İstanbul, Türkiye';
  // Few spaces and a very long last part, so the text tests the width of its box and not just the
  // number of lines.
  const DRIVER = 'Abdurrahmangazi Muhammed Mustafa Kemal Yıldırımoğlu-Karamanlıoğulları';
  const COMMENT =
    'Hız sınırı aşıldı: 132 km/s, izin verilen 90 km/s; Kuzey Marmara Otoyolu Odayeri Kavşağı ile ' +
    'Kurtköy Bağlantı Yolu arasında, yağışlı havada, uyarıdan sonra da sürdü';

  // `i` must stay below 10, as it fills the last digit of the minute. Even rows get the long
  // address, so high and low rows alternate and a wrong height shows up in the next row's place.
  const location = (i: number) => ({
    GpsTime: `12.03.2025 08:0${i}:00`,
    Altitude: 9,
    Speed: 47,
    Address: i % 2 === 0 ? ADDRESS : 'Beşiktaş, İstanbul',
    DriverName: DRIVER,
    Latitude: 41.04,
    Longitude: 29.0,
    ConnectionState: 3,
    VehicleName: 'Servis 01',
    Trip: 12.5,
    ConnectionStateString: 'Kontak Açık',
  });

  /** Texts of the list that are cut (their box is smaller than their text) or rows that overlap or leave gaps. */
  const faults = (page: Page) =>
    page.evaluate(() => {
      // Each fault becomes a readable text, so a failing check prints what is cut or misplaced; an
      // empty list means the layout holds.
      const out: string[] = [];
      // Sorted by their place on the screen, because a virtual list need not keep its elements in
      // that order in the document.
      const items = [...document.querySelectorAll('.report-virtual-item')]
        .map((e) => e.getBoundingClientRect())
        .sort((a, b) => a.top - b.top);
      for (let i = 1; i < items.length; i++) {
        // Above zero is a gap, below zero an overlap. If one row ends at 240 px and the next
        // begins at 228, `d` is -12 and is reported; up to 1 px passes as rounding.
        const d = items[i]!.top - items[i - 1]!.bottom;
        if (Math.abs(d) > 1) out.push(`row ${i}: ${Math.round(d)} px from the one above`);
      }
      for (const row of document.querySelectorAll('.report-row')) {
        const r = row.getBoundingClientRect();
        for (const t of row.querySelectorAll('.report-row-title, .report-row-line, .report-detail-value')) {
          const b = t.getBoundingClientRect();
          const el = t as HTMLElement;
          // A text counts as cut when it is higher or wider than its own box, or when its box runs
          // out below the row. The extra pixel is there because scroll and client sizes are whole
          // numbers.
          if (
            el.scrollHeight > el.clientHeight + 1 ||
            el.scrollWidth > el.clientWidth + 1 ||
            b.bottom > r.bottom + 1
          )
            out.push(`cut: ${t.textContent}`);
        }
      }
      return out;
    });

  it('shows a long address and a long driver name whole, and rows stay one under the other', async () => {
    const page = await openForm('Konum Raporu', 'Konum Raporu');
    await pickOption(page, 'Araçları Seçin', 'Servis 01');
    await pickDate(page, 'Başlangıç Tarihi', '2025-03-12T08:00:00');
    await pickDate(page, 'Bitiş Tarihi', '2025-03-12T08:10:00');
    // The reply is made up whole. TotalPageCount 1 makes these eight rows the entire report, so no
    // further page mixes in rows of the demo fleet.
    app.server.setFault('VtsReports/LocationReport', {
      body: JSON.stringify({
        ResultId: 0,
        TotalPageCount: 1,
        Totals: { TotalActive: '01:10', TotalPassive: '00:20', TotalKm: 52, MaxSpeed: 88 },
        Locations: Array.from({ length: 8 }, (_, i) => location(i)),
      }),
    });
    await showReport(page);
    await rows(page).first().waitFor();
    expect(await rows(page).first().locator('.report-row-title').textContent()).toBe(ADDRESS);
    // Polled, because rows may need a moment to settle at their real heights after they appear.
    await expect.poll(() => faults(page)).toEqual([]);
    // Two neighbouring rows are opened, so the second has to move down for the first and push the
    // rest down itself.
    await rows(page).nth(0).locator('.report-row-head').click();
    await rows(page).nth(1).locator('.report-row-head').click();
    expect(await rows(page).first().locator('.report-detail-value').first().textContent()).toBe(DRIVER);
    await expect.poll(() => faults(page)).toEqual([]);
    await page.context().close();
  });

  it('shows a long violation comment whole', async () => {
    const page = await openForm('İhlal Raporu', 'İhlal Raporu');
    await pickDate(page, 'Başlangıç Tarihi', '2025-03-12T00:00:00');
    await pickDate(page, 'Bitiş Tarihi', '2025-03-12T14:30:00');
    await pickOption(page, 'Araçları Seçin', 'Servis 01');
    // Rows 0, 3 and 6 of the seven get the long comment. As above, `i` is a single digit within
    // the time and has to stay below 10.
    const alert = (i: number) => ({
      Latitude: 41.0,
      Longitude: 28.9,
      Comment: i % 3 === 0 ? COMMENT : 'Hız sınırı aşıldı',
      Speed: 132,
      DateTime: `12.03.2025 09:1${i}:44`,
      VehicleId: 1001,
      AlertId: 9000 + i,
    });
    app.server.setFault('VtsViolation/VehicleViolationReport', {
      body: JSON.stringify({ ResultId: 0, Alerts: Array.from({ length: 7 }, (_, i) => alert(i)) }),
    });
    await showReport(page);
    await rows(page).first().waitFor();
    // The title joins speed and comment, so the text compared is longer than the comment alone.
    expect(await rows(page).first().locator('.report-row-title').textContent()).toBe(`132 km/s - ${COMMENT}`);
    await expect.poll(() => faults(page)).toEqual([]);
    await page.context().close();
  });
});

describe('a report longer than the browser can lay out', () => {
  // 320,000 rows of 108 px: 34,560,000 px, past Chromium's layout limit of 33,554,432 px.
  const ROWS = 320_000;

  it('reaches its last row and "Bitti" by scrolling', async () => {
    const page = await openForm('Konum Raporu', 'Konum Raporu');
    await pickOption(page, 'Araçları Seçin', 'Servis 01');
    await pickDate(page, 'Başlangıç Tarihi', '2025-03-12T08:00:00');
    await pickDate(page, 'Bitiş Tarihi', '2025-03-12T08:10:00');
    // One row is turned into text once and repeated inside the body below, which spares building
    // and serialising 320,000 objects.
    const one = JSON.stringify({ Speed: 40, GpsTime: '12.03.2025 08:00:00', Address: 'Kadıköy, İstanbul' });
    app.server.setFault('VtsReports/LocationReport', {
      body: `{"ResultId":0,"TotalPageCount":1,"Totals":{"TotalKm":52},"Locations":[${Array(ROWS).fill(one).join(',')}]}`,
    });
    await showReport(page);
    await rows(page).first().waitFor({ timeout: 30_000 });
    const scroller = page.locator('ion-content.report-result');
    // The scroller's content stays well under the limit.
    const height = () =>
      scroller.evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollHeight);
    // Strictly less: a height cut off by the browser at its limit would not pass either.
    expect(await height()).toBeLessThan(33_554_432);
    // One jump may not reach the end of such a list, so it jumps again until the footer is
    // rendered, at most 20 times. The checks after the loop decide whether it got there.
    for (let i = 0; i < 20 && (await footer(page).count()) === 0; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(100);
    }
    await expect.poll(() => footer(page).textContent()).toBe('Bitti');
    expect(await rows(page).last().locator('.report-row-number').textContent()).toBe(`${ROWS}.`);
    // The last rows sit one under the other, right above the footer, as on any list.
    const boxes = await page
      .locator('.report-virtual-item')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((b) => [b.top, b.bottom]));
    // Put in order from top to bottom first, so that each box is compared with the one right above
    // it.
    boxes.sort((a, b) => a[0]! - b[0]!);
    for (let i = 1; i < boxes.length; i++)
      expect(Math.abs(boxes[i]![0]! - boxes[i - 1]![1]!)).toBeLessThan(2);
    expect(await height()).toBeLessThan(33_554_432);

    // And back up to the first row.
    for (let i = 0; i < 20; i++) {
      await scroller.evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
      await page.waitForTimeout(100);
      // The pattern is anchored at both ends; without that, "11." or "21." would also pass for the
      // first row.
      if ((await page.locator('.report-row-number', { hasText: /^1\.$/ }).count()) > 0) break;
    }
    await expect.poll(() => rows(page).first().locator('.report-row-number').textContent()).toBe('1.');
    await page.context().close();
  }, 120_000);
});

describe('"Paylaş" of a paged report', () => {
  const PATH = 'VtsReports/LocationReport';

  /** The location report of 08:00-08:10: three pages of 50, 50 and 20 rows; the first one shown. */
  async function openResult(): Promise<Page> {
    const page = await openForm('Konum Raporu', 'Konum Raporu');
    await pickOption(page, 'Araçları Seçin', 'Servis 01');
    await pickDate(page, 'Başlangıç Tarihi', '2025-03-12T08:00:00');
    await pickDate(page, 'Bitiş Tarihi', '2025-03-12T08:10:00');
    await showReport(page);
    await rows(page).first().waitFor();
    return page;
  }

  /** Taps "Paylaş", runs `meanwhile`, and reads the downloaded file's lines (the mark dropped). */
  async function share(page: Page, meanwhile: () => Promise<void> = async () => {}): Promise<string[]> {
    // The listener is set before the tap but awaited only after `meanwhile`: the file comes when
    // the fetching is over, and the progress has to be watched before that.
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Paylaş' }).click();
    await meanwhile();
    const chunks: Buffer[] = [];
    for await (const c of await (await downloaded).createReadStream()) chunks.push(c as Buffer);
    // Drops the three bytes of the byte order mark. The last entry is an empty text, as the file
    // ends with a line break, and the counts below include it.
    return Buffer.concat(chunks).subarray(3).toString('utf8').split('\r\n');
  }

  const progress = (page: Page) => page.locator('.report-share-overlay [role=status]');
  // When the overlay is not there, the read gives up after 500 ms and yields null, so a poll
  // around it tries again instead of failing.
  const progressText = (page: Page) =>
    progress(page)
      .textContent({ timeout: 500 })
      .catch(() => null);

  it('fetches the pages not shown yet, with their progress, and shares the whole report', async () => {
    const page = await openResult();
    // Only the first page is shown (and asked for) before the tap.
    expect(app.server.received(PATH)).toHaveLength(1);
    // Each page takes a while, so that each step of the progress can be seen.
    app.server.setFault(PATH, { delayMs: 1500, times: 2 });
    // The two delayed replies are those of pages 2 and 3. With 1.5 s each, both progress texts
    // stay long enough for a poll to catch them.
    const lines = await share(page, async () => {
      await expect.poll(() => progressText(page)).toBe('Sayfa 2 / 3');
      await expect.poll(() => progressText(page), { timeout: 10_000 }).toBe('Sayfa 3 / 3');
    });
    expect(lines[0]).toBe('No;Adres;Hız;Zaman;Sürücü Adı;Uydu;Enlem - Boylam');
    // Without the heading and the empty end, the first column must run from 1 to 120 with no gap
    // or repeat where the pages meet.
    expect(lines.slice(1, -1).map((l) => l.split(';')[0])).toEqual(
      Array.from({ length: 120 }, (_, i) => String(i + 1)),
    );
    // Page 1 is not fetched again: its 50 rows come from what the screen already holds.
    expect(app.server.received(PATH).map((r) => r.form[4]?.[1])).toEqual(['1', '2', '3']);
    await progress(page).waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('shares what is there when a page fails, and says so in the first line and a toast', async () => {
    const page = await openResult();
    // The single fault hits page 2, the first one the share has to fetch. The file then holds page
    // 1 alone, which the note gives as 1 of 3 pages and 50 rows.
    app.server.setFault(PATH, { status: 500, times: 1 });
    const lines = await share(page);
    const note = 'Eksik rapor: 3 sayfanın ilk 1 sayfası (50 satır)';
    expect(lines[0]).toBe(note);
    expect(lines[1]).toBe('No;Adres;Hız;Zaman;Sürücü Adı;Uydu;Enlem - Boylam');
    // The 50 rows plus the note, the heading and the empty text after the last line break: 53.
    expect(lines).toHaveLength(50 + 3);
    await expectToast(page, note);
    await page.context().close();
  });

  it('shares what is there when the user cancels', async () => {
    const page = await openResult();
    // With a delay of 20 s the reply to page 2 cannot arrive before the tap on "İptal", so it is
    // the cancelling that ends the wait.
    app.server.setFault(PATH, { delayMs: 20_000, times: 1 });
    const lines = await share(page, async () => {
      await expect.poll(() => progressText(page)).toBe('Sayfa 2 / 3');
      await page.locator('.report-share-overlay').getByRole('button', { name: 'İptal' }).click();
    });
    // Cancelling leaves the same note as a failed page, and the rows already there are still
    // shared.
    expect(lines[0]).toBe('Eksik rapor: 3 sayfanın ilk 1 sayfası (50 satır)');
    expect(lines).toHaveLength(50 + 3);
    await page.context().close();
  });
});
