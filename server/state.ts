import { dayStart, localDay } from './clock';
import { Fleet, type SimVehicle, type WalkerCache } from './fleet';
import { alerts } from './reports';
import { School } from './school';
import { Sessions, type Account } from './sessions';

export interface StateOptions {
  seed: number;
  vehicles: number;
  firm: string;
  user: string;
  password: string;
  tokenTtlMs: number;
  now: () => number;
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
  private countsCache?: { key: number; violations: number; speedAlerts: number };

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
    this.sessions = new Sessions([account], opts.tokenTtlMs, opts.now);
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

  /** Violations and speed alerts of the fleet so far today, recounted at most once a minute. */
  dayCounts(t: number): { violations: number; speedAlerts: number } {
    const key = Math.floor(t / 60_000);
    if (this.countsCache?.key !== key) {
      const from = dayStart(localDay(t));
      let violations = 0;
      let speedAlerts = 0;
      for (const v of this.fleet.vehicles) {
        for (const a of alerts(this.fleet, v, from, t, t)) {
          violations += 1;
          if (a.kind === 'speed') speedAlerts += 1;
        }
      }
      this.countsCache = { key, violations, speedAlerts };
    }
    return { violations: this.countsCache.violations, speedAlerts: this.countsCache.speedAlerts };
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
      version: 1,
      seed: this.opts.seed,
      vehicles: this.opts.vehicles,
      firm: this.opts.firm,
      passwords: Object.fromEntries(this.sessions.accounts.map((a) => [a.user, a.password])),
      vehicleEdits: Object.fromEntries(
        this.fleet.vehicles
          .filter((v) => v.edited)
          .map((v) => [v.id, { code: v.code, plate: v.plate, simNo: v.simNo }]),
      ),
      school: this.school.snapshot(),
    };
  }

  /** Applies a data file; false when it belongs to another fleet or is not ours. */
  restore(data: unknown): boolean {
    if (typeof data !== 'object' || data === null) return false;
    const d = data as Record<string, unknown>;
    if (
      d.version !== 1 ||
      d.seed !== this.opts.seed ||
      d.vehicles !== this.opts.vehicles ||
      d.firm !== this.opts.firm
    )
      return false;
    if (d.passwords && typeof d.passwords === 'object') {
      for (const a of this.sessions.accounts) {
        const p = (d.passwords as Record<string, unknown>)[a.user];
        if (typeof p === 'string' && p !== '') a.password = p;
      }
    }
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
