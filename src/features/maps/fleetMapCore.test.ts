/*
 * Exercises the fleet map's logic on plain vehicle arrays, with no map on the page. Most cases
 * load a fleet into a core and then ask for a view, because views, cluster leaves and chooser
 * options all read what the last load stored. The remaining cases check the box conversion and the
 * convex hull as plain functions.
 */
import { describe, expect, it } from 'vitest';
import type { Vehicle } from '../../api/endpoints/vehicles';
import {
  CLUSTER_MAX_ZOOM,
  convexHull,
  FleetMapCore,
  indexBox,
  type ClusterItem,
  type ViewQuery,
} from './fleetMapCore';

/** n vehicles around Ankara, a few hundred metres apart: one cluster at country zoom. */
function fleet(n: number, at = { lat: 39.92, lng: 32.85 }, stepDeg = 0.003): Vehicle[] {
  // Fills columns of five northwards, then steps east: 15 vehicles span four latitude steps and
  // two longitude steps. Ids start at 100, which the cluster key test relies on.
  return Array.from({ length: n }, (_, i) => ({
    vehicleId: 100 + i,
    vehicleCode: `06 V ${i}`,
    speed: i % 2 ? 40 : 0,
    connectionState: 3,
    latitude: at.lat + (i % 5) * stepDeg,
    longitude: at.lng + Math.floor(i / 5) * stepDeg,
  }));
}

const TURKEY: ViewQuery = { box: [35, 25, 43, 45], zoom: 6 };
const kinds = (items: { kind: string }[]) => items.map((i) => i.kind);

describe('FleetMapCore', () => {
  it('14 vehicles are 14 markers, 15 are clustered', () => {
    const core = new FleetMapCore();
    core.load(fleet(14), undefined);
    expect(kinds(core.view(TURKEY))).toEqual(Array(14).fill('vehicle'));
    // Loading again on the same core replaces the first fleet and drops its indexes, so the 14
    // earlier vehicles don't add to the count.
    core.load(fleet(15), undefined);
    const items = core.view(TURKEY);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ kind: 'cluster', count: 15 });
  });

  it('clustering stops at zoom 20: every vehicle is its own marker', () => {
    const core = new FleetMapCore();
    // The step is tiny so that the fleet still fits in one radius at zoom 19: 0.00001° of
    // longitude is under 4 px there.
    core.load(fleet(20, undefined, 0.00001), undefined);
    const box: ViewQuery['box'] = [39.9, 32.8, 40, 32.9];
    expect(core.view({ box, zoom: CLUSTER_MAX_ZOOM }).some((i) => i.kind === 'cluster')).toBe(true);
    expect(kinds(core.view({ box, zoom: 20 }))).toEqual(Array(20).fill('vehicle'));
  });

  it('markers within 50 screen pixels merge, farther ones stay apart', () => {
    const core = new FleetMapCore();
    // At zoom 10 a degree of longitude is 728 px: 0.05° is 36 px, 0.1° is 73 px.
    const row = (stepDeg: number) =>
      Array.from({ length: 15 }, (_, i) => ({
        vehicleId: i + 1,
        speed: 0,
        latitude: 40,
        longitude: 30 + i * stepDeg,
      }));
    // Fifteen points are needed here: with fewer, no index is built and nothing would merge at any
    // distance.
    core.load(row(0.05), undefined);
    expect(core.view({ box: [39, 29, 41, 32], zoom: 10 }).length).toBeLessThan(15);
    core.load(row(0.1), undefined);
    expect(kinds(core.view({ box: [39, 29, 41, 32], zoom: 10 }))).toEqual(Array(15).fill('vehicle'));
  });

  it('leaves off vehicles without a position or at 0,0, and those not chosen', () => {
    const core = new FleetMapCore();
    const vs: Vehicle[] = [
      { vehicleId: 1, speed: 0, latitude: 41, longitude: 29 },
      { vehicleId: 2, speed: 0 },
      { vehicleId: 3, speed: 0, latitude: 0, longitude: 0 },
      { vehicleId: 4, speed: 0, latitude: 39, longitude: 32 },
    ];
    expect(core.load(vs, undefined)).toEqual({ count: 2, box: [39, 29, 41, 32] });
    // Vehicle 2 is chosen but has no position, so only vehicle 4 counts and the box shrinks to its
    // single point.
    expect(core.load(vs, [4, 2])).toEqual({ count: 1, box: [39, 32, 39, 32] });
    expect(core.view(TURKEY).map((i) => i.key)).toEqual(['v4']);
    // The chooser still offers every vehicle of the reload, in reply order.
    expect(core.options()).toEqual({ ids: [1, 2, 3, 4], codes: ['', '', '', ''] });
  });

  it('a choice that matches nothing shows no marker and no box', () => {
    const core = new FleetMapCore();
    expect(core.load(fleet(20), [999])).toEqual({ count: 0 });
    expect(core.view(TURKEY)).toEqual([]);
  });

  it('a cluster carries the box of its vehicles, a stable key and its vehicles in reply order', () => {
    const core = new FleetMapCore();
    const vs = fleet(15);
    core.load(vs, undefined);
    const c = core.view(TURKEY)[0] as ClusterItem;
    expect(c.key).toBe('c100');
    // Written as the same sums fleet() computes, since toEqual compares the floating-point numbers
    // exactly.
    expect(c.box).toEqual([39.92, 32.85, 39.92 + 4 * 0.003, 32.85 + 2 * 0.003]);
    expect(c.isOnOneSpot).toBe(false);
    // leaves() knows only the clusters of the latest view, so view() has to run first.
    expect(core.leaves(c.key).map((v) => v.vehicleId)).toEqual(vs.map((v) => v.vehicleId));
    expect(core.leaves('c1')).toEqual([]);
  });

  it('vehicles all standing on one spot make a cluster no zoom splits', () => {
    const core = new FleetMapCore();
    core.load(fleet(16, undefined, 0), undefined);
    const c = core.view({ box: [39, 32, 41, 34], zoom: CLUSTER_MAX_ZOOM })[0] as ClusterItem;
    expect(c).toMatchObject({ kind: 'cluster', count: 16, isOnOneSpot: true });
  });

  it('keeps only what is in the view', () => {
    const core = new FleetMapCore();
    // Four vehicles stay below the clustering threshold, so this checks the plain box filter and
    // not the index.
    core.load([...fleet(3), { vehicleId: 9, speed: 0, latitude: 41.0, longitude: 29.0 }], undefined);
    expect(core.view({ box: [40.5, 28.5, 41.5, 29.5], zoom: 8 }).map((i) => i.key)).toEqual(['v9']);
  });

  it('finds the selected vehicle of the reload even when it is not drawn', () => {
    const core = new FleetMapCore();
    core.load([{ vehicleId: 5, speed: 0, vehicleCode: 'no fix' }], undefined);
    expect(core.vehicle(5)?.vehicleCode).toBe('no fix');
  });
});

describe('view boxes', () => {
  it.each([
    [
      [35, 25, 43, 45],
      [25, 35, 45, 43],
    ],
    [
      [-95, -200, 95, 200],
      [-180, -90, 180, 90],
    ],
    [
      [10, 170, 20, 190],
      [170, 10, -170, 20],
    ],
  ] as const)('%j is asked as %j', (box, expected) => {
    // The order changes from south, west, north, east to west, south, east, north. In the last
    // case 190° wraps to -170°, leaving west greater than east, which marks a box across the 180°
    // meridian.
    expect(indexBox([...box])).toEqual(expected);
  });
});

describe('convexHull', () => {
  it('keeps the corners of a square with a point inside', () => {
    const hull = convexHull([
      [0, 0],
      [0, 1],
      [1, 1],
      [1, 0],
      [0.5, 0.5],
    ]);
    expect(hull).toHaveLength(4);
    expect(hull).not.toContainEqual([0.5, 0.5]);
  });
});
