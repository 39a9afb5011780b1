import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOffline, noteUnanswered, setOnline } from '../core/connectivity';
import { checkReachable } from './reachability';

afterEach(() => {
  vi.unstubAllGlobals();
  setOnline(true);
});

describe('checkReachable', () => {
  it.each([
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['an answer, even a 404', () => Promise.resolve(new Response('', { status: 404 })), false],
  ])('%s: offline %s', async (_case, answer, isOff) => {
    // From the other state, so that the check is what changes it.
    if (!isOff) noteUnanswered();
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    await checkReachable('http://app.test/sw.js');
    expect(isOffline()).toBe(isOff);
    expect(fetch).toHaveBeenCalledWith('http://app.test/sw.js', { method: 'HEAD', cache: 'no-store' });
  });
});
