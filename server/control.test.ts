// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_RECEIVED_BYTES, redactForm, startServer, type DemoServer } from './app';
import { formBody, login, post } from './testClient';

/**
 * One server is shared by all tests here. Its password holds a space and a plus, so its
 * form-encoded text differs from the plain one.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await startServer({ password: 'gizli 1+2' });
});
afterAll(() => server.close());
// A fault set without times lasts until cleared: the 503 left on VtsLogin by one row would fail
// the next row and later logins.
beforeEach(() => {
  server.clearFaults();
  server.clearReceived();
});

/** A raw request, so that Host and Origin can be anything a browser or a rebound name would send. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // Node adds its own Host unless setHost is false, so a Host given by the caller, even an empty
    // one, goes out as it stands.
    const req = request(
      { host: '127.0.0.1', port: server.port, method, path, headers, setHost: !('Host' in headers) },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the control endpoint', () => {
  // A function, as are the header cells below: the table is built before beforeAll has run, when
  // there is no port yet.
  const here = () => `127.0.0.1:${server.port}`;

  it.each<[string, number, () => Record<string, string>]>([
    ['the loopback address', 200, () => ({ Host: here() })],
    ['localhost', 200, () => ({ Host: `localhost:${server.port}` })],
    ['the IPv6 loopback', 200, () => ({ Host: `[::1]:${server.port}` })],
    ['a page of this server', 200, () => ({ Host: here(), Origin: `http://${here()}` })],
    ['a name rebound to this machine', 403, () => ({ Host: `fleet.example.com:${server.port}` })],
    ['a look-alike name', 403, () => ({ Host: `127.0.0.1.example.com:${server.port}` })],
    ['no Host at all', 403, () => ({ Host: '' })],
    ['a page of another site', 403, () => ({ Host: here(), Origin: 'http://example.com' })],
    ['a page on another local port', 403, () => ({ Host: here(), Origin: 'http://127.0.0.1:1' })],
    ['a sandboxed page', 403, () => ({ Host: here(), Origin: 'null' })],
  ])('answers a request with %s: %i', async (_name, status, headers) => {
    const fault = JSON.stringify({ path: 'VtsLogin', fault: { status: 503 } });
    expect((await raw('POST', '/__control/fault', headers(), fault)).status).toBe(status);
    expect((await raw('GET', '/__control/received', headers())).status).toBe(status);
    // The status of a refused POST does not prove that nothing changed. With no fault stored, even
    // an empty login form gets HTTP 200, since handleApi sends route replies with that status.
    const login = await post(server, 'VtsLogin', []);
    expect(login.status).toBe(status === 200 ? 503 : 200);
  });
});

describe('the record of received requests', () => {
  it('keeps no password, neither in the form nor in the raw body', async () => {
    const s = await login(server, { password: 'gizli 1+2' });
    await post(
      server,
      'UpdateUserPassword',
      [
        ['CustomerCode', 'DEMO'],
        ['UserName', 'demo'],
        ['Password', 'gizli 1+2'],
        ['NewPassword', 'yeni 3&4'],
      ],
      s,
    );
    const listed = (await raw('GET', '/__control/received', {})).text;
    for (const secret of ['gizli', 'yeni', 'yeni+3%264']) expect(listed).not.toContain(secret);
    const [r] = server.received('UpdateUserPassword');
    expect(r?.form).toEqual([
      ['CustomerCode', 'DEMO'],
      ['UserName', 'demo'],
      ['Password', '***'],
      ['NewPassword', '***'],
    ]);
    expect(r?.rawBody).toBe('CustomerCode=DEMO&UserName=demo&Password=***&NewPassword=***');
  });

  // Keys are compared decoded but written back as received, so Pass%77ord is caught and keeps its
  // spelling. The cut is at the first literal equals sign, which leaves x=Password%3Dp with the
  // key x. A bare NewPassword gains a value, and empty parts survive.
  it.each([
    ['Password=a&x=1', 'Password=***&x=1'],
    ['Pass%77ord=a+b', 'Pass%77ord=***'],
    ['x=Password%3Dp', 'x=Password%3Dp'],
    ['NewPassword', 'NewPassword=***'],
    ['a=1&&b=%ZZ', 'a=1&&b=%ZZ'],
  ])('redacts %j as %j', (body, redacted) => {
    expect(redactForm(body)).toBe(redacted);
  });

  it('is bounded in bytes, keeping the newest requests', async () => {
    // Each body stays under the 1,048,576-byte limit, so it is recorded instead of getting a 413.
    // The text counts twice, in rawBody and in form, about 1.8 MB a request: of the 19 sent, four
    // fit in 8,388,608 bytes.
    const big = 'x'.repeat(900_000);
    const sent = Math.ceil((2 * MAX_RECEIVED_BYTES) / big.length);
    for (let i = 0; i < sent; i++) await post(server, 'ForgetPassword', [['Not', big + i]]);
    const kept = server.received('ForgetPassword');
    // The text is ASCII, so length equals bytes. The server's own count also includes the query,
    // the content type and 256 per entry.
    const bytes = kept.reduce((n, r) => n + r.rawBody.length + r.form.join('').length, 0);
    expect(bytes).toBeLessThanOrEqual(MAX_RECEIVED_BYTES);
    expect(kept.length).toBeGreaterThan(1);
    expect(kept.at(-1)?.form[0]?.[1]).toBe(big + (sent - 1));
  });
});

describe('a body over 1 MB', () => {
  it('gets its 413 reply, and the server keeps answering', async () => {
    // Above the 1 MB limit but far below the 64 MB at which the connection is cut, so the server
    // reads it to the end and can still answer.
    const body = formBody([['Not', 'x'.repeat(1_500_000)]]);
    const res = await raw(
      'POST',
      '/api/ForgetPassword',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    );
    expect(res.status).toBe(413);
    expect(JSON.parse(res.text)).toEqual({ ResultId: 1, ResultMessage: 'İstek çok büyük' });
    // handleApi returns on the failed read before it reaches record, so an oversized request
    // leaves no entry.
    expect(server.received()).toEqual([]);
    expect((await post(server, 'VtsLogin', [])).status).toBe(200);
  });
});
