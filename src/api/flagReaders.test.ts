import { describe, expect, it } from 'vitest';
import { readUserLoginResult } from './endpoints/session';
import {
  readGetStudentCoordinateResult,
  readGetVehicleroutesResult,
  readGetRoutePointRoutesResult,
} from './endpoints/school';
import { readGetVehicleInfoResult } from './endpoints/vehicles';
import { ReaderFault } from './read';

/**
 * Every flag any reply carries, each against its own rule:
 * - 'flag': a JSON boolean; missing or null leaves it empty, a value of another type fails the reply;
 * - 'trueOnly': 1 for the JSON value true, 0 for anything else, never a fault.
 */
type Rule = 'flag' | 'trueOnly';

interface FlagRow {
  name: string;
  rule: Rule;
  /** The reply with the flag set to v (left out when v is undefined). */
  reply: (v: unknown) => unknown;
  read: (data: unknown) => unknown;
  /** What the reader kept of the flag; undefined where it is read for its type only. */
  kept?: (r: unknown) => unknown;
  /** What the record holds for a missing or null flag, where the reader fills one in. */
  empty?: unknown;
}

const withFlag = (o: Record<string, unknown>, key: string, v: unknown) =>
  v === undefined ? o : { ...o, [key]: v };

const vehicle = (contract: unknown, config: unknown) => ({
  ResultId: 0,
  VehicleLocation: {
    VehicleId: 7,
    VehicleCode: 'Servis 7',
    Speed: 0,
    DeviceContractData: contract,
    Configuration: config,
  },
});
const route = { RouteId: 106, RouteName: 'Sabah', RouteType: 1, VehicleId: 7, VehicleCode: 'Servis 7' };
const sent = { customerCode: 'DEMO', userName: 'demo', password: 'x' };

const FLAGS: FlagRow[] = [
  {
    name: 'VtsLogin UserData.IsAdmin',
    rule: 'flag',
    reply: (v) => ({ ResultId: 0, Token: 't', UserData: withFlag({ UserId: 1 }, 'IsAdmin', v) }),
    read: (d) => readUserLoginResult(d, sent),
    kept: (r) => (r as ReturnType<typeof readUserLoginResult>).userInfo?.isAdmin,
    empty: false,
  },
  {
    name: 'VehicleLocationSingle Configuration.Engine',
    rule: 'flag',
    reply: (v) => vehicle({}, withFlag({}, 'Engine', v)),
    read: readGetVehicleInfoResult,
  },
  {
    name: 'VehicleLocationSingle Configuration.Door',
    rule: 'flag',
    reply: (v) => vehicle({}, withFlag({}, 'Door', v)),
    read: readGetVehicleInfoResult,
  },
  {
    name: 'VehicleLocationSingle DeviceContractData.IsActive',
    rule: 'flag',
    reply: (v) => vehicle(withFlag({}, 'IsActive', v), {}),
    read: readGetVehicleInfoResult,
  },
  {
    name: 'GetVehicleRoutes Routes[].Test',
    rule: 'flag',
    reply: (v) => ({ ResultId: 0, Routes: [withFlag({ ...route, Status: 1 }, 'Test', v)] }),
    read: readGetVehicleroutesResult,
  },
  {
    name: 'GetStudentCoordinate Coordinates[].IsActive',
    rule: 'flag',
    reply: (v) => ({ ResultId: 0, Coordinates: [withFlag({ RouteId: 106 }, 'IsActive', v)] }),
    read: readGetStudentCoordinateResult,
    kept: (r) => (r as ReturnType<typeof readGetStudentCoordinateResult>).coordinates[0]?.isActive,
  },
  {
    name: 'GetRoutePointRoutes RoutePointRoutes[].IsActive',
    rule: 'trueOnly',
    reply: (v) => ({ ResultId: 0, RoutePointRoutes: [withFlag(route, 'IsActive', v)] }),
    read: readGetRoutePointRoutesResult,
    kept: (r) => (r as ReturnType<typeof readGetRoutePointRoutesResult>).routes[0]?.status,
  },
];

/** The values a server may write for a flag, and what each rule makes of it. */
const VALUES: [string, unknown, Record<Rule, unknown>][] = [
  ['true', true, { flag: true, trueOnly: 1 }],
  ['false', false, { flag: false, trueOnly: 0 }],
  ['null', null, { flag: undefined, trueOnly: 0 }],
  ['absent', undefined, { flag: undefined, trueOnly: 0 }],
  ['1', 1, { flag: ReaderFault, trueOnly: 0 }],
  ['0', 0, { flag: ReaderFault, trueOnly: 0 }],
  ['"true"', 'true', { flag: ReaderFault, trueOnly: 0 }],
];

const CASES = FLAGS.flatMap((f) =>
  VALUES.map(([label, v, want]) => ({ ...f, label, v, want: want[f.rule] })),
);

describe('flags in replies', () => {
  it.each(CASES)('$name = $label ($rule)', ({ reply, read, kept, empty, v, want }) => {
    if (want === ReaderFault) {
      expect(() => read(reply(v))).toThrow(ReaderFault);
      return;
    }
    const r = read(reply(v));
    if (kept) expect(kept(r)).toBe(want ?? empty);
  });
});
