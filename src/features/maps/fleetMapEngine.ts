import type { Vehicle } from '../../api/endpoints/vehicles';
import { systemError, type Result } from '../../api/result';
import type { HttpReply, ReplyDecoder } from '../../api/transport';
import { movable, openWorkerChannel } from '../../api/workerChannel';
import type { WorkerFetch } from '../../api/workerFetch';
import { debugLog } from '../../core/debugLog';
import type { ChooserOptions, LoadSummary, MapItem, MapVehicle, ViewQuery } from './fleetMapCore';
import { FleetMapHost, type MapAnswer, type MapRequest } from './fleetMapProtocol';

export interface LoadSettings {
  shownIds: number[] | undefined;
  /** The view to answer with at once; undefined when the map is about to move (auto-fit). */
  view: ViewQuery | undefined;
  selectedId: number | undefined;
}

export interface LoadedReply {
  /** False when a newer reload was asked for meanwhile: its answer supersedes this one. */
  isCurrent: boolean;
  summary?: LoadSummary;
  /** The markers of the view asked for; absent when none was asked for or a newer view was. */
  items?: MapItem[];
  /** The selected vehicle's record in this reload, when it is in it. */
  selected?: Vehicle;
}

/** The fleet map's reload and view work, in a Worker where there is one, otherwise in this thread. */
export interface FleetMapEngine {
  readonly kind: 'worker' | 'thread';
  /** The transport decoder for one getVehicles reply. */
  decoder(settings: LoadSettings): ReplyDecoder<LoadedReply>;
  /** The markers of a view of the last reload; undefined when a newer view was asked for meanwhile. */
  view(q: ViewQuery): Promise<MapItem[] | undefined>;
  leaves(key: string): Promise<MapVehicle[]>;
  hull(key: string): Promise<[number, number][]>;
  options(): Promise<ChooserOptions>;
  dispose(): void;
  /** When the last answer arrived (performance.now()), for the benchmark. */
  receivedAt(): number | undefined;
}

type Channel = (req: MapRequest, transfer: Transferable[]) => Promise<MapAnswer>;

class Engine implements FleetMapEngine {
  private nextId = 0;
  private lastLoad = 0;
  private lastView = 0;

  constructor(
    readonly kind: 'worker' | 'thread',
    private readonly channel: Channel,
    private readonly onDispose: () => void = () => undefined,
    readonly receivedAt: () => number | undefined = () => undefined,
    /** The Worker's own fetch, while the Worker works. */
    private readonly fetcher: () => WorkerFetch | undefined = () => undefined,
  ) {}

  decoder(settings: LoadSettings): ReplyDecoder<LoadedReply> {
    const fetcher = this.fetcher();
    const decode: ReplyDecoder<LoadedReply> = async (reply: HttpReply, logPath: string) => {
      const id = ++this.nextId;
      this.lastLoad = id;
      if (settings.view) this.lastView = id;
      const heldId = fetcher?.heldId(reply);
      const body = heldId === undefined ? reply.body : new Uint8Array(0);
      const a = await this.channel(
        {
          kind: 'load',
          id,
          body,
          contentType: reply.contentType,
          heldId,
          logPath,
          shownIds: settings.shownIds,
          view: settings.view,
          selectedId: settings.selectedId,
        },
        movable(body),
      );
      if (a.kind === 'error') throw new Error(a.message);
      if (a.kind !== 'load') return { envelope: systemError() };
      const envelope: Result = a.envelope;
      const value: LoadedReply = { isCurrent: id === this.lastLoad };
      if (a.summary) value.summary = a.summary;
      if (a.items && id === this.lastView) value.items = a.items;
      if (a.selected) value.selected = a.selected;
      return { envelope, value };
    };
    // The Worker fetches the reply itself: its megabytes never pass through this thread.
    if (fetcher) decode.via = fetcher.client;
    return decode;
  }

  async view(q: ViewQuery): Promise<MapItem[] | undefined> {
    const id = ++this.nextId;
    this.lastView = id;
    const a = await this.channel({ kind: 'view', id, view: q }, []);
    return a.kind === 'view' && id === this.lastView ? a.items : undefined;
  }

  async leaves(key: string): Promise<MapVehicle[]> {
    const a = await this.channel({ kind: 'leaves', id: ++this.nextId, key }, []);
    return a.kind === 'leaves' ? a.vehicles : [];
  }

  async hull(key: string): Promise<[number, number][]> {
    const a = await this.channel({ kind: 'hull', id: ++this.nextId, key }, []);
    return a.kind === 'hull' ? a.hull : [];
  }

  async options(): Promise<ChooserOptions> {
    const a = await this.channel({ kind: 'options', id: ++this.nextId }, []);
    return a.kind === 'options' ? a.options : { ids: [], codes: [] };
  }

  dispose(): void {
    this.onDispose();
  }
}

export function createThreadMapEngine(): FleetMapEngine {
  const host = new FleetMapHost();
  return new Engine('thread', (req) => Promise.resolve(host.handle(req)));
}

function createWorkerMapEngine(worker: Worker): FleetMapEngine {
  let received: number | undefined;
  const channel = openWorkerChannel<MapRequest, MapAnswer>(worker, {
    name: 'fleet map',
    fallback: () => new FleetMapHost(),
    onAnswer: (_a, at) => (received = at),
  });
  return new Engine(
    'worker',
    (req, transfer) => channel.send(req, transfer),
    () => channel.close(),
    () => received,
    () => channel.fetcher(),
  );
}

/** A worker-backed engine where Workers exist (unless the caller asks for the page thread). */
export function createFleetMapEngine(prefer: 'worker' | 'thread' = 'worker'): FleetMapEngine {
  if (prefer === 'worker' && typeof Worker !== 'undefined') {
    try {
      return createWorkerMapEngine(
        new Worker(new URL('./fleetMapWorker.ts', import.meta.url), { type: 'module' }),
      );
    } catch (e) {
      debugLog('fleet map worker not started: ' + String(e));
    }
  }
  return createThreadMapEngine();
}
