// Generators for the property tests of the API layer: junk values, mutations of a good reply,
// texts a user can type. Seeded runs, so a failure can be replayed (FUZZ_SEED).
import fc from 'fast-check';
import { isJsonObject } from '../api/read';

/** fast-check settings for one property: the seed from FUZZ_SEED, else a fresh one (printed on failure). */
export function runs(numRuns: number): { numRuns: number; seed?: number } {
  // Vitest hands the process environment to import.meta.env.
  const given: unknown = import.meta.env.FUZZ_SEED;
  const seed = typeof given === 'string' && given !== '' ? Number(given) : NaN;
  return Number.isInteger(seed) ? { numRuns, seed } : { numRuns };
}

/** Numbers a JSON reply can carry (and a few it cannot) that break naive readers. */
export const oddNumber = fc.constantFrom(
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  2 ** 63,
  -(2 ** 53),
  5e-324,
  -0,
  0.5,
  -3.7,
  NaN,
  Infinity,
  -Infinity,
);

/** Any UTF-16 code unit, lone surrogates included. */
const anyUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));

const longText = fc.constantFrom(
  'x'.repeat(100_000),
  'Şğüİıöç'.repeat(15_000),
  '😀'.repeat(30_000),
  '\u202eعربي עברית'.repeat(8_000),
);

/** Arrays and objects nested far deeper than any reply. */
const deepJunk = fc.integer({ min: 50, max: 2_000 }).map((depth) => {
  let v: unknown = 'bottom';
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { a: v };
  return v;
});

/** A value of any kind where a reader expects something else. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  oddNumber,
  fc.string({ maxLength: 30 }),
  fc.string({ unit: anyUnit, maxLength: 30 }),
  longText,
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 5 }),
  fc.jsonValue({ maxDepth: 3 }),
  deepJunk,
);

type Path = (string | number)[];

function pathsOf(v: unknown, at: Path, out: Path[]): Path[] {
  out.push(at);
  // Deep junk from an earlier mutation is not walked into.
  if (at.length > 12) return out;
  if (Array.isArray(v)) v.forEach((x, i) => pathsOf(x, [...at, i], out));
  else if (isJsonObject(v)) for (const k of Object.keys(v)) pathsOf(v[k], [...at, k], out);
  return out;
}

/** The same value with another type, as a server with a changed field would send it. */
function retyped(v: unknown): unknown {
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return v === '' ? 0 : Number.isNaN(Number(v)) ? v.length : Number(v);
  if (typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return { ...v };
  if (isJsonObject(v)) return [v];
  return v === null ? 'null' : null;
}

export type MutationKind = 'drop' | 'null' | 'replace' | 'retype' | 'wrap';

export interface Mutation {
  pick: number;
  kind: MutationKind;
  junk: unknown;
}

export const mutation: fc.Arbitrary<Mutation> = fc.record({
  pick: fc.nat(),
  kind: fc.constantFrom<MutationKind>('drop', 'null', 'replace', 'retype', 'wrap'),
  junk,
});

function applyOne(root: unknown, m: Mutation): unknown {
  const paths = pathsOf(root, [], []);
  const path = paths[m.pick % paths.length] ?? [];
  const change = (old: unknown): unknown => {
    switch (m.kind) {
      case 'drop':
        return undefined;
      case 'null':
        return null;
      case 'replace':
        return m.junk;
      case 'retype':
        return retyped(old);
      case 'wrap':
        return [old];
    }
  };
  if (path.length === 0) return change(root);
  let parent: unknown = root;
  for (const key of path.slice(0, -1)) parent = (parent as Record<string | number, unknown>)[key];
  const last = path[path.length - 1]!;
  const holder = parent as Record<string | number, unknown>;
  const next = change(holder[last]);
  if (next === undefined && !Array.isArray(holder)) delete holder[last];
  else holder[last] = next;
  return root;
}

/** The good reply with one to four mutations at random places (the good reply is not changed). */
export function mutated(good: unknown): fc.Arbitrary<unknown> {
  return fc
    .array(mutation, { minLength: 1, maxLength: 4 })
    .map((ms) => ms.reduce<unknown>((v, m) => applyOne(v, m), structuredClone(good)));
}

/**
 * Throws unless v is what a reader may hand on: texts, finite numbers, flags, and records and
 * lists of them; an absent field is undefined, never null.
 */
export function assertTypedRecord(v: unknown, where = 'record'): void {
  if (v === undefined) return;
  if (v === null) throw new Error(`${where} is null`);
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new Error(`${where} is ${v}`);
    return;
  }
  if (typeof v === 'string' || typeof v === 'boolean') return;
  if (Array.isArray(v)) {
    v.forEach((x, i) => assertTypedRecord(x, `${where}[${i}]`));
    return;
  }
  if (isJsonObject(v) && Object.getPrototypeOf(v) === Object.prototype) {
    for (const [k, x] of Object.entries(v)) assertTypedRecord(x, `${where}.${k}`);
    return;
  }
  throw new Error(`${where} is not reply data: ${Object.prototype.toString.call(v)}`);
}

/** Texts a user can type: spaces, form and query punctuation, Turkish, emoji, right-to-left, long. */
export const typedText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({
    unit: fc.constantFrom(' ', '&', '=', '+', '%', '#', '?', '/', '\n', '"', '\\'),
    maxLength: 20,
  }),
  fc.string({ unit: fc.constantFrom(...'çÇğĞıİöÖşŞüÜ aA1'), maxLength: 40 }),
  fc.string({ unit: fc.constantFrom('😀', '👍🏽', '🚌', '\u200d', 'x'), maxLength: 20 }),
  fc.string({ unit: fc.constantFrom('\u202e', '\u200f', 'ع', 'ر', 'ب', 'ש', 'ל', ' '), maxLength: 30 }),
  fc.constantFrom('x'.repeat(5_000), 'Ş😀 &=+%#?'.repeat(500), ''),
  fc.string({ unit: 'binary', maxLength: 30 }),
);

/** A text holding at least one lone surrogate, which no UTF-8 encoder can write. */
export const brokenText: fc.Arbitrary<string> = fc
  .tuple(
    fc.string({ maxLength: 10 }),
    fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
    fc.string({ maxLength: 10 }),
  )
  .map(([a, s, b]) => a + s + b);

const UNRESERVED = /^[A-Za-z0-9\-_.!~*'()]$/;
const utf8 = new TextEncoder();

/**
 * The form and query encoding written out from its rules, one code point at a time, so that it
 * does not lean on encodeURIComponent: letters, digits and - _ . ! ~ * ' ( ) stay, a space becomes
 * `space` ("+" in a body, "%20" in a query), everything else the upper-case %XX of its UTF-8 bytes.
 */
export function encodedByTheRules(s: string, space: '+' | '%20'): string {
  let out = '';
  for (const ch of s) {
    if (UNRESERVED.test(ch)) out += ch;
    else if (ch === ' ') out += space;
    else for (const b of utf8.encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}
