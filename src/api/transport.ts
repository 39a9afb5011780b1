import { isDeviceOffline, noteAnswered, noteUnanswered } from '../core/connectivity';
import { debugLog, debugReply } from '../core/debugLog';
import { showToast } from '../core/toast';
import { refused, renewed, sessionNow } from '../session/account';
import type { LoginInfo } from '../session/loginInfo';
import { isSilentLoginRefused } from '../session/refusedLogin';
import { apiRoot, isSafeApiRoot } from './apiRoot';
import { decodeBody } from './decodeBody';
import { defaultHttpClient, fetchHttpClient, isTimeout, type HttpClient, type HttpReply } from './httpClient';
import { readJsonReply } from './jsonReply';
import type { JsonObject } from './read';
import {
  RESULT_HTTP_500,
  RESULT_HTTP_OTHER,
  RESULT_OK,
  RESULT_SYSTEM_ERROR,
  RESULT_TOKEN_EXPIRED,
  systemError,
  type Result,
} from './result';

/**
 * Every exchange with the fleet server: the session query, the form body, the envelope
 * checks, the error toasts and the silent re-login after an expired token. Callers see
 * only decoded reply objects and Results.
 */

export { decodeBody } from './decodeBody';

/** Form body entries in the order the endpoint method inserted them; every value is a text. */
export type FormBody = ReadonlyArray<readonly [string, string]>;

export type { HttpClient, HttpReply } from './httpClient';

/** A request that has not been answered by then ends as -1 "System Error". */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The browser tests' build (VITE_TEST_HOOKS) lets a test set window.__requestTimeoutMs before the
 * app loads, so a stall ends in a second. Other builds drop this branch entirely.
 */
function startingTimeout(): number {
  if (import.meta.env.VITE_TEST_HOOKS !== 'true') return REQUEST_TIMEOUT_MS;
  const ms: unknown = (globalThis as { __requestTimeoutMs?: unknown }).__requestTimeoutMs;
  return typeof ms === 'number' && ms > 0 ? ms : REQUEST_TIMEOUT_MS;
}

let timeoutMs = startingTimeout();

/** Tests shorten the time-out; undefined restores the default. */
export function setRequestTimeout(ms: number | undefined): void {
  timeoutMs = ms ?? REQUEST_TIMEOUT_MS;
}

const HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

let client: HttpClient | undefined;

export function setHttpClient(c: HttpClient): void {
  client = c;
}

function http(): HttpClient {
  return (client ??= defaultHttpClient());
}

/** A form key or value: encodeURIComponent's escapes, with a space as "+". */
export function encodeFormComponent(s: string): string {
  return encodeURIComponent(s).replace(/%20/g, '+');
}

/** The body text; throws URIError for a text that is not valid Unicode (a lone surrogate). */
export function encodeForm(body: FormBody): string {
  return body.map(([k, v]) => `${encodeFormComponent(k)}=${encodeFormComponent(v)}`).join('&');
}

export function sessionQuery(token: string, uuid: string): string {
  return '?Token=' + encodeURIComponent(token) + '&PhoneUid=' + encodeURIComponent(uuid);
}

function statusResult(status: number): Result {
  return status === 500
    ? { ResultId: RESULT_HTTP_500, ResultMessage: 'Serviste Hata status:' + status }
    : { ResultId: RESULT_HTTP_OTHER, ResultMessage: 'Hata status:' + status };
}

function errorToast(message: string | undefined): void {
  // An empty red toast tells the user nothing.
  if (message) showToast(message, 'error');
}

/** Runs a caller's callback so that its fault cannot disturb the transport or call back twice. */
function deliver<T>(fn: (x: T) => void, x: T): void {
  try {
    fn(x);
  } catch (e) {
    debugLog('error comming ' + String(e));
  }
}

interface Prepared {
  url: string;
  encoded: string | undefined;
}

/** The address and body of a request, or undefined when it needs a session that is not there. */
function prepare(path: string, body: FormBody | null, withToken: boolean): Prepared | undefined {
  const root = apiRoot();
  let url = root + path;
  if (withToken) {
    const session = sessionNow();
    if (!session) {
      debugLog(`no session, ${path} not sent`);
      return undefined;
    }
    url += sessionQuery(session.login.tokenId, session.uuid);
  }
  if (!isSafeApiRoot(root)) throw new Error(`refusing to send to ${root}: not https`);
  let line = 'Request => ' + root + path;
  if (body) line += ' \nSend Data : ' + JSON.stringify(Object.fromEntries(body));
  debugLog(line);
  return { url, encoded: body ? encodeForm(body) : undefined };
}

/** Offline, a request is not sent to wait out its time-out: it fails at once, as one cut off. */
function refuseOffline(): void {
  if (isDeviceOffline()) throw new Error('offline, not sent');
}

/**
 * Posts, and tells connectivity what the network did: any HTTP answer means it is there; a
 * failure with no answer at all (not our own time-out: a slow server is not a lost network)
 * means it is not, whatever the platform says.
 */
async function post(req: Prepared, client: HttpClient = http()): Promise<HttpReply> {
  try {
    const reply = await client.post(req.url, HEADERS, req.encoded, timeoutMs);
    noteAnswered();
    return reply;
  } catch (e) {
    if (!isTimeout(e)) noteUnanswered();
    throw e;
  }
}

function pathOf(url: string): string {
  return new URL(url).pathname;
}

/** What a reply decoder hands back: the reply's envelope, and the decoded value when ResultId is 0. */
export interface DecodedReply<T> {
  envelope: Result;
  value?: T;
}

/**
 * Turns a 200 reply's bytes into its envelope and value. It may answer at once or later (off the
 * main thread); a throw or a rejection ends the call as -1 "System Error".
 */
export interface ReplyDecoder<T> {
  (reply: HttpReply, logPath: string): DecodedReply<T> | Promise<DecodedReply<T>>;
  /**
   * On the web, the client that fetches this reply instead of the page's fetch: a Worker that
   * keeps a large reply's bytes off the page's thread. The shell's native client and a test's
   * own client are always used as they are.
   */
  via?: HttpClient;
}

/** The usual decoder: text by the reply's charset, the debug line, JSON, an object, its envelope. */
export function decodeJsonReply(reply: HttpReply, logPath: string): DecodedReply<JsonObject> {
  const { envelope, data } = readJsonReply(reply.body, reply.contentType, logPath);
  return { envelope, value: data };
}

/**
 * Posts path with body. onSuccess gets the decoded reply when ResultId is 0; onFailure gets a
 * Result otherwise (after the error toast). A -9 triggers one silent re-login and one repeat.
 * Every call ends in exactly one of the two callbacks, whatever happens: a caller behind a
 * loading overlay must always be released.
 */
export function _httpPostBase(
  path: string,
  body: FormBody | null,
  onSuccess: (data: JsonObject) => void,
  onFailure: (result: Result) => void,
  withToken = true,
  deadlineMs?: number,
): void {
  if (deadlineMs === undefined)
    return void send(path, body, decodeJsonReply, onSuccess, onFailure, withToken, 0);
  const [ok, fail] = withDeadline(path, deadlineMs, onSuccess, onFailure);
  void send(path, body, decodeJsonReply, ok, fail, withToken, 0);
}

/**
 * A call that may wait longer than one request (a -9's re-login and its repeat) can be given
 * its own end: when nothing has come back by then it fails as -1 "System Error", and whatever
 * comes later is dropped. The request itself keeps its own time-out.
 */
function withDeadline<T>(
  path: string,
  ms: number,
  onSuccess: (value: T) => void,
  onFailure: (result: Result) => void,
): [(value: T) => void, (result: Result) => void] {
  let isDone = false;
  const finish = () => {
    if (isDone) return false;
    isDone = true;
    clearTimeout(timer);
    return true;
  };
  const timer = setTimeout(() => {
    if (!finish()) return;
    debugLog(`${path} never came back`);
    deliver(onFailure, systemError());
  }, ms);
  const ok = (v: T) => {
    if (isDone) return;
    // A reader fault in onSuccess must still reach onFailure, through the transport's catch.
    onSuccess(v);
    finish();
  };
  return [ok, (r) => void (finish() && onFailure(r))];
}

/**
 * _httpPostBase with the caller's own decoder for replies with status 200, e.g. one that
 * parses a large reply in a Worker. Every other rule (session, status, toasts, -9) is the same.
 */
export function _httpPostBaseDecoded<T>(
  path: string,
  body: FormBody | null,
  decode: ReplyDecoder<T>,
  onSuccess: (value: T) => void,
  onFailure: (result: Result) => void,
  withToken = true,
): void {
  void send(path, body, decode, onSuccess, onFailure, withToken, 0);
}

let inFlight = 0;

/**
 * Counts a call from its start to its last callback, a -9's re-login and repeat included. The
 * browser tests' build shows the count as window.__requestsInFlight, so a test can wait for the
 * app to settle instead of sleeping; other builds drop this.
 */
function tracked<T>(call: Promise<T>): Promise<T> {
  if (import.meta.env.VITE_TEST_HOOKS !== 'true') return call;
  const show = () => ((globalThis as { __requestsInFlight?: number }).__requestsInFlight = inFlight);
  inFlight++;
  show();
  return call.finally(() => {
    inFlight--;
    show();
  });
}

function send<T>(...args: Parameters<typeof sendOnce<T>>): Promise<void> {
  return tracked(sendOnce(...args));
}

async function sendOnce<T>(
  path: string,
  body: FormBody | null,
  decode: ReplyDecoder<T>,
  onSuccess: (value: T) => void,
  onFailure: (result: Result) => void,
  withToken: boolean,
  repeats: number,
): Promise<void> {
  const fail = (e: unknown) => {
    debugLog('error comming ' + String(e));
    deliver(onFailure, systemError());
  };
  try {
    const req = prepare(path, body, withToken);
    // No session: nothing is sent, and no toast (there is nothing the user could do about it).
    if (!req) return deliver(onFailure, systemError());
    refuseOffline();
    const reply = await post(req, decode.via && http() === fetchHttpClient ? decode.via : http());
    if (reply.status !== 200) {
      // Error bodies are small: decode them here, whatever decoder the caller brought.
      const text = decodeBody(reply.body, reply.contentType);
      const result = statusResult(reply.status);
      debugReply(path + ' Comming Data : ', text);
      errorToast(result.ResultMessage);
      deliver(onFailure, result);
      return;
    }
    const pending = decode(reply, pathOf(req.url));
    // A decoder that answers at once is used at once: no extra turn for the common replies.
    const { envelope, value } = pending instanceof Promise ? await pending : pending;
    if (envelope.ResultId === RESULT_OK) {
      if (value === undefined) throw new Error('the decoder gave no value');
      // A reader fault inside onSuccess lands in the catch below: -1 "System Error".
      onSuccess(value);
      return;
    }
    // Without a session query there is no token to renew: a -9 is then an ordinary refusal.
    if (envelope.ResultId === RESULT_TOKEN_EXPIRED && withToken) {
      const giveUp = () => {
        errorToast(envelope.ResultMessage);
        deliver(onFailure, envelope);
      };
      // One repeat per call: a server that keeps answering -9 must not loop for ever.
      if (repeats > 0) return giveUp();
      tryLoginProcess(() => void send(path, body, decode, onSuccess, onFailure, true, repeats + 1), giveUp);
      return;
    }
    errorToast(envelope.ResultMessage);
    deliver(onFailure, envelope);
  } catch (e) {
    fail(e);
  }
}

/**
 * The login request of the silent re-login, handed in by the API client so that the
 * transport needs no endpoint module (the login endpoint itself posts through the
 * transport). onSuccess gets the fresh login, or undefined when the reply carried none.
 */
export type SilentLogin = (
  login: LoginInfo,
  uuid: string,
  isStillWanted: () => boolean,
  onSuccess: (fresh: LoginInfo | undefined) => void,
  onFailure: (r: Result) => void,
) => void;

let silentLogin: SilentLogin | undefined;

export function setSilentLogin(fn: SilentLogin | undefined): void {
  silentLogin = fn;
}

/** The server answered and said no: a time-out, a dropped line or a server fault may pass. */
function isRefusal(r: Result): boolean {
  const id = r.ResultId;
  return id !== RESULT_OK && id !== RESULT_SYSTEM_ERROR && id !== RESULT_HTTP_500 && id !== RESULT_HTTP_OTHER;
}

/**
 * The silent re-login with the credentials of currentLogin. Exactly one of onOk (the fresh
 * login is current) and onFail (no session, refused, failed, or the session changed
 * meanwhile) runs. Credentials that the server has refused are not sent again: the refusal
 * ends the session.
 */
export function tryLoginProcess(onOk: () => void, onFail: () => void): void {
  const session = sessionNow();
  if (!session) {
    debugLog('no session to renew');
    onFail();
    return;
  }
  const { login, uuid } = session;
  if (isSilentLoginRefused(login)) {
    debugLog('the saved password was refused before; no silent login');
    onFail();
    return;
  }
  if (!silentLogin) {
    debugLog('no silent login is installed');
    onFail();
    return;
  }
  // A logout or an account switch while the login is under way must not be undone by it.
  const isSameAccount = () => {
    const now = sessionNow()?.login;
    return now !== undefined && now.customerCode === login.customerCode && now.userName === login.userName;
  };
  silentLogin(
    login,
    uuid,
    isSameAccount,
    (fresh) => {
      if (!fresh) return onFail();
      renewed(login, fresh).then(
        (isRenewed) => (isRenewed ? onOk() : onFail()),
        (e: unknown) => {
          debugLog('error comming ' + String(e));
          onFail();
        },
      );
    },
    (r) => {
      onFail();
      // After the caller has been released, so that its own handling runs on the old screen.
      if (isRefusal(r)) void refused(login);
    },
  );
}
