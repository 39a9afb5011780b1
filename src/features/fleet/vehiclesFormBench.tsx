/**
 * The benchmarks' hooks into the vehicles tab. Loaded only by bench builds (vite build --mode
 * bench); the page's window settings, set before the app loads, choose what to measure.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RowsProps } from './VehiclesForm';
import type { VehicleList } from './useVehicleList';
import { VehicleRow } from './vehiclesFormRow';

/** virtual: the list as shipped; plain: every row rendered (the common approach). */
export type BenchMode = 'virtual' | 'plain';

export type BenchEngine = 'worker' | 'thread';

export interface RefreshTiming {
  engine: BenchEngine;
  /** Main thread: handing the reply to the worker. */
  postMs: number;
  /** Main thread: the answer's task, from its arrival (or the reply, in the page thread) to React's commit. */
  answerMs: number;
  /** Waiting for the worker; the main thread is free meanwhile. */
  waitMs: number;
  commitMs: number;
  mainThreadMs: number;
  longestMs: number;
  totalMs: number;
  /** Rows in the shown list, and rows of it that reached the page. */
  shown: number;
  received: number;
}

export interface VehiclesBench {
  /** Runs one refresh from reply bytes to the first animation frame after React's commit. */
  applyReply(bytes: Uint8Array): Promise<RefreshTiming>;
}

interface BenchWindow {
  __vehiclesBenchMode?: BenchMode;
  __vehiclesBenchEngine?: BenchEngine;
  /** Refresh period: the soak benchmark packs an hour of refreshes into minutes. */
  __vehiclesBenchRefreshMs?: number;
  __vehiclesBench?: VehiclesBench;
}

const win = (): BenchWindow => window as BenchWindow;

export interface BenchSettings {
  engine: BenchEngine;
  refreshMs: number | undefined;
  /** Rows sent with each list; the plain list gets them all. */
  blockRows: number | undefined;
  isPlain: boolean;
  /** Refreshes come from the benchmark (applyReply), not from the timer. */
  isDriven: boolean;
}

export function settings(): BenchSettings {
  const w = win();
  const isPlain = w.__vehiclesBenchMode === 'plain';
  return {
    engine: w.__vehiclesBenchEngine ?? 'worker',
    refreshMs: w.__vehiclesBenchRefreshMs,
    blockRows: isPlain ? Infinity : undefined,
    isPlain,
    isDriven: w.__vehiclesBenchMode !== undefined,
  };
}

/** What the screen lends the benchmark. */
export type BenchScreen = Pick<VehicleList, 'engine' | 'ask' | 'dispatch' | 'state'>;

/** Exposes window.__vehiclesBench while the screen is mounted. */
export function useVehiclesBench(screen: BenchScreen): void {
  const latest = useRef(screen);
  latest.current = screen;
  const commitWaiters = useRef<(() => void)[]>([]);
  useLayoutEffect(() => {
    const waiters = commitWaiters.current;
    commitWaiters.current = [];
    for (const w of waiters) w();
  }, [screen.state]);

  useEffect(() => {
    if (!settings().isDriven) return;
    win().__vehiclesBench = {
      applyReply: async (bytes) => {
        const engine = latest.current.engine();
        if (!engine) throw new Error('no list engine');
        const reply = { status: 200, contentType: 'application/json; charset=utf-8', body: bytes };
        const t0 = performance.now();
        const pending = engine.decoder(latest.current.ask)(reply, '/api/bench');
        const t1 = performance.now();
        const { value } = await pending;
        const t2 = performance.now();
        const view = value?.view;
        if (!view) throw new Error('no list in the reply');
        return new Promise<RefreshTiming>((resolve) => {
          commitWaiters.current.push(() => {
            const t3 = performance.now();
            requestAnimationFrame(() => {
              const t4 = performance.now();
              const inThread = engine.kind === 'thread';
              // The answer's own task began when the engine received it (the worker's message).
              const received = engine.timing.receivedAt ?? t0;
              const postMs = inThread ? 0 : t1 - t0;
              const answerMs = inThread ? t3 - t0 : t3 - received;
              resolve({
                engine: engine.kind,
                postMs,
                answerMs,
                waitMs: inThread ? 0 : t2 - t1,
                commitMs: t3 - t2,
                mainThreadMs: postMs + answerMs,
                longestMs: Math.max(postMs, answerMs),
                totalMs: t4 - t0,
                shown: view.list.length,
                received: view.list.end - view.list.start,
              });
            });
          });
          latest.current.dispatch({ type: 'loaded', view });
        });
      },
    };
    return () => {
      win().__vehiclesBench = undefined;
    };
  }, []);
}

/** Every row of the list rendered at once. */
export function PlainRows({ shown, selectedId, onTap, onAction }: RowsProps) {
  return (
    <div className="vehicles-list" role="list">
      {Array.from({ length: shown.length }, (_, i) => {
        const v = shown.at(i);
        return (
          v && (
            <VehicleRow
              key={v.vehicleId ?? `#${i}`}
              vehicle={v}
              index={i}
              isSelected={v.vehicleId !== undefined && v.vehicleId === selectedId}
              onTap={onTap}
              onAction={onAction}
            />
          )
        );
      })}
    </div>
  );
}
