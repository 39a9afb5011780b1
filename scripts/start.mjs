// npm start: build the app against the demo fleet server, then serve both from one origin.
// Extra arguments go to the server (e.g. npm start -- --port 9000 --vehicles 500).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = {
  ...process.env,
  VITE_API_ROOT: '/api/',
  VITE_TILE_URL: '/vt?x={x}&y={y}&z={z}&l=tr-TR',
};

function run(cmd, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const built = await run('npx', ['vite', 'build', '--outDir', 'dist', '--emptyOutDir']);
if (built !== 0) process.exit(built);

const extra = process.argv.slice(2);
const args = [
  'tsx',
  'server/main.ts',
  '--static',
  'dist',
  ...(extra.includes('--port') ? [] : ['--port', '8080']),
  ...extra,
];
const server = spawn('npx', args, { cwd: root, env, stdio: 'inherit' });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
