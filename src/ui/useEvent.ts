import { useCallback, useInsertionEffect, useRef } from 'react';

/**
 * A function that keeps its identity for the component's life and always runs the latest
 * `fn`: for handlers given to memoised children and for long-lived registrations, which then
 * need not be redone when what the handler reads changes. Not for calling during render.
 */
export function useEvent<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  // Before any layout effect of this commit, so that one calling the handler finds this render's fn.
  useInsertionEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
