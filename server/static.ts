import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import sirv from 'sirv';

/**
 * The built app from root: files as they are, index.html for app routes (paths without an
 * extension), 404 for a missing asset so that a broken reference is not hidden. Files are
 * listed once, at start, and nothing outside that list is ever opened.
 */
export function staticFiles(root: string): (req: IncomingMessage, res: ServerResponse) => void {
  const notFound = (_req: IncomingMessage, res: ServerResponse): void => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Bulunamadı');
  };
  if (!existsSync(root)) {
    console.warn(`demo server: ${root} does not exist; no app is served`);
    return notFound;
  }
  return sirv(root, {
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
}
