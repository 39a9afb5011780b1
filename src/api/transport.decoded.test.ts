import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPrefUtil } from '../session/sharedPrefUtil';
import type { Result } from './result';
import { savedLogin, settle, startSession, type Answer, type Session } from '../testing/testHttp';
import { fetchHttpClient, type HttpClient } from './httpClient';
import { _httpPostBaseDecoded, setHttpClient, type HttpReply, type ReplyDecoder } from './transport';

type Outcome = { ok: string } | { fail: Result } | 'none';

/** A decoder that answers later, like one in a Worker, and records the replies it saw. */
function asyncDecoder(seen: HttpReply[], fn: (text: string) => { envelope: Result; value?: string }) {
  const decode: ReplyDecoder<string> = (reply) => {
    seen.push(reply);
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(fn(new TextDecoder().decode(reply.body)));
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      }, 1),
    );
  };
  return decode;
}

const byJson = (text: string) => {
  const o = JSON.parse(text) as { ResultId: number; ResultMessage?: string; Data?: string };
  return { envelope: { ResultId: o.ResultId, ResultMessage: o.ResultMessage }, value: o.Data };
};

function post(decode: ReplyDecoder<string>): Promise<Outcome> {
  return new Promise((resolve) => {
    const outcomes: Outcome[] = [];
    _httpPostBaseDecoded(
      'VtsVehicle/VehicleLocation',
      [['WithAddres', 'true']],
      decode,
      (v) => outcomes.push({ ok: v }),
      (r) => outcomes.push({ fail: r }),
    );
    // Done at the first callback (and a moment after it, to catch a second one), or when none
    // has come long after the replies ran out.
    void (async () => {
      for (let waited = 0; outcomes.length === 0 && waited < 3000; waited += 10) await settle(10);
      await settle(20);
      expect(outcomes.length).toBeLessThanOrEqual(1);
      resolve(outcomes[0] ?? 'none');
    })();
  });
}

let s: Session;
beforeEach(async () => {
  s = await startSession();
});
afterEach(() => s.done());

describe('a caller-decoded request', () => {
  it('hands the decoded value to onSuccess', async () => {
    const seen: HttpReply[] = [];
    s.http.answer({ json: { ResultId: 0, Data: 'liste' } });
    expect(await post(asyncDecoder(seen, byJson))).toEqual({ ok: 'liste' });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.contentType).toBe('application/json; charset=utf-8');
  });

  it.each<[string, (text: string) => { envelope: Result; value?: string }]>([
    [
      'rejects',
      () => {
        throw new SyntaxError('bad JSON');
      },
    ],
    ['gives no value with ResultId 0', () => ({ envelope: { ResultId: 0 } })],
  ])('ends as -1 "System Error" when the decoder %s', async (_name, fn) => {
    s.http.answer({ text: '{"ResultId":0' });
    expect(await post(asyncDecoder([], fn))).toEqual({
      fail: { ResultId: -1, ResultMessage: 'System Error' },
    });
    expect(s.toasts).toEqual([]);
  });

  it('shows a refusal and passes its envelope on', async () => {
    s.http.answer({ json: { ResultId: 3, ResultMessage: 'Yetkiniz yok' } });
    expect(await post(asyncDecoder([], byJson))).toEqual({
      fail: { ResultId: 3, ResultMessage: 'Yetkiniz yok' },
    });
    expect(s.toasts.map((t) => t.text)).toEqual(['Yetkiniz yok']);
  });

  it('logs in again on -9 and repeats through the same decoder', async () => {
    SharedPrefUtil.setLoginInfos([savedLogin()]);
    const loginOk: Answer = {
      json: {
        ResultId: 0,
        Token: 'new token',
        UserData: { PhoneNumber: null, IsAdmin: true, UserId: 7, RoleId: 2, CustomerId: 40 },
      },
    };
    s.http.answer({ json: { ResultId: -9, ResultMessage: 'Oturum süresi doldu' } }, loginOk, {
      json: { ResultId: 0, Data: 'ikinci' },
    });
    const seen: HttpReply[] = [];
    expect(await post(asyncDecoder(seen, byJson))).toEqual({ ok: 'ikinci' });
    expect(s.http.sent.map((r) => r.path)).toEqual([
      '/api/VtsVehicle/VehicleLocation',
      '/api/VtsLogin',
      '/api/VtsVehicle/VehicleLocation',
    ]);
    expect(s.http.sent[2]?.query.get('Token')).toBe('new token');
    // The login reply goes through the transport's own decoder, not the caller's.
    expect(seen).toHaveLength(2);
    expect(s.toasts).toEqual([]);
  });

  it.each([
    [500, { ResultId: -1000, ResultMessage: 'Serviste Hata status:500' }],
    [404, { ResultId: -876, ResultMessage: 'Hata status:404' }],
  ])('never passes a status %i reply to the decoder', async (status, result) => {
    s.http.answer({ status, text: '<html>hata</html>' });
    const seen: HttpReply[] = [];
    const outcome = await post(asyncDecoder(seen, byJson));
    expect(seen).toEqual([]);
    expect(outcome).toEqual({ fail: result });
  });

  it("fetches through the decoder's own client only where the page would use fetch", async () => {
    const viaCalls: string[] = [];
    const via: HttpClient = {
      post: (url) => {
        viaCalls.push(new URL(url).pathname);
        const body = new TextEncoder().encode(JSON.stringify({ ResultId: 0, Data: 'işçiden' }));
        return Promise.resolve({ status: 200, contentType: 'application/json; charset=utf-8', body });
      },
    };
    const withVia = () => {
      const d = asyncDecoder([], byJson);
      d.via = via;
      return d;
    };
    // A test's (or the shell's native) client is used as it is: the decoder's client is not asked.
    s.http.answer({ json: { ResultId: 0, Data: 'sahte' } });
    expect(await post(withVia())).toEqual({ ok: 'sahte' });
    expect(viaCalls).toEqual([]);
    // On the web the decoder's client (a Worker's fetch) asks instead of the page's fetch.
    setHttpClient(fetchHttpClient);
    expect(await post(withVia())).toEqual({ ok: 'işçiden' });
    expect(viaCalls).toEqual(['/api/VtsVehicle/VehicleLocation']);
  });
});
