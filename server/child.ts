// The demo server in a child process, for tests and benchmarks that watch its memory (RSS)
// apart from the client's. The child is started with `node --import tsx`.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ServerOptions } from './app';

export interface ChildServer {
  url: string;
  port: number;
  pid: number;
  /** The child's resident memory now, in MB (Linux /proc). */
  rssMb(): number;
  /** Whether the process is still running. */
  isAlive(): boolean;
  close(): Promise<void>;
}

const ENTRY = fileURLToPath(new URL('./childEntry.ts', import.meta.url));

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  if (kb === undefined) throw new Error(`no RSS for process ${pid}`);
  return Number(kb) / 1024;
}

/** Starts startServer(opts) in a child process; resolves once it listens. */
export function spawnServer(opts: ServerOptions = {}): Promise<ChildServer> {
  return spawnScript(ENTRY, [JSON.stringify(opts)]);
}

/** Runs a TypeScript server script that prints "LISTENING <url>" once it listens. */
export function spawnScript(file: string, args: string[] = []): Promise<ChildServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', file, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let exited = false;
  child.on('exit', () => (exited = true));
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const line = /^LISTENING (\S+)$/m.exec(out);
      if (!line) return;
      child.stdout?.off('data', onData);
      const url = line[1]!;
      resolve({
        url,
        port: Number(new URL(url).port),
        pid: child.pid!,
        rssMb: () => rssOf(child.pid!),
        isAlive: () => !exited,
        close: () =>
          new Promise<void>((done) => {
            if (exited) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`demo server exited (${code}) before listening`)));
  });
}
