import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** One user account of the demo firm. */
export interface Account {
  firm: string;
  user: string;
  /** Known in memory once set or once checked; a data file keeps only the salted hash. */
  password?: string;
  secret?: PasswordSecret;
  /** Set by a client (or by a data file that kept one): the only passwords a data file keeps. */
  changed?: boolean;
  userId: number;
  roleId: number;
  customerId: number;
  isAdmin: boolean;
  phoneNumber: string | null;
}

/** A salted scrypt hash of a password, as a data file keeps it. */
export interface PasswordSecret {
  salt: string;
  hash: string;
}

export function hashPassword(password: string, salt = randomBytes(16).toString('base64')): PasswordSecret {
  return { salt, hash: scryptSync(password, salt, 32).toString('base64') };
}

function sameText(a: string, b: string): boolean {
  const da = createHash('sha256').update(a).digest();
  const db = createHash('sha256').update(b).digest();
  return timingSafeEqual(da, db);
}

/** Whether a typed password is the account's; a hash that matches is remembered as the password. */
export function passwordMatches(account: Account, typed: string): boolean {
  if (account.password !== undefined) return sameText(account.password, typed);
  if (!account.secret) return false;
  const expected = Buffer.from(account.secret.hash, 'base64');
  const actual = scryptSync(typed, account.secret.salt, 32);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return false;
  account.password = typed;
  return true;
}

/** Sets a new password; its hash is made again when it is next saved. */
export function setPassword(account: Account, password: string): void {
  account.password = password;
  account.secret = undefined;
  account.changed = true;
}

interface TokenEntry {
  account: Account;
  phoneUid: string;
  expiresAt: number;
}

// Firm codes and user names are typed on phone keyboards that capitalise and add blanks,
// so they match loosely; the password always matches exactly.
function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** Accounts and issued session tokens; every check takes the time from the server's clock. */
export class Sessions {
  private readonly tokens = new Map<string, TokenEntry>();

  constructor(
    readonly accounts: Account[],
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  find(firm: string, user: string): Account | undefined {
    return this.accounts.find((a) => sameName(a.firm, firm) && sameName(a.user, user));
  }

  /** The account the three credentials name, or undefined when any of them is wrong. */
  authenticate(firm: string, user: string, password: string): Account | undefined {
    const account = this.find(firm, user);
    return account && passwordMatches(account, password) ? account : undefined;
  }

  issue(account: Account, phoneUid: string): string {
    this.sweep();
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, { account, phoneUid, expiresAt: this.now() + this.ttlMs });
    return token;
  }

  /** Whether a text is a token this server issued and still holds. */
  isToken(text: string): boolean {
    return this.tokens.has(text);
  }

  /** The account behind a live token used from the device it was issued to. */
  check(token: string | undefined, phoneUid: string | undefined): Account | undefined {
    if (!token || phoneUid === undefined) return undefined;
    const entry = this.tokens.get(token);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return entry.phoneUid === phoneUid ? entry.account : undefined;
  }

  expireAll(): void {
    this.tokens.clear();
  }

  get size(): number {
    return this.tokens.size;
  }

  /**
   * Drops expired tokens from the oldest end. Every token lives as long, so the map's order
   * (the order of issue) is the order of expiry and a sweep stops at the first live one: a
   * login costs the tokens that expired since the last, not every live one.
   */
  private sweep(): void {
    const now = this.now();
    for (const [token, entry] of this.tokens) {
      if (entry.expiresAt > now) return;
      this.tokens.delete(token);
    }
  }
}
