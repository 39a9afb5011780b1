import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own demo server serving one shared build of the app, and
// takes its pages from its worker's one browser (files are not isolated, so the browser and the
// server's caches stay for the worker's next file). E2E_WORKERS sets how many run at once.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    isolate: false,
    maxWorkers: Number(process.env.E2E_WORKERS) || 8,
    silent: 'passed-only',
  },
});
