import { useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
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
  /**
   * Opens a screen that answers (see useRouteResult). Resolves when that screen has
   * closed: with its answer, or undefined when it was left with the back key.
   */
  pushForResult<R>(path: string, state?: unknown): Promise<R | undefined>;
}

interface PendingResult {
  resolve: (r: unknown) => void;
  answer: unknown;
}

/** Screens opened with pushForResult that have not closed yet, by path. */
const pendingResults = new Map<string, PendingResult>();

/** A stable navigator: safe in effect dependencies, it always acts on the current router. */
export function useAppNav(): AppNav {
  const router = useIonRouter();
  const ref = useRef(router);
  useEffect(() => {
    ref.current = router;
  }, [router]);
  const [nav] = useState<AppNav>(() => ({
    push(path, state) {
      if (state === undefined) routeStates.delete(path);
      else routeStates.set(path, state);
      ref.current.push(path, 'forward', 'push');
    },
    replace(path) {
      routeStates.clear();
      ref.current.navigateRoot(path);
    },
    back() {
      if (ref.current.canGoBack()) ref.current.goBack();
      else ref.current.navigateRoot('/main');
    },
    pushForResult<R>(path: string, state?: unknown) {
      return new Promise<R | undefined>((resolve) => {
        pendingResults.get(path)?.resolve(undefined);
        pendingResults.set(path, { resolve: resolve as (r: unknown) => void, answer: undefined });
        nav.push(path, state);
      });
    },
  }));
  return nav;
}

/**
 * The state this screen was pushed with, read once when it opens and checked by `read`
 * (which answers undefined for anything it does not accept). Absent after a reload or a
 * deep link: the screen then works from its route parameters alone.
 */
export function useRouteState<T>(read: (state: unknown) => T | undefined): T | undefined {
  const { pathname } = useLocation();
  const [state] = useState(() => {
    const s = routeStates.get(pathname);
    return s === undefined ? undefined : read(s);
  });
  return state;
}

/**
 * For a screen opened with pushForResult: finish(answer) closes the screen and hands the
 * answer to its opener once it has closed. Closing it any other way answers undefined.
 * "Closed" is the page being left backwards, not its unmounting: the router keeps a page
 * without route parameters alive after a pop, so it may never unmount.
 */
export function useRouteResult<R>(): (answer: R) => void {
  const { pathname } = useLocation();
  const nav = useAppNav();
  const router = useIonRouter();
  const routeInfo = useRef(router.routeInfo);
  routeInfo.current = router.routeInfo;
  const [path] = useState(pathname);
  const [answerOpener] = useState(() => () => {
    const pending = pendingResults.get(path);
    if (!pending) return;
    pendingResults.delete(path);
    pending.resolve(pending.answer);
  });
  useEffect(() => answerOpener, [answerOpener]);
  // Covered by a pushed page, the screen is only hidden: its opener keeps waiting.
  useIonViewDidLeave(() => {
    if (routeInfo.current.routeDirection === 'back') answerOpener();
  }, [answerOpener]);
  const [finish] = useState(() => (answer: R) => {
    const pending = pendingResults.get(path);
    if (pending) pending.answer = answer;
    nav.back();
  });
  return finish;
}
