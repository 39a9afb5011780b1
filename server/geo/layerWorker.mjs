// Reads one resolution of the map data off the main thread and hands back its typed arrays.
// Plain JavaScript, so that it starts the same under tsx and under the test runner.
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { readLayers } = await import('./naturalEarth.ts');
const layers = readLayers(workerData.resolution);
const transfer = [layers.land, layers.borders].flatMap((index) => [
  index.points.buffer,
  index.chunkStart.buffer,
  index.chunkEnd.buffer,
  index.chunkBox.buffer,
]);
parentPort.postMessage(layers, transfer);
