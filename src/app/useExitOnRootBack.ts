import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * The phone's back key on a screen with nothing under it (the main form, the login screen)
 * leaves the app, as users expect; everywhere else Ionic's router goes back a screen.
 */
export function useExitOnRootBack(): void {
  const router = useIonRouter();
  const ref = useRef(router);
  useEffect(() => {
    ref.current = router;
  }, [router]);
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<BackButtonEventDetail>).detail;
      // Below the router's own handler, so it only runs when the router has nowhere to go.
      detail.register(-1, () => {
        if (!ref.current.canGoBack()) void App.exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
}
