import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { exposeMapBench, type FleetMapBenchContext, type ReloadTiming } from './mapBench';

/**
 * Bench builds only: one fleet reload from reply bytes to the markers drawn, for the maps
 * benchmark. The fleet map loads this file only in a bench build.
 */
export function useMapFormBench(ctx: FleetMapBenchContext): void {
  const {
    benchEngine,
    map,
    engineRef,
    layerRef,
    autoFitRef,
    shownIdsRef,
    selectedIdRef,
    viewWaiters,
    applyLoaded,
    viewOf,
  } = ctx;
  const [, setBenchRenders] = useState(0);
  useEffect(() => {
    if (!benchEngine || !map) return;
    exposeMapBench({
      map: () => map,
      applyReply: (bytes, isAutoFitOn) =>
        new Promise<ReloadTiming>((resolve, reject) => {
          const engine = engineRef.current;
          if (!engine) return reject(new Error('no map engine'));
          autoFitRef.current = isAutoFitOn;
          const frames: number[] = [];
          let last = performance.now();
          let isRunning = true;
          const tick = (t: number) => {
            frames.push(t - last);
            last = t;
            if (isRunning) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
          const t0 = performance.now();
          const reply = { status: 200, contentType: 'application/json; charset=utf-8', body: bytes };
          const pending = engine.decoder({
            shownIds: shownIdsRef.current,
            view: isAutoFitOn ? undefined : viewOf(map),
            selectedId: selectedIdRef.current,
          })(reply, 'bench');
          const postMs = performance.now() - t0;
          let answerMs = 0;
          let viewMs = 0;
          void Promise.resolve(pending).then(({ value }) => {
            if (!value) return reject(new Error('no reply value'));
            const a0 = engine.receivedAt() ?? performance.now();
            viewWaiters.current.push(() => {
              const v0 = engine.receivedAt() ?? performance.now();
              // The layout of the new markers belongs to this task.
              void map.getContainer().offsetWidth;
              viewMs = performance.now() - v0;
              requestAnimationFrame(() => {
                const t1 = performance.now();
                requestAnimationFrame(() => {
                  isRunning = false;
                  resolve({
                    engine: engine.kind,
                    mainThreadMs: postMs + answerMs + (a0 === v0 ? 0 : viewMs),
                    totalMs: t1 - t0,
                    longestFrameMs: Math.max(0, ...frames),
                    markers: layerRef.current?.size ?? 0,
                  });
                });
              });
            });
            applyLoaded(value);
            // A real reload also draws the screen again with the new data (useLoad's state).
            flushSync(() => setBenchRenders((n) => n + 1));
            answerMs = performance.now() - a0;
          }, reject);
        }),
    });
    return () => exposeMapBench(undefined);
    // The refs and viewOf keep their identity for the map's whole life.
  }, [
    benchEngine,
    map,
    applyLoaded,
    engineRef,
    layerRef,
    autoFitRef,
    shownIdsRef,
    selectedIdRef,
    viewWaiters,
    viewOf,
  ]);
}
