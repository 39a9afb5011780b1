/*
 * Drives runBatch with requests that the test answers by hand, so the order of the answers and the
 * moment of an abort are chosen, not timed. Each test reads the outcome from three places: the
 * handlers it passed in, isLoadingShown for the overlay, and the toasts gathered by a
 * subscription. The abort controller, toast list and log sink are set up before each test and
 * released after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemError, type Result } from '../../api/result';
import { setDebugSink } from '../../core/debugLog';
import { isLoadingShown } from '../../core/loading';
import { subscribeToasts, type ToastMessage } from '../../core/toast';
import { UNREACHABLE_TEXT, type Send } from '../../ui/request';
import { runBatch } from './notComingBatch';

/** A request whose answer the test gives later. */
function pending() {
  // Both stay undefined until the request is sent, so succeed or refuse called before runBatch
  // does nothing.
  let ok: ((r: Result) => void) | undefined;
  let fail: ((r: Result) => void) | undefined;
  const send: Send<Result> = (o, f) => {
    ok = o;
    fail = f;
  };
  return {
    send,
    succeed: () => ok?.({ ResultId: 0 }),
    refuse: (r: Result = { ResultId: 2, ResultMessage: 'Hayır' }) => fail?.(r),
  };
}

let toasts: ToastMessage[];
let off: () => void;
let controller: AbortController;
let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setDebugSink(() => {});
  toasts = [];
  off = subscribeToasts((t) => toasts.push(t));
  controller = new AbortController();
});
afterEach(() => {
  // Aborting releases an overlay that is still up, so a test that stops halfway does not leave it
  // showing for the next one.
  controller.abort();
  off();
  restoreLog();
});

describe('runBatch', () => {
  it('sends all at once; the first answer closes the overlay; a failure does not stop the others', () => {
    const a = pending();
    const b = pending();
    const c = pending();
    const answers: [number, boolean][] = [];
    let isDone = false;
    runBatch(controller.signal, [a.send, b.send, c.send], {
      onAnswer: (i, isSaved) => answers.push([i, isSaved]),
      onDone: () => {
        isDone = true;
      },
    });
    expect(isLoadingShown()).toBe(true);
    // The middle request answers first: the overlay goes although two answers are still out.
    b.refuse();
    expect(isLoadingShown()).toBe(false);
    c.succeed();
    // Two of three answers are in, so one is still awaited and onDone must hold back until a
    // answers.
    expect(isDone).toBe(false);
    a.succeed();
    // The pairs follow the order of the answers, while each index is the position in the array
    // that was sent.
    expect(answers).toEqual([
      [1, false],
      [2, true],
      [0, true],
    ]);
    expect(isDone).toBe(true);
    // A refusal with ResultId 2 did reach the server, so the unreachable text is not shown.
    expect(toasts).toEqual([]);
  });

  it('says once that the server could not be reached, however many requests did not reach it', () => {
    const a = pending();
    const b = pending();
    runBatch(controller.signal, [a.send, b.send], { onAnswer: () => {}, onDone: () => {} });
    a.refuse(systemError());
    b.refuse(systemError());
    // Both failures set the same flag, which is read once, after the last answer.
    expect(toasts.map((t) => [t.text, t.kind])).toEqual([[UNREACHABLE_TEXT, 'error']]);
  });

  it('a screen closed before the answers releases the overlay and hears nothing more', () => {
    const a = pending();
    let heard = 0;
    runBatch(controller.signal, [a.send], { onAnswer: () => heard++, onDone: () => heard++ });
    controller.abort();
    expect(isLoadingShown()).toBe(false);
    // The answer comes after the abort, so neither handler may run and the count stays 0.
    a.succeed();
    expect(heard).toBe(0);
  });

  it('a request that throws while being sent counts as failed, and the rest still go', () => {
    const b = pending();
    const answers: [number, boolean][] = [];
    const throwing: Send<Result> = () => {
      throw new Error('no login');
    };
    runBatch(controller.signal, [throwing, b.send], {
      onAnswer: (i, isSaved) => answers.push([i, isSaved]),
      onDone: () => {},
    });
    // The throw already counted as the first answer, so the overlay is down before b has replied.
    expect(isLoadingShown()).toBe(false);
    b.succeed();
    expect(answers).toEqual([
      [0, false],
      [1, true],
    ]);
  });
});
