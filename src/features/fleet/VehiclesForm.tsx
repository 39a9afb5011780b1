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
import { readGetVehiclesResult, type GetVehiclesResult, type Vehicle } from '../../api/endpoints/vehicles';
import { HttpRequest } from '../../api/httpRequest';
import { hideLoading, showLoading } from '../../core/loading';
import { getCurrentLogin } from '../../session/currentLogin';
import { SharedPrefUtil } from '../../session/sharedPrefUtil';
import { useAppNav } from '../../ui/navigation';
import { useLifetime } from '../../ui/useLifetime';
import SendCommandDialog from './SendCommandDialog';
import {
  CLASS_COLORS,
  INITIAL_FILTER,
  LoadedVehicles,
  refreshList as computeList,
  toggleSelection,
  toOrderId,
  ZERO_COUNTER,
  type ListFilter,
  type OrderId,
  type VehicleCounter,
} from './vehicleList';
import { VehicleListSettingsDialog, type SwitchKey } from './VehicleListSettingsDialog';
import { benchMode, exposeBench, type RefreshTiming } from './vehiclesFormBench';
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
  shown: readonly Vehicle[] | undefined;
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

  const loadedRef = useRef<LoadedVehicles | undefined>(undefined);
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

  const refreshList = useCallback(() => {
    const loaded = loadedRef.current;
    if (!loaded) return;
    const r = computeList(loaded, filterRef.current, searchRef.current);
    setPublished({ counter: r.counter, shown: r.shown });
  }, []);

  const applyLoad = useCallback(
    (result: GetVehiclesResult) => {
      loadedRef.current = LoadedVehicles.fromReply(result.vehicles, loadedRef.current);
      // Drawn in the reply's own task rather than a later one: the list shows the data sooner.
      flushSync(refreshList);
    },
    [refreshList],
  );

  const loadData = useCallback(
    (withOverlay: boolean) => {
      if (isLoadingRef.current) return;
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
      const done = life.guard((result?: GetVehiclesResult) => {
        if (result) applyLoad(result);
      });
      http.getVehicles(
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
    life.every(REFRESH_MS, () => loadData(false));
    life.onShow(() => loadData(false));
  }, [life, loadData, mode]);

  // Benchmark only: time one refresh from reply text to the frame after React's commit.
  const commitWaiters = useRef<(() => void)[]>([]);
  useLayoutEffect(() => {
    const waiters = commitWaiters.current;
    commitWaiters.current = [];
    for (const w of waiters) w();
  }, [published]);
  useEffect(() => {
    if (!mode) return;
    exposeBench({
      applyReply: (text: string) =>
        new Promise<RefreshTiming>((resolve) => {
          const t0 = performance.now();
          const data: unknown = JSON.parse(text);
          const t1 = performance.now();
          const result = readGetVehiclesResult(data);
          const t2 = performance.now();
          loadedRef.current = LoadedVehicles.fromReply(result.vehicles, loadedRef.current);
          const r = computeList(loadedRef.current, filterRef.current, searchRef.current);
          const t3 = performance.now();
          commitWaiters.current.push(() => {
            const t4 = performance.now();
            requestAnimationFrame(() => {
              const t5 = performance.now();
              resolve({
                parseMs: t1 - t0,
                readMs: t2 - t1,
                listMs: t3 - t2,
                commitMs: t4 - t3,
                totalMs: t5 - t0,
                shown: r.shown.length,
              });
            });
          });
          flushSync(() => setPublished({ counter: r.counter, shown: r.shown }));
        }),
    });
    return () => exposeBench(undefined);
  }, [mode]);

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
    const loaded = loadedRef.current;
    if (loaded) setPublished((p) => ({ counter: p.counter, shown: loaded.byName }));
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
      const v = loadedRef.current?.byName.find((x) => x.vehicleId === vehicleId);
      if (!v) return;
      const base = `/vehicles/${vehicleId}`;
      switch (action) {
        case 'map':
          nav.push(`${base}/live`, v);
          break;
        case 'daily':
          nav.push(`${base}/daily`, v);
          break;
        case 'command':
          setCommandFor(v);
          break;
        case 'history':
          nav.push(`${base}/history`, v);
          break;
        case 'info':
          nav.push(`${base}/info`, v);
          break;
        case 'routes':
          nav.push(`${base}/routes`, v);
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
              {published.shown.map((v, i) => (
                <VehicleRow
                  key={v.vehicleId}
                  vehicle={v}
                  index={i}
                  isSelected={v.vehicleId === selectedId}
                  onTap={onRowTap}
                  onAction={onAction}
                />
              ))}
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
  shown: readonly Vehicle[];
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
    estimateSize: (i) => (shown[i]?.vehicleId === selectedId ? ROW_HEIGHT + BAR_HEIGHT : ROW_HEIGHT),
    getItemKey: (i) => shown[i]?.vehicleId ?? i,
    overscan: 4,
  });

  return (
    <div ref={hostRef} className="vehicles-list" role="list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const v = shown[item.index];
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
