import { IonContent, IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  bus as carIcon,
  closeCircle,
  options as optionsIcon,
  search as searchIcon,
  warning,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Vehicle } from '../../api/endpoints/vehicles';
import { HttpRequest } from '../../api/httpRequest';
import { systemError } from '../../api/result';
import { getCurrentLogin } from '../../session/currentLogin';
import { SharedPrefUtil } from '../../session/sharedPrefUtil';
import { LoadingBox } from '../../ui/InfoCard';
import { useAppNav } from '../../ui/navigation';
import { paths } from '../../ui/paths';
import { useLoad } from '../../ui/useLoad';
import SendCommandDialog from './SendCommandDialog';
import { CLASS_COLORS, toOrderId, type ListFilter, type OrderId, type SwitchKey } from './vehicleList';
import { rowsToFetch, type RowsWanted } from './vehicleListColumns';
import {
  createVehicleListEngine,
  type LoadOutcome,
  type ShownList,
  type ShownView,
  type VehicleListEngine,
  type ViewAsk,
} from './vehicleListEngine';
import { VehicleListSettingsDialog } from './VehicleListSettingsDialog';
import {
  INITIAL_LIST_STATE,
  isListChange,
  queryOf,
  reduceList,
  type ListEvent,
  type ListState,
} from './vehicleListState';
import type { BenchScreen } from './vehiclesFormBench';
import { PendingRow, VehicleRow, type RowAction } from './vehiclesFormRow';
import './vehiclesForm.css';

const REFRESH_MS = 10_000;
/** The least height of a row (vehiclesForm.css); a long name makes it taller, and it is measured. */
const ROW_HEIGHT = 88;
/**
 * The page holds this many rows of the shown list around the screen (150 above its top, 250
 * below), not the whole fleet; a new block is asked for when the screen comes within
 * BLOCK_MARGIN rows of an edge, early enough that a fast fling never reaches rows that are not
 * there yet. The margin is less than either side of a fresh block, so a fresh block is enough.
 */
const BLOCK_ROWS = 400;
const BLOCK_MARGIN = 100;

// Bench builds only (vite build --mode bench): the benchmark's hooks into this screen.
const bench = import.meta.env.MODE === 'bench' ? await import('./vehiclesFormBench') : undefined;
const useBench: (screen: BenchScreen) => void = bench?.useVehiclesBench ?? (() => undefined);

const http = new HttpRequest();

function readStoredFilter(): ListFilter {
  return {
    hareketli: SharedPrefUtil.getHareketli(),
    rolanti: SharedPrefUtil.getRolanti(),
    kapali: SharedPrefUtil.getKapali(),
    bagliOlmayan: SharedPrefUtil.getBagliOlmayan(),
    orderId: toOrderId(SharedPrefUtil.getOrderId()),
  };
}

const STORE_SWITCH: Record<SwitchKey, (on: boolean) => void> = {
  hareketli: (on) => SharedPrefUtil.setHareketli(on),
  rolanti: (on) => SharedPrefUtil.setRolanti(on),
  kapali: (on) => SharedPrefUtil.setKapali(on),
  bagliOlmayan: (on) => SharedPrefUtil.setBagliolmayan(on),
};

/** The "Araçlar" tab: every vehicle with its state, refreshed every 10 seconds. */
export default function VehiclesForm() {
  const nav = useAppNav();
  const settings = bench?.settings();
  const blockRows = settings?.blockRows ?? BLOCK_ROWS;

  // The per-reply work (parse, read, sort, count, filter) runs there, off the main thread where it can.
  const engineRef = useRef<VehicleListEngine | undefined>(undefined);
  useEffect(() => {
    const engine = createVehicleListEngine(settings?.engine);
    engineRef.current = engine;
    return () => {
      engineRef.current = undefined;
      engine.dispose();
    };
  }, [settings?.engine]);

  // The list state lives in a reducer; the ref holds the newest state between renders, so that a
  // reply is drawn with the settings of the moment it lands.
  const [state, setState] = useState<ListState>(INITIAL_LIST_STATE);
  const stateRef = useRef(state);
  /** The rows on screen, as the list last reported them. */
  const onScreen = useRef({ first: 0, last: 0 });
  const isFetchingRows = useRef(false);
  const [commandFor, setCommandFor] = useState<{ vehicleId: number; vehicleCode?: string } | undefined>(
    undefined,
  );
  const [isSettingsOpen, setSettingsOpen] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);

  const wanted = useCallback(
    (): RowsWanted => ({ around: onScreen.current.first, count: blockRows }),
    [blockRows],
  );
  const ask = useCallback((): ViewAsk => ({ query: queryOf(stateRef.current), wanted: wanted() }), [wanted]);

  const load = useLoad<LoadOutcome>(
    (ok, fail) => {
      const engine = engineRef.current;
      // Without a session the transport would send nothing and never answer.
      if (!engine || !SharedPrefUtil.getUUID() || !getCurrentLogin()) return fail(systemError());
      dispatchRef.current({ type: 'settingsRead', filter: readStoredFilter() });
      http.getVehiclesDecoded(engine.decoder(ask), ok, fail, true);
    },
    'vehicles',
    {
      overlay: true,
      periodMs: settings?.refreshMs ?? REFRESH_MS,
      onLoaded: (outcome) => {
        if (outcome.view) dispatchRef.current({ type: 'loaded', view: outcome.view });
      },
    },
  );
  const life = load.life;

  const dispatch = useCallback(
    (event: ListEvent) => {
      const next = reduceList(stateRef.current, event);
      if (next === stateRef.current) return;
      stateRef.current = next;
      setState(next);
      if (!isListChange(event)) return;
      const engine = engineRef.current;
      if (!engine) return;
      const drawn = life.guard((view: ShownView | undefined) => {
        if (view) dispatchRef.current({ type: 'listed', view });
      });
      void engine.view({ query: queryOf(next), wanted: wanted() }).then(drawn, () => undefined);
    },
    [life, wanted],
  );
  const dispatchRef = useRef(dispatch);
  dispatchRef.current = dispatch;

  // Coming back from a screen pushed over the list: show the fleet as it is now.
  useEffect(() => life.onShow(load.refresh), [life, load.refresh]);

  /** Asks for the block around the screen when the screen nears the edge of the one at hand. */
  const ensureRows = useCallback(() => {
    const shown = stateRef.current.shown;
    const engine = engineRef.current;
    if (!shown || !engine || isFetchingRows.current) return;
    const { first, last } = onScreen.current;
    const more = rowsToFetch(shown, first, last, blockRows, BLOCK_MARGIN);
    if (!more) return;
    isFetchingRows.current = true;
    const got = life.guard((view: ShownView | undefined) => {
      isFetchingRows.current = false;
      if (!view) return;
      dispatchRef.current({ type: 'scrolled', view });
      ensureRows();
    });
    void engine.rows(shown.version, more).then(got, () => {
      isFetchingRows.current = false;
    });
  }, [life, blockRows]);

  const onRange = useCallback(
    (first: number, last: number) => {
      onScreen.current = { first, last };
      ensureRows();
    },
    [ensureRows],
  );
  // A new list may hold a block that does not cover the screen.
  useEffect(ensureRows, [state.shown, ensureRows]);

  useBench({ engine: () => engineRef.current, ask, dispatch, state });

  const onSearchInput = (text: string) => dispatch({ type: 'searched', text });

  // Shows the whole last load in name order; the switches and the order apply again at the next refresh.
  const onClear = () => {
    inputRef.current?.blur();
    dispatch({ type: 'cleared' });
  };

  const onRowTap = useCallback((vehicleId: number) => dispatch({ type: 'tapped', vehicleId }), [dispatch]);

  const onAction = useCallback(
    (action: RowAction, vehicleId: number) => {
      const v = stateRef.current.shown?.findById(vehicleId);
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

  const onSwitch = (key: SwitchKey, on: boolean) => {
    STORE_SWITCH[key](on);
    dispatch({ type: 'switched', key, on });
  };

  const onOrder = (orderId: OrderId) => {
    SharedPrefUtil.setOrderId(orderId);
    dispatch({ type: 'ordered', orderId });
  };

  const Rows = (settings?.isPlain && bench?.PlainRows) || VirtualRows;
  const shown = state.shown;
  return (
    <>
      <div className="vehicles-search">
        <label className="vehicles-search-field">
          <IonIcon icon={searchIcon} aria-hidden="true" className="vehicles-search-icon" />
          <input
            ref={inputRef}
            type="search"
            enterKeyHint="search"
            autoCapitalize="none"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            placeholder="Araç Ara"
            aria-label="Araç Ara"
            value={state.search}
            onChange={(e) => onSearchInput(e.target.value)}
          />
          {/* Always there: with an empty field it still brings back the classes switched off. */}
          <button
            type="button"
            className="vehicles-search-clear"
            aria-label="Temizle"
            // Keep the focus where it is until the click has cleared the text.
            onPointerDown={(e) => e.preventDefault()}
            onClick={onClear}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        </label>
        <button
          type="button"
          className="vehicles-filter-button"
          aria-label="Liste ayarları"
          onClick={() => setSettingsOpen(true)}
        >
          <IonIcon icon={optionsIcon} aria-hidden="true" />
        </button>
      </div>

      <IonContent className="vehicles-content" scrollY>
        {shown === undefined ? (
          load.status === 'failed' && <LoadingBox text="Araç listesi alınamadı" onRetry={load.reload} />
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
            onTap={onRowTap}
            onAction={onAction}
            onRange={onRange}
          />
        )}
      </IonContent>

      <div className="vehicles-counter" role="status" aria-label="Araç sayıları">
        <CounterItem color={CLASS_COLORS.moving} value={state.counter.aktif} label="Hareketli" />
        <CounterItem color={CLASS_COLORS.idling} value={state.counter.rolanti} label="Rölantide" />
        <CounterItem color={CLASS_COLORS.off} value={state.counter.kapali} label="Kapalı" />
        <CounterItem color={CLASS_COLORS.disconnected} value={state.counter.kopuk} label="Kopuk" />
      </div>

      <VehicleListSettingsDialog
        isOpen={isSettingsOpen}
        filter={state.filter}
        onSwitch={onSwitch}
        onOrder={onOrder}
        onClose={() => setSettingsOpen(false)}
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

function CounterItem({ color, value, label }: { color: string; value: number; label: string }) {
  return (
    <div className="vehicles-counter-item" aria-label={`${label}: ${value}`}>
      <span className="vehicles-counter-icon" style={{ backgroundColor: color }}>
        <IonIcon icon={carIcon} aria-hidden="true" />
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

/** A row's React key: its vehicle, so a row keeps its own state when the list reorders. */
const rowKey = (v: Vehicle | undefined, i: number): string | number => v?.vehicleId ?? `#${i}`;

/** Only the rows in view (and a few around them) exist in the DOM; each is measured as drawn. */
function VirtualRows({ shown, selectedId, onTap, onAction, onRange }: RowsProps) {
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

  // Sizes are remembered by position (the default key): a refresh of the same fleet then costs
  // the virtualiser nothing, where keys by vehicle would make it walk the whole list each time.
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollEl,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
    // A row measured before the tab is laid out reads 0: taken as a real size, it would collapse
    // the list and then push the scroll position down by every row that grows back.
    measureElement: (el, entry) => {
      const h = entry?.borderBoxSize[0]?.blockSize ?? (el as HTMLElement).offsetHeight;
      return h > 0 ? Math.round(h) : ROW_HEIGHT;
    },
  });

  const items = virtualizer.getVirtualItems();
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
            {v ? (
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
}
