import { RESULT_SYSTEM_ERROR, type Result } from '../../api/result';
import { showToast } from '../../core/toast';
import { runRequest, UNREACHABLE_TEXT, type Send } from '../../ui/request';

export interface BatchHandlers {
  /** One answer: which request (by position) and whether it succeeded. */
  onAnswer: (index: number, isSaved: boolean) => void;
  /** Every request has its answer (not called when the screen closed first). */
  onDone: () => void;
}

/**
 * Sends requests all at once under one overlay, which the first answer releases. A request
 * that fails does not stop the others. When some never reached the server the user is told
 * once, not once per request.
 */
export function runBatch(signal: AbortSignal, sends: readonly Send<Result>[], handlers: BatchHandlers): void {
  if (sends.length === 0 || signal.aborted) return;
  let releaseOverlay: (() => void) | undefined;
  runRequest<undefined>(
    signal,
    (ok) => {
      releaseOverlay = () => ok(undefined);
    },
    {},
    { overlay: true },
  );
  let left = sends.length;
  let isUnreachable = false;
  // Counted when each answer has been handed on, so the last one is seen by onDone.
  const answered = () => {
    left--;
    if (left > 0) return;
    if (isUnreachable) showToast(UNREACHABLE_TEXT, 'error');
    handlers.onDone();
  };
  sends.forEach((send, i) => {
    runRequest(
      signal,
      send,
      {
        onSuccess: () => {
          handlers.onAnswer(i, true);
          answered();
        },
        onFailure: (r) => {
          if (r.ResultId === RESULT_SYSTEM_ERROR) isUnreachable = true;
          handlers.onAnswer(i, false);
          answered();
        },
        onSettled: () => releaseOverlay?.(),
      },
      {},
    );
  });
}
