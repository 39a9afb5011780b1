/**
 * Hooks the vehicles benchmark uses to time one refresh inside the page. Nothing here runs
 * unless the page was opened with window.__vehiclesBenchMode set before the app loaded.
 */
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
  shown: number;
}

export interface VehiclesBench {
  /** Runs one refresh from reply bytes to the first animation frame after React's commit. */
  applyReply(bytes: Uint8Array): Promise<RefreshTiming>;
}

interface BenchWindow {
  __vehiclesBenchRefreshMs?: number;
  __vehiclesBenchMode?: BenchMode;
  __vehiclesBenchEngine?: BenchEngine;
  __vehiclesBench?: VehiclesBench;
}

export function benchMode(): BenchMode | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as BenchWindow).__vehiclesBenchMode;
}

/** The list engine to use: the page thread only when a benchmark asks for it. */
export function benchEngine(): BenchEngine {
  if (typeof window === 'undefined') return 'worker';
  return (window as BenchWindow).__vehiclesBenchEngine ?? 'worker';
}

export function exposeBench(bench: VehiclesBench | undefined): void {
  (window as BenchWindow).__vehiclesBench = bench;
}

/** The refresh period a soak benchmark asks for, to pack an hour of refreshes into minutes. */
export function benchRefreshMs(): number | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as BenchWindow).__vehiclesBenchRefreshMs;
}
