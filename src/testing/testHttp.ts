// Test helpers for the transport: a scripted HTTP client and a ready session.
import { setDebugSink } from '../core/debugLog';
import { subscribeToasts, type ToastMessage } from '../core/toast';
import { setCurrentLogin } from '../session/currentLogin';
import type { LoginInfo } from '../session/loginInfo';
import { openSharedPref, SharedPrefUtil } from '../session/sharedPrefUtil';
import { memoryBackend } from '../session/storageBackend';
import { clearRefusedLogins } from '../session/refusedLogin';
import { setApiRoot } from '../api/apiRoot';
import { silentLogin } from '../api/endpoints/session';
import { setHttpClient, setSilentLogin, type HttpClient, type HttpReply } from '../api/transport';

/**
 * One post() call as recorded. path and query are parsed from url; timeoutMs is only noted, and
 * FakeHttp never enforces it.
 */
export interface SentRequest {
  url: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: string | undefined;
  timeoutMs: number;
}

/**
 * An Error makes the request reject. Otherwise the body comes from bytes if given, then text, then
 * json.
 */
export type Answer =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      bytes?: Uint8Array;
      /**
       * Left out, this becomes the JSON content type; null is passed on as null, for a reply
       * without one.
       */
      contentType?: string | null;
      /** The reply arrives only once this settles. */
      after?: Promise<unknown>;
    }
  | Error;

/**
 * Answers requests from a queue, in order; then by path (see on); else a plain success.
 */
export class FakeHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  private readonly queue: Answer[] = [];
  /**
   * Tried in the order paths were first added. Calling on() again for a path replaces its answer
   * but keeps its place.
   */
  private readonly byPath = new Map<string, Answer | ((req: SentRequest) => Answer)>();

  answer(...answers: Answer[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Answers every request to this endpoint path ("VtsVehicle/VehicleLocation") the same way. */
  on(path: string, answer: Answer | ((req: SentRequest) => Answer)): this {
    this.byPath.set(path, answer);
    return this;
  }

  /** The form bodies sent to one endpoint path, as key/value maps in order. */
  bodiesTo(path: string): URLSearchParams[] {
    // The added slash makes the match start at a segment: "VehicleLocation" finds
    // ".../VtsVehicle/VehicleLocation" but not ".../OldVehicleLocation".
    return this.sent.filter((r) => r.path.endsWith('/' + path)).map((r) => new URLSearchParams(r.body ?? ''));
  }

  private answerFor(req: SentRequest): Answer {
    // A queued answer goes to whichever request comes next, whatever its path, so the queue must
    // follow the real sending order.
    const queued = this.queue.shift();
    if (queued) return queued;
    for (const [path, a] of this.byPath) {
      if (req.path.endsWith('/' + path)) return typeof a === 'function' ? a(req) : a;
    }
    return { json: { ResultId: 0 } };
  }

  post(
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    timeoutMs: number,
  ): Promise<HttpReply> {
    const u = new URL(url);
    const req = { url, path: u.pathname, query: u.searchParams, headers, body, timeoutMs };
    // Recorded before the answer is chosen, so requests that end in a rejection are listed too.
    this.sent.push(req);
    const a = this.answerFor(req);
    if (a instanceof Error) return Promise.reject(a);
    // Without json the body is empty, while json: null sends the text "null".
    const text = a.text ?? (a.json === undefined ? '' : JSON.stringify(a.json));
    const reply: HttpReply = {
      status: a.status ?? 200,
      contentType: a.contentType === undefined ? 'application/json; charset=utf-8' : a.contentType,
      body: a.bytes ?? new TextEncoder().encode(text),
    };
    // If after rejects, so does the request, which is how a test can script a late failure.
    return (a.after ?? Promise.resolve()).then(() => reply);
  }
}

export const ROOT = 'https://fleet.test/api/';
export const UUID = '9f1c2b3a-4d5e-4f60-8a7b-0c1d2e3f4a5b';

/**
 * The space, &, +, =, / and Turkish letters show up encoding mistakes in requests. Fields in extra
 * win over these.
 */
export const savedLogin = (extra: Partial<LoginInfo> = {}): LoginInfo => ({
  userName: 'ali veli',
  password: 'Gizli&Şifre 1',
  customerCode: 'FİRMA',
  phoneNumber: '05550000000',
  isAdmin: false,
  activeUser: true,
  userId: 7,
  roleId: 2,
  customerId: 40,
  tokenId: 'old+token/=',
  ...extra,
});

export interface Session {
  http: FakeHttp;
  toasts: ToastMessage[];
  log: string[];
  done(): void;
}

/** A signed-in device talking to a scripted server. */
export async function startSession(
  opts: { uuid?: string | null; login?: LoginInfo | null } = {},
): Promise<Session> {
  const http = new FakeHttp();
  const toasts: ToastMessage[] = [];
  const log: string[] = [];
  // Toasts and log lines are captured before storage opens, so those from the opening are kept
  // too.
  const offToasts = subscribeToasts((t) => toasts.push(t));
  const restoreLog = setDebugSink((l) => log.push(l));
  // Passing backends makes openSharedPref drop its in-memory copy, so values from an earlier
  // session cannot leak in.
  await openSharedPref({ prefs: memoryBackend('prefs'), secure: memoryBackend('secure') });
  // For uuid and login alike, undefined means the default and null means none.
  const uuid = opts.uuid === undefined ? UUID : opts.uuid;
  if (uuid !== null) SharedPrefUtil.setUUID(uuid);
  const login = opts.login === undefined ? savedLogin() : opts.login;
  setCurrentLogin(login ?? undefined);
  // A signed-in device has its login saved, as the splash found it.
  if (login) SharedPrefUtil.setLoginInfo(login);
  setApiRoot(ROOT);
  setHttpClient(http);
  setSilentLogin(silentLogin);
  clearRefusedLogins();
  return {
    http,
    toasts,
    log,
    // Undoes the subscriptions, API root and current login. The HTTP client and storage stay until
    // the next startSession replaces them, so sessions must not overlap.
    done() {
      offToasts();
      restoreLog();
      setApiRoot(undefined);
      setCurrentLogin(undefined);
    },
  };
}

/** Lets pending replies and callbacks run. */
export function settle(ms = 20): Promise<void> {
  // Promise callbacks already queued run before a timer fires, so even a short wait lets chained
  // replies finish.
  return new Promise((resolve) => setTimeout(resolve, ms));
}
