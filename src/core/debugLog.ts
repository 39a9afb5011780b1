/**
 * The one debug log. Every line passes through redact() first, so a password or a session
 * token can never reach the console, whichever caller wrote the line.
 */

// Keys whose values never appear in a log line: Password, NewPassword, OldPassword, password,
// Token, tokenId and any other spelling of them.
const SECRET_KEY = '[A-Za-z_]*(?:[Pp]assword|PASSWORD|[Tt]oken(?:[Ii]d)?|TOKEN)';

// "Key": "text" (with escapes), or "Key": number / true / false / null.
const JSON_VALUE = new RegExp(`("${SECRET_KEY}"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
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

export function debugLog(line: string): void {
  const safe = MAY_HOLD_SECRET.test(line) ? redact(line) : line;
  sink(safe.length > MAX_LINE ? `${safe.slice(0, MAX_LINE)}… (${safe.length} characters)` : safe);
}

/** Tests capture the log lines here; returns the way back to the console. */
export function setDebugSink(s: Sink): () => void {
  const previous = sink;
  sink = s;
  return () => {
    sink = previous;
  };
}
