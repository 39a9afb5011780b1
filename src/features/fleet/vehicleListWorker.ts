/// <reference lib="webworker" />
// The vehicles list's per-reply work, off the main thread; only the counts and the rows near the
// screen come back.
import { acceptFetchPort, takeHeldReply } from '../../api/workerFetch';
import { transferables, VehicleListCore, type EngineRequest } from './vehicleListColumns';

const core = new VehicleListCore();
const scope = self as unknown as DedicatedWorkerGlobalScope;

/** A load of a reply this Worker fetched itself reads the body it holds. */
function withHeldBody(req: EngineRequest): EngineRequest {
  if (req.kind !== 'load' || req.heldId === undefined) return req;
  const h = takeHeldReply(req.heldId);
  return { ...req, body: h?.body ?? new Uint8Array(0), contentType: h?.contentType ?? req.contentType };
}

scope.onmessage = (e: MessageEvent<EngineRequest>) => {
  if (acceptFetchPort(e)) return;
  const answer = core.handle(withHeldBody(e.data));
  const view = answer.kind === 'error' ? undefined : answer.view;
  scope.postMessage(answer, view ? transferables(view.rows) : []);
};
