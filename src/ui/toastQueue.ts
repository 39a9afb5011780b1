import type { ToastMessage } from '../core/toast';

// A burst of failures must not keep the screen busy for long: the oldest waiting ones go.
const MAX_WAITING = 4;

/** The queue after a new toast (the first one is on screen): the same toast twice in a row shows once. */
export function queued(queue: readonly ToastMessage[], t: ToastMessage): readonly ToastMessage[] {
  const last = queue[queue.length - 1];
  if (last && last.text === t.text && last.kind === t.kind) return queue;
  const next = [...queue, t];
  while (next.length > MAX_WAITING + 1) next.splice(1, 1);
  return next;
}
