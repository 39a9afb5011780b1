/*
 * Checks the wall-clock helpers against fixed texts. Dates or picker strings become plain
 * year-to-minute parts, and those parts are then written out in the display, service or picker
 * form. Apart from the clocks-change cases, which set their own zone, dates are built and read in
 * the machine's local time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  displayForm,
  fromPickerValue,
  openingWindow,
  pickerValue,
  pointTimeText,
  serviceForm,
  wallClockAt,
} from './historyWindow';

describe('a picked time on a clocks-change day, in a zone with summer time', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  // 02:00-03:00 does not exist on 31 March 2024 in Berlin, and 02:00-03:00 happens twice on 27 October.
  it.each([
    ['2024-03-31T02:30', '31.03.2024 02:30', '2024-03-31T02:30:00'],
    ['2024-10-27T02:30', '27.10.2024 02:30', '2024-10-27T02:30:00'],
    ['2024-03-31T03:00', '31.03.2024 03:00', '2024-03-31T03:00:00'],
  ])('%s is shown as %s and sent as %s', (value, display, sent) => {
    process.env.TZ = 'Europe/Berlin';
    // The zone must really have the gap, or this proves nothing.
    expect(new Date(2024, 2, 31, 2, 30).getHours()).toBe(3);
    // Only the digits are copied into parts, so 02:30 stays 02:30 where a Date would have moved to
    // 03:30.
    const d = fromPickerValue(value)!;
    expect(displayForm(d)).toBe(display);
    expect(serviceForm(d)).toBe(sent);
    expect(pickerValue(d)).toBe(value);
  });
});

describe('history window texts', () => {
  // Date counts months from zero, so 2 is March; wallClockAt adds the one back.
  it.each([
    [new Date(2024, 2, 5, 9, 7), '05.03.2024 09:07', '2024-03-05T09:07:00'],
    [new Date(2024, 11, 31, 23, 59), '31.12.2024 23:59', '2024-12-31T23:59:00'],
    [new Date(2022, 0, 1, 0, 0), '01.01.2022 00:00', '2022-01-01T00:00:00'],
  ])('%s reads %s and is sent as %s', (d, display, service) => {
    expect(displayForm(wallClockAt(d))).toBe(display);
    expect(serviceForm(wallClockAt(d))).toBe(service);
  });

  it('opening at 10:05 on 5 March 2024 offers 07:05 to 10:05', () => {
    const w = openingWindow(new Date(2024, 2, 5, 10, 5));
    expect([displayForm(w.start), displayForm(w.end)]).toEqual(['05.03.2024 07:05', '05.03.2024 10:05']);
  });

  // 2024 is a leap year, so 01:30 on 1 March less three hours lands on 29 February.
  it('three hours back crosses midnight', () => {
    expect(displayForm(openingWindow(new Date(2024, 2, 1, 1, 30)).start)).toBe('29.02.2024 22:30');
  });

  // The pattern has no end anchor: seconds are dropped and written as 00, and +03:00 is ignored,
  // not converted.
  it.each([
    ['2024-03-01T08:30', '2024-03-01T08:30:00'],
    ['2024-03-01T08:30:45', '2024-03-01T08:30:00'],
    ['2024-03-01T08:30:00+03:00', '2024-03-01T08:30:00'],
  ])('the picked value %s is sent as %s', (value, sent) => {
    expect(serviceForm(fromPickerValue(value)!)).toBe(sent);
  });

  // The first value lacks a time and fails the pattern; the second matches it, but month 13 fails
  // the range check.
  it('a value the picker could not give is no date', () => {
    expect(fromPickerValue('2024-03-01')).toBeUndefined();
    expect(fromPickerValue('2024-13-01T08:30')).toBeUndefined();
  });

  it('the picker gets the window bound to the minute', () => {
    expect(pickerValue(wallClockAt(new Date(2024, 2, 5, 9, 7)))).toBe('2024-03-05T09:07');
  });

  it('a point time shows its "T" as a blank', () => {
    expect(pointTimeText('2024-03-05T09:07:12')).toBe('2024-03-05 09:07:12');
    expect(pointTimeText(undefined)).toBe('');
  });
});
