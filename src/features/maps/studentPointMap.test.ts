/*
 * Checks how a reply of student coordinates turns into a title, map markers and names, using small
 * hand-made entries. The marker cases put unusable or repeated entries next to good ones, so they
 * show both what is dropped and what survives.
 */
import { describe, expect, it } from 'vitest';
import type { StudentCoordinate } from '../../api/endpoints/school';
import { namesFromReply, studentMapTitle, studentStops } from './studentPointMap';

describe('studentMapTitle', () => {
  // The first name has exactly 20 characters and stays whole. One letter more makes 21, so 19 are
  // kept and the dots follow, 22 characters in all.
  it.each<[string | undefined, string]>([
    ['Ayşe Nur Yıldırımoğl', 'Ayşe Nur Yıldırımoğl'],
    ['Ayşe Nur Yıldırımoğlu', 'Ayşe Nur Yıldırımoğ...'],
    [undefined, ''],
  ])('%s → %s', (name, title) => {
    expect(studentMapTitle(name)).toBe(title);
  });
});

describe('studentStops', () => {
  // Leaves a missing coordinate's key out altogether instead of setting it to undefined.
  const at = (
    latitude: number | undefined,
    longitude: number | undefined,
    name = 'Ece',
  ): StudentCoordinate => ({
    routePointName: name,
    ...(latitude === undefined ? {} : { latitude }),
    ...(longitude === undefined ? {} : { longitude }),
  });

  it('one marker per place, titled with the name; the days of the same stop make one', () => {
    // Entries merge when latitude, longitude and title are all equal; the shared default name is
    // what lets the first two become one.
    expect(studentStops([at(41.04, 28.87), at(41.04, 28.87), at(41.05, 28.9)], '')).toEqual([
      { lat: 41.04, lng: 28.87, title: 'Ece' },
      { lat: 41.05, lng: 28.9, title: 'Ece' },
    ]);
  });

  it.each<[string, StudentCoordinate]>([
    ['no latitude', at(undefined, 28.87)],
    ['no longitude', at(41.04, undefined)],
    ['0,0', at(0, 0)],
    ['a latitude off the earth', at(141, 28)],
  ])('leaves off an entry with %s', (_n, c) => {
    expect(studentStops([c, at(41.04, 28.87)], '')).toEqual([{ lat: 41.04, lng: 28.87, title: 'Ece' }]);
  });

  it("an entry without a name takes the student's name from the screen", () => {
    expect(studentStops([{ latitude: 41, longitude: 29 }], 'Ali')).toEqual([
      { lat: 41, lng: 29, title: 'Ali' },
    ]);
  });
});

describe('namesFromReply', () => {
  it('takes the first names the reply gives', () => {
    // Each name is searched for on its own, so an entry with neither is passed over.
    expect(namesFromReply([{ routeId: 1 }, { routePointName: 'Ece', routeName: 'Sabah' }])).toEqual({
      studentName: 'Ece',
      routeName: 'Sabah',
    });
    expect(namesFromReply([])).toEqual({});
  });
});
