/*
 * Lays out the history screen around useVehicleHistory, which holds the playback state, the map
 * and the dialog's state and handlers. The load button opens the dialog, the dialog starts the
 * load, and a playback count above 0 swaps the vehicle code in the band for the visible playback
 * controls. The title and map body are memoised so that playback steps leave them alone.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { analytics } from 'ionicons/icons';
import { memo, useMemo } from 'react';
import { TitleBar } from '../../ui/TitleBar';
import { HistoryLoadDialog } from './HistoryLoadDialog';
import { MAP_FILL_STYLE, type L } from './leafletMap';
import { MAP_VIEWS } from './mapSettings';
import { PlaybackPanel } from './PlaybackPanel';
import { useVehicleHistory } from './useVehicleHistory';
import { ZoomButtons } from './ZoomButtons';
import './vehicleHistoryForm.css';

/**
 * memo compares these props by identity, so the body is skipped only while all three stay the same
 * between renders. A new containerRef would also make React call the old one with null and attach
 * the new one.
 */
interface HistoryBodyProps {
  containerRef: (el: HTMLDivElement | null) => void;
  map: L.Map | undefined;
  onLoadClick: () => void;
}

/** The map with its zoom buttons, and the load button under it; memoised like the dialog. */
const HistoryBody = memo(function HistoryBody({ containerRef, map, onLoadClick }: HistoryBodyProps) {
  return (
    <>
      <IonContent scrollY={false} className="history-body">
        <div ref={containerRef} className="map-view" style={MAP_FILL_STYLE} data-testid="history-map" />
        <ZoomButtons map={map} maxZoom={MAP_VIEWS.history.maxZoom} className="history-zoom" />
      </IonContent>
      <IonFooter className="history-footer">
        <IonButton expand="full" color="button" className="history-load-button" onClick={onLoadClick}>
          <IonIcon slot="start" icon={analytics} aria-hidden="true" />
          Geçmişi Yükle
        </IonButton>
      </IonFooter>
    </>
  );
});

/** One vehicle's recorded track for a chosen window, drawn as a gradient line and replayed. */
export default function VehicleHistoryForm() {
  const h = useVehicleHistory();
  const code = h.vehicle?.vehicleCode ?? '';
  // A playback step redraws only the band: the rest of the page gets the same props again.
  const header = useMemo(() => <TitleBar title="GEÇMİŞ TAKİP" />, []);
  // With count 0 the band shows the code, plus the hidden panel once isPanelBuilt is true; with
  // count 5 it shows the panel alone. The panel keeps its place in the tree, so a track's arrival
  // updates the built instance rather than mounting another.
  return (
    <IonPage>
      {header}
      <div className="history-band">
        {h.playback.count === 0 && <div className="history-band-code">{code}</div>}
        {(h.isPanelBuilt || h.playback.count > 0) && (
          <PlaybackPanel
            isWaiting={h.playback.count === 0}
            isCovered={h.isDialogOpen}
            state={h.playback}
            point={h.current}
            dispatch={h.dispatch}
            onSeek={h.onSeek}
            onFollow={h.onFollow}
          />
        )}
      </div>
      <HistoryBody containerRef={h.containerRef} map={h.map} onLoadClick={h.openDialog} />
      <HistoryLoadDialog
        isOpen={h.isDialogOpen}
        vehicleCode={code}
        win={h.win}
        onPicked={h.onPicked}
        onLoad={h.load}
        onClose={h.closeDialog}
      />
    </IonPage>
  );
}
