import { getVehiclesDecoded } from '../../api/endpoints/vehicles';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { systemError } from '../../api/result';
import { requireSession } from '../../ui/requireSession';
import { SharedPrefUtil } from '../../session/sharedPrefUtil';
import { useLoad, type LoadStatus } from '../../ui/useLoad';
import { toOrderId, type ListFilter, type OrderId, type SwitchKey } from './vehicleList';
import { rowsToFetch, type RowsWanted } from './vehicleListColumns';
import {
  createVehicleListEngine,
  type LoadOutcome,
  type ShownView,
  type VehicleListEngine,
  type ViewAsk,
} from './vehicleListEngine';
import {
  INITIAL_LIST_STATE,
  isListChange,
  queryOf,
  reduceList,
  type ListEvent,
  type ListState,
} from './vehicleListState';

const REFRESH_MS = 10_000;
/**
 * The page holds this many rows of the shown list around the screen (150 above its top, 250
 * below), not the whole fleet; a new block is asked for when the screen comes within
 * BLOCK_MARGIN rows of an edge, early enough that a fast fling never reaches rows that are not
 * there yet. The margin is less than either side of a fresh block, so a fresh block is enough.
 */
const BLOCK_ROWS = 400;
const BLOCK_MARGIN = 100;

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

export interface VehicleListOptions {
  engine?: 'worker' | 'thread';
  refreshMs?: number;
  /** Rows of the shown list held by the page; Infinity holds them all. */
  blockRows?: number;
  /** False: the list loads nothing by itself (a benchmark hands it its replies). */
  isEnabled?: boolean;
}

export interface VehicleList {
  state: ListState;
  /** The first load's state: 'failed' while nothing has been shown yet. */
  status: LoadStatus;
  /** While refreshes fail: when the list shown was fetched. */
  staleSince: number | undefined;
  reload: () => void;
  search: (text: string) => void;
  clear: () => void;
  tap: (vehicleId: number) => void;
  switchClass: (key: SwitchKey, on: boolean) => void;
  order: (orderId: OrderId) => void;
  /** The rows on screen, after each scroll: rows near them are fetched before they are needed. */
  onRange: (first: number, last: number) => void;
  /** For the benchmark: the engine, what the next list would be asked for, and the reducer. */
  engine: () => VehicleListEngine | undefined;
  ask: () => ViewAsk;
  dispatch: (e: ListEvent) => void;
}

/**
 * The vehicles tab's data: loaded under the overlay and then every 10 seconds, read in the list
 * engine, kept in the list reducer. A reply is drawn with the settings of the moment it lands.
 */
export function useVehicleList(opts: VehicleListOptions = {}): VehicleList {
  const blockRows = opts.blockRows ?? BLOCK_ROWS;

  // The per-reply work (parse, read, sort, count, filter) runs there, off the main thread where it can.
  const engineRef = useRef<VehicleListEngine | undefined>(undefined);
  const preferred = opts.engine;
  useEffect(() => {
    const engine = createVehicleListEngine(preferred);
    engineRef.current = engine;
    return () => {
      engineRef.current = undefined;
      engine.dispose();
    };
  }, [preferred]);

  // The ref holds the newest state between renders, for the engine's questions.
  const [state, setState] = useState<ListState>(INITIAL_LIST_STATE);
  const stateRef = useRef(state);
  /** The rows on screen, as the list last reported them. */
  const onScreen = useRef({ first: 0, last: 0 });
  const isFetchingRows = useRef(false);

  const wanted = useCallback(
    (): RowsWanted => ({ around: onScreen.current.first, count: blockRows }),
    [blockRows],
  );
  const ask = useCallback((): ViewAsk => ({ query: queryOf(stateRef.current), wanted: wanted() }), [wanted]);

  const load = useLoad<LoadOutcome>(
    requireSession((_login, ok, fail) => {
      const engine = engineRef.current;
      if (!engine) return fail(systemError());
      dispatchRef.current({ type: 'settingsRead', filter: readStoredFilter() });
      getVehiclesDecoded(engine.decoder(ask), true)(ok, fail);
    }),
    'vehicles',
    {
      overlay: true,
      periodMs: opts.refreshMs ?? REFRESH_MS,
      isEnabled: opts.isEnabled,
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
      // A new list from the engine (a search key's, a refresh's) may bring a screenful of new
      // rows: React builds them in slices that give way to the next key. What the user did
      // (the search text, a switch) is drawn at once. Each render applies the event to its own
      // state: a key's render must not carry along a new list still waiting in its transition
      // (it would build that list's rows inside the key's own task).
      const apply = (s: ListState) => reduceList(s, event);
      if (event.type === 'listed' || event.type === 'loaded') startTransition(() => setState(apply));
      else setState(apply);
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

  // Stable, so that what a key does not change (the counter bar, the settings dialog) skips the
  // key's render.
  const tap = useCallback((vehicleId: number) => dispatch({ type: 'tapped', vehicleId }), [dispatch]);
  const search = useCallback((text: string) => dispatch({ type: 'searched', text }), [dispatch]);
  const clear = useCallback(() => dispatch({ type: 'cleared' }), [dispatch]);
  const switchClass = useCallback(
    (key: SwitchKey, on: boolean) => {
      STORE_SWITCH[key](on);
      dispatch({ type: 'switched', key, on });
    },
    [dispatch],
  );
  const order = useCallback(
    (orderId: OrderId) => {
      SharedPrefUtil.setOrderId(orderId);
      dispatch({ type: 'ordered', orderId });
    },
    [dispatch],
  );

  return {
    state,
    status: load.status,
    staleSince: load.staleSince,
    reload: load.reload,
    search,
    clear,
    tap,
    switchClass,
    order,
    onRange,
    engine: () => engineRef.current,
    ask,
    dispatch,
  };
}
