import { build } from 'vite';

/**
 * The settings every test and benchmark build uses: API and tiles on the page's own origin, and
 * the production build of React and of the JSX. The test runner sets NODE_ENV to "test", and a
 * build under it would carry React's development code and the source files' paths: the tests
 * would run something other than what ships.
 */
export const RELATIVE_ENV = {
  NODE_ENV: 'production',
  VITE_API_ROOT: '/api/',
  VITE_TILE_URL: '/vt?x={x}&y={y}&z={z}&l=tr-TR',
};

/**
 * What only the browser tests' build has: the transport takes its time-out from
 * window.__requestTimeoutMs, so that a stalled request fails in a second, not in 30; the toasts
 * their length from window.__toastMs; and window.__requestsInFlight counts the calls under way.
 */
export const TEST_HOOKS_ENV = { VITE_TEST_HOOKS: 'true' };

/** Builds the app into outDir with the relative settings (and the test hooks when asked). */
export async function buildApp(outDir: string, opts: { isTestBuild?: boolean } = {}): Promise<void> {
  const saved = { ...process.env };
  const env = { ...RELATIVE_ENV, ...(opts.isTestBuild ? TEST_HOOKS_ENV : {}) };
  Object.assign(process.env, env);
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const k of Object.keys(env)) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
}
