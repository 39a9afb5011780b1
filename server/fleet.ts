import { DAY_MS, dayStart, localDay } from './clock';
import { CITIES, CORRIDORS, FIRST_NAMES, STREETS, SURNAMES, type City } from './places';
import { hash32, pick, rng, unit } from './random';

/*
 * The fleet is simulated in two-minute slots of local time. For each vehicle and day, a chain
 * of slot kinds (parked, idling, driving, out of contact) is drawn from hashes of the seed, the
 * vehicle and the slot, and the vehicle moves along its own closed route loop; speeds ramp
 * linearly between slot boundaries, so distance is exact and cheap. Every working day starts
 * and ends at the vehicle's depot on the loop, so days join up without jumps. Devices report a
 * fix every 5 s while driving, every 30 s while idling, every 10 min while parked and once when
 * contact is lost; the live position is the latest fix, and histories list the same fixes.
 */

export const SLOT_S = 120;
export const SLOTS_PER_DAY = 86_400 / SLOT_S;
const SLOT_H = SLOT_S / 3600;

export const OFF = 0;
export const IDLE = 1;
export const DRIVE = 2;
export const LOST = 3;
export type SlotKind = typeof OFF | typeof IDLE | typeof DRIVE | typeof LOST;

export const DRIVE_TICK_S = 5;
export const IDLE_TICK_S = 30;
export const OFF_TICK_SLOTS = 5;

/** A closed route: waypoints and the distance from the start to each, in km. */
export interface Loop {
  lat: Float64Array;
  lon: Float64Array;
  /** cum[i] is the distance to waypoint i; cum[n] the whole loop. */
  cum: Float64Array;
  length: number;
  city: City;
  /** Street and "district/city" of each segment, for addresses. */
  streets: string[];
  places: string[];
  road?: string;
}

export type VehicleType = 'servis' | 'kamyonet' | 'tir' | 'otobus' | 'binek';

export interface SimVehicle {
  index: number;
  id: number;
  /** Hash key of the vehicle, mixed from the seed. */
  key: number;
  type: VehicleType;
  code: string;
  plate: string;
  simNo: string;
  driverId: number;
  driverName: string;
  driverPhone: string;
  maxSpeed: number;
  ignitionOnSec: number;
  ignitionOffSec: number;
  dailyKmLimit: number;
  maxIgnitionOffMin: number;
  loop: Loop;
  /** Where the depot sits on the loop, km from its start. */
  phase: number;
  /** Typical cruising speed, km/h. */
  cruise: number;
  /** Device installed but never configured: reports code 0 and stays put. */
  unconfigured: boolean;
  /** Prone to a faulty ignition wire (reports code 4 on bad days). */
  faultProne: boolean;
  /** Drives over the limit now and then. */
  aggressive: boolean;
  odometerBase: number;
  city: City;
  /** A client changed its name, plate or SIM number. */
  edited?: boolean;
}

/** One report of a device. */
export interface Fix {
  t: number;
  /** Connection-state code the server reports: 0-4. */
  state: number;
  kind: SlotKind;
  lat: number;
  lon: number;
  speed: number;
  heading: number;
  satellites: number;
  /** Km driven since local midnight. */
  dayKm: number;
  segment: number;
  /** How far along its segment the fix lies, 0-1. */
  segFrac: number;
}

const TYPE_LABEL: Record<VehicleType, string> = {
  servis: 'Servis',
  kamyonet: 'Kamyonet',
  tir: 'Tır',
  otobus: 'Otobüs',
  binek: 'Binek',
};

const PLATE_LETTERS = 'ABCDEFGHJKLMNPRSTUVYZ';

function kmBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const k = Math.cos(((lat1 + lat2) / 2) * (Math.PI / 180));
  const dy = (lat2 - lat1) * 111.32;
  const dx = (lon2 - lon1) * 111.32 * k;
  return Math.sqrt(dx * dx + dy * dy);
}

function finishLoop(
  pts: [number, number][],
  city: City,
  r: () => number,
  road?: string,
  roadPlaces?: string[],
): Loop {
  const n = pts.length;
  const lat = new Float64Array(n + 1);
  const lon = new Float64Array(n + 1);
  const cum = new Float64Array(n + 1);
  const streets: string[] = [];
  const places: string[] = [];
  for (let i = 0; i <= n; i++) {
    const p = pts[i % n]!;
    lat[i] = p[0];
    lon[i] = p[1];
    if (i > 0) cum[i] = cum[i - 1]! + kmBetween(lat[i - 1]!, lon[i - 1]!, lat[i]!, lon[i]!);
  }
  const district = pick(city.districts, r());
  for (let i = 0; i < n; i++) {
    streets.push(road ?? pick(STREETS, r()));
    places.push(roadPlaces?.[i] ?? `${r() < 0.7 ? district : pick(city.districts, r())}/${city.name}`);
  }
  return { lat, lon, cum, length: cum[n]!, city, streets, places, road };
}

/** A city loop: a ring of points around a local centre joined by right-angled street corners. */
function cityLoop(city: City, r: () => number): Loop {
  const kmLat = 1 / 111.32;
  const kmLon = 1 / (111.32 * Math.cos(city.lat * (Math.PI / 180)));
  const off = city.radiusKm * 0.5 * Math.sqrt(r());
  const a0 = r() * 2 * Math.PI;
  const cLat = city.lat + Math.sin(a0) * off * kmLat;
  const cLon = city.lon + Math.cos(a0) * off * kmLon;
  const count = 5 + Math.floor(r() * 5);
  const ring: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const a = ((i + 0.2 + r() * 0.6) / count) * 2 * Math.PI;
    const rad = city.radiusKm * (0.3 + r() * 0.5);
    ring.push([cLat + Math.sin(a) * rad * kmLat, cLon + Math.cos(a) * rad * kmLon]);
  }
  const pts: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const p = ring[i]!;
    const q = ring[(i + 1) % count]!;
    pts.push(p);
    pts.push(r() < 0.5 ? [p[0], q[1]] : [q[0], p[1]]);
  }
  return finishLoop(pts, city, r);
}

/** A long-haul shuttle: out along a corridor and back the same way. */
function corridorLoop(from: City, to: City, road: string, r: () => number): Loop {
  const legs = 6;
  const out: [number, number][] = [];
  const names: string[] = [];
  for (let i = 0; i <= legs; i++) {
    const f = i / legs;
    const j = i === 0 || i === legs ? 0 : (r() - 0.5) * 0.08;
    out.push([from.lat + (to.lat - from.lat) * f + j, from.lon + (to.lon - from.lon) * f - j]);
  }
  const pts = [...out, ...out.slice(1, -1).reverse()];
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i]!;
    const nearFrom = kmBetween(p[0], p[1], from.lat, from.lon) < kmBetween(p[0], p[1], to.lat, to.lon);
    names.push(nearFrom ? `${from.districts[0]}/${from.name}` : `${to.districts[0]}/${to.name}`);
  }
  return finishLoop(pts, from, r, road, names);
}

const LOOPS_PER_CITY = 48;
const ROAD_VARIANTS = 4;

/** Two thirds of the trucks, half of the buses and a third of the vans work day and night. */
export function isRoundTheClock(v: SimVehicle): boolean {
  if (v.type === 'tir') return v.key % 3 !== 0;
  if (v.type === 'otobus') return v.key % 2 === 0;
  return v.type === 'kamyonet' && v.key % 3 === 0;
}

/** House numbers run along a street, even on one side. */
export function houseNumber(segment: number, frac: number): number {
  return 1 + ((segment * 37) % 20) + 2 * Math.floor(frac * 60);
}

/** Per vehicle and day: the plan that drives the slot chain. */
interface DayPlan {
  works: boolean;
  lostAllDay: boolean;
  faulty: boolean;
  startSlot: number;
  endSlot: number;
}

export class Fleet {
  readonly vehicles: SimVehicle[] = [];
  readonly byId = new Map<number, SimVehicle>();
  private readonly loops = new Map<string, Loop>();
  private readonly cityPick: number[] = [];

  constructor(
    readonly seed: number,
    count: number,
  ) {
    for (let c = 0; c < CITIES.length; c++) for (let w = 0; w < CITIES[c]!.weight; w++) this.cityPick.push(c);
    for (let i = 0; i < count; i++) {
      const v = this.makeVehicle(i);
      this.vehicles.push(v);
      this.byId.set(v.id, v);
    }
  }

  private loop(key: string, make: (r: () => number) => Loop): Loop {
    let l = this.loops.get(key);
    if (!l) {
      l = make(
        rng(
          hash32(
            this.seed,
            0x100b,
            [...key].reduce((h, ch) => Math.imul(h ^ ch.charCodeAt(0), 16777619), 2166136261),
          ),
        ),
      );
      this.loops.set(key, l);
    }
    return l;
  }

  /** Every route a vehicle of this seed can drive, whatever the fleet's size: the map's roads. */
  everyLoop(): Loop[] {
    const out: Loop[] = [];
    for (let ci = 0; ci < CITIES.length; ci++)
      for (let li = 0; li < LOOPS_PER_CITY; li++)
        out.push(this.loop(`city:${ci}:${li}`, (rr) => cityLoop(CITIES[ci]!, rr)));
    for (const c of CORRIDORS)
      for (let variant = 0; variant < ROAD_VARIANTS; variant++)
        out.push(
          this.loop(`road:${c.from}:${c.to}:${variant}`, (rr) =>
            corridorLoop(CITIES[c.from]!, CITIES[c.to]!, c.road, rr),
          ),
        );
    return out;
  }

  private makeVehicle(i: number): SimVehicle {
    const r = rng(hash32(this.seed, 0xbeef, i));
    const key = hash32(this.seed, 0x5eed, i);
    const roll = r();
    const type: VehicleType =
      roll < 0.35
        ? 'servis'
        : roll < 0.62
          ? 'kamyonet'
          : roll < 0.77
            ? 'tir'
            : roll < 0.87
              ? 'otobus'
              : 'binek';
    let loop: Loop;
    let city: City;
    if (type === 'tir') {
      const c = CORRIDORS[Math.floor(r() * CORRIDORS.length)]!;
      const variant = Math.floor(r() * ROAD_VARIANTS);
      city = CITIES[c.from]!;
      loop = this.loop(`road:${c.from}:${c.to}:${variant}`, (rr) =>
        corridorLoop(CITIES[c.from]!, CITIES[c.to]!, c.road, rr),
      );
    } else {
      const ci = this.cityPick[Math.floor(r() * this.cityPick.length)]!;
      city = CITIES[ci]!;
      const li = Math.floor(r() * LOOPS_PER_CITY);
      loop = this.loop(`city:${ci}:${li}`, (rr) => cityLoop(CITIES[ci]!, rr));
    }
    const number = String(i + 1).padStart(2, '0');
    let code = `${TYPE_LABEL[type]} ${number}`;
    // A few firms name vehicles after the job; long names exercise shortened titles.
    if (type === 'servis' && r() < 0.25) code = `Personel Servisi ${city.districts[0]} ${number}`;
    if (type === 'tir' && loop.road) code = `Tır ${number} (${loop.road.replace(/ Yolu$/, '')})`;
    let plateLetters = '';
    let n = i;
    for (let k = 0; k < 3; k++) {
      plateLetters = PLATE_LETTERS[n % PLATE_LETTERS.length] + plateLetters;
      n = Math.floor(n / PLATE_LETTERS.length);
    }
    const plate = `${city.plate} ${plateLetters} ${String(100 + Math.floor(r() * 900))}`;
    const phone = (): string => {
      const d = (len: number): string => String(Math.floor(r() * 10 ** len)).padStart(len, '0');
      return `05${pick(['32', '33', '35', '42', '44', '55', '05', '06'], r())} ${d(3)} ${d(2)} ${d(2)}`;
    };
    const cruise =
      type === 'tir'
        ? 72 + r() * 14
        : type === 'otobus'
          ? 32 + r() * 10
          : type === 'binek'
            ? 45 + r() * 12
            : 38 + r() * 14;
    const maxSpeed =
      type === 'tir' ? 90 : type === 'otobus' ? 60 : type === 'binek' ? 90 : type === 'servis' ? 70 : 80;
    return {
      index: i,
      id: 1001 + i,
      key,
      type,
      code,
      plate,
      simNo: phone(),
      driverId: 7001 + i,
      driverName: `${pick(FIRST_NAMES, r())} ${pick(SURNAMES, r())}`,
      driverPhone: phone(),
      maxSpeed,
      ignitionOnSec: 60 + Math.floor(r() * 5) * 30,
      ignitionOffSec: 300 + Math.floor(r() * 4) * 300,
      dailyKmLimit: type === 'tir' ? 800 : 300,
      maxIgnitionOffMin: 60 + Math.floor(r() * 4) * 30,
      loop,
      phase: r() * loop.length,
      cruise,
      unconfigured: i % 17 === 7,
      faultProne: i % 11 === 4,
      aggressive: r() < 0.25,
      odometerBase: Math.floor(20_000 + r() * 280_000),
      city,
    };
  }

  plan(v: SimVehicle, day: number): DayPlan {
    const h = (salt: number): number => unit(v.key, day, salt, 0x9a1);
    const weekday = ((day + 3) % 7) + 1;
    const workChance = weekday <= 5 ? 0.94 : weekday === 6 ? 0.6 : 0.2;
    const early = v.type === 'tir' || v.type === 'servis';
    // Some long-haul trucks and city buses run round the clock (two drivers, night lines),
    // so the fleet moves at whatever hour the demo is opened.
    if (isRoundTheClock(v)) {
      return {
        works: h(1) < 0.97,
        lostAllDay: h(2) < 0.02,
        faulty: v.faultProne && h(3) < 0.8,
        startSlot: 1 + Math.floor(h(4) * 8),
        // Leave room for the drive back to the depot (at most one lap) before midnight.
        endSlot: Math.min(
          705 + Math.floor(h(5) * 12),
          SLOTS_PER_DAY - 3 - Math.ceil(v.loop.length / (v.cruise * SLOT_H)),
        ),
      };
    }
    return {
      works: h(1) < workChance,
      lostAllDay: h(2) < 0.02,
      faulty: v.faultProne && h(3) < 0.8,
      startSlot: (early ? 165 : 195) + Math.floor(h(4) * 60),
      endSlot: (v.type === 'tir' ? 500 : 525) + Math.floor(h(5) * 75),
    };
  }

  /** Position, heading and segment on a vehicle's loop, km from the depot. */
  place(
    v: SimVehicle,
    km: number,
  ): { lat: number; lon: number; heading: number; segment: number; frac: number } {
    const loop = v.loop;
    let d = (v.phase + km) % loop.length;
    if (d < 0) d += loop.length;
    const cum = loop.cum;
    let lo = 0;
    let hi = cum.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (cum[mid]! <= d) lo = mid;
      else hi = mid;
    }
    const segLen = cum[hi]! - cum[lo]!;
    const f = segLen > 0 ? (d - cum[lo]!) / segLen : 0;
    const lat0 = loop.lat[lo]!;
    const lon0 = loop.lon[lo]!;
    const lat1 = loop.lat[hi]!;
    const lon1 = loop.lon[hi]!;
    const dy = lat1 - lat0;
    const dx = (lon1 - lon0) * Math.cos(lat0 * (Math.PI / 180));
    let heading = Math.round((Math.atan2(dx, dy) * 180) / Math.PI);
    if (heading < 0) heading += 360;
    if (heading >= 360) heading -= 360;
    return { lat: lat0 + dy * f, lon: lon0 + (lon1 - lon0) * f, heading, segment: lo, frac: f };
  }

  /** A street address for a point of the loop. */
  address(v: SimVehicle, fix: Fix): string {
    const loop = v.loop;
    const seg = Math.min(fix.segment, loop.streets.length - 1);
    if (loop.road) return `${loop.streets[seg]} üzeri, ${loop.places[seg]}`;
    return `${loop.streets[seg]} No:${houseNumber(seg, fix.segFrac)}, ${loop.places[seg]}`;
  }

  /** A walker over one vehicle's day, slot by slot. */
  walker(v: SimVehicle, day: number): DayWalker {
    return new DayWalker(this, v, day);
  }

  /** The latest fix at or before t (the live state); undefined for a device that never reported. */
  fixAt(v: SimVehicle, t: number, cache?: WalkerCache): Fix | undefined {
    if (v.unconfigured) return this.unconfiguredFix(v, t);
    return this.liveWalker(v, t, cache).latestFix(t);
  }

  /** A walker standing on the slot of t, reused from the cache when it can step forward to it. */
  liveWalker(v: SimVehicle, t: number, cache?: WalkerCache): DayWalker {
    const day = localDay(t);
    let w = cache?.get(v.index);
    if (!w || w.day !== day || w.slotStartMs > t) {
      w = this.walker(v, day);
      cache?.set(v.index, w);
    }
    w.advanceTo(Math.min(SLOTS_PER_DAY - 1, Math.floor((t - dayStart(day)) / (SLOT_S * 1000))));
    return w;
  }

  /** Devices that were installed but never set up keep reporting their first fix. */
  unconfiguredFix(v: SimVehicle, t: number): Fix {
    const day = localDay(t);
    const ft = dayStart(day) - (2 + (v.key % 4)) * DAY_MS + (9 * 3600 + (v.key % 3600)) * 1000;
    const p = this.place(v, 0);
    return {
      t: ft,
      state: 0,
      kind: OFF,
      lat: p.lat,
      lon: p.lon,
      speed: 0,
      heading: p.heading,
      satellites: 4,
      dayKm: 0,
      segment: p.segment,
      segFrac: p.frac,
    };
  }

  /** Every fix from..to (inclusive, ms), never past now, in time order. */
  fixes(v: SimVehicle, from: number, to: number, now: number, visit: (fix: Fix) => void): void {
    this.slots(v, from, to, now, (w) => w.slotFixes(from, Math.min(to, now), visit));
  }

  /**
   * Walks the slots of from..to (never past now) and hands each to visit with the walker
   * standing on it; visit returns false to stop.
   */
  slots(
    v: SimVehicle,
    from: number,
    to: number,
    now: number,
    visit: (w: DayWalker) => boolean | void,
    skipQuiet = false,
  ): void {
    const end = Math.min(to, now);
    if (v.unconfigured || end < from) return;
    for (let day = localDay(from); day <= localDay(end); day++) {
      const w = this.walker(v, day);
      const first = Math.max(0, Math.floor((from - dayStart(day)) / (SLOT_S * 1000)));
      const last = Math.min(SLOTS_PER_DAY - 1, Math.floor((end - dayStart(day)) / (SLOT_S * 1000)));
      for (let k = first; k <= last; k++) {
        w.advanceTo(k);
        if (visit(w) === false) return;
        // A caller that only looks at driving and idling can step over nights in one go.
        if (skipQuiet) k = Math.max(k, Math.min(last, w.quietEnd()));
      }
    }
  }
}

const DRIVE_TICKS: readonly number[] = Array.from(
  { length: SLOT_S / DRIVE_TICK_S },
  (_, i) => i * DRIVE_TICK_S,
);
const IDLE_TICKS: readonly number[] = Array.from({ length: SLOT_S / IDLE_TICK_S }, (_, i) => i * IDLE_TICK_S);
const FIRST_TICK: readonly number[] = [0];
const NO_TICKS: readonly number[] = [];

export type WalkerCache = Map<number, DayWalker>;

/** Walks one vehicle-day slot by slot, keeping what the next slot needs. */
export class DayWalker {
  readonly plan: DayPlan;
  readonly dayStartMs: number;
  /** Current slot, -1 before the first. */
  slot = -1;
  kind: SlotKind = OFF;
  prevKind: SlotKind = OFF;
  nextKind: SlotKind = OFF;
  /** First slot of the current run of one kind. */
  runStart = 0;
  runLen = 0;
  /** Km since midnight at the start of the current slot. */
  dist = 0;
  /** Speed at the start and end of the current slot, km/h. */
  bStart = 0;
  bEnd = 0;
  private nextTarget = 0;
  private returnEnd = -1;
  private returnSpeed = 0;

  constructor(
    private readonly fleet: Fleet,
    readonly v: SimVehicle,
    readonly day: number,
  ) {
    this.plan = fleet.plan(v, day);
    this.dayStartMs = dayStart(day);
    this.nextKind = this.decide(0, OFF, 1);
    this.nextTarget = this.nextKind === DRIVE ? this.target(0) : 0;
  }

  get slotStartMs(): number {
    return this.dayStartMs + Math.max(0, this.slot) * SLOT_S * 1000;
  }

  private target(k: number): number {
    if (this.returnEnd >= 0 && k > this.plan.endSlot) return this.returnSpeed;
    const u = unit(this.v.key, this.day, k, 0x7a9);
    const base = this.v.type === 'tir' ? 0.85 + 0.2 * u : 0.6 + 0.55 * u;
    // Now and then a heavy-footed driver puts his foot down for a slot.
    const burst = this.v.aggressive && unit(this.v.key, this.day, k, 0x7aa) < 0.04 ? 1.35 : 1;
    return this.v.cruise * base * burst;
  }

  /** The kind of slot k, given the kind and run length of slot k-1. */
  private decide(k: number, prev: SlotKind, prevRun: number): SlotKind {
    const p = this.plan;
    if (p.lostAllDay) return LOST;
    if (!p.works || k < p.startSlot) return OFF;
    if (k === p.startSlot) return IDLE;
    if (k < p.endSlot) {
      if (prev === DRIVE && prevRun < 2) return DRIVE;
      const r = unit(this.v.key, this.day, k, 0x3c1);
      let next: SlotKind;
      if (prev === DRIVE) next = r < 0.82 ? DRIVE : r < 0.9 ? IDLE : r < 0.985 ? OFF : LOST;
      else if (prev === IDLE) next = r < 0.55 ? DRIVE : r < 0.86 ? IDLE : OFF;
      else if (prev === OFF) next = r < 0.14 ? IDLE : r < 0.2 ? DRIVE : OFF;
      else next = r < 0.8 ? LOST : OFF;
      // A drive needs two slots to speed up and slow down; none starts just before the day's end.
      if (next === DRIVE && prev !== DRIVE && k === p.endSlot - 1) next = IDLE;
      return next;
    }
    if (k === p.endSlot) return IDLE;
    if (this.returnEnd >= 0 && k <= this.returnEnd) return DRIVE;
    return OFF;
  }

  /** Plans the drive back to the depot, which starts right after the day's last idle slot. */
  private planReturn(): void {
    const L = this.v.loop.length;
    const remaining = Math.ceil(this.dist / L - 1e-9) * L - this.dist;
    if (remaining < 1e-6) {
      this.returnEnd = this.plan.endSlot;
      return;
    }
    const perSlot = this.v.cruise * SLOT_H;
    let n = Math.max(2, Math.ceil(remaining / perSlot) + 1);
    n = Math.min(n, SLOTS_PER_DAY - 1 - this.plan.endSlot);
    this.returnSpeed = remaining / (SLOT_H * (n - 1));
    this.returnEnd = this.plan.endSlot + n;
  }

  /** Moves to slot k (only forward). */
  /** The last slot the current run surely lasts through without drawing anything, or -1. */
  quietEnd(): number {
    const p = this.plan;
    if (this.kind === LOST && p.lostAllDay) return SLOTS_PER_DAY - 1;
    if (this.kind !== OFF) return -1;
    if (!p.works) return SLOTS_PER_DAY - 1;
    if (this.slot < p.startSlot) return p.startSlot - 1;
    if (this.returnEnd >= 0 && this.slot > this.returnEnd) return SLOTS_PER_DAY - 1;
    return -1;
  }

  advanceTo(k: number): void {
    while (this.slot < k) {
      // Nights and days off hold one kind for hours: step over them in one go.
      if (this.slot >= 0 && this.nextKind === this.kind) {
        const quiet = Math.min(k, this.quietEnd());
        if (quiet > this.slot + 1) {
          this.runLen += quiet - this.slot;
          this.prevKind = this.kind;
          this.slot = quiet;
          this.bStart = 0;
          this.bEnd = 0;
          this.nextKind = quiet + 1 < SLOTS_PER_DAY ? this.decide(quiet + 1, this.kind, this.runLen) : OFF;
          this.nextTarget = 0;
          continue;
        }
      }
      const next = this.slot + 1;
      if (this.slot >= 0 && this.kind === DRIVE) this.dist += (SLOT_H * (this.bStart + this.bEnd)) / 2;
      this.prevKind = this.slot >= 0 ? this.kind : OFF;
      this.kind = this.nextKind;
      if (this.kind === this.prevKind && this.slot >= 0) this.runLen += 1;
      else {
        this.runLen = 1;
        this.runStart = next;
      }
      if (this.slot < 0 && this.kind === OFF) this.runStart = 0;
      this.bStart = this.prevKind === DRIVE && this.kind === DRIVE ? this.nextTarget : 0;
      this.slot = next;
      if (next === this.plan.endSlot && this.plan.works && !this.plan.lostAllDay) this.planReturn();
      if (next + 1 < SLOTS_PER_DAY) {
        this.nextKind = this.decide(next + 1, this.kind, this.runLen);
        this.nextTarget = this.nextKind === DRIVE ? this.target(next + 1) : 0;
      } else {
        this.nextKind = OFF;
      }
      this.bEnd = this.kind === DRIVE && this.nextKind === DRIVE ? this.nextTarget : 0;
    }
  }

  /** State code a device reports for a slot kind. */
  private stateOf(kind: SlotKind): number {
    if (kind === LOST) return 1;
    if (kind === OFF) return 2;
    // A loose ignition wire: the device sees the engine run but reports the signal as faulty.
    return this.plan.faulty ? 4 : 3;
  }

  /** The fix at tau seconds into the current slot. */
  fixAtTau(tau: number): Fix {
    const km = this.kmAtTau(tau);
    const t = this.slotStartMs + tau * 1000;
    const p = this.fleet.place(this.v, km);
    const hs = hash32(this.v.key, Math.floor(t / 5000), 0x5a7);
    const satellites = this.kind === LOST ? hs % 4 : this.kind === OFF ? 5 + (hs % 6) : 7 + (hs % 7);
    return {
      t,
      state: this.stateOf(this.kind),
      kind: this.kind,
      lat: p.lat,
      lon: p.lon,
      speed: this.speedAtTau(tau),
      heading: p.heading,
      satellites,
      dayKm: km,
      segment: p.segment,
      segFrac: p.frac,
    };
  }

  /** Speed at tau seconds into the current slot, as a fix would report it. */
  speedAtTau(tau: number): number {
    if (this.kind !== DRIVE) return 0;
    return Math.round((this.bStart + ((this.bEnd - this.bStart) * tau) / SLOT_S) * 10) / 10;
  }

  /** Km since midnight at tau seconds into the current slot. */
  kmAtTau(tau: number): number {
    if (this.kind !== DRIVE) return this.dist;
    const a = (this.bEnd - this.bStart) / SLOT_S;
    return this.dist + (this.bStart * tau + (a * tau * tau) / 2) / 3600;
  }

  /** Seconds into the current slot of each fix it holds. */
  ticks(): readonly number[] {
    switch (this.kind) {
      case DRIVE:
        return DRIVE_TICKS;
      case IDLE:
        return IDLE_TICKS;
      case OFF:
        return this.slot % OFF_TICK_SLOTS === 0 || this.runStart === this.slot ? FIRST_TICK : NO_TICKS;
      default:
        return this.runStart === this.slot ? FIRST_TICK : NO_TICKS;
    }
  }

  /** Visits the fixes of the current slot that fall in from..to. */
  slotFixes(from: number, to: number, visit: (fix: Fix) => void): void {
    const base = this.slotStartMs;
    for (const tau of this.ticks()) {
      const t = base + tau * 1000;
      if (t >= from && t <= to) visit(this.fixAtTau(tau));
    }
  }

  /**
   * Seconds into the current slot of the latest fix at or before t, which lies in the current
   * slot (negative: in an earlier slot of the same stationary run).
   */
  latestTau(t: number): number {
    const tauNow = Math.max(0, Math.floor((t - this.slotStartMs) / 1000));
    switch (this.kind) {
      case DRIVE:
        return Math.min(SLOT_S - DRIVE_TICK_S, tauNow - (tauNow % DRIVE_TICK_S));
      case IDLE:
        return Math.min(SLOT_S - IDLE_TICK_S, tauNow - (tauNow % IDLE_TICK_S));
      case OFF: {
        // Stationary: the same place and kind since the run began; only the time and satellites differ.
        const lastBeat = this.slot - (this.slot % OFF_TICK_SLOTS);
        return -(this.slot - Math.max(this.runStart, lastBeat)) * SLOT_S;
      }
      default:
        return (this.runStart - this.slot) * SLOT_S;
    }
  }

  latestFix(t: number): Fix {
    return this.fixAtTau(this.latestTau(t));
  }
}
