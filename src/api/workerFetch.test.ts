import { afterEach, describe, expect, it, vi } from 'vitest';
import { acceptFetchPort, connectWorkerFetch, takeHeldReply } from './workerFetch';

/** A stand-in Worker: what the page posts goes to the Worker side's handler, as in a real one. */
function fakeWorker(): Worker {
  return {
    postMessage(data: unknown, ports: MessagePort[]) {
      expect(acceptFetchPort({ data, ports } as unknown as MessageEvent)).toBe(true);
    },
  } as unknown as Worker;
}

const reply = (status: number, text: string) =>
  new Response(text, { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });

describe('fetching in a Worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps a 200 reply in the Worker and hands its body out once', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(reply(200, '{"ResultId":0,"Data":"ağır"}'))),
    );
    const f = connectWorkerFetch(fakeWorker());
    const r = await f.client.post('http://127.0.0.1/api/x', {}, 'a=1', 5000);
    expect([r.status, r.body.length]).toEqual([200, 0]);
    const id = f.heldId(r);
    expect(id).toBeDefined();
    const held = takeHeldReply(id!);
    expect(new TextDecoder().decode(held?.body)).toBe('{"ResultId":0,"Data":"ağır"}');
    expect(held?.contentType).toBe('application/json; charset=utf-8');
    expect(takeHeldReply(id!)).toBeUndefined();
    f.close();
  });

  it('brings an error reply back whole, for the transport to read', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(reply(503, 'bakımda'))),
    );
    const f = connectWorkerFetch(fakeWorker());
    const r = await f.client.post('http://127.0.0.1/api/x', {}, undefined, 5000);
    expect([r.status, new TextDecoder().decode(r.body), f.heldId(r)]).toEqual([503, 'bakımda', undefined]);
    f.close();
  });

  it('fails as fetch fails: a network failure stays a TypeError', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const f = connectWorkerFetch(fakeWorker());
    await expect(f.client.post('http://127.0.0.1/api/x', {}, undefined, 5000)).rejects.toThrow(TypeError);
    f.close();
  });

  it('ends what is pending when the Worker goes', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => undefined)),
    );
    const f = connectWorkerFetch(fakeWorker());
    const pending = f.client.post('http://127.0.0.1/api/x', {}, undefined, 5000);
    f.close();
    await expect(pending).rejects.toThrow('the worker is gone');
  });
});
