/** Short toasts near the bottom: red for errors and modes switched off, green for finished actions, orange for notices. */
export type ToastKind = 'error' | 'success' | 'notice';

export interface ToastMessage {
  id: number;
  text: string;
  kind: ToastKind;
}

type Listener = (t: ToastMessage) => void;
const listeners = new Set<Listener>();
let nextId = 1;

export function showToast(text: string, kind: ToastKind): void {
  const t = { id: nextId++, text, kind };
  for (const l of listeners) l(t);
}

export function subscribeToasts(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}
