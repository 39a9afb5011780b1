import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpReply } from './transport';

/** fetch, with an abort after timeoutMs that also covers reading the body. */
export const fetchHttpClient: HttpClient = {
  async post(url, headers, body, timeoutMs) {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs);
    try {
      const res = await fetch(url, { method: 'POST', headers, body, signal: ctrl.signal, cache: 'no-store' });
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, contentType: res.headers.get('content-type'), body: bytes };
    } finally {
      clearTimeout(timer);
    }
  },
};

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return null;
}

/**
 * The shell's native client (no CORS). It hands back text already decoded, or even parsed
 * JSON, so the text is re-encoded as UTF-8 and labelled so.
 */
export const nativeHttpClient: HttpClient = {
  async post(url, headers, body, timeoutMs) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      const res = await Promise.race([
        CapacitorHttp.post({
          url,
          headers,
          data: body,
          responseType: 'text',
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
        }),
        timeout,
      ]);
      const data: unknown = res.data;
      const text =
        typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
      const type = headerOf(res.headers, 'content-type') ?? 'text/plain';
      const relabelled = type.replace(/;\s*charset\s*=[^;]*/i, '') + '; charset=utf-8';
      const reply: HttpReply = {
        status: res.status,
        contentType: relabelled,
        body: new TextEncoder().encode(text),
      };
      return reply;
    } finally {
      clearTimeout(timer);
    }
  },
};

export function defaultHttpClient(): HttpClient {
  return Capacitor.isNativePlatform() ? nativeHttpClient : fetchHttpClient;
}
