/**
 * Hooks the reports benchmark uses to time the location result list inside the page. They exist
 * in bench builds only (vite build --mode bench), and even there nothing runs unless the page
 * was opened with window.__reportsBenchMode set before the app loaded.
 */
const IS_BENCH_BUILD = import.meta.env.MODE === 'bench';

export type ReportsBenchMode = 'virtual' | 'plain';

export interface AppendTiming {
  /** Main thread: the reducer, React's render and commit, and the layout that follows. */
  mainThreadMs: number;
  /** Up to the next frame. */
  totalMs: number;
  shown: number;
}

export interface ReportsBench {
  /** Reads a first-page reply and opens the result screen; resolves with the time to its first frame. */
  openResult?(replyText: string, vehicleId: number, from: string, to: string): Promise<number>;
  /** Appends one page reply to the open result screen. */
  appendPage?(replyText: string): Promise<AppendTiming>;
}

interface BenchWindow {
  __reportsBenchMode?: ReportsBenchMode;
  __reportsBench?: ReportsBench;
}

export function reportsBenchMode(): ReportsBenchMode | undefined {
  if (!IS_BENCH_BUILD || typeof window === 'undefined') return undefined;
  return (window as BenchWindow).__reportsBenchMode;
}

/** Adds the given hooks; the returned function takes them away again. */
export function exposeReportsBench(part: ReportsBench): () => void {
  if (!IS_BENCH_BUILD) return () => undefined;
  const w = window as BenchWindow;
  const bench = (w.__reportsBench ??= {});
  Object.assign(bench, part);
  return () => {
    // A screen closing after its successor opened must not take the successor's hooks away.
    for (const k of Object.keys(part) as (keyof ReportsBench)[]) if (bench[k] === part[k]) delete bench[k];
  };
}

let firstPageWaiter: { t0: number; resolve: (ms: number) => void } | undefined;

/** The form started timing a first page. */
export function awaitFirstFrame(t0: number): Promise<number> {
  return new Promise((resolve) => {
    firstPageWaiter = { t0, resolve };
  });
}

/** The result screen committed its first rows: the time runs until the next frame. */
export function firstRowsCommitted(): void {
  const w = firstPageWaiter;
  if (!w) return;
  firstPageWaiter = undefined;
  requestAnimationFrame(() => w.resolve(performance.now() - w.t0));
}
