import type { Result } from './result';

/**
 * Reply readers turn decoded JSON into typed records. Field rules: a key that is
 * missing or null leaves the field absent; a value of another type, or a missing
 * object or list that the reader must walk, is a reader fault, which fails the
 * whole reply (the transport turns it into -1 "System Error").
 */
export type JsonObject = Record<string, unknown>;

export class ReaderFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReaderFault';
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(v)) throw new ReaderFault(`${what} is not an object`);
  return v;
}

export function optString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ReaderFault(`${key} is not a text`);
  return v;
}

export function optNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ReaderFault(`${key} is not a number`);
  return v;
}

/** An integer field; a fractional value is a fault (use optNumber and truncate where a reader rounds). */
export function optInt(o: JsonObject, key: string): number | undefined {
  const v = optNumber(o, key);
  if (v !== undefined && !Number.isInteger(v)) throw new ReaderFault(`${key} is not an integer`);
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new ReaderFault(`${key} is not a flag`);
  return v;
}

/** An object the reader must descend into: missing, null or another type is a fault. */
export function reqObject(o: JsonObject, key: string): JsonObject {
  return asObject(o[key], key);
}

/** An optional nested object: missing or null gives undefined, another type is a fault. */
export function optObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return asObject(v, key);
}

/** A list the reader must walk: missing, null or another type is a fault. */
export function reqArray(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new ReaderFault(`${key} is not a list`);
  return v;
}

export function optArray(o: JsonObject, key: string): unknown[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new ReaderFault(`${key} is not a list`);
  return v;
}

/** The envelope fields every reply record carries. */
export function readResult(o: JsonObject): Result {
  const r: Result = {};
  const id = optInt(o, 'ResultId');
  const msg = optString(o, 'ResultMessage');
  if (id !== undefined) r.ResultId = id;
  if (msg !== undefined) r.ResultMessage = msg;
  return r;
}
