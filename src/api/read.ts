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

// The field rules on one value, apart from where it was read: a reader of a large list reads
// its fields by name at the call site (o.Speed rather than o[key]), so the engine's property
// caches see one object shape for the whole list, and checks each value here.

/** A text field's value: missing or null gives undefined, another type is a fault. */
export function textValue(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ReaderFault(`${key} is not a text`);
  return v;
}

/** A number field's value (any finite number). */
export function realValue(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ReaderFault(`${key} is not a number`);
  return v;
}

/** An integer field's value; a fractional number is a fault (read it with realValue and truncate where that is the rule). */
export function intValue(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ReaderFault(`${key} is not an integer`);
  return v;
}

export function flagValue(v: unknown, key: string): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new ReaderFault(`${key} is not a flag`);
  return v;
}

export const optString = (o: JsonObject, key: string): string | undefined => textValue(o[key], key);
export const optNumber = (o: JsonObject, key: string): number | undefined => realValue(o[key], key);
export const optInt = (o: JsonObject, key: string): number | undefined => intValue(o[key], key);
export const optBool = (o: JsonObject, key: string): boolean | undefined => flagValue(o[key], key);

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
