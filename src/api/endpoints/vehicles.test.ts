import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderFault } from '../read';
import type { FormBody } from '../transport';
import {
  getShortVehicleCode,
  getVehicleInfo,
  getVehicleLocation,
  getVehicles,
  readGetVehicleInfoResult,
  readGetVehicleLocationResult,
  readGetVehiclesResult,
  updateVehicleInfo,
} from './vehicles';

const sent: { path: string; body: FormBody | null; onSuccess: (d: Record<string, unknown>) => void }[] = [];
// Vitest moves this call above the imports, which works because the stub touches `sent` only when
// a request is made, long after the array exists. Only _httpPostBase is supplied, so a test of
// getVehiclesDecoded would need its own entry here.
vi.mock('../transport', () => ({
  _httpPostBase: (path: string, body: FormBody | null, onSuccess: (d: Record<string, unknown>) => void) => {
    sent.push({ path, body, onSuccess });
  },
}));

beforeEach(() => {
  // Emptied in place, since the stub pushes into this same array; leftovers would break the checks
  // on sent[0] and on the length of 1.
  sent.length = 0;
});

/**
 * The overrides are spread last and so win over the defaults. Passing undefined keeps the key but
 * empties its value, which the readers treat like a missing key.
 */
function listVehicle(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    VehicleId: 7,
    VehicleCode: '34 ABC 12',
    ConnectionState: 3,
    Latitude: 41.01,
    Longitude: 28.97,
    GpsDateTime: '2024-01-02T08:00:00',
    Speed: 45.9,
    Direction: 90,
    Address: 'Kadıköy, İstanbul',
    Satallite: 9,
    ...over,
  };
}

function singleVehicle(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The single-vehicle reply carries the heading as "Angle", so the list's "Direction" is taken
  // out before "Angle" is added.
  const { Direction: _d, ...rest } = listVehicle();
  return { ...rest, Angle: 180, ...over };
}

describe('readGetVehiclesResult', () => {
  // The ids run 2, 1 so that any sorting would show. Truncation turns 0.99 into 0 and -3.7 into
  // -3, where rounding down would give -4.
  it('reads every vehicle in reply order with the speed truncated toward zero', () => {
    const r = readGetVehiclesResult({
      ResultId: 0,
      ResultMessage: 'ok',
      VehicleListLocation: [
        listVehicle({ VehicleId: 2, VehicleCode: 'b', Speed: 0.99 }),
        listVehicle({ VehicleId: 1, VehicleCode: 'a', Speed: -3.7 }),
      ],
    });
    expect(r.ResultId).toBe(0);
    expect(r.vehicles.map((v) => [v.vehicleId, v.speed])).toEqual([
      [2, 0],
      [1, -3],
    ]);
    expect(r.vehicles[0]).toEqual({
      vehicleId: 2,
      vehicleCode: 'b',
      connectionState: 3,
      latitude: 41.01,
      longitude: 28.97,
      gpsDateTime: '2024-01-02T08:00:00',
      speed: 0,
      address: 'Kadıköy, İstanbul',
      satallite: 9,
    });
  });

  it('leaves missing and null keys empty', () => {
    const r = readGetVehiclesResult({
      VehicleListLocation: [{ VehicleId: 5, Speed: 10, Address: null, VehicleCode: null, Direction: null }],
    });
    // The list reader sets every key and leaves the absent ones undefined; toEqual ignores
    // undefined keys, so this short object still matches. toStrictEqual would fail here.
    expect(r.vehicles).toEqual([{ vehicleId: 5, speed: 10 }]);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('keeps a vehicle whose VehicleId is %s, with the id empty', (_name, id) => {
    const r = readGetVehiclesResult({
      VehicleListLocation: [
        listVehicle({ VehicleId: 1 }),
        listVehicle({ VehicleId: id, VehicleCode: 'Adsız' }),
      ],
    });
    expect(r.vehicles.map((v) => [v.vehicleId, v.vehicleCode])).toEqual([
      [1, '34 ABC 12'],
      [undefined, 'Adsız'],
    ]);
  });

  it('accepts an empty list', () => {
    expect(readGetVehiclesResult({ ResultId: 0, VehicleListLocation: [] }).vehicles).toEqual([]);
  });

  // Missing keys are tolerated except the list itself and Speed, but a present value of the wrong
  // type is not, even for "Direction", which is checked and then dropped. The last row puts the
  // fault in the second of two vehicles: the good first one must not come back as a partial list.
  it.each([
    ['the list missing', {}],
    ['the list not an array', { VehicleListLocation: {} }],
    ['a vehicle not an object', { VehicleListLocation: [listVehicle(), 3] }],
    ['VehicleId a text', { VehicleListLocation: [listVehicle({ VehicleId: '7' })] }],
    ['Speed missing', { VehicleListLocation: [listVehicle({ Speed: undefined })] }],
    ['Speed a text', { VehicleListLocation: [listVehicle({ Speed: '45' })] }],
    ['Direction fractional', { VehicleListLocation: [listVehicle({ Direction: 1.5 })] }],
    ['Satallite a text', { VehicleListLocation: [listVehicle({ Satallite: '9' })] }],
    ['ConnectionState fractional', { VehicleListLocation: [listVehicle({ ConnectionState: 3.5 })] }],
    ['Address a number', { VehicleListLocation: [listVehicle({ Address: 1 })] }],
    ['GpsDateTime a number', { VehicleListLocation: [listVehicle({ GpsDateTime: 20240102 })] }],
    [
      'the last of many vehicles broken',
      { VehicleListLocation: [listVehicle(), listVehicle({ Latitude: 'x' })] },
    ],
  ])('fails as a whole with %s', (_name, reply) => {
    expect(() => readGetVehiclesResult(reply)).toThrow(ReaderFault);
  });
});

describe('readGetVehicleLocationResult', () => {
  // The two places hold different figures, 12 nested and 99 at the top, so the result tells which
  // one was read. The detail reader takes the opposite one.
  it('takes the daily km from the nested DailyData and ignores a top-level one', () => {
    const r = readGetVehicleLocationResult({
      VehicleLocation: singleVehicle({ DailyData: { DailyKm: 12 } }),
      DailyData: { DailyKm: 99, MaxSpeed: 80 },
    });
    expect(r.vehicle.dayDistanceKm).toBe(12);
    expect(r.vehicle.daily).toBeUndefined();
  });

  it('leaves the daily km empty without a nested DailyData', () => {
    const r = readGetVehicleLocationResult({ VehicleLocation: singleVehicle(), DailyData: { DailyKm: 99 } });
    expect(r.vehicle.dayDistanceKm).toBeUndefined();
  });

  // "Angle" never reaches the record, yet a text there still fails the reply, because the reader
  // checks its type.
  it.each([
    ['VehicleLocation missing', {}],
    ['VehicleLocation an array', { VehicleLocation: [singleVehicle()] }],
    ['Angle a text', { VehicleLocation: singleVehicle({ Angle: '90' }) }],
    ['nested DailyData not an object', { VehicleLocation: singleVehicle({ DailyData: 5 }) }],
    ['nested DailyKm a text', { VehicleLocation: singleVehicle({ DailyData: { DailyKm: '5' } }) }],
  ])('fails with %s', (_name, reply) => {
    expect(() => readGetVehicleLocationResult(reply)).toThrow(ReaderFault);
  });
});

describe('readGetVehicleInfoResult', () => {
  // A complete detail reply with two daily distances, 777 nested in the vehicle and 42 beside it,
  // to tell the sources apart. In the top-level DailyData the coordinates are texts, while the
  // vehicle's own are numbers; the reader checks each for its own type.
  const full = {
    ResultId: 0,
    VehicleLocation: singleVehicle({
      Plate: '34 ABC 12',
      SimNo: '05321234567',
      DeviceContractData: {
        DeviceId: 3,
        ContractEndDate: '2025-01-01',
        IsActive: true,
        Price: 12.5,
        RemainingDay: 30,
      },
      Driver: { DriverId: 4, DriverName: 'Ali Veli', PhoneNumber: '05001112233' },
      ViolationData: { MaxSpeed: 90, DailyKm: 500, MaxIgnitionOff: 60 },
      Configuration: { IgnitionOn: 30, IgnitionOff: 120, Engine: true, Door: false },
      DailyData: { DailyKm: 777 },
    }),
    DailyData: {
      MaxSpeed: 88,
      FirstAdress: 'Üsküdar',
      TotalKm: 123456,
      DailyKm: 42,
      FirstIgnitionTime: '07:12',
      TotalActive: '02:00',
      TotalPassive: '01:00',
      Latitude: '41.0',
      Longitude: '29.0',
    },
  };

  it('reads the sub-records and the top-level DailyData only', () => {
    const v = readGetVehicleInfoResult(full).vehicle;
    expect(v.plate).toBe('34 ABC 12');
    expect(v.simNo).toBe('05321234567');
    // These exact comparisons also show what is left out: DriverId, the ignition limit, Engine,
    // Door and the active and passive times are checked but not kept.
    expect(v.driver).toEqual({ fullName: 'Ali Veli', phoneNumber: '05001112233' });
    expect(v.violation).toEqual({ maxSpeedLimit: 90 });
    expect(v.config).toEqual({ ignitionOnSeconds: 30, ignitionOffSeconds: 120 });
    expect(v.daily).toEqual({
      dayMaxSpeed: 88,
      firstIgnitionAddress: 'Üsküdar',
      totalDistanceKm: 123456,
      dayDistanceKm: 42,
      firstIgnitionAt: '07:12',
    });
    // Copied up from the top-level daily record, so both distances on the vehicle agree.
    expect(v.dayDistanceKm).toBe(42);
  });

  it('leaves plate and sub-records empty when absent, and ignores a nested DailyData', () => {
    const v = readGetVehicleInfoResult({
      VehicleLocation: singleVehicle({ DailyData: { DailyKm: 5 } }),
    }).vehicle;
    expect(v.plate).toBeUndefined();
    expect(v.simNo).toBeUndefined();
    expect(v.driver).toBeUndefined();
    expect(v.daily).toBeUndefined();
    expect(v.dayDistanceKm).toBeUndefined();
  });

  // The merge is shallow: an overriding sub-record replaces the whole original, so { DriverId: '4'
  // } arrives without name or phone. Those may be missing, which leaves the wrong type as the only
  // cause of the fault. VehicleLocation is spread last and so keeps the sample's other fields.
  const broken = (vehicle: Record<string, unknown>, top: Record<string, unknown> = {}) => ({
    ...full,
    ...top,
    VehicleLocation: { ...full.VehicleLocation, ...vehicle },
  });
  it.each([
    ['Plate a number', broken({ Plate: 34 })],
    ['Driver a text', broken({ Driver: 'Ali' })],
    ['DriverId a text', broken({ Driver: { DriverId: '4' } })],
    ['Engine a number', broken({ Configuration: { Engine: 1 } })],
    ['contract Price a text', broken({ DeviceContractData: { Price: '12' } })],
    ['ViolationData MaxIgnitionOff fractional', broken({ ViolationData: { MaxIgnitionOff: 1.5 } })],
    ['top-level DailyData TotalActive a number', broken({}, { DailyData: { TotalActive: 2 } })],
    ['top-level DailyData an array', broken({}, { DailyData: [] })],
  ])('fails with %s', (_name, reply) => {
    expect(() => readGetVehicleInfoResult(reply)).toThrow(ReaderFault);
  });
});

describe('request bodies', () => {
  it.each([
    [
      'the list with addresses',
      () => getVehicles()(vi.fn(), vi.fn()),
      'VtsVehicle/VehicleLocation',
      [
        ['WithAddres', 'true'],
        ['ClearCache', 'true'],
      ],
    ],
    [
      'the list without addresses',
      () => getVehicles(false)(vi.fn(), vi.fn()),
      'VtsVehicle/VehicleLocation',
      [
        ['WithAddres', 'false'],
        ['ClearCache', 'true'],
      ],
    ],
    [
      'one vehicle without daily data',
      () => getVehicleLocation(15, false)(vi.fn(), vi.fn()),
      'VtsVehicle/VehicleLocationSingle',
      [
        ['WithAddres', 'true'],
        ['withDailyData', 'false'],
        ['VehicleId', '15'],
      ],
    ],
    [
      'the details',
      () => getVehicleInfo(15)(vi.fn(), vi.fn()),
      'VtsVehicle/VehicleLocationSingle',
      [
        ['WithAddres', 'false'],
        ['withDailyData', 'true'],
        ['VehicleId', '15'],
      ],
    ],
    [
      'an update with an empty SIM number',
      () => updateVehicleInfo(15, ' Servis 1 ', '', '')(vi.fn(), vi.fn()),
      'VtsVehicle/UpdateVehicle',
      [
        ['VehicleId', '15'],
        ['VehicleCode', ' Servis 1 '],
        ['Plate', ''],
        ['SimNumber', ''],
      ],
    ],
  ])('%s', (_name, call, path, body) => {
    call();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.path).toBe(path);
    expect(sent[0]!.body).toEqual(body);
  });

  it('hands the read record to the caller', () => {
    const onSuccess = vi.fn();
    getVehicles()(onSuccess, vi.fn());
    sent[0]!.onSuccess({ ResultId: 0, VehicleListLocation: [listVehicle()] });
    expect(onSuccess.mock.calls[0]![0].vehicles[0].speed).toBe(45);
  });

  it('lets a reader fault escape to the transport instead of calling back', () => {
    const onSuccess = vi.fn();
    getVehicles()(onSuccess, vi.fn());
    expect(() => sent[0]!.onSuccess({ ResultId: 0, VehicleListLocation: 'x' })).toThrow(ReaderFault);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('getShortVehicleCode', () => {
  // Exactly 20 characters pass unchanged; the 21st triggers the cut, which keeps the first 19 and
  // adds three dots. In the last row those 19 end within the word, at "Çekmek", since the cut pays
  // no heed to word ends.
  it.each([
    ['', ''],
    ['12345678901234567890', '12345678901234567890'],
    ['123456789012345678901', '1234567890123456789...'],
    ['Okul Servisi Çekmeköy Hattı', 'Okul Servisi Çekmek...'],
  ])('%j gives %j', (code, short) => {
    expect(getShortVehicleCode({ vehicleCode: code })).toBe(short);
  });

  it('treats a missing code as empty', () => {
    expect(getShortVehicleCode({})).toBe('');
  });
});
