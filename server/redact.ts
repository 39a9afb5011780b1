import { createHash } from 'node:crypto';

// The record of received requests can be read back over HTTP, so it keeps no password and no
// session token, whatever shape the request gave them.

export const REDACTED = '***';

/** How a session token shows in the record: a short digest, the same for the same text. */
export function tokenMark(token: string): string {
  return `[token ${createHash('sha256').update(token).digest('hex').slice(0, 12)}]`;
}

type Secret = 'password' | 'token';

/** Password, NewPassword, OldPassword…; Token, tokenId…: in any case, blanks around. */
function secretOf(name: string): Secret | undefined {
  const n = name.trim();
  if (/password$/i.test(n)) return 'password';
  if (/token(?:id)?$/i.test(n)) return 'token';
  return undefined;
}

const MARK = /^\[token [0-9a-f]{12}\]$/;

function hide(secret: Secret, value: string): string {
  if (secret === 'password') return REDACTED;
  return MARK.test(value) ? value : tokenMark(value);
}

function decodeFormPart(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

// "Key": "text" (with escapes), or "Key": number / true / false / null.
const JSON_PAIR = /("(?:[^"\\]|\\.)*")(\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s[{"]+)/g;
// A text the server issued as a token: 24 random bytes in base64url.
const TOKEN_LIKE = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{32}(?![A-Za-z0-9_-])/g;

function redactJson(text: string): string {
  return text.replace(JSON_PAIR, (whole, key: string, colon: string, value: string) => {
    let name: string;
    try {
      name = JSON.parse(key) as string;
    } catch {
      name = key.slice(1, -1);
    }
    const secret = secretOf(name);
    if (!secret) return whole;
    return `${key}${colon}"${hide(secret, value.startsWith('"') ? value.slice(1, -1) : value)}"`;
  });
}

/** Key=value parts joined by & or ;, each part encoded or not. */
function redactPairs(text: string, isToken: (t: string) => boolean): string {
  return text
    .split(/([&;])/)
    .map((part, i) => {
      if (i % 2 === 1 || part === '') return part;
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      const secret = secretOf(decodeFormPart(key));
      if (secret) return `${key}=${hide(secret, value)}`;
      // An encoded value may hold a whole JSON text or query of its own.
      const decoded = decodeFormPart(value);
      if (decoded === value) return part;
      const inner = redactText(decoded, isToken);
      return inner === decoded ? part : `${key}=${encodeURIComponent(inner)}`;
    })
    .join('');
}

/**
 * A received text (a body, a query, one form value) with password values replaced by ***
 * and session tokens by their mark: as JSON pairs, as key=value pairs joined by & or ;, and
 * any token this server issued wherever it stands.
 */
export function redactText(text: string, isToken: (t: string) => boolean = () => false): string {
  if (text === '') return text;
  // Tokens first: they stand in a raw text as issued, whatever is around them.
  const marked = text.replace(TOKEN_LIKE, (t) => (isToken(t) ? tokenMark(t) : t));
  return redactPairs(redactJson(marked), isToken);
}

/** Decoded key and value pairs, redacted the same way. */
export function redactEntries(
  entries: [string, string][],
  isToken: (t: string) => boolean = () => false,
): [string, string][] {
  return entries.map(([k, v]) => {
    const secret = secretOf(k);
    return secret ? [k, hide(secret, v)] : [redactText(k, isToken), redactText(v, isToken)];
  });
}
