import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@fontsource/dosis/700.css';
import './app/theme.css';
import { silentLogin } from './api/endpoints/session';
import { setSilentLogin } from './api/transport';
import { MyApp } from './app/MyApp';
import { SPLASH_PATH } from './app/routes';
import { lockPortrait } from './platform/orientation';
import { registerPushHandlers } from './platform/pushService';
import { openStore } from './session/account';

// The Android look on every platform: one design for the whole fleet staff.
setupIonicReact({ mode: 'md' });

// The transport renews an expired token through the login endpoint, which it cannot import
// itself (that endpoint posts through the transport).
setSilentLogin(silentLogin);

void lockPortrait();
void registerPushHandlers();
// Neither is needed to draw the splash: loaded beside it, to keep the first download small.
void import('./platform/network').then((m) => m.watchNetwork());
// Opened from the kept copy, the app may be offline whatever navigator.onLine says: ask once.
const keptBy = 'serviceWorker' in navigator ? navigator.serviceWorker.controller : null;
if (keptBy) void import('./api/reachability').then((m) => m.checkReachable(keptBy.scriptURL));
void import('./platform/appState').then((m) => m.watchAppState());
window.addEventListener(
  'load',
  () => void import('./platform/serviceWorker').then((m) => m.registerServiceWorker()),
  {
    once: true,
  },
);
void openStore();

// Every start goes through the splash: it loads the saved login the rest relies on.
if (window.location.pathname !== SPLASH_PATH) window.history.replaceState(null, '', SPLASH_PATH);

const root = document.getElementById('root');
if (root) createRoot(root).render(<MyApp />);
