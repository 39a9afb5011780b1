/*
 * Shows a fleet map under a sheet that slides down from the top, with zoom, menu and chooser
 * controls over it. Vehicle data and map come from useFleetMap; its rootRef also sits on the outer
 * div, whose measured height useSheetGeometry turns into the panel height and two sheet offsets.
 * MapSheet moves between those offsets and reports the rest it reaches, and that index decides
 * whether the panel can take focus. The selected vehicle feeds both the panel and the command bar.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { SelectionModal } from '../../ui/multiSelect/SelectionModal';
import { StaleBand } from '../../ui/StaleBand';
import { ClusterList } from './ClusterList';
import { DefaultGrabbing } from './DefaultGrabbing';
import { FleetMenu } from './FleetMenu';
import { MAP_FILL_STYLE } from './leafletMap';
import { MAP_VIEWS } from './mapSettings';
import { MapSheet, type MapSheetControl } from './MapSheet';
import { bounceOut, type SnapMotion } from './sheetMotion';
import { useFleetMap } from './useFleetMap';
import { VehicleCommandBar } from './VehicleCommandBar';
import { VehicleDetailsPanel } from './VehicleDetailsPanel';
import { ZoomButtons } from './ZoomButtons';
import './mapForm.css';

const GRAB_HEIGHT = 130;

/**
 * Matched to the rests by index: entry 0 plays on the way back to the closed offset, entry 1 on
 * the way to the open one. MapSheet jumps without a snap to a rest that has no entry.
 */
const SHEET_MOTIONS: readonly SnapMotion[] = [
  { easing: bounceOut, durationMs: 1000 },
  { easing: bounceOut, durationMs: 1750 },
];

/** The sheet's height and its two rests, from the tab's height as it changes. */
function useSheetGeometry(rootRef: RefObject<HTMLDivElement | null>) {
  const [tabHeight, setTabHeight] = useState(0);
  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    // Observing delivers a first size by itself, so nothing is measured separately at mount. A
    // change of width alone sets the same number again and leaves the rests untouched.
    const observer = new ResizeObserver(() => setTabHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [rootRef]);
  const screenHeight = typeof window === 'undefined' ? 800 : window.innerHeight;
  // Before the first measurement tabHeight is 0, so the panel is 130 high and both rests start at
  // -130.
  const panelHeight = Math.max(tabHeight, GRAB_HEIGHT);
  // Kept in state for a stable identity: MapSheet cancels a running snap whenever it gets a new
  // rests array, and opening the sheet re-renders this component just as its snap begins.
  const [rests, setRests] = useState<number[]>([-panelHeight, -panelHeight]);
  const sheetRef = useRef<MapSheetControl>(null);
  // Closed, the panel is above the screen: its buttons then take no focus.
  const [isSheetOpen, setSheetOpen] = useState(false);
  useEffect(() => {
    // Start: the grab area at the top; second: its centre half the screen above the bottom.
    const second = tabHeight - screenHeight / 2 - GRAB_HEIGHT / 2 - panelHeight;
    // With a tab of 700 and a screen of 800, second is 700 - 400 - 65 - 700 = -465, giving rests
    // of -700 and -465. The clamp matters for a short tab: at 400 second would be -465, above the
    // closed offset of -400, so both rests become -400.
    setRests([-panelHeight, Math.max(-panelHeight, second)]);
  }, [tabHeight, panelHeight, screenHeight]);

  return { panelHeight, rests, sheetRef, isSheetOpen, setSheetOpen };
}

/** The "Harita" tab: every vehicle (or the chosen ones) on one map, reloaded every 30 seconds. */
export default function MapForm() {
  const {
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
  } = useFleetMap();
  const { panelHeight, rests, sheetRef, isSheetOpen, setSheetOpen } = useSheetGeometry(rootRef);

  return (
    <div ref={rootRef} className="map-form">
      <div ref={containerRef} className="map-view" style={MAP_FILL_STYLE} data-testid="fleet-map" />
      <MapSheet
        rests={rests}
        motions={SHEET_MOTIONS}
        isBounded={false}
        className="map-form-sheet"
        controlRef={sheetRef}
        onRestChange={(i) => setSheetOpen(i !== 0)}
      >
        <div className="map-form-panel" style={{ height: panelHeight }} inert={!isSheetOpen}>
          <VehicleDetailsPanel vehicle={selected} />
        </div>
        <DefaultGrabbing
          color="#ffffff"
          reverse
          height={GRAB_HEIGHT}
          onToggle={() => sheetRef.current?.toggle()}
          isExpanded={isSheetOpen}
        >
          {selected ? (
            <VehicleCommandBar vehicle={selected} address={selected.address ?? '-'} />
          ) : (
            <div className="map-form-hint">Haritadan Araç Seçiniz</div>
          )}
        </DefaultGrabbing>
      </MapSheet>
      <StaleBand since={load.staleSince} floating className="map-form-stale" />
      <ZoomButtons map={map} maxZoom={MAP_VIEWS.fleet.maxZoom} className="map-form-zoom" />
      <FleetMenu
        isAutoFit={isAutoFit}
        hasChoice={hasChoice}
        onToggleAutoFit={onToggleAutoFit}
        onFitAll={onFitAll}
        onShowAll={onShowAll}
        onChoose={onChoose}
      />
      <SelectionModal
        isOpen={chooser !== undefined}
        options={chooser ?? []}
        currentValues={null}
        title="Araç Seçin"
        maxLength={chooser?.length ?? 0}
        confirmLabel="Seçili Araçları Göster"
        cancelLabel="İptal"
        filterable
        selectAllButton={false}
        onClose={onChosen}
      />
      <ClusterList
        vehicles={clusterVehicles}
        onPick={(v) => {
          select(v);
          // The same value onClose sets, so a pick leaves the list as a dismissal does.
          setClusterVehicles(undefined);
        }}
        onClose={() => setClusterVehicles(undefined)}
      />
    </div>
  );
}
