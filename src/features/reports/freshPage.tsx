import type { ComponentType } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * The router reuses a closed page's instance when the same address is opened again, which
 * would show the last report's rows (and choices) instead of the new ones. Keyed by the visit,
 * each opening is a new screen.
 */
export function freshOnEachVisit<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Fresh(props: P) {
    const { key } = useLocation();
    return <Screen key={key} {...props} />;
  }
  Fresh.displayName = `Fresh(${Screen.displayName ?? Screen.name})`;
  return Fresh;
}
