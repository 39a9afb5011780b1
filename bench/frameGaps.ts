/**
 * Frames as the user sees them, from a trace: each main-thread frame is shown at the first
 * vsync (the compositor's BeginFrame) after its commit, so the longest gap between the vsyncs
 * that show a new frame is a whole number of frame intervals: 16.7 ms at 60 Hz while none is
 * missed, 33.3 ms when one is.
 *
 * The moments the main thread starts its frames are not that: they trail the vsync by the
 * compositor's and the thread's wake-up, 0.2–0.9 ms that varies from frame to frame, so their
 * longest gap over a few seconds reads 16.8–17.5 ms on an empty page that misses nothing.
 */

/** The vsyncs at which a new main-thread frame is shown (times in ms, sorted). */
export function shownFrames(vsyncs: readonly number[], commitEnds: readonly number[]): number[] {
  const v = [...vsyncs].sort((a, b) => a - b);
  const c = [...commitEnds].sort((a, b) => a - b);
  const out: number[] = [];
  let i = 0;
  for (const end of c) {
    while (i < v.length && v[i]! <= end) i++;
    if (i === v.length) break; // committed after the trace's last vsync: not shown in it
    if (out[out.length - 1] !== v[i]) out.push(v[i]!);
  }
  return out;
}

/** The longest gap between consecutive frames (0 for fewer than two). */
export function longestFrameGap(frames: readonly number[]): number {
  let gap = 0;
  for (let i = 1; i < frames.length; i++) gap = Math.max(gap, frames[i]! - frames[i - 1]!);
  return gap;
}
