/*
 * Checks the text helpers with tables, one generated test per row. The dates are built from local
 * calendar parts and the helpers read local parts back, so the expected texts hold in whatever
 * time zone the run uses.
 */
import { describe, expect, it } from 'vitest';
import { date, dateForService, getNumber, isNullOrEmpty } from './stringUtil';

describe('isNullOrEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['\t\n ', true],
    [' a ', false],
    ['a', false],
    ['0', false],
  ])('%j -> %s', (s, expected) => {
    expect(isNullOrEmpty(s)).toBe(expected);
  });
});

describe('getNumber', () => {
  // Two is a minimum width, not a fixed one: 7 gains a zero, while 123 passes through uncut.
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [12, '12'],
    [123, '123'],
  ])('%i -> %s', (n, expected) => {
    expect(getNumber(n)).toBe(expected);
  });
});

describe('date texts', () => {
  it.each([
    [new Date(2023, 2, 6), '06.03.2023 (Pazartesi)'],
    [new Date(2023, 2, 7), '07.03.2023 (Salı)'],
    [new Date(2023, 2, 8), '08.03.2023 (Çarşamba)'],
    [new Date(2023, 2, 9), '09.03.2023 (Perşembe)'],
    [new Date(2023, 2, 3, 15, 40), '03.03.2023 (Cuma)'],
    [new Date(2023, 2, 4), '04.03.2023 (Cumartesi)'],
    [new Date(2023, 2, 5, 23, 59), '05.03.2023 (Pazar)'],
    [new Date(2024, 11, 31), '31.12.2024 (Salı)'],
  ])('date(%s) = %s', (d, expected) => {
    expect(date(d)).toBe(expected);
  });

  // A late hour must not push the day on: 23:59:59 on 1 January still gives that day's midnight.
  it.each([
    [new Date(2023, 2, 3, 15, 40), '2023-03-03T00:00:00'],
    [new Date(2024, 0, 1, 23, 59, 59), '2024-01-01T00:00:00'],
    [new Date(2024, 1, 29, 0, 0, 1), '2024-02-29T00:00:00'],
    [new Date(987, 9, 9), '987-10-09T00:00:00'],
  ])('dateForService(%s) = %s', (d, expected) => {
    expect(dateForService(d)).toBe(expected);
  });
});
