import { Suspense, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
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

  useEffect(() => {
    // The old page is out of the document now: the router waits for the new one, as for any
    // page it has not seen yet, and runs the transition to it.
    if (drawn !== current) setDrawn(current);
  }, [drawn, current]);

  useEffect(() => () => endVisit(current), [current]);

  // Popped: the visit is over once the page has left (covered by a push, it goes on).
  usePageEvent('didLeave', () => {
    if (!isPopped()) return;
    endVisit(currentRef.current);
    setClosed(true);
  });

  if (isClosed || drawn !== current) return null;
  return (
    <VisitContext.Provider key={current.id} value={current}>
      {children}
    </VisitContext.Provider>
  );
}

/** A route's element as the outlet needs it: a lazy screen, one per visit. */
export function screenElement(element: ReactElement): ReactElement {
  // A lazy screen renders nothing until its code has arrived; Ionic starts the page transition
  // once the page is there.
  return (
    <ScreenVisit>
      <Suspense fallback={null}>{element}</Suspense>
    </ScreenVisit>
  );
}
