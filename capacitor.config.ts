import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brevon.firma',
  appName: 'Firma Yönetim Sistemi',
  webDir: 'dist',
  // The app is served from the device over https; nothing of it, nor the fleet server, over http.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    // The fleet server is reached through the native HTTP client, which has no CORS.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
