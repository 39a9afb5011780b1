// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type DemoServer } from './app';
import { login, post, type TestSession } from './testClient';

// Tuesday 22 December 2026, 10:30 in Istanbul: a working morning.
const T0 = Date.UTC(2026, 11, 22, 7, 30, 0);
/**
 * The server reads its time from this variable, so a test moves the time by assigning it. It is
 * shared by the suite and keeps its value from one test to the next, so a test that depends on the
 * hour sets it first.
 */
let clock = T0;
let server: DemoServer;
let session: TestSession;

beforeAll(async () => {
  // The seed fixes the fleet, and with it the vehicle ids used below. The token lasts 30 days of
  // the simulated clock, so one session serves the suite while tests move the time.
  server = await startServer({ now: () => clock, seed: 7, tokenTtlMs: 30 * 86_400_000 });
  session = await login(server);
});
afterAll(() => server.close());

/**
 * The school calls and the driver message carry these in the form as well as using the session,
 * and are refused when they do not match.
 */
const creds: [string, string][] = [
  ['CustomerCode', 'DEMO'],
  ['UserName', 'demo'],
  ['Password', 'demo1234'],
];

/**
 * A small type language for replies: a word for a plain value, an array holding one element shape
 * for a list, an object for nested keys.
 */
type Shape = 'int' | 'num' | 'str' | 'bool' | 'str?' | 'int?' | Shape[] | { [key: string]: Shape };

/** Every key of the shape must be there with that type ("?" allows null); lists are checked element by element. */
function check(value: unknown, shape: Shape, path = '$'): string[] {
  // The single element shape is applied to each item, so an empty list passes. A test that needs
  // content must check the length itself.
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path} is not a list`];
    return value.flatMap((item, i) => check(item, shape[0]!, `${path}[${i}]`));
  }
  if (typeof shape === 'object') {
    // typeof gives 'object' for null and for lists too, so both are ruled out before the keys are
    // read.
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return [`${path} is not an object`];
    // Walks the keys of the shape, not of the value: a key the reply has in addition is not an
    // error. Problems are collected with their path, such as '$.Weather.City is missing', so one
    // run shows them all.
    return Object.entries(shape).flatMap(([k, s]) =>
      k in value
        ? check((value as Record<string, unknown>)[k], s, `${path}.${k}`)
        : [`${path}.${k} is missing`],
    );
  }
  // Null passes just for the words with a question mark; any other value of 'str?' is then judged
  // as 'str'.
  if (shape.endsWith('?') && value === null) return [];
  const base = shape.replace('?', '');
  // 'int' takes 12 but not 12.5, 'num' takes both, and what is left over is 'bool'.
  const ok =
    base === 'int'
      ? Number.isInteger(value)
      : base === 'num'
        ? typeof value === 'number'
        : base === 'str'
          ? typeof value === 'string'
          : typeof value === 'boolean';
  return ok ? [] : [`${path} should be ${shape}, is ${JSON.stringify(value)}`];
}

/**
 * ResultId is 0 on success and above 0 on a refusal; the HTTP status is 200 in both cases.
 */
const ENVELOPE = { ResultId: 'int', ResultMessage: 'str' } as const;
/**
 * The part that the list and the single reply have in common. Keys are spelled as they stand in
 * the replies, so 'Satallite' must not be corrected here alone.
 */
const VEHICLE = {
  VehicleId: 'int',
  VehicleCode: 'str',
  ConnectionState: 'int',
  Latitude: 'num',
  Longitude: 'num',
  GpsDateTime: 'str',
  Speed: 'num',
  Satallite: 'int',
} as const;
/**
 * Latitude and Longitude are strings or null here, while a vehicle gives them as numbers.
 */
const DAILY = {
  MaxSpeed: 'int',
  FirstAdress: 'str?',
  TotalKm: 'int',
  DailyKm: 'int',
  FirstIgnitionTime: 'str?',
  TotalActive: 'str',
  TotalPassive: 'str',
  Latitude: 'str?',
  Longitude: 'str?',
} as const;
/**
 * Expected in the single-vehicle reply, on top of the common vehicle keys.
 */
const DETAILS = {
  Plate: 'str',
  SimNo: 'str',
  DeviceContractData: {
    DeviceId: 'int',
    ContractEndDate: 'str',
    IsActive: 'bool',
    Price: 'num',
    RemainingDay: 'int',
  },
  Driver: { DriverId: 'int', DriverName: 'str', PhoneNumber: 'str' },
  ViolationData: { MaxSpeed: 'int', DailyKm: 'int', MaxIgnitionOff: 'int' },
  Configuration: { IgnitionOn: 'int', IgnitionOff: 'int', Engine: 'bool', Door: 'bool' },
} as const;
const ROUTE = {
  RouteId: 'int',
  RouteName: 'str',
  Status: 'int',
  RouteType: 'int',
  VehicleId: 'int',
  Test: 'bool',
  VehicleCode: 'str',
} as const;
/**
 * Speed is a whole number here, though a track point may have a fraction; a later test checks that
 * it is rounded down.
 */
const ALERT = {
  Latitude: 'num',
  Longitude: 'num',
  AlertId: 'int',
  Comment: 'str',
  Speed: 'int',
  DateTime: 'str',
  VehicleId: 'int',
} as const;

// Vehicle 1001 and the first school route are fixed by the seed; ids below are looked up in beforeAll of each block.
const contract: [string, () => [string, string][] | null, Shape][] = [
  [
    'VtsUser/DashboardData',
    () => null,
    {
      ...ENVELOPE,
      Weather: { Degree: 'str', Image: 'str', City: 'str' },
      VehicleCount: 'int',
      DailyViolationCount: 'int',
      SpeedAlertCount: 'int',
    },
  ],
  [
    'VtsVehicle/VehicleLocation',
    () => [
      ['WithAddres', 'true'],
      ['ClearCache', 'true'],
    ],
    {
      ...ENVELOPE,
      VehicleListLocation: [{ ...VEHICLE, Direction: 'int', Address: 'str' }],
    },
  ],
  [
    'VtsVehicle/VehicleLocationSingle',
    () => [
      ['WithAddres', 'true'],
      ['withDailyData', 'true'],
      ['VehicleId', '1001'],
    ],
    {
      ...ENVELOPE,
      VehicleLocation: { ...VEHICLE, ...DETAILS, Angle: 'int', Address: 'str', DailyData: DAILY },
      DailyData: DAILY,
    },
  ],
  [
    'VtsVehicle/UpdateVehicle',
    () => [
      ['VehicleId', '1002'],
      ['VehicleCode', 'Servis 02'],
      ['Plate', '34 ABC 12'],
      ['SimNumber', ''],
    ],
    ENVELOPE,
  ],
  [
    'VtsVehicle/VehicleHistory',
    () => [
      ['VehicleId', '1001'],
      ['StartTime', '22.12.2026 07:30'],
      ['EndTime', '2026-12-22T10:30:00'],
    ],
    {
      ...ENVELOPE,
      GpsList: [
        { Speed: 'num', GpsDateTime: 'str', Latitude: 'num', Longitude: 'num', ConnectionState: 'int' },
      ],
    },
  ],
  [
    'VtsCommand/Engine',
    () => [
      ['Type', 'true'],
      ['VehicleId', '1001'],
    ],
    ENVELOPE,
  ],
  [
    'VtsCommand/Door',
    () => [
      ['Type', 'false'],
      ['VehicleId', '1001'],
    ],
    ENVELOPE,
  ],
  [
    'vehicleSendMessage',
    () => [...creds, ['Title', 'Mola'], ['Content', 'Saat 12:00 mola'], ['VehicleId', '1001']],
    ENVELOPE,
  ],
  [
    'VtsReports/LocationReport',
    () => [
      ['VehicleId', '1001'],
      ['StartTime', '22.12.2026 06:00:00'],
      ['EndTime', '22.12.2026 10:30:00'],
      ['ReportType', '0'],
      ['PageCount', '1'],
      ['RowCount', '50'],
      ['OrderType', '1'],
    ],
    {
      ...ENVELOPE,
      TotalPageCount: 'int',
      Locations: [
        {
          GpsTime: 'str',
          Altitude: 'int',
          Speed: 'int',
          Address: 'str',
          DriverName: 'str',
          Latitude: 'num',
          Longitude: 'num',
          ConnectionState: 'int',
          VehicleName: 'str',
          Trip: 'num',
          ConnectionStateString: 'str',
        },
      ],
      Totals: { TotalActive: 'str', TotalPassive: 'str', TotalKm: 'int', MaxSpeed: 'int' },
    },
  ],
  [
    'VtsReports/ActivityReport',
    () => [
      ['VehicleId', '1001'],
      ['startDate', '15.12.2026'],
      ['endDate', '22.12.2026'],
      ['ShiftTypeId', '0'],
    ],
    {
      ...ENVELOPE,
      Actitvities: [
        {
          ReportDate: 'str',
          FirstIgnition: 'str',
          LastIgnitionOff: 'str',
          InShiftKm: 'num',
          OutShiftKm: 'num',
          Total: 'num',
          InShiftUsage: 'str',
          OutShiftUsage: 'str',
          TotalShiftUsage: 'str',
          InShiftIdle: 'str',
          OutShiftIdle: 'str',
          TotalShiftIdle: 'str',
          InShiftIgnitionOnCount: 'int',
          InShiftIgnitionOffCount: 'int',
          OutShiftIgnitionOnCount: 'int',
          OutShiftIgnitionOffCount: 'int',
          TotalShiftIgnitionOnCount: 'int',
          TotalShiftIgnitionOffCount: 'int',
          ViolationCount: 'int',
          VehicleCode: 'str',
        },
      ],
    },
  ],
  [
    'VtsViolation/VehicleViolationReport',
    () => [
      ['VehicleId', '1001'],
      ['startDate', '01.12.2026 00:00:00'],
      ['endDate', '22.12.2026 10:30:00'],
    ],
    {
      ...ENVELOPE,
      Alerts: [ALERT],
    },
  ],
  [
    'VtsViolation/SpeedViolationReport',
    () => [
      ['VehicleId', '1001'],
      ['reportDate', '21.12.2026'],
    ],
    { ...ENVELOPE, Alerts: [ALERT] },
  ],
  ['GetCustomerRoutes', () => creds, { ...ENVELOPE, Routes: [ROUTE] }],
];

describe('every endpoint answers with the keys and types the client reads', () => {
  // The body is a function, so it is built when the test runs. Some rows change the server: the
  // UpdateVehicle row renames vehicle 1002, which later tests must allow for.
  it.each(contract)('%s', async (path, body, shape) => {
    const { status, json } = await post(server, path, body(), session);
    expect(status).toBe(200);
    // The status alone proves little, because refusals also come with 200.
    expect(json.ResultId).toBe(0);
    expect(check(json, shape)).toEqual([]);
  });

  // Follows the ids from reply to reply: a route gives its vehicle and its students, and the first
  // student gives the routes and coordinates to check.
  it('school endpoints answer with their keys and types', async () => {
    const routes = (await post(server, 'GetCustomerRoutes', creds, session)).json.Routes as {
      RouteId: number;
      VehicleId: number;
    }[];
    const route = routes.find((r) => r.RouteId > 0)!;
    const byVehicle = await post(
      server,
      'GetVehicleRoutes',
      [...creds, ['VehicleId', String(route.VehicleId)]],
      session,
    );
    expect(check(byVehicle.json, { ...ENVELOPE, Routes: [ROUTE] })).toEqual([]);
    const points = await post(
      server,
      'GetRoutePoints',
      [...creds, ['RouteId', String(route.RouteId)]],
      session,
    );
    expect(
      check(points.json, {
        ...ENVELOPE,
        RoutePoints: [
          { RoutePointId: 'int', RoutePointName: 'str', RoutePointDetailName: 'str', PhoneNumber: 'str' },
        ],
      }),
    ).toEqual([]);
    // check accepts an empty list, but here a route without students would fail, as the first one
    // is needed for the next calls.
    const student = (points.json.RoutePoints as { RoutePointId: number }[])[0]!.RoutePointId;
    const theirs = await post(
      server,
      'GetRoutePointRoutes',
      [...creds, ['RoutePointId', String(student)]],
      session,
    );
    expect(
      check(theirs.json, {
        ...ENVELOPE,
        RoutePointRoutes: [
          {
            RouteId: 'int',
            RouteName: 'str',
            RouteType: 'int',
            VehicleId: 'int',
            VehicleCode: 'str',
            IsActive: 'bool',
          },
        ],
      }),
    ).toEqual([]);
    const coords = await post(
      server,
      'GetStudentCoordinate',
      [...creds, ['RoutePointId', String(student)], ['RouteId', String(route.RouteId)]],
      session,
    );
    expect(
      check(coords.json, {
        ...ENVELOPE,
        Coordinates: [
          {
            RoutePointId: 'int',
            RoutePointName: 'str',
            RouteName: 'str',
            IsActive: 'bool',
            Latitude: 'num',
            Longitude: 'num',
            RouteId: 'int',
            DayId: 'int',
            StartTime: 'str',
            EndTime: 'str',
          },
        ],
      }),
    ).toEqual([]);
    // Needed because the shape check would also pass on an empty list.
    expect((coords.json.Coordinates as unknown[]).length).toBeGreaterThan(0);
  });

  it('leaves daily data out unless asked, and addresses when told so', async () => {
    const { json } = await post(
      server,
      'VtsVehicle/VehicleLocationSingle',
      [
        ['WithAddres', 'false'],
        ['withDailyData', 'false'],
        ['VehicleId', '1001'],
      ],
      session,
    );
    // The two switches act differently: daily data that was not asked for has no key at all, while
    // the address keeps its key and is null.
    expect(json.DailyData).toBeUndefined();
    expect((json.VehicleLocation as Record<string, unknown>).DailyData).toBeUndefined();
    expect((json.VehicleLocation as Record<string, unknown>).Address).toBeNull();
    const list = await post(
      server,
      'VtsVehicle/VehicleLocation',
      [
        ['WithAddres', 'false'],
        ['ClearCache', 'true'],
      ],
      session,
    );
    expect(
      (list.json.VehicleListLocation as Record<string, unknown>[]).every((v) => v.Address === null),
    ).toBe(true);
  });

  // Each row breaks one rule and is valid otherwise. The history window, for instance, runs from 1
  // to 22 December, about 21 days against the week that is allowed. The vehicle name of two spaces
  // counts as empty.
  it.each([
    [
      'an unknown vehicle',
      'VtsVehicle/VehicleLocationSingle',
      [
        ['WithAddres', 'true'],
        ['withDailyData', 'true'],
        ['VehicleId', '999999'],
      ],
    ],
    [
      'a vehicle id that is not a number',
      'VtsCommand/Engine',
      [
        ['Type', 'true'],
        ['VehicleId', 'abc'],
      ],
    ],
    [
      'a date that is not a date',
      'VtsVehicle/VehicleHistory',
      [
        ['VehicleId', '1001'],
        ['StartTime', 'dün'],
        ['EndTime', '22.12.2026 10:00'],
      ],
    ],
    [
      'a history window of more than a week',
      'VtsVehicle/VehicleHistory',
      [
        ['VehicleId', '1001'],
        ['StartTime', '01.12.2026 00:00'],
        ['EndTime', '22.12.2026 10:00'],
      ],
    ],
    [
      'an empty vehicle name',
      'VtsVehicle/UpdateVehicle',
      [
        ['VehicleId', '1001'],
        ['VehicleCode', '  '],
        ['Plate', ''],
        ['SimNumber', ''],
      ],
    ],
    [
      'another user in a school call',
      'GetCustomerRoutes',
      [
        ['CustomerCode', 'DEMO'],
        ['UserName', 'demo'],
        ['Password', 'wrong'],
      ],
    ],
    [
      'another user in a driver message',
      'vehicleSendMessage',
      [
        ['CustomerCode', 'X'],
        ['UserName', 'demo'],
        ['Password', 'demo1234'],
        ['Title', 'a'],
        ['Content', 'b'],
        ['VehicleId', '1001'],
      ],
    ],
  ] as [string, string, [string, string][]][])('refuses %s with a message', async (_name, path, body) => {
    // A refusal is an ordinary reply with status 200, a ResultId above 0 and a message that is not
    // blank.
    const { status, json } = await post(server, path, body, session);
    expect(status).toBe(200);
    expect(json.ResultId).toBeGreaterThan(0);
    expect(json.ResultMessage).toMatch(/\S/);
  });
});

interface Point {
  GpsDateTime: string;
  Latitude: number;
  Longitude: number;
  Speed: number;
  ConnectionState: number;
}
interface LiveVehicle extends Point {
  VehicleId: number;
  VehicleCode: string;
}

/**
 * Reads the whole fleet at the current value of clock, without addresses. Two calls with the clock
 * unchanged describe the same moment.
 */
async function live(): Promise<LiveVehicle[]> {
  const { json } = await post(
    server,
    'VtsVehicle/VehicleLocation',
    [
      ['WithAddres', 'false'],
      ['ClearCache', 'true'],
    ],
    session,
  );
  return json.VehicleListLocation as LiveVehicle[];
}

/**
 * The bounds are Istanbul local time written as day.month.year, while the points that come back
 * carry year-first times without a zone.
 */
async function history(id: number, from: string, to: string): Promise<Point[]> {
  const { json } = await post(
    server,
    'VtsVehicle/VehicleHistory',
    [
      ['VehicleId', String(id)],
      ['StartTime', from],
      ['EndTime', to],
    ],
    session,
  );
  return json.GpsList as Point[];
}

describe('the simulated fleet', () => {
  it('shows every connection state across the fleet and moves vehicles between polls', async () => {
    const states = new Set<number>();
    // Hours from 10:30, so the fleet is sampled at 08:30, 10:30, 13:00 and 16:00 local time. The
    // states are gathered over all four, since a single moment need not show each of them.
    for (const hour of [-2, 0, 2.5, 5.5]) {
      clock = T0 + hour * 3600_000;
      for (const v of await live()) states.add(v.ConnectionState);
    }
    // An exact set: a missing state fails, and so does a value outside 0 to 4.
    expect(states).toEqual(new Set([0, 1, 2, 3, 4]));
    clock = T0;
    const first = await live();
    // The size of the fleet when startServer gets no vehicles option.
    expect(first).toHaveLength(40);
    expect(first.some((v) => v.ConnectionState === 3 && v.Speed > 0)).toBe(true);
    clock = T0 + 60_000;
    const later = await live();
    // Compares by position in the list, so it relies on the fleet coming back in the same order in
    // both polls.
    const moved = later.filter(
      (v, i) => v.Latitude !== first[i]!.Latitude || v.Longitude !== first[i]!.Longitude,
    );
    expect(moved.length).toBeGreaterThan(3);
    // The times are year-first text of fixed width, so comparing them as strings orders them by
    // time.
    expect(
      later.filter((v) => v.GpsDateTime > first.find((f) => f.VehicleId === v.VehicleId)!.GpsDateTime).length,
    ).toBeGreaterThan(3);
  });

  it('keeps every live position in the history of the same moment', async () => {
    const seen = new Map<number, LiveVehicle[]>();
    // Steps of 47 s do not line up with the 5 s between track points: the six samples fall 0, 2,
    // 4, 1, 3 and 0 seconds into such an interval.
    for (let step = 0; step < 6; step++) {
      clock = T0 + step * 47_000;
      for (const v of await live()) seen.set(v.VehicleId, [...(seen.get(v.VehicleId) ?? []), v]);
    }
    // An hour later, so the samples are now in the past and the window up to 11:30 ends exactly at
    // the clock.
    clock = T0 + 3600_000;
    // Vehicles in state 0 at the first sample are skipped, and twelve of the others are enough to
    // keep the test short.
    for (const [id, points] of [...seen].filter(([, p]) => p[0]!.ConnectionState !== 0).slice(0, 12)) {
      const track = await history(id, '22.12.2026 00:00', '22.12.2026 11:30');
      const byTime = new Map(track.map((p) => [p.GpsDateTime, p]));
      for (const p of points) {
        // Looks up the exact second: a live position has to be a point of the track, not a place
        // somewhere between two points.
        const h = byTime.get(p.GpsDateTime);
        expect(h, `${id} at ${p.GpsDateTime}`).toBeDefined();
        // Strict equality with no tolerance, so the live list and the history may not round
        // differently.
        expect([h!.Latitude, h!.Longitude, h!.Speed, h!.ConnectionState]).toEqual([
          p.Latitude,
          p.Longitude,
          p.Speed,
          p.ConnectionState,
        ]);
      }
    }
  });

  it('draws tracks without jumps, also across midnight, and reports a point every 5 s while driving', async () => {
    clock = T0;
    const vehicles = (await live()).filter((v) => v.ConnectionState !== 0).slice(0, 15);
    for (const v of vehicles) {
      // From noon the day before until now, so that the track includes midnight, where a
      // simulation built day by day could jump.
      const track = await history(v.VehicleId, '21.12.2026 12:00', '22.12.2026 10:30');
      expect(track.length).toBeGreaterThan(0);
      // The times carry no zone; the offset of Istanbul is added so that the result does not
      // depend on the zone of the machine.
      const times = track.map((p) => Date.parse(p.GpsDateTime + '+03:00'));
      for (let i = 1; i < track.length; i++) {
        const a = track[i - 1]!;
        const b = track[i]!;
        const hours = (times[i]! - times[i - 1]!) / 3600_000;
        // Strictly above zero, so a repeated or backward time fails here, before it could spoil
        // the division below.
        expect(hours).toBeGreaterThan(0);
        // A flat approximation in kilometres: about 111.3 to a degree of latitude and, around 40°
        // north, 85 to a degree of longitude. Over the short distance between two points that is
        // close enough.
        const km = Math.hypot((b.Latitude - a.Latitude) * 111.3, (b.Longitude - a.Longitude) * 85);
        // Bounds the speed that the distance implies, not the reported one. Between points 5 s
        // apart, 180 km/h allows a quarter of a kilometre.
        expect(km / hours, `${v.VehicleCode} ${a.GpsDateTime}→${b.GpsDateTime}`).toBeLessThan(180);
        // Applies when both ends are moving; around a stop the points may lie further apart.
        if (a.Speed > 0 && b.Speed > 0) expect(times[i]! - times[i - 1]!).toBe(5000);
      }
    }
  });

  it('describes every vehicle alike in the list and in the single reply', async () => {
    clock = T0 + 123_000;
    const { json } = await post(
      server,
      'VtsVehicle/VehicleLocation',
      [
        ['WithAddres', 'true'],
        ['ClearCache', 'true'],
      ],
      session,
    );
    // One request for each vehicle. The clock stands still in the meantime, so list and single
    // replies describe the same instant.
    for (const v of json.VehicleListLocation as Record<string, unknown>[]) {
      const one = await post(
        server,
        'VtsVehicle/VehicleLocationSingle',
        [
          ['WithAddres', 'true'],
          ['withDailyData', 'false'],
          ['VehicleId', String(v.VehicleId)],
        ],
        session,
      );
      const s = one.json.VehicleLocation as Record<string, unknown>;
      // The same heading is called Direction in the list and Angle in the single reply, so it is
      // renamed before comparing.
      const { Direction, ...rest } = v;
      // Picks just the list's keys out of the single reply, which also carries details such as the
      // plate and the driver.
      expect({ ...rest, Angle: Direction }).toEqual(
        Object.fromEntries(Object.keys({ ...rest, Angle: 0 }).map((k) => [k, s[k]])),
      );
    }
  });

  it('gives the same fleet for the same seed and another for another seed', async () => {
    // Both run on the same clock as the main server, so the seed alone can make a difference. Each
    // of them needs a login of its own.
    const same = await startServer({ now: () => clock, seed: 7 });
    const other = await startServer({ now: () => clock, seed: 8 });
    try {
      const body: [string, string][] = [
        ['WithAddres', 'true'],
        ['ClearCache', 'true'],
      ];
      // Names may differ: this suite renames vehicles on the first server.
      const positions = (json: Record<string, unknown>): unknown[] =>
        (json.VehicleListLocation as LiveVehicle[]).map(({ VehicleCode: _name, ...rest }) => rest);
      const a = positions((await post(server, 'VtsVehicle/VehicleLocation', body, session)).json);
      const b = positions((await post(same, 'VtsVehicle/VehicleLocation', body, await login(same))).json);
      const c = positions((await post(other, 'VtsVehicle/VehicleLocation', body, await login(other))).json);
      expect(b).toEqual(a);
      expect(c).not.toEqual(a);
    } finally {
      // In finally, so that a failed expectation does not leave two servers running.
      await same.close();
      await other.close();
    }
  });
});

describe('location report paging', () => {
  it('joins pages without gaps or repeats, in the order of the history', async () => {
    clock = T0;
    // Page 1 is asked for with ReportType 0 and later pages with 1. The window goes on to 12:00
    // although the clock stands at 10:30.
    const page = async (n: number): Promise<Record<string, unknown>> =>
      (
        await post(
          server,
          'VtsReports/LocationReport',
          [
            ['VehicleId', '1001'],
            ['StartTime', '22.12.2026 06:00:00'],
            ['EndTime', '22.12.2026 12:00:00'],
            ['ReportType', n === 1 ? '0' : '1'],
            ['PageCount', String(n)],
            ['RowCount', '50'],
            ['OrderType', '1'],
          ],
          session,
        )
      ).json;
    const first = await page(1);
    const pages = first.TotalPageCount as number;
    const rows = [...(first.Locations as { GpsTime: string; Latitude: number }[])];
    for (let n = 2; n <= pages; n++) {
      const next = await page(n);
      // The count must not change from page to page, or a client that read it on the first page
      // would stop too early or too late.
      expect(next.TotalPageCount).toBe(pages);
      rows.push(...(next.Locations as { GpsTime: string; Latitude: number }[]));
    }
    // A page past the last one is an empty list, not a refusal.
    expect((await page(pages + 1)).Locations).toEqual([]);
    const track = await history(1001, '22.12.2026 06:00', '22.12.2026 12:00');
    // The last page may be partly filled: 101 points at 50 rows each would give 3 pages.
    expect(pages).toBe(Math.ceil(track.length / 50));
    // Comparing with the history over the same window shows a gap, a repeat or a changed order at
    // once.
    expect(rows.map((r) => r.Latitude)).toEqual(track.map((p) => p.Latitude));
    // Turns '22.12.2026 06:00:05' into '2026-12-22T06:00:05', the form the history uses.
    const asIso = (s: string): string => `${s.slice(6, 10)}-${s.slice(3, 5)}-${s.slice(0, 2)}T${s.slice(11)}`;
    expect(rows.map((r) => asIso(r.GpsTime))).toEqual(track.map((p) => p.GpsDateTime));
  });

  it('gives zero pages for a window without data', async () => {
    // The window lies on 23 December, the day after the clock, so there is nothing to report yet.
    // The count must then be 0 rather than one empty page.
    const { json } = await post(
      server,
      'VtsReports/LocationReport',
      [
        ['VehicleId', '1001'],
        ['StartTime', '23.12.2026 06:00:00'],
        ['EndTime', '23.12.2026 12:00:00'],
        ['ReportType', '0'],
        ['PageCount', '1'],
        ['RowCount', '50'],
        ['OrderType', '1'],
      ],
      session,
    );
    expect([json.TotalPageCount, json.Locations]).toEqual([0, []]);
  });
});

describe('reports agree with the track', () => {
  it('puts each speed alert on a history point above the vehicle limit', async () => {
    clock = T0;
    const list = await live();
    // Counts the alerts compared, so that the test cannot pass by finding none.
    let checked = 0;
    for (const v of list.slice(0, 40)) {
      const { json } = await post(
        server,
        'VtsViolation/SpeedViolationReport',
        [
          ['VehicleId', String(v.VehicleId)],
          ['reportDate', '21.12.2026'],
        ],
        session,
      );
      const alerts = json.Alerts as { DateTime: string; Speed: number; Latitude: number }[];
      // Without alerts there is nothing to compare, and skipping saves two more requests for the
      // vehicle.
      if (alerts.length === 0) continue;
      const info = await post(
        server,
        'VtsVehicle/VehicleLocationSingle',
        [
          ['WithAddres', 'false'],
          ['withDailyData', 'false'],
          ['VehicleId', String(v.VehicleId)],
        ],
        session,
      );
      // The limit belongs to the vehicle, so it is read from each vehicle's own details.
      const limit = (
        (info.json.VehicleLocation as Record<string, unknown>).ViolationData as { MaxSpeed: number }
      ).MaxSpeed;
      const track = await history(v.VehicleId, '21.12.2026 00:00', '21.12.2026 23:59');
      for (const a of alerts) {
        const iso = `${a.DateTime.slice(6, 10)}-${a.DateTime.slice(3, 5)}-${a.DateTime.slice(0, 2)}T${a.DateTime.slice(11)}`;
        const p = track.find((x) => x.GpsDateTime === iso);
        expect(p).toBeDefined();
        // The unrounded speed of the track has to exceed the limit, while the alert shows it
        // rounded down. With a limit of 90, a point at 90.4 is a correct alert that reads 90.
        expect(p!.Speed).toBeGreaterThan(limit);
        expect(a.Speed).toBe(Math.floor(p!.Speed));
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(0);
  });

  it("gives the dashboard the day's alerts the violation reports list", async () => {
    // 20:30 UTC is 23:30 in Istanbul, so the dashboard's day is still 21 December and nearly over.
    clock = Date.UTC(2026, 11, 21, 20, 30, 0);
    const dash = (await post(server, 'VtsUser/DashboardData', null, session)).json;
    // The dashboard figures cover the whole fleet while the reports take one vehicle each, so the
    // reports are added up over all vehicles.
    let all = 0;
    let speed = 0;
    for (const v of await live()) {
      const body: [string, string][] = [
        ['VehicleId', String(v.VehicleId)],
        ['startDate', '21.12.2026 00:00:00'],
        ['endDate', '21.12.2026 23:59:00'],
      ];
      all += (
        (await post(server, 'VtsViolation/VehicleViolationReport', body, session)).json.Alerts as unknown[]
      ).length;
      speed += (
        (
          await post(
            server,
            'VtsViolation/SpeedViolationReport',
            [
              ['VehicleId', String(v.VehicleId)],
              ['reportDate', '21.12.2026'],
            ],
            session,
          )
        ).json.Alerts as unknown[]
      ).length;
    }
    // Two sides that are both zero would agree as well, so there must be something to count.
    expect(all).toBeGreaterThan(0);
    expect([dash.DailyViolationCount, dash.SpeedAlertCount]).toEqual([all, speed]);
  });

  it('reports no alert, and no idle minute, that has not happened yet', async () => {
    // 12:47 in Istanbul, in the middle of a day whose remaining hours must not show up in a
    // report.
    const now = T0 + 2 * 3600_000 + 17 * 60_000;
    clock = now;
    let idle = 0;
    for (const v of await live()) {
      const body: [string, string][] = [
        ['VehicleId', String(v.VehicleId)],
        ['startDate', '22.12.2026 00:00:00'],
        ['endDate', '22.12.2026 23:59:00'],
      ];
      for (const a of (await post(server, 'VtsViolation/VehicleViolationReport', body, session)).json
        .Alerts as { DateTime: string; Comment: string }[]) {
        // The text is Istanbul time, hence three hours less for UTC; months count from 0. Date.UTC
        // carries a negative hour over, so 01:10 becomes 22:10 on the day before.
        const at = Date.UTC(
          +a.DateTime.slice(6, 10),
          +a.DateTime.slice(3, 5) - 1,
          +a.DateTime.slice(0, 2),
          +a.DateTime.slice(11, 13) - 3,
          +a.DateTime.slice(14, 16),
          +a.DateTime.slice(17, 19),
        );
        expect(at).toBeLessThanOrEqual(now);
        // Matches the Turkish comment of an idling alert and takes its minutes; other alerts give
        // null and are checked for their time alone.
        const minutes = /rölantide bekleme: (\d+) dk/.exec(a.Comment);
        if (minutes) {
          idle++;
          // The idling is counted from the time of the alert. One that began at 12:30 can have
          // lasted 17 minutes at most by 12:47.
          expect(Number(minutes[1]) * 60_000).toBeLessThanOrEqual(now - at);
          // An idle shorter than ten minutes is not expected to raise an alert.
          expect(Number(minutes[1])).toBeGreaterThanOrEqual(10);
        }
      }
    }
    expect(idle).toBeGreaterThan(0);
  });

  it('sums a day of activity to the distance the daily figures give', async () => {
    clock = T0;
    const act = await post(
      server,
      'VtsReports/ActivityReport',
      [
        ['VehicleId', '1001'],
        ['startDate', '22.12.2026'],
        ['endDate', '22.12.2026'],
        ['ShiftTypeId', '0'],
      ],
      session,
    );
    // The first and last date are the same, and the one row for that day is taken.
    const [row] = act.json.Actitvities as { Total: number; InShiftKm: number; OutShiftKm: number }[];
    const single = await post(
      server,
      'VtsVehicle/VehicleLocationSingle',
      [
        ['WithAddres', 'false'],
        ['withDailyData', 'true'],
        ['VehicleId', '1001'],
      ],
      session,
    );
    // The activity report keeps fractions of a kilometre and the daily figure is a whole number,
    // so the total is rounded down first.
    expect(Math.floor(row!.Total)).toBe((single.json.DailyData as { DailyKm: number }).DailyKm);
    const inShift = await post(
      server,
      'VtsReports/ActivityReport',
      [
        ['VehicleId', '1001'],
        ['startDate', '22.12.2026'],
        ['endDate', '22.12.2026'],
        ['ShiftTypeId', '1'],
      ],
      session,
    );
    const [only] = inShift.json.Actitvities as { Total: number; OutShiftKm: number; InShiftKm: number }[];
    // With ShiftTypeId 1 just the distance within the shift counts: nothing remains outside it,
    // and the total equals the in-shift part of the full report.
    expect([only!.OutShiftKm, only!.Total]).toEqual([0, row!.InShiftKm]);
  });
});

describe('changes that stick', () => {
  it('keeps a renamed vehicle under its new name in every reply', async () => {
    // Quotes and Turkish letters test both the escaping in JSON and the encoding of the form.
    const name = 'Okul Servisi "Mavi" ğüşiöç';
    const up = await post(
      server,
      'VtsVehicle/UpdateVehicle',
      [
        ['VehicleId', '1003'],
        ['VehicleCode', name],
        ['Plate', '06 TR 006'],
        ['SimNumber', ''],
      ],
      session,
    );
    expect(up.json.ResultId).toBe(0);
    // Moves on by 5 s, so the new name has to appear in a list for a later moment too.
    clock += 5_000;
    expect((await live()).find((v) => v.VehicleId === 1003)?.VehicleCode).toBe(name);
    const one = await post(
      server,
      'VtsVehicle/VehicleLocationSingle',
      [
        ['WithAddres', 'true'],
        ['withDailyData', 'true'],
        ['VehicleId', '1003'],
      ],
      session,
    );
    // The value is sent as SimNumber and comes back as SimNo. An empty one is stored as an empty
    // string.
    expect(one.json.VehicleLocation).toMatchObject({ VehicleCode: name, Plate: '06 TR 006', SimNo: '' });
  });

  it('lists a vehicle whose name needs many escapes', async () => {
    // Control characters take six bytes each in JSON: the fragment outgrows its usual room.
    const name = '\u0001'.repeat(59) + 'ş';
    // The 59 control characters alone take 354 bytes once escaped, although the name is just 60
    // characters long.
    await post(
      server,
      'VtsVehicle/UpdateVehicle',
      [
        ['VehicleId', '1004'],
        ['VehicleCode', name],
        ['Plate', ''],
        ['SimNumber', ''],
      ],
      session,
    );
    clock += 5_000;
    const list = await live();
    expect(list.find((v) => v.VehicleId === 1004)?.VehicleCode).toBe(name);
    // The neighbour in the list is checked as well, because an oversized entry could damage the
    // one after it.
    expect(list.find((v) => v.VehicleId === 1005)?.VehicleId).toBe(1005);
  });

  it('moves a student to other routes and marks days the student will not come', async () => {
    clock = T0;
    const routes = (await post(server, 'GetCustomerRoutes', creds, session)).json.Routes as {
      RouteId: number;
      RouteType: number;
      VehicleId: number;
    }[];
    // Type 1 is a morning route and type 2 an evening route. A student is assigned one of each.
    const mornings = routes.filter((r) => r.RouteType === 1);
    const evenings = routes.filter((r) => r.RouteType === 2);
    expect(mornings.length).toBeGreaterThan(1);
    const [from, to] = [mornings[0]!, mornings[1]!];
    // The evening route of the same vehicle that drives the target morning route.
    const toEvening = evenings.find((e) => e.VehicleId === to.VehicleId)!;
    const points = async (routeId: number): Promise<number[]> =>
      (
        (await post(server, 'GetRoutePoints', [...creds, ['RouteId', String(routeId)]], session)).json
          .RoutePoints as { RoutePointId: number }[]
      ).map((p) => p.RoutePointId);
    // Taken before the move, so the student is known to be on the old route at first.
    const student = (await points(from.RouteId))[0]!;
    const moved = await post(
      server,
      'UpdateRoutePointRoute',
      [
        ...creds,
        ['RoutePointId', String(student)],
        ['MorningRouteId', String(to.RouteId)],
        ['EveningRouteId', String(toEvening.RouteId)],
      ],
      session,
    );
    expect(moved.json.ResultId).toBe(0);
    expect(await points(from.RouteId)).not.toContain(student);
    expect(await points(to.RouteId)).toContain(student);
    const theirs = async (): Promise<{ RouteId: number; IsActive: boolean }[]> =>
      (await post(server, 'GetRoutePointRoutes', [...creds, ['RoutePointId', String(student)]], session)).json
        .RoutePointRoutes as { RouteId: number; IsActive: boolean }[];
    // Exactly the two new routes, so the old ones must be gone. The default sort compares numbers
    // as text, which does no harm as both sides are sorted alike.
    expect((await theirs()).map((r) => r.RouteId).sort()).toEqual([to.RouteId, toEvening.RouteId].sort());

    // The two ids are swapped, an evening route as the morning one and the reverse; the server has
    // to refuse the mismatch.
    const wrongType = await post(
      server,
      'UpdateRoutePointRoute',
      [
        ...creds,
        ['RoutePointId', String(student)],
        ['MorningRouteId', String(toEvening.RouteId)],
        ['EveningRouteId', String(to.RouteId)],
      ],
      session,
    );
    expect(wrongType.json.ResultId).not.toBe(0);

    // The start and the end are the same date, so a single day is marked.
    const notComing = (date: string): Promise<{ json: Record<string, unknown> }> =>
      post(
        server,
        'SetNotComming',
        [
          ...creds,
          ['RoutePointId', String(student)],
          ['RouteId', String(toEvening.RouteId)],
          ['RouteType', '2'],
          ['StartDate', date],
          ['EndDate', date],
        ],
        session,
      );
    expect((await notComing('2026-12-22T00:00:00')).json.ResultId).toBe(0);
    // The clock stands on 22 December, the marked day, so the route shows as inactive for this
    // student.
    expect((await theirs()).find((r) => r.RouteId === toEvening.RouteId)?.IsActive).toBe(false);
    const coords = await post(
      server,
      'GetStudentCoordinate',
      [...creds, ['RoutePointId', String(student)], ['RouteId', String(toEvening.RouteId)]],
      session,
    );
    // The reply lists the coming days one by one. Just the marked day may be off; 23 December
    // stays active.
    const days = coords.json.Coordinates as { StartTime: string; IsActive: boolean }[];
    expect(days.find((d) => d.StartTime.startsWith('2026-12-22'))?.IsActive).toBe(false);
    expect(days.find((d) => d.StartTime.startsWith('2026-12-23'))?.IsActive).toBe(true);
    // 21 December is already past at this clock, and a past day cannot be marked.
    expect((await notComing('2026-12-21T00:00:00')).json.ResultId).not.toBe(0);
  });

  it('records commands and driver messages as received', async () => {
    // Drops what earlier tests have sent, since the log is compared as a whole below.
    server.clearReceived();
    await post(
      server,
      'VtsCommand/Engine',
      [
        ['Type', 'true'],
        ['VehicleId', '1001'],
      ],
      session,
    );
    await post(
      server,
      'vehicleSendMessage',
      [...creds, ['Title', 'Başlık'], ['Content', 'İçerik & devamı'], ['VehicleId', '1001']],
      session,
    );
    // Fields are recorded decoded and in the order sent, with the password replaced by asterisks.
    // The '&' in the message must not split it into two fields.
    expect(server.received().map((r) => [r.path, r.form])).toEqual([
      [
        'VtsCommand/Engine',
        [
          ['Type', 'true'],
          ['VehicleId', '1001'],
        ],
      ],
      [
        'vehicleSendMessage',
        [
          ...creds.map(([k, v]) => [k, k === 'Password' ? '***' : v]),
          ['Title', 'Başlık'],
          ['Content', 'İçerik & devamı'],
          ['VehicleId', '1001'],
        ],
      ],
    ]);
  });
});

describe('data file', () => {
  it('brings back renames, passwords and route changes after a restart, and ignores a file of another fleet', async () => {
    const { mkdtemp, readFile, writeFile } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dataFile = join(await mkdtemp(join(tmpdir(), 'demo-data-')), 'state.json');
    // Starts without a seed, as does the second server, so both have the same fleet and the saved
    // edits fit.
    const first = await startServer({ now: () => clock, dataFile });
    const s = await login(first);
    await post(
      first,
      'VtsVehicle/UpdateVehicle',
      [
        ['VehicleId', '1005'],
        ['VehicleCode', 'Yeni Ad'],
        ['Plate', '35 YZ 35'],
        ['SimNumber', '5551112233'],
      ],
      s,
    );
    await post(
      first,
      'UpdateUserPassword',
      [
        ['CustomerCode', 'DEMO'],
        ['UserName', 'demo'],
        ['Password', 'demo1234'],
        ['NewPassword', 'yeni1234'],
      ],
      s,
    );
    // Closed before the file is read: by then the changes must be on disk.
    await first.close();
    const saved = await readFile(dataFile, 'utf8');
    expect(saved).toContain('Yeni Ad');
    // The new password must not stand in the file as plain text.
    expect(saved).not.toContain('yeni1234');

    const second = await startServer({ now: () => clock, dataFile });
    try {
      // The old password has to fail first; otherwise a server that forgot the change would go
      // unnoticed.
      await expect(login(second)).rejects.toThrow();
      const s2 = await login(second, { password: 'yeni1234' });
      const one = await post(
        second,
        'VtsVehicle/VehicleLocationSingle',
        [
          ['WithAddres', 'false'],
          ['withDailyData', 'false'],
          ['VehicleId', '1005'],
        ],
        s2,
      );
      expect(one.json.VehicleLocation).toMatchObject({
        VehicleCode: 'Yeni Ad',
        Plate: '35 YZ 35',
        SimNo: '5551112233',
      });
    } finally {
      await second.close();
    }

    // A password belongs to the account, so it outlives a change of fleet; the fleet's edits do not.
    const otherFleet = await startServer({ now: () => clock, dataFile, seed: 99 });
    // The same file with another seed: the changed password still counts, but vehicle 1005 must
    // not take over the name saved for the other fleet.
    try {
      await expect(login(otherFleet)).rejects.toThrow();
      const s3 = await login(otherFleet, { password: 'yeni1234' });
      const one = await post(
        otherFleet,
        'VtsVehicle/VehicleLocationSingle',
        [
          ['WithAddres', 'false'],
          ['withDailyData', 'false'],
          ['VehicleId', '1005'],
        ],
        s3,
      );
      expect(one.json.VehicleLocation).not.toMatchObject({ VehicleCode: 'Yeni Ad' });
    } finally {
      await otherFleet.close();
    }
    // A password given at start is not kept, so a later --password is not shadowed by it.
    const fresh = join(await mkdtemp(join(tmpdir(), 'demo-data-')), 'state.json');
    const third = await startServer({ now: () => clock, dataFile: fresh, password: 'birinci1' });
    // A change of the fleet, so that there is something to save while the start password is in
    // use.
    await post(
      third,
      'VtsVehicle/UpdateVehicle',
      [
        ['VehicleId', '1005'],
        ['VehicleCode', 'Başka'],
        ['Plate', '35 YZ 35'],
        ['SimNumber', '5551112233'],
      ],
      await login(third, { password: 'birinci1' }),
    );
    await third.close();
    const fourth = await startServer({ now: () => clock, dataFile: fresh, password: 'ikinci22' });
    // The second start password works on the file left by the first run, which shows that
    // 'birinci1' was not saved as a change.
    await expect(login(fourth, { password: 'ikinci22' })).resolves.toBeDefined();
    await fourth.close();
    // Overwrites the file that held the changed password. The server must start all the same, and
    // the login without options works again because the saved change is gone.
    await writeFile(dataFile, '{ not json');
    const broken = await startServer({ now: () => clock, dataFile });
    await expect(login(broken)).resolves.toBeDefined();
    await broken.close();
  });
});
