/*
 * Drives runRequest with sends whose callbacks are held back, so a test decides when an answer
 * comes, whether a second one follows and whether the screen's AbortController fires first. The
 * checks look at what is left outside the request: the loading overlay, the handlers called and
 * the toasts gathered by one subscription shared by the file. Toasts are cleared after each test,
 * but a test that raises the overlay has to settle its own request to bring it down again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isLoadingShown } from '../core/loading';
import { subscribeToasts, type ToastMessage } from '../core/toast';
import type { Result } from '../api/result';
import { runRequest, UNREACHABLE_TEXT, type Send } from './request';

type Callbacks = { ok: (r: string) => void; fail: (r: Result) => void };

/** A request whose answer the test gives by hand. */
function pending(): { send: Send<string>; answer: () => Callbacks } {
  // Filled synchronously, because runRequest calls send before it returns; answer() can therefore
  // be used on the very next line.
  let cb: Callbacks | undefined;
  return {
    send: (ok, fail) => void (cb = { ok, fail }),
    answer: () => {
      if (!cb) throw new Error('not sent');
      return cb;
    },
  };
}

const toasts: ToastMessage[] = [];
const off = subscribeToasts((t) => toasts.push(t));
afterEach(() => {
  // Emptied in place, since the subscriber keeps pushing into this same array.
  toasts.length = 0;
});
process.on('exit', off);

describe('runRequest', () => {
  it.each([
    ['an answer', (p: Callbacks) => p.ok('x'), true],
    ['a refusal', (p: Callbacks) => p.fail({ ResultId: 3 }), true],
    ['the screen closing first', undefined, false],
  ] as const)('releases the overlay exactly once after %s', (_name, answer, isDelivered) => {
    const screen = new AbortController();
    const req = pending();
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    const onSettled = vi.fn();
    runRequest(screen.signal, req.send, { onSuccess, onFailure, onSettled }, { overlay: true });
    expect(isLoadingShown()).toBe(true);
    if (answer) answer(req.answer());
    // After an answer this finds the request already settled and its abort listener removed. In
    // the third case it is the abort that settles it and releases the overlay.
    screen.abort();
    // A late or second answer changes nothing.
    req.answer().ok('late');
    req.answer().fail({ ResultId: -1 });
    expect(isLoadingShown()).toBe(false);
    expect(onSettled).toHaveBeenCalledTimes(1);
    // The sum covers both handlers: 1 after an answer or a refusal, 0 when the abort came first,
    // because late callbacks return before reaching a handler.
    expect(onSuccess.mock.calls.length + onFailure.mock.calls.length).toBe(isDelivered ? 1 : 0);
  });

  // Only the combination of a user action and result -1 raises a toast here, and its text is the
  // fixed UNREACHABLE_TEXT, not the ResultMessage "x".
  it.each([
    ['a user action that never got an answer', true, -1, [UNREACHABLE_TEXT]],
    ['a background refresh that never got an answer', false, -1, []],
    ['a user action the server refused (its own toast came from the transport)', true, 5, []],
  ] as const)('%s', (_name, isUserAction, resultId, expected) => {
    const req = pending();
    runRequest(new AbortController().signal, req.send, {}, { isUserAction });
    req.answer().fail({ ResultId: resultId, ResultMessage: 'x' });
    expect(toasts.map((t) => t.text)).toEqual(expected);
  });

  it('tells the user even when they left the screen before the failure came', () => {
    const screen = new AbortController();
    const req = pending();
    const onFailure = vi.fn();
    runRequest(screen.signal, req.send, { onFailure }, { overlay: true, isUserAction: true });
    // Settles the request and drops the overlay. The failure that follows still raises its toast,
    // because runRequest does that before it looks at the aborted signal.
    screen.abort();
    req.answer().fail({ ResultId: -1, ResultMessage: 'System Error' });
    expect(toasts.map((t) => [t.text, t.kind])).toEqual([[UNREACHABLE_TEXT, 'error']]);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('a send that throws ends as a failed request and frees the overlay', () => {
    const onFailure = vi.fn();
    runRequest(
      new AbortController().signal,
      () => {
        // encodeURIComponent throws this error for a lone surrogate. runRequest catches it and
        // takes the ordinary failure path, so the handler receives a system error and nothing
        // escapes to the caller.
        throw new URIError('lone surrogate');
      },
      { onFailure },
      { overlay: true },
    );
    expect(onFailure).toHaveBeenCalledWith({ ResultId: -1, ResultMessage: 'System Error' });
    expect(isLoadingShown()).toBe(false);
  });
});
