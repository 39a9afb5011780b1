import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getVehiclesDecoded, type Vehicle } from '../../api/endpoints/vehicles';
import { systemError } from '../../api/result';
import { showToast } from '../../core/toast';
import { requireSession } from '../../ui/requireSession';
import { makeOption, type MultiSelectDataSource } from '../../ui/multiSelect/multiSelectDataSource';
import { useAppNav } from '../../ui/navigation';
import { paths } from '../../ui/paths';
import { useLoad } from '../../ui/useLoad';
import type { Box, ClusterItem, LoadSummary, ViewQuery } from './fleetMapCore';
import { createFleetMapEngine, type FleetMapEngine, type LoadedReply } from './fleetMapEngine';
import { FleetMarkerLayer } from './fleetMarkerLayer';
import { L, fitTo } from './leafletMap';
import { screenCorners } from './mapRotation';
import { mapBenchEngine, type FleetMapBenchContext } from './mapBench';
import { MAP_VIEWS } from './mapSettings';
import { useBaseMap } from './useBaseMap';

// Bench builds only (vite build --mode bench): the soak benchmark shortens the reload period, and
// the maps benchmark times one reload inside the page. Other builds load neither.
const soakBench = import.meta.env.MODE === 'bench' ? await import('./mapsSoakBench') : undefined;
const reloadBench = import.meta.env.MODE === 'bench' ? await import('./useMapFormBench') : undefined;
const useReloadBench: (ctx: FleetMapBenchContext) => void = reloadBench?.useMapFormBench ?? (() => undefined);

const RELOAD_MS = soakBench?.fleetReloadMs() ?? 30_000;
const FIT_PADDING = 100;
const FIT_ALL_PADDING = 12;
const FIT_MAX_ZOOM = 17;
const CLUSTER_PADDING = 40;
/** How far past the screen edges markers are kept, so a short pan shows them at once. */
const VIEW_MARGIN = 0.25;

const boundsOfBox = (b: Box) => L.latLngBounds([b[0], b[1]], [b[2], b[3]]);

/** The box the map shows (turned or not) with a margin around it, and its zoom. */
function viewOf(map: L.Map): ViewQuery {
  const size = map.getSize();
  const mx = size.x * VIEW_MARGIN;
  const my = size.y * VIEW_MARGIN;
  const corners = screenCorners(map, mx, my).map((p) => map.containerPointToLatLng(p));
  const lats = corners.map((c) => c.lat);
  const lngs = corners.map((c) => c.lng);
  return {
    box: [Math.min(...lats), Math.min(...lngs), Math.max(...lats), Math.max(...lngs)],
    zoom: map.getZoom(),
  };
}

/**
 * What the sheet at the top and the menu button at the bottom hide of the map, in pixels, so a
 * fit shows every vehicle in the part of the map that is left visible.
 */
function coveredOf(root: HTMLElement | null): { top: number; bottom: number } | undefined {
  if (!root) return undefined;
  const box = root.getBoundingClientRect();
  const sheet = root.querySelector('.map-form-sheet')?.getBoundingClientRect();
  const menu = root.querySelector('.fleet-menu')?.getBoundingClientRect();
  const top = sheet ? Math.min(box.height / 2, Math.max(0, sheet.bottom - box.top)) : 0;
  const bottom = menu ? Math.min(box.height / 4, Math.max(0, box.bottom - menu.top)) : 0;
  return { top, bottom };
}

/**
 * The fleet map's controller: the engine, the marker layer, the reloads and what the menu, the
 * chooser and the cluster list do. The view only draws what it returns.
 */
export function useFleetMap() {
  const { containerRef, map } = useBaseMap(MAP_VIEWS.fleet);
  const nav = useAppNav();
  const [benchEngine] = useState(mapBenchEngine);

  const engineRef = useRef<FleetMapEngine | undefined>(undefined);
  const layerRef = useRef<FleetMarkerLayer | undefined>(undefined);
  const mapRef = useRef<L.Map | undefined>(undefined);
  mapRef.current = map;

  const rootRef = useRef<HTMLDivElement>(null);
  const autoFitRef = useRef(true);
  const [isAutoFit, setAutoFit] = useState(true);
  const shownIdsRef = useRef<number[] | undefined>(undefined);
  const [hasChoice, setHasChoice] = useState(false);
  const selectedIdRef = useRef<number | undefined>(undefined);
  const [selected, setSelected] = useState<Vehicle | undefined>(undefined);
  const summaryRef = useRef<LoadSummary | undefined>(undefined);
  const isFirstFitRef = useRef(true);
  const hasMovedRef = useRef(false);
  // Each user action that asks for a reload is a new question: a reply still pending for the old one is dropped.
  const [question, setQuestion] = useState(0);
  const [chooser, setChooser] = useState<MultiSelectDataSource[] | undefined>(undefined);
  const [clusterVehicles, setClusterVehicles] = useState<Vehicle[] | undefined>(undefined);
  const hullToken = useRef(0);
  const viewWaiters = useRef<(() => void)[]>([]);

  useEffect(() => {
    const engine = createFleetMapEngine(benchEngine ?? 'worker');
    engineRef.current = engine;
    return () => {
      engineRef.current = undefined;
      engine.dispose();
    };
  }, [benchEngine]);

  const select = useCallback((v: Vehicle) => {
    selectedIdRef.current = v.vehicleId;
    setSelected(v);
    layerRef.current?.setSelected(v.vehicleId);
  }, []);

  const requestView = useCallback(() => {
    const engine = engineRef.current;
    const m = mapRef.current;
    if (!engine || !m) return;
    void engine.view(viewOf(m)).then(
      (items) => {
        const layer = layerRef.current;
        if (!items || !layer || mapRef.current !== m) return;
        layer.setItems(items);
        const waiters = viewWaiters.current;
        viewWaiters.current = [];
        for (const w of waiters) w();
      },
      () => undefined,
    );
  }, []);

  const applyLoaded = useCallback(
    (r: LoadedReply) => {
      const m = mapRef.current;
      const layer = layerRef.current;
      if (!r.isCurrent || !m || !layer) return;
      // The selection stays by id: the sheet shows the vehicle as this reload has it, or as it was when it is missing.
      if (r.selected) setSelected(r.selected);
      const summary = r.summary;
      summaryRef.current = summary;
      if (!summary || summary.count === 0 || !summary.box) {
        // No vehicle to show: the view stays where it is, even with auto-fit on.
        layer.setItems([]);
        for (const w of viewWaiters.current.splice(0)) w();
        return;
      }
      if (autoFitRef.current) {
        hasMovedRef.current = false;
        fitTo(m, boundsOfBox(summary.box), {
          padding: FIT_PADDING,
          maxZoom: FIT_MAX_ZOOM,
          animate: !isFirstFitRef.current,
          covered: coveredOf(rootRef.current),
        });
        isFirstFitRef.current = false;
        // A fit that moved the map asks for its markers when the move ends.
        if (!hasMovedRef.current) requestView();
      } else if (r.items) {
        layer.setItems(r.items);
        for (const w of viewWaiters.current.splice(0)) w();
      } else {
        requestView();
      }
    },
    [requestView],
  );

  const send = useMemo(
    () =>
      requireSession<LoadedReply>((_login, ok, fail) => {
        const engine = engineRef.current;
        const m = mapRef.current;
        if (!engine || !m) return fail(systemError());
        getVehiclesDecoded(
          engine.decoder({
            shownIds: shownIdsRef.current,
            view: autoFitRef.current ? undefined : viewOf(m),
            selectedId: selectedIdRef.current,
          }),
          true,
        )(ok, fail);
      }),
    [],
  );

  // Nothing is loaded before the map is ready; the benchmark drives its reloads itself.
  const load = useLoad<LoadedReply>(send, question, {
    overlay: false,
    periodMs: RELOAD_MS,
    isEnabled: map !== undefined && benchEngine === undefined,
    onLoaded: applyLoaded,
  });

  const openClusterList = useCallback((c: ClusterItem) => {
    void engineRef.current?.leaves(c.key).then((vs) => {
      if (vs.length > 0) setClusterVehicles(vs);
    });
  }, []);

  const onClusterTap = useCallback((m: L.Map, c: ClusterItem) => {
    const bounds = boundsOfBox(c.box);
    const maxZoom = MAP_VIEWS.fleet.maxZoom;
    const fitZoom = Math.min(
      maxZoom,
      m.getBoundsZoom(bounds, false, L.point(2 * CLUSTER_PADDING, 2 * CLUSTER_PADDING)),
    );
    if (c.isOnOneSpot || fitZoom <= m.getZoom() + 0.01) {
      // No zoom can split it: its vehicles are spread around it and listed.
      void engineRef.current?.leaves(c.key).then((vs) => {
        if (vs.length === 0) return;
        layerRef.current?.spread(c, vs);
        setClusterVehicles(vs);
      });
      return;
    }
    m.fitBounds(bounds, { padding: [CLUSTER_PADDING, CLUSTER_PADDING], maxZoom, animate: true });
  }, []);

  // The markers live as long as the map.
  useEffect(() => {
    if (!map) return;
    const layer = new FleetMarkerLayer(map, {
      onVehicleTap: select,
      onVehicleDoubleTap: (v) => nav.push(paths.vehicleDetail(v.vehicleId), v),
      onClusterTap: (c) => onClusterTap(map, c),
      onClusterLongPress: (c) => openClusterList(c),
      onClusterPress: (c) => {
        const token = ++hullToken.current;
        if (!c) return layerRef.current?.hideHull();
        void engineRef.current?.hull(c.key).then((h) => {
          if (token === hullToken.current) layerRef.current?.showHull(h);
        });
      },
    });
    layerRef.current = layer;
    layer.setSelected(selectedIdRef.current);
    const onMoveStart = () => {
      hasMovedRef.current = true;
    };
    let rotateTimer: ReturnType<typeof setTimeout> | undefined;
    const onRotate = () => {
      clearTimeout(rotateTimer);
      rotateTimer = setTimeout(requestView, 150);
    };
    map.on('movestart', onMoveStart);
    map.on('moveend', requestView);
    map.on('rotate', onRotate);
    return () => {
      clearTimeout(rotateTimer);
      map.off('movestart', onMoveStart);
      map.off('moveend', requestView);
      map.off('rotate', onRotate);
      layer.dispose();
      layerRef.current = undefined;
    };
    // Every handler keeps its identity: the layer is made once per map.
  }, [map, nav, select, requestView, onClusterTap, openClusterList]);

  const ask = () => setQuestion((q) => q + 1);

  const onToggleAutoFit = () => {
    const on = !autoFitRef.current;
    autoFitRef.current = on;
    setAutoFit(on);
    showToast(on ? 'Otomatik sığdırma aktif' : 'Otomatik sığdırma pasif', on ? 'success' : 'error');
    ask();
  };

  const onFitAll = () => {
    const box = summaryRef.current?.box;
    if (!map || !box) return;
    fitTo(map, boundsOfBox(box), {
      padding: FIT_ALL_PADDING,
      maxZoom: FIT_MAX_ZOOM,
      animate: true,
      covered: coveredOf(rootRef.current),
    });
    showToast('Bütün araçlar haritaya sığdırıldı', 'success');
  };

  const onShowAll = () => {
    shownIdsRef.current = undefined;
    setHasChoice(false);
    ask();
  };

  const onChoose = () => {
    void engineRef.current
      ?.options()
      .then((o) => setChooser(o.ids.map((id, i) => makeOption(id, o.codes[i]))));
  };

  const onChosen = (values: number[] | undefined) => {
    setChooser(undefined);
    if (values === undefined) return;
    const selectedId = selectedIdRef.current;
    // A selected vehicle left out of the choice is no longer on the map: the sheet lets it go.
    if (selectedId !== undefined && values.length > 0 && !values.includes(selectedId)) {
      selectedIdRef.current = undefined;
      setSelected(undefined);
      layerRef.current?.setSelected(undefined);
    }
    shownIdsRef.current = values.length === 0 ? undefined : values;
    setHasChoice(values.length > 0);
    ask();
  };

  useReloadBench({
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
  });

  return {
    containerRef,
    map,
    rootRef,
    load,
    selected,
    isAutoFit,
    hasChoice,
    chooser,
    clusterVehicles,
    setClusterVehicles,
    select,
    onToggleAutoFit,
    onFitAll,
    onShowAll,
    onChoose,
    onChosen,
  };
}
