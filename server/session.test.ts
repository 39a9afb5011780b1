// @vitest-environment node
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, tokenMark, type DemoServer } from './app';
import { parseAccount } from './state';
import { login, post } from './testClient';

/**
 * Months count from zero in Date.UTC, so 11 is December. The tests move the server's time by
 * raising this variable; it is not set back, so a session issued before a raise may be dead in
 * later tests and they log in afresh.
 */
let clock = Date.UTC(2026, 11, 22, 9, 0, 0);
let server: DemoServer;
let staticDir: string;

beforeAll(async () => {
  staticDir = await mkdtemp(join(tmpdir(), 'demo-static-'));
  await mkdir(join(staticDir, 'assets'));
  await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(staticDir, 'assets', 'main.js'), 'console.log(1)');
  // This file really exists in the served folder, so the 404 expected for /.env further down shows
  // a refusal and not just a missing file.
  await writeFile(join(staticDir, '.env'), 'SECRET=1');
  // One server is shared by the tests up to the command line block, so changed passwords and the
  // moved clock carry over from one test to the next. The password holds a blank and a plus
  // because form encoding treats both specially.
  server = await startServer({
    // A closure rather than a value: the server sees the new time as soon as a test changes clock.
    now: () => clock,
    tokenTtlMs: 60_000,
    staticDir,
    firm: 'ACME',
    password: 'gizli 1+2',
    extraAccounts: [{ firm: 'OKUL', user: 'mudur', password: 'okul123' }],
  });
});
afterAll(() => server.close());
// Faults without a times limit stay set until cleared, and the received list would otherwise
// include requests of earlier tests. Tokens and passwords are not reset here.
beforeEach(() => {
  server.clearFaults();
  server.clearReceived();
});

const creds = { firm: 'ACME', password: 'gizli 1+2' };

describe('login', () => {
  it('issues a token and the user data', async () => {
    const { json } = await post(server, 'VtsLogin', [
      ['CustomerCode', 'ACME'],
      ['UserName', 'demo'],
      ['Password', 'gizli 1+2'],
      ['Version', '1.0.0'],
      ['PhoneUId', 'dev-1'],
    ]);
    expect(json).toMatchObject({ ResultId: 0, ResultMessage: expect.any(String), Token: expect.any(String) });
    // toEqual fails on a surplus key, so no further account field may slip into UserData
    // unnoticed.
    expect(json.UserData).toEqual({
      PhoneNumber: expect.any(String),
      IsAdmin: expect.any(Boolean),
      UserId: expect.any(Number),
      RoleId: expect.any(Number),
      CustomerId: expect.any(Number),
    });
  });

  it('signs in a further account with its own ids, and keeps each session to its own account', async () => {
    // The firm and user are typed in the other case on purpose: names are compared trimmed and in
    // lower case, while the password must match exactly.
    const { json } = await post(server, 'VtsLogin', [
      ['CustomerCode', 'okul'],
      ['UserName', 'MUDUR'],
      ['Password', 'okul123'],
      ['Version', '1.0.0'],
      ['PhoneUId', 'dev-2'],
    ]);
    expect(json.ResultId).toBe(0);
    // Extra accounts are numbered 1002 plus their index, so the first gets 1002. Its options give
    // no phoneNumber, which becomes null.
    expect(json.UserData).toMatchObject({ UserId: 1002, PhoneNumber: null });
    // The device id has to equal the PhoneUId sent at login, because a token is accepted from that
    // device alone.
    const s = { token: json.Token as string, phoneUid: 'dev-2' };
    const register = (
      firm: string,
      user: string,
      password: string,
    ): Promise<{ json: Record<string, unknown> }> =>
      post(
        server,
        'UserRegister',
        [
          ['CustomerCode', firm],
          ['UserName', user],
          ['Password', password],
          ['RegisterId', ''],
          ['DeviceOs', 'unknown'],
          ['AppVersion', '1.0.0'],
        ],
        s,
      );
    expect((await register('OKUL', 'mudur', 'okul123')).json.ResultId).toBe(0);
    // These credentials are correct for the demo account; the refusal comes from the session
    // belonging to the OKUL account.
    expect((await register('ACME', 'demo', 'gizli 1+2')).json.ResultId).not.toBe(0);
  });

  // The wrong password is the right one with its plus turned into a blank, which is what decoding
  // the form value twice would produce.
  it.each([
    ['wrong password', 'ACME', 'demo', 'gizli 1 2'],
    ['unknown user', 'ACME', 'nobody', 'gizli 1+2'],
    ['unknown firm', 'OTHER', 'demo', 'gizli 1+2'],
    ['empty fields', '', '', ''],
  ])('refuses %s with a Turkish message', async (_name, firm, user, password) => {
    const { status, json } = await post(server, 'VtsLogin', [
      ['CustomerCode', firm],
      ['UserName', user],
      ['Password', password],
      ['Version', '1.0.0'],
      ['PhoneUId', 'dev-1'],
    ]);
    // A refused login is still HTTP 200; the outcome is carried by ResultId.
    expect(status).toBe(200);
    expect(json.ResultId).not.toBe(0);
    // -9 is the code for an expired session, so a failed login must use another one for a client
    // to tell the two apart.
    expect(json.ResultId).not.toBe(-9);
    // The text is the same for all four rows, so the reply does not reveal which of the fields was
    // wrong.
    expect(json.ResultMessage).toBe('Firma kodu, kullanıcı adı veya şifre hatalı');
    expect(json.Token).toBeUndefined();
  });
});

describe('session check', () => {
  it('answers -9 without a token, with a foreign device or after the token lifetime', async () => {
    const s = await login(server, creds);
    // Proves the session works first; otherwise the -9 answers below could have some other cause.
    expect((await post(server, 'VtsUser/DashboardData', null, s)).json.ResultId).toBe(0);
    expect((await post(server, 'VtsUser/DashboardData', null)).json.ResultId).toBe(-9);
    // A foreign device is turned away without the token being removed, so the session itself
    // survives this call.
    expect(
      (await post(server, 'VtsUser/DashboardData', null, { ...s, phoneUid: 'other' })).json.ResultId,
    ).toBe(-9);
    expect(
      (await post(server, 'VtsUser/DashboardData', null, { ...s, token: s.token + 'x' })).json.ResultId,
    ).toBe(-9);
    // Tokens live 60,000 ms here, so a step of 61,000 ms puts this one a second past its end
    // without any real waiting.
    clock += 61_000;
    const late = await post(server, 'VtsUser/DashboardData', null, s);
    expect(late.json).toEqual({ ResultId: -9, ResultMessage: expect.stringMatching(/Oturum/) });
  });

  it('expireTokens ends every session', async () => {
    const s = await login(server, creds);
    // The clock stays where it is, so the -9 below can't come from the token's lifetime.
    server.expireTokens();
    expect((await post(server, 'VtsUser/DashboardData', null, s)).json.ResultId).toBe(-9);
  });
});

describe('password change and reminder', () => {
  it('refuses the old password at the next login and accepts the new one', async () => {
    const s = await login(server, { ...creds, phoneUid: 'dev-pw' });
    const wrong = await post(
      server,
      'UpdateUserPassword',
      [
        ['CustomerCode', 'ACME'],
        ['UserName', 'demo'],
        ['Password', 'not it'],
        ['NewPassword', 'yeni'],
      ],
      s,
    );
    // The session is valid, yet the current password must also be right. The login with the old
    // password is tried only after the successful change below.
    expect(wrong.json.ResultId).not.toBe(0);
    const { json } = await post(
      server,
      'UpdateUserPassword',
      [
        ['CustomerCode', 'ACME'],
        ['UserName', 'demo'],
        ['Password', 'gizli 1+2'],
        ['NewPassword', 'yeni şifre'],
      ],
      s,
    );
    expect(json.ResultId).toBe(0);
    // The change applies to the account at once, so the old password fails in the same server run.
    // The login helper throws on a refusal instead of returning the reply.
    await expect(login(server, creds)).rejects.toThrow(/refused/);
    const again = await login(server, { ...creds, password: 'yeni şifre' });
    // Put it back for the other tests.
    await post(
      server,
      'UpdateUserPassword',
      [
        ['CustomerCode', 'ACME'],
        ['UserName', 'demo'],
        ['Password', 'yeni şifre'],
        ['NewPassword', 'gizli 1+2'],
      ],
      again,
    );
  });

  // Both calls go out without a token. The known user gets 0 and the unknown one gets 1, the id
  // that refused() uses by default.
  it.each([
    ['ACME', 'demo', 0],
    ['ACME', 'nobody', 1],
  ])('ForgetPassword for %s/%s answers %i without a session', async (firm, user, id) => {
    const { json } = await post(server, 'ForgetPassword', [
      ['CustomerCode', firm],
      ['UserName', user],
    ]);
    expect(json.ResultId).toBe(id);
    expect(typeof json.ResultMessage).toBe('string');
  });

  it('UserRegister needs the session account in the body', async () => {
    const s = await login(server, creds);
    const body = (password: string): [string, string][] => [
      ['CustomerCode', 'ACME'],
      ['UserName', 'demo'],
      ['Password', password],
      ['RegisterId', ''],
      ['DeviceOs', 'Android'],
      ['AppVersion', '1.0.0'],
    ];
    // The two calls differ in the password alone, so the second refusal shows that a live session
    // does not replace the credentials in the body.
    expect((await post(server, 'UserRegister', body('gizli 1+2'), s)).json.ResultId).toBe(0);
    expect((await post(server, 'UserRegister', body('other'), s)).json.ResultId).not.toBe(0);
  });
});

describe('faults', () => {
  // A status fault also sets the body text, a body fault keeps status 200, and an expire fault
  // answers with the ordinary -9 reply, which is matched by pattern because its message is not the
  // point.
  it.each([
    ['an HTTP status', { status: 503 }, 503, 'Hata 503'],
    ['a non-JSON body', { body: 'not json <html>' }, 200, 'not json <html>'],
    ['a body of the wrong shape', { body: '[1,2,3]' }, 200, '[1,2,3]'],
    ['an expired session', { expire: true }, 200, /"ResultId":-9/],
  ])('answers %s instead of the real reply', async (_n, fault, status, body) => {
    server.setFault('VtsLogin', fault);
    // A plain fetch keeps the body as text, which is needed because some of these replies are not
    // JSON. The form holds no credentials, so a real reply would have been a refusal.
    const res = await fetch(`${server.url}/api/VtsLogin`, { method: 'POST', body: 'a=1' });
    expect(res.status).toBe(status);
    const text = await res.text();
    if (typeof body === 'string') expect(text).toBe(body);
    else expect(text).toMatch(body);
  });

  it('drops the connection', async () => {
    server.setFault('VtsLogin', { drop: true });
    // With the connection cut there is no HTTP response at all, so fetch itself rejects instead of
    // returning a status.
    await expect(fetch(`${server.url}/api/VtsLogin`, { method: 'POST', body: '' })).rejects.toThrow();
  });

  it('delays, then answers for real', async () => {
    server.setFault('VtsLogin', { delayMs: 150, times: 1 });
    // Real elapsed time is measured here, since the delay is not governed by the tests' own clock
    // variable.
    const started = performance.now();
    const s = await login(server, creds);
    // The bound is 10 ms below the delay asked for, to allow for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    // A real token is 24 random bytes in base64url, that is 32 characters, so this shows that the
    // login handler ran after the delay.
    expect(s.token.length).toBeGreaterThan(10);
  });

  it('stops after the given number of requests and only hits its own path', async () => {
    server.setFault('VtsUser/DashboardData', { status: 500, times: 2 });
    // This login goes to another path, so it uses up neither of the two faulty replies.
    const s = await login(server, creds);
    const statuses = [];
    // The requests must run one after another: the first two use up the count of 2 and the third
    // reaches the real handler.
    for (let i = 0; i < 3; i++) statuses.push((await post(server, 'VtsUser/DashboardData', null, s)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('is set, listed and reset through the control endpoints', async () => {
    const control = (path: string, body?: unknown): Promise<Response> =>
      fetch(`${server.url}/__control/${path}`, {
        method: 'POST',
        body: body === undefined ? '' : JSON.stringify(body),
      });
    expect((await control('fault', { path: 'VtsLogin', fault: { status: 404 } })).status).toBe(200);
    expect((await post(server, 'VtsLogin', [])).status).toBe(404);
    // Without a path the fault has nothing to attach to, so the control endpoint refuses it with
    // 400.
    expect((await control('fault', { fault: {} })).status).toBe(400);
    const listed = await (await fetch(`${server.url}/__control/received?path=VtsLogin`)).json();
    // The one entry is the login that got the 404 above: a request answered by a fault is recorded
    // too.
    expect(listed).toHaveLength(1);
    await control('reset');
    // An empty login is refused in its ResultId but has HTTP status 200, so this status shows that
    // the 404 fault is gone.
    expect((await post(server, 'VtsLogin', [])).status).toBe(200);
    const s = await login(server, creds);
    await control('expire-tokens');
    expect((await post(server, 'VtsUser/DashboardData', null, s)).json.ResultId).toBe(-9);
  });
});

describe('received requests', () => {
  it('keeps path, query, raw body and the decoded form in order', async () => {
    const s = await login(server, creds);
    // The value packs in the characters that form encoding must escape. In rawBody the & becomes
    // %26, = becomes %3D, the blank a plus, the plus %2B, and ş its two UTF-8 bytes %C5%9F. The
    // reply is not checked, as only the recording matters.
    await post(
      server,
      'UserRegister',
      [
        ['CustomerCode', 'A&B=C +ş'],
        ['UserName', 'x'],
      ],
      s,
    );
    const [r] = server.received('UserRegister');
    // The recorded query is expected to hold tokenMark's text for the token. The form is a list of
    // pairs, which keeps the order of the fields.
    expect(r).toMatchObject({
      path: 'UserRegister',
      query: { Token: tokenMark(s.token), PhoneUid: s.phoneUid },
      rawBody: 'CustomerCode=A%26B%3DC+%2B%C5%9F&UserName=x',
      form: [
        ['CustomerCode', 'A&B=C +ş'],
        ['UserName', 'x'],
      ],
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
    });
    // The raw query carries the mark as well, with Token ahead of PhoneUid, so both views of the
    // query have to stay in step.
    expect(r?.rawQuery).toBe(`Token=${tokenMark(s.token)}&PhoneUid=${s.phoneUid}`);
  });
});

describe('dashboard, weather and static files', () => {
  it('gives the weather as an address on this server that serves an SVG', async () => {
    const s = await login(server, creds);
    const { json } = await post(server, 'VtsUser/DashboardData', null, s);
    // No vehicle count is passed to startServer in this setup, so 40 is its default.
    expect(json).toMatchObject({
      ResultId: 0,
      VehicleCount: 40,
      DailyViolationCount: expect.any(Number),
      SpeedAlertCount: expect.any(Number),
      Weather: { Degree: expect.any(String), Image: expect.any(String), City: expect.any(String) },
    });
    const image = (json.Weather as { Image: string }).Image;
    // The image must be an absolute address on the host the caller used, because the client
    // fetches it as it stands.
    expect(image.startsWith(`${server.url}/weather/`)).toBe(true);
    const res = await fetch(image);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg /);
  });

  // A path that matches no file gets the app's page when it looks like a route, but 404 when it
  // names a missing file such as missing.js. The slashes are written %2f because a URL parser
  // folds plain ../ segments before the request is sent.
  it.each([
    ['/', 200, 'text/html;charset=utf-8'],
    ['/main/vehicles', 200, 'text/html;charset=utf-8'],
    ['/assets/main.js', 200, 'text/javascript'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/..%2f..%2fetc%2fpasswd', 404, 'text/plain; charset=utf-8'],
    ['/.env', 404, 'text/plain; charset=utf-8'],
    // Not a file of the app, so an app route: the page, never a file from outside.
    ['/x%2f..%2f..%2fetc%2fpasswd', 200, 'text/html;charset=utf-8'],
    ['/weather/none.svg', 404, 'text/plain; charset=utf-8'],
  ])('GET %s gives %i %s', async (path, status, type) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    // The page's title is checked too, since the content type alone would not show that index.html
    // was the body served.
    if (status === 200 && type.startsWith('text/html'))
      expect(await res.text()).toContain('<title>app</title>');
  });

  it('serves a new build put up under the running server', async () => {
    // Written after the server has started, so the test fails if the list of files is fixed at
    // startup.
    await writeFile(join(staticDir, 'assets', 'later.js'), 'console.log(2)');
    const res = await fetch(`${server.url}/assets/later.js`);
    expect([res.status, await res.text()]).toEqual([200, 'console.log(2)']);
  });

  // Files under assets/ may be kept for 31,536,000 seconds, which is 365 days, while the page has
  // to be checked again each time so that a new build is picked up.
  it.each([
    ['/assets/main.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/main/vehicles', 'no-cache'],
    // An app route under assets/ is the page, which must not be kept.
    ['/assets/nothing-here', 'no-cache'],
  ])('GET %s is cached as %s and answers 304 to its ETag', async (path, cache) => {
    const first = await fetch(server.url + path);
    expect(first.headers.get('cache-control')).toBe(cache);
    const etag = first.headers.get('etag');
    // The W/ prefix marks a weak validator: it vouches for equivalent content, not for identical
    // bytes.
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await fetch(server.url + path, { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  // Zoom z has 2^z tiles along each axis, so zoom 0 has the single tile 0/0 and at zoom 1 x may be
  // 0 or 1, which makes x=5 out of range.
  it.each([
    ['/vt?x=0&y=0&z=0&l=tr-TR', 200, 'image/png'],
    ['/vt?x=5&y=0&z=1&l=tr-TR', 400, 'text/plain; charset=utf-8'],
    ['/vt?x=a&y=0&z=1', 400, 'text/plain; charset=utf-8'],
  ])('GET %s gives %i %s', async (path, status, type) => {
    const res = await fetch(server.url + path);
    expect([res.status, res.headers.get('content-type')]).toEqual([status, type]);
    if (status === 200) {
      expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
      const png = Buffer.from(await res.arrayBuffer());
      // PNG signature, then the IHDR size fields: 256 x 256.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // Eight signature bytes, a four-byte chunk length and the four letters IHDR come first, so
      // the width is at offset 16 and the height at 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    }
  });

  it('answers an unknown API path with 404 and a GET on the API with 405', async () => {
    // An unknown path is an HTTP error, unlike a refusal by a known call, which comes as 200 with
    // a ResultId.
    expect((await post(server, 'VtsNothing', [])).status).toBe(404);
    expect((await fetch(`${server.url}/api/VtsLogin`)).status).toBe(405);
  });
});

describe('--account', () => {
  // In OKUL/mudur/a/b//c the first two slashes are at 4 and 10, so the password is everything from
  // 11 on, further slashes included. Names are trimmed but the password keeps its blanks, and an
  // empty part makes the whole text invalid.
  it.each<[string, ReturnType<typeof parseAccount>]>([
    ['OKUL/mudur/gizli1', { firm: 'OKUL', user: 'mudur', password: 'gizli1' }],
    ['OKUL/mudur/a/b//c', { firm: 'OKUL', user: 'mudur', password: 'a/b//c' }],
    [' OKUL / mudur / boşluklu ', { firm: 'OKUL', user: 'mudur', password: ' boşluklu ' }],
    ['OKUL/mudur', undefined],
    ['OKUL//gizli1', undefined],
    ['/mudur/gizli1', undefined],
    ['OKUL/mudur/', undefined],
  ])('reads %j', (text, expected) => {
    expect(parseAccount(text)).toEqual(expected);
  });
});

describe('the command line', () => {
  it('logs in the accounts of --account, keeps a new password in --data and prints no password', async () => {
    const { spawn } = await import('node:child_process');
    const dataFile = join(await mkdtemp(join(tmpdir(), 'demo-cli-')), 'state.json');
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // output. Both runs share these arguments, the data file among them.
    const args = ['--port', '0', '--vehicles', '3', '--password', 'ilk-sifre', '--data', dataFile];
    // Starts the real program, waits until it is up, lets act use it, stops it and returns what it
    // printed on both streams.
    const run = async (more: string[], act: (s: DemoServer) => Promise<void>): Promise<string> => {
      // The script path is relative, so the tests have to be started from the project's root
      // folder.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args, ...more], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (b: Buffer) => (out += b.toString()));
      child.stderr.on('data', (b: Buffer) => (out += b.toString()));
      // Listening starts before the kill, so the exit event can't be missed even if the process
      // ends early.
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      // The Vehicles: line serves as the sign that the server is ready; the address has to be
      // printed by then, because the next line reads it.
      await expect.poll(() => /^Vehicles:/m.test(out), { timeout: 20_000 }).toBe(true);
      const url = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out)![1]!;
      try {
        // Just the url is filled in, so act may use helpers that need nothing else of a server.
        await act({ url } as DemoServer);
      } finally {
        // Runs even when act throws, so no process is left behind. Waiting for the exit matters
        // because the second run opens the data file that the first one was using.
        child.kill('SIGTERM');
        await exited;
      }
      return out;
    };
    const okul = ['--account', 'OKUL/mudur/ikinci/sifre', '--account', 'DEPO/sef/ucuncu'];
    const first = await run(okul, async (s) => {
      // The password itself contains a slash, which checks the splitting of --account from the
      // command line through to a login.
      await login(s, { firm: 'okul', user: 'MUDUR', password: 'ikinci/sifre' });
      await login(s, { firm: 'DEPO', user: 'sef', password: 'ucuncu' });
      const session = await login(s, { password: 'ilk-sifre' });
      const changed = await post(
        s,
        'UpdateUserPassword',
        [
          ['CustomerCode', 'DEMO'],
          ['UserName', 'demo'],
          ['Password', 'ilk-sifre'],
          ['NewPassword', 'yeni-sifre'],
        ],
        session,
      );
      expect(changed.json.ResultId).toBe(0);
    });
    expect(first).toContain('firm code "OKUL", user "mudur"');
    const second = await run(okul, async (s) => {
      // This run is again started with ilk-sifre, but restoring the data file replaces that start
      // password with the saved hash of the one the client set.
      await expect(login(s, { password: 'ilk-sifre' })).rejects.toThrow();
      await login(s, { password: 'yeni-sifre' });
    });
    // For the OKUL account the first part of the password is searched for, so printing even that
    // much of it would be caught.
    for (const secret of ['ilk-sifre', 'ikinci', 'ucuncu', 'yeni-sifre']) {
      expect(first).not.toContain(secret);
      expect(second).not.toContain(secret);
    }
    // The first case lacks the second slash and so names no password. What was typed may still be
    // a secret, so it must not be echoed in the error.
    for (const [args, secret] of [
      [['--account', 'OKUL/gizli-x'], 'gizli-x'],
      // A password with a blank, unquoted: its second half is a stray word.
      [['--password', 'iki', 'parça'], 'parça'],
    ] as const) {
      // Nothing stops this process from outside: with bad arguments it has to end by itself, and
      // the promise resolves with its exit code followed by its output.
      const bad = await new Promise<string>((resolve) => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        child.stdout.on('data', (b: Buffer) => (out += b.toString()));
        child.stderr.on('data', (b: Buffer) => (out += b.toString()));
        child.once('exit', (code) => resolve(`${code} ${out}`));
      });
      expect(bad).toMatch(/^2 /);
      expect(bad).not.toContain(secret);
    }
  }, 60_000);
});

describe('session tokens', () => {
  it('forgets the expired ones at the next login, and only those', async () => {
    const { Sessions } = await import('./sessions');
    // A clock of its own, with a lifetime of 1,000 ms, keeps this test independent of the shared
    // server.
    let t = 0;
    const sessions = new Sessions([], 1_000, () => t);
    const account = {
      firm: 'F',
      user: 'u',
      userId: 1,
      roleId: 1,
      customerId: 1,
      isAdmin: false,
      phoneNumber: null,
    };
    const old = Array.from({ length: 3000 }, () => sessions.issue(account, 'p'));
    t = 600;
    // Issued at 600, so it lives until 1,600. The sweep done at this login stops at the first old
    // token, which is live until 1,000.
    const young = sessions.issue(account, 'p');
    t = 1_200;
    // At 1,200 the sweep drops the 3,000 old tokens and stops at the young one, so with the new
    // token two remain.
    const fresh = sessions.issue(account, 'p');
    expect(sessions.size).toBe(2);
    // isToken looks at the map alone and ignores expiry, so false means that the entries were
    // really removed.
    expect(old.some((k) => sessions.isToken(k))).toBe(false);
    expect(sessions.check(young, 'p')).toBe(account);
    expect(sessions.check(fresh, 'p')).toBe(account);
    t = 1_600;
    // A token is dead at the exact moment it expires: 1,600 is not later than 1,600.
    expect(sessions.check(young, 'p')).toBeUndefined();
  });
});
