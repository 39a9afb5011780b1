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

  it.each<[string, Partial<HttpResponse>, string, RegExp]>([
    [
      'bytes, by the charset the reply names',
      { data: btoa('A\xf0'), headers: { 'content-type': 'text/plain; charset=iso-8859-9' } },
      'Ağ',
      /charset=iso-8859-9$/,
    ],
    [
      'bytes without a charset, as ISO-8859-1',
      { data: btoa('\x80\xfc'), headers: { 'Content-Type': 'text/plain' } },
      '\u0080ü',
      /^text\/plain$/,
    ],
    [
      'JSON the platform parsed itself, as UTF-8',
      { data: { ResultId: 0, Ad: 'Şoför' }, headers: { 'Content-Type': 'application/json' } },
      '{"ResultId":0,"Ad":"Şoför"}',
      /; charset=utf-8$/,
    ],
    [
      'text the platform decoded itself, as UTF-8',
      { data: '<html>Bakım</html>', headers: { 'content-type': 'text/html; charset=iso-8859-9' } },
      '<html>Bakım</html>',
      /^text\/html; charset=utf-8$/,
    ],
    ['no data', { data: null }, '', /; charset=utf-8$/],
  ])('hands back %s', async (_name, res, text, type) => {
    answer(res);
    const reply = await nativeHttpClient.post('https://h/api/X', {}, 'a=b', 1000);
    expect(reply.contentType).toMatch(type);
    expect(decodeBody(reply.body, reply.contentType)).toBe(text);
    expect(nativePost).toHaveBeenCalledWith(
      expect.objectContaining({ data: 'a=b', responseType: 'arraybuffer' }),
    );
  });

  it('gives up after the time-out', async () => {
    nativePost.mockReturnValue(new Promise(() => undefined));
    await expect(nativeHttpClient.post('https://h/api/X', {}, undefined, 30)).rejects.toThrow(/timed out/);
  });
});
