import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { LoadingHost } from '../ui/LoadingHost';
import { routerFuture } from '../ui/routerFuture';
import { screenElement } from '../ui/ScreenVisit';
import { installOverlayGuard } from '../ui/overlayGuard';
import { ToastHost } from '../ui/ToastHost';
import { SPLASH_PATH, preloadStartScreens, routes } from './routes';
import { useExitOnRootBack } from './useExitOnRootBack';

function RootBackKey() {
  useExitOnRootBack();
  return null;
}

// After the splash has had its first frames: the rest of the start is fetched behind it.
const PRELOAD_DELAY_MS = 300;

/** The application shell: router, the screens, and the toast and loading overlays above them all. */
export function MyApp() {
  useEffect(() => installOverlayGuard(), []);
  useEffect(() => {
    const timer = setTimeout(preloadStartScreens, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <IonApp>
      <IonReactRouter future={routerFuture}>
        <RootBackKey />
        <IonRouterOutlet>
          {routes.map((r) => (
            <Route key={r.path} path={r.path} element={screenElement(r.element)} />
          ))}
          <Route path="*" element={<Navigate to={SPLASH_PATH} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <ToastHost />
      <LoadingHost />
    </IonApp>
  );
}
