import { IonContent, IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  bus as carIcon,
  closeCircle,
  options as optionsIcon,
  search as searchIcon,
  warning,
} from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Vehicle } from '../../api/endpoints/vehicles';
import { HttpRequest } from '../../api/httpRequest';
import { hideLoading, showLoading } from '../../core/loading';
import { getCurrentLogin } from '../../session/currentLogin';
import { SharedPrefUtil } from '../../session/sharedPrefUtil';
import { useAppNav } from '../../ui/navigation';
import { paths } from '../../ui/paths';
import { useLifetime } from '../../ui/useLifetime';
import SendCommandDialog from './SendCommandDialog';
import {
  CLASS_COLORS,
  INITIAL_FILTER,
  toggleSelection,
  toOrderId,
  ZERO_COUNTER,
  type ListFilter,
  type OrderId,
  type VehicleCounter,
} from './vehicleList';
import { VehicleListSettingsDialog, type SwitchKey } from './VehicleListSettingsDialog';
import type { ShownList } from './vehicleListColumns';
import {
  createVehicleListEngine,
  type LoadOutcome,
  type ShownView,
  type VehicleListEngine,
} from './vehicleListEngine';
import { benchEngine, benchMode, benchRefreshMs, exposeBench, type RefreshTiming } from './vehiclesFormBench';
import { VehicleRow, type RowAction } from './vehiclesFormRow';
import './vehiclesForm.css';

const REFRESH_MS = 10_000;
// Rows have fixed heights (vehiclesForm.css), so the list never measures them: no forced
// layout on a refresh, and no jump while Ionic draws a new row.
const ROW_HEIGHT = 88;
const BAR_HEIGHT = 52;

const http = new HttpRequest();

interface Published {
  counter: VehicleCounter;
  /** Undefined until the first list is published: the list area then stays empty. */
  shown: ShownList | undefined;
}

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
  const life = useLifetime();
  const nav = useAppNav();
  const [mode] = useState(benchMode);

  // The per-reply work (parse, read, sort, count, filter) runs here, off the main thread where it can.
  const engineRef = useRef<VehicleListEngine | undefined>(undefined);
  const shownRef = useRef<ShownList | undefined>(undefined);
  const filterRef = useRef<ListFilter>(INITIAL_FILTER);
  const searchRef = useRef('');
  const isLoadingRef = useRef(false);

  const [filter, setFilter] = useState<ListFilter>(INITIAL_FILTER);
  const [searchText, setSearchText] = useState('');
  const [published, setPublished] = useState<Published>({ counter: ZERO_COUNTER, shown: undefined });
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);
  const [isSettingsOpen, setSettingsOpen] = useState(false);
  const [commandFor, setCommandFor] = useState<Vehicle | undefined>(undefined);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const engine = createVehicleListEngine(benchEngine());
    engineRef.current = engine;
    return () => {
      engineRef.current = undefined;
      engine.dispose();
    };
  }, []);

  const publish = useCallback((view: ShownView) => {
    shownRef.current = view.list;
    setPublished({ counter: view.counter, shown: view.list });
  }, []);

  const refreshList = useCallback(() => {
    const engine = engineRef.current;
    if (!engine) return;
    const done = life.guard((view: ShownView | undefined) => {
      if (view) publish(view);
    });
    void engine.filter(filterRef.current, searchRef.current).then(done, () => undefined);
  }, [life, publish]);

  const applyLoad = useCallback(
    (outcome: LoadOutcome) => {
      const view = outcome.view;
      // Drawn in the reply's own task rather than a later one: the list shows the data sooner.
      if (view) flushSync(() => publish(view));
    },
    [publish],
  );

  const loadData = useCallback(
    (withOverlay: boolean) => {
      const engine = engineRef.current;
      if (isLoadingRef.current || !engine) return;
      // Without a session the transport sends nothing and never answers: keep the flag and overlay clear.
      if (!SharedPrefUtil.getUUID() || !getCurrentLogin()) return;
      const stored = readStoredFilter();
      filterRef.current = stored;
      setFilter(stored);
      isLoadingRef.current = true;
      // The overlay is released exactly once: by the reply, or by the screen closing first.
      let isOverlayUp = withOverlay;
      if (withOverlay) showLoading();
      const signal = life.signal;
      const release = () => {
        signal.removeEventListener('abort', release);
        isLoadingRef.current = false;
        if (isOverlayUp) hideLoading();
        isOverlayUp = false;
      };
      signal.addEventListener('abort', release);
      const done = life.guard((outcome: LoadOutcome) => applyLoad(outcome));
      http.getVehiclesDecoded(
        engine.decoder(stored, searchRef.current),
        (r) => {
          release();
          done(r);
        },
        () => {
          // The transport has shown its message; the last list and counts stay.
          release();
        },
        true,
      );
    },
    [life, applyLoad],
  );

  useEffect(() => {
    if (mode) return; // the benchmark drives refreshes itself
    loadData(true);
    life.every(benchRefreshMs() ?? REFRESH_MS, () => loadData(false));
    life.onShow(() => loadData(false));
  }, [life, loadData, mode]);

  // Benchmark only: time one refresh from reply bytes to the frame after React's commit.
  const commitWaiters = useRef<(() => void)[]>([]);
  useLayoutEffect(() => {
    const waiters = commitWaiters.current;
    commitWaiters.current = [];
    for (const w of waiters) w();
  }, [published]);
  useEffect(() => {
    if (!mode) return;
    exposeBench({
      applyReply: async (bytes: Uint8Array) => {
        const engine = engineRef.current;
        if (!engine) throw new Error('no list engine');
        const reply = { status: 200, contentType: 'application/json; charset=utf-8', body: bytes };
        const t0 = performance.now();
        const pending = engine.decoder(filterRef.current, searchRef.current)(reply, 'bench');
        const t1 = performance.now();
        const { value } = await pending;
        const t2 = performance.now();
        const view = value?.view;
        if (!view) throw new Error('no list in the reply');
        return new Promise<RefreshTiming>((resolve) => {
          commitWaiters.current.push(() => {
            const t3 = performance.now();
            requestAnimationFrame(() => {
              const t4 = performance.now();
              // The answer's own task began when the engine received it (the worker's message).
              const received = engine.receivedAt() ?? t0;
              const inThread = engine.kind === 'thread';
              const postMs = inThread ? 0 : t1 - t0;
              const answerMs = inThread ? t3 - t0 : t3 - received;
              resolve({
                engine: engine.kind,
                postMs,
                answerMs,
                waitMs: inThread ? 0 : t2 - t1,
                commitMs: t3 - t2,
                mainThreadMs: postMs + answerMs,
                longestMs: Math.max(postMs, answerMs),
                totalMs: t4 - t0,
                shown: view.list.length,
              });
            });
          });
          flushSync(() => publish(view));
        });
      },
    });
    return () => exposeBench(undefined);
  }, [mode, publish]);

  const onSearchInput = (text: string) => {
    searchRef.current = text;
    setSearchText(text);
    refreshList();
  };

  // Shows the whole last load in name order; the switches and the order apply again at the next refresh.
  const onClear = () => {
    searchRef.current = '';
    setSearchText('');
    inputRef.current?.blur();
    const engine = engineRef.current;
    if (!engine) return;
    const done = life.guard((view: ShownView | undefined) => {
      if (view) publish(view);
    });
    void engine.clear().then(done, () => undefined);
  };

  const onRowTap = useCallback(
    (vehicleId: number) => {
      setSelectedId((s) => toggleSelection(s, vehicleId));
      refreshList();
    },
    [refreshList],
  );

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
          setCommandFor(v);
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
    const next = { ...filterRef.current, [key]: on };
    filterRef.current = next;
    setFilter(next);
    refreshList();
  };

  const onOrder = (orderId: OrderId) => {
    SharedPrefUtil.setOrderId(orderId);
    const next = { ...filterRef.current, orderId };
    filterRef.current = next;
    setFilter(next);
    refreshList();
  };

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
            value={searchText}
            onChange={(e) => onSearchInput(e.target.value)}
          />
          {searchText !== '' && (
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
          )}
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
        {published.shown !== undefined &&
          (published.shown.length === 0 ? (
            <div className="vehicles-empty">
              <div className="vehicles-empty-box">
                <IonIcon icon={warning} aria-hidden="true" />
                <span>Araç bilgisi bulunamadı</span>
              </div>
            </div>
          ) : mode === 'plain' ? (
            <div className="vehicles-list" role="list">
              {Array.from({ length: published.shown.length }, (_, i) => {
                const v = published.shown?.at(i);
                return (
                  v && (
                    <VehicleRow
                      key={v.vehicleId}
                      vehicle={v}
                      index={i}
                      isSelected={v.vehicleId === selectedId}
                      onTap={onRowTap}
                      onAction={onAction}
                    />
                  )
                );
              })}
            </div>
          ) : (
            <VirtualRows
              shown={published.shown}
              selectedId={selectedId}
              onTap={onRowTap}
              onAction={onAction}
            />
          ))}
      </IonContent>

      <div className="vehicles-counter" role="status" aria-label="Araç sayıları">
        <CounterItem color={CLASS_COLORS.moving} value={published.counter.aktif} label="Hareketli" />
        <CounterItem color={CLASS_COLORS.idling} value={published.counter.rolanti} label="Rölantide" />
        <CounterItem color={CLASS_COLORS.off} value={published.counter.kapali} label="Kapalı" />
        <CounterItem color={CLASS_COLORS.disconnected} value={published.counter.kopuk} label="Kopuk" />
      </div>

      <VehicleListSettingsDialog
        isOpen={isSettingsOpen}
        filter={filter}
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

interface VirtualRowsProps {
  shown: ShownList;
  selectedId: number | undefined;
  onTap: (vehicleId: number) => void;
  onAction: (a: RowAction, vehicleId: number) => void;
}

/** Only the rows in view (and a few around them) exist in the DOM. */
function VirtualRows({ shown, selectedId, onTap, onAction }: VirtualRowsProps) {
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

  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollEl,
    estimateSize: (i) => (shown.idAt(i) === selectedId ? ROW_HEIGHT + BAR_HEIGHT : ROW_HEIGHT),
    getItemKey: (i) => shown.idAt(i),
    overscan: 4,
  });

  return (
    <div ref={hostRef} className="vehicles-list" role="list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const v = shown.at(item.index);
        if (!v) return null;
        return (
          <div
            key={item.key}
            data-index={item.index}
            className="vehicles-virtual-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <VehicleRow
              vehicle={v}
              index={item.index}
              isSelected={v.vehicleId === selectedId}
              onTap={onTap}
              onAction={onAction}
            />
          </div>
        );
      })}
    </div>
  );
}
