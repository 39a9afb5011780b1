import {
  IonButton,
  IonContent,
  IonDatetime,
  IonFooter,
  IonIcon,
  IonModal,
  IonPage,
  IonRange,
} from '@ionic/react';
import { analytics, locate, locateOutline, pause, play, speedometer, time } from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useParams } from 'react-router-dom';
import { getVehicleHistoryDecoded, type VehicleHistory } from '../../api/endpoints/history';
import { HistoryPoints } from '../../api/endpoints/historyColumns';
import { debugLog } from '../../core/debugLog';
import { yieldToMain } from '../../core/yieldToMain';
import { showToast } from '../../core/toast';
import { AppDialog } from '../../ui/AppDialog';
import { TitleBar } from '../../ui/TitleBar';
import { parseIdParam } from '../../ui/paths';
import { useAction } from '../../ui/useLoad';
import { useVehicleRecord } from '../../ui/useVehicleRecord';
import {
  displayForm,
  EARLIEST_END,
  EARLIEST_START,
  fromPickerValue,
  openingWindow,
  pickerValue,
  pointTimeText,
  serviceForm,
  type HistoryWindow,
} from './historyWindow';
import { MAP_FILL_STYLE, boundsOf, fitTo, follow, type L } from './leafletMap';
import { singleVehicleMarker } from './mapIcons';
import { MAP_VIEWS } from './mapSettings';
import {
  INITIAL_PLAYBACK,
  playbackReducer,
  REPLAY_SPEEDS,
  sliderStep,
  stepMs,
  type PlaybackEvent,
  type PlaybackState,
} from './playback';
import { TrackLayer } from './trackLayer';
import { useBaseMap } from './useBaseMap';
import { hasPosition, vehicleStateColor } from './vehicleLook';
import { ZoomButtons } from './ZoomButtons';
import { exposeHistoryBench, historyBenchEnabled } from './historyBench';
import { createHistoryEngine, type HistoryEngine, type LoadedHistory } from './historyEngine';
import { projectTrack, type ProjectedTrack } from './trackGeometry';
import './vehicleHistoryForm.css';

const FIT_PADDING = 12;
const FIT_MAX_ZOOM = 17;
const EMPTY_TEXT = 'Geçmiş takip verisi bulunamadı';

type Bound = 'start' | 'end';

/** The loaded points: an array, or the columns a Worker read (records built when shown). */
interface PointList {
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

/** One vehicle's recorded track for a chosen window, drawn as a gradient line and replayed. */
export default function VehicleHistoryForm() {
  const { vehicleId: param } = useParams();
  const vehicleId = parseIdParam(param);
  // Opened from an address alone (a reload), the vehicle is fetched once.
  const fetched = useVehicleRecord(vehicleId, 'location');
  const vehicle = fetched.data;
  const act = useAction(fetched.life);
  const { containerRef, map } = useBaseMap(MAP_VIEWS.history);

  const [win, setWin] = useState<HistoryWindow>(() => openingWindow(new Date()));
  const [texts, setTexts] = useState<{ start?: string; end?: string }>({});
  const [isDialogOpen, setDialogOpen] = useState(false);
  const [picking, setPicking] = useState<Bound | undefined>(undefined);
  const [playback, dispatch] = useReducer(playbackReducer, INITIAL_PLAYBACK);
  const pointsRef = useRef<PointList>([]);
  const engineRef = useRef<HistoryEngine | undefined>(undefined);
  /** The newest load being drawn: an older one still in its slices stops. */
  const loadIdRef = useRef(0);
  const trackRef = useRef<TrackLayer | undefined>(undefined);
  const markerRef = useRef<L.Marker | undefined>(undefined);
  const stateRef = useRef(playback);
  stateRef.current = playback;

  // The track and the moving marker are two layers: a step never redraws the track.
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
  const markerVehicle = vehicle;
  const [trackStart, setTrackStart] = useState<L.LatLngLiteral | undefined>(undefined);
  const origin =
    markerVehicle && hasPosition(markerVehicle)
      ? { lat: markerVehicle.latitude!, lng: markerVehicle.longitude! }
      : trackStart;
  const originLat = origin?.lat;
  const originLng = origin?.lng;
  useEffect(() => {
    if (!map || !markerVehicle || originLat === undefined || originLng === undefined) return;
    const code = markerVehicle.vehicleCode ?? '';
    const m = singleVehicleMarker({ lat: originLat, lng: originLng }, vehicleStateColor(markerVehicle), () =>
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
  }, [map, markerVehicle, originLat, originLng]);

  // The map opens on the vehicle, at the screen's zoom.
  useEffect(() => {
    if (map && vehicle && hasPosition(vehicle))
      follow(map, { lat: vehicle.latitude!, lng: vehicle.longitude! });
  }, [map, vehicle]);

  // The marker goes where the state says; the view follows it when follow is on.
  const { markerIndex } = playback;
  useEffect(() => {
    if (markerIndex === undefined) return;
    const p = pointsRef.current.at(markerIndex);
    const m = markerRef.current;
    if (!p || p.latitude === undefined || p.longitude === undefined) return;
    const at = { lat: p.latitude, lng: p.longitude };
    m?.setLatLng(at);
    if (map && stateRef.current.isFollow) follow(map, at);
  }, [markerIndex, map]);

  // The playback clock exists exactly while playing.
  const { isPlaying, speed } = playback;
  const life = fetched.life;
  useEffect(() => {
    if (!isPlaying) return;
    return life.every(stepMs(speed), () => dispatch({ type: 'ticked' }));
  }, [isPlaying, speed, life]);

  const openDialog = () => {
    // The buttons show the bounds in display form, and that is what is sent unless one is picked.
    setTexts({ start: displayForm(win.start), end: displayForm(win.end) });
    setDialogOpen(true);
  };

  const onPicked = (bound: Bound, value: string | string[] | null | undefined) => {
    // By its parts: a Date of 02:30 on the day the clocks go forward would read 03:30.
    const d = typeof value === 'string' ? fromPickerValue(value) : undefined;
    setPicking(undefined);
    if (!d) return;
    setWin((w) => ({ ...w, [bound]: d }));
    setTexts((t) => ({ ...t, [bound]: serviceForm(d) }));
  };

  const applyTrack = (points: PointList, track: ProjectedTrack, bounds: L.LatLngBounds | undefined): void => {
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
  };

  // A long history is drawn in tasks of its own (the view's move with its tiles, the track, the
  // panel), the main thread given back between them, so that none of them is a stall.
  const applyLoadedInSlices = async (h: LoadedHistory, isCurrent: () => boolean): Promise<void> => {
    const b = h.box;
    pointsRef.current = new HistoryPoints(h.points);
    if (h.points.length === 0) {
      trackRef.current?.clear();
      dispatch({ type: 'loaded', count: 0 });
      return;
    }
    const bounds = b
      ? boundsOf([
          { lat: b[0], lng: b[1] },
          { lat: b[2], lng: b[3] },
        ])
      : undefined;
    trackRef.current?.clear();
    // The answer's own task (the columns taken over, the dialog told to close) ends here, and the
    // dialog's closing render runs in a task of its own before the view moves: a 0 ms timer
    // queues behind the render React has already posted (scheduler.yield would go ahead of it,
    // and the closing would then be drawn together with the loaded panel).
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!isCurrent()) return;
    if (map && bounds) fitTo(map, bounds, { padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM });
    await yieldToMain();
    if (!isCurrent()) return;
    trackRef.current?.setTrack(h.track, h.runs);
    setTrackStart(firstPosition(pointsRef.current));
    await yieldToMain();
    if (!isCurrent()) return;
    dispatch({ type: 'loaded', count: h.points.length });
  };

  const applyPoints = (points: VehicleHistory[]): void => {
    const positioned = points.filter((p) => p.latitude !== undefined && p.longitude !== undefined);
    const bounds = boundsOf(positioned.map((p) => ({ lat: p.latitude!, lng: p.longitude! })));
    applyTrack(points, projectTrack(points), bounds);
  };

  // The reader's Worker lives as long as the screen; a track still being drawn stops with it.
  useEffect(
    () => () => {
      loadIdRef.current++;
      engineRef.current?.dispose();
      engineRef.current = undefined;
    },
    [],
  );

  const load = () => {
    const id = vehicleId ?? vehicle?.vehicleId;
    if (!vehicle || id === undefined) return;
    const start = texts.start ?? displayForm(win.start);
    const end = texts.end ?? displayForm(win.end);
    const engine = (engineRef.current ??= createHistoryEngine());
    act<LoadedHistory>((ok, fail) => getVehicleHistoryDecoded(id, start, end, engine.decoder())(ok, fail), {
      onSuccess: (r) => {
        const loadId = ++loadIdRef.current;
        void applyLoadedInSlices(r, () => loadId === loadIdRef.current);
        if (r.points.length === 0) showToast(EMPTY_TEXT, 'error');
        else setDialogOpen(false);
      },
    });
  };

  const onSeek = (value: number) => {
    const s = stateRef.current;
    debugLog('lastIndexNumber ' + s.lastIndexNumber + ' - ' + s.count);
    dispatch({ type: 'seeked', value });
  };

  const onFollow = () => {
    const on = !stateRef.current.isFollow;
    dispatch({ type: 'followToggled' });
    showToast(on ? 'Takip özelliği açıldı' : 'Takip özelliği kapatıldı', on ? 'success' : 'error');
  };

  // Benchmark only: the track drawn from read points, and one playback step.
  useEffect(() => {
    if (!historyBenchEnabled() || !map) return;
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
    // applyPoints reads refs and the map only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);

  const current = pointsRef.current.at(playback.lastIndexNumber);
  // A playback step redraws only the band: the rest of the page does not depend on it.
  const header = useMemo(() => <TitleBar title="GEÇMİŞ TAKİP" />, []);
  const body = useMemo(
    () => (
      <>
        <IonContent scrollY={false} className="history-body">
          <div ref={containerRef} className="map-view" style={MAP_FILL_STYLE} data-testid="history-map" />
          <ZoomButtons map={map} maxZoom={MAP_VIEWS.history.maxZoom} className="history-zoom" />
        </IonContent>
        <IonFooter className="history-footer">
          <IonButton expand="full" color="button" className="history-load-button" onClick={openDialog}>
            <IonIcon slot="start" icon={analytics} aria-hidden="true" />
            Geçmişi Yükle
          </IonButton>
        </IonFooter>
      </>
    ),
    // openDialog reads only the window.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [containerRef, map, win],
  );
  const dialogs = useMemo(
    () => (
      <>
        <AppDialog
          isOpen={isDialogOpen}
          title="Giriş"
          actionText="Yükle"
          onAction={load}
          closeText="Kapat"
          onClose={() => setDialogOpen(false)}
        >
          <div className="history-dialog-vehicle">
            <div>Araç</div>
            <div className="history-dialog-code">{vehicle?.vehicleCode ?? ''}</div>
          </div>
          <IonButton
            expand="block"
            className="history-bound"
            aria-label={`${displayForm(win.start)}, Başlangıç`}
            onClick={() => setPicking('start')}
          >
            {displayForm(win.start)}
          </IonButton>
          <IonButton
            expand="block"
            className="history-bound"
            aria-label={`${displayForm(win.end)}, Bitiş`}
            onClick={() => setPicking('end')}
          >
            {displayForm(win.end)}
          </IonButton>
        </AppDialog>

        <IonModal
          isOpen={picking !== undefined}
          className="history-picker"
          aria-label={picking === 'end' ? 'Bitiş' : 'Başlangıç'}
          onDidDismiss={() => setPicking(undefined)}
        >
          {picking && (
            <IonDatetime
              presentation="date-time"
              locale="tr-TR"
              hourCycle="h23"
              firstDayOfWeek={1}
              preferWheel
              showDefaultButtons
              doneText="Tamam"
              cancelText="İptal"
              min={pickerValue(picking === 'start' ? EARLIEST_START : EARLIEST_END)}
              max="2099-12-31T23:59"
              value={pickerValue(win[picking])}
              onIonChange={(e) => onPicked(picking, e.detail.value)}
              onIonCancel={() => setPicking(undefined)}
            />
          )}
        </IonModal>
      </>
    ),
    // load reads the texts, the window, the vehicle and the map, all listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [isDialogOpen, picking, win, texts, vehicle, map],
  );
  return (
    <IonPage>
      {header}
      <div className="history-band">
        {playback.count === 0 ? (
          <div className="history-band-code">{vehicle?.vehicleCode ?? ''}</div>
        ) : (
          <PlaybackPanel
            state={playback}
            point={current}
            dispatch={dispatch}
            onSeek={onSeek}
            onFollow={onFollow}
          />
        )}
      </div>
      {body}
      {dialogs}
    </IonPage>
  );
}

const sliderLabel = () => 'İzleme';

interface PlaybackPanelProps {
  state: PlaybackState;
  point: VehicleHistory | undefined;
  dispatch: (e: PlaybackEvent) => void;
  onSeek: (value: number) => void;
  onFollow: () => void;
}

function PlaybackPanel({ state, point, dispatch, onSeek, onFollow }: PlaybackPanelProps) {
  const nextSpeed = REPLAY_SPEEDS[(REPLAY_SPEEDS.indexOf(state.speed) + 1) % REPLAY_SPEEDS.length]!;
  return (
    <div className="playback-panel">
      <div className="playback-row">
        <button
          type="button"
          className="playback-button"
          aria-label={state.isPlaying ? 'Duraklat' : 'Oynat'}
          onClick={() => dispatch({ type: 'playToggled' })}
        >
          <IonIcon icon={state.isPlaying ? pause : play} aria-hidden="true" />
        </button>
        <IonRange
          className="playback-slider"
          aria-label="İzleme"
          min={0}
          max={state.count}
          step={sliderStep(state.count)}
          value={state.lastIndexNumber}
          pin
          pinFormatter={sliderLabel}
          onIonInput={(e) => {
            const v = e.detail.value;
            if (typeof v === 'number') onSeek(v);
          }}
        />
        <button
          type="button"
          className="playback-speed"
          aria-label={`×${state.speed} Oynatma hızı`}
          onClick={() => dispatch({ type: 'speedChanged', speed: nextSpeed })}
        >
          {`×${state.speed}`}
        </button>
        <button
          type="button"
          className="playback-button"
          aria-label="Takip"
          aria-pressed={state.isFollow}
          style={{ color: state.isFollow ? '#4CAF50' : '#F44336' }}
          onClick={onFollow}
        >
          {/* Filled while following, an outline when not: not the colour alone. */}
          <IonIcon icon={state.isFollow ? locate : locateOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="playback-row playback-figures">
        <span className="playback-time">
          <IonIcon icon={time} aria-hidden="true" />
          {pointTimeText(point?.gpsDateTime)}
        </span>
        <span className="playback-speed-text">
          <IonIcon icon={speedometer} aria-hidden="true" />
          {`${point?.speed ?? 0} km/s`}
        </span>
      </div>
    </div>
  );
}
