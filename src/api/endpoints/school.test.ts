import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderFault } from '../read';
import type { FormBody } from '../transport';
import {
  getCustomerRoutes,
  getRoutePointRoutes,
  getRoutePoints,
  getStudentCoordinate,
  getVehicleRoutes,
  readGetRoutePointRoutesResult,
  readGetRoutePointsResult,
  readGetStudentCoordinateResult,
  readGetVehicleroutesResult,
  routeFromState,
  setNotComming,
  studentOnRouteFromState,
  updateRoutePointRoute,
} from './school';

const sent: { path: string; body: FormBody | null }[] = [];
// Vitest hoists this call above the imports, so school.ts gets the recorder instead of the real
// transport. The factory may refer to `sent` only because the function reads it when called, by
// which time the constant is initialised.
vi.mock('../transport', () => ({
  // Takes just the first two arguments; the callbacks are dropped, so neither success nor failure
  // ever runs here.
  _httpPostBase: (path: string, body: FormBody | null) => {
    sent.push({ path, body });
  },
}));

beforeEach(() => {
  // Emptied in place, since `sent` is a constant that the mock also writes to.
  sent.length = 0;
});

/**
 * The space, "&", "=" and the non-ASCII letter show that the body carries raw texts: nothing is
 * escaped at this level.
 */
const LOGIN = { customerCode: 'FİRMA', userName: 'ali veli', password: 'p&ss=1' };
const CREDENTIALS: [string, string][] = [
  ['CustomerCode', 'FİRMA'],
  ['UserName', 'ali veli'],
  ['Password', 'p&ss=1'],
];
const noop = () => {};

describe('school requests', () => {
  it.each<[string, () => void, string, [string, string][]]>([
    [
      'vehicle routes',
      () => getVehicleRoutes(LOGIN, 42)(noop, noop),
      'GetVehicleRoutes',
      [['VehicleId', '42']],
    ],
    ['firm routes', () => getCustomerRoutes(LOGIN)(noop, noop), 'GetCustomerRoutes', []],
    ['route points', () => getRoutePoints(LOGIN, 101)(noop, noop), 'GetRoutePoints', [['RouteId', '101']]],
    [
      'routes of a student',
      () => getRoutePointRoutes(LOGIN, 5001)(noop, noop),
      'GetRoutePointRoutes',
      [['RoutePointId', '5001']],
    ],
    [
      'route change',
      () => updateRoutePointRoute(LOGIN, 5001, 106, 107)(noop, noop),
      'UpdateRoutePointRoute',
      [
        ['RoutePointId', '5001'],
        ['MorningRouteId', '106'],
        ['EveningRouteId', '107'],
      ],
    ],
    [
      'a not-coming day',
      () => setNotComming(LOGIN, 5001, 102, 2, '2024-06-07T00:00:00', '2024-06-07T00:00:00')(noop, noop),
      'SetNotComming',
      [
        ['RoutePointId', '5001'],
        ['RouteId', '102'],
        ['RouteType', '2'],
        ['StartDate', '2024-06-07T00:00:00'],
        ['EndDate', '2024-06-07T00:00:00'],
      ],
    ],
    [
      'student stops',
      () => getStudentCoordinate(LOGIN, 15, 7)(noop, noop),
      'GetStudentCoordinate',
      [
        ['RoutePointId', '15'],
        ['RouteId', '7'],
      ],
    ],
  ])('%s: the credentials first, then the keys in order as decimal texts', (_n, send, path, keys) => {
    send();
    expect(sent).toEqual([{ path, body: [...CREDENTIALS, ...keys] }]);
  });
});

const route = (over: Record<string, unknown> = {}) => ({
  RouteId: 101,
  RouteName: 'Sabah Atatürk İlkokulu',
  Status: 1,
  RouteType: 1,
  VehicleId: 1001,
  Test: false,
  VehicleCode: 'Servis 01',
  ...over,
});

describe('readGetVehicleroutesResult', () => {
  it('reads the routes in reply order; "Test" and "VehicleCode" are not kept', () => {
    const r = readGetVehicleroutesResult({
      ResultId: 0,
      Routes: [route(), route({ RouteId: 102, RouteType: 3, Status: 0, Test: null })],
    });
    // A kept "Test" or "VehicleCode" would show up here as an extra key. Status 0 must survive,
    // which holds because `set` skips only undefined, not falsy values.
    expect(r).toEqual({
      ResultId: 0,
      routes: [
        { routeId: 101, routeName: 'Sabah Atatürk İlkokulu', status: 1, routeType: 1, vehicleId: 1001 },
        { routeId: 102, routeName: 'Sabah Atatürk İlkokulu', status: 0, routeType: 3, vehicleId: 1001 },
      ],
    });
  });

  it('leaves missing and null keys empty', () => {
    expect(readGetVehicleroutesResult({ Routes: [{ RouteId: 5, RouteName: null }] }).routes).toEqual([
      { routeId: 5 },
    ]);
  });

  // Several rows put a good route before the bad one, to show that no partial list is returned.
  // "Test" and "VehicleCode" are type-checked even though their values are dropped.
  it.each<[string, unknown]>([
    ['no list', { ResultId: 0 }],
    ['a null list', { Routes: null }],
    ['an object for the list', { Routes: { 0: route() } }],
    ['a text id', { Routes: [route(), route({ RouteId: '102' })] }],
    ['a fractional type', { Routes: [route({ RouteType: 1.5 })] }],
    ['a text "Test"', { Routes: [route({ Test: 'false' })] }],
    ['a numeric "VehicleCode"', { Routes: [route({ VehicleCode: 1001 })] }],
    ['an element that is not an object', { Routes: [route(), 7] }],
  ])('fails as a whole on %s', (_n, data) => {
    // Naming the class matters: an accidental TypeError inside a reader would not pass.
    expect(() => readGetVehicleroutesResult(data)).toThrow(ReaderFault);
  });
});

describe('readGetRoutePointRoutesResult', () => {
  const pointRoute = (over: Record<string, unknown>) => ({
    RouteId: 101,
    RouteName: 'Sabah',
    RouteType: 1,
    VehicleId: 1001,
    VehicleCode: 'Servis 01',
    ...over,
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['true', { IsActive: true }, 1],
    ['false', { IsActive: false }, 0],
    ['null', { IsActive: null }, 0],
    ['absent', {}, 0],
    // A server that writes the flag as a number: 1 is not the JSON value true.
    ['1', { IsActive: 1 }, 0],
    ['0', { IsActive: 0 }, 0],
    ['"true"', { IsActive: 'true' }, 0],
    ['an object', { IsActive: {} }, 0],
  ])('"IsActive" %s gives status %d', (_n, over, status) => {
    const r = readGetRoutePointRoutesResult({ RoutePointRoutes: [pointRoute(over)] });
    expect(r.routes[0]?.status).toBe(status);
  });

  it('ignores a "Status" key: the state comes from "IsActive" only', () => {
    // Status 1 without "IsActive" must still give 0, because this reader never looks at "Status".
    const r = readGetRoutePointRoutesResult({ RoutePointRoutes: [pointRoute({ Status: 1 })] });
    expect(r.routes[0]?.status).toBe(0);
  });

  it.each<[string, unknown]>([
    ['no list', { Routes: [pointRoute({})] }],
    ['a text "RouteType"', { RoutePointRoutes: [pointRoute({ RouteType: '1' })] }],
  ])('fails as a whole on %s', (_n, data) => {
    expect(() => readGetRoutePointRoutesResult(data)).toThrow(ReaderFault);
  });
});

describe('readGetRoutePointsResult', () => {
  it('reads the four keys; an empty list is a success with no students', () => {
    expect(
      readGetRoutePointsResult({
        ResultId: 0,
        RoutePoints: [
          { RoutePointId: 5001, RoutePointName: 'Ece', RoutePointDetailName: 'Ayşe', PhoneNumber: '0532' },
          { RoutePointId: 5002, PhoneNumber: null },
        ],
      }).routePoints,
    ).toEqual([
      { routePointId: 5001, routePointName: 'Ece', routePointDetailName: 'Ayşe', phoneNumber: '0532' },
      { routePointId: 5002 },
    ]);
    // Empty and missing lists differ: [] gives no students, while an absent "RoutePoints" throws,
    // as the next table shows.
    expect(readGetRoutePointsResult({ ResultId: 0, RoutePoints: [] })).toEqual({
      ResultId: 0,
      routePoints: [],
    });
  });

  it.each<[string, unknown]>([
    ['no list', { ResultId: 0 }],
    ['a numeric phone number', { RoutePoints: [{ RoutePointId: 1, PhoneNumber: 5321234567 }] }],
  ])('fails as a whole on %s', (_n, data) => {
    expect(() => readGetRoutePointsResult(data)).toThrow(ReaderFault);
  });
});

describe('readGetStudentCoordinateResult', () => {
  const stop = {
    RoutePointId: 15,
    RoutePointName: 'Ece Kaya',
    RouteName: 'Sabah',
    IsActive: true,
    Latitude: 41.04,
    Longitude: 28.87,
    RouteId: 7,
    DayId: 3,
    StartTime: '2024-06-07T07:01:00',
    EndTime: '2024-06-07T07:06:00',
  };

  it('keeps every element with its ten values', () => {
    // The second element has no position or times, yet it stays in the list; nothing is filtered
    // out for being incomplete.
    expect(readGetStudentCoordinateResult({ Coordinates: [stop, { RouteId: 7 }] }).coordinates).toEqual([
      {
        routePointId: 15,
        routePointName: 'Ece Kaya',
        routeName: 'Sabah',
        isActive: true,
        latitude: 41.04,
        longitude: 28.87,
        routeId: 7,
        dayId: 3,
        startTime: '2024-06-07T07:01:00',
        endTime: '2024-06-07T07:06:00',
      },
      { routeId: 7 },
    ]);
  });

  // Each row after the first spoils one key of the good stop, so the failure can come only from
  // that key.
  it.each<[string, unknown]>([
    ['no list', { ResultId: 0 }],
    ['a text latitude', { Coordinates: [{ ...stop, Latitude: '41.04' }] }],
    ['a fractional day', { Coordinates: [{ ...stop, DayId: 3.5 }] }],
    ['a numeric start time', { Coordinates: [{ ...stop, StartTime: 701 }] }],
  ])('fails as a whole on %s', (_n, data) => {
    expect(() => readGetStudentCoordinateResult(data)).toThrow(ReaderFault);
  });
});

describe('route state readers', () => {
  it('accept only the record of the screen address', () => {
    const r = { routeId: 101, routeName: 'Sabah' };
    // `toBe` checks identity: the guard returns the state object itself, not a copy.
    expect(routeFromState(101)(r)).toBe(r);
    expect(routeFromState(102)(r)).toBeUndefined();
    // The text '101' fails the shape check before the ids are compared, so no conversion takes
    // place.
    expect(routeFromState(101)({ routeId: '101' })).toBeUndefined();
    const both = { point: { routePointId: 5 }, route: r };
    // `toEqual` here, because the pair is built as a new object around the two checked records.
    expect(studentOnRouteFromState(101, 5)(both)).toEqual(both);
    // The route matches, but student 5 is not 6, and one mismatch discards both.
    expect(studentOnRouteFromState(101, 6)(both)).toBeUndefined();
    expect(studentOnRouteFromState(101, 5)({ point: { routePointId: 5 } })).toBeUndefined();
  });
});
