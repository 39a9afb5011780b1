import { build } from 'vite';

/** The settings every test and benchmark build uses: API and tiles on the page's own origin. */
export const RELATIVE_ENV = {
  VITE_API_ROOT: '/api/',
  VITE_TILE_URL: '/vt?x={x}&y={y}&z={z}&l=tr-TR',
};

/** Builds the app into outDir with the relative settings. */
export async function buildApp(outDir: string): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, RELATIVE_ENV);
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const k of Object.keys(RELATIVE_ENV)) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
}
