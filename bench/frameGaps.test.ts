import { describe, expect, it } from 'vitest';
import { longestFrameGap, shownFrames } from './frameGaps';

const VSYNC = 1000 / 60;
/** Twelve vsyncs from 0. */
const vsyncs = Array.from({ length: 12 }, (_, i) => i * VSYNC);

/** Commits a given time after each vsync but the skipped ones. */
function commits(after: (i: number) => number | undefined): number[] {
  const out: number[] = [];
  for (let i = 0; i < 11; i++) {
    const d = after(i);
    if (d !== undefined) out.push(i * VSYNC + d);
  }
  return out;
}

describe('frames as shown', () => {
  it.each([
    ['every frame committed soon after its vsync', commits(() => 0.6), 1],
    // The main thread's start jitter that reads as 17.1 ms between frame starts.
    ['the commit wobbles between 0.2 and 0.9 ms', commits((i) => (i % 2 ? 0.2 : 0.9)), 1],
    ["one frame's commit 9 ms late, still before the next vsync", commits((i) => (i === 4 ? 9 : 0.5)), 1],
    // A task of ~20 ms held the thread: its frame commits after the next vsync, and that vsync
    // shows nothing new.
    ["one frame's commit past the next vsync", commits((i) => (i === 4 ? 20 : i === 5 ? undefined : 0.5)), 2],
    // A 40 ms task: two frames begun late commit back to back, and two vsyncs pass between them.
    [
      'a 40 ms stall',
      commits((i) => (i === 4 ? 40.1 : i === 5 || i === 6 ? undefined : i === 7 ? 0.3 : 0.5)),
      3,
    ],
  ])('%s', (_what, commitEnds, intervals) => {
    const gap = longestFrameGap(shownFrames(vsyncs, commitEnds));
    expect(gap).toBeCloseTo(intervals * VSYNC, 6);
  });

  it('counts two commits before one vsync as one frame shown, and drops one after the last vsync', () => {
    const frames = shownFrames(vsyncs, [0.5, 1.5, 11 * VSYNC + 1]);
    expect(frames).toEqual([VSYNC]);
    expect(longestFrameGap(frames)).toBe(0);
  });
});
