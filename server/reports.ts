import { dayStart, localDay } from './clock';
import {
  DRIVE,
  IDLE,
  LOST,
  OFF,
  SLOT_S,
  SLOTS_PER_DAY,
  type DayWalker,
  type Fix,
  type Fleet,
  type SimVehicle,
} from './fleet';
import { hash32 } from './random';

export interface Alert {
  id: number;
  kind: 'speed' | 'idle';
  fix: Fix;
  comment: string;
}

/** An idle run this long or longer is reported. */
export const LONG_IDLE_SLOTS = 5;

function duration(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}
export { duration as durationText };

function minutesText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = Math.round(seconds % 60);
  return m > 0 ? (s > 0 ? `${m} dk ${s} sn` : `${m} dk`) : `${s} sn`;
}

/**
 * Speeding and long idling of one vehicle between from and to (never past now): a speed alert
 * sits at the fastest fix of each stretch above the vehicle's limit, an idle alert at the start
 * of each idle run of ten minutes or more.
 */
export function alerts(fleet: Fleet, v: SimVehicle, from: number, to: number, now: number): Alert[] {
  const out: Alert[] = [];
  const end = Math.min(to, now);
  const limit = v.maxSpeed;
  let peak: Fix | undefined;
  let runFrom = 0;
  let runTo = 0;
  const closeSpeed = (): void => {
    if (!peak) return;
    const secs = (runTo - runFrom) / 1000 + 5;
    out.push({
      id: hash32(v.id, Math.floor(peak.t / 1000), 0xa1) & 0x7fffffff,
      kind: 'speed',
      fix: peak,
      comment: `Hız sınırı aşıldı: ${Math.floor(peak.speed)} km/s (sınır ${limit} km/s), ${minutesText(secs)}`,
    });
    peak = undefined;
  };
  fleet.slots(
    v,
    from,
    end,
    now,
    (w: DayWalker) => {
      if (w.kind === DRIVE && Math.max(w.bStart, w.bEnd) > limit) {
        for (const tau of w.ticks()) {
          const t = w.slotStartMs + tau * 1000;
          if (t < from || t > end) continue;
          const fix = w.fixAtTau(tau);
          if (fix.speed > limit) {
            if (!peak) runFrom = t;
            runTo = t;
            if (!peak || fix.speed > peak.speed) peak = fix;
          } else closeSpeed();
        }
      } else closeSpeed();
      if (w.kind === IDLE) {
        // An idle run is judged where it ends, or where the window (or the present) cuts it.
        const slotEnd = w.slotStartMs + SLOT_S * 1000;
        if (w.nextKind !== IDLE || w.slot === SLOTS_PER_DAY - 1 || slotEnd > end) {
          const startT = w.dayStartMs + w.runStart * SLOT_S * 1000;
          const seconds = (Math.min(slotEnd, end) - startT) / 1000;
          if (startT >= from && startT <= end && seconds >= LONG_IDLE_SLOTS * SLOT_S) {
            out.push({
              id: hash32(v.id, Math.floor(startT / 1000), 0xa2) & 0x7fffffff,
              kind: 'idle',
              fix: w.fixAtTau((w.runStart - w.slot) * SLOT_S),
              comment: `Uzun süre rölantide bekleme: ${minutesText(seconds)}`,
            });
          }
        }
      }
    },
    true,
  );
  closeSpeed();
  out.sort((a, b) => a.fix.t - b.fix.t);
  return out;
}

/** A day's figures for one vehicle, split by the firm's shift (08:00-18:00, Monday to Saturday). */
export interface DayStats {
  day: number;
  km: [number, number];
  usage: [number, number];
  idle: [number, number];
  ignitionOn: [number, number];
  ignitionOff: [number, number];
  firstIgnition?: Fix;
  lastIgnitionOff?: number;
  maxSpeed: number;
  /** Ignition-on and ignition-off seconds so far. */
  active: number;
  passive: number;
  km0: number;
}

export const SHIFT_FROM_SLOT = (8 * 3600) / SLOT_S;
export const SHIFT_TO_SLOT = (18 * 3600) / SLOT_S;

export function inShift(day: number, slot: number): boolean {
  const weekday = ((day + 3) % 7) + 1;
  return weekday <= 6 && slot >= SHIFT_FROM_SLOT && slot < SHIFT_TO_SLOT;
}

/** Figures of one local day up to now. */
export function dayStats(fleet: Fleet, v: SimVehicle, day: number, now: number): DayStats {
  const stats: DayStats = {
    day,
    km: [0, 0],
    usage: [0, 0],
    idle: [0, 0],
    ignitionOn: [0, 0],
    ignitionOff: [0, 0],
    maxSpeed: 0,
    active: 0,
    passive: 0,
    km0: 0,
  };
  const from = dayStart(day);
  const to = Math.min(from + 86_400_000 - 1, now);
  fleet.slots(v, from, to, now, (w) => {
    const shift = inShift(day, w.slot) ? 0 : 1;
    const slotEnd = Math.min(w.slotStartMs + SLOT_S * 1000, now);
    const secs = Math.max(0, (slotEnd - w.slotStartMs) / 1000);
    const on = w.kind === DRIVE || w.kind === IDLE;
    const wasOn = w.prevKind === DRIVE || w.prevKind === IDLE;
    if (on) {
      stats.usage[shift] += secs;
      stats.active += secs;
      if (!wasOn) {
        stats.ignitionOn[shift] += 1;
        if (!stats.firstIgnition) stats.firstIgnition = w.fixAtTau(0);
      }
      if (w.kind === IDLE) stats.idle[shift] += secs;
    } else {
      stats.passive += secs;
      if (wasOn && (w.kind === OFF || w.kind === LOST)) {
        stats.ignitionOff[shift] += 1;
        stats.lastIgnitionOff = w.slotStartMs;
      }
    }
    if (w.kind === DRIVE) {
      const tau = Math.min(SLOT_S, secs);
      stats.km[shift] += w.kmAtTau(tau) - w.dist;
      const last = w.fixAtTau(Math.min(SLOT_S - 5, Math.floor(secs / 5) * 5)).speed;
      stats.maxSpeed = Math.max(stats.maxSpeed, w.fixAtTau(0).speed, last);
    }
  });
  return stats;
}

/** The odometer: a base per vehicle plus a steady daily distance, plus today's driving. */
export function totalKm(v: SimVehicle, day: number, todayKm: number): number {
  const perDay = v.type === 'tir' ? 420 : 110;
  return Math.floor(v.odometerBase + (day - 20_000) * perDay + todayKm);
}

export function dayOf(t: number): number {
  return localDay(t);
}
