/*
 * Fixes the wording and formats that the report forms and rows show, and the order in which a
 * form's checks refuse a report. The functions under test are pure, so each case passes plain
 * values and compares the whole result, with no rendering or server involved. Date texts come
 * first, then the form checks, then the row texts, which are also what the shared file is built
 * from.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText, dayText, fromWheelValue, isoDayText, toWheelValue } from './reportDates';
import {
  FILL_ALL_TEXT,
  FILL_EMPTY_TEXT,
  ONE_VEHICLE_TEXT,
  reportFormRefusal,
  shiftTypeId,
  type ReportFormState,
  type ReportKind,
} from './reportForms';
import { activityRow, alertRow, locationRow } from './reportRows';

/**
 * The month counts from 1, unlike a JavaScript Date's. A moment given without a time is midnight,
 * matching what fromWheelValue returns for a bare day.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) => ({
  year,
  month,
  day,
  hour,
  minute,
});

describe('date texts', () => {
  it.each([
    [at(2024, 3, 5, 8, 5), '05.03.2024 08:05', '05.03.2024', '2024-03-05'],
    [at(2023, 12, 31, 23, 59), '31.12.2023 23:59', '31.12.2023', '2023-12-31'],
    [at(2024, 1, 1, 0, 1), '01.01.2024 00:01', '01.01.2024', '2024-01-01'],
  ])('%o', (d, shown, day, iso) => {
    expect(dateTimeText(d)).toBe(shown);
    expect(dayText(d)).toBe(day);
    expect(isoDayText(d)).toBe(iso);
  });

  // The pattern is anchored only at the start, so seconds and a zone offset are ignored rather
  // than converted. Month 13 fits the pattern and is turned down by the range check. The array
  // would match once turned into a string, so it is the type check that rejects it.
  it.each([
    ['2024-03-05T08:05:00', at(2024, 3, 5, 8, 5)],
    ['2024-03-05T08:05', at(2024, 3, 5, 8, 5)],
    ['2024-03-05', at(2024, 3, 5)],
    // A wheel value with a zone still names the minute the user saw.
    ['2024-03-31T03:30:00+03:00', at(2024, 3, 31, 3, 30)],
    ['05.03.2024', undefined],
    ['2024-13-05', undefined],
    [undefined, undefined],
    [['2024-03-05'], undefined],
  ])('reads the wheel value %o', (value, expected) => {
    expect(fromWheelValue(value)).toEqual(expected);
  });

  it('gives the wheels back the moment they showed', () => {
    // Reading must undo writing, or the wheels would reopen on another minute than the one chosen.
    const d = at(2024, 3, 5, 8, 5);
    expect(toWheelValue(d)).toBe('2024-03-05T08:05:00');
    expect(fromWheelValue(toWheelValue(d))).toEqual(d);
  });
});

describe('"Raporu Göster" checks, in each form\'s order and with its own texts', () => {
  // One moment serves as both start and end, because the checks look only at whether a date is
  // present, not at the order of the two.
  const d = at(2024, 3, 5);
  // Cases with two faults show which check wins: a location form with no vehicle and no end date
  // asks for the dates first. An undefined vehicle list means no choice was ever made; the
  // location form answers it with the one-vehicle text, the others with their fill-in text. An
  // empty list gives the one-vehicle text on every form once the dates are there. The speed cases
  // carry no end, since that form needs only a start.
  const cases: [ReportKind, ReportFormState, string | undefined][] = [
    ['location', { vehicles: [7], start: undefined, end: d }, FILL_ALL_TEXT],
    ['location', { vehicles: [], start: d, end: undefined }, FILL_ALL_TEXT],
    ['location', { vehicles: [], start: d, end: d }, ONE_VEHICLE_TEXT],
    ['location', { vehicles: undefined, start: d, end: d }, ONE_VEHICLE_TEXT],
    ['location', { vehicles: [7], start: d, end: d }, undefined],
    ['activity', { vehicles: undefined, start: d, end: d }, FILL_ALL_TEXT],
    ['activity', { vehicles: [7], start: d, end: undefined }, FILL_ALL_TEXT],
    ['activity', { vehicles: [], start: d, end: d }, ONE_VEHICLE_TEXT],
    ['activity', { vehicles: [7], start: d, end: d }, undefined],
    ['violation', { vehicles: undefined, start: d, end: d }, FILL_EMPTY_TEXT],
    ['violation', { vehicles: [7], start: undefined, end: d }, FILL_EMPTY_TEXT],
    ['violation', { vehicles: [], start: d, end: d }, ONE_VEHICLE_TEXT],
    ['violation', { vehicles: [7], start: d, end: d }, undefined],
    ['speed', { vehicles: [7], start: undefined }, FILL_EMPTY_TEXT],
    ['speed', { vehicles: undefined, start: d }, FILL_EMPTY_TEXT],
    ['speed', { vehicles: [], start: d }, ONE_VEHICLE_TEXT],
    ['speed', { vehicles: [7], start: d }, undefined],
  ];
  it.each(cases)('%s %o → %s', (kind, state, expected) => {
    expect(reportFormRefusal(kind, state)).toBe(expected);
  });

  // No choice and a chosen 0 both send 0, the id of the "Hepsi" option.
  it.each([
    [undefined, 0],
    [[2], 2],
    [[0], 0],
  ])('shift choice %o is sent as %s', (chosen, id) => {
    expect(shiftTypeId(chosen)).toBe(id);
  });
});

describe('row texts', () => {
  it('location: speed without a space, the driver trimmed, six decimals', () => {
    // The longitude 28.123456789 is rounded to 28.123457, while the whole number 41 is padded with
    // zeros.
    expect(
      locationRow({
        address: 'Ihlamur Sokak',
        speed: 47,
        gpsTime: '05.03.2024 08:05:09',
        driverName: '  Ahmet Kaya ',
        altitude: 9,
        latitude: 41,
        longitude: 28.123456789,
      }),
    ).toEqual({
      title: 'Ihlamur Sokak',
      lines: ['Hız :47', '05.03.2024 08:05:09'],
      details: [
        ['Sürücü Adı', 'Ahmet Kaya'],
        ['Uydu', '9'],
        ['Enlem - Boylam', '41.000000 - 28.123457'],
      ],
    });
  });

  it('shows "-" for what the reply left out', () => {
    // A driver name of spaces trims to an empty string, which has to count as missing too. With
    // both coordinates absent the pair collapses to a single dash.
    expect(locationRow({ driverName: '   ' })).toEqual({
      title: '-',
      lines: ['Hız :-', '-'],
      details: [
        ['Sürücü Adı', '-'],
        ['Uydu', '-'],
        ['Enlem - Boylam', '-'],
      ],
    });
  });

  it('activity: the subtitle keeps its spacings, km with two decimals, counts in "adet"', () => {
    // The six ignition counts all differ, so two swapped fields would show up in the ordered check
    // at the end.
    const v = activityRow({
      reportDate: '10.03.2025',
      firstIgnition: '08:01',
      lastIgnitionOff: '18:30',
      inShiftKm: 3.14159,
      outShiftKm: 0,
      total: 2.005,
      violationCount: 0,
      inShiftIgnitionOnCount: 1,
      outShiftIgnitionOnCount: 2,
      totalShiftIgnitionOnCount: 3,
      inShiftIgnitionOffCount: 4,
      outShiftIgnitionOffCount: 5,
      totalShiftIgnitionOffCount: 6,
    });
    expect(v.title).toBe('10.03.2025');
    // The trailing space and the uneven spacing around the colons are part of the expected text.
    expect(v.lines).toEqual(['İlk Kontak :08:01 - Son Kontak: 18:30 ']);
    const value = (label: string) => v.details.find((d) => d[0] === label)?.[1];
    expect(value('Mesai İçi KM')).toBe('3.14 km');
    // Zero is a real value and keeps its decimals; only undefined becomes a dash.
    expect(value('Mesai Dışı KM')).toBe('0.00 km');
    expect(value('İhlal Adedi')).toBe('0 adet');
    // On, on, on, then off, off, off.
    expect(v.details.slice(9, 15).map((d) => d[1])).toEqual([
      '1 adet',
      '2 adet',
      '3 adet',
      '4 adet',
      '5 adet',
      '6 adet',
    ]);
  });

  it('alert: speed, comment, then "Hız :" before the coordinates', () => {
    expect(alertRow({ speed: 92, comment: 'C', latitude: 41, longitude: 29, dateTime: 'd' })).toEqual({
      title: '92 km/s - C',
      lines: ['Hız :41.000000 - 29.000000', 'd'],
      details: [],
    });
  });
});
