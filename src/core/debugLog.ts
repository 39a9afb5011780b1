/**
 * The one debug log. Every line passes through redact() first, so a password or a session
 * token can never reach the console, whichever caller wrote the line.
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

// Every text redact() can change holds one of these; the check is much cheaper than redact()
// on a large reply (a 10,000-vehicle list is 2.5 MB of text).
const MAY_HOLD_SECRET = /assword|ASSWORD|oken|OKEN/;

/** Lines longer than this are cut (after redaction, so no secret can survive the cut). */
export const MAX_LINE = 10_000;

// Only this much of a line is scanned: a 10,000-vehicle reply is 2.5 MB, and scanning it all
// for the 10,000 characters that are written cost more than reading the reply. A secret cut
// off at this point is still redacted (the value patterns run to the end of the text), so
// redaction cannot pull part of one into the written line.
const SCAN_LIMIT = 2 * MAX_LINE;

export function debugLog(line: string): void {
  const head = line.length > SCAN_LIMIT ? line.slice(0, SCAN_LIMIT) : line;
  const safe = MAY_HOLD_SECRET.test(head) ? redact(head) : head;
  const isCut = safe.length > MAX_LINE || line.length > SCAN_LIMIT;
  sink(isCut ? `${safe.slice(0, MAX_LINE)}… (${line.length} characters)` : safe);
}

/** Tests capture the log lines here; returns the way back to the console. */
export function setDebugSink(s: Sink): () => void {
  const previous = sink;
  sink = s;
  return () => {
    sink = previous;
  };
}
