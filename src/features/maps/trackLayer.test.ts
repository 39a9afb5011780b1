/*
 * Checks which segments the track's stroking puts on a canvas, using a fake context that records
 * them as text. Tracks are built from pixel positions, cut into colour runs, then stroked whole or
 * slice by slice, and the recorded lists are compared.
 */
import { describe, expect, it } from 'vitest';
import { colorRuns, projectTrack } from './trackGeometry';
import { sliceRanges, strokeRange, type TrackContext } from './trackLayer';

/** A context that keeps each stroked segment as "colour x1,y1 x2,y2", and each dot. */
function recorder() {
  const segments: string[] = [];
  const dots: string[] = [];
  let last: [number, number] | undefined;
  const ctx = {
    lineWidth: 0,
    lineJoin: 'miter',
    lineCap: 'butt',
    strokeStyle: '',
    fillStyle: '',
    save() {},
    restore() {},
    beginPath() {
      // Forgetting the last point makes a lineTo without a moveTo throw, so a run cannot silently
      // continue the previous path.
      last = undefined;
    },
    moveTo(x: number, y: number) {
      last = [x, y];
    },
    lineTo(x: number, y: number) {
      segments.push(`${String(ctx.strokeStyle)} ${last!.join(',')} ${x},${y}`);
      last = [x, y];
    },
    arc(x: number, y: number) {
      dots.push(`${String(ctx.fillStyle)} ${x},${y}`);
    },
    stroke() {},
    fill() {},
  };
  return { ctx: ctx as unknown as TrackContext, segments, dots };
}

// Points a whole pixel apart at this scale: none is close enough to be left out.
const AT = { scale: 1, x: 0, y: 0 };
const line = (n: number, step = 1) =>
  projectTrackAt(Array.from({ length: n }, (_, i) => [i * step, (i % 3) * step] as const));

/** A track whose projected points are the given pixels at scale 1. */
function projectTrackAt(pixels: readonly (readonly [number, number])[]) {
  // The real projection supplies index and total for colorRuns; only the coordinates are replaced.
  // The extent still belongs to the old positions, so these tracks suit strokeRange but not
  // drawnBox.
  const t = projectTrack(pixels.map(() => ({ latitude: 0, longitude: 0 })));
  pixels.forEach(([x, y], i) => {
    t.xs[i] = x;
    t.ys[i] = y;
  });
  return t;
}

describe('stroking the track in slices', () => {
  it.each([1, 2, 7, 64, 299, 300])('slices of %i points draw the same segments as one stroke', (slice) => {
    const track = line(300);
    const runs = colorRuns(track);
    const whole = recorder();
    strokeRange(whole.ctx, track, runs, AT, 0, 299);
    const sliced = recorder();
    // Size 299 gives [0, 299] and then [299, 299]; that one-point range adds no segment.
    for (const [from, to] of sliceRanges(300, slice)) strokeRange(sliced.ctx, track, runs, AT, from, to);
    expect(whole.segments).toHaveLength(299);
    expect(new Set(sliced.segments)).toEqual(new Set(whole.segments));
    // The set ignores repeats, so the count is what shows that no segment was drawn twice.
    expect(sliced.segments).toHaveLength(299);
  });

  it('leaves out points closer than a pixel but keeps the end of every run', () => {
    const track = line(1000, 0.1);
    const runs = colorRuns(track);
    const r = recorder();
    strokeRange(r.ctx, track, runs, AT, 0, 999);
    // Within a run every seventh point is kept (0.7 across plus at least 0.1 up or down passes
    // 0.75). Each of the 64 runs spans 15 or 16 steps and gives three segments, 192 in all, under
    // the limit of 199.8.
    expect(r.segments.length).toBeLessThan(999 / 5);
    for (const run of runs) {
      const end = `${track.xs[run.to]},${track.ys[run.to]}`;
      expect(r.segments.some((s) => s.startsWith(run.color) && s.endsWith(' ' + end))).toBe(true);
    }
  });

  it('draws a one-point track as a dot', () => {
    const track = line(1);
    const r = recorder();
    strokeRange(r.ctx, track, colorRuns(track), AT, 0, 0);
    expect(r.dots).toHaveLength(1);
    expect(r.segments).toEqual([]);
  });
});
