/*
 * Pins down what _httpPostBase promises its callers, against a scripted HTTP client: how a request
 * is encoded and addressed, how a reply is decoded and sorted into success or failure, and how an
 * expired token (-9) leads to one silent login and one repeat. startSession supplies the client, a
 * saved login, the toasts and the debug lines. A test queues answers with s.http.answer, posts,
 * then inspects the outcome, s.http.sent and s.toasts. Queued answers are used up in order, so
 * they have to be listed in the order the requests go out: first try, login, repeat.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentLogin, setCurrentLogin } from '../session/currentLogin';
import { getRefusedLogin, subscribeLoginRefused, type RefusedLogin } from '../session/refusedLogin';
import { SharedPrefUtil } from '../session/sharedPrefUtil';
import { setApiRoot } from './apiRoot';
import { getUserLogin } from './endpoints/session';
import { reqArray, type JsonObject } from './read';
import type { Result } from './result';
import { ROOT, savedLogin, settle, startSession, UUID, type Answer, type Session } from '../testing/testHttp';
import {
  _httpPostBase,
  decodeBody,
  encodeForm,
  encodeFormComponent,
  REQUEST_TIMEOUT_MS,
  sessionQuery,
  type FormBody,
} from './transport';

/**
 * 'none' stands for a call that ran neither callback, which gives a broken transport a value to
 * compare instead of a test that hangs.
 */
type Outcome = { ok: JsonObject } | { fail: Result } | 'none';

/** Posts and waits for the one callback (failing if a second one follows), or reports that none ran. */
function post(path: string, body: FormBody | null, withToken = true, deadlineMs?: number): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const outcomes: Outcome[] = [];
    // The first outcome alone starts the wait. A second one within it merely lengthens outcomes,
    // and the delayed check then rejects the promise.
    const record = (o: Outcome) => {
      outcomes.push(o);
      if (outcomes.length === 1)
        void settle(30).then(() =>
          outcomes.length === 1 ? resolve(o) : reject(new Error('a second callback ran')),
        );
    };
    _httpPostBase(
      path,
      body,
      (d) => record({ ok: d }),
      (r) => record({ fail: r }),
      withToken,
      deadlineMs,
    );
    // Only a broken transport calls nothing: give it long enough on a busy machine.
    void settle(3000).then(() => outcomes.length === 0 && resolve('none'));
  });
}

let s: Session;
beforeEach(async () => {
  s = await startSession();
});
// Reads s when the test is over, so a session that a test started for itself is the one that gets
// ended.
afterEach(() => s.done());

describe('form and query encoding', () => {
  // A space becomes + and a real plus %2B, so the two stay apart when decoded. Characters outside
  // ASCII go out as their UTF-8 bytes: Ş (U+015E) is C5 9E and so becomes %C5%9E, while the emoji
  // takes four bytes.
  it.each([
    ['a b', 'a+b'],
    ['&=+%', '%26%3D%2B%25'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['Az09', 'Az09'],
    ['Şifre ğüİıöç', '%C5%9Eifre+%C4%9F%C3%BC%C4%B0%C4%B1%C3%B6%C3%A7'],
    ['😀', '%F0%9F%98%80'],
    ['/?#[]@:', '%2F%3F%23%5B%5D%40%3A'],
    ['line\nbreak', 'line%0Abreak'],
    ['', ''],
  ])('body component %j -> %s', (value, expected) => {
    expect(encodeFormComponent(value)).toBe(expected);
  });

  it('joins the entries in their order', () => {
    expect(
      encodeForm([
        ['Zeta', '1'],
        ['A B', 'x&y'],
        ['Empty', ''],
      ]),
    ).toBe('Zeta=1&A+B=x%26y&Empty=');
  });

  it('escapes spaces in the query as %20, not +', () => {
    // Escaping & and = keeps a token that contains them from splitting into extra query
    // parameters.
    expect(sessionQuery('a b&c=d+e%', 'ü-1')).toBe('?Token=a%20b%26c%3Dd%2Be%25&PhoneUid=%C3%BC-1');
  });

  it('sends the session query, the header and the body exactly', async () => {
    SharedPrefUtil.setUUID('u u+1');
    await post('VtsVehicle/VehicleLocation', [
      ['WithAddres', 'true'],
      ['Not', 'Ayşe & Fatma = 100% 😀'],
    ]);
    const [req] = s.http.sent;
    // The saved token is old+token/=, so its plus, slash and equals sign appear as %2B, %2F and
    // %3D.
    expect(req?.url).toBe(`${ROOT}VtsVehicle/VehicleLocation?Token=old%2Btoken%2F%3D&PhoneUid=u%20u%2B1`);
    expect(req?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' });
    expect(req?.body).toBe('WithAddres=true&Not=Ay%C5%9Fe+%26+Fatma+%3D+100%25+%F0%9F%98%80');
    // No deadlineMs was passed, so the default limit applies.
    expect(req?.timeoutMs).toBe(REQUEST_TIMEOUT_MS);
  });

  it('posts no body at all when there is none', async () => {
    await post('VtsUser/DashboardData', null);
    expect(s.http.sent[0]?.body).toBeUndefined();
  });

  it('fails a body that cannot be encoded without sending it', async () => {
    expect(await post('X', [['Bad', 'a\uD800b']])).toEqual({
      fail: { ResultId: -1, ResultMessage: 'System Error' },
    });
    expect(s.http.sent).toHaveLength(0);
  });
});

describe('reply handling', () => {
  const systemError = { fail: { ResultId: -1, ResultMessage: 'System Error' } };
  // Each row holds a name, the queued answer, the expected outcome and the expected toast texts.
  // Without a usable reply the result is -1 and no toast. Status 500 gives -1000 and the other
  // error statuses -876, both with a toast. A readable refusal passes through unchanged and is
  // shown if it has a message. The 404 row carries ResultId 0 in its body, so the status has to be
  // judged before the body. ResultId is not coerced: the text '0' is no success.
  const cases: [string, Answer, Outcome, string[]][] = [
    ['no connection', new TypeError('Failed to fetch'), systemError, []],
    ['a time-out', new Error('timed out after 30000 ms'), systemError, []],
    ['plain text', { text: 'Service Unavailable' }, systemError, []],
    ['a JSON array', { json: [{ ResultId: 0 }] }, systemError, []],
    ['a JSON text', { json: 'ok' }, systemError, []],
    ['an empty body', { text: '' }, systemError, []],
    ['a ResultId of another type', { json: { ResultId: '0' } }, systemError, []],
    [
      'status 500',
      { status: 500, text: '<html>' },
      { fail: { ResultId: -1000, ResultMessage: 'Serviste Hata status:500' } },
      ['Serviste Hata status:500'],
    ],
    [
      'status 503',
      { status: 503, text: '' },
      { fail: { ResultId: -876, ResultMessage: 'Hata status:503' } },
      ['Hata status:503'],
    ],
    [
      'status 404',
      { status: 404, json: { ResultId: 0 } },
      { fail: { ResultId: -876, ResultMessage: 'Hata status:404' } },
      ['Hata status:404'],
    ],
    [
      'a refusal',
      { json: { ResultId: 3, ResultMessage: 'Araç bulunamadı' } },
      { fail: { ResultId: 3, ResultMessage: 'Araç bulunamadı' } },
      ['Araç bulunamadı'],
    ],
    ['a refusal without a message', { json: { ResultId: 5 } }, { fail: { ResultId: 5 } }, []],
    [
      'a reply without ResultId',
      { json: { ResultMessage: 'Bilinmeyen' } },
      { fail: { ResultMessage: 'Bilinmeyen' } },
      ['Bilinmeyen'],
    ],
    ['success', { json: { ResultId: 0, List: [] } }, { ok: { ResultId: 0, List: [] } }, []],
  ];

  it.each(cases)('%s', async (_name, answer, expected, toasts) => {
    s.http.answer(answer);
    expect(await post('VtsVehicle/VehicleLocation', [['WithAddres', 'true']])).toEqual(expected);
    expect(s.toasts.map((t) => t.text)).toEqual(toasts);
    // every is true for an empty list, so the rows without a toast pass here too.
    expect(s.toasts.every((t) => t.kind === 'error')).toBe(true);
  });

  it('turns a reader fault inside onSuccess into -1 "System Error", without a toast', async () => {
    s.http.answer({ json: { ResultId: 0 } });
    const outcome = await new Promise<Result>((resolve) => {
      // The reply has no List, so reqArray throws inside onSuccess. The transport catches that and
      // calls the failure callback, which means both callbacks can run for one request when the
      // first of them throws.
      _httpPostBase('VtsVehicle/VehicleLocation', null, (d) => void reqArray(d, 'List'), resolve);
    });
    expect(outcome).toEqual({ ResultId: -1, ResultMessage: 'System Error' });
    expect(s.toasts).toEqual([]);
    // The caller learns just "System Error", so the debug line is where the cause can be found.
    // Its spelling is part of the compared text.
    expect(s.log.some((l) => l.startsWith('error comming ReaderFault'))).toBe(true);
  });

  // With no charset, or a label it does not know, decodeBody reads ISO-8859-1, where a byte
  // becomes the code point of the same number: 0xe7 gives ç (U+00E7). Under windows-1254 the bytes
  // 0xde and 0xfd are Ş and ı, which ISO-8859-1 would read as Þ and ý.
  it.each([
    ['utf-8', 'application/json; charset=utf-8', new TextEncoder().encode('"Ş"'), '"Ş"'],
    ['a quoted label', 'application/json; charset="UTF-8"', new TextEncoder().encode('ğ'), 'ğ'],
    // Exactly ISO-8859-1, not the windows-1252 that browsers use for that label (0x80 is no euro sign).
    ['no charset', 'application/json', new Uint8Array([0x22, 0xfc, 0x80, 0x22]), '"ü\u0080"'],
    ['an ISO-8859-1 label', 'text/plain; charset=ISO-8859-1', new Uint8Array([0x9e, 0xe7]), '\u009eç'],
    ['no content type', null, new Uint8Array([0xe7]), 'ç'],
    ['Turkish code page', 'text/plain; charset=windows-1254', new Uint8Array([0xde, 0xfd]), 'Şı'],
    ['an unknown label', 'text/plain; charset=klingon', new Uint8Array([0xe9]), 'é'],
  ])('decodes with %s', (_name, type, bytes, text) => {
    expect(decodeBody(bytes, type)).toBe(text);
  });

  it('reads a reply in the charset it names', async () => {
    // ASCII JSON up to the message text, then Ş as one windows-1254 byte, the closing quote and
    // the brace. A lone 0xde before a quote is not valid UTF-8, so the named charset has to be
    // applied before the JSON is parsed.
    s.http.answer({
      bytes: new Uint8Array([
        ...new TextEncoder().encode('{"ResultId":3,"ResultMessage":"'),
        0xde,
        0x22,
        0x7d,
      ]),
      contentType: 'application/json; charset=windows-1254',
    });
    expect(await post('X', null)).toEqual({ fail: { ResultId: 3, ResultMessage: 'Ş' } });
  });
});

describe('session and address checks', () => {
  it.each([
    ['no device identifier', { uuid: null }],
    ['no current login', { login: null }],
  ])('with %s sends nothing and fails at once, without a toast', async (_name, opts) => {
    // Ends the session from beforeEach first: once s is reassigned, afterEach can no longer reach
    // it.
    s.done();
    s = await startSession(opts);
    expect(await post('VtsVehicle/VehicleLocation', [['WithAddres', 'true']])).toEqual({
      fail: { ResultId: -1, ResultMessage: 'System Error' },
    });
    expect(s.http.sent).toHaveLength(0);
    expect(s.toasts).toEqual([]);
  });

  it('sends a request without the session query even before any login', async () => {
    s.done();
    s = await startSession({ uuid: null, login: null });
    await post('ForgetPassword', [['CustomerCode', 'F']], false);
    // Leaving out the session query also lifts the need for a login and a device identifier, which
    // a request made before sign-in depends on.
    expect(s.http.sent[0]?.url).toBe(`${ROOT}ForgetPassword`);
  });

  // A host name needs https, while plain http is accepted for loopback hosts alone. One row has a
  // host name that merely begins like a loopback address, so comparing prefixes would not do. The
  // ftp row shows that a loopback host does not excuse another scheme.
  it.each([
    ['https://fleet.example.com/api/', true],
    ['http://127.0.0.1:8080/api/', true],
    ['http://127.5.6.7/api/', true],
    ['http://localhost:5173/api/', true],
    ['http://[::1]:3000/api/', true],
    ['http://fleet.example.com/api/', false],
    ['http://192.168.1.10/api/', false],
    ['http://127.0.0.1.evil.com/api/', false],
    ['ftp://127.0.0.1/api/', false],
  ])('API root %s is used: %s', async (root, allowed) => {
    setApiRoot(root);
    const outcome = await post('VtsLogin', [['Password', 'p']], false);
    expect(s.http.sent.length).toBe(allowed ? 1 : 0);
    if (!allowed) expect(outcome).toEqual({ fail: { ResultId: -1, ResultMessage: 'System Error' } });
  });

  it('resolves a relative root against the page', async () => {
    setApiRoot('/api/');
    await post('VtsLogin', null, false);
    // A root that begins with a slash keeps the page's origin and replaces its whole path.
    expect(s.http.sent[0]?.url).toBe(new URL('/api/VtsLogin', location.href).href);
  });
});

/**
 * A login reply complete enough to renew a session: ResultId 0, a Token and UserData. Its token
 * differs from the saved one, so a repeat can be told apart from the first try.
 */
const loginOk: Answer = {
  json: {
    ResultId: 0,
    Token: 'new token',
    UserData: { PhoneNumber: null, IsAdmin: true, UserId: 7, RoleId: 2, CustomerId: 40 },
  },
};

describe('expired token', () => {
  const expired: Answer = { json: { ResultId: -9, ResultMessage: 'Oturum süresi doldu' } };
  const body: FormBody = [['VehicleId', '12']];

  it('logs in again silently and repeats the request once with the new token', async () => {
    // Fills the list of saved logins, so the end of the test can check that the renewal leaves its
    // entries alone.
    SharedPrefUtil.setLoginInfos([savedLogin()]);
    s.http.answer(expired, loginOk, { json: { ResultId: 0, Data: 'x' } });
    expect(await post('VtsVehicle/VehicleLocationSingle', body)).toEqual({ ok: { ResultId: 0, Data: 'x' } });
    const [first, login, repeat] = s.http.sent;
    expect(s.http.sent).toHaveLength(3);
    expect(first?.query.get('Token')).toBe('old+token/=');
    expect(login?.path).toBe('/api/VtsLogin');
    // The login goes out without the session query, so a -9 in reply to it counts as a plain
    // refusal and cannot start another renewal.
    expect(login?.query.size).toBe(0);
    expect(login?.body).toBe(
      'CustomerCode=F%C4%B0RMA&UserName=ali+veli&Password=Gizli%26%C5%9Eifre+1&Version=1.0.0&PhoneUId=' +
        UUID,
    );
    expect(repeat?.path).toBe('/api/VtsVehicle/VehicleLocationSingle');
    expect(repeat?.query.get('Token')).toBe('new token');
    // The caller's form has to go out again unchanged; the token in the query is what differs.
    expect(repeat?.body).toBe(first?.body);
    expect(getCurrentLogin()?.tokenId).toBe('new token');
    expect(SharedPrefUtil.getLoginInfo()?.tokenId).toBe('new token');
    // The renewal updates the current login and its stored copy, while the entry in the list keeps
    // the token it was saved with.
    expect(SharedPrefUtil.getLoginInfos()?.[0]?.tokenId).toBe('old+token/=');
    expect(s.toasts).toEqual([]);
  });

  // The columns are the case, the answer to the login, the toasts in order and the token left
  // afterwards. A refused login shows its own message before the -9 text and ends the session, so
  // no token remains. A failed connection or an incomplete reply does not prove the credentials
  // wrong, so the old token stays.
  it.each<[string, Answer, string[], string | undefined]>([
    [
      'refused',
      { json: { ResultId: 2, ResultMessage: 'Şifre hatalı' } },
      ['Şifre hatalı', 'Oturum süresi doldu'],
      undefined,
    ],
    ['unreachable', new TypeError('Failed to fetch'), ['Oturum süresi doldu'], 'old+token/='],
    [
      'answered without UserData',
      { json: { ResultId: 0, Token: 't' } },
      ['Oturum süresi doldu'],
      'old+token/=',
    ],
  ])(
    'releases the caller with the -9 reply when the re-login is %s',
    async (_name, loginAnswer, toasts, tokenAfter) => {
      s.http.answer(expired, loginAnswer);
      expect(await post('VtsVehicle/VehicleLocation', body)).toEqual({
        fail: { ResultId: -9, ResultMessage: 'Oturum süresi doldu' },
      });
      expect(s.http.sent).toHaveLength(2);
      expect(s.toasts.map((t) => t.text)).toEqual(toasts);
      expect(getCurrentLogin()?.tokenId).toBe(tokenAfter);
    },
  );

  it('gives up after one repeat when the server keeps answering -9', async () => {
    // The last two answers should stay unused. A transport that renewed after the second -9 as
    // well would take them and send five requests instead of three.
    s.http.answer(expired, loginOk, expired, loginOk, expired);
    expect(await post('VtsVehicle/VehicleLocation', body)).toEqual({
      fail: { ResultId: -9, ResultMessage: 'Oturum süresi doldu' },
    });
    expect(s.http.sent.map((r) => r.path)).toEqual([
      '/api/VtsVehicle/VehicleLocation',
      '/api/VtsLogin',
      '/api/VtsVehicle/VehicleLocation',
    ]);
    expect(s.toasts.map((t) => t.text)).toEqual(['Oturum süresi doldu']);
  });

  // Such a request carries no token, so there is no session to renew and the reply goes straight
  // to the caller.
  it('treats -9 on a request without the session query as a refusal', async () => {
    s.http.answer(expired);
    expect(await post('ForgetPassword', [['CustomerCode', 'F']], false)).toEqual({
      fail: { ResultId: -9, ResultMessage: 'Oturum süresi doldu' },
    });
    expect(s.http.sent).toHaveLength(1);
  });

  it('runs one re-login per expired reply', async () => {
    // Both posts go out before either reply is handled, so the answers are used as A, B, login,
    // login, repeat of A, repeat of B. The two renewals are not merged into one, and n shows that
    // each repeat reports to its own caller.
    s.http.answer(
      expired,
      expired,
      loginOk,
      loginOk,
      { json: { ResultId: 0, n: 1 } },
      { json: { ResultId: 0, n: 2 } },
    );
    const [a, b] = await Promise.all([post('A', null), post('B', null)]);
    expect([a, b]).toEqual([{ ok: { ResultId: 0, n: 1 } }, { ok: { ResultId: 0, n: 2 } }]);
    expect(s.http.sent.filter((r) => r.path === '/api/VtsLogin')).toHaveLength(2);
  });
});

describe('a silent re-login that the server refuses', () => {
  const expired: Answer = { json: { ResultId: -9, ResultMessage: 'Oturum süresi doldu' } };
  const refused: Answer = { json: { ResultId: 2, ResultMessage: 'Şifre hatalı' } };
  // Counts over the whole session, so a later check in the same test includes the logins sent
  // before it.
  const logins = () => s.http.sent.filter((r) => r.path === '/api/VtsLogin').length;

  it('ends the session, tells the app who must sign in, and never sends that password again', async () => {
    const stale = savedLogin();
    SharedPrefUtil.setLoginInfo(stale);
    SharedPrefUtil.setLoginInfos([stale]);
    const told: RefusedLogin[] = [];
    const off = subscribeLoginRefused((who) => told.push(who));
    s.http.answer(expired, refused);
    await post('VtsVehicle/VehicleLocation', null);
    off();
    expect(told).toEqual([{ customerCode: 'FİRMA', userName: 'ali veli' }]);
    expect(getRefusedLogin()).toEqual({ customerCode: 'FİRMA', userName: 'ali veli' });
    // A refusal clears the login in memory and its stored copy, but leaves the list of saved
    // logins as it was.
    expect(getCurrentLogin()).toBeUndefined();
    expect(SharedPrefUtil.getLoginInfo()).toBeUndefined();
    expect(SharedPrefUtil.getLoginInfos()).toEqual([stale]);

    // Even if those credentials become current again, the next -9 sends no login.
    setCurrentLogin(stale);
    s.http.answer(expired);
    expect(await post('VtsVehicle/VehicleLocation', null)).toEqual({
      fail: { ResultId: -9, ResultMessage: 'Oturum süresi doldu' },
    });
    // Still the one login from the first -9: the refusal is remembered by credentials and outlasts
    // the session it ended.
    expect(logins()).toBe(1);
  });

  // None of these answers says that the password is wrong, so the session is kept, nothing is
  // remembered as refused and the next -9 may try the same credentials again.
  it.each<[string, Answer]>([
    ['unreachable', new TypeError('Failed to fetch')],
    ['answered with status 503', { status: 503, text: '' }],
    ['answered with text that is no JSON', { text: '<html>bakım</html>' }],
  ])('is tried again on the next -9 when the re-login was %s', async (_name, loginAnswer) => {
    s.http.answer(expired, loginAnswer);
    await post('VtsVehicle/VehicleLocation', null);
    expect(getCurrentLogin()?.tokenId).toBe('old+token/=');
    expect(getRefusedLogin()).toBeUndefined();
    s.http.answer(expired, loginOk, { json: { ResultId: 0, n: 2 } });
    expect(await post('VtsVehicle/VehicleLocation', null)).toEqual({ ok: { ResultId: 0, n: 2 } });
    expect(logins()).toBe(2);
  });

  it('is lifted by a login with those credentials that the server accepts', async () => {
    s.http.answer(expired, refused);
    await post('VtsVehicle/VehicleLocation', null);
    const login = savedLogin();
    const accepted = new Promise<void>((resolve, reject) =>
      getUserLogin(login.customerCode, login.userName, login.password, UUID)(() => resolve(), reject),
    );
    // Nothing is awaited between starting the login and this line, so the answer is queued before
    // any asynchronous step of that login continues.
    s.http.answer(loginOk);
    await accepted;
    expect(getRefusedLogin()).toBeUndefined();
    s.http.answer(expired, loginOk, { json: { ResultId: 0 } });
    expect(await post('VtsVehicle/VehicleLocation', null)).toEqual({ ok: { ResultId: 0 } });
    // The refused login, the explicit one and the silent renewal that is allowed again after it.
    expect(logins()).toBe(3);
  });
});

describe('a call with its own deadline', () => {
  // Far beyond the 3000 ms that post waits at most, so a failure seen through page does not come
  // from the deadline.
  const DEADLINE = 60_000;
  const page = (body: FormBody | null = [['Page', '2']]) =>
    post('VtsReports/LocationReport', body, true, DEADLINE);

  // A deadline of its own limits how long a call waits, not how its reply is judged: the codes and
  // toasts follow the same rules as for a call without one.
  it.each<[string, Answer, Outcome, string[]]>([
    ['success', { json: { ResultId: 0, Rows: [1] } }, { ok: { ResultId: 0, Rows: [1] } }, []],
    [
      'a refusal',
      { json: { ResultId: 4, ResultMessage: 'Kayıt yok' } },
      { fail: { ResultId: 4, ResultMessage: 'Kayıt yok' } },
      ['Kayıt yok'],
    ],
    [
      'status 500',
      { status: 500, text: 'x' },
      { fail: { ResultId: -1000, ResultMessage: 'Serviste Hata status:500' } },
      ['Serviste Hata status:500'],
    ],
    [
      'status 502',
      { status: 502, text: 'x' },
      { fail: { ResultId: -876, ResultMessage: 'Hata status:502' } },
      ['Hata status:502'],
    ],
  ])('%s', async (_name, answer, expected, toasts) => {
    s.http.answer(answer);
    expect(await page()).toEqual(expected);
    expect(s.toasts.map((t) => t.text)).toEqual(toasts);
    expect(s.http.sent).toHaveLength(1);
    expect(s.http.sent[0]?.query.get('PhoneUid')).toBe(UUID);
  });

  it.each<[string, Answer]>([
    ['no connection', new TypeError('Failed to fetch')],
    ['plain text', { text: 'oops' }],
    ['a JSON array', { json: [] }],
  ])('fails as -1 without a toast on %s', async (_name, answer) => {
    s.http.answer(answer);
    expect(await page(null)).toEqual({ fail: { ResultId: -1, ResultMessage: 'System Error' } });
    expect(s.toasts).toEqual([]);
  });

  const expired: Answer = { json: { ResultId: -9, ResultMessage: 'Süre doldu' } };
  const gaveUp: Outcome = { fail: { ResultId: -9, ResultMessage: 'Süre doldu' } };
  // The columns are the case, the answers in order, the outcome, the toasts and the number of
  // requests. When the login itself fails with status 500, its toast comes first, because the -9
  // is not reported until the renewal has failed.
  it.each<[string, Answer[], Outcome, string[], number]>([
    [
      'renews the session and repeats',
      [expired, loginOk, { json: { ResultId: 0, n: 1 } }],
      { ok: { ResultId: 0, n: 1 } },
      [],
      3,
    ],
    [
      'gives up when the renewal fails',
      [expired, { status: 500, text: 'x' }],
      gaveUp,
      ['Serviste Hata status:500', 'Süre doldu'],
      2,
    ],
    ['repeats only once', [expired, loginOk, expired], gaveUp, ['Süre doldu'], 3],
  ])('an expired token: %s', async (_name, answers, expected, toasts, sent) => {
    SharedPrefUtil.setLoginInfos([savedLogin()]);
    s.http.answer(...answers);
    expect(await page()).toEqual(expected);
    expect(s.toasts.map((t) => t.text)).toEqual(toasts);
    // With sent = 2 the slice leaves the request and the login, which shows that no repeat
    // followed the failed renewal.
    expect(s.http.sent.map((r) => r.path)).toEqual(
      ['/api/VtsReports/LocationReport', '/api/VtsLogin', '/api/VtsReports/LocationReport'].slice(0, sent),
    );
    if (sent === 3) expect(s.http.sent[2]?.query.get('Token')).toBe('new token');
  });

  it('fails and sends nothing without a session', async () => {
    s.done();
    s = await startSession({ login: null });
    expect(await page(null)).toEqual({ fail: { ResultId: -1, ResultMessage: 'System Error' } });
    expect(s.http.sent).toHaveLength(0);
  });

  it('fails once when nothing has come back by its deadline, and drops what comes later', async () => {
    // The Promise constructor runs its callback at once, so release is set before it is called.
    // TypeScript cannot see that, hence the exclamation mark.
    let release!: () => void;
    // after holds the reply back until release() runs, which fixes the order: the deadline passes
    // at 40 ms, the test looks at 80 ms, and the reply comes after that.
    s.http.answer({
      json: { ResultId: 0, Rows: [1] },
      after: new Promise<void>((r) => (release = r)),
    } as Answer);
    const seen: string[] = [];
    _httpPostBase(
      'VtsReports/LocationReport',
      null,
      () => seen.push('ok'),
      (r) => seen.push('fail ' + String(r.ResultId)),
      true,
      40,
    );
    await settle(80);
    expect(seen).toEqual(['fail -1']);
    release();
    // Gives the late reply time to reach the transport. The unchanged list shows that a call which
    // has already failed does not report again.
    await settle(30);
    expect(seen).toEqual(['fail -1']);
  });

  it('a reader fault in its success callback still ends as a failure', async () => {
    s.http.answer({ json: { ResultId: 0 } });
    const seen: string[] = [];
    _httpPostBase(
      'VtsReports/LocationReport',
      null,
      () => {
        // A plain Error, so the handling does not depend on the type that the reader functions
        // throw. The test calls _httpPostBase directly because the success callback in post does
        // not throw.
        throw new Error('unreadable');
      },
      (r) => seen.push('fail ' + String(r.ResultId)),
      true,
      DEADLINE,
    );
    await settle(30);
    expect(seen).toEqual(['fail -1']);
  });
});

describe('debug lines', () => {
  it('show the request and reply but never a password or token', async () => {
    // Takes one post through the first try, the silent login and the repeat, so a single log
    // covers the password fields, a new token and a reply that is not JSON.
    s.http.answer(
      { json: { ResultId: -9, ResultMessage: 'x' } },
      { json: { ResultId: 0, Token: 'fresh-Tkn', UserData: { UserId: 7 } } },
      { status: 500, text: 'boom' },
    );
    await post('UpdateUserPassword', [
      ['Password', 'Gizli&Şifre 1'],
      ['NewPassword', 'Yeni Şifre'],
    ]);
    const all = s.log.join('\n');
    // The field names stay readable while their values are masked, and the address is logged
    // without its session query.
    expect(s.log).toContain(
      `Request => ${ROOT}UpdateUserPassword \nSend Data : {"Password":"***","NewPassword":"***"}`,
    );
    expect(s.log).toContain(
      '/api/VtsLogin Comming Data :\n{"ResultId":0,"Token":"***","UserData":{"UserId":7}}',
    );
    expect(s.log).toContain('UpdateUserPassword Comming Data : \nboom');
    // The old token is looked for in both forms, since a logged query would hold old%2Btoken,
    // which a search for old+token misses.
    for (const secret of ['Gizli', 'Yeni', 'fresh-Tkn', 'old+token', 'old%2Btoken'])
      expect(all).not.toContain(secret);
  });
});

describe('a session change during the silent re-login', () => {
  const expired: Answer = { json: { ResultId: -9, ResultMessage: 'Oturum süresi doldu' } };

  // next returns the login that is current by the time the late reply arrives, with undefined for
  // a logout.
  it.each([
    ['a logout', () => undefined],
    [
      'a switch to another account',
      () => savedLogin({ customerCode: 'BAŞKA', userName: 'veli', tokenId: 'other' }),
    ],
  ])('is not undone by the late login reply after %s', async (_name, next) => {
    let release = () => {};
    // Holds back the reply to the silent login, so the session can change while that login is
    // still under way.
    const gate = new Promise<void>((resolve) => (release = resolve));
    s.http.answer(expired, {
      json: { ResultId: 0, Token: 'late', UserData: { UserId: 7 } },
      after: gate,
    });
    const outcome = post('VtsVehicle/VehicleLocation', null);
    // Lets the -9 arrive and the login go out first. Without this wait the session would change
    // before there was a renewal to overtake.
    await settle();
    const after = next();
    setCurrentLogin(after);
    SharedPrefUtil.setLoginInfo(after);
    release();
    // The late login succeeded, but the session it was meant to renew is no longer current, so its
    // result is dropped and the caller gets the original -9.
    expect(await outcome).toEqual({ fail: { ResultId: -9, ResultMessage: 'Oturum süresi doldu' } });
    expect(getCurrentLogin()).toEqual(after);
    expect(SharedPrefUtil.getLoginInfo()).toEqual(after);
    // The request and the login, with no repeat: sending it now would run the old caller's request
    // without a session or under another account.
    expect(s.http.sent).toHaveLength(2);
  });
});
