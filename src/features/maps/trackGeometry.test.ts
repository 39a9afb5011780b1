/*
 * Checks the track's geometry as plain numbers, with no map or canvas. Projected tracks feed the
 * colour-run and extent checks. Projecting from objects and from columns must give equal results,
 * so a change to one has to be matched in the other. The box cases work backwards, from wanted
 * layer points to the world pixels that yield them.
 */
import { describe, expect, it } from 'vitest';
import {
  columnsBox,
  drawnBox,
  projectColumns,
  colorRuns,
  GRADIENT_STEPS,
  gradientColor,
  projectLat,
  projectLng,
  projectTrack,
} from './trackGeometry';

const line = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ latitude: 40, longitude: 29 + i * 0.001 }));

describe('track gradient', () => {
  // 0.5 falls in the yellow-to-green half with a mix of 0, which gives pure yellow.
  it.each([
    [0, '#f44336'],
    [0.5, '#ffeb3b'],
    [1, '#4caf50'],
  ])('at %s the line is %s', (t, color) => {
    expect(gradientColor(t)).toBe(color);
  });

  // 65 points have 64 segments, so each segment gets its own run and the limit of 64 is reached
  // exactly. Neighbouring runs must share a point, or the line would show a gap.
  it.each([2, 3, 64, 65, 1000])('the runs of %i points join up and cover the whole line', (n) => {
    const runs = colorRuns(projectTrack(line(n)));
    expect(runs[0]!.from).toBe(0);
    expect(runs[runs.length - 1]!.to).toBe(n - 1);
    for (let i = 1; i < runs.length; i++) expect(runs[i]!.from).toBe(runs[i - 1]!.to);
    expect(runs.length).toBeLessThanOrEqual(GRADIENT_STEPS);
  });

  // The divisor total - 1 would be 0 here; colorRuns raises it to 1, so the place is 0 / 1.
  it('a track of one point is one dot', () => {
    expect(colorRuns(projectTrack(line(1)))).toEqual([{ from: 0, to: 0, color: expect.any(String) }]);
  });

  it('points without a position are left out of the line but keep their place in the gradient', () => {
    const t = projectTrack([{ latitude: 40, longitude: 29 }, {}, { latitude: 41, longitude: 30 }]);
    expect(Array.from(t.index)).toEqual([0, 2]);
    expect(t.total).toBe(3);
  });

  it('projects as the map does: the world is 256 pixels wide at zoom 0', () => {
    expect(projectLng(-180)).toBe(0);
    expect(projectLng(180)).toBe(256);
    expect(projectLat(0)).toBeCloseTo(128);
    expect(projectLat(85.0511287798)).toBeCloseTo(0);
  });
});

describe('projectColumns', () => {
  it('projects the same points as projectTrack, skipping those without a position', () => {
    const pts = [
      { latitude: 41, longitude: 29 },
      { latitude: undefined, longitude: 29 },
      { latitude: 39.9, longitude: 32.8 },
      { latitude: 38.4, longitude: undefined },
    ];
    const lat = Float64Array.from(pts, (p) => p.latitude ?? NaN);
    const lng = Float64Array.from(pts, (p) => p.longitude ?? NaN);
    expect(projectColumns(lat, lng)).toEqual(projectTrack(pts));
    // The fourth point's latitude 38.4 does not become the south edge: a point lacking either
    // coordinate is skipped whole.
    expect(columnsBox(lat, lng)).toEqual([39.9, 29, 41, 32.8]);
    expect(columnsBox(new Float64Array([NaN]), new Float64Array([1]))).toBeUndefined();
  });
});

describe('the part of the padded view the track canvas covers', () => {
  // A 400×800 view with half its size around it, in layer points; the track's extent is given
  // in world pixels at zoom 0, here drawn at scale 4 from origin (1000, 2000).
  const padded = { min: { x: -200, y: -400 }, max: { x: 600, y: 1200 } };
  const origin = { x: 1000, y: 2000 };
  // Undoes drawnBox's scaling: x 12 becomes (12 + 1000) / 4 = 253, and 253 * 4 - 1000 - 4 of
  // margin gives the 8 expected below.
  const at = (x0: number, y0: number, x1: number, y1: number) => ({
    minX: (x0 + origin.x) / 4,
    minY: (y0 + origin.y) / 4,
    maxX: (x1 + origin.x) / 4,
    maxY: (y1 + origin.y) / 4,
  });
  // With its margin, a track from x 700 starts at 696, past the padded edge at 600, so the box
  // collapses to the corner.
  it.each([
    ['a track fitted to the view: the track and its line margin', at(12, 12, 388, 788), [8, 8, 392, 792]],
    [
      'a track larger than the padded view: the padded view',
      at(-900, -900, 1500, 2500),
      [-200, -400, 600, 1200],
    ],
    ['a track partly out: the overlap', at(300, -1000, 900, 100), [296, -400, 600, 104]],
    ['a track wholly elsewhere: nothing', at(700, 0, 900, 100), [-200, -400, -200, -400]],
    ['no track: nothing', undefined, [-200, -400, -200, -400]],
  ])('%s', (_what, extent, [x0, y0, x1, y1]) => {
    expect(drawnBox(padded, extent, 4, origin, 4)).toEqual({ min: { x: x0, y: y0 }, max: { x: x1, y: y1 } });
  });

  it('takes the extent from the points with a position, in either projection', () => {
    const t = projectTrack([
      { latitude: 41, longitude: 29 },
      { latitude: undefined, longitude: undefined },
      { latitude: 40, longitude: 30 },
    ]);
    const c = projectColumns(new Float64Array([41, NaN, 40]), new Float64Array([29, NaN, 30]));
    expect(c.extent).toEqual(t.extent);
    // World y grows southwards, so the northern latitude 41 gives minY.
    expect(t.extent).toEqual({
      minX: projectLng(29),
      maxX: projectLng(30),
      minY: projectLat(41),
      maxY: projectLat(40),
    });
    expect(projectTrack([]).extent).toBeUndefined();
  });
});
