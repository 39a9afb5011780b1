/*
 * Checks the texts and picker options built from route records, above all what happens to values
 * outside the known types and to missing fields. The functions under test are pure, so each case
 * is just an input and its expected output.
 */
import { describe, expect, it } from 'vitest';
import { changeRouteOptions, routeOptions, routeSubtitle } from './routeTexts';

describe('routeSubtitle', () => {
  it.each<[number | undefined, number | undefined, string]>([
    [1, 1, 'Sabah (Aktif)'],
    [2, 0, 'Akşam (Pasif)'],
    [3, 1, 'Mesai (Aktif)'],
    // Any other type reads as an evening run, any other status as inactive.
    [7, 2, 'Akşam (Pasif)'],
    [undefined, undefined, 'Akşam (Pasif)'],
  ])('type %s, status %s: %s', (routeType, status, text) => {
    expect(routeSubtitle({ routeType, status })).toBe(text);
  });
});

describe('changeRouteOptions', () => {
  it('splits the firm routes by type in reply order; work-shift and other types are in neither', () => {
    const o = changeRouteOptions([
      { routeId: 1, routeName: 'Akşam A', routeType: 2 },
      { routeId: 2, routeName: 'Mesai', routeType: 3 },
      { routeId: 3, routeName: 'Sabah A', routeType: 1 },
      { routeId: 4, routeName: 'Sabah B', routeType: 1 },
      { routeId: 5, routeName: 'Bilinmeyen', routeType: 9 },
      { routeName: 'Kimliksiz', routeType: 1 },
    ]);
    // Route 6 is a morning run too, but without an id it cannot be picked and is dropped. Types 3
    // and 9 pass neither filter.
    expect(o.morning.map((x) => [x.value, x.text])).toEqual([
      [3, 'Sabah A'],
      [4, 'Sabah B'],
    ]);
    expect(o.evening.map((x) => [x.value, x.text])).toEqual([[1, 'Akşam A']]);
  });

  it('gives unchecked options; a route without a name shows an empty text', () => {
    // A missing name does not drop the route, only a missing id does.
    expect(routeOptions([{ routeId: 8 }])).toEqual([{ value: 8, text: '', checked: false }]);
  });
});
