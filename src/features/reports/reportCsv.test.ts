/*
 * Pins the exact text of the shared report files: how one field is escaped, how real report tables
 * become lines, and how the file is named. Tables mostly come from the row builders, so a changed
 * dash, unit or coordinate format there fails here too.
 */
import { describe, expect, it } from 'vitest';
import { BOM, csvField, reportCsv, reportFileName } from './reportCsv';
import { alertTable, locationTable } from './reportRows';

describe('csv fields', () => {
  // Plain numbers and a lone "-" pass untouched, while a coordinate pair starting with a minus
  // gets an apostrophe. The HYPERLINK case needs both steps: the apostrophe goes in first, then
  // the quotes are doubled and the whole field is wrapped.
  it.each([
    ['plain', 'plain'],
    ['Kadıköy/İstanbul Çağrı Şişli', 'Kadıköy/İstanbul Çağrı Şişli'],
    ['a;b', '"a;b"'],
    ['he said "hi"', '"he said ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\r\nlf', '"cr\r\nlf"'],
    ['a,b', 'a,b'],
    ['-', '-'],
    ['-12', '-12'],
    ['-12.500000 - 29.000000', "'-12.500000 - 29.000000"],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+90 555', "'+90 555"],
    ['@SUM(A1)', "'@SUM(A1)"],
  ])('%j → %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('report files', () => {
  it('starts with the byte-order mark and writes the shown texts, ";" between, CRLF after each line', () => {
    const text = reportCsv(
      locationTable([
        {
          address: 'Ihlamur Sokak No:65; Bayrampaşa/İstanbul',
          speed: 47,
          gpsTime: '05.03.2024 08:05:09',
          driverName: ' Ahmet Kaya ',
          altitude: 9,
          latitude: 41,
          longitude: 28.5,
        },
      ]),
    );
    expect(text.startsWith(BOM)).toBe(true);
    expect([...new TextEncoder().encode(text).subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // slice(1) drops the mark, which is a single character in the string though three bytes in
    // UTF-8. The last empty item comes from the line end after the final row.
    expect(text.slice(1).split('\r\n')).toEqual([
      'No;Adres;Hız;Zaman;Sürücü Adı;Uydu;Enlem - Boylam',
      '1;"Ihlamur Sokak No:65; Bayrampaşa/İstanbul";47;05.03.2024 08:05:09;Ahmet Kaya;9;41.000000 - 28.500000',
      '',
    ]);
  });

  it('numbers the rows from 1 and writes "-" for what is missing', () => {
    const lines = reportCsv(alertTable([{ speed: 92, comment: 'C' }, {}]))
      .slice(1)
      .split('\r\n');
    // A missing speed gives "-" without the unit, and a missing position gives one dash, not a
    // pair.
    expect(lines.slice(1, 3)).toEqual(['1;92 km/s;C;-;-', '2;-;-;-;-']);
  });

  it.each([
    [
      ['Konum Raporu', '34 ABC 12', '05.03.2024 08:05', '06.03.2024 08:05'],
      'Konum Raporu - 34 ABC 12 - 05.03.2024 08.05 - 06.03.2024 08.05.csv',
    ],
    [
      ['Hız Raporu', 'Tır 03 (Gaziantep/Diyarbakır)', '2024-03-05'],
      'Hız Raporu - Tır 03 (Gaziantep_Diyarbakır) - 2024-03-05.csv',
    ],
    [['Faaliyet Raporu', ' ', '01.02.2024', '09.02.2024'], 'Faaliyet Raporu - 01.02.2024 - 09.02.2024.csv'],
  ])('names the file %j', (parts, name) => {
    // Only `to` has no default: left undefined, it drops the last part of the name, as in the
    // one-day speed report. The blank vehicle is trimmed to nothing and leaves no double
    // separator.
    const [report = '', vehicle = '', from = '', to] = parts;
    expect(reportFileName(report, vehicle, from, to)).toBe(name);
  });

  it('writes a note as the first line, before the headers', () => {
    const table = { headers: ['No', 'Adres'], count: 1, rows: () => ['1', 'Kadıköy'] };
    const text = reportCsv(table, 'Eksik rapor: 4 sayfanın ilk 2 sayfası (100 satır)');
    expect(text.slice(1).split('\r\n')).toEqual([
      'Eksik rapor: 4 sayfanın ilk 2 sayfası (100 satır)',
      'No;Adres',
      '1;Kadıköy',
      '',
    ]);
  });
});
