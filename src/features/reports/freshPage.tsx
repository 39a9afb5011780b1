import { useRef, type ComponentType } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * The router reuses a closed page's instance when the same address is opened again, which
 * would show the last report's rows instead of the new ones. Keyed by the visit, each opening
 * is a new screen. Only visits to the screen's own address count: while it is being left the
 * location already names the screen below, and that must not rebuild it.
 */
export function freshOnEachVisit<P extends object>(Screen: ComponentType<P>, path: string): ComponentType<P> {
  function Fresh(props: P) {
    const { key, pathname } = useLocation();
    const visit = useRef(key);
    if (pathname === path) visit.current = key;
    return <Screen key={visit.current} {...props} />;
  }
  Fresh.displayName = `Fresh(${Screen.displayName ?? Screen.name})`;
  return Fresh;
}
