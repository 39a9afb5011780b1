/// <reference lib="webworker" />
// The fleet map's per-reload work off the main thread: the page gets only what its view shows.
import { serveInWorker } from '../../api/workerChannel';
import { FleetMapHost, warmUp, type MapRequest } from './fleetMapProtocol';

const host = new FleetMapHost();
serveInWorker((req: MapRequest) => host.handle(req));

// While the first reply is on its way, the reload path gets compiled.
setTimeout(warmUp, 0);
