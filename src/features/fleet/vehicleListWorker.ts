/// <reference lib="webworker" />
// The vehicles list's per-reply work, off the main thread; only the counts and the rows near the
// screen come back.
import { serveInWorker } from '../../api/workerChannel';
import { transferables, VehicleListCore, type EngineAnswer, type EngineRequest } from './vehicleListColumns';

const core = new VehicleListCore();
serveInWorker(
  (req: EngineRequest) => core.handle(req),
  (answer: EngineAnswer) => {
    const view = answer.kind === 'error' ? undefined : answer.view;
    return view ? transferables(view.rows) : [];
  },
);
