import { useCallback, useEffect, useRef, useState } from 'react';
import type { Result } from '../api/result';
import { onReconnect } from '../core/connectivity';
import { runRequest, type RunHandlers, type Send } from './request';
import { useLifetime, type Lifetime } from './useLifetime';

export type LoadStatus = 'loading' | 'loaded' | 'failed';

export interface Load<T> {
  /** The latest answer; kept when a later refresh fails. */
  data: T | undefined;
  /** 'failed' only while there is nothing to show: a failed refresh keeps the data. */
  status: LoadStatus;
  /** Asks again under the overlay (the "Tekrar Dene" of a failed load); ignored while one is pending. */
  reload: () => void;
  /** Asks again quietly, as a period's tick does (e.g. when the screen is shown again); ignored while one is pending. */
  refresh: () => void;
  /**
   * When the data shown was last fetched (epoch ms), set only while the refreshes after it fail:
   * a live-looking screen shows it ("Son güncelleme 14:02", see StaleBand) instead of old data as new.
   */
  staleSince: number | undefined;
  /** Replaces the data shown, e.g. with what an edit just saved. */
  setData: (data: T) => void;
  life: Lifetime;
}

export interface LoadOptions<T> {
  /** Block the screen with the overlay for the first load and for reload(). */
  overlay?: boolean;
  /** Ask again this often while the screen is shown, quietly and never two at once. */
  periodMs?: number;
  /** False: send nothing (yet), e.g. while the opener's record is shown instead. */
  isEnabled?: boolean;
  /** Runs with each answer as it lands, before the redraw (read refs here, not captured state). */
  onLoaded?: (data: T) => void;
  onFailed?: (r: Result) => void;
}

/**
 * A screen's data from one request: sent when the screen opens (and again when `key`
 * changes), optionally on a period, with the overlay, the late-reply and the retry rules
 * of runRequest. `send` may change from render to render; the latest one is used.
 */
export function useLoad<T>(send: Send<T>, key: unknown, opts: LoadOptions<T> = {}): Load<T> {
  const life = useLifetime();
  const [data, setData] = useState<T | undefined>(undefined);
  const [status, setStatus] = useState<LoadStatus>('loading');
  const [staleSince, setStaleSince] = useState<number | undefined>(undefined);
  const loadedAt = useRef<number | undefined>(undefined);
  const latest = useRef({ send, opts });
  latest.current = { send, opts };
  const isPending = useRef(false);
  // Each question gets a number; only the answer to the newest one is drawn.
  const generation = useRef(0);

  const load = useCallback(
    (withOverlay: boolean, isNewQuestion = false) => {
      if (isNewQuestion) generation.current++;
      else if (isPending.current) return;
      if (latest.current.opts.isEnabled === false) return;
      isPending.current = true;
      const gen = generation.current;
      const isCurrent = () => gen === generation.current;
      const handlers: RunHandlers<T> = {
        onSuccess: (r) => {
          if (!isCurrent()) return;
          latest.current.opts.onLoaded?.(r);
          loadedAt.current = Date.now();
          setData(() => r);
          setStatus('loaded');
          setStaleSince(undefined);
        },
        onFailure: (r) => {
          if (!isCurrent()) return;
          latest.current.opts.onFailed?.(r);
          setStatus((s) => (s === 'loaded' ? s : 'failed'));
          if (loadedAt.current !== undefined) setStaleSince(loadedAt.current);
        },
        onSettled: () => {
          if (isCurrent()) isPending.current = false;
        },
      };
      setStatus((s) => (s === 'failed' ? 'loading' : s));
      runRequest(life.signal, (ok, fail) => latest.current.send(ok, fail), handlers, {
        overlay: withOverlay,
      });
    },
    [life],
  );

  const isEnabled = opts.isEnabled !== false;
  useEffect(() => {
    if (!isEnabled) return;
    // A new key is a new question: an answer still pending for the old one must not land.
    load(latest.current.opts.overlay === true, true);
  }, [key, isEnabled, load]);

  const periodMs = opts.periodMs;
  useEffect(() => {
    if (periodMs === undefined) return;
    return life.every(periodMs, () => load(false));
  }, [periodMs, life, load]);

  // Back from the background, or shown again after a pushed screen covered it, a screen that
  // refreshes asks at once: its timer was paused, and what it shows may be long out of date.
  useEffect(() => {
    if (periodMs === undefined) return;
    const offResume = life.onResume(() => load(false));
    const offShow = life.onShow(() => load(false));
    return () => {
      offResume();
      offShow();
    };
  }, [periodMs, life, load]);

  // Back online, the shown screen asks at once rather than at its next tick (or never).
  useEffect(
    () =>
      onReconnect(() => {
        if (life.isShown()) load(false);
      }),
    [life, load],
  );

  const reload = useCallback(() => load(latest.current.opts.overlay !== false), [load]);
  const refresh = useCallback(() => load(false), [load]);
  const replace = useCallback((d: T) => {
    setData(() => d);
    setStatus('loaded');
  }, []);
  return { data, status, staleSince, reload, refresh, setData: replace, life };
}

/**
 * Actions the user starts (a command, a save, a message): each runs under the overlay on
 * the screen's lifetime, and one that cannot reach the server says so in a red toast.
 */
export function useAction(life?: Lifetime): <T>(send: Send<T>, handlers?: RunHandlers<T>) => void {
  const own = useLifetime();
  const l = life ?? own;
  return useCallback(
    <T>(send: Send<T>, handlers: RunHandlers<T> = {}) =>
      runRequest(l.signal, send, handlers, { overlay: true, isUserAction: true }),
    [l],
  );
}
