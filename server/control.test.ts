// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_RECEIVED_BYTES, redactText, startServer, tokenMark, type DemoServer } from './app';
import { formBody, login, post } from './testClient';

/**
 * One server is shared by the whole file. The hooks clear faults and records between tests, but
 * sessions and a changed password carry over, so tests that log in depend on their order.
 */
let server: DemoServer;
beforeAll(async () => {
  // The space and the plus sign are written differently in form encoding, percent encoding and
  // JSON, so the redaction tests meet this password in several spellings.
  server = await startServer({ password: 'gizli 1+2' });
});
afterAll(() => server.close());
// A fault set without `times` applies to every request until it is removed. Without this reset, a
// 503 set by one table row would still answer VtsLogin in a later row that expects 200.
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
    const req = request(
      { host: '127.0.0.1', port: server.port, method, path, headers, setHost: !('Host' in headers) },
      (res) => {
        // Chunks are joined before decoding, because a multi-byte letter such as the İ in a reply
        // may be split between two of them.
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
  const here = () => `127.0.0.1:${server.port}`;

  // The table is built while tests are collected, before `beforeAll` has started the server. The
  // headers are therefore functions, called once the port is known. A sandboxed page sends the
  // literal text "null" as its Origin, which counts as a foreign origin and not as a missing one.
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
    // The status of the control reply alone would not show whether the fault was stored, so an
    // ordinary API call checks its effect. Without a fault even a login with no fields gets HTTP
    // 200, since the API reports refusals in the body.
    const login = await post(server, 'VtsLogin', []);
    expect(login.status).toBe(status === 200 ? 503 : 200);
  });
});

describe('the record of received requests', () => {
  // Before the test below, which changes the password.
  it('keeps no password or session token in any shape a client may send them', async () => {
    const s = await login(server, { password: 'gizli 1+2' });
    const session = `Token=${encodeURIComponent(s.token)}&PhoneUid=${s.phoneUid}`;
    const json = { 'Content-Type': 'application/json' };
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    await raw('POST', `/api/VtsLogin?Password=${encodeURIComponent('gizli 1+2')}`, form, '');
    await raw('POST', '/api/VtsLogin', json, JSON.stringify({ CustomerCode: 'DEMO', Password: 'gizli 1+2' }));
    await raw('POST', '/api/VtsLogin', form, 'CustomerCode=DEMO;Password=gizli 1+2;UserName=demo');
    // The next test logs in with the first password again, so this request must not change it. The
    // token sits under an unrelated key to show that it is found by its value.
    await raw('POST', `/api/UpdateUserPassword?${session}`, form, `NewPassword=yeni&note=${s.token}`);
    await raw('POST', `/api/VtsUser/DashboardData?${session}`, json, JSON.stringify({ tokenId: s.token }));
    const listed = (await raw('GET', '/__control/received', {})).text;
    for (const secret of ['gizli', 'yeni', s.token]) expect(listed).not.toContain(secret);
    expect(listed).toContain(tokenMark(s.token));
    // The skipped first entry is the request made by `login` itself; the next three are the raw
    // ones above, in the order they were sent.
    const [, first, second, third] = server.received('VtsLogin');
    expect(first?.query).toEqual({ Password: '***' });
    expect(second?.rawBody).toBe('{"CustomerCode":"DEMO","Password":"***"}');
    // URLSearchParams splits only at "&", so the whole body is one pair whose value contains the
    // password. Redaction has to work inside that value and stop at the next ";".
    expect(third?.form).toEqual([['CustomerCode', 'DEMO;Password=***;UserName=demo']]);
    expect(server.received('VtsUser/DashboardData')[0]?.query).toEqual({
      Token: tokenMark(s.token),
      PhoneUid: s.phoneUid,
    });
  });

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
    // 'yeni+3%264' is the form encoding of 'yeni 3&4': the space becomes "+" and the "&" becomes
    // "%26".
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

  // 31 + 1 gives the 32 characters of a session token. Only this text counts as live, so the row
  // with 32 B's has the right shape but must stay unchanged.
  const LIVE = 'A'.repeat(31) + 'b';
  const isLive = (t: string) => t === LIVE;
  // Keys keep their original spelling: "Pass%77ord" is recognised as Password but not rewritten. A
  // number becomes the string "***", so the JSON still parses. Values under a token key are marked
  // even when `isLive` denies them, and the mark is made from the text as written, "abc%2B" and
  // not "abc+".
  it.each([
    ['a form', 'Password=a&x=1', 'Password=***&x=1'],
    ['an encoded key', 'Pass%77ord=a+b', 'Pass%77ord=***'],
    [
      'any case, old and new',
      'password=a&NEWPASSWORD=b&OldPassword=c',
      'password=***&NEWPASSWORD=***&OldPassword=***',
    ],
    ['a query inside a value', 'x=Password%3Dp', 'x=Password%3D***'],
    ['a key without a value', 'NewPassword', 'NewPassword=***'],
    ['broken escapes', 'a=1&&b=%ZZ', 'a=1&&b=%ZZ'],
    ['JSON', '{"Password":"gizli","UserName":"demo"}', '{"Password":"***","UserName":"demo"}'],
    [
      'JSON with blanks and escapes',
      '{ "NewPassword" : "a\\"b,c" , "x":1}',
      '{ "NewPassword" : "***" , "x":1}',
    ],
    ['JSON with an escaped key', '{"\\u0050assword":"gizli"}', '{"\\u0050assword":"***"}'],
    ['a JSON number', '{"Password":1234}', '{"Password":"***"}'],
    ['nested JSON', '{"a":[{"Password":"x"}]}', '{"a":[{"Password":"***"}]}'],
    [
      'JSON inside a form value',
      `d=${encodeURIComponent('{"Password":"x"}')}`,
      `d=${encodeURIComponent('{"Password":"***"}')}`,
    ],
    ['parts joined by ;', 'UserName=demo;Password=gizli', 'UserName=demo;Password=***'],
    ['; and a blank', 'UserName=demo; Password=gizli 1', 'UserName=demo; Password=***'],
    ['a token in the query', 'Token=abc%2B&PhoneUid=1', `Token=${tokenMark('abc%2B')}&PhoneUid=1`],
    ['a token id in JSON', '{"tokenId":"abc"}', `{"tokenId":"${tokenMark('abc')}"}`],
    ['a live token anywhere', `note=see+${LIVE}.`, `note=see+${tokenMark(LIVE)}.`],
    ['a text like a token, not one', `note=${'B'.repeat(32)}`, `note=${'B'.repeat(32)}`],
  ])('redacts %s', (_shape, text, redacted) => {
    expect(redactText(text, isLive)).toBe(redacted);
  });

  it('is bounded in bytes, keeping the newest requests', async () => {
    const big = 'x'.repeat(900_000);
    // 16,777,216 / 900,000 rounds up to 19 requests. Each body stays under the 1 MB limit but is
    // counted twice, as raw text and as form, at about 1.8 MB a record. Four records fit in
    // 8,388,608 bytes and a fifth does not.
    const sent = Math.ceil((2 * MAX_RECEIVED_BYTES) / big.length);
    for (let i = 0; i < sent; i++) await post(server, 'ForgetPassword', [['Not', big + i]]);
    const kept = server.received('ForgetPassword');
    const bytes = kept.reduce((n, r) => n + r.rawBody.length + r.form.join('').length, 0);
    expect(bytes).toBeLessThanOrEqual(MAX_RECEIVED_BYTES);
    expect(kept.length).toBeGreaterThan(1);
    // The number appended to each body identifies its request, so this proves that the last one
    // sent was kept and the oldest were dropped.
    expect(kept.at(-1)?.form[0]?.[1]).toBe(big + (sent - 1));
  });
});

describe('a body over 1 MB', () => {
  it('gets its 413 reply, and the server keeps answering', async () => {
    // The size lies between the 1 MB body limit and the 64 MB at which the connection is cut, so
    // the server reads the body to its end and can still answer.
    const body = formBody([['Not', 'x'.repeat(1_500_000)]]);
    const res = await raw(
      'POST',
      '/api/ForgetPassword',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    );
    expect(res.status).toBe(413);
    expect(JSON.parse(res.text)).toEqual({ ResultId: 1, ResultMessage: 'İstek çok büyük' });
    // A request is recorded only after its body has been read successfully, so a refused one
    // leaves no entry.
    expect(server.received()).toEqual([]);
    expect((await post(server, 'VtsLogin', [])).status).toBe(200);
  });
});
