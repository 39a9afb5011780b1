/*
 * Generates school and staff routes with their riders from a seed and the fleet, then holds the
 * changes made to them at run time. The constructor gives each vehicle its own random stream,
 * creates riders through makeStudents and puts their ids into the routes. Afterwards moveStudent
 * edits the memberships and markNotComing collects absence days. snapshot copies just these two
 * parts and restore lays them over a newly generated School, so the seed and fleet must be the
 * same for saved ids to mean the same riders.
 */
import type { Fleet, SimVehicle } from './fleet';
import { CHILD_NAMES, FIRST_NAMES, SURNAMES } from './places';
import { hash32, pick, rng } from './random';

export const MORNING = 1;
export const EVENING = 2;
export const WORK_SHIFT = 3;

export interface SchoolRoute {
  id: number;
  name: string;
  /**
   * 1 or 0. The trial route and about a tenth of the morning routes are generated with 0.
   */
  status: number;
  type: number;
  vehicleId: number;
  test: boolean;
  /** Stops in riding order. */
  points: number[];
  /** Pick-up window, minutes after midnight. */
  startMin: number;
}

export interface Student {
  /**
   * The same number stands in SchoolRoute.points and is the key of notComing.
   */
  id: number;
  name: string;
  parent: string;
  phone: string;
  lat: number;
  lon: number;
}

/** Only the first vehicles of a very large fleet run school routes, so replies stay small. */
const MAX_SCHOOL_VEHICLES = 400;

const SCHOOLS = [
  'Atatürk İlkokulu',
  'Cumhuriyet Ortaokulu',
  'Fatih Koleji',
  'Gazi Anadolu Lisesi',
  'Yunus Emre İlkokulu',
];
const DEPARTMENTS = ['Üretim Bölümü', 'Depo', 'Kalite Kontrol', 'Bakım Atölyesi', 'Sevkiyat'];
const SHIFTS = ['Organize Sanayi Vardiyası', 'Fabrika Sabah Vardiyası', 'Lojistik Merkezi Vardiyası'];

/** School-service routes and their students; clients change the membership and not-coming days. */
export class School {
  readonly routes: SchoolRoute[] = [];
  readonly students = new Map<number, Student>();
  /** Route point id → "routeId|YYYY-MM-DD" of the days the student will not come. */
  readonly notComing = new Map<number, Set<string>>();

  constructor(seed: number, fleet: Fleet) {
    let routeId = 101;
    let pointId = 5001;
    for (const v of fleet.vehicles.slice(0, MAX_SCHOOL_VEHICLES)) {
      // The slice above runs before this filter, so the cap counts vehicles of every type, not
      // just those with routes.
      if (v.type !== 'servis' && v.type !== 'otobus') continue;
      // Seeded per vehicle, so the draws of one do not shift those of the next. Within a vehicle
      // the order of r() calls is part of the result: an added or moved call changes the values
      // after it.
      const r = rng(hash32(seed, 0x5c01, v.id));
      if (v.code.startsWith('Personel')) {
        const count = 8 + Math.floor(r() * 10);
        const ids = this.makeStudents(fleet, v, r, pointId, count, true);
        // makeStudents used the ids from pointId to pointId + count - 1, so this step keeps the
        // next vehicle's ids from overlapping.
        pointId += count;
        this.routes.push({
          id: routeId++,
          name: `${pick(SHIFTS, r())} - ${v.code}`,
          status: 1,
          type: WORK_SHIFT,
          vehicleId: v.id,
          test: false,
          points: ids,
          startMin: 7 * 60 + 10,
        });
        continue;
      }
      const school = pick(SCHOOLS, r());
      const count = 6 + Math.floor(r() * 9);
      const ids = this.makeStudents(fleet, v, r, pointId, count, false);
      pointId += count;
      const inactive = r() < 0.1;
      const label = v.code.replace(/^Servis /, 'S');
      // Each route gets its own array, so editing one leaves the other alone. The evening runs
      // backwards: 5001, 5002, 5003 becomes 5003, 5002, 5001. Morning starts fall between 06:50
      // and 07:19, evening starts between 15:30 and 16:29.
      this.routes.push(
        {
          id: routeId++,
          name: `Sabah ${school} ${label}`,
          status: inactive ? 0 : 1,
          type: MORNING,
          vehicleId: v.id,
          test: false,
          points: [...ids],
          startMin: 6 * 60 + 50 + Math.floor(r() * 30),
        },
        {
          id: routeId++,
          name: `Akşam ${school} ${label}`,
          status: 1,
          type: EVENING,
          vehicleId: v.id,
          test: false,
          points: [...ids].reverse(),
          startMin: 15 * 60 + 30 + Math.floor(r() * 60),
        },
      );
    }
    // One trial route, as firms keep while setting up a new service.
    const first = this.routes[0];
    // A fleet without suitable vehicles has no first route to copy. The empty points array
    // replaces the copied reference, which would otherwise be shared with the first route.
    if (first) {
      this.routes.push({
        ...first,
        id: routeId++,
        name: `Deneme Güzergahı ${first.vehicleId}`,
        status: 0,
        test: true,
        points: [],
      });
    }
  }

  private makeStudents(
    fleet: Fleet,
    v: SimVehicle,
    r: () => number,
    firstId: number,
    count: number,
    adults: boolean,
  ): number[] {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const surname = pick(SURNAMES, r());
      const place = fleet.place(v, r() * v.loop.length);
      const id = firstId + i;
      // Draws len digits as text and keeps leading zeros: a draw of 0.001 with len 7 gives 10000,
      // padded to "0010000".
      const d = (len: number): string => String(Math.floor(r() * 10 ** len)).padStart(len, '0');
      this.students.set(id, {
        id,
        name: `${adults ? pick(FIRST_NAMES, r()) : pick(CHILD_NAMES, r())} ${surname}`,
        // Staff on a shift route have no parent to call; their department stands there.
        parent: adults ? pick(DEPARTMENTS, r()) : `${pick(FIRST_NAMES, r())} ${surname}`,
        phone: `05${pick(['32', '33', '42', '44', '55', '06'], r())}${d(7)}`,
        lat: place.lat + (r() - 0.5) * 0.002,
        lon: place.lon + (r() - 0.5) * 0.002,
      });
      ids.push(id);
    }
    return ids;
  }

  route(id: number | undefined): SchoolRoute | undefined {
    return id === undefined ? undefined : this.routes.find((r) => r.id === id);
  }

  routesOf(studentId: number): SchoolRoute[] {
    return this.routes.filter((r) => r.points.includes(studentId));
  }

  /**
   * The date is matched as text, so it must be written just as it was in markNotComing. A student
   * without entries counts as coming.
   */
  isNotComing(studentId: number, routeId: number, date: string): boolean {
    return this.notComing.get(studentId)?.has(`${routeId}|${date}`) ?? false;
  }

  /** Moves a student to one morning and one evening route, out of every other one of those kinds. */
  moveStudent(studentId: number, morning: SchoolRoute, evening: SchoolRoute): void {
    for (const r of this.routes) {
      if (r.type !== MORNING && r.type !== EVENING) continue;
      const at = r.points.indexOf(studentId);
      // The two target routes are skipped, so a student already on one keeps the place there.
      if (at >= 0 && r !== morning && r !== evening) r.points.splice(at, 1);
    }
    // A new rider goes last in the morning and first in the evening, which keeps the two orders
    // mirrored: 5001, 5002 gains 5010 at the end, 5002, 5001 gains it at the front.
    if (!morning.points.includes(studentId)) morning.points.push(studentId);
    if (!evening.points.includes(studentId)) evening.points.unshift(studentId);
  }

  markNotComing(studentId: number, routeId: number, dates: string[]): void {
    let set = this.notComing.get(studentId);
    if (!set) {
      set = new Set();
      this.notComing.set(studentId, set);
    }
    for (const d of dates) set.add(`${routeId}|${d}`);
  }

  /** What a data file keeps: memberships and not-coming days. */
  snapshot(): { points: Record<string, number[]>; notComing: Record<string, string[]> } {
    // Arrays are copied, so later moves do not alter a snapshot already taken, and sets become
    // arrays because JSON cannot hold a Set.
    const points: Record<string, number[]> = {};
    for (const r of this.routes) points[r.id] = [...r.points];
    const notComing: Record<string, string[]> = {};
    for (const [id, set] of this.notComing) notComing[id] = [...set];
    return { points, notComing };
  }

  /**
   * Takes unchecked data and skips what does not fit: unknown routes or students, lists that are
   * not arrays, entries of the wrong type. Routes and students the data does not name keep their
   * present state; named ones are replaced, not merged.
   */
  restore(data: { points?: unknown; notComing?: unknown }): void {
    if (data.points && typeof data.points === 'object') {
      for (const [id, list] of Object.entries(data.points)) {
        const r = this.route(Number(id));
        if (r && Array.isArray(list))
          r.points = list.filter((x): x is number => typeof x === 'number' && this.students.has(x));
      }
    }
    if (data.notComing && typeof data.notComing === 'object') {
      for (const [id, list] of Object.entries(data.notComing)) {
        if (!this.students.has(Number(id)) || !Array.isArray(list)) continue;
        this.notComing.set(Number(id), new Set(list.filter((x): x is string => typeof x === 'string')));
      }
    }
  }
}
