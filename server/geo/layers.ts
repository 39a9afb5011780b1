import { Worker } from 'node:worker_threads';
import { readLayers, type MapLayers, type Resolution } from './naturalEarth';
import type { ShapeIndex } from './shapes';

const loaded = new Map<Resolution, MapLayers>();
const pending = new Map<Resolution, Promise<void>>();

/** The layers at one resolution, read on first use and kept. */
export function mapLayers(resolution: Resolution): MapLayers {
  let layers = loaded.get(resolution);
  if (!layers) {
    layers = readLayers(resolution);
    loaded.set(resolution, layers);
  }
  return layers;
}

/**
 * Starts reading a resolution in a worker thread, so that the server keeps answering meanwhile.
 * A tile needed before the worker is done reads the data itself; a failed worker changes nothing.
 */
export function preloadLayers(resolution: Resolution): Promise<void> {
  if (loaded.has(resolution)) return Promise.resolve();
  let job = pending.get(resolution);
  if (!job) {
    job = readLayersInWorker(resolution).then(
      (layers) => {
        if (!loaded.has(resolution)) loaded.set(resolution, layers);
      },
      () => undefined,
    );
    pending.set(resolution, job);
  }
  return job;
}

/** Reads a resolution in a worker thread and returns what it built. */
export function readLayersInWorker(resolution: Resolution): Promise<MapLayers> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./layerWorker.mjs', import.meta.url), { workerData: { resolution } });
    // A preload must never keep the process alive on its own.
    worker.unref();
    worker.once('message', (message: unknown) => {
      void worker.terminate();
      if (isMapLayers(message)) resolve(message);
      else reject(new Error('the map data worker sent something else'));
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the map data worker stopped (${code})`)));
  });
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
