/**
 * Whether the device has a network connection, as the platform last said. The transport
 * sends nothing while offline, the offline band shows it, and screens reload when it returns.
 * Fed by platform/network.ts; online until told otherwise.
 */
type Listener = (isOnline: boolean) => void;
const listeners = new Set<Listener>();
let online = true;

export function isOffline(): boolean {
  return !online;
}

/** The platform's word on the connection; listeners hear only real changes. */
export function setOnline(isOnline: boolean): void {
  if (isOnline === online) return;
  online = isOnline;
  for (const l of [...listeners]) l(isOnline);
}

/** Called after each change; returns the unsubscribe function. */
export function subscribeOnline(l: Listener): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/** Runs fn each time the connection comes back; returns the unsubscribe function. */
export function onReconnect(fn: () => void): () => void {
  return subscribeOnline((isOnline) => {
    if (isOnline) fn();
  });
}
