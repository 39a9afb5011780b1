/*
 * Drives the tap, sheet and spread helpers as plain calls, with no DOM, timers or map. Click times
 * are passed in as numbers, and calling singleDue or longPressDue stands for the moment a wait
 * runs out, so the order of calls in a case is its timeline. The sheet and spread cases check
 * returned numbers only.
 */
import { describe, expect, it } from 'vitest';
import { dragPosition, nearestRest, snapKeyframes, bounceOut, easeOutExpo } from './sheetMotion';
import { spreadOffsets } from './spread';
import { DOUBLE_TAP_MS, TapGesture } from './tapGesture';

describe('TapGesture', () => {
  it('one tap is a single tap once the double-tap time has passed', () => {
    const g = new TapGesture();
    expect(g.clicked('v1', 0)).toEqual({ kind: 'wait', ms: DOUBLE_TAP_MS });
    expect(g.singleDue()).toEqual({ kind: 'single', key: 'v1' });
  });

  it('two taps on one marker are a double tap and no single tap', () => {
    const g = new TapGesture();
    g.clicked('v1', 0);
    expect(g.clicked('v1', 200)).toEqual({ kind: 'double', key: 'v1' });
    // The second tap has used up the pending single tap, so a late singleDue must find nothing;
    // otherwise one double tap would trigger both actions.
    expect(g.singleDue()).toEqual({ kind: 'none' });
  });

  it.each([
    ['too slow', 'v1', 400],
    ['another marker', 'v2', 100],
  ])('a second tap %s is a new single tap', (_, key, at) => {
    const g = new TapGesture();
    g.clicked('v1', 0);
    expect(g.clicked(key, at).kind).toBe('wait');
    // The key must be that of the latest tap: after v1 then v2, the pending single tap belongs to
    // v2.
    expect(g.singleDue()).toEqual({ kind: 'single', key });
  });

  it('a held press is a long press, and the click that ends it is not a tap', () => {
    const g = new TapGesture();
    g.pressed('c1', 10, 10);
    expect(g.longPressDue()).toBe('c1');
    expect(g.clicked('c1', 600)).toEqual({ kind: 'none' });
  });

  it('a press that moves is a drag, not a long press', () => {
    const g = new TapGesture();
    g.pressed('c1', 10, 10);
    g.moved(30, 10);
    expect(g.longPressDue()).toBeUndefined();
  });
});

describe('sheet motion', () => {
  // The rests at -600 and -200 meet at -400, so -401 is the near-tie: 199 from the first and 201
  // from the second, giving index 0.
  it.each([
    [-500, 0],
    [-300, 1],
    [-401, 0],
    [-100, 1],
  ])('let go at %s it rests at position %s', (pos, index) => {
    expect(nearestRest(pos, [-600, -200])).toBe(index);
  });

  it('a bounded sheet stays between its rest positions, an unbounded one follows the finger', () => {
    // Start plus finger travel is 0 - 500 = -500, held at the limit -180. In the unbounded case
    // below, -600 + 800 = 200 is kept although it lies beyond the rest at -200.
    expect(dragPosition(0, -500, [0, -180], true)).toBe(-180);
    expect(dragPosition(0, 50, [0, -180], true)).toBe(0);
    expect(dragPosition(-600, 800, [-600, -200], false)).toBe(200);
  });

  it.each([
    ['bounce', bounceOut],
    ['exponential', easeOutExpo],
  ])('the %s snap starts where it was let go and ends on the rest position', (_, easing) => {
    const frames = snapKeyframes(-100, -400, easing);
    expect(frames[0]).toBe(-100);
    // The last frame is compared with toBeCloseTo because easing arithmetic may leave a rounding
    // remainder.
    expect(frames[frames.length - 1]).toBeCloseTo(-400);
  });
});

describe('spreadOffsets', () => {
  it('up to eight vehicles stand on a circle of 40 pixels', () => {
    for (const o of spreadOffsets(8)) expect(Math.hypot(o.x, o.y)).toBeCloseTo(40);
  });

  it('nine or more go on a spiral that grows outwards, no two on top of each other', () => {
    const offsets = spreadOffsets(12);
    const radii = offsets.map((o) => Math.hypot(o.x, o.y));
    expect(radii.every((r, i) => i === 0 || r > radii[i - 1]!)).toBe(true);
    // Growing radii alone would allow neighbours to crowd together, so the gap between consecutive
    // offsets is measured too.
    for (let i = 1; i < offsets.length; i++) {
      const d = Math.hypot(offsets[i]!.x - offsets[i - 1]!.x, offsets[i]!.y - offsets[i - 1]!.y);
      expect(d).toBeGreaterThan(30);
    }
  });
});
