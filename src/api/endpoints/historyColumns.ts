/**
 * A history reply read into columns: typed arrays and one text of all times, instead of an
 * object per point. A long history (150,000 points) is read this way in a Worker and moves to
 * the page at almost no cost; the page builds a point's record only when it shows it.
 */
import { asObject, readResult, reqArray } from '../read';
import type { Result } from '../result';
import { readVehicleHistory, type VehicleHistory } from './history';

export interface HistoryColumns {
  length: number;
  /** km/h, truncated toward zero. */
  speed: Float64Array;
  /** NaN where the point has no such value. */
  latitude: Float64Array;
  longitude: Float64Array;
  /**
   * Every point's GpsDateTime one after the other in UTF-8; point i's is the bytes
   * timeStart[i] to timeStart[i + 1]. Bytes, not a text: they move between threads for nothing.
   */
  times: Uint8Array;
  timeStart: Uint32Array;
  /** 1 where the point had a GpsDateTime (an empty one included). */
  hasTime: Uint8Array;
}

export interface HistoryColumnsResult extends Result {
  points: HistoryColumns;
}

/** The same rules as readGetVehicleHistoryResult: a missing "GpsList" or one bad point fails the reply. */
export function readHistoryColumns(data: unknown): HistoryColumnsResult {
  const o = asObject(data, 'reply');
  const list = reqArray(o, 'GpsList');
  const n = list.length;
  const speed = new Float64Array(n);
  const latitude = new Float64Array(n);
  const longitude = new Float64Array(n);
  const timeStart = new Uint32Array(n + 1);
  const hasTime = new Uint8Array(n);
  const encoder = new TextEncoder();
  let times = new Uint8Array(Math.max(64, n * 20));
  let at = 0;
  for (let i = 0; i < n; i++) {
    const p = readVehicleHistory(list[i]);
    speed[i] = p.speed;
    latitude[i] = p.latitude ?? NaN;
    longitude[i] = p.longitude ?? NaN;
    const t = p.gpsDateTime;
    hasTime[i] = t === undefined ? 0 : 1;
    timeStart[i] = at;
    if (t) {
      // A UTF-8 character takes at most 3 bytes per UTF-16 unit.
      if (times.length - at < t.length * 3) {
        const grown = new Uint8Array(Math.max(times.length * 2, at + t.length * 3));
        grown.set(times.subarray(0, at));
        times = grown;
      }
      at += encoder.encodeInto(t, times.subarray(at)).written;
    }
  }
  timeStart[n] = at;
  const points = { length: n, speed, latitude, longitude, times: times.slice(0, at), timeStart, hasTime };
  return { ...readResult(o), points };
}

/** The buffers of the columns, for a move to another thread. */
export function columnBuffers(c: HistoryColumns): ArrayBuffer[] {
  return [c.speed, c.latitude, c.longitude, c.times, c.timeStart, c.hasTime].map(
    (a) => a.buffer as ArrayBuffer,
  );
}

/** The points of a read history, each record built when it is asked for. */
export class HistoryPoints {
  private readonly decoder = new TextDecoder();

  constructor(readonly columns: HistoryColumns) {}

  get length(): number {
    return this.columns.length;
  }

  at(i: number): VehicleHistory | undefined {
    const c = this.columns;
    if (!Number.isInteger(i) || i < 0 || i >= c.length) return undefined;
    const p: VehicleHistory = { speed: c.speed[i]! };
    if (c.hasTime[i])
      p.gpsDateTime = this.decoder.decode(c.times.subarray(c.timeStart[i], c.timeStart[i + 1]));
    const lat = c.latitude[i]!;
    const lng = c.longitude[i]!;
    if (!Number.isNaN(lat)) p.latitude = lat;
    if (!Number.isNaN(lng)) p.longitude = lng;
    return p;
  }
}
