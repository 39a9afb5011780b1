import { debugReply } from '../core/debugLog';
import { decodeBody } from './decodeBody';
import { isJsonObject, readResult, type JsonObject } from './read';
import type { Result } from './result';

/**
 * A 200 reply's bytes as its object and envelope: text by the reply's charset, the debug line
 * (the whole text only in a debug-log build), JSON, an object. The transport and the Workers
 * read their replies here alike. Throws for a reply that is not a JSON object.
 */
export function readJsonReply(
  body: Uint8Array,
  contentType: string | null,
  logPath: string,
): { envelope: Result; data: JsonObject } {
  const text = decodeBody(body, contentType);
  debugReply(logPath + ' Comming Data :', text);
  const data: unknown = JSON.parse(text);
  if (!isJsonObject(data)) throw new Error('the reply is not a JSON object');
  return { envelope: readResult(data), data };
}
