/*
 * Checks how _httpPostBase behaves while offline, both when setOnline(false) declares it and when
 * a request's own failure reveals it. The post helper turns the two callbacks into a promise that
 * reports the outcome and how often a callback ran, while the session's fake client records what
 * was sent. Connectivity is state shared between tests, so it goes back to online after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isOffline, setOnline } from '../core/connectivity';
import { RequestTimedOut } from './httpClient';
import type { JsonObject } from './read';
import type { Result } from './result';
import { settle, startSession, type Session } from '../testing/testHttp';
import { _httpPostBase } from './transport';

let s: Session;
beforeEach(async () => {
  s = await startSession();
});
afterEach(() => {
  setOnline(true);
  s.done();
});

async function post(
  path: string,
  withToken = true,
): Promise<{ ok?: JsonObject; fail?: Result; calls: number }> {
  const seen = { calls: 0 } as { ok?: JsonObject; fail?: Result; calls: number };
  _httpPostBase(
    path,
    [['K', 'v']],
    (d) => {
      seen.calls++;
      seen.ok = d;
    },
    (r) => {
      seen.calls++;
      seen.fail = r;
    },
    withToken,
  );
  // Polls with an upper bound, so a transport that calls neither callback ends as calls: 0 and a
  // failed assertion, not as a hung test.
  for (let waited = 0; seen.calls === 0 && waited < 3000; waited += 10) await settle(10);
  // Leaves time for an unwanted second callback, which would raise calls to 2.
  await settle(30);
  return seen;
}

describe('offline', () => {
  it.each([
    ['a session request', 'VtsVehicle/VehicleLocation', true],
    ['the login', 'VtsLogin', false],
  ])('fails %s at once as cut off, without sending it or a toast', async (_case, path, withToken) => {
    setOnline(false);
    const seen = await post(path, withToken);
    expect(s.http.sent).toEqual([]);
    expect(seen).toEqual({ calls: 1, fail: { ResultId: -1, ResultMessage: 'System Error' } });
    expect(s.toasts).toEqual([]);
  });

  it('sends again once the connection is back', async () => {
    setOnline(false);
    await post('VtsUser/DashboardData');
    setOnline(true);
    const seen = await post('VtsUser/DashboardData');
    expect(s.http.sent).toHaveLength(1);
    expect(seen.ok).toEqual({ ResultId: 0 });
  });

  it('fails a call with its own deadline at once too, not when the deadline passes', async () => {
    setOnline(false);
    const seen: Result[] = [];
    _httpPostBase(
      'VtsReports/LocationReport',
      [['Page', '1']],
      () => undefined,
      (r) => seen.push(r),
      true,
      60_000,
    );
    // The deadline is 60 000 ms away, so a failure within this short wait cannot come from its
    // timer.
    await settle(30);
    expect(seen).toEqual([{ ResultId: -1, ResultMessage: 'System Error' }]);
    expect(s.http.sent).toEqual([]);
  });
});

describe('offline as the requests see it', () => {
  it.each([
    ['a network failure', new TypeError('Failed to fetch'), true],
    ['our own time-out', new RequestTimedOut(30_000), false],
  ])('%s without an answer: offline %s, and later requests are still sent', async (_case, error, isNoted) => {
    s.http.answer(error);
    const first = await post('VtsVehicle/VehicleLocation');
    expect(first.fail).toEqual({ ResultId: -1, ResultMessage: 'System Error' });
    // A time-out leaves the mark alone, since a slow server does not prove that the network is
    // gone.
    expect(isOffline()).toBe(isNoted);
    // Sent, not refused: only an answer can tell that the network is back.
    const second = await post('VtsVehicle/VehicleLocation');
    expect(s.http.sent).toHaveLength(2);
    expect(second.ok).toEqual({ ResultId: 0 });
    expect(isOffline()).toBe(false);
  });

  it('any HTTP answer, an error status too, means the network is there', async () => {
    // Answers are used up in order: the first post meets the network failure, the second the 503,
    // which fails the call but still clears the offline mark.
    s.http.answer(new TypeError('Failed to fetch'), { status: 503, text: 'busy' });
    await post('VtsUser/DashboardData');
    expect(isOffline()).toBe(true);
    await post('VtsUser/DashboardData');
    expect(isOffline()).toBe(false);
  });
});
