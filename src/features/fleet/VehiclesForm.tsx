import { IonContent, IonIcon } from '@ionic/react';
import { useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { bus as carIcon, options as optionsIcon, warning } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { Vehicle } from '../../api/endpoints/vehicles';
import { LoadingBox } from '../../ui/InfoCard';
import { useAppNav } from '../../ui/navigation';
import { paths } from '../../ui/paths';
import { SearchField } from '../../ui/SearchField';
import { StaleBand } from '../../ui/StaleBand';
import SendCommandDialog from './SendCommandDialog';
import { CLASS_COLORS, CLASS_NAMES, type VehicleClass, type VehicleCounter } from './vehicleList';
import { sameKeys, type ShownList } from './vehicleListEngine';
import { VehicleListSettingsDialog } from './VehicleListSettingsDialog';
import type { BenchScreen } from './vehiclesFormBench';
import { LightRow } from './vehiclesFormLightRow';
import { CLASS_SHAPES, PendingRow, VehicleRow, type RowAction } from './vehiclesFormRow';
import { useMountBudget } from './useMountBudget';
import { useVehicleList } from './useVehicleList';
import { rowsAround } from './vehicleListRange';
import './vehiclesForm.css';

/** The least height of a row (vehiclesForm.css); a long name makes it taller, and it is measured. */
const ROW_HEIGHT = 88;

// Bench builds only (vite build --mode bench): the benchmark's hooks into this screen.
const bench = import.meta.env.MODE === 'bench' ? await import('./vehiclesFormBench') : undefined;
const useBench: (screen: BenchScreen) => void = bench?.useVehiclesBench ?? (() => undefined);

/** The "Araçlar" tab: every vehicle with its state, refreshed every 10 seconds. */
export default function VehiclesForm() {
  const nav = useAppNav();
  const settings = bench?.settings();
  const list = useVehicleList({
    engine: settings?.engine,
    refreshMs: settings?.refreshMs,
    blockRows: settings?.blockRows,
    isEnabled: settings && !settings.isDriven,
  });
  const { state } = list;
  useBench(list);
  const [commandFor, setCommandFor] = useState<{ vehicleId: number; vehicleCode?: string } | undefined>(
    undefined,
  );
  const [isSettingsOpen, setSettingsOpen] = useState(false);
  // Handlers read the newest list through this, so the rows' memo keeps them stable.
  const shownRef = useRef(state.shown);
  shownRef.current = state.shown;

  const onAction = useCallback(
    (action: RowAction, vehicleId: number) => {
      const v = shownRef.current?.findById(vehicleId);
      if (!v) return;
      switch (action) {
        case 'map':
          nav.push(paths.vehicleLive(vehicleId), v);
          break;
        case 'daily':
          nav.push(paths.vehicleDaily(vehicleId), v);
          break;
        case 'command':
          setCommandFor({ vehicleId, vehicleCode: v.vehicleCode });
          break;
        case 'history':
          nav.push(paths.vehicleHistory(vehicleId), v);
          break;
        case 'info':
          nav.push(paths.vehicleInfo(vehicleId), v);
          break;
        case 'routes':
          nav.push(paths.vehicleRoutes(vehicleId), v);
          break;
      }
    },
    [nav],
  );

  const closeSettings = useCallback(() => setSettingsOpen(false), []);

  const Rows = (settings?.isPlain && bench?.PlainRows) || VirtualRows;
  const shown = state.shown;
  return (
    <>
      <div className="vehicles-search">
        {/* Clearing shows the whole last load in name order, an empty field too (it brings back the
            classes switched off); the switches and the order apply again at the next refresh. */}
        <SearchField hint="Araç Ara" value={state.search} onChange={list.search} onClear={list.clear} />
        <button
          type="button"
          className="vehicles-filter-button"
          aria-label="Liste ayarları"
          onClick={() => setSettingsOpen(true)}
        >
          <IonIcon icon={optionsIcon} aria-hidden="true" />
        </button>
      </div>

      <StaleBand since={list.staleSince} />
      <IonContent className="vehicles-content" scrollY>
        {shown === undefined ? (
          list.status === 'failed' && <LoadingBox text="Araç listesi alınamadı" onRetry={list.reload} />
        ) : shown.length === 0 ? (
          <div className="vehicles-empty">
            <div className="vehicles-empty-box">
              <IonIcon icon={warning} aria-hidden="true" />
              <span>Araç bilgisi bulunamadı</span>
            </div>
          </div>
        ) : (
          <Rows
            shown={shown}
            selectedId={state.selectedId}
            onTap={list.tap}
            onAction={onAction}
            onRange={list.onRange}
          />
        )}
      </IonContent>

      <CounterBar counter={state.counter} />

      <VehicleListSettingsDialog
        isOpen={isSettingsOpen}
        filter={state.filter}
        onSwitch={list.switchClass}
        onOrder={list.order}
        onClose={closeSettings}
      />
      {commandFor && (
        <SendCommandDialog
          vehicleId={commandFor.vehicleId}
          vehicleCode={commandFor.vehicleCode}
          isOpen
          onClose={() => setCommandFor(undefined)}
        />
      )}
    </>
  );
}

/** The four counts; drawn again only when a count changed, not at each key or new list. */
const CounterBar = memo(
  function CounterBar({ counter }: { counter: VehicleCounter }) {
    return (
      <div className="vehicles-counter" role="status" aria-label="Araç sayıları">
        <CounterItem look="moving" value={counter.aktif} />
        <CounterItem look="idling" value={counter.rolanti} />
        <CounterItem look="off" value={counter.kapali} />
        <CounterItem look="disconnected" value={counter.kopuk} />
      </div>
    );
  },
  ({ counter: a }, { counter: b }) =>
    a.aktif === b.aktif && a.rolanti === b.rolanti && a.kapali === b.kapali && a.kopuk === b.kopuk,
);

/** A class's count, with the same colour and shape as its rows. */
function CounterItem({ look, value }: { look: VehicleClass; value: number }) {
  return (
    <div className="vehicles-counter-item" aria-label={`${CLASS_NAMES[look]}: ${value}`}>
      <span className="vehicles-counter-icon" style={{ backgroundColor: CLASS_COLORS[look] }}>
        <IonIcon icon={carIcon} aria-hidden="true" />
        <span className="vehicle-row-state" aria-hidden="true">
          <IonIcon icon={CLASS_SHAPES[look]} />
        </span>
      </span>
      <span className="vehicles-counter-value">{value}</span>
    </div>
  );
}

export interface RowsProps {
  shown: ShownList;
  selectedId: number | undefined;
  onTap: (vehicleId: number) => void;
  onAction: (a: RowAction, vehicleId: number) => void;
  /** The first and last rows on screen, after each scroll. */
  onRange: (first: number, last: number) => void;
}

/** New full rows per render: each costs a mid-range phone some 15 ms of its main thread. */
const ROWS_PER_SLICE = 2;

/** A row's React key: its vehicle, so a row keeps its own state when the list reorders. */
// A row without its vehicle goes by position, as a negative number (vehicle ids are positive): the
// virtualizer asks for the key of every row of the list (50,000) at each new list, and a number
// costs neither a new string nor a string's hash.
const rowKey = (v: Vehicle | undefined, i: number): number => v?.vehicleId ?? -1 - i;

/**
 * Only the rows in view (and a few around them) exist in the DOM; each is measured as drawn.
 * A key typed in the search redraws the field at once and leaves the rows to the new list.
 */
const VirtualRows = memo(function VirtualRows({ shown, selectedId, onTap, onAction, onRange }: RowsProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);

  useEffect(() => {
    const content = hostRef.current?.closest('ion-content');
    let isLive = true;
    void content?.getScrollElement().then((el) => {
      if (isLive) setScrollEl(el);
    });
    return () => {
      isLive = false;
    };
  }, []);

  // Sizes are remembered by vehicle: after a search, a new order or a refresh that moves
  // vehicles, a row keeps its own height instead of taking that of the row before it at its
  // place. Rows outside the block at hand have no record yet and go by position.
  // A new list that keys every row as the last one did (most refreshes) keeps the last key
  // function: a new one has the virtualizer place the whole list again (50,000 positions,
  // kept until the next list, which then has them collected as old garbage).
  const keysRef = useRef<{ list: ShownList; getItemKey: (i: number) => number } | null>(null);
  if (!keysRef.current || !sameKeys(keysRef.current.list, shown)) {
    const list = shown;
    keysRef.current = { list, getItemKey: (i) => list.idAt(i) ?? -1 - i };
  }
  const getItemKey = keysRef.current.getItemKey;
  // The instance is the same for the list's whole life; the range reads its scroll direction.
  const virtualizerRef = useRef<Virtualizer<HTMLElement, Element> | null>(null);
  const rangeExtractor = useCallback((range: Range): number[] => {
    const v = virtualizerRef.current;
    const direction = v?.isScrolling ? v.scrollDirection : null;
    return rowsAround(range, direction);
  }, []);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollEl,
    estimateSize: () => ROW_HEIGHT,
    getItemKey,
    rangeExtractor,
    // A row measured before the tab is laid out reads 0: taken as a real size, it would collapse
    // the list and then push the scroll position down by every row that grows back.
    // A row just mounted is not read at once (its offsetHeight would lay out the whole list inside
    // the render's own task): it keeps the size known for its vehicle, and the resize observer,
    // which sees every newly observed row after the next layout, brings its real one.
    measureElement: (el, entry, instance) => {
      if (!entry) return instance.itemSizeCache.get(getItemKey(instance.indexFromElement(el))) ?? ROW_HEIGHT;
      const h = entry.borderBoxSize[0]?.blockSize ?? (el as HTMLElement).offsetHeight;
      return h > 0 ? Math.round(h) : ROW_HEIGHT;
    },
  });

  virtualizerRef.current = virtualizer;

  const items = virtualizer.getVirtualItems();
  const isFull = useMountBudget(
    items.map((it) => shown.at(it.index)?.vehicleId),
    ROWS_PER_SLICE,
  );
  const top = virtualizer.scrollOffset ?? 0;
  const first = items.find((it) => it.end > top)?.index ?? 0;
  const last = items[items.length - 1]?.index ?? 0;
  useEffect(() => onRange(first, last), [first, last, onRange]);

  return (
    <div ref={hostRef} className="vehicles-list" role="list" style={{ height: virtualizer.getTotalSize() }}>
      {items.map((item) => {
        const v = shown.at(item.index);
        return (
          <div
            key={rowKey(v, item.index)}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="vehicles-virtual-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {v && !isFull(v.vehicleId) && v.vehicleId !== selectedId ? (
              <LightRow vehicle={v} index={item.index} onTap={onTap} />
            ) : v ? (
              <VehicleRow
                vehicle={v}
                index={item.index}
                isSelected={v.vehicleId !== undefined && v.vehicleId === selectedId}
                onTap={onTap}
                onAction={onAction}
              />
            ) : (
              <PendingRow index={item.index} />
            )}
          </div>
        );
      })}
    </div>
  );
});
