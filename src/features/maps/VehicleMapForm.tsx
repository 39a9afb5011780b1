import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  vehicleFromState,
  type GetVehicleResult,
  type Vehicle,
  getVehicleLocation,
} from '../../api/endpoints/vehicles';
import { showToast } from '../../core/toast';
import { requireSession } from '../../ui/requireSession';
import { TitleBar } from '../../ui/TitleBar';
import { useRouteState } from '../../ui/navigation';
import { parseIdParam } from '../../ui/paths';
import { StaleBand } from '../../ui/StaleBand';
import { useLoad } from '../../ui/useLoad';
import { DefaultGrabbing } from './DefaultGrabbing';
import { MAP_FILL_STYLE, follow, type L } from './leafletMap';
import { singleVehicleMarker } from './mapIcons';
import { MAP_VIEWS } from './mapSettings';
import { MapSheet, type MapSheetControl } from './MapSheet';
import { bounceOut, easeOutExpo, type SnapMotion } from './sheetMotion';
import { useBaseMap } from './useBaseMap';
import { VehicleCommandBar } from './VehicleCommandBar';
import { VehicleDetailsPanel } from './VehicleDetailsPanel';
import { hasPosition, vehicleStateColor } from './vehicleLook';
import { ZoomButtons } from './ZoomButtons';
import './vehicleMapForm.css';

// Bench builds only (vite build --mode bench): the soak benchmark shortens the refresh period.
const soakBench = import.meta.env.MODE === 'bench' ? await import('./mapsSoakBench') : undefined;

const REFRESH_MS = soakBench?.liveRefreshMs() ?? 10_000;
const GRAB_HEIGHT = 120;
const PANEL_HEIGHT = 300;
/** The grab area's centre stands this far above the bottom in the second rest position. */
const SECOND_REST_ABOVE = 240;
/** The map leaves this much of the screen's height to the title bar and the sheet. */
const MAP_HEIGHT_LESS = 200;

const SHEET_MOTIONS: readonly SnapMotion[] = [
  { easing: easeOutExpo, durationMs: 1000 },
  { easing: bounceOut, durationMs: 1750 },
];
// Offsets from the start (only the grab area shows) to the second position.
const SHEET_RESTS: readonly number[] = [0, -(SECOND_REST_ABOVE - GRAB_HEIGHT / 2)];

/** Follows one vehicle: its state now and every 10 seconds, the marker and the view with it. */
export default function VehicleMapForm() {
  const { vehicleId: param } = useParams();
  const vehicleId = parseIdParam(param);
  const opening = useRouteState(vehicleFromState(vehicleId));
  const { containerRef, map } = useBaseMap(MAP_VIEWS.live, {
    center: opening && hasPosition(opening) ? { lat: opening.latitude!, lng: opening.longitude! } : undefined,
  });
  const [address, setAddress] = useState('');
  const sheetRef = useRef<MapSheetControl>(null);
  const [isSheetOpen, setSheetOpen] = useState(false);

  // The first request goes out at once, before the map is ready.
  const live = useLoad<Vehicle>(
    requireSession((_login, ok, fail) => {
      if (vehicleId === undefined) return;
      getVehicleLocation(vehicleId, true)((r: GetVehicleResult) => ok(r.vehicle), fail);
    }),
    `live:${vehicleId}`,
    {
      overlay: false,
      periodMs: REFRESH_MS,
      isEnabled: vehicleId !== undefined,
      onLoaded: (v) => setAddress(v.address ?? '--'),
    },
  );
  const current = live.data;
  const vehicle = current ?? opening;
  // The marker stays where the vehicle was last seen; the note keeps that old place from
  // passing for the position of the new time in the panel.
  const isWithoutFix = current !== undefined && !hasPosition(current);

  // When the map is ready it moves to the opening record's position, keeping its zoom.
  useEffect(() => {
    if (map && opening && hasPosition(opening))
      follow(map, { lat: opening.latitude!, lng: opening.longitude! });
  }, [map, opening]);

  // Each reply: a new marker in the vehicle's colour, and the view follows at the user's zoom.
  const markerRef = useRef<L.Marker | undefined>(undefined);
  useEffect(() => {
    if (!map || !current || !hasPosition(current)) return;
    const at = { lat: current.latitude!, lng: current.longitude! };
    const code = current.vehicleCode ?? '';
    markerRef.current?.remove();
    markerRef.current = singleVehicleMarker(at, vehicleStateColor(current), () =>
      showToast(code, 'notice'),
    ).addTo(map);
    follow(map, at);
  }, [map, current]);
  useEffect(
    () => () => {
      markerRef.current?.remove();
      markerRef.current = undefined;
    },
    [map],
  );

  const mapHeight = Math.max(
    200,
    (typeof window === 'undefined' ? 800 : window.innerHeight) - MAP_HEIGHT_LESS,
  );
  return (
    <IonPage>
      <TitleBar title={vehicle?.vehicleCode ?? ''} />
      <IonContent className="live-map-body" scrollY={false}>
        <div className="live-map-area" style={{ height: mapHeight }}>
          <div ref={containerRef} className="map-view" style={MAP_FILL_STYLE} data-testid="live-map" />
          {isWithoutFix && (
            <div className="live-map-nofix" role="status">
              Konum bilgisi yok
            </div>
          )}
          <StaleBand since={live.staleSince} floating className="live-map-stale" />
          <ZoomButtons map={map} maxZoom={MAP_VIEWS.live.maxZoom} className="live-map-zoom" />
        </div>
        <MapSheet
          rests={SHEET_RESTS}
          motions={SHEET_MOTIONS}
          isBounded
          className="live-map-sheet"
          controlRef={sheetRef}
          onRestChange={(i) => setSheetOpen(i !== 0)}
        >
          <DefaultGrabbing
            color="#ffffff"
            reverse={false}
            height={GRAB_HEIGHT}
            onToggle={() => sheetRef.current?.toggle()}
            isExpanded={isSheetOpen}
          >
            <VehicleCommandBar vehicle={vehicle} address={address} />
          </DefaultGrabbing>
          {/* Closed, the panel is below the screen: its buttons then take no focus. */}
          <div className="live-map-panel" style={{ height: PANEL_HEIGHT }} inert={!isSheetOpen}>
            <VehicleDetailsPanel vehicle={vehicle} />
          </div>
        </MapSheet>
      </IonContent>
    </IonPage>
  );
}
