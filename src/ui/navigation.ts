import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useVisit, type Handover } from './visitContext';

/**
 * Records handed to a pushed screen (for example the Vehicle a detail screen shows), waiting
 * for the visit the push opens, which takes its record out (see ScreenVisit). By path only
 * for that moment: once taken, the record belongs to the visit, so a second push of the same
 * address is a second visit with its own record.
 */
const waiting = new Map<string, Handover>();

/**
 * Records already taken, by the history entry whose visit took them. React may render a screen
 * more than once before it shows it (a render it set aside and started again): each of those
 * renders of the same entry must find the same record, not the first one alone.
 */
const taken = new Map<string, Handover>();
const TAKEN_KEPT = 20;

/** The record waiting for a visit of this path, taken out for the history entry `entryKey`. */
export function takeHandover(path: string, entryKey: string): Handover | undefined {
  const h = waiting.get(path);
  if (!h) return taken.get(entryKey);
  waiting.delete(path);
  taken.delete(entryKey);
  taken.set(entryKey, h);
  // Only the latest few entries can be rendered again; the rest are let go.
  for (const k of taken.keys()) {
    if (taken.size <= TAKEN_KEPT) break;
    taken.delete(k);
  }
  return h;
}

export interface AppNav {
  /** Opens a new visit of a screen on top of the current one; back returns here. */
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

/** A stable navigator: safe in effect dependencies, it always acts on the current router. */
export function useAppNav(): AppNav {
  const router = useIonRouter();
  const ref = useRef(router);
  useEffect(() => {
    ref.current = router;
  }, [router]);
  const [nav] = useState<AppNav>(() => {
    const open = (path: string, handover: Handover) => {
      // A record nobody took (the push never opened its screen) answers its opener now.
      waiting.get(path)?.answer?.resolve(undefined);
      waiting.set(path, handover);
      ref.current.push(path, 'forward', 'push');
    };
    return {
      push(path, state) {
        open(path, { state });
      },
      replace(path) {
        for (const h of waiting.values()) h.answer?.resolve(undefined);
        waiting.clear();
        ref.current.navigateRoot(path);
      },
      back() {
        if (ref.current.canGoBack()) ref.current.goBack();
        else ref.current.navigateRoot('/main');
      },
      pushForResult<R>(path: string, state?: unknown) {
        return new Promise<R | undefined>((resolve) => {
          open(path, { state, answer: { resolve: resolve as (r: unknown) => void, value: undefined } });
        });
      },
    };
  });
  return nav;
}

/**
 * The record this visit was opened with, checked by `read` (which answers undefined for
 * anything it does not accept). Absent after a reload or a deep link: the screen then works
 * from its route parameters alone.
 */
export function useRouteState<T>(read: (state: unknown) => T | undefined): T | undefined {
  const visit = useVisit();
  const [state] = useState(() => {
    const s = visit.handover?.state;
    return s === undefined ? undefined : read(s);
  });
  return state;
}

/**
 * For a screen opened with pushForResult: finish(answer) closes the screen and hands the
 * answer to its opener once the visit has ended. Closing it any other way answers undefined.
 */
export function useRouteResult<R>(): (answer: R) => void {
  const visit = useVisit();
  const nav = useAppNav();
  const [finish] = useState(() => (answer: R) => {
    const a = visit.handover?.answer;
    if (a) a.value = answer;
    nav.back();
  });
  return finish;
}
