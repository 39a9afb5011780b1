import type { HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchHttpClient, nativeHttpClient } from './httpClient';
import { decodeBody } from './transport';

// The native plugin is a proxy that cannot be spied on; replace it whole.
const nativePost = vi.hoisted(() => vi.fn<(o: unknown) => Promise<HttpResponse>>());
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { post: nativePost },
}));

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const never = (signal?: AbortSignal | null) =>
  new Promise<Response>((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));

describe('fetch client', () => {
  it('posts and hands back status, content type and the raw bytes', async () => {
    const fetchMock = vi.fn((_url: string, _init: RequestInit) =>
      Promise.resolve(
        new Response(new Uint8Array([0x7b, 0x7d]), { status: 503, headers: { 'Content-Type': 'text/x' } }),
      ),
    );
    vi.stubGlobal('fetch', fetchMock);
    const reply = await fetchHttpClient.post('https://h/api/X', { A: 'b' }, 'k=v', 1000);
    expect(reply.status).toBe(503);
    expect(reply.contentType).toBe('text/x');
    expect(Array.from(reply.body)).toEqual([0x7b, 0x7d]);
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ method: 'POST', headers: { A: 'b' }, body: 'k=v' });
  });

  it('gives up after the time-out', async () => {
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => never(init.signal));
    await expect(fetchHttpClient.post('https://h/api/X', {}, undefined, 30)).rejects.toThrow(/timed out/);
  });
});

describe('native client', () => {
  const answer = (r: Partial<HttpResponse>) =>
    nativePost.mockResolvedValue({ status: 200, headers: {}, url: '', data: '', ...r });

  it.each<[string, Partial<HttpResponse>, string]>([
    [
      'parsed JSON',
      { data: { ResultId: 0, Ad: 'Şoför' }, headers: { 'Content-Type': 'application/json' } },
      '{"ResultId":0,"Ad":"Şoför"}',
    ],
    [
      'text in another charset',
      { data: 'Ağ', headers: { 'content-type': 'text/plain; charset=iso-8859-9' } },
      'Ağ',
    ],
    ['no data', { data: null }, ''],
  ])('hands back %s as UTF-8 text', async (_name, res, text) => {
    answer(res);
    const reply = await nativeHttpClient.post('https://h/api/X', {}, 'a=b', 1000);
    expect(reply.contentType).toMatch(/; charset=utf-8$/);
    expect(decodeBody(reply.body, reply.contentType)).toBe(text);
    expect(nativePost).toHaveBeenCalledWith(expect.objectContaining({ data: 'a=b', responseType: 'text' }));
  });

  it('gives up after the time-out', async () => {
    nativePost.mockReturnValue(new Promise(() => undefined));
    await expect(nativeHttpClient.post('https://h/api/X', {}, undefined, 30)).rejects.toThrow(/timed out/);
  });
});
