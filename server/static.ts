/*
 * Answers one request for a built app file: the path is decoded, held below the root, matched to a
 * file or to the app's page, and then sent. The response is written to once the choice is final,
 * so a request gets the 404 or the 200, not parts of both.
 */
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the built app from root: files as they are, index.html for app routes (paths
 * without an extension), 404 for missing assets so a broken reference is not hidden.
 */
export async function serveStatic(
  root: string,
  pathname: string,
  head: boolean,
  res: ServerResponse,
): Promise<void> {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A malformed escape such as "%zz" becomes an empty path, which has no extension and so ends
    // at index.html.
    decoded = '';
  }
  const target = resolve(join(base, decoded));
  // Resolving has already folded any ".." parts; the added separator keeps a sibling like
  // /srv/app-old from passing as inside /srv/app.
  const inside = target === base || target.startsWith(base + sep);
  let file: string | undefined;
  if (inside && decoded !== '' && !decoded.includes('\0')) {
    if (await isFile(target)) file = target;
    else if (await isFile(join(target, 'index.html'))) file = join(target, 'index.html');
  }
  if (!file && inside && extname(decoded) === '') file = join(base, 'index.html');
  // The index.html fallback was chosen without looking at the disk, so it has to be checked here
  // too.
  if (!file || !(await isFile(file))) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(head ? undefined : 'Bulunamadı');
    return;
  }
  const body = await readFile(file);
  const isHtml = extname(file) === '.html';
  // Vite puts content hashes into asset names, so those can be kept; pages must be revalidated.
  const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': body.length,
    'Cache-Control': isHtml ? 'no-cache' : cache,
  });
  // HEAD gets the same headers, length included, but no body.
  res.end(head ? undefined : body);
}
