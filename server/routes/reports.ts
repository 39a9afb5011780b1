/*
 * Serves the location, activity, violation and speed reports for one vehicle. Each handler
 * resolves the vehicle first, then its dates, and returns a refusal as an ordinary reply as soon
 * as a check fails. The location report walks the fleet's slots itself, while the others build
 * rows from dayStats and alerts. All pass call.now along, so that the simulation is not reported
 * past the present.
 */
import { dayStart, formatLocal, localDay, parseLocal } from '../clock';
import { DRIVE, IDLE, SLOT_S, type Fix, type SimVehicle } from '../fleet';
import { coord } from '../fleetList';
import { alerts, dayStats, durationText, inShift, type Alert } from '../reports';
import { field, intField, ok, refused, type ApiCall, type Reply, type Route } from '../reply';
import type { DemoState } from '../state';
import { isVehicle, isWindow, vehicleOf, windowOf } from './vehicles';

const MAX_REPORT_DAYS = 31;
const MAX_ACTIVITY_DAYS = 92;

const STATE_TEXT: Record<number, string> = {
  1: 'Bağlantı Yok',
  2: 'Kontak Kapalı',
  3: 'Kontak Açık',
  4: 'Hatalı Kontak',
};

/** "22.12.2026 14:05:09": report rows are read by people. */
export function reportTime(t: number): string {
  // Rearranges by position: characters 8-9 are the day, 5-6 the month, 0-3 the year, and the time
  // starts at 11. The separator at index 10 is dropped, so a change to formatLocal's layout would
  // break this.
  const iso = formatLocal(t);
  return `${iso.slice(8, 10)}.${iso.slice(5, 7)}.${iso.slice(0, 4)} ${iso.slice(11)}`;
}

const round2 = (x: number): number => Math.round(x * 100) / 100;

/**
 * Result code 3 sets an overlong range apart from malformed input, which gets 2.
 */
function tooLong(days: number): Reply {
  return refused(`Rapor aralığı en fazla ${days} gün olabilir`, 3);
}

function locationReport(state: DemoState, call: ApiCall): Reply {
  const v = vehicleOf(state, call);
  if (!isVehicle(v)) return v;
  const win = windowOf(call, 'StartTime', 'EndTime');
  if (!isWindow(win)) return win;
  if (win.to - win.from > MAX_REPORT_DAYS * 86_400_000) return tooLong(MAX_REPORT_DAYS);
  // A missing or non-numeric value falls back to the default, while a number out of range is
  // refused. The cap of 1000 rows bounds how many fixes and addresses one reply builds.
  const page = intField(call, 'PageCount') ?? 1;
  const rows = intField(call, 'RowCount') ?? 50;
  if (page < 1 || rows < 1 || rows > 1000) return refused('Sayfa bilgisi hatalı', 2);
  const descending = field(call, 'OrderType') === '2';
  const { fleet } = state;
  const end = Math.min(win.to, call.now);

  // One pass counts the fixes and sums the totals; a second builds only the asked page.
  let total = 0;
  let active = 0;
  let passive = 0;
  let km = 0;
  let maxSpeed = 0;
  fleet.slots(v, win.from, win.to, call.now, (w) => {
    const s0 = w.slotStartMs;
    // a and b are the seconds of this slot that lie inside the window. If the window opens 40 s
    // into the slot, a is 40 and only the rest counts towards the times and the distance.
    const a = Math.max(0, (win.from - s0) / 1000);
    const b = Math.min(SLOT_S, (end - s0) / 1000);
    if (b <= a) return;
    if (w.kind === DRIVE || w.kind === IDLE) active += b - a;
    else passive += b - a;
    if (w.kind === DRIVE) km += w.kmAtTau(b) - w.kmAtTau(a);
    for (const tau of w.ticks()) {
      const t = s0 + tau * 1000;
      // The second pass must apply this same test, ends included; otherwise its running index
      // would not match total and pages would overlap or miss rows.
      if (t < win.from || t > end) continue;
      total += 1;
      if (w.kind === DRIVE) maxSpeed = Math.max(maxSpeed, w.speedAtTau(tau));
    }
  });
  const first = (page - 1) * rows;
  const last = Math.min(total, first + rows);
  const picked: Fix[] = [];
  if (first < total) {
    // Fixes are numbered oldest first in both orders, so a descending page is taken from the far
    // end and reversed afterwards. With 120 fixes and 50 rows, page 1 covers 70 to 119 and page 3
    // covers 0 to 19.
    const lo = descending ? total - last : first;
    const hi = descending ? total - first : last;
    let i = 0;
    fleet.slots(v, win.from, win.to, call.now, (w) => {
      for (const tau of w.ticks()) {
        const t = w.slotStartMs + tau * 1000;
        if (t < win.from || t > end) continue;
        // Full fixes are built just for the asked page; the others are merely counted.
        if (i >= lo && i < hi) picked.push(w.fixAtTau(tau));
        i += 1;
      }
      // False once the page is complete, as later slots have nothing to add.
      return i < hi;
    });
    if (descending) picked.reverse();
  }
  // A page past the end gives an empty list, yet the totals still describe the whole window. With
  // no fixes at all the page count is 0.
  return ok({
    TotalPageCount: Math.ceil(total / rows),
    Locations: picked.map((fix) => ({
      GpsTime: reportTime(fix.t),
      Altitude: fix.satellites,
      Speed: Math.floor(fix.speed),
      Address: fleet.address(v, fix),
      DriverName: v.driverName,
      Latitude: Number(coord(fix.lat)),
      Longitude: Number(coord(fix.lon)),
      ConnectionState: fix.state,
      VehicleName: v.code,
      Trip: round2(fix.dayKm),
      ConnectionStateString: STATE_TEXT[fix.state] ?? 'Bilinmiyor',
    })),
    Totals: {
      TotalActive: durationText(active),
      TotalPassive: durationText(passive),
      TotalKm: Math.floor(km),
      MaxSpeed: Math.floor(maxSpeed),
    },
  });
}

/** A day bound of the activity and speed reports: "22.12.2026". */
function dayOfText(text: string): number | undefined {
  const t = parseLocal(text);
  return t === undefined ? undefined : localDay(t);
}

function activityReport(state: DemoState, call: ApiCall): Reply {
  const v = vehicleOf(state, call);
  if (!isVehicle(v)) return v;
  const from = dayOfText(field(call, 'startDate'));
  const to = dayOfText(field(call, 'endDate'));
  if (from === undefined || to === undefined) return refused('Tarih biçimi hatalı', 2);
  // Both end days count, so a difference of 91 is the longest allowed, 92 days. An end before the
  // start passes and yields no rows, because the loop below never runs.
  if (to - from >= MAX_ACTIVITY_DAYS) return tooLong(MAX_ACTIVITY_DAYS);
  const shift = intField(call, 'ShiftTypeId') ?? 0;
  if (shift < 0 || shift > 2) return refused('Geçersiz mesai tipi', 2);
  const rows: Record<string, unknown>[] = [];
  const today = localDay(call.now);
  // Days after today get no row.
  for (let day = from; day <= Math.min(to, today); day++) {
    const s = dayStats(state.fleet, v, day, call.now);
    // Pairs hold the in-shift figure first, then the out-of-shift one. Type 1 zeroes the second,
    // type 2 the first, and 0 keeps both, so the totals summed below follow the chosen shift
    // without further cases.
    const use = (pair: [number, number]): [number, number] =>
      shift === 1 ? [pair[0], 0] : shift === 2 ? [0, pair[1]] : pair;
    const km = use(s.km);
    const usage = use(s.usage);
    const idle = use(s.idle);
    const on = use(s.ignitionOn);
    const off = use(s.ignitionOff);
    // The end is the last millisecond of the day, since alerts includes both bounds; without the
    // -1 an alert at midnight could count on two days.
    const dayAlerts = alerts(state.fleet, v, dayStart(day), dayStart(day + 1) - 1, call.now).filter((a) => {
      if (shift === 0) return true;
      // An alert belongs to the shift in which its fix lies. An idle run starting at 17:55 on a
      // weekday is in shift even if it lasts past 18:00.
      const slot = Math.floor((a.fix.t - dayStart(day)) / (SLOT_S * 1000));
      return inShift(day, slot) === (shift === 1);
    });
    const date = reportTime(dayStart(day)).slice(0, 10);
    rows.push({
      ReportDate: date,
      FirstIgnition: s.firstIgnition ? formatLocal(s.firstIgnition.t).slice(11, 16) : '-',
      LastIgnitionOff: s.lastIgnitionOff !== undefined ? formatLocal(s.lastIgnitionOff).slice(11, 16) : '-',
      InShiftKm: round2(km[0]),
      OutShiftKm: round2(km[1]),
      Total: round2(km[0] + km[1]),
      InShiftUsage: durationText(usage[0]),
      OutShiftUsage: durationText(usage[1]),
      TotalShiftUsage: durationText(usage[0] + usage[1]),
      InShiftIdle: durationText(idle[0]),
      OutShiftIdle: durationText(idle[1]),
      TotalShiftIdle: durationText(idle[0] + idle[1]),
      InShiftIgnitionOnCount: on[0],
      InShiftIgnitionOffCount: off[0],
      OutShiftIgnitionOnCount: on[1],
      OutShiftIgnitionOffCount: off[1],
      TotalShiftIgnitionOnCount: on[0] + on[1],
      TotalShiftIgnitionOffCount: off[0] + off[1],
      ViolationCount: dayAlerts.length,
      VehicleCode: v.code,
    });
  }
  return ok({ Actitvities: rows });
}

function alertRow(v: SimVehicle, a: Alert): Record<string, unknown> {
  return {
    AlertId: a.id,
    VehicleId: v.id,
    Latitude: Number(coord(a.fix.lat)),
    Longitude: Number(coord(a.fix.lon)),
    Comment: a.comment,
    Speed: Math.floor(a.fix.speed),
    DateTime: reportTime(a.fix.t),
  };
}

function violationReport(state: DemoState, call: ApiCall): Reply {
  const v = vehicleOf(state, call);
  if (!isVehicle(v)) return v;
  const win = windowOf(call, 'startDate', 'endDate');
  if (!isWindow(win)) return win;
  if (win.to - win.from > MAX_REPORT_DAYS * 86_400_000) return tooLong(MAX_REPORT_DAYS);
  // Both kinds of alert are kept here, whereas speedReport takes a single day and drops the idle
  // ones.
  const list = alerts(state.fleet, v, win.from, win.to, call.now);
  return ok({ Alerts: list.map((a) => alertRow(v, a)) });
}

function speedReport(state: DemoState, call: ApiCall): Reply {
  const v = vehicleOf(state, call);
  if (!isVehicle(v)) return v;
  const day = dayOfText(field(call, 'reportDate'));
  if (day === undefined) return refused('Tarih biçimi hatalı', 2);
  const list = alerts(state.fleet, v, dayStart(day), dayStart(day + 1) - 1, call.now).filter(
    (a) => a.kind === 'speed',
  );
  return ok({ Alerts: list.map((a) => alertRow(v, a)) });
}

export function reportRoutes(state: DemoState): Record<string, Route> {
  return {
    'VtsReports/LocationReport': { session: true, handle: (call) => locationReport(state, call) },
    'VtsReports/ActivityReport': { session: true, handle: (call) => activityReport(state, call) },
    'VtsViolation/VehicleViolationReport': { session: true, handle: (call) => violationReport(state, call) },
    'VtsViolation/SpeedViolationReport': { session: true, handle: (call) => speedReport(state, call) },
  };
}
