/// <reference lib="webworker" />
// The vehicles list's per-reply work, off the main thread; only the counts and the rows near the
// screen come back.
import { transferables, VehicleListCore, type EngineRequest } from './vehicleListColumns';

const core = new VehicleListCore();
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<EngineRequest>) => {
  const answer = core.handle(e.data);
  const view = answer.kind === 'error' ? undefined : answer.view;
  scope.postMessage(answer, view ? transferables(view.rows) : []);
};
