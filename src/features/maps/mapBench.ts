import type { ViewQuery } from './fleetMapCore';
import type { FleetMapEngine, LoadedReply } from './fleetMapEngine';
import type { FleetMarkerLayer } from './fleetMarkerLayer';
import type { L } from './leafletMap';
/**
 * Hooks the maps benchmark uses to time the fleet map and the history track inside the page.
 * They exist in bench builds only (vite build --mode bench), and even there nothing runs unless
 * the page was opened with window.__mapBenchEngine set before the app loaded.
 */
const IS_BENCH_BUILD = import.meta.env.MODE === 'bench';

export type MapBenchEngine = 'worker' | 'thread';

export interface ReloadTiming {
  engine: MapBenchEngine;
  /** Main thread: handing the reply over, the answer's task and the view's task. */
  mainThreadMs: number;
  /** From the reply's bytes to the markers drawn (the frame after). */
  totalMs: number;
  /** The longest gap between animation frames while the reload was under way. */
  longestFrameMs: number;
  markers: number;
}

export interface MapBench {
  /** One fleet reload from reply bytes, with auto-fit on or off. */
  applyReply(bytes: Uint8Array, isAutoFit: boolean): Promise<ReloadTiming>;
  /** The Leaflet map, for the side-by-side build of the common approach. */
  map(): unknown;
}

interface BenchWindow {
  __mapBenchEngine?: MapBenchEngine;
  __mapBench?: MapBench;
}

export function mapBenchEngine(): MapBenchEngine | undefined {
  if (!IS_BENCH_BUILD || typeof window === 'undefined') return undefined;
  return (window as BenchWindow).__mapBenchEngine;
}

export function exposeMapBench(bench: MapBench | undefined): void {
  if (!IS_BENCH_BUILD) return;
  (window as BenchWindow).__mapBench = bench;
}

/** What the benchmark's reload reaches of the map's controller. */
export interface FleetMapBenchContext {
  benchEngine: 'worker' | 'thread' | undefined;
  map: L.Map | undefined;
  engineRef: { readonly current: FleetMapEngine | undefined };
  layerRef: { readonly current: FleetMarkerLayer | undefined };
  autoFitRef: { current: boolean };
  shownIdsRef: { readonly current: number[] | undefined };
  selectedIdRef: { readonly current: number | undefined };
  viewWaiters: { readonly current: (() => void)[] };
  applyLoaded: (r: LoadedReply) => void;
  viewOf: (map: L.Map) => ViewQuery;
}
