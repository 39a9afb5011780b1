import { debugLog } from '../core/debugLog';
import { acceptFetchPort, connectWorkerFetch, takeHeldReply, type WorkerFetch } from './workerFetch';

/**
 * The page's side of a screen's Worker: requests carry ids and their answers come back by id,
 * bodies move instead of being copied, and a Worker that breaks is replaced by the same work in
 * the page, so the screen goes on.
 */

interface Numbered {
  id: number;
}

/** The work itself, run in the Worker or, as the fallback, in the page. */
export interface Handler<Req, Ans> {
  handle(req: Req): Ans;
}

export interface ChannelOptions<Req, Ans> {
  /** Used in the debug lines: "the fleet map", "the vehicle list". */
  name: string;
  /** The page's copy of the work, made once the Worker has broken. */
  fallback: () => Handler<Req, Ans>;
  /** Each answer as it arrives, with performance.now() taken before its data was read. */
  onAnswer?: (answer: Ans, at: number) => void;
  /** How long a posted request took to hand over (its structured clone), in milliseconds. */
  onPosted?: (req: Req, ms: number) => void;
}

export interface WorkerChannel<Req, Ans> {
  send(req: Req, transfer?: Transferable[]): Promise<Ans>;
  /** The Worker's own fetch, while the Worker works. */
  fetcher(): WorkerFetch | undefined;
  /** Ends the Worker; requests still waiting fail, later ones fail at once. */
  close(): void;
}

export function openWorkerChannel<Req extends Numbered, Ans extends Numbered>(
  worker: Worker,
  opts: ChannelOptions<Req, Ans>,
): WorkerChannel<Req, Ans> {
  const pending = new Map<number, { resolve: (a: Ans) => void; reject: (e: Error) => void }>();
  // Set when the worker broke: later requests run in this thread.
  let fallback: Handler<Req, Ans> | undefined;
  let isClosed = false;
  const failAll = (why: string) => {
    for (const p of pending.values()) p.reject(new Error(why));
    pending.clear();
  };
  worker.onmessage = (e: MessageEvent<Ans>) => {
    // Before e.data: reading it is what copies the answer into this thread.
    const at = performance.now();
    const a = e.data;
    opts.onAnswer?.(a, at);
    const p = pending.get(a.id);
    if (!p) return;
    pending.delete(a.id);
    p.resolve(a);
  };
  const fetcher = connectWorkerFetch(worker);
  worker.onerror = (e) => {
    e.preventDefault();
    debugLog(`${opts.name} worker failed, continuing in the page: ${e.message}`);
    fallback ??= opts.fallback();
    worker.terminate();
    fetcher.close();
    failAll(`the ${opts.name} worker failed`);
  };
  return {
    send(req, transfer = []) {
      // A reply landing after the screen closed must not wait for a worker that is gone.
      if (isClosed) return Promise.reject(new Error(`the ${opts.name} closed`));
      if (fallback) return Promise.resolve(fallback.handle(req));
      return new Promise((resolve, reject) => {
        pending.set(req.id, { resolve, reject });
        const t0 = performance.now();
        worker.postMessage(req, transfer);
        opts.onPosted?.(req, performance.now() - t0);
      });
    },
    fetcher: () => (fallback || isClosed ? undefined : fetcher),
    close() {
      isClosed = true;
      worker.terminate();
      fetcher.close();
      failAll(`the ${opts.name} closed`);
    },
  };
}

/** The buffer of a reply body when it is the whole buffer (then it can move instead of being copied). */
export function movable(body: Uint8Array): ArrayBuffer[] {
  const b = body.buffer;
  return b instanceof ArrayBuffer && body.byteOffset === 0 && body.byteLength === b.byteLength ? [b] : [];
}

interface HeldLoad {
  kind: string;
  heldId?: number | undefined;
  body?: Uint8Array;
  contentType?: string | null;
}

/**
 * The Worker's side: answers each request with `handle`, moving what `transfer` names. A load
 * of a reply this Worker fetched itself reads the body it holds.
 */
export function serveInWorker<Req extends HeldLoad, Ans>(
  handle: (req: Req) => Ans,
  transfer: (answer: Ans) => Transferable[] = () => [],
): void {
  // This module is typed for the page too, which has no Worker scope type.
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<Req>) => void) | null;
    postMessage(message: unknown, transfer: Transferable[]): void;
  };
  scope.onmessage = (e: MessageEvent<Req>) => {
    if (acceptFetchPort(e)) return;
    const answer = handle(withHeldBody(e.data));
    scope.postMessage(answer, transfer(answer));
  };
}

function withHeldBody<Req extends HeldLoad>(req: Req): Req {
  if (req.kind !== 'load' || req.heldId === undefined) return req;
  const h = takeHeldReply(req.heldId);
  return {
    ...req,
    body: h?.body ?? new Uint8Array(0),
    contentType: h?.contentType ?? req.contentType ?? null,
  };
}
