import { useEffect, useState } from 'react';
import { isInBackground, subscribeForeground } from '../core/foreground';
import { usePageEvent } from './usePageEvent';
import { useIsPopped } from './visitContext';

/**
 * A screen's lifetime is a visit: Ionic keeps popped pages mounted and brings them back, so
 * "closed" is not "unmounted". isShown() is true while the page is the visible one; guard(fn)
 * wraps a callback so that it is dropped once the screen has closed; signal aborts when the
 * screen closes; every(ms, fn) runs fn periodically only while the screen is shown.
 *
 * "Closed" means popped (the page leaving backwards), replaced, or unmounted (a tab that was
 * left). "Hidden" means covered by a pushed page: timers pause then, and when the page is
 * shown again they start with a full period and onShow listeners run (a refreshing screen
 * asks at once there). While the app is in the background nothing counts as shown: timers
 * stop, and start again when it comes back. Call every(), onShow() and onResume() from effects
 * or event handlers.
 */
export interface Lifetime {
  isShown(): boolean;
  readonly signal: AbortSignal;
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** Returns a function that stops this ticker. */
  every(ms: number, fn: () => void): () => void;
  /** Runs fn each time the screen is shown again after a pushed page covered it; returns the unsubscribe function. */
  onShow(fn: () => void): () => void;
  /** Runs fn each time the app comes back from the background with this screen shown; returns the unsubscribe function. */
  onResume(fn: () => void): () => void;
}

interface Ticker {
  ms: number;
  fn: () => void;
  handle: ReturnType<typeof setInterval> | undefined;
}

/** The lifetime machine apart from React, so the hook stays a thin adapter. */
export class LifetimeState implements Lifetime {
  private controller = new AbortController();
  private isOpen = false;
  private isVisible = true;
  private isForeground: boolean;
  private tickers: Ticker[] = [];
  private showListeners = new Set<() => void>();
  private resumeListeners = new Set<() => void>();

  constructor(isForeground = !isInBackground()) {
    this.isForeground = isForeground;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  isShown(): boolean {
    return this.isOpen && this.isVisible && this.isForeground;
  }

  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    const signal = this.controller.signal;
    return (...args: A) => {
      if (signal.aborted) return;
      fn(...args);
    };
  }

  every(ms: number, fn: () => void): () => void {
    if (this.controller.signal.aborted) return () => {};
    const t: Ticker = { ms, fn, handle: undefined };
    this.tickers.push(t);
    if (this.isShown()) this.start(t);
    return () => {
      this.stop(t);
      this.tickers = this.tickers.filter((x) => x !== t);
    };
  }

  onShow(fn: () => void): () => void {
    if (this.controller.signal.aborted) return () => {};
    this.showListeners.add(fn);
    return () => {
      this.showListeners.delete(fn);
    };
  }

  onResume(fn: () => void): () => void {
    if (this.controller.signal.aborted) return () => {};
    this.resumeListeners.add(fn);
    return () => {
      this.resumeListeners.delete(fn);
    };
  }

  /** The app went to the background. */
  backgrounded(): void {
    if (!this.isForeground) return;
    this.isForeground = false;
    for (const t of this.tickers) this.stop(t);
  }

  /** The app came back: timers start with a full period, and the shown screen hears of it. */
  foregrounded(): void {
    if (this.isForeground) return;
    this.isForeground = true;
    if (!this.isShown()) return;
    for (const t of this.tickers) this.start(t);
    for (const l of [...this.resumeListeners]) l();
  }

  /** The screen was mounted (again, under React's development double effects). */
  open(): void {
    if (this.controller.signal.aborted) this.controller = new AbortController();
    this.isOpen = true;
    if (this.isShown()) for (const t of this.tickers) this.start(t);
  }

  /** The screen is gone for good: timers stop, pending replies are dropped. */
  close(): void {
    this.isOpen = false;
    for (const t of this.tickers) this.stop(t);
    this.tickers = [];
    this.showListeners.clear();
    this.resumeListeners.clear();
    this.controller.abort();
  }

  shown(): void {
    if (this.isVisible) return;
    this.isVisible = true;
    if (!this.isOpen) return;
    if (this.isForeground) for (const t of this.tickers) this.start(t);
    for (const l of [...this.showListeners]) l();
  }

  hidden(): void {
    if (!this.isVisible) return;
    this.isVisible = false;
    for (const t of this.tickers) this.stop(t);
  }

  private start(t: Ticker): void {
    if (t.handle !== undefined) return;
    t.handle = setInterval(() => {
      if (this.isShown()) t.fn();
    }, t.ms);
  }

  private stop(t: Ticker): void {
    if (t.handle === undefined) return;
    clearInterval(t.handle);
    t.handle = undefined;
  }
}

/**
 * Works both for a routed page and for a component inside one (a tab's body): the page
 * lifecycle events of the enclosing page reach every component under it. The router's view
 * events drive it: leaving forwards hides the screen, leaving backwards (the title bar's back
 * button, the phone's back key, the browser's back) closes it at once, so an answer that lands
 * during the page's way out already finds it closed.
 */
export function useLifetime(): Lifetime {
  const [state] = useState(() => new LifetimeState());
  const isPopped = useIsPopped();

  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  useEffect(
    () => subscribeForeground((isForeground) => (isForeground ? state.foregrounded() : state.backgrounded())),
    [state],
  );
  usePageEvent('didEnter', () => state.shown());
  usePageEvent('willLeave', () => {
    if (isPopped()) state.close();
    else state.hidden();
  });

  return state;
}
