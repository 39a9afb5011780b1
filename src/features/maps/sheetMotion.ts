/**
 * The motion of the map screens' sliding sheets: where a released sheet comes to rest and
 * the curves it snaps with. Positions are pixel offsets along the sheet's own axis.
 */

export type Easing = (t: number) => number;

/** Lands like a dropped ball: overshoots the end three times, each bounce smaller. */
export const bounceOut: Easing = (t) => {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
  return n * (t -= 2.625 / d) * t + 0.984375;
};

/** Fast at first, slowing down exponentially towards the end. */
export const easeOutExpo: Easing = (t) => (t >= 1 ? 1 : 1 - Math.pow(2, -10 * t));

export interface SnapMotion {
  easing: Easing;
  durationMs: number;
}

/** The rest position nearest to where the sheet was let go. */
export function nearestRest(position: number, rests: readonly number[]): number {
  let best = 0;
  for (let i = 1; i < rests.length; i++) {
    if (Math.abs(rests[i]! - position) < Math.abs(rests[best]! - position)) best = i;
  }
  return best;
}

/** Where a drag puts the sheet; a bounded sheet stays between its outermost rest positions. */
export function dragPosition(
  start: number,
  delta: number,
  rests: readonly number[],
  isBounded: boolean,
): number {
  const p = start + delta;
  if (!isBounded) return p;
  return Math.min(Math.max(p, Math.min(...rests)), Math.max(...rests));
}

/**
 * The positions of a snap from `from` to `to`, one per step, for a keyframe animation:
 * curves such as the bounce cannot be written as a CSS cubic curve.
 */
export function snapKeyframes(from: number, to: number, easing: Easing, steps = 48): number[] {
  const out: number[] = [];
  for (let i = 0; i <= steps; i++) out.push(from + (to - from) * easing(i / steps));
  return out;
}
