// CONTRACT STUB: the foundation work fills this in; keep these names.
/**
 * A screen's lifetime: Ionic keeps stacked pages mounted, so "closed" is not "unmounted".
 * isShown() is true while the page is the visible one; guard(fn) wraps a callback so that it
 * is dropped once the screen has closed; signal aborts when the screen closes;
 * every(ms, fn) runs fn periodically only while the screen is shown.
 */
export interface Lifetime {
  isShown(): boolean;
  readonly signal: AbortSignal;
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  every(ms: number, fn: () => void): void;
}

export function useLifetime(): Lifetime {
  throw new Error('not built yet');
}
