import { readGetVehiclesResult } from '../../api/endpoints/vehicleListReader';
import type { Vehicle } from '../../api/endpoints/vehicles';
import { readJsonReply } from '../../api/jsonReply';
import { RESULT_OK, type Result } from '../../api/result';
import { debugLog } from '../../core/debugLog';
import { LoadedVehicles, refreshList, type ListFilter, type VehicleCounter } from './vehicleList';

/**
 * Rows of the shown list as columns: texts in plain arrays, numbers in typed arrays whose
 * buffers move between threads without a copy. A missing number is NaN.
 */
export interface ListColumns {
  length: number;
  ids: Float64Array;
  codes: (string | undefined)[];
  addresses: (string | undefined)[];
  times: (string | undefined)[];
  states: Float64Array;
  speeds: Float64Array;
  satellites: Float64Array;
  lats: Float64Array;
  lons: Float64Array;
}

const num = (x: number | undefined): number => (x === undefined ? NaN : x);
const opt = (x: number): number | undefined => (Number.isNaN(x) ? undefined : x);

/** list[start, end) as columns. */
export function toColumns(list: readonly Vehicle[], start = 0, end = list.length): ListColumns {
  const n = Math.max(0, end - start);
  const c: ListColumns = {
    length: n,
    ids: new Float64Array(n),
    codes: new Array<string | undefined>(n),
    addresses: new Array<string | undefined>(n),
    times: new Array<string | undefined>(n),
    states: new Float64Array(n),
    speeds: new Float64Array(n),
    satellites: new Float64Array(n),
    lats: new Float64Array(n),
    lons: new Float64Array(n),
  };
  for (let i = 0; i < n; i++) {
    const v = list[start + i]!;
    c.ids[i] = num(v.vehicleId);
    c.codes[i] = v.vehicleCode;
    c.addresses[i] = v.address;
    c.times[i] = v.gpsDateTime;
    c.states[i] = num(v.connectionState);
    c.speeds[i] = v.speed;
    c.satellites[i] = num(v.satallite);
    c.lats[i] = num(v.latitude);
    c.lons[i] = num(v.longitude);
  }
  return c;
}

/** The buffers a posted answer hands over instead of copying. */
export function transferables(c: ListColumns): ArrayBuffer[] {
  return [c.ids, c.states, c.speeds, c.satellites, c.lats, c.lons].map((a) => a.buffer as ArrayBuffer);
}

/** The row at position i of a column block, with every field the list has. */
export function vehicleAt(c: ListColumns, i: number): Vehicle {
  // The same keys in the same order as the reader's records.
  return {
    vehicleId: opt(c.ids[i]!),
    vehicleCode: c.codes[i],
    connectionState: opt(c.states[i]!),
    latitude: opt(c.lats[i]!),
    longitude: opt(c.lons[i]!),
    gpsDateTime: c.times[i],
    speed: c.speeds[i]!,
    address: c.addresses[i],
    satallite: opt(c.satellites[i]!),
  };
}

/** What the list settings ask for: the switches and order, the search, or the clear button's whole list. */
export interface ListQuery {
  filter: ListFilter;
  search: string;
  /** The whole last load in name order, with the last counts (the clear button). */
  isWhole: boolean;
}

/** Which rows to send with a list: about this many around the row at the top of the screen. */
export interface RowsWanted {
  around: number;
  /** Rows to send; Infinity sends them all. */
  count: number;
}

/**
 * One published list as the page gets it: its size, the counts, and a block of its rows. Each
 * list the worker makes has a new version; rows are asked for by version, so rows of an older
 * list never mix into a newer one.
 */
export interface ListView {
  version: number;
  counter: VehicleCounter;
  length: number;
  start: number;
  rows: ListColumns;
}

export type EngineRequest =
  | {
      kind: 'load';
      id: number;
      body: Uint8Array;
      contentType: string | null;
      /** The Worker fetched the reply and holds its body under this id (body is then empty). */
      heldId?: number;
      logPath: string;
      query: ListQuery;
      wanted: RowsWanted;
    }
  | { kind: 'view'; id: number; query: ListQuery; wanted: RowsWanted }
  | { kind: 'rows'; id: number; version: number; wanted: RowsWanted };

export type EngineAnswer =
  | { kind: 'load'; id: number; envelope: Result; view?: ListView }
  | { kind: 'view'; id: number; view?: ListView }
  /** Rows of list `version`; none when that list has been replaced meanwhile. */
  | { kind: 'rows'; id: number; view?: ListView }
  /** The reply could not be decoded or read: the caller treats it as -1 "System Error". */
  | { kind: 'error'; id: number; message: string };

/**
 * The block of rows to send: `count` rows with `around` three eighths of the way down, as a
 * list is read (and flung) downwards more often than upwards.
 */
export function rowRange(length: number, wanted: RowsWanted): { start: number; end: number } {
  if (!Number.isFinite(wanted.count) || wanted.count >= length) return { start: 0, end: length };
  const above = Math.floor((wanted.count * 3) / 8);
  const start = Math.min(Math.max(0, wanted.around - above), length - wanted.count);
  return { start, end: start + wanted.count };
}

/**
 * The rows to ask for when the screen (rows first to last) comes within `margin` rows of an
 * edge of the block at hand; undefined while the block covers that, or when the block asked
 * for would be the one at hand.
 */
export function rowsToFetch(
  held: { start: number; end: number; length: number },
  first: number,
  last: number,
  count: number,
  margin: number,
): RowsWanted | undefined {
  const isShort =
    (held.start > 0 && first - margin < held.start) || (held.end < held.length && last + margin >= held.end);
  if (!isShort) return undefined;
  const wanted = { around: first, count };
  const next = rowRange(held.length, wanted);
  return next.start === held.start && next.end === held.end ? undefined : wanted;
}

/**
 * The per-reply work of the list, wherever it runs: decode, parse, read, sort by name (reusing
 * the last load's order when the fleet is the same), count and filter. It keeps the last good
 * load and the list made from it, so that the switches, the search, the clear button and
 * scrolling work without a reply. It keeps no reply text.
 */
export class VehicleListCore {
  private loaded: LoadedVehicles | undefined;
  private counter: VehicleCounter | undefined;
  private shown: readonly Vehicle[] | undefined;
  private version = 0;

  handle(req: EngineRequest): EngineAnswer {
    try {
      switch (req.kind) {
        case 'load':
          return this.load(req);
        case 'view':
          return { kind: 'view', id: req.id, view: this.publish(req.query, req.wanted) };
        case 'rows':
          return { kind: 'rows', id: req.id, view: this.rows(req.version, req.wanted) };
      }
    } catch (e) {
      debugLog('error comming ' + String(e));
      return { kind: 'error', id: req.id, message: String(e) };
    }
  }

  private load(req: Extract<EngineRequest, { kind: 'load' }>): EngineAnswer {
    const { envelope, data } = readJsonReply(req.body, req.contentType, req.logPath);
    if (envelope.ResultId !== RESULT_OK) return { kind: 'load', id: req.id, envelope };
    // A reader fault throws before anything is kept: the last good load stays.
    const result = readGetVehiclesResult(data);
    this.loaded = LoadedVehicles.fromReply(result.vehicles, this.loaded);
    // A load always applies the settings again, whatever the clear button showed.
    const view = this.publish({ ...req.query, isWhole: false }, req.wanted);
    return { kind: 'load', id: req.id, envelope, view };
  }

  private publish(query: ListQuery, wanted: RowsWanted): ListView | undefined {
    if (!this.loaded) return undefined;
    if (query.isWhole && this.counter) {
      // The counts stay those of the last list.
      this.shown = this.loaded.byName;
    } else {
      const r = refreshList(this.loaded, query.filter, query.search);
      this.counter = r.counter;
      this.shown = r.shown;
    }
    this.version++;
    return this.rows(this.version, wanted);
  }

  private rows(version: number, wanted: RowsWanted): ListView | undefined {
    const shown = this.shown;
    if (!shown || !this.counter || version !== this.version) return undefined;
    const { start, end } = rowRange(shown.length, wanted);
    return {
      version,
      counter: this.counter,
      length: shown.length,
      start,
      rows: toColumns(shown, start, end),
    };
  }
}
