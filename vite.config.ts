import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicSplit } from './scripts/ionicSplit.ts';
import pkg from './package.json' with { type: 'json' };

// Ionic's component modules are pure, but the bundler ignores their sideEffects flag,
// so every component would land in the first chunk without this.
const pureModules = [/node_modules\/@ionic\/core\/components\//, /node_modules\/ionicons\/components\//];

// In development the page asks its own origin, as the built app asks the demo server that
// serves it; npm run dev starts that server and names it here.
const demoServer = process.env.DEMO_SERVER || 'http://127.0.0.1:8787';
const toDemoServer = { '/api/': demoServer, '/vt': demoServer, '/weather/': demoServer };

export default defineConfig({
  plugins: [ionicSplit(), react()],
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
