import { systemError } from '../../api/result';
import type { Result } from '../../api/result';
import type { HttpReply, ReplyDecoder } from '../../api/transport';
import { debugLog } from '../../core/debugLog';
import type { ListFilter, VehicleCounter } from './vehicleList';
import {
  ColumnList,
  VehicleListCore,
  type EngineAnswer,
  type EngineRequest,
  type ListView,
  type ShownList,
} from './vehicleListColumns';

export interface ShownView {
  counter: VehicleCounter;
  list: ShownList;
}

/** A list reply's outcome: no view when a newer request was made meanwhile (its answer supersedes). */
export interface LoadOutcome {
  view?: ShownView;
}

/** The vehicles list's per-reply work, in a Worker where there is one, otherwise in this thread. */
export interface VehicleListEngine {
  readonly kind: 'worker' | 'thread';
  /** The transport decoder for one getVehicles reply, with the list settings at the time of the request. */
  decoder(filter: ListFilter, search: string): ReplyDecoder<LoadOutcome>;
  /** The last load again with other settings; undefined before the first load or when superseded. */
  filter(filter: ListFilter, search: string): Promise<ShownView | undefined>;
  /** The whole last load in name order, with the last counts. */
  clear(): Promise<ShownView | undefined>;
  dispose(): void;
  /** When the last answer from the worker arrived (performance.now()), for the benchmark. */
  receivedAt(): number | undefined;
}

type Channel = (req: EngineRequest) => Promise<EngineAnswer>;

const toShown = (view: ListView | undefined): ShownView | undefined =>
  view && { counter: view.counter, list: new ColumnList(view.columns) };

class Engine implements VehicleListEngine {
  private lastId = 0;

  constructor(
    readonly kind: 'worker' | 'thread',
    private readonly channel: Channel,
    private readonly onDispose: () => void = () => undefined,
    readonly receivedAt: () => number | undefined = () => undefined,
  ) {}

  decoder(filter: ListFilter, search: string): ReplyDecoder<LoadOutcome> {
    return async (reply: HttpReply, logPath: string) => {
      const id = ++this.lastId;
      const a = await this.channel({
        kind: 'load',
        id,
        body: reply.body,
        contentType: reply.contentType,
        logPath,
        filter,
        search,
      });
      if (a.kind === 'error') throw new Error(a.message);
      const envelope: Result = a.kind === 'load' ? a.envelope : systemError();
      return { envelope, value: { view: a.id === this.lastId ? toShown(a.view) : undefined } };
    };
  }

  async filter(filter: ListFilter, search: string): Promise<ShownView | undefined> {
    return this.ask({ kind: 'filter', id: ++this.lastId, filter, search });
  }

  async clear(): Promise<ShownView | undefined> {
    return this.ask({ kind: 'clear', id: ++this.lastId });
  }

  private async ask(req: EngineRequest): Promise<ShownView | undefined> {
    const a = await this.channel(req);
    if (a.kind === 'error' || a.id !== this.lastId) return undefined;
    return toShown(a.view);
  }

  dispose(): void {
    this.onDispose();
  }
}

export function createThreadEngine(): VehicleListEngine {
  const core = new VehicleListCore();
  return new Engine('thread', (req) => Promise.resolve(core.handle(req)));
}

/** The buffer of a reply body when it is the whole buffer (then it can move instead of being copied). */
function movable(body: Uint8Array): ArrayBuffer[] {
  const b = body.buffer;
  return b instanceof ArrayBuffer && body.byteOffset === 0 && body.byteLength === b.byteLength ? [b] : [];
}

function createWorkerEngine(worker: Worker): VehicleListEngine {
  const pending = new Map<number, { resolve: (a: EngineAnswer) => void; reject: (e: Error) => void }>();
  // Set when the worker could not start or broke: later requests run in this thread.
  let fallback: VehicleListCore | undefined;
  let received: number | undefined;
  const failAll = (why: string) => {
    for (const p of pending.values()) p.reject(new Error(why));
    pending.clear();
  };
  worker.onmessage = (e: MessageEvent<EngineAnswer>) => {
    // Before e.data: reading it is what copies the columns into this thread.
    received = performance.now();
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    p.resolve(e.data);
  };
  worker.onerror = (e) => {
    e.preventDefault();
    debugLog('vehicle list worker failed, continuing in the page: ' + e.message);
    fallback ??= new VehicleListCore();
    worker.terminate();
    failAll('the list worker failed');
  };
  const channel: Channel = (req) => {
    if (fallback) return Promise.resolve(fallback.handle(req));
    return new Promise((resolve, reject) => {
      pending.set(req.id, { resolve, reject });
      worker.postMessage(req, req.kind === 'load' ? movable(req.body) : []);
    });
  };
  return new Engine(
    'worker',
    channel,
    () => {
      worker.terminate();
      failAll('the list screen closed');
    },
    () => received,
  );
}

/** A worker-backed engine where Workers exist (unless the caller asks for the page thread). */
export function createVehicleListEngine(prefer: 'worker' | 'thread' = 'worker'): VehicleListEngine {
  if (prefer === 'worker' && typeof Worker !== 'undefined') {
    try {
      return createWorkerEngine(
        new Worker(new URL('./vehicleListWorker.ts', import.meta.url), { type: 'module' }),
      );
    } catch (e) {
      debugLog('vehicle list worker not started: ' + String(e));
    }
  }
  return createThreadEngine();
}
