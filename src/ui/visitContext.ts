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
  handover: Handover | undefined;
}

const NO_VISIT: Visit = { id: 0, key: '', handover: undefined };

export const VisitContext = createContext<Visit>(NO_VISIT);

/** The visit of the screen this component belongs to. */
export function useVisit(): Visit {
  return useContext(VisitContext);
}

/**
 * Tells, when a view event comes, whether this page is being popped: the router's latest move
 * went back and left this page's address. The second half matters when the user goes back while
 * a push is still sliding in: the covered page's late "left" event then comes with the router
 * already moving back to it. Never popped outside an Ionic router (a component test).
 */
export function useIsPopped(): () => boolean {
  const router = useIonRouter();
  const info = router.routeInfo as { routeDirection?: string; pathname?: string } | undefined;
  const [own] = useState(info?.pathname);
  const now = useRef(info);
  now.current = info;
  return useCallback(() => now.current?.routeDirection === 'back' && now.current.pathname !== own, [own]);
}
