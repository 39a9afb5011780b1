/*
 * Talks to a running demo server over HTTP as a client would. A login is itself a post without a
 * session; the token it yields, paired with the same phone id, then goes into the query string of
 * later posts.
 */
import type { DemoServer } from './app';

/** A session as a client holds it. */
export interface TestSession {
  token: string;
  phoneUid: string;
}

// Same encoding as the phone client: URI components with "+" for spaces.
function encode(s: string): string {
  // A literal plus is already %2B by now, so "a b+c" becomes "a+b%2Bc" and the two stay distinct.
  return encodeURIComponent(s).replace(/%20/g, '+');
}

export function formBody(form: [string, string][]): string {
  return form.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&');
}

/** Posts one API call the way the phone client does and returns the status and decoded reply. */
export async function post(
  server: DemoServer,
  path: string,
  form: [string, string][] | null,
  session?: TestSession,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const query = session
    ? `?Token=${encodeURIComponent(session.token)}&PhoneUid=${encodeURIComponent(session.phoneUid)}`
    : '';
  const res = await fetch(`${server.url}/api/${path}${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: form ? formBody(form) : undefined,
  });
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    // An array, a number or null leaves the reply as an empty object, so callers can read fields
    // without checks.
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      json = parsed as Record<string, unknown>;
  } catch {
    // Text that is not JSON is kept under raw, so a test can still look at it.
    json = { raw: text };
  }
  return { status: res.status, json };
}

export async function login(
  server: DemoServer,
  creds: { firm?: string; user?: string; password?: string; phoneUid?: string } = {},
): Promise<TestSession> {
  const phoneUid = creds.phoneUid ?? '0b6f3c52-9d7e-4c1a-8f00-5a1e2d3c4b5a';
  const { json } = await post(server, 'VtsLogin', [
    ['CustomerCode', creds.firm ?? 'DEMO'],
    ['UserName', creds.user ?? 'demo'],
    ['Password', creds.password ?? 'demo1234'],
    ['Version', '1.0.0'],
    ['PhoneUId', phoneUid],
  ]);
  // Throwing here stops a test at the failed login instead of letting it go on without a token.
  if (json.ResultId !== 0 || typeof json.Token !== 'string')
    throw new Error(`login refused: ${String(json.ResultMessage)}`);
  return { token: json.Token, phoneUid };
}
