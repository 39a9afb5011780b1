/*
 * Fixes the wording of the update line on both sides of a day change, passing `now` explicitly so
 * that the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { lastUpdateText } from './staleBand';

/**
 * Takes months as 1 to 12 and shifts them to Date's 0 to 11. Local time is used here as in
 * lastUpdateText, so the expected text does not depend on the machine's zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();

describe('lastUpdateText', () => {
  it.each([
    [
      'the same day: the time alone',
      at(2026, 12, 23, 14, 2),
      at(2026, 12, 23, 14, 40),
      'Son güncelleme 14:02',
    ],
    [
      'just before midnight, read just after it',
      at(2026, 12, 22, 23, 59),
      at(2026, 12, 23, 0, 1),
      'Son güncelleme 22.12.2026 23:59',
    ],
    [
      'the day before, later in the clock',
      at(2026, 12, 22, 18, 5),
      at(2026, 12, 23, 9, 0),
      'Son güncelleme 22.12.2026 18:05',
    ],
    ['another year', at(2026, 12, 31, 8, 7), at(2027, 1, 1, 8, 7), 'Son güncelleme 31.12.2026 08:07'],
  ])('%s', (_name, fetchedAt, now, text) => {
    expect(lastUpdateText(fetchedAt, now)).toBe(text);
  });
});
