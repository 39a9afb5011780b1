import type { VehicleHistory } from '../../api/endpoints/history';
import type { L } from './leafletMap';
import type { PlaybackEvent, PlaybackState } from './playback';
import type { ProjectedTrack } from './trackGeometry';

// Bench builds only (vite build --mode bench): elsewhere these hooks are compiled out.
const IS_BENCH_BUILD = import.meta.env.MODE === 'bench';

/** Hooks the maps benchmark uses on the history screen; set up only when the page asked for them. */
export interface HistoryBench {
  /** Fits and draws a track from read points; the time it took (ms). */
  draw(points: VehicleHistory[]): number;
  /** One playback step; the time it took (ms), the panel's commit and the marker's move included. */
  step(): number;
  state(): PlaybackState;
  /** The Leaflet map, for the side-by-side build of the common approach. */
  map(): unknown;
}

interface BenchWindow {
  __historyBenchEnabled?: boolean;
  __historyBench?: HistoryBench;
}

export function historyBenchEnabled(): boolean {
  return (
    IS_BENCH_BUILD && typeof window !== 'undefined' && (window as BenchWindow).__historyBenchEnabled === true
  );
}

export function exposeHistoryBench(bench: HistoryBench | undefined): void {
  if (!IS_BENCH_BUILD) return;
  (window as BenchWindow).__historyBench = bench;
}

/** What the history screen's controller hands its bench hook (useHistoryBench.ts). */
export interface HistoryBenchContext {
  map: L.Map | undefined;
  stateRef: { readonly current: PlaybackState };
  dispatch: (e: PlaybackEvent) => void;
  /** Fits and draws a whole track at once, its points as they are. */
  applyTrack: (points: VehicleHistory[], track: ProjectedTrack, bounds: L.LatLngBounds | undefined) => void;
}
