/*
 * Checks the geometry of a turned map with hand-worked numbers: angle wrapping, the box a turned
 * screen covers, and the mapping of points and finger moves between screen and view. The mapping
 * cases also run one function's result through its inverse, so a wrong sign in either shows up.
 * The gesture cases feed angles in sequence, because each result depends on the calls before it.
 */
import { describe, expect, it } from 'vitest';
import {
  angleDelta,
  angleOf,
  normalizeBearing,
  rotatedBox,
  RotationGesture,
  screenDeltaToView,
  screenToView,
  viewToScreen,
} from './bearing';

/**
 * Sines and cosines leave tiny remainders (the cosine of 90 degrees is not exactly 0), so points
 * are compared to six decimals.
 */
const near = (a: { x: number; y: number }, b: { x: number; y: number }) => {
  expect(a.x).toBeCloseTo(b.x, 6);
  expect(a.y).toBeCloseTo(b.y, 6);
};

describe('bearing maths', () => {
  it.each([
    [0, 0],
    [360, 0],
    [-90, 270],
    [725, 5],
    [-0.5, 359.5],
  ])('normalizes %d to %d', (deg, want) => {
    expect(normalizeBearing(deg)).toBeCloseTo(want, 9);
  });

  it.each([
    [10, 30, 20],
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [90, -90, 180],
  ])('turns the short way from %d to %d: %d', (from, to, want) => {
    // For 90 to -90 the difference of -180 wraps to 180 and stays there, so a half turn is always
    // positive.
    expect(angleDelta(from, to)).toBeCloseTo(want, 9);
  });

  it('measures angles clockwise on the screen (y down)', () => {
    expect(angleOf({ x: 0, y: 0 }, { x: 10, y: 0 })).toBeCloseTo(0);
    expect(angleOf({ x: 0, y: 0 }, { x: 0, y: 10 })).toBeCloseTo(90);
    expect(angleOf({ x: 0, y: 0 }, { x: -10, y: 0 })).toBeCloseTo(180);
  });

  it('gives the box a turned screen shows', () => {
    near(rotatedBox({ x: 390, y: 844 }, 0), { x: 390, y: 844 });
    near(rotatedBox({ x: 390, y: 844 }, 90), { x: 844, y: 390 });
    // At 45 degrees sine and cosine are both 1/√2, so the box is square, about 872.6 a side; at
    // 225 both are negative and only their absolute values count.
    const d = (390 + 844) / Math.SQRT2;
    near(rotatedBox({ x: 390, y: 844 }, 45), { x: d, y: d });
    near(rotatedBox({ x: 390, y: 844 }, 225), { x: d, y: d });
  });
});

describe('pointer mapping on a turned map', () => {
  const size = { x: 400, y: 800 };

  it('leaves the middle of the view where it is at any bearing', () => {
    for (const b of [0, 33, 90, 181, 300])
      near(screenToView({ x: 200, y: 400 }, size, b), { x: 200, y: 400 });
  });

  it.each([
    // Turned a quarter clockwise, what was to the right of the middle now shows below it.
    [90, { x: 200, y: 500 }, { x: 300, y: 400 }],
    [90, { x: 100, y: 400 }, { x: 200, y: 500 }],
    [180, { x: 0, y: 0 }, { x: 400, y: 800 }],
    [270, { x: 200, y: 500 }, { x: 100, y: 400 }],
  ])('at %d the screen point %o shows the view point %o', (b, screen, view) => {
    near(screenToView(screen, size, b), view);
    near(viewToScreen(view, size, b), screen);
  });

  it('takes a point to the screen and back to itself', () => {
    for (const b of [0, 17, 90, 200, 359]) {
      const p = { x: 37, y: 611 };
      near(screenToView(viewToScreen(p, size, b), size, b), p);
    }
  });

  it('turns a finger move back by the bearing (a drag follows the finger)', () => {
    // On a map turned a quarter clockwise, a finger moving right moves the view's content up in
    // the view's own frame, so that on the screen it goes right with the finger.
    near(screenDeltaToView({ x: 100, y: 0 }, 90), { x: 0, y: -100 });
    const d = screenDeltaToView({ x: 30, y: -40 }, 123);
    // The converted move, added to the middle (200, 400) and turned forward again, must land at
    // the middle plus the finger's own move.
    near(viewToScreen({ x: 200 + d.x, y: 400 + d.y }, size, 123), { x: 230, y: 360 });
  });
});

describe('RotationGesture', () => {
  it('does not turn a pinch that wobbles less than the threshold', () => {
    const g = new RotationGesture(0, 40, 10);
    expect(g.moved(5)).toBeUndefined();
    // Turns are measured from the starting angle, not the last one: 5 to -9 is a 14 degree swing,
    // yet only 9 from the start.
    expect(g.moved(-9)).toBeUndefined();
    expect(g.turning).toBe(false);
  });

  it('follows the fingers once past the threshold, without a jump', () => {
    const g = new RotationGesture(0, 40, 10);
    expect(g.moved(12)).toBeUndefined();
    expect(g.turning).toBe(true);
    // Crossing at 12 makes 12 the new reference, so 20 gives 40 + 8 and -10 gives 40 - 22.
    expect(g.moved(20)).toBeCloseTo(48);
    expect(g.moved(-10)).toBeCloseTo(18);
    // Across the ±180 line of atan2 the turn stays continuous.
    const h = new RotationGesture(170, 0, 10);
    // From 170 to -175 is a turn of 15, enough to start turning with -175 as the reference.
    h.moved(-175);
    expect(h.moved(-165)).toBeCloseTo(10);
    expect(h.moved(160)).toBeCloseTo(335);
  });
});
