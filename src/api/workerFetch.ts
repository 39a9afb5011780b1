/**
 * Large replies fetched inside a Worker, so that their bytes never cross the page's thread: the
 * Worker asks the server, keeps a 200 reply's body, and the page's decoder then tells the
 * Worker to read the body it holds. Both sides talk over a port of their own, apart from the
 * Worker's other messages. Error replies (small) come back whole, for the transport's toasts.
 */
import { fetchHttpClient, type HttpClient, type HttpReply } from './httpClient';

interface FetchRequest {
  id: number;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  timeoutMs: number;
}

type FetchAnswer =
  | { id: number; ok: true; status: number; contentType: string | null; body: Uint8Array; isHeld: boolean }
  | { id: number; ok: false; name: string; message: string };

const PORT_MESSAGE = 'worker-fetch-port';
const EMPTY = new Uint8Array(0);

// --- In the Worker ---

const held = new Map<number, { body: Uint8Array; contentType: string | null }>();

/**
 * Call first in the Worker's onmessage: true when the message was the fetch port (then it is
 * taken care of here and the Worker has nothing more to do with it).
 */
export function acceptFetchPort(e: MessageEvent): boolean {
  const data: unknown = e.data;
  if (!(typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === PORT_MESSAGE))
    return false;
  const port = e.ports[0];
  if (!port) return true;
  port.onmessage = (m: MessageEvent<FetchRequest>) => void answer(port, m.data);
  return true;
}

async function answer(port: MessagePort, req: FetchRequest): Promise<void> {
  try {
    const reply = await fetchHttpClient.post(req.url, req.headers, req.body, req.timeoutMs);
    if (reply.status === 200) {
      held.set(req.id, { body: reply.body, contentType: reply.contentType });
      port.postMessage({
        id: req.id,
        ok: true,
        status: 200,
        contentType: reply.contentType,
        body: EMPTY,
        isHeld: true,
      });
      return;
    }
    port.postMessage({
      id: req.id,
      ok: true,
      status: reply.status,
      contentType: reply.contentType,
      body: reply.body,
      isHeld: false,
    });
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    port.postMessage({ id: req.id, ok: false, name: err.name, message: err.message });
  }
}

/** The body of a reply this Worker fetched and holds; each body is handed out once. */
export function takeHeldReply(id: number): { body: Uint8Array; contentType: string | null } | undefined {
  const r = held.get(id);
  held.delete(id);
  return r;
}

// --- In the page ---

export interface WorkerFetch {
  /** The HTTP client that fetches in the Worker (for a decoder's `via`). */
  client: HttpClient;
  /** The Worker's id of the body of a reply this client fetched, or undefined for any other reply. */
  heldId(reply: HttpReply): number | undefined;
  close(): void;
}

/** Opens the fetch port to a Worker whose onmessage calls acceptFetchPort. */
export function connectWorkerFetch(worker: Worker): WorkerFetch {
  const channel = new MessageChannel();
  worker.postMessage({ kind: PORT_MESSAGE }, [channel.port2]);
  const port = channel.port1;
  const pending = new Map<number, { resolve: (r: HttpReply) => void; reject: (e: Error) => void }>();
  const heldIds = new WeakMap<HttpReply, number>();
  let nextId = 0;
  port.onmessage = (m: MessageEvent<FetchAnswer>) => {
    const a = m.data;
    const p = pending.get(a.id);
    if (!p) return;
    pending.delete(a.id);
    if (!a.ok) {
      // A network failure stays a TypeError, as fetch gives it in the page.
      p.reject(a.name === 'TypeError' ? new TypeError(a.message) : new Error(a.message));
      return;
    }
    const reply: HttpReply = { status: a.status, contentType: a.contentType, body: a.body };
    if (a.isHeld) heldIds.set(reply, a.id);
    p.resolve(reply);
  };
  return {
    client: {
      post(url, headers, body, timeoutMs) {
        const id = ++nextId;
        return new Promise<HttpReply>((resolve, reject) => {
          pending.set(id, { resolve, reject });
          port.postMessage({ id, url, headers, body, timeoutMs } satisfies FetchRequest);
        });
      },
    },
    heldId: (reply) => heldIds.get(reply),
    close() {
      for (const p of pending.values()) p.reject(new Error('the worker is gone'));
      pending.clear();
      port.close();
    },
  };
}
