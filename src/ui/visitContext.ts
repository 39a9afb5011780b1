import { useIonRouter } from '@ionic/react';
import { createContext, useCallback, useContext, useRef, useState } from 'react';

/** What the opener of a screen handed it, and how its answer gets back (see useRouteResult). */
export interface Handover {
  state: unknown;
  /** Set when the screen was opened with pushForResult. */
  answer?: { resolve: (r: unknown) => void; value: unknown };
}

/** One visit of a screen: from the push (or address) that opened it to its pop. */
export interface Visit {
  /** Tells this visit from every other one of the same screen. */
  id: number;
  /** The history entry the visit was opened at. */
  key: string;
  /** That entry's place in the browser's history, when the app's router made it. */
  index: number | undefined;
  handover: Handover | undefined;
}

const NO_VISIT: Visit = { id: 0, key: '', index: undefined, handover: undefined };

export const VisitContext = createContext<Visit>(NO_VISIT);

/** The visit of the screen this component belongs to. */
export function useVisit(): Visit {
  return useContext(VisitContext);
}

/** The current entry's place in the browser's history, as the router numbers its entries. */
export function historyIndex(): number | undefined {
  const state: unknown = typeof window === 'undefined' ? undefined : window.history.state;
  if (typeof state !== 'object' || state === null || !('idx' in state)) return undefined;
  return typeof state.idx === 'number' ? state.idx : undefined;
}

/**
 * Tells, when a view event comes, whether this page is being popped: the browser is now on an
 * entry below the one the visit was opened at. Counted by entry, not by the router's latest
 * direction: when the user goes back while a push is still sliding in, the covered page's late
 * "left" event comes with the router already moving back to it. An entry the app's router did
 * not make (an address opened from outside) leaves nothing below it popped; elsewhere the
 * router's direction decides. Never popped outside an Ionic router.
 * `ofVisit`: the visit to judge, for the component that holds it; else the enclosing one.
 */
export function useIsPopped(ofVisit?: Visit): () => boolean {
  const inContext = useVisit();
  const visit = useRef(ofVisit ?? inContext);
  visit.current = ofVisit ?? inContext;
  const router = useIonRouter();
  const info = router.routeInfo as { routeDirection?: string; pathname?: string } | undefined;
  const [own] = useState(info?.pathname);
  const now = useRef(info);
  now.current = info;
  return useCallback(() => {
    const at = historyIndex();
    if (at === undefined || now.current === undefined) return false;
    const opened = visit.current.index;
    if (opened !== undefined && at < opened) return true;
    // Still on the visit's own entry: the page is being returned to, whatever came before.
    if (opened === at) return false;
    // Ahead of it, or opened at an entry of unknown place: a back that left this address (the
    // title bar's back from a screen opened by its address goes forward to its default screen).
    return now.current.routeDirection === 'back' && now.current.pathname !== own;
  }, [own]);
}
