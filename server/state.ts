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
  private listeners: (() => void)[] = [];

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
  }

  get seed(): number {
    return this.opts.seed;
  }

  /** The firm's home city, where the dashboard's weather is for. */
  get city(): string {
    return 'İstanbul';
  }

  get vehicleCount(): number {
    return this.opts.vehicles;
  }

  /** Violations and speed alerts of the fleet so far today. */
  dayCounts(_t: number): { violations: number; speedAlerts: number } {
    return { violations: 0, speedAlerts: 0 };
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
