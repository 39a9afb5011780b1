/*
 * Covers both ways of giving the main thread back, choosing between them by stubbing the global
 * scheduler, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { yieldToMain } from './yieldToMain';

describe('yieldToMain', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('uses scheduler.yield where the browser has it', async () => {
    const y = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: y });
    await yieldToMain();
    expect(y).toHaveBeenCalledOnce();
  });

  it('else resumes after the tasks already queued, on a message-channel tick', async () => {
    vi.stubGlobal('scheduler', undefined);
    const order: string[] = [];
    // Posted before the yield's own message, so its task runs first; a yield that resolved as a
    // mere microtask would reverse the order.
    const queued = new MessageChannel();
    queued.port1.onmessage = () => order.push('queued task');
    queued.port2.postMessage(null);
    await yieldToMain();
    order.push('after the yield');
    queued.port1.close();
    expect(order).toEqual(['queued task', 'after the yield']);
  });
});
