import { dayStart, localDay } from './clock';
import { Fleet, SLOT_S, type SimVehicle, type WalkerCache } from './fleet';
import { RoadMap } from './geo/roads';
import { CITIES } from './places';
import { alerts, LONG_IDLE_SLOTS } from './reports';
import { School } from './school';
import { hashPassword, Sessions, type Account } from './sessions';

export interface StateOptions {
  seed: number;
  vehicles: number;
  firm: string;
  user: string;
  password: string;
  tokenTtlMs: number;
  extraAccounts?: ExtraAccount[];
  now: () => number;
}

/** A further login beside the demo account, e.g. for trying account switching. */
export interface ExtraAccount {
  firm: string;
  user: string;
  password: string;
  phoneNumber?: string | null;
}

/** Reads FIRM/USER/PASSWORD; the password is all after the second slash. */
export function parseAccount(text: string): ExtraAccount | undefined {
  const a = text.indexOf('/');
  const b = a < 0 ? -1 : text.indexOf('/', a + 1);
  if (b < 0) return undefined;
  const firm = text.slice(0, a).trim();
  const user = text.slice(a + 1, b).trim();
  const password = text.slice(b + 1);
  return firm && user && password ? { firm, user, password } : undefined;
}

// The roads follow from the seed alone, so servers of the same seed share one map.
const roadMaps = new Map<number, RoadMap>();

/** The roads and towns of a seed's fleet, for the map tiles. */
export function roadMapFor(seed: number): RoadMap {
  let map = roadMaps.get(seed);
  if (!map) {
    map = new RoadMap(new Fleet(seed, 0).everyLoop(), CITIES, `seed${seed}`);
    roadMaps.set(seed, map);
  }
  return map;
}

export interface Recorded {
  kind: string;
  [key: string]: unknown;
}

/** Everything the running server knows: accounts, sessions, the fleet and what clients changed. */
export class DemoState {
  readonly sessions: Sessions;
  readonly customerId = 501;
  /** Commands, driver messages, registrations: newest last, bounded. */
  readonly log: Recorded[] = [];
  readonly fleet: Fleet;
  readonly school: School;
  /** Walkers kept between live requests, so each one only steps forward from the last. */
  readonly live: WalkerCache = new Map();
  /** Bumped whenever a vehicle's name, plate or SIM number changes. */
  vehicleVersion = 0;
  private listeners: (() => void)[] = [];
  /** Saved passwords of accounts not given this run, written back unchanged. */
  private otherPasswords: Record<string, unknown> = {};
  private dayAlerts?: { day: number; list: { at: number; speed: boolean }[][] };

  constructor(readonly opts: StateOptions) {
    const account: Account = {
      firm: opts.firm,
      user: opts.user,
      password: opts.password,
      userId: 1001,
      roleId: 2,
      customerId: this.customerId,
      isAdmin: true,
      phoneNumber: '05321112233',
    };
    const firms = new Map([[opts.firm.trim().toLowerCase(), this.customerId]]);
    const extra = (opts.extraAccounts ?? []).map((x, i): Account => {
      const key = x.firm.trim().toLowerCase();
      if (!firms.has(key)) firms.set(key, this.customerId + firms.size);
      return {
        firm: x.firm,
        user: x.user,
        password: x.password,
        userId: 1002 + i,
        roleId: 3,
        customerId: firms.get(key)!,
        isAdmin: false,
        phoneNumber: x.phoneNumber === undefined ? null : x.phoneNumber,
      };
    });
    this.sessions = new Sessions([account, ...extra], opts.tokenTtlMs, opts.now);
    this.fleet = new Fleet(opts.seed, opts.vehicles);
    this.school = new School(opts.seed, this.fleet);
  }

  vehicle(id: number | undefined): SimVehicle | undefined {
    return id === undefined ? undefined : this.fleet.byId.get(id);
  }

  /** Applies a client's edit of a vehicle's name, plate and SIM number. */
  updateVehicle(v: SimVehicle, code: string, plate: string, simNo: string): void {
    v.code = code;
    v.plate = plate;
    v.simNo = simNo;
    v.edited = true;
    this.vehicleVersion += 1;
    this.changed();
  }

  get seed(): number {
    return this.opts.seed;
  }

  /** The firm's home city, where the dashboard's weather is for. */
  get city(): string {
    return 'İstanbul';
  }

  get vehicleCount(): number {
    return this.fleet.vehicles.length;
  }

  /**
   * Violations and speed alerts of the fleet so far today. Each vehicle's whole day is worked
   * out once and then counted up to the moment asked, so the dashboard stays quick even for
   * a very large fleet.
   */
  dayCounts(t: number): { violations: number; speedAlerts: number } {
    const day = localDay(t);
    if (this.dayAlerts?.day !== day) {
      const from = dayStart(day);
      const to = dayStart(day + 1) - 1;
      this.dayAlerts = {
        day,
        list: this.fleet.vehicles.map((v) =>
          alerts(this.fleet, v, from, to, to)
            .map((a) => ({
              // An alert counts once it has happened: an idle one after ten minutes of idling.
              at: a.kind === 'idle' ? a.fix.t + LONG_IDLE_SLOTS * SLOT_S * 1000 : a.fix.t,
              speed: a.kind === 'speed',
            }))
            .sort((a, b) => a.at - b.at),
        ),
      };
    }
    let violations = 0;
    let speedAlerts = 0;
    for (const list of this.dayAlerts.list)
      for (const a of list) {
        if (a.at > t) break;
        violations += 1;
        if (a.speed) speedAlerts += 1;
      }
    return { violations, speedAlerts };
  }

  record(kind: string, details: Record<string, unknown>): void {
    this.log.push({ kind, ...details });
    if (this.log.length > 5000) this.log.splice(0, this.log.length - 5000);
  }

  /** Tells the persistence layer that something worth saving changed. */
  changed(): void {
    for (const listener of this.listeners) listener();
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** What a data file keeps: the changes clients made, tied to the fleet they were made on. */
  snapshot(): Record<string, unknown> {
    return {
      version: 2,
      seed: this.opts.seed,
      vehicles: this.opts.vehicles,
      firm: this.opts.firm,
      // Only passwords a client set, and only as salted hashes: a start password given later
      // with --password is not shadowed by an old copy of itself. Those of accounts not given
      // this run are carried over.
      passwords: {
        ...this.otherPasswords,
        ...Object.fromEntries(
          this.sessions.accounts
            .filter((a) => a.changed)
            .map((a) => {
              if (!a.secret && a.password !== undefined) a.secret = hashPassword(a.password);
              return [`${a.firm}|${a.user}`, a.secret ?? null];
            }),
        ),
      },
      vehicleEdits: Object.fromEntries(
        this.fleet.vehicles
          .filter((v) => v.edited)
          .map((v) => [v.id, { code: v.code, plate: v.plate, simNo: v.simNo }]),
      ),
      school: this.school.snapshot(),
    };
  }

  /**
   * Applies a data file. Passwords belong to the accounts, so they come back whatever the fleet;
   * the fleet's changes only onto the same fleet (false when the file holds another one's).
   */
  restore(data: unknown): boolean {
    if (typeof data !== 'object' || data === null) return false;
    const d = data as Record<string, unknown>;
    if (d.version !== 2) return false;
    if (d.passwords && typeof d.passwords === 'object') {
      const saved = d.passwords as Record<string, unknown>;
      this.otherPasswords = { ...saved };
      for (const a of this.sessions.accounts) {
        const key = `${a.firm}|${a.user}`;
        const p = saved[key];
        delete this.otherPasswords[key];
        if (typeof p !== 'object' || p === null) continue;
        const { salt, hash } = p as Record<string, unknown>;
        if (typeof salt === 'string' && typeof hash === 'string') {
          a.password = undefined;
          a.secret = { salt, hash };
          a.changed = true;
        }
      }
    }
    if (d.seed !== this.opts.seed || d.vehicles !== this.opts.vehicles || d.firm !== this.opts.firm)
      return false;
    if (d.vehicleEdits && typeof d.vehicleEdits === 'object') {
      for (const [id, edit] of Object.entries(d.vehicleEdits as Record<string, unknown>)) {
        const v = this.vehicle(Number(id));
        if (!v || typeof edit !== 'object' || edit === null) continue;
        const e = edit as Record<string, unknown>;
        if (typeof e.code === 'string' && typeof e.plate === 'string' && typeof e.simNo === 'string')
          this.updateVehicle(v, e.code, e.plate, e.simNo);
      }
    }
    if (d.school && typeof d.school === 'object') this.school.restore(d.school as Record<string, unknown>);
    return true;
  }
}
