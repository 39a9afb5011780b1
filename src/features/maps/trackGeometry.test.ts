import { describe, expect, it } from 'vitest';
import {
  columnsBox,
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
  it.each([
    [0, '#f44336'],
    [0.5, '#ffeb3b'],
    [1, '#4caf50'],
  ])('at %s the line is %s', (t, color) => {
    expect(gradientColor(t)).toBe(color);
  });

  it.each([2, 3, 64, 65, 1000])('the runs of %i points join up and cover the whole line', (n) => {
    const runs = colorRuns(projectTrack(line(n)));
    expect(runs[0]!.from).toBe(0);
    expect(runs[runs.length - 1]!.to).toBe(n - 1);
    for (let i = 1; i < runs.length; i++) expect(runs[i]!.from).toBe(runs[i - 1]!.to);
    expect(runs.length).toBeLessThanOrEqual(GRADIENT_STEPS);
  });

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
    expect(columnsBox(lat, lng)).toEqual([39.9, 29, 41, 32.8]);
    expect(columnsBox(new Float64Array([NaN]), new Float64Array([1]))).toBeUndefined();
  });
});
