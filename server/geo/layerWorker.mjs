// Reads one resolution of the map data off the main thread and hands back its typed arrays.
// Plain JavaScript, so that it starts the same under tsx and under the test runner.
import { workerData } from 'node:worker_threads';

const { resolution, port, done } = workerData;
try {
  const { register } = await import('tsx/esm/api');
  register();
  const { readLayers } = await import('./naturalEarth.ts');
  const layers = readLayers(resolution);
  const transfer = [layers.land, layers.borders].flatMap((index) => [
    index.points.buffer,
    index.chunkStart.buffer,
    index.chunkEnd.buffer,
    index.chunkBox.buffer,
  ]);
  port.postMessage(layers, transfer);
  Atomics.store(done, 0, 1);
} catch (error) {
  Atomics.store(done, 0, 2);
  throw error;
} finally {
  // Wakes a main thread that waits for this instead of reading the data itself.
  Atomics.notify(done, 0);
}
