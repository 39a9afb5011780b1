import { useEffect } from 'react';
import { flushSync } from 'react-dom';
import type { VehicleHistory } from '../../api/endpoints/history';
import { exposeHistoryBench, historyBenchEnabled, type HistoryBenchContext } from './historyBench';
import { boundsOf } from './leafletMap';
import { projectTrack } from './trackGeometry';

/**
 * Bench builds only: the track drawn from read points, and one playback step, each timed with
 * its render, for the maps benchmark. The history screen loads this file only in a bench build.
 */
export function useHistoryBench({ map, stateRef, dispatch, applyTrack }: HistoryBenchContext): void {
  useEffect(() => {
    if (!historyBenchEnabled() || !map) return;
    const applyPoints = (points: VehicleHistory[]): void => {
      const positioned = points.filter((p) => p.latitude !== undefined && p.longitude !== undefined);
      const bounds = boundsOf(positioned.map((p) => ({ lat: p.latitude!, lng: p.longitude! })));
      applyTrack(points, projectTrack(points), bounds);
    };
    exposeHistoryBench({
      draw(points) {
        const t0 = performance.now();
        flushSync(() => applyPoints(points));
        return performance.now() - t0;
      },
      step() {
        if (!stateRef.current.isPlaying) flushSync(() => dispatch({ type: 'playToggled' }));
        const t0 = performance.now();
        flushSync(() => dispatch({ type: 'ticked' }));
        return performance.now() - t0;
      },
      state: () => stateRef.current,
      map: () => map,
    });
    return () => exposeHistoryBench(undefined);
  }, [map, stateRef, dispatch, applyTrack]);
}
