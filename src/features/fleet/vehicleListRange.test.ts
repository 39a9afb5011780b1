/*
 * Pins down which row positions get drawn for a screen range and a scroll direction. Each case
 * compares the first and last position, then the whole run between them, so a gap or a duplicate
 * fails too.
 */
import { describe, expect, it } from 'vitest';
import { rowsAround, type ScrollDirection } from './vehicleListRange';

describe('rowsAround', () => {
  // The last two numbers are the expected ends. For 994 to 999 of 1000 going forward, 999 + 4 =
  // 1003 is cut to 999 and the start is 994 - 1 = 993.
  it.each<[string, number, number, number, ScrollDirection, number, number]>([
    ['at rest, one row each side', 10, 15, 1000, null, 9, 16],
    ['scrolling down, four ahead and one behind', 10, 15, 1000, 'forward', 9, 19],
    ['scrolling up, four ahead (above) and one behind', 10, 15, 1000, 'backward', 6, 16],
    ['at the top, nothing before the first row', 0, 5, 1000, 'backward', 0, 6],
    ['at the end, nothing after the last row', 994, 999, 1000, 'forward', 993, 999],
    ['a list shorter than the screen', 0, 2, 3, null, 0, 2],
  ])('%s', (_name, startIndex, endIndex, count, direction, first, last) => {
    const rows = rowsAround({ startIndex, endIndex, count }, direction);
    expect(rows[0]).toBe(first);
    expect(rows[rows.length - 1]).toBe(last);
    // Every position between, once, in order.
    expect(rows).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });
});
