import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createThreadEngine } from '../features/fleet/vehicleListEngine';
import { INITIAL_FILTER } from '../features/fleet/vehicleList';
import { doBlock, doLockDoorCar, readCommandResult, vehicleSendMessage } from './endpoints/commands';
import {
  getUserLogin,
  readPasswordReminderResult,
  readUserLoginResult,
  sendUserPassword,
  userRegister,
} from './endpoints/session';
import {
  getVehicleInfo,
  getVehicleLocation,
  getVehicles,
  getVehiclesDecoded,
  readGetVehicleInfoResult,
  readGetVehicleLocationResult,
  readGetVehiclesResult,
  updateVehicleInfo,
} from './endpoints/vehicles';
import { getDashboard, readDashboardResult } from './endpoints/dashboard';
import {
  getActivityReort,
  getReportVehicleSpeed,
  getVehicleLocationReport,
  getVehicleLocationReportPage,
  getViolationReport,
  readActivityResult,
  readAlertResult,
  readGetReportVehicleSpeedResult,
  readGetVehicleLocationReportResult,
  readLocationReportPage,
} from './endpoints/reports';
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
  setNotComming,
  updateRoutePointRoute,
} from './endpoints/school';
import { getUpdateInfo } from './endpoints/settings';
import { assertTypedRecord, junk, mutated, runs } from '../testing/fuzz';
import { ReaderFault } from './read';
import { systemError, type Result } from './result';
import { savedLogin, startSession, UUID, type Answer, type Session } from '../testing/testHttp';

/** One endpoint call with its two callbacks left open, as a screen makes it. */
type Send = (onSuccess: (r: unknown) => void, onFailure: (r: Result) => void) => void;

interface ReaderCase {
  /** The endpoint path the reply comes from. */
  endpoint: string;
  /** The endpoint's reader; absent where the endpoint reads its reply inline. */
  read?: (data: unknown) => unknown;
  /** A reply the reader accepts, with every key it looks at. */
  good: Record<string, unknown>;
  /** The endpoint method(s) that take this reply through the real transport. */
  via: Record<string, Send>;
}

const creds = { customerCode: 'FİRMA', userName: 'ali veli', password: 'Gizli&Şifre 1' };

const listVehicle = (id: number) => ({
  VehicleId: id,
  VehicleCode: `34 ABC ${id}`,
  ConnectionState: 3,
  Latitude: 41.01,
  Longitude: 28.97,
  GpsDateTime: '2024-01-02T08:00:00',
  Speed: 45.9,
  Direction: 90,
  Address: 'Kadıköy, İstanbul',
  Satallite: 9,
});

const daily = {
  MaxSpeed: 92,
  FirstAdress: 'Ümraniye, İstanbul',
  TotalKm: 120_345,
  DailyKm: 84,
  FirstIgnitionTime: '07:12:05',
  TotalActive: '04:10',
  TotalPassive: '01:02',
  Latitude: '41.0',
  Longitude: '29.1',
};

const { Direction: _direction, ...single } = listVehicle(7);
const singleVehicle = {
  ...single,
  Angle: 180,
  Plate: '34 ABC 7',
  SimNo: '05321112233',
  DeviceContractData: {
    DeviceId: 860000000007,
    ContractEndDate: '2027-06-30T00:00:00',
    IsActive: true,
    Price: 1250.5,
    RemainingDay: 12,
  },
  Driver: { DriverId: 3, DriverName: 'Ayşe Yılmaz', PhoneNumber: '05550000000' },
  ViolationData: { MaxSpeed: 90, DailyKm: 500, MaxIgnitionOff: 30 },
  Configuration: { IgnitionOn: 60, IgnitionOff: 600, Engine: true, Door: false },
  DailyData: { DailyKm: 84 },
};

const envelope = { ResultId: 0, ResultMessage: 'İşlem başarılı' };

const route = (id: number) => ({
  RouteId: id,
  RouteName: `Sabah ${id}`,
  RouteType: 1,
  VehicleId: 7,
  VehicleCode: '34 ABC 7',
  Status: 1,
  Test: false,
});
const { Status: _status, Test: _test, ...routeOfStudent } = route(106);
const studentRoute = { ...routeOfStudent, IsActive: true };
const routePoint = (id: number) => ({
  RoutePointId: id,
  RoutePointName: 'Elif Kaya',
  RoutePointDetailName: 'Veli: Mehmet Kaya',
  PhoneNumber: '05321234567',
});
const coordinate = {
  RoutePointId: 5001,
  RoutePointName: 'Elif Kaya',
  RouteName: 'Sabah 106',
  IsActive: true,
  Latitude: 41.02,
  Longitude: 29.01,
  RouteId: 106,
  DayId: 2,
  StartTime: '07:30',
  EndTime: '08:10',
};
const reportLocation = {
  GpsTime: '05.03.2024 08:01:00',
  Altitude: 9,
  Speed: 47,
  Address: 'Beşiktaş, İstanbul',
  DriverName: 'Ayşe Yılmaz',
  Latitude: 41.04,
  Longitude: 29.0,
  ConnectionState: 3,
  VehicleName: 'Servis 7',
  Trip: 12.5,
  ConnectionStateString: 'Kontak Açık',
};
const locationPage = {
  ...envelope,
  TotalPageCount: 3,
  Totals: { TotalActive: '01:10', TotalPassive: '00:20', TotalKm: 52, MaxSpeed: 88 },
  Locations: [reportLocation, reportLocation],
};
const activity = {
  ReportDate: '05.03.2024',
  FirstIgnition: '07:02',
  LastIgnitionOff: '18:40',
  InShiftKm: 80.5,
  OutShiftKm: 3.25,
  Total: 83.75,
  InShiftUsage: '06:10',
  OutShiftUsage: '00:15',
  TotalShiftUsage: '06:25',
  InShiftIdle: '00:40',
  OutShiftIdle: '00:05',
  TotalShiftIdle: '00:45',
  InShiftIgnitionOnCount: 6,
  InShiftIgnitionOffCount: 6,
  OutShiftIgnitionOnCount: 1,
  OutShiftIgnitionOffCount: 1,
  TotalShiftIgnitionOnCount: 7,
  TotalShiftIgnitionOffCount: 7,
  ViolationCount: 2,
  VehicleCode: '34 ABC 7',
};
const alert = {
  Latitude: 41.0,
  Longitude: 28.9,
  Comment: 'Hız limiti aşıldı',
  Speed: 112,
  DateTime: '05.03.2024 09:12:44',
  VehicleId: 7,
  AlertId: 9001,
};
const FROM = '05.03.2024 08:00';
const TO = '05.03.2024 09:00';

/** An endpoint with one callback for both outcomes, split by ResultId as its screen does. */
const byResultId =
  (call: (cb: (r: Result) => void) => void): Send =>
  (ok, fail) =>
    call((r) => (r.ResultId === 0 ? ok(r) : fail(r)));
const wantList = { ...INITIAL_FILTER, bagliOlmayan: true };

/**
 * Every endpoint reader, with a good reply. A new endpoint adds one row: its path, its reader,
 * a reply with every key the reader looks at, and the endpoint method(s) that read it.
 */
const READERS: ReaderCase[] = [
  {
    endpoint: 'VtsLogin',
    read: (d) => readUserLoginResult(d, creds),
    good: {
      ...envelope,
      Token: 'tok.123',
      UserData: { IsAdmin: true, UserId: 4, RoleId: 2, CustomerId: 40, PhoneNumber: '05551112233' },
    },
    via: {
      getUserLogin: (ok, fail) =>
        getUserLogin(creds.customerCode, creds.userName, creds.password, UUID)(ok, fail),
    },
  },
  {
    endpoint: 'ForgetPassword',
    read: readPasswordReminderResult,
    good: envelope,
    via: { sendUserPassword: (ok, fail) => sendUserPassword(creds.customerCode, creds.userName)(ok, fail) },
  },
  {
    endpoint: 'UserRegister',
    good: envelope,
    via: {
      userRegister: (ok, fail) =>
        userRegister(creds.customerCode, creds.userName, creds.password, 'android')(ok, fail),
    },
  },
  {
    endpoint: 'VtsVehicle/VehicleLocation',
    read: readGetVehiclesResult,
    good: { ...envelope, VehicleListLocation: [listVehicle(1), listVehicle(2), listVehicle(3)] },
    via: {
      getVehicles: (ok, fail) => getVehicles()(ok, fail),
      'the list screen engine': (ok, fail) =>
        getVehiclesDecoded(
          createThreadEngine().decoder(() => ({
            query: { filter: wantList, search: '', isWhole: false },
            wanted: { around: 0, count: Infinity },
          })),
        )(ok, fail),
    },
  },
  {
    endpoint: 'VtsVehicle/VehicleLocationSingle (live)',
    read: readGetVehicleLocationResult,
    good: { ...envelope, VehicleLocation: singleVehicle },
    via: { getVehicleLocation: (ok, fail) => getVehicleLocation(7, true)(ok, fail) },
  },
  {
    endpoint: 'VtsVehicle/VehicleLocationSingle (info)',
    read: readGetVehicleInfoResult,
    good: { ...envelope, VehicleLocation: singleVehicle, DailyData: daily },
    via: { getVehicleInfo: (ok, fail) => getVehicleInfo(7)(ok, fail) },
  },
  {
    endpoint: 'VtsVehicle/UpdateVehicle',
    good: envelope,
    via: { updateVehicleInfo: (ok, fail) => updateVehicleInfo(7, 'Servis 1', '34 A 1', '0532')(ok, fail) },
  },
  {
    endpoint: 'VtsCommand/Engine, VtsCommand/Door, vehicleSendMessage',
    read: readCommandResult,
    good: envelope,
    via: {
      doBlock: (ok, fail) => doBlock(7, true)(ok, fail),
      doLockDoorCar: (ok, fail) => doLockDoorCar(7, false)(ok, fail),
      vehicleSendMessage: (ok, fail) => vehicleSendMessage(creds, 'Başlık', 'İçerik', 7)(ok, fail),
    },
  },
  {
    endpoint: 'VtsUser/DashboardData',
    read: readDashboardResult,
    good: {
      ...envelope,
      Weather: { Degree: '21.5', Image: 'https://fleet.test/w/sun.svg', City: 'İstanbul' },
      VehicleCount: 42,
      DailyViolationCount: 3,
      SpeedAlertCount: 1,
    },
    via: { getDashboard: (ok, fail) => getDashboard()(ok, fail) },
  },
  {
    endpoint: 'UpdateUserPassword',
    good: envelope,
    via: {
      getUpdateInfo: byResultId((cb) =>
        getUpdateInfo(creds.customerCode, creds.userName, creds.password, 'Yeni&Şifre=2')(cb, cb),
      ),
    },
  },
  {
    endpoint: 'VtsReports/LocationReport',
    read: (d) => readGetVehicleLocationReportResult(d, 7, FROM, TO),
    good: locationPage,
    via: { getVehicleLocationReport: (ok, fail) => getVehicleLocationReport(7, FROM, TO)(ok, fail) },
  },
  {
    endpoint: 'VtsReports/LocationReport (a later page)',
    read: readLocationReportPage,
    good: locationPage,
    via: {},
  },
  {
    endpoint: 'VtsReports/ActivityReport',
    read: readActivityResult,
    good: { ...envelope, Actitvities: [activity, { ...activity, ReportDate: '06.03.2024' }] },
    via: { getActivityReort: (ok, fail) => getActivityReort(7, 0, '05.03.2024', '06.03.2024')(ok, fail) },
  },
  {
    endpoint: 'VtsViolation/VehicleViolationReport',
    read: readAlertResult,
    good: { ...envelope, Alerts: [alert, alert] },
    via: { getViolationReport: (ok, fail) => getViolationReport(7, FROM, TO)(ok, fail) },
  },
  {
    endpoint: 'VtsViolation/SpeedViolationReport',
    read: readGetReportVehicleSpeedResult,
    good: { ...envelope, Alerts: [alert] },
    via: { getReportVehicleSpeed: (ok, fail) => getReportVehicleSpeed(7, '05.03.2024')(ok, fail) },
  },
  {
    endpoint: 'GetVehicleRoutes, GetCustomerRoutes',
    read: readGetVehicleroutesResult,
    good: { ...envelope, Routes: [route(106), route(107)] },
    via: {
      getVehicleRoutes: (ok, fail) => getVehicleRoutes(creds, 7)(ok, fail),
      getCustomerRoutes: (ok, fail) => getCustomerRoutes(creds)(ok, fail),
    },
  },
  {
    endpoint: 'GetRoutePoints',
    read: readGetRoutePointsResult,
    good: { ...envelope, RoutePoints: [routePoint(5001), routePoint(5002)] },
    via: { getRoutePoints: (ok, fail) => getRoutePoints(creds, 106)(ok, fail) },
  },
  {
    endpoint: 'GetRoutePointRoutes',
    read: readGetRoutePointRoutesResult,
    good: {
      ...envelope,
      RoutePointRoutes: [studentRoute, { ...studentRoute, RouteType: 2, IsActive: false }],
    },
    via: { getRoutePointRoutes: (ok, fail) => getRoutePointRoutes(creds, 5001)(ok, fail) },
  },
  {
    endpoint: 'GetStudentCoordinate',
    read: readGetStudentCoordinateResult,
    good: { ...envelope, Coordinates: [coordinate, { ...coordinate, DayId: 3 }] },
    via: { getStudentCoordinate: (ok, fail) => getStudentCoordinate(creds, 5001, 106)(ok, fail) },
  },
  {
    endpoint: 'UpdateRoutePointRoute, SetNotComming',
    good: envelope,
    via: {
      updateRoutePointRoute: (ok, fail) => updateRoutePointRoute(creds, 5001, 106, 107)(ok, fail),
      setNotComming: (ok, fail) =>
        setNotComming(creds, 5001, 106, 1, '2024-03-05T00:00:00', '2024-03-06T00:00:00')(ok, fail),
    },
  },
];

const READ_RUNS = 300;
const JUNK_RUNS = 100;
const TRANSPORT_RUNS = 40;

/** What a reader did with one reply: a typed record, or a reader fault. Anything else throws. */
function readOutcome(read: (d: unknown) => unknown, data: unknown): 'record' | 'fault' {
  let r: unknown;
  try {
    r = read(data);
  } catch (e) {
    if (e instanceof ReaderFault) return 'fault';
    throw e;
  }
  assertTypedRecord(r);
  expect(r).toBeTypeOf('object');
  return 'record';
}

const readers = READERS.flatMap((c) => (c.read ? [{ ...c, read: c.read }] : []));

describe.each(readers)('reader of $endpoint', ({ read, good }) => {
  it('reads the good reply as a typed record', () => {
    expect(readOutcome(read, good)).toBe('record');
  });

  it('ends every mutated reply as a typed record or a reader fault', () => {
    const seen = { record: 0, fault: 0 };
    fc.assert(
      fc.property(mutated(good), (data) => {
        seen[readOutcome(read, data)]++;
      }),
      runs(READ_RUNS),
    );
    // The mutations must reach both ends, or they test nothing.
    expect(seen.fault).toBeGreaterThan(0);
  });

  it('ends any other value as a typed record or a reader fault', () => {
    fc.assert(
      fc.property(junk, (data) => void readOutcome(read, data)),
      runs(JUNK_RUNS),
    );
  });
});

/** A reply as the server could send it: the good one mutated (still claiming success), or not JSON at all. */
function replyFor(good: Record<string, unknown>): fc.Arbitrary<Answer> {
  const text = JSON.stringify(good);
  return fc.oneof(
    { weight: 4, arbitrary: mutated(good).map((d): Answer => ({ json: withSuccess(d) })) },
    // Any cut of an object's text is not an object.
    fc.integer({ min: 0, max: text.length - 1 }).map((n): Answer => ({ text: text.slice(0, n) })),
    fc.constantFrom<Answer>(
      { text: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' },
      { json: [good] },
      { json: 'ok' },
      { json: null },
      { bytes: new Uint8Array([0xff, 0xfe, 0x7b, 0x22]) },
    ),
  );
}

/**
 * The readers run only for ResultId 0, so an envelope that reads as another id (absent, null, any
 * integer, a number JSON cannot carry) is set back to 0; one of a wrong type is kept, since the transport must catch it.
 */
function withSuccess(d: unknown): unknown {
  if (d === null || typeof d !== 'object' || Array.isArray(d)) return d;
  const id: unknown = (d as Record<string, unknown>).ResultId;
  // Infinity and NaN travel as null in JSON text, so they read as an absent id too.
  const readsAsId =
    id === undefined ||
    id === null ||
    (typeof id === 'number' && (Number.isInteger(id) || !Number.isFinite(id)));
  return readsAsId ? { ...d, ResultId: 0 } : d;
}

type Outcome = { ok: unknown } | { fail: Result };

/** Sends once and waits for the callback, failing if a second one follows or none comes. */
async function outcomeOf(send: Send): Promise<Outcome> {
  const got: Outcome[] = [];
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no callback ran')), 2_000);
    const take = (o: Outcome) => {
      got.push(o);
      clearTimeout(timer);
      resolve();
    };
    send(
      (r) => take({ ok: r }),
      (r) => take({ fail: r }),
    );
  });
  await new Promise((r) => setTimeout(r, 0));
  expect(got).toHaveLength(1);
  return got[0]!;
}

const calls = READERS.flatMap((c) =>
  Object.entries(c.via).map(([method, send]) => ({ endpoint: c.endpoint, method, send, good: c.good })),
);

describe('whole replies through the transport', () => {
  let s: Session;
  beforeEach(async () => {
    s = await startSession({ login: savedLogin() });
  });
  afterEach(() => s.done());

  it.each(calls)('$method: a bad reply ends as -1 "System Error", no toast', async ({ send, good }) => {
    await fc.assert(
      fc.asyncProperty(replyFor(good), async (answer) => {
        s.http.answer(answer);
        const toastsBefore = s.toasts.length;
        const o = await outcomeOf(send);
        if ('fail' in o) expect(o.fail).toEqual(systemError());
        else expect(o.ok).toBeTypeOf('object');
        expect(s.toasts.length).toBe(toastsBefore);
      }),
      runs(TRANSPORT_RUNS),
    );
  });
});

describe('a later location page with its own deadline', () => {
  let s: Session;
  beforeEach(async () => {
    s = await startSession({ login: savedLogin() });
  });
  afterEach(() => s.done());

  // The paging footer turns a failure into a failed page it can retry; what must never happen
  // is a page that is not a typed record, or a toast for a reply that claimed success.
  it('ends each bad reply as a typed page or a failure', async () => {
    const seen = { page: 0, failed: 0, unread: 0 };
    await fc.assert(
      fc.asyncProperty(replyFor(locationPage), async (answer) => {
        s.http.answer(answer);
        const toastsBefore = s.toasts.length;
        const outcome = await new Promise<{ page: unknown } | { fail: Result }>((resolve) =>
          getVehicleLocationReportPage(
            7,
            FROM,
            TO,
            2,
          )(
            (page) => resolve({ page }),
            (fail) => resolve({ fail }),
          ),
        );
        if ('fail' in outcome) {
          seen.failed++;
          if (outcome.fail.ResultId === -1) {
            seen.unread++;
            expect(s.toasts.length).toBe(toastsBefore);
          }
          return;
        }
        seen.page++;
        assertTypedRecord(outcome.page);
        expect(outcome.page).toMatchObject({ locations: expect.any(Array) });
      }),
      runs(TRANSPORT_RUNS * 3),
    );
    expect(seen.page).toBeGreaterThan(0);
    expect(seen.unread).toBeGreaterThan(0);
  });
});
