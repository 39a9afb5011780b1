import { systemError, type Result } from '../../api/result';
import type { HttpReply, ReplyDecoder } from '../../api/transport';
import { movable, openWorkerChannel } from '../../api/workerChannel';
import type { WorkerFetch } from '../../api/workerFetch';
import type { Vehicle } from '../../api/endpoints/vehicles';
import { debugLog } from '../../core/debugLog';
import type { VehicleCounter } from './vehicleList';
import {
  VehicleListCore,
  vehicleAt,
  type EngineAnswer,
  type EngineRequest,
  type ListQuery,
  type ListView,
  type RowsWanted,
} from './vehicleListColumns';

/**
 * The shown list as the page holds it: its size, and the rows of one block of it (those near
 * the screen). Rows outside the block are fetched as the list scrolls.
 */
export interface ShownList {
  readonly version: number;
  readonly length: number;
  /** The block of rows at hand: positions start to end - 1. */
  readonly start: number;
  readonly end: number;
  /** The row at position i, or undefined outside the block. */
  at(i: number): Vehicle | undefined;
  /** The vehicle id of the row at position i, without building its record. */
  idAt(i: number): number | undefined;
  findById(vehicleId: number): Vehicle | undefined;
}

/**
 * Whether two lists key their rows alike: the same length, the same block, the same vehicle at
 * every place of it. A refresh that leaves every row where it was gives such a list.
 */
export function sameKeys(a: ShownList, b: ShownList): boolean {
  if (a === b) return true;
  if (a.length !== b.length || a.start !== b.start || a.end !== b.end) return false;
  for (let i = a.start; i < a.end; i++) if (a.idAt(i) !== b.idAt(i)) return false;
  return true;
}

export interface ShownView {
  counter: VehicleCounter;
  list: ShownList;
}

/** A list reply's outcome: no view when a newer request was made meanwhile (its answer supersedes). */
export interface LoadOutcome {
  view?: ShownView;
}

/** What the next list should be and which rows of it to send. */
export interface ViewAsk {
  query: ListQuery;
  wanted: RowsWanted;
}

/** Main-thread costs of the last list reply, for the benchmark. */
export interface EngineTiming {
  /** Handing the reply to the worker. */
  postMs: number;
  /** When the worker's answer arrived (performance.now()). */
  receivedAt: number | undefined;
}

/** The vehicles list's per-reply work, in a Worker where there is one, otherwise in this thread. */
export interface VehicleListEngine {
  readonly kind: 'worker' | 'thread';
  /**
   * The transport decoder for one getVehicles reply. `ask` is read when the reply has landed,
   * so the list is made with the search and switches of that moment, not of the request's.
   */
  decoder(ask: () => ViewAsk): ReplyDecoder<LoadOutcome>;
  /** The last load again with other settings; undefined before the first load or when superseded. */
  view(ask: ViewAsk): Promise<ShownView | undefined>;
  /** Other rows of list `version`; undefined once that list has been replaced. */
  rows(version: number, wanted: RowsWanted): Promise<ShownView | undefined>;
  readonly timing: EngineTiming;
  dispose(): void;
}

/** One block of a shown list; its Vehicle records are built on first use. */
class RowBlock implements ShownList {
  readonly version: number;
  readonly length: number;
  readonly start: number;
  readonly end: number;
  private readonly cache: (Vehicle | undefined)[];
  private byId: Map<number, number> | undefined;

  constructor(private readonly view: ListView) {
    this.version = view.version;
    this.length = view.length;
    this.start = view.start;
    this.end = view.start + view.rows.length;
    this.cache = new Array<Vehicle | undefined>(view.rows.length);
  }

  at(i: number): Vehicle | undefined {
    if (i < this.start || i >= this.end) return undefined;
    const k = i - this.start;
    return (this.cache[k] ??= vehicleAt(this.view.rows, k));
  }

  idAt(i: number): number | undefined {
    if (i < this.start || i >= this.end) return undefined;
    const id = this.view.rows.ids[i - this.start]!;
    return Number.isNaN(id) ? undefined : id;
  }

  findById(vehicleId: number): Vehicle | undefined {
    if (!this.byId) {
      this.byId = new Map();
      const ids = this.view.rows.ids;
      for (let k = 0; k < ids.length; k++) this.byId.set(ids[k]!, k);
    }
    const k = this.byId.get(vehicleId);
    return k === undefined ? undefined : this.at(this.start + k);
  }
}

type Channel = (req: EngineRequest) => Promise<EngineAnswer>;

const toShown = (view: ListView | undefined): ShownView | undefined =>
  view && { counter: view.counter, list: new RowBlock(view) };

class Engine implements VehicleListEngine {
  private nextId = 0;
  /** The newest request for a whole list (a load or a view): only its answer is drawn. */
  private newestList = 0;

  constructor(
    readonly kind: 'worker' | 'thread',
    private readonly channel: Channel,
    readonly timing: EngineTiming,
    private readonly onDispose: () => void = () => undefined,
    /** The Worker's own fetch, while the Worker works. */
    private readonly fetcher: () => WorkerFetch | undefined = () => undefined,
  ) {}

  decoder(ask: () => ViewAsk): ReplyDecoder<LoadOutcome> {
    const fetcher = this.fetcher();
    const decode: ReplyDecoder<LoadOutcome> = async (reply: HttpReply, logPath: string) => {
      const id = (this.newestList = ++this.nextId);
      const { query, wanted } = ask();
      const heldId = fetcher?.heldId(reply);
      const a = await this.channel({
        kind: 'load',
        id,
        body: heldId === undefined ? reply.body : new Uint8Array(0),
        contentType: reply.contentType,
        heldId,
        logPath,
        query,
        wanted,
      });
      if (a.kind === 'error') throw new Error(a.message);
      const envelope: Result = a.kind === 'load' ? a.envelope : systemError();
      return { envelope, value: { view: a.id === this.newestList ? toShown(a.view) : undefined } };
    };
    // The Worker fetches the reply itself: its megabytes never pass through this thread.
    if (fetcher) decode.via = fetcher.client;
    return decode;
  }

  async view(ask: ViewAsk): Promise<ShownView | undefined> {
    const id = (this.newestList = ++this.nextId);
    const a = await this.channel({ kind: 'view', id, query: ask.query, wanted: ask.wanted });
    if (a.kind === 'error' || a.id !== this.newestList) return undefined;
    return toShown(a.view);
  }

  async rows(version: number, wanted: RowsWanted): Promise<ShownView | undefined> {
    const a = await this.channel({ kind: 'rows', id: ++this.nextId, version, wanted });
    return a.kind === 'rows' ? toShown(a.view) : undefined;
  }

  dispose(): void {
    this.onDispose();
  }
}

export function createThreadEngine(): VehicleListEngine {
  const core = new VehicleListCore();
  return new Engine('thread', (req) => Promise.resolve(core.handle(req)), {
    postMs: 0,
    receivedAt: undefined,
  });
}

function createWorkerEngine(worker: Worker): VehicleListEngine {
  const timing: EngineTiming = { postMs: 0, receivedAt: undefined };
  const channel = openWorkerChannel<EngineRequest, EngineAnswer>(worker, {
    name: 'vehicle list',
    fallback: () => new VehicleListCore(),
    onAnswer: (a, at) => {
      if (a.kind === 'load') timing.receivedAt = at;
    },
    onPosted: (req, ms) => {
      if (req.kind === 'load') timing.postMs = ms;
    },
  });
  return new Engine(
    'worker',
    (req) => channel.send(req, req.kind === 'load' ? movable(req.body) : []),
    timing,
    () => channel.close(),
    () => channel.fetcher(),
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
