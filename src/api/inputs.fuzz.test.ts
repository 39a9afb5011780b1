// @vitest-environment node
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, tokenMark, type DemoServer } from '../../server/app';
import { setDebugSink } from '../core/debugLog';
import { subscribeToasts } from '../core/toast';
import { getCurrentLogin, setCurrentLogin } from '../session/currentLogin';
import { clearRefusedLogins } from '../session/refusedLogin';
import { openSharedPref, SharedPrefUtil } from '../session/sharedPrefUtil';
import { memoryBackend } from '../session/storageBackend';
import { setApiRoot } from './apiRoot';
import { vehicleSendMessage } from './endpoints/commands';
import { getUserLogin, silentLogin } from './endpoints/session';
import { brokenText, encodedByTheRules, runs, typedText } from '../testing/fuzz';
import { fetchHttpClient } from './httpClient';
import { systemError, type Result } from './result';
import { savedLogin, startSession, UUID, type Session } from '../testing/testHttp';
import {
  _httpPostBase,
  encodeForm,
  encodeFormComponent,
  sessionQuery,
  setHttpClient,
  setSilentLogin,
  type FormBody,
} from './transport';

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/**
 * Keeps only texts that can be encoded, since the properties using it expect exact delivery. The
 * broken ones have their own tests below.
 */
const text = typedText.filter((s) => !LONE_SURROGATE.test(s));
// Without a device identifier nothing is sent at all.
const nonEmpty = text.filter((s) => s !== '');
/**
 * Pairs rather than an object, so repeated keys and their order survive. The list may also be
 * empty.
 */
const entries = fc.array(fc.tuple(text, text), { maxLength: 6 });

describe('form and query encoding of typed texts', () => {
  it('writes every body text by the rules: "+" for a space, upper-case UTF-8 escapes', () => {
    fc.assert(
      fc.property(text, (s) => {
        // For example, "a ş" must become "a+%C5%9F".
        expect(encodeFormComponent(s)).toBe(encodedByTheRules(s, '+'));
      }),
      runs(300),
    );
  });

  it('keeps the entries in their order, each key and value encoded', () => {
    fc.assert(
      fc.property(entries, (body) => {
        const encoded = encodeForm(body);
        expect(encoded).toBe(
          body.map(([k, v]) => `${encodedByTheRules(k, '+')}=${encodedByTheRules(v, '+')}`).join('&'),
        );
        // What a form parser reads back is what was typed.
        expect([...new URLSearchParams(encoded)]).toEqual(body);
      }),
      runs(200),
    );
  });

  it('writes the session query with %20 for a space', () => {
    fc.assert(
      fc.property(text, text, (token, uuid) => {
        // The query differs from the body only in the space: token "a b" with identifier "c" gives
        // "?Token=a%20b&PhoneUid=c".
        expect(sessionQuery(token, uuid)).toBe(
          `?Token=${encodedByTheRules(token, '%20')}&PhoneUid=${encodedByTheRules(uuid, '%20')}`,
        );
      }),
      runs(200),
    );
  });
});

/**
 * Records which of the two callbacks was called, and with what.
 */
type Outcome = { ok: unknown } | { fail: Result };

function post(path: string, body: FormBody | null): Promise<Outcome> {
  // Both callbacks resolve, so a failed request is a value to compare. An exception thrown by
  // _httpPostBase itself would reject the promise and fail the test.
  return new Promise((resolve) =>
    _httpPostBase(
      path,
      body,
      (d) => resolve({ ok: d }),
      (r) => resolve({ fail: r }),
    ),
  );
}

describe('a text that cannot be encoded', () => {
  let s: Session;
  beforeEach(async () => {
    s = await startSession();
  });
  afterEach(() => s.done());

  it('fails only its own request, as -1 without a toast and without sending anything', async () => {
    const where = fc.constantFrom('key', 'value', 'token', 'uuid');
    await fc.assert(
      fc.asyncProperty(brokenText, where, async (bad, at) => {
        // beforeEach runs once per test, not once per generated case, so each case has to clear
        // the requests of the one before.
        s.http.sent.length = 0;
        setCurrentLogin(savedLogin(at === 'token' ? { tokenId: bad } : {}));
        SharedPrefUtil.setUUID(at === 'uuid' ? bad : UUID);
        // Exactly one place gets the broken text in each case. With "uuid", for instance, the body
        // and token stay valid and only the identifier is bad.
        const body: FormBody = [
          ['Title', 'ok'],
          at === 'key' ? [bad, 'x'] : ['Content', at === 'value' ? bad : 'x'],
        ];
        expect(await post('vehicleSendMessage', body)).toEqual({ fail: systemError() });
        // The encoding must fail before the HTTP client is called, not after part of the request
        // has gone out.
        expect(s.http.sent).toEqual([]);
        // The next request goes out as usual.
        setCurrentLogin(savedLogin());
        // The stored identifier outlives the failed request, so it must be put back or the next
        // one would fail too.
        SharedPrefUtil.setUUID(UUID);
        expect(await post('vehicleSendMessage', [['Title', 'ok']])).toHaveProperty('ok');
        expect(s.http.sent).toHaveLength(1);
      }),
      runs(100),
    );
    // Checked after the property, so it covers the toasts of all its cases.
    expect(s.toasts).toEqual([]);
  });

  it('never writes a typed password into the debug log, in any form', async () => {
    // The marker makes the password findable however it was escaped.
    const password = text.map((t) => `Pw§${t}`);
    await fc.assert(
      fc.asyncProperty(password, text, async (pw, title) => {
        s.log.length = 0;
        // The answers are given in the order of the calls: the login takes the first, the message
        // the second. That is why the login is awaited before the message is sent.
        s.http.answer({ json: { ResultId: 0, Token: 'tok', UserData: {} } }, { json: { ResultId: 0 } });
        await new Promise((resolve) => getUserLogin('FİRMA', 'ali', pw, UUID)(resolve, resolve));
        await new Promise((resolve) =>
          vehicleSendMessage(
            { customerCode: 'FİRMA', userName: 'ali', password: pw },
            title,
            'x',
            7,
          )(resolve, resolve),
        );
        // Proves that the password really went out; otherwise the log check could pass merely
        // because nothing was sent. Earlier cases leave their requests behind, so the last body is
        // this one's.
        expect(s.http.bodiesTo('vehicleSendMessage').at(-1)?.get('Password')).toBe(pw);
        // The three forms are the plain text, a JSON escape and the percent-encoded UTF-8 of "§",
        // which is C2 A7.
        for (const line of s.log) expect(line).not.toMatch(/Pw§|Pw\\u00a7|Pw%C2%A7/);
      }),
      runs(100),
    );
  });
});

describe('typed texts through the demo server', () => {
  let server: DemoServer;
  const offs: (() => void)[] = [];
  const PASSWORD = 'demo1234';

  // One server serves the whole group, so its record of requests must be cleared between tests and
  // between cases.
  beforeAll(async () => {
    server = await startServer({ vehicles: 3 });
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    offs.push(
      subscribeToasts(() => undefined),
      setDebugSink(() => undefined),
    );
    // New empty stores keep one test's saved data out of the next. They must be open before the
    // identifier is written.
    await openSharedPref({ prefs: memoryBackend(), secure: memoryBackend() });
    SharedPrefUtil.setUUID(UUID);
    setCurrentLogin(undefined);
    setApiRoot(server.url + '/api/');
    setHttpClient(fetchHttpClient);
    setSilentLogin(silentLogin);
    clearRefusedLogins();
    // A real login over HTTP, so it has to follow the setting of the API root and client. It
    // supplies the login that the delivery test reads with "!".
    const r = await new Promise<Result>((resolve) =>
      getUserLogin('DEMO', 'demo', PASSWORD, UUID)(resolve, resolve),
    );
    expect(r.ResultId).toBe(0);
    server.clearReceived();
  });
  afterEach(() => {
    // splice(0) empties the list while returning its contents, so no unsubscriber runs again after
    // a later test.
    offs.splice(0).forEach((off) => off());
    setApiRoot(undefined);
    setCurrentLogin(undefined);
  });

  it('delivers every typed title and content exactly, and the server parses them back', async () => {
    await fc.assert(
      fc.asyncProperty(text, text, async (title, content) => {
        server.clearReceived();
        const login = getCurrentLogin()!;
        const r = await new Promise<Result>((resolve) =>
          vehicleSendMessage(login, title, content, 1001)(resolve, resolve),
        );
        expect(r.ResultId).toBe(0);
        const [got] = server.received('vehicleSendMessage');
        const sent: [string, string][] = [
          ['CustomerCode', 'DEMO'],
          ['UserName', 'demo'],
          ['Password', PASSWORD],
          ['Title', title],
          ['Content', content],
          ['VehicleId', '1001'],
        ];
        // The server's record masks the password, so the expected body is masked too. "demo1234"
        // needs no escaping, so the literal search finds it. A title "a b" appears here as
        // "Title=a+b".
        expect(got?.rawBody).toBe(encodeForm(sent).replace(`Password=${PASSWORD}`, 'Password=***'));
        expect(got?.form).toEqual(sent.map(([k, v]) => [k, k === 'Password' ? '***' : v]));
        // The server's record shows a token only as its mark.
        expect(got?.query).toEqual({ Token: tokenMark(login.tokenId), PhoneUid: UUID });
      }),
      runs(60),
    );
  });

  // Tokens are made by the server and device identifiers by the phone: both are short. An
  // address past 16 KB is refused by servers (431) before the API sees it.
  const short = (t: fc.Arbitrary<string>) => t.filter((s) => encodedByTheRules(s, '%20').length < 4_000);

  it('delivers any token and device identifier in the query, read back exactly', async () => {
    // The server does not know these sessions: it answers -9, and with no re-login the call gives up.
    setSilentLogin(undefined);
    await fc.assert(
      fc.asyncProperty(short(text), short(nonEmpty), async (token, uuid) => {
        server.clearReceived();
        setCurrentLogin(savedLogin({ tokenId: token }));
        SharedPrefUtil.setUUID(uuid);
        await post('VtsUser/DashboardData', null);
        const [got] = server.received('VtsUser/DashboardData');
        expect(got?.query).toEqual({ Token: tokenMark(token), PhoneUid: uuid });
        // The URL parser on the way escapes "'" in a query (as browsers do); the rest is as sent.
        // The raw query keeps the mark of the token's text as it arrived.
        const arrived = encodeURIComponent(token).replace(/'/g, '%27');
        // Turning %27 back into "'" cannot damage a typed "%27", which travels as "%2527". An "&"
        // inside the token is sent as %26, so the pattern stops at the real separator and replaces
        // only the token with its mark.
        expect('?' + got?.rawQuery.replace(/%27/g, "'")).toBe(
          sessionQuery(token, uuid).replace(/^\?Token=[^&]*/, `?Token=${tokenMark(arrived)}`),
        );
      }),
      runs(60),
    );
  });
});
