/// <reference lib="webworker" />
// History replies fetched, parsed, read and projected off the main thread.
import { acceptFetchPort, takeHeldReply } from '../../api/workerFetch';
import { answerBuffers, readHistoryReply, type HistoryRequest } from './historyEngine';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<HistoryRequest>) => {
  if (acceptFetchPort(e)) return;
  let req = e.data;
  // With a heldId the request's own body is empty, so the held one replaces it before reading.
  if (req.heldId !== undefined) {
    const h = takeHeldReply(req.heldId);
    req = { ...req, body: h?.body ?? new Uint8Array(0), contentType: h?.contentType ?? req.contentType };
  }
  const answer = readHistoryReply(req);
  // The listed buffers are moved, not copied, so the answer's arrays are unusable here after this
  // call.
  scope.postMessage(answer, answerBuffers(answer));
};
