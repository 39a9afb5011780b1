// npm start: build the app against the demo fleet server, then serve both from one origin.
// Extra arguments go to the server (e.g. npm start -- --port 9000 --vehicles 500); --log
// prints a line per API request, --help lists the options without building.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = {
  ...process.env,
  VITE_API_ROOT: '/api/',
  VITE_TILE_URL: '/vt?x={x}&y={y}&z={z}&l=tr-TR',
};
const tsx = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url));
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

function run(args, stdio = 'inherit') {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code: signal ? 1 : (code ?? 1), output }));
  });
}

const extra = process.argv.slice(2);
if (extra.includes('--help') || extra.includes('-h')) {
  console.log(`npm start -- [--log] [demo server options]

Builds the app and serves it with the demo fleet server on http://127.0.0.1:8080.
  --log   print a line for each API request (off by default)
The demo server's options:`);
  const { code } = await run([tsx, 'server/main.ts', '--help']);
  process.exit(code);
}
const isLogged = extra.includes('--log');
const serverArgs = extra.filter((a) => a !== '--log');

console.log('Building the app…');
const startedAt = Date.now();
// Vite's chunk table is for whoever works on the bundle; a failed build prints everything.
const built = await run([vite, 'build', '--outDir', 'dist', '--emptyOutDir'], ['ignore', 'pipe', 'pipe']);
if (built.code !== 0) {
  process.stderr.write(built.output);
  process.exit(built.code);
}
console.log(`Built in ${((Date.now() - startedAt) / 1000).toFixed(0)} s.`);

const args = [
  tsx,
  'server/main.ts',
  '--static',
  'dist',
  ...(serverArgs.includes('--port') ? [] : ['--port', '8080']),
  ...(isLogged ? [] : ['--quiet']),
  ...serverArgs,
];
const server = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
