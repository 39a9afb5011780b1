/**
 * The blocking loading overlay. Counted, so that two screens that open it at once
 * cannot close it for each other; every show is paired with one hide.
 */
type Listener = (isShown: boolean) => void;
const listeners = new Set<Listener>();
let depth = 0;

function publish(): void {
  for (const l of listeners) l(depth > 0);
}

export function showLoading(): void {
  depth++;
  if (depth === 1) publish();
}

export function hideLoading(): void {
  if (depth === 0) return;
  depth--;
  if (depth === 0) publish();
}

export function isLoadingShown(): boolean {
  return depth > 0;
}

export function subscribeLoading(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}
