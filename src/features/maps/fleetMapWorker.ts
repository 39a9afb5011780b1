/// <reference lib="webworker" />
// The fleet map's per-reload work off the main thread: the page gets only what its view shows.
import { acceptFetchPort, takeHeldReply } from '../../api/workerFetch';
import { FleetMapHost, warmUp, type MapRequest } from './fleetMapProtocol';

const host = new FleetMapHost();
const scope = self as unknown as DedicatedWorkerGlobalScope;

/** A load of a reply this Worker fetched itself reads the body it holds. */
function withHeldBody(req: MapRequest): MapRequest {
  if (req.kind !== 'load' || req.heldId === undefined) return req;
  const h = takeHeldReply(req.heldId);
  return { ...req, body: h?.body ?? new Uint8Array(0), contentType: h?.contentType ?? req.contentType };
}

scope.onmessage = (e: MessageEvent<MapRequest>) => {
  if (acceptFetchPort(e)) return;
  scope.postMessage(host.handle(withHeldBody(e.data)));
};

// While the first reply is on its way, the reload path gets compiled.
setTimeout(warmUp, 0);
