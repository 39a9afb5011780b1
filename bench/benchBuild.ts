import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { RELATIVE_ENV } from '../e2e/buildApp';

/**
 * A production build with the benchmark hooks compiled in (Vite mode "bench"): the same code,
 * minified and without debug output, plus the window hooks the benchmarks drive.
 */
export async function buildBenchApp(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const saved = { ...process.env };
  const settings = { ...RELATIVE_ENV, ...env };
  Object.assign(process.env, settings);
  try {
    await build({ mode: 'bench', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const k of Object.keys(settings)) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
}

/** BENCH_DIST when it names a bench build, else a fresh bench build in a temporary folder. */
export async function benchAppDir(name: string, env: Record<string, string> = {}): Promise<string> {
  const reuse = Object.keys(env).length === 0 ? process.env.BENCH_DIST : undefined;
  if (reuse && existsSync(join(reuse, 'index.html'))) return reuse;
  const out = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  console.log(
    `building the app (bench mode${Object.keys(env).length ? ', ' + Object.keys(env).join(', ') : ''}) into ${out} ...`,
  );
  await buildBenchApp(out, env);
  return out;
}
