import { dayStart, localDay } from './clock';
import { Fleet, type SimVehicle, type WalkerCache } from './fleet';
import { alerts } from './reports';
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
  }

  vehicle(id: number | undefined): SimVehicle | undefined {
    return id === undefined ? undefined : this.fleet.byId.get(id);
  }

  /** Applies a client's edit of a vehicle's name, plate and SIM number. */
  updateVehicle(v: SimVehicle, code: string, plate: string, simNo: string): void {
    v.code = code;
    v.plate = plate;
    v.simNo = simNo;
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
    this.changed();
  }

  /** Tells the persistence layer that something worth saving changed. */
  changed(): void {
    for (const listener of this.listeners) listener();
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }
}
