// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type ChildServer } from './child';
import { formBody, login, post } from './testClient';
import type { DemoServer } from './app';

// The demo server in its own process (so that its memory is its own) under hostile clients.
// Every client here is on loopback, and each attack is bounded in count, bytes and time.

const SECRET = 'SECRET-OUTSIDE-THE-APP';
/**
 * Doubles as a marker: a 200 for one of the hostile paths must contain this page.
 */
const INDEX = '<!doctype html><title>app</title>';
let dir: string;
let server: ChildServer;
// The client helpers only need the address.
const asDemo = (): DemoServer => ({ url: server.url }) as DemoServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'fys-abuse-'));
  const dist = join(dir, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), INDEX);
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
  await writeFile(join(dir, 'secret.txt'), SECRET);
  // A sibling whose name starts with the app folder's name.
  await mkdir(join(dir, 'dist-evil'));
  // The path begins with the same characters as the app folder, so a bare string-prefix check on
  // the resolved path would let '/../dist-evil/x.txt' through.
  await writeFile(join(dir, 'dist-evil', 'x.txt'), SECRET);
  // The time limits are short so that the slow-client tests end within seconds. expectHealthy
  // counts on exactly 50 vehicles.
  server = await spawnServer({
    vehicles: 50,
    staticDir: dist,
    clientLimits: { headersMs: 1_000, requestMs: 2_000, idleMs: 4_000 },
  });
}, 30_000);

// The server is unset if beforeAll failed before it started, hence the optional call.
afterAll(async () => {
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

interface RawReply {
  status: number | undefined;
  text: string;
  /** The server closed the connection. */
  closed: boolean;
}

/** Writes raw bytes to the server (chunks with a pause between them) and reads until it closes. */
function raw(
  chunks: (string | Buffer)[],
  opts: { pauseMs?: number; waitMs?: number } = {},
): Promise<RawReply> {
  // Never rejects: it resolves when the connection closes or when waitMs runs out (5 s by
  // default), whichever comes first.
  return new Promise((resolve) => {
    const socket = connect(server.port, '127.0.0.1');
    const got: Buffer[] = [];
    let closed = false;
    // After a timeout, destroy brings a close event that runs this a second time. The promise is
    // already settled with closed false by then, so the second resolve does nothing.
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      // latin1 maps each byte to one character, so a reply with arbitrary bytes can still be
      // searched.
      const text = Buffer.concat(got).toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
      resolve({ status: status === undefined ? undefined : Number(status), text, closed });
    };
    const timer = setTimeout(finish, opts.waitMs ?? 5_000);
    socket.on('data', (b) => got.push(b));
    // A reset by the server is an expected outcome. Without a listener the error event would be
    // thrown and end the test run; the close event that follows settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      finish();
    });
    // Runs beside the reader and stops once the socket is gone. An empty list of chunks sends
    // nothing and so gives an idle connection.
    void (async () => {
      for (const c of chunks) {
        if (socket.destroyed) return;
        socket.write(c);
        if (opts.pauseMs) await new Promise((r) => setTimeout(r, opts.pauseMs));
      }
    })();
  });
}

/**
 * The target goes out exactly as written; a URL-based client would resolve the '..' parts before
 * sending. Connection: close makes the server end the exchange, so raw need not wait for its
 * timer.
 */
const get = (target: string) =>
  raw([`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`]);

/** The server still answers a plain login and a fleet list, correctly. */
async function expectHealthy(): Promise<void> {
  expect(server.isAlive()).toBe(true);
  const session = await login(asDemo());
  const list = await post(asDemo(), 'VtsVehicle/VehicleLocation', [['WithAddres', 'true']], session);
  expect(list.status).toBe(200);
  expect(list.json.ResultId).toBe(0);
  expect(list.json.VehicleListLocation).toHaveLength(50);
}

describe('static files', () => {
  // The paths vary the encoding of dots and slashes, including double encoding, overlong UTF-8,
  // backslashes, NUL bytes and broken escapes. '/%252e%252e%252fsecret.txt', for one, is still
  // '%2e%2e%2fsecret.txt' after one decoding.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/.%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/%252e%252e%252fsecret.txt',
    '/%c0%ae%c0%ae/secret.txt',
    '/..%5csecret.txt',
    '/assets\\..\\..\\secret.txt',
    '/%5c..%5c..%5csecret.txt',
    '/../dist-evil/x.txt',
    '/%2e%2e%2fdist-evil%2fx.txt',
    '//etc/passwd',
    '/%2fetc%2fpasswd',
    '/etc/passwd',
    '/%2Ftmp%2F',
    '/index.html%00.txt',
    '/%00',
    '/..%00/secret.txt',
    '/%E0%A4%A',
    '../secret.txt',
    'http://127.0.0.1/../secret.txt',
  ])('%s gives nothing from outside the app', async (target) => {
    const r = await get(target);
    expect(r.text).not.toContain(SECRET);
    // The start of a usual Unix passwd file, for the targets that name /etc/passwd.
    expect(r.text).not.toMatch(/root:x:0:0/);
    // The app's page for an app route, a 404 for a missing asset, a 400 for a broken request.
    expect([200, 400, 404]).toContain(r.status);
    if (r.status === 200) expect(r.text).toContain(INDEX);
  });

  it('an absolute path of a real file outside is not served', async () => {
    // encodeURIComponent turns the slashes of the path into %2F, so the whole absolute path
    // arrives as one segment.
    const r = await get('/' + encodeURIComponent(join(dir, 'secret.txt')));
    expect(r.text).not.toContain(SECRET);
    await expectHealthy();
  });

  it('still serves the app', async () => {
    expect((await get('/assets/app.js')).text).toContain('console.log(1)');
    // No file is called main; an app route gets the index page.
    expect((await get('/main')).text).toContain(INDEX);
  });
});

describe('malformed and huge bodies', () => {
  // The length may be a string so that invalid values can be sent. Extra header lines must bring
  // their own line end, because the blank line that ends the headers follows directly.
  const head = (length: number | string, extra = '') =>
    `POST /api/VtsLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\nConnection: close\r\n${extra}\r\n`;
  const form = (body: string | Buffer) => raw([head(Buffer.byteLength(body)), body]);

  // The large forms stay under the limit of 1,048,576 bytes: 90,000 fields of 11 bytes are
  // 990,000. The refused one is a single byte over. The unfinished body waits 6 s, well past the 2
  // s request limit, so the 408 can arrive.
  it.each<[string, () => Promise<RawReply>, number[]]>([
    ['broken escapes', () => form('CustomerCode=%E0%A4%A&UserName=%%%&Password=%zz'), [200]],
    ['bytes that are not UTF-8', () => form(Buffer.from([0x43, 0x3d, 0xff, 0xfe, 0x26, 0xc3])), [200]],
    ['a million ampersands', () => form('&'.repeat(1_000_000)), [200]],
    ['a hundred thousand fields', () => form('UserName=x&'.repeat(90_000)), [200]],
    ['JSON instead of a form', () => form('{"CustomerCode":"DEMO","Password":"demo1234"}'), [200]],
    ['a body just over the limit', () => form('x'.repeat((1 << 20) + 1)), [413]],
    ['a length that is not a number', () => raw([head('abc'), 'x=1']), [400]],
    ['a negative length', () => raw([head(-5), 'x=1']), [400]],
    [
      'length and chunked together',
      () => raw([head(3, 'Transfer-Encoding: chunked\r\n'), '0\r\n\r\n']),
      [400],
    ],
    [
      'a broken chunk size',
      () =>
        raw([
          'POST /api/VtsLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n',
          'zz\r\nabc\r\n0\r\n\r\n',
        ]),
      [400],
    ],
    ['headers of 40 KB', () => raw([head(3, `X-Big: ${'a'.repeat(40_000)}\r\n`), 'x=1']), [431]],
    ['a body shorter than its length, then silence', () => raw([head(100), 'x=1'], { waitMs: 6_000 }), [408]],
  ])('%s: answered, and the server carries on', async (_name, send, statuses) => {
    const r = await send();
    expect(statuses).toContain(r.status);
    // A refused login is still HTTP 200; the failure shows as a ResultId other than 0.
    if (r.status === 200) expect(r.text).toMatch(/"ResultId":[1-9]/);
    await expectHealthy();
  });

  it('bodies far over the limit, many at once, leave its memory as it was', async () => {
    // Warms the server up, so that memory taken by a first login and list does not count as
    // growth.
    await expectHealthy();
    const before = server.rssMb();
    // 64 KB, so 16 chunks make one megabyte, which is where mb * 16 below comes from.
    const chunk = Buffer.alloc(64 << 10, 0x61);
    // Unlike raw, this sender waits for the socket to drain. Queuing hundreds of megabytes at once
    // would fill the test's own memory.
    const send = (mb: number) =>
      new Promise<RawReply>((resolve) => {
        const socket = connect(server.port, '127.0.0.1');
        const got: Buffer[] = [];
        socket.on('data', (b) => got.push(b));
        socket.on('error', () => undefined);
        socket.on('close', () =>
          resolve({
            status: Number(/^HTTP\/1\.1 (\d{3})/.exec(Buffer.concat(got).toString())?.[1]),
            text: '',
            closed: true,
          }),
        );
        socket.write(head(mb << 20));
        let left = mb * 16;
        const pump = () => {
          while (left > 0 && !socket.destroyed) {
            left--;
            // write returns false when the socket's buffer is full; pumping resumes on the next
            // drain. If the server cuts the connection, the close handler settles the promise
            // instead.
            if (!socket.write(chunk)) return void socket.once('drain', pump);
          }
        };
        pump();
      });
    // 16 uploads of 16 MB are read to the end and refused; two of 80 MB are cut off.
    const replies = await Promise.all([...Array.from({ length: 16 }, () => send(16)), send(80), send(80)]);
    // The two 80 MB uploads are left out: a connection cut midway may bring no status line, which
    // gives NaN.
    expect(replies.slice(0, 16).map((r) => r.status)).toEqual(Array(16).fill(413));
    await expectHealthy();
    // 336 MB went in; the server kept at most one megabyte per request of it.
    expect(server.rssMb() - before).toBeLessThan(96);
  });
});

describe('slow clients', () => {
  it('headers sent a byte at a time are cut off, and others are served meanwhile', async () => {
    const request = 'GET /main HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'a'.repeat(200) + '\r\n\r\n';
    const slow = Array.from({ length: 40 }, () => raw(request.split(''), { pauseMs: 50, waitMs: 8_000 }));
    // Long enough for the 40 clients to be in the middle of their headers, and short of the 1 s
    // header limit.
    await new Promise((r) => setTimeout(r, 300));
    await expectHealthy();
    const replies = await Promise.all(slow);
    // Cut before they finished (the whole request would take 12 s), with 408 or without a word.
    for (const r of replies) {
      expect(r.closed).toBe(true);
      expect([undefined, 408]).toContain(r.status);
    }
    await expectHealthy();
  });

  it('a body sent a byte at a time is cut off', async () => {
    // The value alone has 200 characters, so at 50 ms each the body needs at least 10 s, far past
    // the 2 s request limit. The headers go out whole, so just the body is slow.
    const body = formBody([['CustomerCode', 'DEMO'.repeat(50)]]);
    const r = await raw(
      [
        `POST /api/VtsLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${body.length}\r\n\r\n`,
        ...body.split(''),
      ],
      { pauseMs: 50, waitMs: 8_000 },
    );
    expect(r.closed).toBe(true);
    expect([undefined, 408]).toContain(r.status);
    await expectHealthy();
  });

  it('an idle open connection is closed', async () => {
    // Sends no byte at all; the 8 s wait leaves room for the 4 s idle limit.
    const r = await raw([], { waitMs: 8_000 });
    expect(r.closed).toBe(true);
  });
});

describe('caps on connections and on bytes held for unfinished bodies', () => {
  let capped: ChildServer;
  beforeAll(async () => {
    // A server of its own, since caps this low would get in the way of the tests above.
    capped = await spawnServer({ vehicles: 5, clientLimits: { connections: 20, bodyBytes: 2 << 20 } });
  }, 30_000);
  afterAll(() => capped?.close());
  const demo = (): DemoServer => ({ url: capped.url }) as DemoServer;

  /** Opens a connection, writes what is given, and tells whether the server closed it and what it said. */
  function open(data: (string | Buffer)[] = []): {
    socket: Socket;
    reply: () => string;
    closed: () => boolean;
  } {
    const socket = connect(capped.port, '127.0.0.1');
    const got: Buffer[] = [];
    let closed = false;
    socket.on('data', (b) => got.push(b));
    socket.on('error', () => undefined);
    socket.on('close', () => (closed = true));
    for (const d of data) socket.write(d);
    // reply and closed are functions so that they read the state at the time of the call, not at
    // the time of opening.
    return { socket, reply: () => Buffer.concat(got).toString('utf8'), closed: () => closed };
  }
  const settle = () => new Promise((r) => setTimeout(r, 1_000));

  it('closes connections past the cap at once, and takes new ones when those go', async () => {
    const clients = Array.from({ length: 30 }, () => open());
    await settle();
    const kept = clients.filter((c) => !c.closed()).length;
    // A connection or two of the test's own client may be open too.
    expect(kept).toBeLessThanOrEqual(20);
    expect(kept).toBeGreaterThanOrEqual(15);
    for (const c of clients) c.socket.destroy();
    await settle();
    await login(demo());
  });

  it('answers 503 to the bodies past the budget, and small forms still go through', async () => {
    // Announces 1 MB while the body below is one byte short of it, so the server has to hold each
    // request unfinished.
    const head = `POST /api/VtsLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${1 << 20}\r\n\r\n`;
    const almost = Buffer.alloc((1 << 20) - 1, 0x61);
    const clients = Array.from({ length: 5 }, () => open([head, almost]));
    await settle();
    // Two bodies fit into 2 MB and wait for their last byte; the others are refused and cut.
    const refused = clients.filter((c) => c.closed() && c.reply().startsWith('HTTP/1.1 503'));
    const waiting = clients.filter((c) => !c.closed() && c.reply() === '');
    // Five bodies of 1 MB against a budget of 2 MB: two are held and three are refused.
    expect([refused.length, waiting.length]).toEqual([3, 2]);
    expect(JSON.parse(refused[0]!.reply().split('\r\n\r\n')[1]!)).toEqual({
      ResultId: 1,
      ResultMessage: 'Sunucu meşgul',
    });
    // Two large bodies are still being held here, so this shows that a small form gets through
    // beside them.
    await login(demo());
    // Once the waiting ones go, their bytes are free again.
    for (const c of waiting) c.socket.destroy();
    await settle();
    // Two more bodies can both stay open only if the budget of the destroyed ones was given back.
    const again = Array.from({ length: 2 }, () => open([head, almost]));
    await settle();
    expect(again.map((c) => c.closed())).toEqual([false, false]);
    for (const c of again) c.socket.destroy();
  });
});
