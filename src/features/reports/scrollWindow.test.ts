/*
 * Checks movedWindow in two ways: a table of single scrolls, each with the window expected
 * afterwards or undefined when it stays, and a simulated user who goes to the scroller end until
 * no further move comes. Both rest on the list offset being shift + scrollTop, a sum that a move
 * must leave unchanged.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCROLL, movedWindow, scrollHeight } from './scrollWindow';

const VIEW = 700;
// 320,000 rows of 108 px: past the browser's layout limit of 33,554,432 px.
const LONG = 320_000 * 108;

describe('the scroll window of a very long list', () => {
  it.each<[string, number, number, number, ReturnType<typeof movedWindow>]>([
    ['a list under the limit never moves', 1_000_000, 0, 999_300, undefined],
    ['the middle of a long list stays', LONG, 0, 8_000_000, undefined],
    [
      'near the scroller end it moves on, keeping the spot',
      LONG,
      0,
      MAX_SCROLL - VIEW,
      {
        shift: MAX_SCROLL / 4,
        scrollTop: MAX_SCROLL - VIEW - MAX_SCROLL / 4,
      },
    ],
    ['near the top it moves back', LONG, 8_000_000, 100, { shift: 4_000_000, scrollTop: 4_000_100 }],
    ['at the very top of the list nothing is above', LONG, 0, 0, undefined],
    [
      'the last move stops at the list end',
      LONG,
      LONG - MAX_SCROLL - 1_000,
      MAX_SCROLL - VIEW,
      {
        shift: LONG - MAX_SCROLL,
        scrollTop: MAX_SCROLL - VIEW - 1_000,
      },
    ],
    ['at the list end it stays', LONG, LONG - MAX_SCROLL, MAX_SCROLL - VIEW, undefined],
    [
      'a list that shrank under the limit goes back to no window',
      1_000_000,
      4_000,
      500,
      {
        shift: 0,
        scrollTop: 4_500,
      },
    ],
  ])('%s', (_name, total, shift, top, want) => {
    expect(movedWindow(total, shift, top, VIEW)).toEqual(want);
  });

  it('reaches the end of the list by scrolling to the scroller end again and again', () => {
    let shift = 0;
    let top = 0;
    // With LONG at 34,560,000 px the shift goes to 4, 8, 12 and 16 million, then to 18,560,000,
    // because the last jump is cut to the 2,560,000 px that remain. The sixth pass gets undefined
    // and breaks; the bound of 20 keeps the test finite if the moves did not stop.
    for (let i = 0; i < 20; i++) {
      top = scrollHeight(LONG, shift) - VIEW;
      const w = movedWindow(LONG, shift, top, VIEW);
      if (!w) break;
      // Nothing moves on screen: the list offset at the top of the view is the same.
      expect(w.shift + w.scrollTop).toBe(shift + top);
      ({ shift, scrollTop: top } = w);
    }
    // Here 18,560,000 + 15,999,300 + 700 gives exactly 34,560,000.
    expect(shift + top + VIEW).toBe(LONG);
    expect(scrollHeight(LONG, shift)).toBeLessThanOrEqual(MAX_SCROLL);
  });
});
