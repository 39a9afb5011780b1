/// <reference lib="webworker" />
// The fleet map's per-reload work off the main thread: the page gets only what its view shows.
import { FleetMapHost, warmUp, type MapRequest } from './fleetMapProtocol';

const host = new FleetMapHost();
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<MapRequest>) => {
  scope.postMessage(host.handle(e.data));
};

// While the first reply is on its way, the reload path gets compiled.
setTimeout(warmUp, 0);
