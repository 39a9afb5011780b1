/*
 * Checks that the connectivity module passes on changes of state rather than every call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isOffline, onReconnect, setOnline, subscribeOnline } from './connectivity';

// The online flag is module state, so it is put back for the next test.
afterEach(() => setOnline(true));

describe('connectivity', () => {
  it('tells listeners only of real changes, and reconnect listeners only of the way back', () => {
    const heard: boolean[] = [];
    let reconnects = 0;
    const offA = subscribeOnline((o) => heard.push(o));
    const offB = onReconnect(() => reconnects++);
    // From online, the seven calls make four changes: false, true, false, true. Two of them are
    // reconnects.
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
