/*
 * Answers the vehicle endpoints: the fleet list, single vehicle details, edits, history, engine
 * and door commands, and driver messages. Handlers that name a vehicle pass the result of
 * vehicleOf through isVehicle and return the refusal unchanged when there is no vehicle; history
 * does the same with windowOf and isWindow. Positions are read from state.fleet as of call.now,
 * while edits, commands and messages are handed to state. The list and the history answer with
 * ready-made JSON text, the other handlers with objects. Every route here needs a session.
 */
import { formatLocal, localDay, parseLocal } from '../clock';
import type { Fix, SimVehicle } from '../fleet';
import { coord, FleetList } from '../fleetList';
import { dayStats, durationText, totalKm } from '../reports';
import { field, intField, JsonText, ok, refused, type ApiCall, type Reply, type Route } from '../reply';
import type { DemoState } from '../state';
import { bodyCredentialsMatch, WRONG_LOGIN } from './session';

export const NO_VEHICLE = 'Araç bulunamadı';
export const MAX_HISTORY_DAYS = 7;

/** Finds the vehicle a call names, or the refusal to send. */
export function vehicleOf(state: DemoState, call: ApiCall): SimVehicle | Record<string, unknown> {
  return state.vehicle(intField(call, 'VehicleId')) ?? refused(NO_VEHICLE);
}

/**
 * Tells the two results of vehicleOf apart by the loop object that a vehicle carries. Callers must
 * test this before they touch vehicle fields.
 */
export function isVehicle(x: SimVehicle | Record<string, unknown>): x is SimVehicle {
  return typeof (x as SimVehicle).loop === 'object';
}

/** The live fix of a vehicle for the list and single replies. */
export function liveFix(state: DemoState, v: SimVehicle, now: number): Fix {
  // When fixAt has nothing for this moment, the unconfigured fix steps in, so callers need no
  // missing-position branch.
  return state.fleet.fixAt(v, now, state.live) ?? state.fleet.unconfiguredFix(v, now);
}

export function dailyData(state: DemoState, v: SimVehicle, now: number): Record<string, unknown> {
  const day = localDay(now);
  const s = dayStats(state.fleet, v, day, now);
  // The two parts are added before rounding down: 10.6 and 5.6 km give 16, whereas flooring each
  // part first would give 15.
  const dayKm = s.km[0] + s.km[1];
  // Without an ignition today this is empty, and the address, time and coordinates below go out as
  // null. For the time, slice(11) cuts off a ten-character date and its separator.
  const first = s.firstIgnition;
  return {
    MaxSpeed: Math.floor(s.maxSpeed),
    FirstAdress: first ? state.fleet.address(v, first) : null,
    TotalKm: totalKm(v, day, dayKm),
    DailyKm: Math.floor(dayKm),
    FirstIgnitionTime: first ? formatLocal(first.t).slice(11) : null,
    TotalActive: durationText(s.active),
    TotalPassive: durationText(s.passive),
    Latitude: first ? coord(first.lat) : null,
    Longitude: first ? coord(first.lon) : null,
  };
}

function singleVehicle(state: DemoState, v: SimVehicle, call: ApiCall): Record<string, unknown> {
  const fix = liveFix(state, v, call.now);
  // The two flags have opposite defaults: the address is included unless the field is exactly
  // "false", the daily figures only when it is exactly "true".
  const withAddress = field(call, 'WithAddres') !== 'false';
  const withDaily = field(call, 'withDailyData') === 'true';
  // Date.UTC counts months from 0, so 5 is June and this matches ContractEndDate below.
  // RemainingDay rounds a started day up and stops at 0: 36 hours before the end gives 2, any time
  // after it gives 0.
  const contractEnd = Date.UTC(2027, 5, 30);
  const vehicle: Record<string, unknown> = {
    VehicleId: v.id,
    VehicleCode: v.code,
    ConnectionState: fix.state,
    Latitude: Number(coord(fix.lat)),
    Longitude: Number(coord(fix.lon)),
    GpsDateTime: formatLocal(fix.t),
    Speed: fix.speed,
    Angle: fix.heading,
    Address: withAddress ? state.fleet.address(v, fix) : null,
    Satallite: fix.satellites,
    Plate: v.plate,
    SimNo: v.simNo,
    DeviceContractData: {
      DeviceId: 860_000_000_000 + v.id,
      ContractEndDate: '2027-06-30T00:00:00',
      IsActive: true,
      Price: 1250.0,
      RemainingDay: Math.max(0, Math.ceil((contractEnd - call.now) / 86_400_000)),
    },
    Driver: { DriverId: v.driverId, DriverName: v.driverName, PhoneNumber: v.driverPhone },
    ViolationData: { MaxSpeed: v.maxSpeed, DailyKm: v.dailyKmLimit, MaxIgnitionOff: v.maxIgnitionOffMin },
    Configuration: { IgnitionOn: v.ignitionOnSec, IgnitionOff: v.ignitionOffSec, Engine: true, Door: true },
  };
  if (!withDaily) return ok({ VehicleLocation: vehicle });
  // The live map reads the figures inside the vehicle, the detail screens beside it.
  const daily = dailyData(state, v, call.now);
  vehicle.DailyData = daily;
  return ok({ VehicleLocation: vehicle, DailyData: daily });
}

/** Reads a history or report window; a refusal when a bound is not a date. */
export function windowOf(
  call: ApiCall,
  fromKey: string,
  toKey: string,
): { from: number; to: number } | Reply {
  const from = parseLocal(field(call, fromKey));
  const to = parseLocal(field(call, toKey));
  // Compared with undefined rather than tested for truth, because 0 is a valid timestamp.
  if (from === undefined || to === undefined) return refused('Tarih biçimi hatalı', 2);
  return { from, to };
}

export function isWindow(x: { from: number; to: number } | Reply): x is { from: number; to: number } {
  return typeof (x as { from?: unknown }).from === 'number';
}

function history(state: DemoState, call: ApiCall): Reply {
  const v = vehicleOf(state, call);
  if (!isVehicle(v)) return v;
  const win = windowOf(call, 'StartTime', 'EndTime');
  if (!isWindow(win)) return win;
  // The limit is 7 × 86,400,000 = 604,800,000 ms. A window of exactly seven days passes; one
  // millisecond more is refused with code 3.
  if (win.to - win.from > MAX_HISTORY_DAYS * 86_400_000)
    return refused(`En fazla ${MAX_HISTORY_DAYS} günlük geçmiş sorgulanabilir`, 3);
  // Each fix becomes a piece of JSON text, joined once at the end. Values are inserted without
  // escaping, so this suits numbers and formatted times only; a free-text field would need
  // JSON.stringify. The result fields are written by hand too, since ok is not used here.
  const parts: string[] = [];
  state.fleet.fixes(v, win.from, win.to, call.now, (fix) => {
    parts.push(
      '{"Speed":' +
        fix.speed +
        ',"GpsDateTime":"' +
        formatLocal(fix.t) +
        '","Latitude":' +
        coord(fix.lat) +
        ',"Longitude":' +
        coord(fix.lon) +
        ',"ConnectionState":' +
        fix.state +
        '}',
    );
  });
  return new JsonText('{"ResultId":0,"ResultMessage":"İşlem başarılı","GpsList":[' + parts.join(',') + ']}');
}

function command(state: DemoState, kind: 'engine' | 'door'): Route {
  return {
    session: true,
    handle(call) {
      const v = vehicleOf(state, call);
      if (!isVehicle(v)) return v;
      const type = field(call, 'Type');
      // Only these two exact strings are commands. Without this test, a missing or misspelt value
      // would count as "false" and be recorded as unblock or lock.
      if (type !== 'true' && type !== 'false') return refused('Geçersiz komut', 2);
      const on = type === 'true';
      // "true" means block for the engine but unlock for the door, so the same flag restricts one
      // and releases the other.
      const action = kind === 'engine' ? (on ? 'block' : 'unblock') : on ? 'unlock' : 'lock';
      state.record('command', { vehicleId: v.id, action, userId: call.account.userId, at: call.now });
      return ok({ ResultMessage: 'Komut araca gönderildi' });
    },
  };
}

export function vehicleRoutes(state: DemoState): Record<string, Route> {
  // Shared by the list requests of this route table and built on the first of them, so later calls
  // reuse the same FleetList.
  let list: FleetList | undefined;
  return {
    'VtsVehicle/VehicleLocation': {
      session: true,
      handle(call) {
        list ??= new FleetList(state);
        return new JsonText(list.reply(call.now, field(call, 'WithAddres') !== 'false'));
      },
    },
    'VtsVehicle/VehicleLocationSingle': {
      session: true,
      handle(call) {
        const v = vehicleOf(state, call);
        return isVehicle(v) ? singleVehicle(state, v, call) : v;
      },
    },
    'VtsVehicle/UpdateVehicle': {
      session: true,
      handle(call) {
        const v = vehicleOf(state, call);
        if (!isVehicle(v)) return v;
        const code = field(call, 'VehicleCode');
        if (code.trim() === '') return refused('Araç adı boş olamaz', 2);
        // The limits are inclusive and count untrimmed text: a code of 60 characters passes, 61 is
        // refused. Nothing is updated unless all three fields fit.
        if (code.length > 60 || field(call, 'Plate').length > 20 || field(call, 'SimNumber').length > 30)
          return refused('Girilen bilgiler çok uzun', 2);
        state.updateVehicle(v, code, field(call, 'Plate'), field(call, 'SimNumber'));
        return ok({ ResultMessage: 'Araç bilgileri güncellendi' });
      },
    },
    'VtsVehicle/VehicleHistory': { session: true, handle: (call) => history(state, call) },
    'VtsCommand/Engine': command(state, 'engine'),
    'VtsCommand/Door': command(state, 'door'),
    vehicleSendMessage: {
      session: true,
      handle(call) {
        // Checked before the vehicle lookup, so wrong credentials get the login message even when
        // the vehicle does not exist.
        if (!bodyCredentialsMatch(call)) return refused(WRONG_LOGIN);
        const v = vehicleOf(state, call);
        if (!isVehicle(v)) return v;
        state.record('message', {
          vehicleId: v.id,
          title: field(call, 'Title'),
          content: field(call, 'Content'),
          userId: call.account.userId,
          at: call.now,
        });
        return ok({ ResultMessage: 'Mesaj sürücüye iletildi' });
      },
    },
  };
}
