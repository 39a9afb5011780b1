import { decodeBody } from '../../api/decodeBody';
import { readGetVehiclesResult } from '../../api/endpoints/vehicleListReader';
import type { Vehicle } from '../../api/endpoints/vehicles';
import { isJsonObject, readResult } from '../../api/read';
import { RESULT_OK, type Result } from '../../api/result';
import { debugLog } from '../../core/debugLog';
import { LoadedVehicles, refreshList, type ListFilter, type VehicleCounter } from './vehicleList';

/**
 * The shown list as columns: texts in plain arrays, numbers in typed arrays whose buffers move
 * between threads without a copy. A missing number is NaN. Cloning this costs the receiving
 * thread a tenth of what 10,000 vehicle objects would.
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

export function toColumns(list: readonly Vehicle[]): ListColumns {
  const n = list.length;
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
    const v = list[i]!;
    c.ids[i] = v.vehicleId;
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

/** What the list screen reads: the shown rows by position, and a row by vehicle id. */
export interface ShownList {
  readonly length: number;
  idAt(i: number): number;
  /** The row's vehicle, with every field the list has; built on first use. */
  at(i: number): Vehicle | undefined;
  findById(vehicleId: number): Vehicle | undefined;
}

export class ColumnList implements ShownList {
  private readonly cache: (Vehicle | undefined)[];
  private byId: Map<number, number> | undefined;

  constructor(readonly columns: ListColumns) {
    this.cache = new Array<Vehicle | undefined>(columns.length);
  }

  get length(): number {
    return this.columns.length;
  }

  idAt(i: number): number {
    return this.columns.ids[i] ?? NaN;
  }

  at(i: number): Vehicle | undefined {
    if (i < 0 || i >= this.columns.length) return undefined;
    let v = this.cache[i];
    if (!v) {
      const c = this.columns;
      // The same keys in the same order as the reader's records.
      v = {
        vehicleId: c.ids[i]!,
        vehicleCode: c.codes[i],
        connectionState: opt(c.states[i]!),
        latitude: opt(c.lats[i]!),
        longitude: opt(c.lons[i]!),
        gpsDateTime: c.times[i],
        speed: c.speeds[i]!,
        address: c.addresses[i],
        satallite: opt(c.satellites[i]!),
      };
      this.cache[i] = v;
    }
    return v;
  }

  findById(vehicleId: number): Vehicle | undefined {
    if (!this.byId) {
      this.byId = new Map();
      const ids = this.columns.ids;
      for (let i = 0; i < ids.length; i++) this.byId.set(ids[i]!, i);
    }
    const i = this.byId.get(vehicleId);
    return i === undefined ? undefined : this.at(i);
  }
}

export interface ListView {
  counter: VehicleCounter;
  columns: ListColumns;
}

export type EngineRequest =
  | {
      kind: 'load';
      id: number;
      body: Uint8Array;
      contentType: string | null;
      logPath: string;
      filter: ListFilter;
      search: string;
    }
  | { kind: 'filter'; id: number; filter: ListFilter; search: string }
  | { kind: 'clear'; id: number };

export type EngineAnswer =
  | { kind: 'load'; id: number; envelope: Result; view?: ListView }
  | { kind: 'view'; id: number; view?: ListView }
  /** The reply could not be decoded or read: the caller treats it as -1 "System Error". */
  | { kind: 'error'; id: number; message: string };

/**
 * The per-reply work of the list, wherever it runs: decode, log, parse, read, sort by name
 * (reusing the last load's order when the fleet is the same), count and filter. It keeps the
 * last good load, so that the switches, the search and the clear button work without a reply.
 */
export class VehicleListCore {
  private loaded: LoadedVehicles | undefined;
  private counter: VehicleCounter | undefined;

  handle(req: EngineRequest): EngineAnswer {
    try {
      switch (req.kind) {
        case 'load':
          return this.load(req);
        case 'filter':
          return { kind: 'view', id: req.id, view: this.view(req.filter, req.search) };
        case 'clear':
          return { kind: 'view', id: req.id, view: this.whole() };
      }
    } catch (e) {
      debugLog('error comming ' + String(e));
      return { kind: 'error', id: req.id, message: String(e) };
    }
  }

  private load(req: Extract<EngineRequest, { kind: 'load' }>): EngineAnswer {
    const text = decodeBody(req.body, req.contentType);
    debugLog(req.logPath + ' Comming Data :\n' + text);
    const data: unknown = JSON.parse(text);
    if (!isJsonObject(data)) throw new Error('the reply is not a JSON object');
    const envelope = readResult(data);
    if (envelope.ResultId !== RESULT_OK) return { kind: 'load', id: req.id, envelope };
    // A reader fault throws before anything is kept: the last good load stays.
    const result = readGetVehiclesResult(data);
    this.loaded = LoadedVehicles.fromReply(result.vehicles, this.loaded);
    return { kind: 'load', id: req.id, envelope, view: this.view(req.filter, req.search) };
  }

  private view(filter: ListFilter, search: string): ListView | undefined {
    if (!this.loaded) return undefined;
    const r = refreshList(this.loaded, filter, search);
    this.counter = r.counter;
    return { counter: r.counter, columns: toColumns(r.shown) };
  }

  /** The whole last load in name order; the counts stay those of the last list. */
  private whole(): ListView | undefined {
    if (!this.loaded || !this.counter) return undefined;
    return { counter: this.counter, columns: toColumns(this.loaded.byName) };
  }
}
