import { RESULT_SYSTEM_ERROR, systemError, type Result, type Send } from '../api/result';
import { debugLog } from '../core/debugLog';
import { hideLoading, showLoading } from '../core/loading';
import { showToast } from '../core/toast';

export type { Send };

/** Said when an action the user started never reached the server, or its answer never came back. */
export const UNREACHABLE_TEXT = 'Sunucuya ulaşılamadı, işlem yapılamadı';

export interface RunOptions {
  /** Block the screen with the loading overlay until the answer (or the screen closing). */
  overlay?: boolean;
  /** The user started it: a request that ends without an answer (-1) says so in a red toast. */
  isUserAction?: boolean;
}

export interface RunHandlers<T> {
  onSuccess?: (r: T) => void;
  onFailure?: (r: Result) => void;
  /** Runs once after either callback, and also when the screen closed first. */
  onSettled?: () => void;
}

/**
 * Sends one request on a screen's lifetime. The overlay, when asked for, is shown now and
 * released exactly once: by the answer or by the screen closing, whichever comes first.
 * Answers that land after the screen closed reach no handler. A send that throws counts as
 * a request that never completed.
 */
export function runRequest<T>(
  signal: AbortSignal,
  send: Send<T>,
  handlers: RunHandlers<T>,
  opts: RunOptions = {},
): void {
  let isSettled = false;
  let isAnswered = false;
  let isOverlayUp = false;
  const settle = (): boolean => {
    if (isSettled) return false;
    isSettled = true;
    signal.removeEventListener('abort', onAbort);
    if (isOverlayUp) hideLoading();
    isOverlayUp = false;
    handlers.onSettled?.();
    return true;
  };
  const onAbort = () => void settle();

  if (signal.aborted) return;
  if (opts.overlay) {
    showLoading();
    isOverlayUp = true;
  }
  signal.addEventListener('abort', onAbort);

  const success = (r: T) => {
    if (isAnswered) return;
    isAnswered = true;
    if (signal.aborted || !settle()) return;
    handlers.onSuccess?.(r);
  };
  const failure = (r: Result) => {
    // The user must learn that their command may not have been carried out, even if they
    // have left the screen meanwhile.
    if (isAnswered) return;
    isAnswered = true;
    if (opts.isUserAction && r.ResultId === RESULT_SYSTEM_ERROR) showToast(UNREACHABLE_TEXT, 'error');
    if (signal.aborted || !settle()) return;
    handlers.onFailure?.(r);
  };
  try {
    send(success, failure);
  } catch (e) {
    debugLog('error comming ' + String(e));
    failure(systemError());
  }
}
