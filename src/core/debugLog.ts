/**
 * The one debug log. Every line passes through redact() first, so a password or a session
 * token can never reach the console, whichever caller wrote the line.
 *
 * The console keeps what it was given (the script engine holds the last thousand or so console
 * arguments for a debugger that may attach later, with or without one attached). So a written
 * line is always a copy of its own, never a slice of a larger text: a slice keeps its whole
 * source alive, and a 10,000-vehicle reply is 2.4 MB of text, every 10 seconds.
 */

// Keys whose values never appear in a log line: Password, NewPassword, OldPassword, password,
// Token, tokenId and any other spelling of them.
const SECRET_KEY = '[A-Za-z_]*(?:[Pp]assword|PASSWORD|[Tt]oken(?:[Ii]d)?|TOKEN)';

// "Key": "text" (with escapes), or "Key": number / true / false / null. A text cut off by the end
// of the scanned part is hidden to that end: it may hold spaces and commas.
const JSON_VALUE = new RegExp(
  `("${SECRET_KEY}"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*(?:"|\\\\?$)|[^,}\\]\\s]+)`,
  'g',
);
// Key=value in a query string or form body.
const QUERY_VALUE = new RegExp(`(^|[?&\\s;])(${SECRET_KEY})=[^&#\\s]*`, 'g');

export const REDACTED = '***';

/** The text with the values of password and token keys replaced, in JSON texts and query strings alike. */
export function redact(text: string): string {
  return text.replace(JSON_VALUE, `$1"${REDACTED}"`).replace(QUERY_VALUE, `$1$2=${REDACTED}`);
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.debug(line);

/**
 * Reply bodies are written only by debug builds: `vite` in development, the unit tests, or a
 * build made with VITE_DEBUG_LOG=true. Every other build (the release, the browser tests' and
 * the benchmarks') writes a reply's size instead of its text.
 */
const DEBUG_MODES: readonly string[] = ['development', 'test'];
let isLoggingBodies: boolean =
  DEBUG_MODES.includes(import.meta.env.MODE) || import.meta.env.VITE_DEBUG_LOG === 'true';

// Every text redact() can change holds one of these; the check is much cheaper than redact()
// on a large text.
const MAY_HOLD_SECRET = /assword|ASSWORD|oken|OKEN/;

/** Lines longer than this are cut (after redaction, so no secret can survive the cut). */
export const MAX_LINE = 10_000;

// Only this much of a text is scanned: scanning a whole reply for the 10,000 characters that
// are written cost more than reading the reply. A secret cut off at this point is still
// redacted (the value patterns run to the end of the text), so redaction cannot pull part of
// one into the written line.
const SCAN_LIMIT = 2 * MAX_LINE;

/** A text in storage of its own, whatever larger text it was cut from. */
function detached(s: string): string {
  const codes = new Array<number>(s.length);
  for (let i = 0; i < s.length; i++) codes[i] = s.charCodeAt(i);
  return String.fromCharCode(...codes);
}

/** Writes the first part of a text that is `total` characters long. */
function write(head: string, total: number): void {
  const safe = MAY_HOLD_SECRET.test(head) ? redact(head) : head;
  const isCut = safe.length > MAX_LINE || total > head.length;
  sink(detached(isCut ? `${safe.slice(0, MAX_LINE)}… (${total} characters)` : safe));
}

export function debugLog(line: string): void {
  write(line.length > SCAN_LIMIT ? line.slice(0, SCAN_LIMIT) : line, line.length);
}

/**
 * A reply as received: `heading` and, in debug builds, the text on the next line. The text is
 * cut before it is joined to anything, so that no copy of a whole reply is ever made here.
 */
export function debugReply(heading: string, text: string): void {
  if (!isLoggingBodies) {
    debugLog(`${heading.trimEnd()} (${text.length} characters)`);
    return;
  }
  const room = Math.max(0, SCAN_LIMIT - heading.length - 1);
  const part = text.length > room ? text.slice(0, room) : text;
  write(heading + '\n' + part, heading.length + 1 + text.length);
}

/** Tests capture the log lines here; returns the way back to the console. */
export function setDebugSink(s: Sink): () => void {
  const previous = sink;
  sink = s;
  return () => {
    sink = previous;
  };
}

/** Tests write reply bodies as a release build would (false) or a debug build (true). */
export function setReplyBodies(on: boolean): () => void {
  const previous = isLoggingBodies;
  isLoggingBodies = on;
  return () => {
    isLoggingBodies = previous;
  };
}
