import type { Account } from './sessions';

/** One decoded API call as the handlers see it. */
export interface ApiCall {
  path: string;
  /** Form fields by key; a repeated key keeps its first value. */
  form: ReadonlyMap<string, string>;
  query: URLSearchParams;
  /** Scheme, host and port the caller reached us at, for addresses handed back to it. */
  origin: string;
  /** Milliseconds since the epoch, from the server's clock. */
  now: number;
  /** The account behind the session token (routes that require a session only). */
  account: Account;
}

/** A reply whose JSON text is already built (large or cached replies). */
export class JsonText {
  constructor(readonly text: string | Buffer) {}
}

export type Reply = Record<string, unknown> | JsonText;

export interface Route {
  /** False only for the calls made before a session exists. */
  session: boolean;
  handle(call: ApiCall): Reply;
}

export const OK_MESSAGE = 'İşlem başarılı';

export function ok(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { ResultId: 0, ResultMessage: OK_MESSAGE, ...fields };
}

export function refused(message: string, id = 1): Record<string, unknown> {
  return { ResultId: id, ResultMessage: message };
}

export const EXPIRED_MESSAGE = 'Oturum süresi doldu, lütfen tekrar giriş yapın';

export function expired(): Record<string, unknown> {
  return { ResultId: -9, ResultMessage: EXPIRED_MESSAGE };
}

export function field(call: ApiCall, key: string): string {
  return call.form.get(key) ?? '';
}

/** A decimal integer form value, or undefined when it is missing or not a whole number. */
export function intField(call: ApiCall, key: string): number | undefined {
  const text = call.form.get(key);
  if (text === undefined || !/^-?\d{1,15}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}
