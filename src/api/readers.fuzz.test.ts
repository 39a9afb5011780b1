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
import { assertTypedRecord, junk, mutated, runs } from './fuzz';
import { ReaderFault } from './read';
import { systemError, type Result } from './result';
import { savedLogin, startSession, UUID, type Answer, type Session } from './testHttp';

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
        getUserLogin(creds.customerCode, creds.userName, creds.password, UUID, ok, fail),
    },
  },
  {
    endpoint: 'ForgetPassword',
    read: readPasswordReminderResult,
    good: envelope,
    via: { sendUserPassword: (ok, fail) => sendUserPassword(creds.customerCode, creds.userName, ok, fail) },
  },
  {
    endpoint: 'UserRegister',
    good: envelope,
    // One callback for both outcomes: a -1 is the failure.
    via: {
      userRegister: (ok, fail) =>
        userRegister(creds.customerCode, creds.userName, creds.password, 'android', (r) =>
          r.ResultId === 0 ? ok(r) : fail(r),
        ),
    },
  },
  {
    endpoint: 'VtsVehicle/VehicleLocation',
    read: readGetVehiclesResult,
    good: { ...envelope, VehicleListLocation: [listVehicle(1), listVehicle(2), listVehicle(3)] },
    via: {
      getVehicles: (ok, fail) => getVehicles(ok, fail),
      'the list screen engine': (ok, fail) =>
        getVehiclesDecoded(
          createThreadEngine().decoder(() => ({
            query: { filter: wantList, search: '', isWhole: false },
            wanted: { around: 0, count: Infinity },
          })),
          ok,
          fail,
        ),
    },
  },
  {
    endpoint: 'VtsVehicle/VehicleLocationSingle (live)',
    read: readGetVehicleLocationResult,
    good: { ...envelope, VehicleLocation: singleVehicle },
    via: { getVehicleLocation: (ok, fail) => getVehicleLocation(7, true, ok, fail) },
  },
  {
    endpoint: 'VtsVehicle/VehicleLocationSingle (info)',
    read: readGetVehicleInfoResult,
    good: { ...envelope, VehicleLocation: singleVehicle, DailyData: daily },
    via: { getVehicleInfo: (ok, fail) => getVehicleInfo(7, ok, fail) },
  },
  {
    endpoint: 'VtsVehicle/UpdateVehicle',
    good: envelope,
    via: { updateVehicleInfo: (ok, fail) => updateVehicleInfo(7, 'Servis 1', '34 A 1', '0532', ok, fail) },
  },
  {
    endpoint: 'VtsCommand/Engine, VtsCommand/Door, vehicleSendMessage',
    read: readCommandResult,
    good: envelope,
    via: {
      doBlock: (ok, fail) => doBlock(7, true, ok, fail),
      doLockDoorCar: (ok, fail) => doLockDoorCar(7, false, ok, fail),
      vehicleSendMessage: (ok, fail) => vehicleSendMessage(creds, 'Başlık', 'İçerik', 7, ok, fail),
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
 * integer) is set back to 0; one of a wrong type is kept, since the transport must catch it.
 */
function withSuccess(d: unknown): unknown {
  if (d === null || typeof d !== 'object' || Array.isArray(d)) return d;
  const id: unknown = (d as Record<string, unknown>).ResultId;
  return id === undefined || id === null || Number.isInteger(id) ? { ...d, ResultId: 0 } : d;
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
