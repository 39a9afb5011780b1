import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { RELATIVE_ENV } from '../e2e/buildApp';

/**
 * A production build with the benchmark hooks compiled in (Vite mode "bench"): the same code,
 * minified and without debug output, plus the window hooks the benchmarks drive.
 */
export async function buildBenchApp(outDir: string): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, RELATIVE_ENV);
  try {
    await build({ mode: 'bench', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const k of Object.keys(RELATIVE_ENV)) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
}

/** BENCH_DIST when it names a bench build, else a fresh bench build in a temporary folder. */
export async function benchAppDir(name: string): Promise<string> {
  const reuse = process.env.BENCH_DIST;
  if (reuse && existsSync(join(reuse, 'index.html'))) return reuse;
  const out = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  console.log(`building the app (bench mode) into ${out} ...`);
  await buildBenchApp(out);
  return out;
}
