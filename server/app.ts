import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dashboardRoutes } from './routes/dashboard';
import { DataFile } from './persist';
import { reportRoutes } from './routes/reports';
import { schoolRoutes } from './routes/school';
import { sessionRoutes } from './routes/session';
import { vehicleRoutes } from './routes/vehicles';
import { expired, JsonText, type ApiCall, type Reply, type Route } from './reply';
import { DemoState, roadMapFor, type ExtraAccount } from './state';
import { staticFiles } from './static';
import { redactEntries, redactText, tokenMark } from './redact';
import { renderTile } from './tiles';
import { weatherSvg } from './weather';

export type { ExtraAccount } from './state';
export { redactText, tokenMark } from './redact';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  vehicles?: number;
  seed?: number;
  firm?: string;
  user?: string;
  password?: string;
  tokenTtlMs?: number;
  /** Where changes are kept between runs. */
  dataFile?: string;
  /** The built app, served from the same origin as the API. */
  staticDir?: string;
  /** The clock, so tests can move time. */
  now?: () => number;
  /** Further logins beside the demo account (same fleet), e.g. for account switching. */
  extraAccounts?: ExtraAccount[];
  /** Writes one line per API call: method, path, status, time (never the query or the body). */
  logRequests?: boolean;
  /** How long a client may take; tests shorten these. */
  clientLimits?: ClientLimits;
}

export interface ClientLimits {
  /** To send its request headers (a client trickling them in is cut off: 408). */
  headersMs?: number;
  /** To send its whole request, body included. */
  requestMs?: number;
  /** To stay silent on an open connection, before or after an answer. */
  idleMs?: number;
  /** Open connections at once; more are closed as they come. */
  connections?: number;
  /** Bytes held for unfinished bodies, all requests together (past a small part of each): then 503. */
  bodyBytes?: number;
}

// A slow or silent client must not hold a connection (and its buffers) for ever. The idle
// limit is well above the longest delay a test asks of a fault.
// The connection cap is well above what a browser (6 per host) or the benchmarks (200 at once)
// open; the body budget holds 32 full 1 MB bodies at once.
const CLIENT_LIMITS: Required<ClientLimits> = {
  headersMs: 10_000,
  requestMs: 60_000,
  idleMs: 120_000,
  connections: 512,
  bodyBytes: 32 << 20,
};

export interface Fault {
  delayMs?: number;
  status?: number;
  /** Raw reply text instead of the real reply. */
  body?: string;
  /** Destroy the socket without answering. */
  drop?: boolean;
  /** Answer as if the session token had expired. */
  expire?: boolean;
  /** How many requests the fault applies to; every request when absent. */
  times?: number;
}

export interface ReceivedRequest {
  path: string;
  query: Record<string, string>;
  rawQuery: string;
  rawBody: string;
  form: [string, string][];
  contentType: string;
  at: number;
}

export interface DemoServer {
  url: string;
  port: number;
  close(): Promise<void>;
  setFault(path: string, fault: Fault | null): void;
  clearFaults(): void;
  received(path?: string): ReceivedRequest[];
  clearReceived(): void;
  expireTokens(): void;
}

// The record of received requests is for tests; its size is bounded in bytes, since one
// request may carry a body of up to MAX_BODY.
export const MAX_RECEIVED_BYTES = 8 << 20;
const MAX_BODY = 1 << 20;
// A larger body is read to its end (and dropped) so that its 413 reaches the client; past
// this the client is not listening for an answer and the connection is cut.
const MAX_DRAINED = 64 << 20;
const JSON_TYPE = 'application/json; charset=utf-8';

class BodyTooLarge extends Error {}
class ServerBusy extends Error {}

/** Bytes held, across all requests, for bodies that have not arrived whole. */
interface BodyBudget {
  held: number;
  limit: number;
}

// Every body may hold this much without asking the shared budget, so that a crowd of slow
// uploads cannot lock out the small forms of the API.
const FREE_BODY_BYTES = 16 << 10;

function readBody(req: IncomingMessage, budget: BodyBudget): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let charged = 0;
    let refused = false;
    const release = (): void => {
      budget.held -= charged;
      charged = 0;
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAINED) {
        req.destroy();
        return;
      }
      if (refused || size > MAX_BODY) return;
      const charge = Math.max(0, size - FREE_BODY_BYTES) - charged;
      if (charge > 0 && budget.held + charge > budget.limit) {
        refused = true;
        release();
        chunks.length = 0;
        reject(new ServerBusy());
        return;
      }
      budget.held += charge;
      charged += charge;
      chunks.push(chunk);
    });
    req.on('end', () => {
      const text = size > MAX_BODY ? undefined : Buffer.concat(chunks).toString('utf8');
      release();
      if (text === undefined) reject(new BodyTooLarge());
      else resolvePromise(text);
    });
    req.on('close', release);
    req.on('error', (e) => {
      release();
      reject(e);
    });
  });
}

function sizeOf(r: ReceivedRequest): number {
  let n = 256 + Buffer.byteLength(r.rawBody) + Buffer.byteLength(r.rawQuery) + r.contentType.length;
  for (const [k, v] of r.form) n += Buffer.byteLength(k) + Buffer.byteLength(v);
  return n;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/**
 * The control endpoint is for tests on this machine. A loopback peer is not enough: a page
 * in the browser can post to it, and a DNS-rebound name reaches it from a foreign site. So
 * the Host must be a loopback name, and a request from a page must come from this server.
 */
export function isControlAllowed(req: IncomingMessage): boolean {
  if (!isLoopback(req.socket.remoteAddress)) return false;
  const host = req.headers.host ?? '';
  if (!LOOPBACK_HOST.test(host)) return false;
  const origin = req.headers.origin;
  return origin === undefined || origin.toLowerCase() === `http://${host.toLowerCase()}`;
}

function sendJson(res: ServerResponse, status: number, text: string | Buffer, head = false): void {
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': typeof text === 'string' ? Buffer.byteLength(text) : text.length,
    'Cache-Control': 'no-store',
  });
  res.end(head ? undefined : text);
}

// Only a plain host[:port] is trusted for building addresses handed back to the page.
function originOf(req: IncomingMessage, port: number): string {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : `http://127.0.0.1:${port}`;
}

/** The demo account's password when none is given. */
export const DEFAULT_PASSWORD = 'demo1234';

/** Starts the demo fleet server on 127.0.0.1. */
export async function startServer(opts: ServerOptions = {}): Promise<DemoServer> {
  const now = opts.now ?? Date.now;
  const state = new DemoState({
    seed: opts.seed ?? 1,
    vehicles: Math.max(0, Math.min(50_000, Math.floor(opts.vehicles ?? 40))),
    firm: opts.firm ?? 'DEMO',
    user: opts.user ?? 'demo',
    password: opts.password ?? DEFAULT_PASSWORD,
    tokenTtlMs: opts.tokenTtlMs ?? 30 * 60_000,
    now,
    extraAccounts: opts.extraAccounts,
  });
  let dataFile: DataFile | undefined;
  if (opts.dataFile) {
    dataFile = new DataFile(opts.dataFile, state);
    dataFile.load();
    const file = dataFile;
    state.onChange(() => file.schedule());
  }
  const routes = new Map<string, Route>(
    Object.entries({
      ...sessionRoutes(state),
      ...dashboardRoutes(state),
      ...vehicleRoutes(state),
      ...reportRoutes(state),
      ...schoolRoutes(state),
    }),
  );

  const serveApp = opts.staticDir ? staticFiles(opts.staticDir) : undefined;
  const faults = new Map<string, { fault: Fault; left: number }>();
  const limits = { ...CLIENT_LIMITS, ...opts.clientLimits };
  const bodyBudget: BodyBudget = { held: 0, limit: limits.bodyBytes };
  let received: ReceivedRequest[] = [];
  let receivedBytes = 0;
  let port = 0;

  function takeFault(path: string): Fault | undefined {
    const entry = faults.get(path);
    if (!entry) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) faults.delete(path);
    return entry.fault;
  }

  function setFault(path: string, fault: Fault | null): void {
    if (!fault) {
      faults.delete(path);
      return;
    }
    const times = fault.times ?? Infinity;
    if (times > 0) faults.set(path, { fault: { ...fault }, left: times });
    else faults.delete(path);
  }

  function record(entry: ReceivedRequest): void {
    received.push(entry);
    receivedBytes += sizeOf(entry);
    let drop = 0;
    while (receivedBytes > MAX_RECEIVED_BYTES && drop < received.length - 1)
      receivedBytes -= sizeOf(received[drop++]!);
    if (drop > 0) received = received.slice(drop);
  }

  function clearReceived(): void {
    received = [];
    receivedBytes = 0;
  }

  function listReceived(path?: string): ReceivedRequest[] {
    return received.filter((r) => path === undefined || r.path === path).map((r) => structuredClone(r));
  }

  /** Applies a fault; true when it has answered (or dropped) the request itself. */
  async function applyFault(
    fault: Fault | undefined,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<boolean> {
    if (!fault) return false;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      req.socket.destroy();
      return true;
    }
    if (fault.expire) {
      sendJson(res, fault.status ?? 200, JSON.stringify(expired()));
      return true;
    }
    if (fault.body !== undefined || fault.status !== undefined) {
      const status = fault.status ?? 200;
      const text = fault.body ?? (status === 200 ? '' : `Hata ${status}`);
      res.writeHead(status, {
        'Content-Type': fault.body !== undefined ? JSON_TYPE : 'text/plain; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
      });
      res.end(text);
      return true;
    }
    return false;
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice('/api/'.length);
    if (opts.logRequests) {
      const started = performance.now();
      // The query carries the session token and the body may carry passwords: neither is logged.
      res.on('finish', () =>
        console.log(
          `${req.method} /api/${path} ${res.statusCode} ${(performance.now() - started).toFixed(1)} ms`,
        ),
      );
    }
    let rawBody: string;
    try {
      rawBody = await readBody(req, bodyBudget);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        res.setHeader('Connection', 'close');
        sendJson(res, 413, JSON.stringify({ ResultId: 1, ResultMessage: 'İstek çok büyük' }));
      } else if (e instanceof ServerBusy) {
        // The rest of the body is not wanted: the connection goes once the answer is out.
        res.setHeader('Connection', 'close');
        res.on('finish', () => req.socket.destroy());
        sendJson(res, 503, JSON.stringify({ ResultId: 1, ResultMessage: 'Sunucu meşgul' }));
      }
      return;
    }
    const formParams = new URLSearchParams(rawBody);
    const formList = [...formParams];
    // The record can be read back over HTTP: it keeps no password and no session token.
    const isToken = (t: string): boolean => state.sessions.isToken(t);
    record({
      path: path.replace(/[A-Za-z0-9_-]{32}/g, (t) => (isToken(t) ? tokenMark(t) : t)),
      query: Object.fromEntries(redactEntries([...url.searchParams], isToken)),
      rawQuery: redactText(url.search.slice(1), isToken),
      rawBody: redactText(rawBody, isToken),
      form: redactEntries(formList, isToken),
      contentType: req.headers['content-type'] ?? '',
      at: now(),
    });
    if (await applyFault(takeFault(path), req, res)) return;

    const route = routes.get(path);
    if (!route) {
      sendJson(res, 404, JSON.stringify({ ResultId: 1, ResultMessage: 'Servis bulunamadı' }));
      return;
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      sendJson(res, 405, JSON.stringify({ ResultId: 1, ResultMessage: 'Yalnızca POST kabul edilir' }));
      return;
    }
    const form = new Map<string, string>();
    for (const [k, v] of formList) if (!form.has(k)) form.set(k, v);
    const account = route.session
      ? state.sessions.check(
          url.searchParams.get('Token') ?? undefined,
          url.searchParams.get('PhoneUid') ?? undefined,
        )
      : undefined;
    if (route.session && !account) {
      sendJson(res, 200, JSON.stringify(expired()));
      return;
    }
    const call: ApiCall = {
      path,
      form,
      query: url.searchParams,
      origin: originOf(req, port),
      now: now(),
      // Routes without a session never read it.
      account: account ?? state.sessions.accounts[0]!,
    };
    let reply: Reply;
    try {
      reply = route.handle(call);
    } catch (e) {
      console.error(`demo server: ${path} failed:`, e instanceof Error ? e.message : e);
      sendJson(res, 500, JSON.stringify({ ResultId: 1, ResultMessage: 'Sunucu hatası' }));
      return;
    }
    sendJson(res, 200, reply instanceof JsonText ? reply.text : JSON.stringify(reply));
  }

  async function handleTile(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    await readBody(req, bodyBudget).catch(() => '');
    if (await applyFault(takeFault('vt'), req, res)) return;
    const num = (k: string): number => {
      const v = url.searchParams.get(k);
      return v !== null && /^\d{1,7}$/.test(v) ? Number(v) : NaN;
    };
    const x = num('x');
    const y = num('y');
    const z = num('z');
    let png: Buffer;
    try {
      // renderTile keeps the tiles it has drawn.
      png = renderTile(x, y, z, roadMapFor(state.seed));
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Geçersiz kare');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(req.method === 'HEAD' ? undefined : png);
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const body = await readBody(req, bodyBudget).catch(() => '');
    if (!isControlAllowed(req)) {
      sendJson(res, 403, '{"error":"loopback only"}');
      return;
    }
    const action = url.pathname.slice('/__control/'.length);
    try {
      if (action === 'fault' && req.method === 'POST') {
        const parsed: unknown = JSON.parse(body);
        if (
          typeof parsed !== 'object' ||
          parsed === null ||
          !('path' in parsed) ||
          typeof parsed.path !== 'string'
        )
          throw new Error('path missing');
        const fault = 'fault' in parsed ? parsed.fault : null;
        if (fault !== null && (typeof fault !== 'object' || Array.isArray(fault)))
          throw new Error('fault not an object');
        setFault(parsed.path, fault as Fault | null);
      } else if (action === 'reset' && req.method === 'POST') {
        faults.clear();
        clearReceived();
      } else if (action === 'clear-received' && req.method === 'POST') {
        clearReceived();
      } else if (action === 'expire-tokens' && req.method === 'POST') {
        state.sessions.expireAll();
      } else if (action === 'received' && req.method === 'GET') {
        sendJson(res, 200, JSON.stringify(listReceived(url.searchParams.get('path') ?? undefined)));
        return;
      } else {
        sendJson(res, 404, '{"error":"unknown control"}');
        return;
      }
    } catch (e) {
      sendJson(res, 400, JSON.stringify({ error: e instanceof Error ? e.message : String(e) }));
      return;
    }
    sendJson(res, 200, '{"ok":true}');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const p = url.pathname;
    if (p.startsWith('/api/')) return handleApi(req, res, url);
    if (p.startsWith('/__control/')) return handleControl(req, res, url);
    const head = req.method === 'HEAD';
    if (req.method !== 'GET' && !head) {
      await readBody(req, bodyBudget).catch(() => '');
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Yöntem desteklenmiyor');
      return;
    }
    if (p === '/vt') return handleTile(req, res, url);
    if (p.startsWith('/weather/')) {
      const svg = weatherSvg(p.slice('/weather/'.length).replace(/\.svg$/, ''));
      if (svg === undefined || !p.endsWith('.svg')) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Bulunamadı');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
      res.end(head ? undefined : svg);
      return;
    }
    if (serveApp) return serveApp(req, res);
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Bulunamadı');
  }

  const sockets = new Set<Socket>();
  const serverOptions = {
    headersTimeout: limits.headersMs,
    requestTimeout: Math.max(limits.requestMs, limits.headersMs),
    // How often those two are checked; Node's default of 30 s would let a client run over.
    connectionsCheckingInterval: Math.max(100, Math.min(1_000, limits.headersMs / 4)),
  };
  const server = createServer(serverOptions, (req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('demo server: request failed:', e instanceof Error ? e.message : e);
      if (!res.headersSent) sendJson(res, 500, '{"ResultId":1,"ResultMessage":"Sunucu hatası"}');
      else res.destroy();
    });
  });
  // Past this many open connections a new one is closed at once.
  server.maxConnections = limits.connections;
  // Without a 'timeout' listener a socket silent this long is destroyed.
  server.timeout = limits.idleMs;
  server.keepAliveTimeout = Math.min(5_000, limits.idleMs);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  port = (server.address() as AddressInfo).port;

  // Walk every vehicle up to now in the background, a slice at a time, so the first fleet list
  // of a large fleet does not pay for the whole morning at once.
  let closed = false;
  let warmed = 0;
  const warm = (): void => {
    const vehicles = state.fleet.vehicles;
    const end = Math.min(vehicles.length, warmed + 2000);
    const t = now();
    for (; warmed < end; warmed++) {
      const v = vehicles[warmed]!;
      if (!v.unconfigured) state.fleet.liveWalker(v, t, state.live);
    }
    if (warmed < vehicles.length && !closed) setImmediate(warm);
  };
  setImmediate(warm);

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolvePromise, reject) => {
        closed = true;
        dataFile?.flush();
        server.close((err) => (err ? reject(err) : resolvePromise()));
        for (const s of sockets) s.destroy();
      }),
    setFault,
    clearFaults: () => faults.clear(),
    received: listReceived,
    clearReceived,
    expireTokens: () => state.sessions.expireAll(),
  };
}
