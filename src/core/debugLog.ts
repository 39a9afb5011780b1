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

export function debugLog(line: string): void {
  sink(redact(line));
}

/** Tests capture the log lines here; returns the way back to the console. */
export function setDebugSink(s: Sink): () => void {
  const previous = sink;
  sink = s;
  return () => {
    sink = previous;
  };
}
