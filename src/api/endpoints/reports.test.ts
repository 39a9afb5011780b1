/*
 * Pins down what the report, dashboard and password endpoints send and accept, at two levels.
 * Request bodies and readers are plain functions, called directly with arguments and hand-made
 * replies. The last group sends whole requests through a scripted test session, where refusals and
 * HTTP errors are sorted out before the reader runs, and a reader's fault becomes a failure
 * result. Each of those tests starts its own session and the shared hook ends it, so a new test
 * there must assign `s` first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ReaderFault } from '../read';
import { settle, startSession, type Session } from '../../testing/testHttp';
import {
  activityReportBody,
  getVehicleLocationReportPage,
  locationReportBody,
  readActivityResult,
  readAlertResult,
  readGetReportVehicleSpeedResult,
  readGetVehicleLocationReportResult,
  readLocationReportPage,
  speedReportBody,
  violationReportBody,
} from './reports';
import { getDashboard, readDashboardResult } from './dashboard';
import { getUpdateInfo, updatePasswordBody } from './settings';
import type { Result } from '../result';

describe('request bodies: keys, key case, order and formats', () => {
  // Bodies are lists of pairs, so the comparison covers order as well as keys. Location and
  // violation times gain seconds ('05.03.2024 08:05' becomes '05.03.2024 08:05:00'), while
  // activity and speed dates go out as given. Page 1 of the location report carries ReportType 0,
  // page 3 carries 1. Key case differs between neighbours too: `VehicleId` but `startDate`.
  it.each([
    [
      'location, first page',
      locationReportBody(7, '05.03.2024 08:05', '31.12.2023 23:59', 1),
      [
        ['VehicleId', '7'],
        ['StartTime', '05.03.2024 08:05:00'],
        ['EndTime', '31.12.2023 23:59:00'],
        ['ReportType', '0'],
        ['PageCount', '1'],
        ['RowCount', '50'],
        ['OrderType', '1'],
      ],
    ],
    [
      'location, a later page',
      locationReportBody(7, '31.12.2023 23:59', '01.01.2024 00:01', 3),
      [
        ['VehicleId', '7'],
        ['StartTime', '31.12.2023 23:59:00'],
        ['EndTime', '01.01.2024 00:01:00'],
        ['ReportType', '1'],
        ['PageCount', '3'],
        ['RowCount', '50'],
        ['OrderType', '1'],
      ],
    ],
    [
      'activity',
      activityReportBody(12, 2, '01.02.2024', '09.02.2024'),
      [
        ['VehicleId', '12'],
        ['startDate', '01.02.2024'],
        ['endDate', '09.02.2024'],
        ['ShiftTypeId', '2'],
      ],
    ],
    [
      'violation',
      violationReportBody(3, '05.03.2024 08:05', '06.03.2024 00:00'),
      [
        ['VehicleId', '3'],
        ['startDate', '05.03.2024 08:05:00'],
        ['endDate', '06.03.2024 00:00:00'],
      ],
    ],
    [
      'speed',
      speedReportBody(3, '05.03.2024'),
      [
        ['VehicleId', '3'],
        ['reportDate', '05.03.2024'],
      ],
    ],
    [
      'password',
      updatePasswordBody('FİRMA', 'ali', 'eski', 'yeni'),
      [
        ['CustomerCode', 'FİRMA'],
        ['UserName', 'ali'],
        ['Password', 'eski'],
        ['NewPassword', 'yeni'],
      ],
    ],
  ])('%s', (_name, body, expected) => {
    expect(body).toEqual(expected);
  });
});

/**
 * `ConnectionState`, `VehicleName`, `Trip` and `ConnectionStateString` don't reach the row that is
 * read, yet a wrong type in `Trip` still fails the reply. The spaces around the driver's name must
 * survive.
 */
const location = {
  GpsTime: '05.03.2024 08:05:09',
  Altitude: 9,
  Speed: 47,
  Address: 'Ihlamur Sokak',
  DriverName: '  Ahmet Kaya ',
  Latitude: 41,
  Longitude: 28.5,
  ConnectionState: 3,
  VehicleName: 'Servis 01',
  Trip: 12.5,
  ConnectionStateString: 'Kontak Açık',
};
/**
 * Needed as soon as a page has a row; an empty page may go without.
 */
const totals = { TotalActive: '01:00:00', TotalPassive: '00:10:00', TotalKm: 12, MaxSpeed: 80 };

describe('location report reader', () => {
  it('keeps the question beside the rows, in reply order, with what is missing left out', () => {
    // The second row has a null speed and lacks most fields, and must come out as just its time.
    const r = readGetVehicleLocationReportResult(
      {
        ResultId: 0,
        TotalPageCount: 3,
        Locations: [location, { GpsTime: 'b', Speed: null }],
        Totals: totals,
      },
      7,
      '05.03.2024 08:00',
      '05.03.2024 09:00',
    );
    expect(r).toMatchObject({ ResultId: 0, totalPageCount: 3, vehicleId: 7, startTime: '05.03.2024 08:00' });
    expect(r.locations).toEqual([
      {
        gpsTime: '05.03.2024 08:05:09',
        altitude: 9,
        speed: 47,
        address: 'Ihlamur Sokak',
        driverName: '  Ahmet Kaya ',
        latitude: 41,
        longitude: 28.5,
      },
      { gpsTime: 'b' },
    ]);
  });

  it('an empty page needs no totals, and a missing page count reads as 0', () => {
    expect(readLocationReportPage({ ResultId: 0, Locations: [] })).toEqual({
      ResultId: 0,
      totalPageCount: 0,
      locations: [],
    });
  });

  // One bad row or field costs the whole page; the row is not just dropped. Numbers aren't
  // converted from text: '47' is refused, not read as 47.
  it.each([
    ['no "Locations"', { ResultId: 0, TotalPageCount: 1 }],
    ['"Locations" not a list', { ResultId: 0, Locations: {} }],
    ['rows without "Totals"', { ResultId: 0, Locations: [location] }],
    ['a text speed', { ResultId: 0, Locations: [{ ...location, Speed: '47' }], Totals: totals }],
    ['a fractional altitude', { ResultId: 0, Locations: [{ ...location, Altitude: 9.5 }], Totals: totals }],
    [
      'an unused key of the wrong type',
      { ResultId: 0, Locations: [{ ...location, Trip: 'x' }], Totals: totals },
    ],
    ['a row that is not an object', { ResultId: 0, Locations: [3], Totals: totals }],
    ['a text page count', { ResultId: 0, TotalPageCount: '3', Locations: [] }],
  ])('refuses a reply with %s as a whole', (_name, reply) => {
    expect(() => readLocationReportPage(reply)).toThrow(ReaderFault);
  });
});

/**
 * Twenty keys go in and nineteen fields come out, so one key is dropped on reading.
 */
const activity = {
  ReportDate: '10.03.2025',
  FirstIgnition: '08:01',
  LastIgnitionOff: '18:30',
  InShiftKm: 3.14159,
  OutShiftKm: 0,
  Total: 3.14159,
  InShiftUsage: '01:00:00',
  OutShiftUsage: '00:00:00',
  TotalShiftUsage: '01:00:00',
  InShiftIdle: '00:05:00',
  OutShiftIdle: '00:00:00',
  TotalShiftIdle: '00:05:00',
  InShiftIgnitionOnCount: 2,
  InShiftIgnitionOffCount: 1,
  OutShiftIgnitionOnCount: 0,
  OutShiftIgnitionOffCount: 0,
  TotalShiftIgnitionOnCount: 2,
  TotalShiftIgnitionOffCount: 1,
  ViolationCount: 0,
  VehicleCode: 'Servis 01',
};

describe('activity, violation and speed readers', () => {
  it('reads the nineteen activity fields from "Actitvities"', () => {
    // The odd spelling is the key the reader looks for; a reply with `Activities` instead is
    // refused further down.
    const [row] = readActivityResult({ ResultId: 0, Actitvities: [activity] }).activities;
    expect(row).toMatchObject({
      reportDate: '10.03.2025',
      inShiftKm: 3.14159,
      totalShiftIdle: '00:05:00',
      totalShiftIgnitionOffCount: 1,
      violationCount: 0,
    });
    // `toMatchObject` checks only the fields it lists, so the count catches a field that is lost
    // or added.
    expect(Object.keys(row ?? {})).toHaveLength(19);
  });

  it('reads alerts in reply order, for both reports that send them', () => {
    // `AlertId` and `VehicleId` are left out of the records, but a text `AlertId` still fails the
    // reply in the cases below. The second alert has no place or comment, and these stay absent
    // instead of turning into 0 or ''.
    const alerts = [
      { AlertId: 1, VehicleId: 3, Latitude: 41, Longitude: 29, Comment: 'C', Speed: 92, DateTime: 'd1' },
      { AlertId: 2, VehicleId: 3, Speed: 95, DateTime: 'd2' },
    ];
    const expected = [
      { latitude: 41, longitude: 29, comment: 'C', speed: 92, dateTime: 'd1' },
      { speed: 95, dateTime: 'd2' },
    ];
    expect(readAlertResult({ ResultId: 0, Alerts: alerts }).alerts).toEqual(expected);
    expect(readGetReportVehicleSpeedResult({ ResultId: 0, Alerts: alerts }).speeds).toEqual(expected);
  });

  // Each read is wrapped in a function so that the fault is thrown inside `expect`. A null
  // `Alerts` counts as missing.
  it.each([
    ['activity without "Actitvities"', () => readActivityResult({ ResultId: 0, Activities: [] })],
    ['activity with a text km', () => readActivityResult({ Actitvities: [{ ...activity, Total: '3' }] })],
    [
      'activity with a fractional count',
      () => readActivityResult({ Actitvities: [{ ...activity, ViolationCount: 0.5 }] }),
    ],
    ['violation without "Alerts"', () => readAlertResult({ ResultId: 0 })],
    ['violation with a text speed', () => readAlertResult({ Alerts: [{ Speed: '92' }] })],
    ['violation with a text alert id', () => readAlertResult({ Alerts: [{ AlertId: '1' }] })],
    ['speed without "Alerts"', () => readGetReportVehicleSpeedResult({ Alerts: null })],
    ['speed with a text latitude', () => readGetReportVehicleSpeedResult({ Alerts: [{ Latitude: '41' }] })],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow(ReaderFault);
  });
});

describe('dashboard reader', () => {
  const reply = {
    ResultId: 0,
    Weather: { Degree: '21.5', Image: 'https://w.example/sunny.svg', City: 'İstanbul' },
    VehicleCount: 0,
    DailyViolationCount: 4,
    SpeedAlertCount: 2,
  };
  it('takes the degree as sent and a fleet of none as 0', () => {
    expect(readDashboardResult(reply)).toEqual({
      ResultId: 0,
      degree: '21.5',
      image: 'https://w.example/sunny.svg',
      city: 'İstanbul',
      vehicleCount: 0,
      dailyViolationCount: 4,
      speedAlertCount: 2,
    });
  });
  it.each([
    ['no "Weather"', { ...reply, Weather: undefined }],
    ['a number degree', { ...reply, Weather: { ...reply.Weather, Degree: 21.5 } }],
    ['a text count', { ...reply, VehicleCount: '12' }],
  ])('refuses a reply with %s', (_name, r) => {
    expect(() => readDashboardResult(r)).toThrow(ReaderFault);
  });
});

describe('over the transport', () => {
  // Assigned by each test, since the hook ends whatever session it finds here.
  let s: Session;
  afterEach(() => s.done());

  it('the dashboard is posted with no body; an unreadable reply fails as -1 without a toast', async () => {
    s = await startSession();
    // A good envelope without `Weather`: the result code says success, and the fault comes up only
    // in the reader.
    s.http.on('VtsUser/DashboardData', { json: { ResultId: 0, VehicleCount: 3 } });
    const failed: Result[] = [];
    // A wrongly reported success lands in the same list as 99, which would break the comparison
    // below.
    getDashboard()(
      () => failed.push({ ResultId: 99 }),
      (r) => failed.push(r),
    );
    await settle();
    // The endpoint passes null, which has to reach the request as no body, not as an empty one.
    expect(s.http.sent[0]?.body).toBeUndefined();
    expect(failed).toEqual([{ ResultId: -1, ResultMessage: 'System Error' }]);
    expect(s.toasts).toEqual([]);
  });

  // Asks for page 2 and turns the two callbacks into one promise. A failure resolves too, tagged
  // `fail`, so the cases can compare plain values and a call to the wrong callback shows.
  const laterPage = (from: string, to: string) =>
    new Promise<{ ok: unknown } | { fail: Result }>((resolve) =>
      getVehicleLocationReportPage(
        7,
        from,
        to,
        2,
      )(
        (ok) => resolve({ ok }),
        (fail) => resolve({ fail }),
      ),
    );

  // The refusal has a `Locations` that isn't a list, yet comes back as 3 and not as -1: the result
  // code is looked at before the reader runs. The refusal and the expired token keep the server's
  // code and message; the 503 has no envelope, so it gets one with -876 and the status in its
  // text.
  it.each([
    [
      'a page',
      { json: { ResultId: 0, TotalPageCount: 3, Locations: [], Totals: totals } },
      { ok: { ResultId: 0, totalPageCount: 3, locations: [] } },
    ],
    [
      'a refusal, after its toast',
      { json: { ResultId: 3, ResultMessage: 'Hata', Locations: 'x' } },
      { fail: { ResultId: 3, ResultMessage: 'Hata' } },
    ],
    [
      'an expired token',
      { json: { ResultId: -9, ResultMessage: 'Oturum' } },
      { fail: { ResultId: -9, ResultMessage: 'Oturum' } },
    ],
    [
      'an HTTP error',
      { status: 503, text: 'x' },
      { fail: { ResultId: -876, ResultMessage: 'Hata status:503' } },
    ],
  ])('a later page: %s', async (_name, answer, expected) => {
    s = await startSession();
    s.http.on('VtsReports/LocationReport', answer);
    await expect(laterPage('05.03.2024 08:00', '05.03.2024 09:00')).resolves.toEqual(expected);
  });

  it('a later page that cannot be read fails as -1', async () => {
    s = await startSession();
    s.http.on('VtsReports/LocationReport', { json: { ResultId: 0, TotalPageCount: 3 } });
    await expect(laterPage('a', 'b')).resolves.toEqual({
      fail: { ResultId: -1, ResultMessage: 'System Error' },
    });
  });

  it('the password change hands both outcomes to its one callback, and logs neither password', async () => {
    s = await startSession();
    // Two answers are queued: the first request takes the success, the second the refusal.
    // Settling in between keeps the results in that order.
    s.http.answer({ json: { ResultId: 0, ResultMessage: 'Şifreniz değiştirildi' } });
    s.http.answer({ json: { ResultId: 4, ResultMessage: 'Mevcut şifreniz hatalı' } });
    const got: Result[] = [];
    getUpdateInfo(
      'FİRMA',
      'ali veli',
      'Eski Şifre&1',
      'Yeni Şifre=2',
    )(
      (r) => got.push(r),
      (r) => got.push(r),
    );
    await settle();
    getUpdateInfo(
      'FİRMA',
      'ali veli',
      'Eski Şifre&1',
      'Yeni Şifre=2',
    )(
      (r) => got.push(r),
      (r) => got.push(r),
    );
    await settle();
    expect(got).toEqual([
      { ResultId: 0, ResultMessage: 'Şifreniz değiştirildi' },
      { ResultId: 4, ResultMessage: 'Mevcut şifreniz hatalı' },
    ]);
    const log = s.log.join('\n');
    // Each password is looked for as typed and as form-encoded, since a logged body would hold the
    // second form: the space becomes +, Ş becomes %C5%9E, & becomes %26 and = becomes %3D.
    for (const secret of ['Eski Şifre&1', 'Yeni Şifre=2', 'Eski+%C5%9Eifre%261', 'Yeni+%C5%9Eifre%3D2']) {
      expect(log).not.toContain(secret);
    }
  });
});
