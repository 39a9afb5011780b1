import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicSplit } from './scripts/ionicSplit.ts';
import { thirdPartyNotices } from './scripts/licences.ts';
import pkg from './package.json' with { type: 'json' };

// Ionic's component modules are pure, but the bundler ignores their sideEffects flag,
// so every component would land in the first chunk without this.
const pureModules = [/node_modules\/@ionic\/core\/components\//, /node_modules\/ionicons\/components\//];

// The installable web app: a service worker that keeps the built app (and nothing else) so
// that it opens offline. No runtime caching at all: fleet server replies and map tiles are
// always fetched, whatever origin they come from. A new version waits until the app is
// started again (src/platform/serviceWorker.ts registers it, in production builds only).
const pwa = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  // public/manifest.webmanifest is the manifest; index.html links it.
  manifest: false,
  workbox: {
    // Whatever NODE_ENV the build runs under (test runners set their own): a development worker
    // logs every address it sees to the console, session query and token included.
    mode: 'production',
    globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
    navigateFallback: 'index.html',
    // Addresses of the server (API, tiles, weather pictures, test control) are never the app.
    navigateFallbackDenylist: [/^\/api\//, /^\/vt/, /^\/weather\//, /^\/__control\//],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    // The map chunk and the fonts stay well under this; a larger file would be a surprise.
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
  },
});

// In development the page asks its own origin, as the built app asks the demo server that
// serves it; npm run dev starts that server and names it here.
const demoServer = process.env.DEMO_SERVER || 'http://127.0.0.1:8787';
const toDemoServer = { '/api/': demoServer, '/vt': demoServer, '/weather/': demoServer };

export default defineConfig({
  plugins: [ionicSplit(), react(), pwa, thirdPartyNotices()],
  // The web build reports the package's version at login, as the native shell reports its own.
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION || pkg.version),
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !pureModules.some((re) => re.test(id)),
      },
    },
  },
  server: { host: '127.0.0.1', proxy: toDemoServer },
  preview: { host: '127.0.0.1' },
});
