import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brevon.firma',
  appName: 'Firma Yönetim Sistemi',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The fleet server is reached through the native HTTP client, which has no CORS.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
