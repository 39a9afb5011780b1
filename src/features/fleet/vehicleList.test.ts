/*
 * Exercises the pure list logic on small hand-built fleets, from classing a vehicle to the text a
 * row shows. Most list cases follow one path: `veh` builds records, `LoadedVehicles.fromReply`
 * sorts them by name, `refreshList` counts and filters them, and `codes` reduces the result to
 * names that can be compared. The refresh cases share a single loaded fleet, so its search and
 * time caches carry over from one case to the next. That works because refreshing does not change
 * the vehicles or their name order.
 */
import { describe, expect, it } from 'vitest';
import type { Vehicle } from '../../api/endpoints/vehicles';
import {
  classOf,
  INITIAL_FILTER,
  LoadedVehicles,
  refreshList,
  CLASS_COLORS,
  rowClass,
  rowColor,
  shownAddress,
  shownDateTime,
  toggleSelection,
  type ListFilter,
} from './vehicleList';

/**
 * Runs on across all tests without a reset, so ids are unique but depend on which tests ran
 * before; expectations compare codes or whole objects instead.
 */
let nextId = 1;
/**
 * An undefined state or time leaves the property off the record, as in a reply that lacks the
 * field.
 */
function veh(code: string, state: number | undefined, speed: number, gpsDateTime?: string): Vehicle {
  const v: Vehicle = { vehicleId: nextId++, vehicleCode: code, speed };
  if (state !== undefined) v.connectionState = state;
  if (gpsDateTime !== undefined) v.gpsDateTime = gpsDateTime;
  return v;
}

const ALL_ON: ListFilter = { hareketli: true, rolanti: true, kapali: true, bagliOlmayan: true, orderId: 1 };
const codes = (vs: readonly Vehicle[]) => vs.map((v) => v.vehicleCode);

describe('classes and colours', () => {
  // Code 4 or 9 at speed 0 is where the two rules part: `classOf` counts it as moving, while the
  // colour follows speed and is the idling one.
  it.each([
    [0, 0, 'disconnected', '#5A5A5A'],
    [1, 40, 'disconnected', '#5A5A5A'],
    [2, 30, 'off', '#68120B'],
    [3, 0, 'idling', '#7A6E03'],
    [3, 1, 'moving', '#1F6E22'],
    [4, 0, 'moving', '#7A6E03'],
    [4, 12, 'moving', '#1F6E22'],
    [9, 0, 'moving', '#7A6E03'],
    [undefined, 5, 'moving', '#1F6E22'],
  ])('code %s at speed %s is %s, coloured %s', (state, speed, cls, color) => {
    const v = veh('x', state, speed);
    expect(classOf(v)).toBe(cls);
    expect(rowColor(v)).toBe(color);
    // The state's shape and name on the row tell what its colour tells.
    expect(CLASS_COLORS[rowClass(v)]).toBe(color);
  });
});

describe('name order', () => {
  it('sorts by character code, capitals first, not by locale', () => {
    const loaded = LoadedVehicles.fromReply([
      veh('b', 3, 1),
      veh('Ç', 3, 1),
      veh('a', 3, 1),
      veh('Z', 3, 1),
      veh('C', 3, 1),
      veh('10', 3, 1),
      veh('9', 3, 1),
    ]);
    // Code units decide: "1" is 49, "9" is 57, "C" 67, "Z" 90, "a" 97, "b" 98 and "Ç" 199, so "10"
    // precedes "9" and "Ç" comes last.
    expect(codes(loaded.byName)).toEqual(['10', '9', 'C', 'Z', 'a', 'b', 'Ç']);
  });

  it('puts vehicles without a code first and keeps reply order among equal codes', () => {
    const a1 = veh('A', 3, 1);
    const a2 = veh('A', 2, 0);
    const none: Vehicle = { vehicleId: 99, speed: 0 };
    const loaded = LoadedVehicles.fromReply([a1, none, a2]);
    // A missing code compares as an empty string, which sorts before "A". The two "A" vehicles
    // differ in id and state, so swapping them would fail here.
    expect(loaded.byName).toEqual([none, a1, a2]);
  });

  it('reuses the last permutation only while the codes match position by position', () => {
    const first = LoadedVehicles.fromReply([veh('c', 3, 1), veh('a', 3, 1), veh('b', 3, 1)]);
    const same = LoadedVehicles.fromReply([veh('c', 2, 0), veh('a', 2, 0), veh('b', 2, 0)], first);
    // Identity, not equality: a fresh sort would give an equal array but a different object. State
    // and speed changed between the replies, yet only codes decide reuse.
    expect(same.permutation).toBe(first.permutation);
    expect(codes(same.byName)).toEqual(['a', 'b', 'c']);
    // A renamed vehicle must be sorted afresh, not placed by the old order.
    const renamed = LoadedVehicles.fromReply([veh('c', 3, 1), veh('d', 3, 1), veh('b', 3, 1)], same);
    // The old permutation is [1, 2, 0]; applied to c, d, b it would give d, b, c.
    expect(codes(renamed.byName)).toEqual(['b', 'c', 'd']);
    // A different length rules out reuse before any code is compared.
    const shorter = LoadedVehicles.fromReply([veh('c', 3, 1), veh('a', 3, 1)], renamed);
    expect(codes(shorter.byName)).toEqual(['a', 'c']);
  });
});

describe('refreshList', () => {
  // One vehicle of each kind, in reply order that is not name order.
  const fleet = [
    veh('Kapali-1', 2, 0, '2024-01-01T10:00:00'),
    veh('hareket-1', 3, 50, '2024-01-01T23:59:59'),
    veh('Kopuk-0', 0, 0, '2023-12-31T08:00:00'),
    veh('Rolanti-1', 3, 0, '2024-01-02T08:00:00'),
    veh('Kopuk-1', 1, 0, '2024-01-01T09:00:00'),
    veh('Arizali-4', 4, 0, '2024-01-01T12:00:00'),
    veh('Hareket-2', 3, 7, '2024-01-01T11:00:00'),
  ];
  const loaded = LoadedVehicles.fromReply(fleet);

  it('counts every vehicle whatever the switches and the search', () => {
    // Codes 0 and 1 both add to kopuk; aktif is the two moving vehicles with code 3 plus the one
    // with code 4.
    const expected = { kopuk: 2, kapali: 1, rolanti: 1, aktif: 3 };
    expect(refreshList(loaded, ALL_ON, '').counter).toEqual(expected);
    const none = { ...ALL_ON, hareketli: false, rolanti: false, kapali: false, bagliOlmayan: false };
    const r = refreshList(loaded, none, 'zzz');
    expect(r.counter).toEqual(expected);
    expect(r.shown).toEqual([]);
  });

  it.each<[string, Partial<ListFilter>, string, string[]]>([
    [
      'all on, by name',
      {},
      '',
      ['Arizali-4', 'Hareket-2', 'Kapali-1', 'Kopuk-0', 'Kopuk-1', 'Rolanti-1', 'hareket-1'],
    ],
    [
      'disconnected off hides codes 0 and 1',
      { bagliOlmayan: false },
      '',
      ['Arizali-4', 'Hareket-2', 'Kapali-1', 'Rolanti-1', 'hareket-1'],
    ],
    ['only disconnected', { hareketli: false, rolanti: false, kapali: false }, '', ['Kopuk-0', 'Kopuk-1']],
    [
      'code 4 listed with the moving switch',
      { rolanti: false, kapali: false, bagliOlmayan: false },
      '',
      ['Arizali-4', 'Hareket-2', 'hareket-1'],
    ],
    ['lower-case search finds capitals', {}, 'hareket', ['Hareket-2', 'hareket-1']],
    ['upper-case search finds small letters', {}, 'HAREKET-1', ['hareket-1']],
    ['search is a substring anywhere', {}, '-1', ['Kapali-1', 'Kopuk-1', 'Rolanti-1', 'hareket-1']],
    ['search and a switch together', { bagliOlmayan: false }, 'k', ['Hareket-2', 'Kapali-1', 'hareket-1']],
    [
      'order 2 groups moving, idling, off, disconnected',
      { orderId: 2 },
      '',
      ['Arizali-4', 'Hareket-2', 'hareket-1', 'Rolanti-1', 'Kapali-1', 'Kopuk-0', 'Kopuk-1'],
    ],
    [
      'order 2 with a search lists only matches',
      { orderId: 2 },
      '1',
      ['hareket-1', 'Rolanti-1', 'Kapali-1', 'Kopuk-1'],
    ],
    [
      'order 3 puts the newest data first',
      { orderId: 3 },
      '',
      ['Rolanti-1', 'hareket-1', 'Arizali-4', 'Hareket-2', 'Kapali-1', 'Kopuk-1', 'Kopuk-0'],
    ],
    [
      'order 3 with a switch off',
      { orderId: 3, rolanti: false, bagliOlmayan: false },
      '',
      ['hareket-1', 'Arizali-4', 'Hareket-2', 'Kapali-1'],
    ],
  ])('%s', (_name, filter, search, expected) => {
    // Each row overrides only the settings it names; the rest stay as in `ALL_ON`, by name with
    // every class shown.
    expect(codes(refreshList(loaded, { ...ALL_ON, ...filter }, search).shown)).toEqual(expected);
  });

  it.each([
    ['SERVİS', ['Servis 1', 'SERVIS 2', 'servıs 3', 'SERVİS 4']],
    ['servis', ['Servis 1', 'SERVIS 2', 'servıs 3', 'SERVİS 4']],
    ['SERVIS', ['Servis 1', 'SERVIS 2', 'servıs 3', 'SERVİS 4']],
    ['ışık', ['IŞIK 5', 'ışık 6']],
    ['İŞİK', ['IŞIK 5', 'ışık 6']],
    ['rvi', ['Servis 1', 'SERVIS 2', 'servıs 3', 'SERVİS 4']],
    ['ş', ['IŞIK 5', 'ışık 6']],
    ['SERVİS 4', ['SERVİS 4']],
  ])('the search %j takes I, İ, ı and i for one letter', (search, expected) => {
    const l = LoadedVehicles.fromReply(
      ['Servis 1', 'SERVIS 2', 'servıs 3', 'SERVİS 4', 'IŞIK 5', 'ışık 6'].map((c) => veh(c, 3, 1)),
    );
    // Only membership matters here, so both sides are sorted; the copy keeps the in-place sort off
    // the table's own array.
    expect(codes(refreshList(l, ALL_ON, search).shown).sort()).toEqual([...expected].sort());
  });

  it('orders equal or missing data times by name, missing ones last', () => {
    const l = LoadedVehicles.fromReply([
      veh('c', 3, 1, '2024-01-01T00:00:00'),
      veh('b', 3, 1),
      veh('a', 3, 1, '2024-01-01T00:00:00'),
    ]);
    // "a" and "c" share a time and fall back to name order. A missing time compares as an empty
    // string, the smallest value, so newest first puts "b" last.
    expect(codes(refreshList(l, { ...ALL_ON, orderId: 3 }, '').shown)).toEqual(['a', 'c', 'b']);
  });

  it('starts from the main form defaults: disconnected hidden, by name', () => {
    expect(codes(refreshList(loaded, INITIAL_FILTER, '').shown)).not.toContain('Kopuk-0');
  });

  it('gives an empty list and zero counts for an empty load', () => {
    // The non-empty search also takes the folded-code path with no vehicles in it.
    expect(refreshList(LoadedVehicles.fromReply([]), ALL_ON, 'a')).toEqual({
      counter: { kopuk: 0, kapali: 0, rolanti: 0, aktif: 0 },
      shown: [],
    });
  });
});

describe('row helpers', () => {
  it.each([
    ['nothing selected: the tapped row', undefined, 5, 5],
    ['the selected row again: none', 5, 5, undefined],
    ['another row: moves there', 5, 6, 6],
  ])('a tap with %s', (_name, selected, tapped, after) => {
    expect(toggleSelection(selected, tapped)).toBe(after);
  });

  it.each([
    ['2024-01-02T08:00:00', '2024-01-02 08:00:00'],
    ['2024-01-02T08:00:00.123+03:00', '2024-01-02 08:00:00.123+03:00'],
    [undefined, '-'],
    ['', '-'],
  ])('data time %j shows %j', (t, shown) => {
    // Only the "T" changes: fraction and offset stay as received, with no time zone conversion.
    expect(shownDateTime(t)).toBe(shown);
  });

  it.each([
    ['Kadıköy', 'Kadıköy'],
    [undefined, '-'],
    ['  ', '-'],
  ])('address %j shows %j', (a, shown) => {
    expect(shownAddress(a)).toBe(shown);
  });
});
