import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { getVehicleHistoryDecoded, type VehicleHistory } from '../../api/endpoints/history';
import type { Vehicle } from '../../api/endpoints/vehicles';
import { HistoryPoints } from '../../api/endpoints/historyColumns';
import { debugLog } from '../../core/debugLog';
import { showToast } from '../../core/toast';
import { afterNextFrame } from '../../core/afterNextFrame';
import { yieldToMain } from '../../core/yieldToMain';
import { parseIdParam } from '../../ui/paths';
import { useEvent } from '../../ui/useEvent';
import { useAction } from '../../ui/useLoad';
import { useVehicleRecord } from '../../ui/useVehicleRecord';
import type { HistoryBenchContext } from './historyBench';
import { createHistoryEngine, type HistoryEngine, type LoadedHistory } from './historyEngine';
import {
  displayForm,
  fromPickerValue,
  openingWindow,
  serviceForm,
  type HistoryWindow,
} from './historyWindow';
import { boundsOf, fitTo, follow, type L } from './leafletMap';
import { singleVehicleMarker } from './mapIcons';
import { MAP_VIEWS } from './mapSettings';
import { INITIAL_PLAYBACK, playbackReducer, stepMs, type PlaybackState } from './playback';
import type { ProjectedTrack } from './trackGeometry';
import { TrackLayer } from './trackLayer';
import { useBaseMap } from './useBaseMap';
import { hasPosition, vehicleStateColor } from './vehicleLook';

// Bench builds only (vite build --mode bench): the maps benchmark draws and steps the track
// through hooks of its own. Other builds load none of it.
const historyBench = import.meta.env.MODE === 'bench' ? await import('./useHistoryBench') : undefined;
const useBench: (ctx: HistoryBenchContext) => void = historyBench?.useHistoryBench ?? (() => undefined);

const FIT_PADDING = 12;
const FIT_MAX_ZOOM = 17;
const EMPTY_TEXT = 'Geçmiş takip verisi bulunamadı';

export type Bound = keyof HistoryWindow;

/** The loaded points: an array, or the columns a Worker read (records built when shown). */
export interface PointList {
  readonly length: number;
  at(i: number): VehicleHistory | undefined;
}

/** The track's first point with a fix, where a marker without one of its own starts. */
function firstPosition(points: PointList): L.LatLngLiteral | undefined {
  for (let i = 0; i < points.length; i++) {
    const p = points.at(i);
    if (p?.latitude !== undefined && p.longitude !== undefined) return { lat: p.latitude, lng: p.longitude };
  }
  return undefined;
}

const boundsOfBox = (b: [number, number, number, number]) =>
  boundsOf([
    { lat: b[0], lng: b[1] },
    { lat: b[2], lng: b[3] },
  ]);

/**
 * The map's two layers, so that a step never redraws the track: the track line, and the vehicle
 * marker that goes to the point playback is at (the view following it when follow is on).
 */
function useHistoryLayers(
  map: L.Map | undefined,
  vehicle: Vehicle | undefined,
  markerIndex: number | undefined,
  stateRef: { readonly current: PlaybackState },
  pointsRef: { readonly current: PointList },
) {
  const trackRef = useRef<TrackLayer | undefined>(undefined);
  const markerRef = useRef<L.Marker | undefined>(undefined);
  useEffect(() => {
    if (!map) return;
    const track = new TrackLayer(map);
    trackRef.current = track;
    return () => {
      track.remove();
      trackRef.current = undefined;
    };
  }, [map]);

  // The marker starts on the opening record's position, in its colour, which never changes here.
  // A vehicle whose record has no fix gets its marker on the first point of a loaded track, or
  // playback would have nothing to move.
  const [trackStart, setTrackStart] = useState<L.LatLngLiteral | undefined>(undefined);
  const origin =
    vehicle && hasPosition(vehicle) ? { lat: vehicle.latitude!, lng: vehicle.longitude! } : trackStart;
  const originLat = origin?.lat;
  const originLng = origin?.lng;
  useEffect(() => {
    if (!map || !vehicle || originLat === undefined || originLng === undefined) return;
    const code = vehicle.vehicleCode ?? '';
    const m = singleVehicleMarker({ lat: originLat, lng: originLng }, vehicleStateColor(vehicle), () =>
      showToast(code, 'notice'),
    ).addTo(map);
    markerRef.current = m;
    // A marker made after the track landed goes to the point playback is at.
    const at = stateRef.current.markerIndex;
    const p = at === undefined ? undefined : pointsRef.current.at(at);
    if (p?.latitude !== undefined && p.longitude !== undefined)
      m.setLatLng({ lat: p.latitude, lng: p.longitude });
    return () => {
      m.remove();
      markerRef.current = undefined;
    };
  }, [map, vehicle, originLat, originLng, stateRef, pointsRef]);

  // The map opens on the vehicle, at the screen's zoom.
  useEffect(() => {
    if (map && vehicle && hasPosition(vehicle))
      follow(map, { lat: vehicle.latitude!, lng: vehicle.longitude! });
  }, [map, vehicle]);

  // The marker goes where the state says; the view follows it when follow is on.
  useEffect(() => {
    if (markerIndex === undefined) return;
    const p = pointsRef.current.at(markerIndex);
    const m = markerRef.current;
    if (!p || p.latitude === undefined || p.longitude === undefined) return;
    const at = { lat: p.latitude, lng: p.longitude };
    m?.setLatLng(at);
    if (map && stateRef.current.isFollow) follow(map, at);
  }, [markerIndex, map, stateRef, pointsRef]);

  return { trackRef, setTrackStart };
}

/**
 * The history screen's controller: the map's track and marker layers, the playback clock, the
 * load through the history engine and its drawing in slices, follow and seek. Every handler it
 * returns keeps its identity, so the view's memoised parts are not drawn again by a step.
 */
export function useVehicleHistory() {
  const { vehicleId: param } = useParams();
  const vehicleId = parseIdParam(param);
  // Opened from an address alone (a reload), the vehicle is fetched once.
  const fetched = useVehicleRecord(vehicleId, 'location');
  const vehicle = fetched.data;
  const life = fetched.life;
  const act = useAction(life);
  const { containerRef, map } = useBaseMap(MAP_VIEWS.history);

  const [win, setWin] = useState<HistoryWindow>(() => openingWindow(new Date()));
  // What "Yükle" sends; nothing on the screen shows it.
  const textsRef = useRef<{ start?: string; end?: string }>({});
  const [isDialogOpen, setDialogOpen] = useState(false);
  // The playback panel is built when the load dialog first opens: before any reply can land,
  // and not as part of the screen's own opening, which keeps the work it had.
  const [isPanelBuilt, setPanelBuilt] = useState(false);
  const [playback, dispatch] = useReducer(playbackReducer, INITIAL_PLAYBACK);
  const pointsRef = useRef<PointList>([]);
  const engineRef = useRef<HistoryEngine | undefined>(undefined);
  /** The newest load being drawn: an older one still in its slices stops. */
  const loadIdRef = useRef(0);
  const stateRef = useRef(playback);
  stateRef.current = playback;
  /** Resolves a load's wait for the render that shows its panel. */
  const committedRef = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => {
    const done = committedRef.current;
    committedRef.current = undefined;
    done?.();
  }, [playback]);

  const { trackRef, setTrackStart } = useHistoryLayers(
    map,
    vehicle,
    playback.markerIndex,
    stateRef,
    pointsRef,
  );

  // The playback clock exists exactly while playing.
  const { isPlaying, speed } = playback;
  useEffect(() => {
    if (!isPlaying) return;
    return life.every(stepMs(speed), () => dispatch({ type: 'ticked' }));
  }, [isPlaying, speed, life]);

  // The reader's Worker lives as long as the screen; a track still being drawn stops with it.
  useEffect(
    () => () => {
      loadIdRef.current++;
      engineRef.current?.dispose();
      engineRef.current = undefined;
    },
    [],
  );

  const openDialog = useEvent(() => {
    // The buttons show the bounds in display form, and that is what is sent unless one is picked.
    textsRef.current = { start: displayForm(win.start), end: displayForm(win.end) };
    setDialogOpen(true);
    setPanelBuilt(true);
  });

  const closeDialog = useCallback(() => setDialogOpen(false), []);

  const onPicked = useCallback((bound: Bound, value: string | string[] | null | undefined) => {
    // By its parts: a Date of 02:30 on the day the clocks go forward would read 03:30.
    const d = typeof value === 'string' ? fromPickerValue(value) : undefined;
    if (!d) return;
    setWin((w) => ({ ...w, [bound]: d }));
    textsRef.current = { ...textsRef.current, [bound]: serviceForm(d) };
  }, []);

  /** A whole track at once (the benchmark's draw). */
  const applyTrack = useEvent(
    (points: PointList, track: ProjectedTrack, bounds: L.LatLngBounds | undefined): void => {
      pointsRef.current = points;
      if (points.length === 0) {
        trackRef.current?.clear();
        dispatch({ type: 'loaded', count: 0 });
        return;
      }
      if (map && bounds) fitTo(map, bounds, { padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM });
      trackRef.current?.setTrack(track);
      setTrackStart(firstPosition(points));
      dispatch({ type: 'loaded', count: points.length });
    },
  );

  // A long history is drawn in tasks of its own, the main thread given back between them, so
  // that none of them is a stall: the panel shown as the loading overlay goes (one render,
  // drawn before the view moves, so that the fit sees the map's final height), the view's move
  // with its tiles, the track in slices, and last the dialog's closing (a moment after the
  // overlay's, so that the two closings do not end in one task).
  const applyLoadedInSlices = async (h: LoadedHistory, isCurrent: () => boolean): Promise<void> => {
    pointsRef.current = new HistoryPoints(h.points);
    trackRef.current?.clear();
    const committed = new Promise<void>((resolve) => (committedRef.current = resolve));
    dispatch({ type: 'loaded', count: h.points.length });
    if (h.points.length === 0) return;
    setTrackStart(firstPosition(pointsRef.current));
    const bounds = h.box ? boundsOfBox(h.box) : undefined;
    // After the render and the frame that draws it: the view's move would otherwise do the
    // render's style and layout work in its own task.
    await committed;
    await afterNextFrame();
    if (!isCurrent()) return;
    if (map && bounds) fitTo(map, bounds, { padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM });
    await yieldToMain();
    if (!isCurrent()) return;
    await trackRef.current?.setTrackInSlices(h.track, h.runs, yieldToMain);
    if (!isCurrent()) return;
    setDialogOpen(false);
  };

  const load = useEvent(() => {
    const id = vehicleId ?? vehicle?.vehicleId;
    if (!vehicle || id === undefined) return;
    const start = textsRef.current.start ?? displayForm(win.start);
    const end = textsRef.current.end ?? displayForm(win.end);
    const engine = (engineRef.current ??= createHistoryEngine());
    act<LoadedHistory>((ok, fail) => getVehicleHistoryDecoded(id, start, end, engine.decoder())(ok, fail), {
      onSuccess: (r) => {
        const loadId = ++loadIdRef.current;
        void applyLoadedInSlices(r, () => loadId === loadIdRef.current);
        if (r.points.length === 0) showToast(EMPTY_TEXT, 'error');
      },
    });
  });

  const onSeek = useCallback((value: number) => {
    const s = stateRef.current;
    debugLog('lastIndexNumber ' + s.lastIndexNumber + ' - ' + s.count);
    dispatch({ type: 'seeked', value });
  }, []);

  const onFollow = useCallback(() => {
    const on = !stateRef.current.isFollow;
    dispatch({ type: 'followToggled' });
    showToast(on ? 'Takip özelliği açıldı' : 'Takip özelliği kapatıldı', on ? 'success' : 'error');
  }, []);

  useBench({ map, stateRef, dispatch, applyTrack });

  return {
    vehicle,
    containerRef,
    map,
    playback,
    /** The point the panel shows. */
    current: pointsRef.current.at(playback.lastIndexNumber),
    dispatch,
    onSeek,
    onFollow,
    win,
    isDialogOpen,
    isPanelBuilt,
    openDialog,
    closeDialog,
    onPicked,
    load,
  };
}
