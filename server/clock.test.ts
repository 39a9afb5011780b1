// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatLocal, parseLocal } from './clock';
import { microText } from './fleetList';

describe('local time', () => {
  // Local midnight falls at 21:00 UTC, so the first two rows sit one millisecond apart on either
  // side of it. The 999 ms are cut off, not rounded up.
  it.each([
    [Date.UTC(2026, 11, 22, 20, 59, 59, 999), '2026-12-22T23:59:59'],
    [Date.UTC(2026, 11, 22, 21, 0, 0), '2026-12-23T00:00:00'],
    [Date.UTC(2024, 1, 28, 21, 0, 1), '2024-02-29T00:00:01'],
  ])('writes %i as %s in Turkish time', (t, text) => {
    expect(formatLocal(t)).toBe(text);
  });

  it.each([
    // The forms the client sends: service form, display form, report forms with seconds, day only.
    ['2024-03-05T09:07:00', Date.UTC(2024, 2, 5, 6, 7, 0)],
    ['05.03.2024 09:07', Date.UTC(2024, 2, 5, 6, 7, 0)],
    ['05.03.2024 09:07:00', Date.UTC(2024, 2, 5, 6, 7, 0)],
    ['05.03.2024', Date.UTC(2024, 2, 4, 21, 0, 0)],
    ['2023-12-31 23:59', Date.UTC(2023, 11, 31, 20, 59, 0)],
  ])('reads %s', (text, t) => {
    expect(parseLocal(text)).toBe(t);
  });

  // 31.02.2024 passes the range checks; Date.UTC rolls it over to 2 March, and the day 2 no longer
  // matching 31 is what refuses it.
  it.each(['', 'dün', '31.02.2024', '2024-13-01', '05.03.2024 24:00', '5/3/2024'])('refuses %j', (text) => {
    expect(parseLocal(text)).toBeUndefined();
  });
});

describe('coordinates', () => {
  // -5 must keep its sign although the part before the point is zero.
  it.each([
    [41012345, '41.012345'],
    [41000000, '41.000000'],
    [-5, '-0.000005'],
    [-36123456, '-36.123456'],
  ])('writes %i millionths as %s', (m, text) => {
    expect(microText(m)).toBe(text);
  });
});
