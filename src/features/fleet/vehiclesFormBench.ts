/**
 * Hooks the vehicles benchmark uses to time one refresh inside the page. Nothing here runs
 * unless the page was opened with window.__vehiclesBenchMode set before the app loaded.
 */
export type BenchMode = 'virtual' | 'plain';

export interface RefreshTiming {
  parseMs: number;
  readMs: number;
  listMs: number;
  commitMs: number;
  totalMs: number;
  shown: number;
}

export interface VehiclesBench {
  /** Runs one refresh from reply text to the first animation frame after React's commit. */
  applyReply(text: string): Promise<RefreshTiming>;
}

interface BenchWindow {
  __vehiclesBenchMode?: BenchMode;
  __vehiclesBench?: VehiclesBench;
}

export function benchMode(): BenchMode | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as BenchWindow).__vehiclesBenchMode;
}

export function exposeBench(bench: VehiclesBench | undefined): void {
  (window as BenchWindow).__vehiclesBench = bench;
}
