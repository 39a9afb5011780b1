import { useIonRouter } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * Records handed to a pushed screen (for example the Vehicle a detail screen shows).
 * Kept beside the router rather than in history state: Ionic keeps covered pages
 * mounted, and they must keep reading the record they were opened with.
 */
const routeStates = new Map<string, unknown>();

export interface AppNav {
  /** Opens a screen on top of the current one; back returns here. */
  push(path: string, state?: unknown): void;
  /** Replaces the whole stack with this screen, so back cannot return to the old one. */
  replace(path: string): void;
  /** Closes the current screen; the main form when there is nothing to go back to. */
  back(): void;
}

export function useAppNav(): AppNav {
  const router = useIonRouter();
  return useMemo<AppNav>(
    () => ({
      push(path, state) {
        if (state === undefined) routeStates.delete(path);
        else routeStates.set(path, state);
        router.push(path, 'forward', 'push');
      },
      replace(path) {
        routeStates.clear();
        router.navigateRoot(path);
      },
      back() {
        if (router.canGoBack()) router.goBack();
        else router.navigateRoot('/main');
      },
    }),
    [router],
  );
}

/**
 * The state this screen was pushed with, read once when it opens. Absent after a reload
 * or a deep link: the screen then works from its route parameters alone.
 */
export function useRouteState<T>(): T | undefined {
  const { pathname } = useLocation();
  const [state] = useState(() => routeStates.get(pathname) as T | undefined);
  return state;
}
