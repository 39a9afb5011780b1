import { IonLifeCycleContext, type IonLifeCycleContextInterface } from '@ionic/react';
import { useContext, useEffect } from 'react';
import { useEvent } from './useEvent';

export type PageEvent = 'didEnter' | 'willLeave' | 'didLeave';

type Listeners = Record<PageEvent, Set<() => void>>;

/**
 * Ionic's page keeps every view callback it is given for as long as the page lives (an
 * unmount does not take one back), and records each run of one registered by Ionic's own
 * hooks. Ionic also keeps a popped page and brings it back for the next visit, whose screen is
 * mounted anew. So each page gets one callback per event, with no id, for its whole life, and
 * the components of the visit now shown come and go from its listener sets.
 */
const pages = new WeakMap<IonLifeCycleContextInterface, Listeners>();

function listenersOf(page: IonLifeCycleContextInterface): Listeners {
  const known = pages.get(page);
  if (known) return known;
  const made: Listeners = { didEnter: new Set(), willLeave: new Set(), didLeave: new Set() };
  const run = (set: Set<() => void>) => () => {
    for (const fn of [...set]) fn();
  };
  page.onIonViewDidEnter(run(made.didEnter));
  page.onIonViewWillLeave(run(made.willLeave));
  page.onIonViewDidLeave(run(made.didLeave));
  pages.set(page, made);
  return made;
}

/** Runs the latest `fn` on each `event` of the page this component is in, while it is mounted. */
export function usePageEvent(event: PageEvent, fn: () => void): void {
  const page = useContext(IonLifeCycleContext);
  const handler = useEvent(fn);
  useEffect(() => {
    const set = listenersOf(page)[event];
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }, [page, event, handler]);
}
