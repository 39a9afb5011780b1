// CONTRACT STUB: the foundation work replaces the bodies; keep these signatures.
import type { JsonObject } from './read';
import type { Result } from './result';

/** Form body entries in the order the endpoint method inserted them; every value is a text. */
export type FormBody = ReadonlyArray<readonly [string, string]>;

export interface HttpReply {
  status: number;
  /** The reply's Content-Type header, if any. */
  contentType: string | null;
  body: Uint8Array;
}

/** The one seam to HTTP: fetch on the web, the native client in the shell, a fake in tests. */
export interface HttpClient {
  post(url: string, headers: Record<string, string>, body: string | undefined, timeoutMs: number): Promise<HttpReply>;
}

export function setHttpClient(_client: HttpClient): void {
  throw new Error('not built yet');
}

export function _httpPostBase(
  _path: string,
  _body: FormBody | null,
  _onSuccess: (data: JsonObject) => void,
  _onFailure: (result: Result) => void,
  _withToken = true,
): void {
  throw new Error('not built yet');
}

export function _httpPostBaseSync(_path: string, _body: FormBody | null): Promise<JsonObject | undefined> {
  throw new Error('not built yet');
}
