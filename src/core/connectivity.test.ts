/*
 * Drives the offline state through its two inputs, the platform's word and the outcome of
 * requests, and compares what listeners hear with what the getters answer. The state lives in
 * module variables shared by the tests, so online is restored after each one and the tests that
 * subscribe also unsubscribe.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  isDeviceOffline,
  isOffline,
  noteAnswered,
  noteUnanswered,
  onReconnect,
  setOnline,
  subscribeOnline,
} from './connectivity';

// Going online clears both flags, so a test may end while still offline.
afterEach(() => setOnline(true));

describe('connectivity', () => {
  it('tells listeners only of real changes, and reconnect listeners only of the way back', () => {
    const heard: boolean[] = [];
    let reconnects = 0;
    const offA = subscribeOnline((o) => heard.push(o));
    const offB = onReconnect(() => reconnects++);
    // The state starts online, so the first true is silent, as are the repeats: seven calls leave
    // four changes, two of them back to online.
    for (const o of [true, false, false, true, true, false, true]) setOnline(o);
    expect(heard).toEqual([false, true, false, true]);
    expect(reconnects).toBe(2);
    offA();
    offB();
    setOnline(false);
    expect(heard).toHaveLength(4);
    expect(isOffline()).toBe(true);
  });
});

describe('offline as the requests see it', () => {
  it.each([
    ['a later answer', () => noteAnswered()],
    ['the platform saying online', () => setOnline(true)],
  ])('a request without an answer marks it offline until %s', (_case, end) => {
    const heard: boolean[] = [];
    const off = subscribeOnline((o) => heard.push(o));
    noteUnanswered();
    noteUnanswered();
    expect(isOffline()).toBe(true);
    // The platform saying nothing new, the requests decide: nothing would leave the device otherwise.
    expect(isDeviceOffline()).toBe(false);
    end();
    expect(isOffline()).toBe(false);
    expect(heard).toEqual([false, true]);
    off();
  });

  it('an answer does not end the offline of the platform', () => {
    setOnline(false);
    noteAnswered();
    expect(isOffline()).toBe(true);
    expect(isDeviceOffline()).toBe(true);
  });
});
