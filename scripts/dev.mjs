// npm run dev: the demo fleet server and Vite's dev server side by side. Vite passes the API,
// the tiles and the weather pictures on to the demo server (see vite.config.ts), so the page
// talks to its own origin as in the built app. Extra arguments go to the demo server
// (e.g. npm run dev -- --vehicles 2000); --port sets the demo server's port (else 8787 or the
// next free one), --vite-port Vite's (else 5173 or the next free one).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const extra = process.argv.slice(2);

/** Takes `--name value` out of the arguments; undefined when it is not there. */
function takeOption(name) {
  const at = extra.indexOf(name);
  if (at < 0) return undefined;
  const [, value] = extra.splice(at, 2);
  if (value === undefined || !/^\d+$/.test(value)) {
    console.error(`${name} needs a port number`);
    process.exit(2);
  }
  return value;
}

/** The first port from `from` up that nothing on 127.0.0.1 listens on. */
async function freePort(from) {
  for (let p = from; p < from + 100; p++) {
    const isFree = await new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(p, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (isFree) return String(p);
  }
  return String(from);
}

if (extra.includes('--help') || extra.includes('-h')) {
  console.log(`npm run dev -- [--port P] [--vite-port V] [demo server options]

  --port P        the demo server's port (default 8787, or the next free one)
  --vite-port V   Vite's port (default 5173, or the next free one)
  Every other option goes to the demo server: npm run server -- --help lists them.`);
  process.exit(0);
}
const vitePort = takeOption('--vite-port');
const port = takeOption('--port') ?? (await freePort(8787));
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

start([bin('tsx/dist/cli.mjs'), 'server/main.ts', '--port', port, ...extra]);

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

// A port asked for is that port or an error; otherwise Vite takes the next free one itself.
start([bin('vite/bin/vite.js'), ...(vitePort ? ['--port', vitePort, '--strictPort'] : [])], {
  DEMO_SERVER: demoServer,
  VITE_API_ROOT: '/api/',
  VITE_TILE_URL: '/vt?x={x}&y={y}&z={z}&l=tr-TR',
});
