import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface HttpReply {
  status: number;
  /** The reply's Content-Type header, if any. */
  contentType: string | null;
  body: Uint8Array;
}

/** The one seam to HTTP: fetch on the web, the native client in the shell, a fake in tests. */
export interface HttpClient {
  post(
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    timeoutMs: number,
  ): Promise<HttpReply>;
}

/** Our own end of a request that got no answer in time; any other failure to post is the network's. */
export class RequestTimedOut extends Error {
  constructor(ms: number) {
    super(`timed out after ${ms} ms`);
    this.name = 'RequestTimedOut';
  }
}

export function isTimeout(e: unknown): boolean {
  return e instanceof RequestTimedOut;
}

/** fetch, with an abort after timeoutMs that also covers reading the body. */
export const fetchHttpClient: HttpClient = {
  async post(url, headers, body, timeoutMs) {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(new RequestTimedOut(timeoutMs)), timeoutMs);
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

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The shell's native client (no CORS). It is asked for the raw bytes, so the reply's own
 * charset decides the text, as on the web. The platform still parses a reply it takes for
 * JSON, or hands back text: that text is re-encoded as UTF-8 and labelled so.
 */
export const nativeHttpClient: HttpClient = {
  async post(url, headers, body, timeoutMs) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RequestTimedOut(timeoutMs)), timeoutMs);
    });
    try {
      const res = await Promise.race([
        CapacitorHttp.post({
          url,
          headers,
          data: body,
          responseType: 'arraybuffer',
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
        }),
        timeout,
      ]);
      const data: unknown = res.data;
      const type = headerOf(res.headers, 'content-type');
      if (typeof data === 'string' && BASE64.test(data)) {
        return { status: res.status, contentType: type, body: fromBase64(data) };
      }
      const text =
        typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
      const relabelled = (type ?? 'text/plain').replace(/;\s*charset\s*=[^;]*/i, '') + '; charset=utf-8';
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
