import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own demo server serving one shared build of the app, and
// takes its pages from its worker's one browser (files are not isolated, so the browser and the
// server's caches stay for the worker's next file). Up to 8 files at once, fewer on a machine
// with fewer cores; E2E_WORKERS sets it. 12 is faster on an idle machine here, but with a second
// suite beside it a few timing-sensitive cases failed; 8 leaves room for a busy machine.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    isolate: false,
    maxWorkers: Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, availableParallelism() - 2)),
    silent: 'passed-only',
  },
});
