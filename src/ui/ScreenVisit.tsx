import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useLocation } from 'react-router-dom';
import { takeHandover } from './navigation';
import { usePageEvent } from './usePageEvent';
import { historyIndex, useIsPopped, VisitContext, type Visit } from './visitContext';

let visits = 0;

function startVisit(path: string, key: string): Visit {
  return { id: ++visits, key, index: historyIndex(), handover: takeHandover(path, key) };
}

/** Answers the opener, if it waits for one (resolving twice changes nothing). */
function endVisit(v: Visit): void {
  const a = v.handover?.answer;
  a?.resolve(a.value);
}

/**
 * Makes each visit of a screen a screen of its own. The router keeps a page's instance after
 * it is popped and brings the same instance back when its address is pushed again; here a push
 * (a new history entry at this screen's address) or an entry after a pop starts a new visit:
 * the screen below is built anew, with fresh state and its own first load, and gets the
 * record its opener handed over. A popped screen is taken down once it has left, so nothing of
 * it runs on. Back to a screen that was only covered is the same visit.
 *
 * A visit's screen is first drawn only while the browser is at its address. A screen's code
 * comes on its first opening; when it arrives after the user has gone on or back, the page it
 * would draw is taken by the router for the screen now shown, which it then loses (built anew,
 * on its first tab, its state gone). Until then the visit shows nothing; popped so, it is over.
 */
export function ScreenVisit({ children }: { children: ReactNode }) {
  const location = useLocation();
  // The router makes one page per address (per pattern for one without parameters), so the
  // address it was made at is this screen's own.
  const [own] = useState(location.pathname);
  const [visit, setVisit] = useState<Visit>(() => startVisit(own, location.key));
  const [isClosed, setClosed] = useState(false);
  // The visit whose screen is in the page now; a new one waits for the old page to be gone.
  const [drawn, setDrawn] = useState(visit);

  let current = visit;
  if (location.pathname === own && (location.key !== visit.key || isClosed)) {
    current = startVisit(own, location.key);
    setVisit(current);
    setClosed(false);
  }
  const currentRef = useRef(current);
  currentRef.current = current;
  const isPopped = useIsPopped(current);
  // The visit whose screen has been in the page.
  const seen = useRef<number | undefined>(undefined);
  const isAway = location.pathname !== own && seen.current !== current.id;
  const markSeen = useCallback(() => {
    seen.current = currentRef.current.id;
  }, []);

  useEffect(() => {
    // The old page is out of the document now: the router waits for the new one, as for any
    // page it has not seen yet, and runs the transition to it.
    if (drawn !== current) setDrawn(current);
  }, [drawn, current]);

  useEffect(() => () => endVisit(current), [current]);

  useEffect(() => {
    if (!isAway || !isPopped()) return;
    endVisit(current);
    setClosed(true);
  }, [isAway, isPopped, current]);

  // Popped: the visit is over once the page has left (covered by a push, it goes on).
  usePageEvent('didLeave', () => {
    if (!isPopped()) return;
    endVisit(currentRef.current);
    setClosed(true);
  });

  if (isClosed || drawn !== current || isAway) return null;
  return (
    <VisitContext.Provider key={current.id} value={current}>
      {/* A lazy screen renders nothing until its code has arrived; Ionic starts the page
          transition once the page is there. The mark is drawn in the same commit as the screen. */}
      <Suspense fallback={null}>
        {children}
        <OnDrawn onDrawn={markSeen} />
      </Suspense>
    </VisitContext.Provider>
  );
}

function OnDrawn({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return null;
}

/** A route's element as the outlet needs it: a lazy screen, one per visit. */
export function screenElement(element: ReactElement): ReactElement {
  return <ScreenVisit>{element}</ScreenVisit>;
}
