/**
 * Whether the app is in front of the user, as the platform last said. Timers pause while it is
 * in the background, and the shown screen refreshes at once when it comes back (its data may be
 * minutes old by then). Fed by platform/appState.ts; in front until told otherwise.
 */
type Listener = (isForeground: boolean) => void;
const listeners = new Set<Listener>();
let foreground = true;

export function isInBackground(): boolean {
  return !foreground;
}

/** The platform's word; listeners hear only real changes. */
export function setForeground(isForeground: boolean): void {
  if (isForeground === foreground) return;
  foreground = isForeground;
  for (const l of [...listeners]) l(isForeground);
}

/** Called after each change; returns the unsubscribe function. */
export function subscribeForeground(l: Listener): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}
