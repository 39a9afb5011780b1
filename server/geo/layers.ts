import { MessageChannel, Worker, receiveMessageOnPort, type MessagePort } from 'node:worker_threads';
import { readLayers, type MapLayers, type Resolution } from './naturalEarth';
import type { ShapeIndex } from './shapes';

/**
 * How long a tile may wait for a worker already reading its data before reading it itself. The
 * worker reports failures at once, so this only bounds a worker that hangs; a busy machine may
 * take a few seconds to start one.
 */
const WAIT_FOR_WORKER_MS = 10_000;

interface WorkerJob {
  /** Where the worker posts the layers. */
  readonly port: MessagePort;
  /** 0 while reading, 1 once the layers are posted, 2 if the worker failed. */
  readonly state: Int32Array;
  readonly result: Promise<MapLayers>;
}

const loaded = new Map<Resolution, MapLayers>();
const jobs = new Map<Resolution, WorkerJob>();

/**
 * The layers at one resolution, read on first use and kept. If a worker is reading them already,
 * waiting for it is cheaper than reading them a second time.
 */
export function mapLayers(resolution: Resolution): MapLayers {
  const ready = loaded.get(resolution);
  if (ready) return ready;
  const job = jobs.get(resolution);
  if (job) {
    Atomics.wait(job.state, 0, 0, WAIT_FOR_WORKER_MS);
    const received = receiveMessageOnPort(job.port);
    if (received && isMapLayers(received.message)) {
      loaded.set(resolution, received.message);
      return received.message;
    }
  }
  const layers = readLayers(resolution);
  loaded.set(resolution, layers);
  return layers;
}

/**
 * Starts reading a resolution in a worker thread, so that the server keeps answering meanwhile.
 * Resolves once the data is in (or the worker failed: tiles then read it themselves).
 */
export function preloadLayers(resolution: Resolution): Promise<void> {
  if (loaded.has(resolution)) return Promise.resolve();
  let job = jobs.get(resolution);
  if (!job) {
    job = startWorker(resolution);
    jobs.set(resolution, job);
    job.result.then(
      (layers) => {
        if (!loaded.has(resolution)) loaded.set(resolution, layers);
      },
      // Tiles read the data themselves from now on; nothing to wait for.
      () => jobs.delete(resolution),
    );
  }
  return job.result.then(
    () => undefined,
    () => undefined,
  );
}

/** Reads a resolution in a worker thread and returns what it built. */
export function readLayersInWorker(resolution: Resolution): Promise<MapLayers> {
  return startWorker(resolution).result;
}

function startWorker(resolution: Resolution): WorkerJob {
  const { port1, port2 } = new MessageChannel();
  const state = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(new URL('./layerWorker.mjs', import.meta.url), {
    workerData: { resolution, port: port2, done: state },
    transferList: [port2],
  });
  // A preload must never keep the process alive on its own.
  worker.unref();
  port1.unref();
  const result = new Promise<MapLayers>((resolve, reject) => {
    port1.once('message', (message: unknown) => {
      if (isMapLayers(message)) resolve(message);
      else reject(new Error('the map data worker sent something else'));
    });
    // The exit may be seen before the message: take it off the port then. Once a waiting tile has
    // taken it, there is nothing left and the promise just settles.
    const finish = (error: Error) => {
      Atomics.compareExchange(state, 0, 0, 2);
      const received = receiveMessageOnPort(port1);
      if (received && isMapLayers(received.message)) resolve(received.message);
      else reject(error);
    };
    worker.once('error', finish);
    worker.once('exit', (code) => finish(new Error(`the map data worker stopped (${code})`)));
  });
  return { port: port1, state, result };
}

function isShapeIndex(v: unknown): v is ShapeIndex {
  return (
    typeof v === 'object' &&
    v !== null &&
    'points' in v &&
    v.points instanceof Float64Array &&
    'chunkStart' in v &&
    v.chunkStart instanceof Uint32Array &&
    'chunkEnd' in v &&
    v.chunkEnd instanceof Uint32Array &&
    'chunkBox' in v &&
    v.chunkBox instanceof Float64Array &&
    'chunkCount' in v &&
    typeof v.chunkCount === 'number' &&
    v.chunkBox.length === v.chunkCount * 4 &&
    v.chunkStart.length === v.chunkCount &&
    v.chunkEnd.length === v.chunkCount &&
    'vertexCount' in v &&
    typeof v.vertexCount === 'number' &&
    v.points.length === v.vertexCount * 2
  );
}

function isMapLayers(v: unknown): v is MapLayers {
  return (
    typeof v === 'object' &&
    v !== null &&
    'land' in v &&
    isShapeIndex(v.land) &&
    'borders' in v &&
    isShapeIndex(v.borders)
  );
}
