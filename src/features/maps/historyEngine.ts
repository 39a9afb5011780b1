/**
 * A history reply read off the page's thread: the Worker fetches it, parses it, reads it into
 * columns and projects the track; the page gets typed arrays and draws. Where there is no
 * Worker (or it broke) the same reading runs in this thread.
 */
import { columnBuffers, readHistoryColumns, type HistoryColumns } from '../../api/endpoints/historyColumns';
import { readJsonReply } from '../../api/jsonReply';
import { RESULT_OK, type Result } from '../../api/result';
import type { HttpReply, ReplyDecoder } from '../../api/transport';
import { connectWorkerFetch, type WorkerFetch } from '../../api/workerFetch';
import { debugLog } from '../../core/debugLog';
import { colorRuns, columnsBox, projectColumns, type ColorRun, type ProjectedTrack } from './trackGeometry';

export interface HistoryRequest {
  id: number;
  body: Uint8Array;
  contentType: string | null;
  /** The Worker fetched the reply and holds its body under this id (body is then empty). */
  heldId?: number;
  logPath: string;
}

export interface LoadedHistory {
  points: HistoryColumns;
  track: ProjectedTrack;
  runs: ColorRun[];
  /** [south, west, north, east] of the points with a position. */
  box?: [number, number, number, number];
}

export type HistoryAnswer =
  | { id: number; kind: 'load'; envelope: Result; loaded?: LoadedHistory }
  | { id: number; kind: 'error'; message: string };

/** Reads one reply; the same in the Worker and in the page. */
export function readHistoryReply(req: HistoryRequest): HistoryAnswer {
  try {
    // The transport's own reading and debug line: only a debug-log build writes the text.
    const { envelope, data } = readJsonReply(req.body, req.contentType, req.logPath);
    if (envelope.ResultId !== RESULT_OK) return { id: req.id, kind: 'load', envelope };
    const r = readHistoryColumns(data);
    const p = r.points;
    const track = projectColumns(p.latitude, p.longitude);
    const loaded: LoadedHistory = { points: p, track, runs: colorRuns(track) };
    const box = columnsBox(p.latitude, p.longitude);
    if (box) loaded.box = box;
    return { id: req.id, kind: 'load', envelope, loaded };
  } catch (e) {
    return { id: req.id, kind: 'error', message: e instanceof Error ? e.message : String(e) };
  }
}

/** Everything an answer moves instead of copying. */
export function answerBuffers(a: HistoryAnswer): ArrayBuffer[] {
  if (a.kind !== 'load' || !a.loaded) return [];
  const t = a.loaded.track;
  return [...columnBuffers(a.loaded.points), ...[t.xs, t.ys, t.index].map((x) => x.buffer as ArrayBuffer)];
}

export interface HistoryEngine {
  /** The transport decoder for one history reply. */
  decoder(): ReplyDecoder<LoadedHistory>;
  dispose(): void;
}

export function createHistoryEngine(): HistoryEngine {
  let worker: Worker | undefined;
  let fetcher: WorkerFetch | undefined;
  const pending = new Map<number, (a: HistoryAnswer) => void>();
  let nextId = 0;
  const stop = () => {
    worker?.terminate();
    fetcher?.close();
    worker = undefined;
    fetcher = undefined;
    for (const [id, done] of pending) done({ id, kind: 'error', message: 'the history worker is gone' });
    pending.clear();
  };
  if (typeof Worker !== 'undefined') {
    try {
      const w = new Worker(new URL('./historyWorker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<HistoryAnswer>) => {
        const done = pending.get(e.data.id);
        pending.delete(e.data.id);
        done?.(e.data);
      };
      w.onerror = (e) => {
        e.preventDefault();
        debugLog('history worker failed, reading in the page: ' + e.message);
        stop();
      };
      worker = w;
      fetcher = connectWorkerFetch(w);
    } catch (e) {
      debugLog('history worker not started: ' + String(e));
    }
  }
  const read = (req: HistoryRequest): Promise<HistoryAnswer> => {
    const w = worker;
    if (!w) return Promise.resolve(readHistoryReply(req));
    return new Promise((resolve) => {
      pending.set(req.id, resolve);
      const b = req.body.buffer;
      w.postMessage(req, b instanceof ArrayBuffer && req.body.byteLength === b.byteLength ? [b] : []);
    });
  };
  return {
    decoder() {
      const f = fetcher;
      const decode: ReplyDecoder<LoadedHistory> = async (reply: HttpReply, logPath: string) => {
        const heldId = f?.heldId(reply);
        const a = await read({
          id: ++nextId,
          body: heldId === undefined ? reply.body : new Uint8Array(0),
          contentType: reply.contentType,
          heldId,
          logPath,
        });
        if (a.kind === 'error') throw new Error(a.message);
        // An OK envelope without points cannot happen; the transport would make it -1 anyway.
        return a.loaded ? { envelope: a.envelope, value: a.loaded } : { envelope: a.envelope };
      };
      // The Worker fetches the reply itself: its megabytes never pass through this thread.
      if (f) decode.via = f.client;
      return decode;
    },
    dispose: stop,
  };
}
