/**
 * The soak benchmark's hook into the map screens. Loaded only by bench builds (vite build --mode
 * bench): window settings made before the app loads shorten the fleet map's reload and the live
 * screen's refresh, so an hour of them takes minutes.
 */
interface BenchWindow {
  __fleetMapBenchReloadMs?: number;
  __liveMapBenchRefreshMs?: number;
}

const win = (): BenchWindow => window as BenchWindow;

export const fleetReloadMs = (): number | undefined => win().__fleetMapBenchReloadMs;

export const liveRefreshMs = (): number | undefined => win().__liveMapBenchRefreshMs;
