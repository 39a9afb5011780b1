/**
 * Whether the app can reach the network. Two sources: the platform's word (the Network plugin,
 * the browser's online/offline events), and what the app's own requests meet. A request that
 * fails without any HTTP answer marks the app offline until a request gets an answer or the
 * platform says the connection is back: a browser's navigator.onLine may say online after an
 * offline start, and a phone on a dead cell often still reports a connection.
 * The transport sends nothing while the platform says offline, the offline band shows either
 * kind, and screens reload when the connection returns.
 */
type Listener = (isOnline: boolean) => void;
const listeners = new Set<Listener>();
let platformOnline = true;
let isUnanswered = false;

export function isOffline(): boolean {
  return !platformOnline || isUnanswered;
}

/** Offline by the platform's own word: a request would not leave the device. */
export function isDeviceOffline(): boolean {
  return !platformOnline;
}

function change(update: () => void): void {
  const was = !isOffline();
  update();
  const now = !isOffline();
  if (was === now) return;
  for (const l of [...listeners]) l(now);
}

/** The platform's word on the connection; listeners hear only real changes. Online also ends an unanswered spell. */
export function setOnline(isOnline: boolean): void {
  change(() => {
    platformOnline = isOnline;
    if (isOnline) isUnanswered = false;
  });
}

/** A request failed at the network level: nothing answered it. */
export function noteUnanswered(): void {
  change(() => {
    isUnanswered = true;
  });
}

/** A request got an answer (any HTTP status): the network is there. */
export function noteAnswered(): void {
  change(() => {
    isUnanswered = false;
  });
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
