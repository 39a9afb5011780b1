import type { Vehicle } from '../../api/endpoints/vehicles';

/** The four classes of the list and its counter bar. */
export type VehicleClass = 'moving' | 'idling' | 'off' | 'disconnected';

/** 1 by name, 2 by connection state, 3 by data time (newest first). */
export type OrderId = 1 | 2 | 3;

export interface ListFilter {
  hareketli: boolean;
  rolanti: boolean;
  kapali: boolean;
  bagliOlmayan: boolean;
  orderId: OrderId;
}

/** The four class switches of the list settings dialog. */
export type SwitchKey = 'hareketli' | 'rolanti' | 'kapali' | 'bagliOlmayan';

/** The main form's values until the stored ones are read at the first load. */
export const INITIAL_FILTER: ListFilter = {
  hareketli: true,
  rolanti: true,
  kapali: true,
  bagliOlmayan: false,
  orderId: 1,
};

export interface VehicleCounter {
  kopuk: number;
  kapali: number;
  rolanti: number;
  aktif: number;
}

export const ZERO_COUNTER: VehicleCounter = { kopuk: 0, kapali: 0, rolanti: 0, aktif: 0 };

export const ORDER_OPTIONS: ReadonlyArray<{ value: OrderId; text: string }> = [
  { value: 1, text: 'Ada göre' },
  { value: 2, text: 'Bağlantı durumuna göre' },
  { value: 3, text: 'Veri zamanına göre' },
];

export function toOrderId(n: number | undefined): OrderId {
  return n === 2 || n === 3 ? n : 1;
}

/**
 * Class for counting and listing. Codes 0 and 1 are disconnected, 2 off, 3 idling or moving by
 * speed; every other code (4, unknown, missing) is counted as moving, so it is also listed under
 * the moving switch and the list agrees with the counter it adds to.
 */
export function classOf(v: Vehicle): VehicleClass {
  const c = v.connectionState;
  if (c === 0 || c === 1) return 'disconnected';
  if (c === 2) return 'off';
  if (c === 3 && v.speed === 0) return 'idling';
  return 'moving';
}

export const CLASS_COLORS: Readonly<Record<VehicleClass, string>> = {
  disconnected: '#5A5A5A',
  off: '#68120B',
  idling: '#7A6E03',
  moving: '#1F6E22',
};

/** The class a row is drawn as: like the class, except that any code outside 0-3 follows speed alone. */
export function rowClass(v: Vehicle): VehicleClass {
  const c = v.connectionState;
  if (c === 0 || c === 1) return 'disconnected';
  if (c === 2) return 'off';
  return v.speed === 0 ? 'idling' : 'moving';
}

/** Each class in words, for the rows' and the counters' accessible names. */
export const CLASS_NAMES: Readonly<Record<VehicleClass, string>> = {
  moving: 'Hareketli',
  idling: 'Rölantide',
  off: 'Kapalı',
  disconnected: 'Kopuk',
};

/** Row colour: like the class, except that any code outside 0-3 follows speed alone. */
export function rowColor(v: Vehicle): string {
  const c = v.connectionState;
  if (c === 0 || c === 1) return CLASS_COLORS.disconnected;
  if (c === 2) return CLASS_COLORS.off;
  return v.speed === 0 ? CLASS_COLORS.idling : CLASS_COLORS.moving;
}

/** Plain comparison by UTF-16 code unit, so capitals sort before small letters, whatever the locale. */
function compareCode(a: Vehicle, b: Vehicle): number {
  const x = a.vehicleCode ?? '';
  const y = b.vehicleCode ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * A text as the search compares it: in lower case, with the four Turkish i's (I, İ, ı, i) as
 * one letter, since users type either form for either. Done before lower-casing, as "İ" lower-
 * cases to "i" with a combining dot that would never match.
 */
export function foldSearch(text: string): string {
  return text.replace(/[Iİı]/g, 'i').toLowerCase();
}

/**
 * One load's vehicles, kept in name order, with caches that live as long as the load: the
 * folded codes for searching and the data-time order, each built the first time it is needed.
 */
export class LoadedVehicles {
  readonly byName: readonly Vehicle[];
  /** The reply's codes in reply order and the permutation that sorted them; the next load reuses it. */
  readonly replyCodes: readonly (string | undefined)[];
  readonly permutation: Uint32Array;
  private folded: string[] | undefined;
  private timeOrder: Uint32Array | undefined;

  private constructor(byName: Vehicle[], replyCodes: (string | undefined)[], permutation: Uint32Array) {
    this.byName = byName;
    this.replyCodes = replyCodes;
    this.permutation = permutation;
  }

  /**
   * Sorts a reply by name. The server sends the fleet in the same order on every refresh, so when
   * the codes match the previous load position by position its permutation is applied instead
   * of sorting again; the result is the same either way.
   */
  static fromReply(vehicles: readonly Vehicle[], previous?: LoadedVehicles): LoadedVehicles {
    const n = vehicles.length;
    const codes = new Array<string | undefined>(n);
    for (let i = 0; i < n; i++) codes[i] = vehicles[i]!.vehicleCode;
    let perm: Uint32Array | undefined;
    if (previous && previous.replyCodes.length === n) {
      const prev = previous.replyCodes;
      let same = true;
      for (let i = 0; i < n; i++) {
        if (prev[i] !== codes[i]) {
          same = false;
          break;
        }
      }
      if (same) perm = previous.permutation;
    }
    if (!perm) {
      const idx = new Array<number>(n);
      for (let i = 0; i < n; i++) idx[i] = i;
      // Array sort is stable: equal codes keep the reply's order.
      idx.sort((a, b) => compareCode(vehicles[a]!, vehicles[b]!));
      perm = Uint32Array.from(idx);
    }
    const byName = new Array<Vehicle>(n);
    for (let i = 0; i < n; i++) byName[i] = vehicles[perm[i]!]!;
    return new LoadedVehicles(byName, codes, perm);
  }

  foldedCodes(): string[] {
    if (!this.folded) this.folded = this.byName.map((v) => foldSearch(v.vehicleCode ?? ''));
    return this.folded;
  }

  /** Positions in byName, newest data first; equal times keep name order. */
  byTime(): Uint32Array {
    if (!this.timeOrder) {
      const list = this.byName;
      const idx = Array.from({ length: list.length }, (_, i) => i);
      idx.sort((a, b) => {
        const x = list[a]!.gpsDateTime ?? '';
        const y = list[b]!.gpsDateTime ?? '';
        return x > y ? -1 : x < y ? 1 : 0;
      });
      this.timeOrder = Uint32Array.from(idx);
    }
    return this.timeOrder;
  }
}

export interface RefreshedList {
  counter: VehicleCounter;
  shown: Vehicle[];
}

/**
 * Counts every vehicle by class and builds the shown list (switched-on classes, search match,
 * chosen order) in one pass. The counts ignore the switches and the search text.
 */
export function refreshList(loaded: LoadedVehicles, filter: ListFilter, search: string): RefreshedList {
  const list = loaded.byName;
  const n = list.length;
  const q = foldSearch(search);
  const folded = q.length === 0 ? undefined : loaded.foldedCodes();
  let kopuk = 0;
  let kapali = 0;
  let rolanti = 0;
  let aktif = 0;
  const shown: Vehicle[] = [];
  // Order 2 regroups moving, idling, off, disconnected, each in name order.
  const grouped = filter.orderId === 2;
  const idling: Vehicle[] = [];
  const off: Vehicle[] = [];
  const disconnected: Vehicle[] = [];
  const order = filter.orderId === 3 ? loaded.byTime() : undefined;
  for (let k = 0; k < n; k++) {
    const i = order ? order[k]! : k;
    const v = list[i]!;
    const c = v.connectionState;
    let on: boolean;
    let bucket: Vehicle[];
    if (c === 0 || c === 1) {
      kopuk++;
      on = filter.bagliOlmayan;
      bucket = disconnected;
    } else if (c === 2) {
      kapali++;
      on = filter.kapali;
      bucket = off;
    } else if (c === 3 && v.speed === 0) {
      rolanti++;
      on = filter.rolanti;
      bucket = idling;
    } else {
      aktif++;
      on = filter.hareketli;
      bucket = shown;
    }
    if (!on || (folded && !folded[i]!.includes(q))) continue;
    (grouped ? bucket : shown).push(v);
  }
  if (grouped) {
    for (const b of [idling, off, disconnected]) for (const v of b) shown.push(v);
  }
  return { counter: { kopuk, kapali, rolanti, aktif }, shown };
}

/** A tap on a row: the same row clears the selection, another row moves it there. */
export function toggleSelection(selected: number | undefined, tapped: number): number | undefined {
  return selected === tapped ? undefined : tapped;
}

/** The data time as shown: the "T" between date and time becomes a blank. */
export function shownDateTime(gpsDateTime: string | undefined): string {
  return gpsDateTime === undefined || gpsDateTime === '' ? '-' : gpsDateTime.replace('T', ' ');
}

/** A row's first line; the list always asks for addresses, but a fix without one shows "-". */
export function shownAddress(address: string | undefined): string {
  return address === undefined || address.trim() === '' ? '-' : address;
}
