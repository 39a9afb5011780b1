/**
 * The fleet server's API root, from the build setting. A relative root resolves against the
 * page, so the demo server can serve the app and the API from one origin.
 */
let override: string | undefined;

export function apiRoot(): string {
  // An empty setting counts as unset.
  const configured = override || (import.meta.env.VITE_API_ROOT as string | undefined) || '/api/';
  return new URL(configured, globalThis.location?.href ?? 'http://127.0.0.1/').href;
}

/** Tests point the transport elsewhere; undefined returns to the build setting. */
export function setApiRoot(root: string | undefined): void {
  override = root;
}

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Credentials travel only over https, or over plain http to this very machine. */
export function isSafeApiRoot(root: string): boolean {
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopback(url.hostname);
}
