// npm run dev: the demo fleet server and Vite's dev server side by side. Vite passes the API,
// the tiles and the weather pictures on to the demo server (see vite.config.ts), so the page
// talks to its own origin as in the built app. Extra arguments go to the demo server
// (e.g. npm run dev -- --vehicles 2000); --port sets the demo server's port (8787).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const extra = process.argv.slice(2);
const portAt = extra.indexOf('--port');
const port = portAt >= 0 ? extra[portAt + 1] : '8787';
const demoServer = `http://127.0.0.1:${port}`;

const bin = (path) => fileURLToPath(new URL('../node_modules/' + path, import.meta.url));

// Each in a process group of its own, so that stopping one stops everything it started.
const children = [];
function start(args, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'inherit',
    detached: true,
  });
  children.push(child);
  child.on('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  });
  return child;
}
function stop() {
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

start([bin('tsx/dist/cli.mjs'), 'server/main.ts', ...(portAt >= 0 ? [] : ['--port', port]), ...extra]);

// Vite's first page load would otherwise race the demo server's start.
const deadline = Date.now() + 30_000;
for (;;) {
  try {
    await fetch(demoServer + '/');
    break;
  } catch {
    if (Date.now() > deadline) {
      console.error(`demo server did not start on ${demoServer}`);
      stop();
      process.exit(1);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

start([bin('vite/bin/vite.js')], {
  DEMO_SERVER: demoServer,
  VITE_API_ROOT: '/api/',
  VITE_TILE_URL: '/vt?x={x}&y={y}&z={z}&l=tr-TR',
});
