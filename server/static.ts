import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import sirv from 'sirv';

/**
 * The built app from root: files as they are, index.html for app routes (paths without an
 * extension), 404 for a missing asset so that a broken reference is not hidden.
 */
export function staticFiles(root: string): (req: IncomingMessage, res: ServerResponse) => void {
  const notFound = (_req: IncomingMessage, res: ServerResponse): void => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Bulunamadı');
  };
  if (!existsSync(root)) console.warn(`demo server: ${root} does not exist; no app is served yet`);
  const serve = sirv(root, {
    // Each file is looked up when asked for, not listed once at start: a new build can go up
    // under a running server (its service worker and hashed assets then change).
    dev: true,
    single: true,
    etag: true,
    onNoMatch: notFound,
    setHeaders(res, pathname) {
      // Vite puts content hashes into the names under assets/, so those never change; the
      // page, the service worker and the manifest must be asked for again.
      res.setHeader(
        'Cache-Control',
        /^\/assets\/.*\.[^/]+$/.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  return (req, res) => {
    // The looked-up mode serves any file under root: hidden ones are not the app's.
    if (/\/\./.test(new URL(req.url ?? '/', 'http://127.0.0.1').pathname)) return notFound(req, res);
    serve(req, res);
  };
}
