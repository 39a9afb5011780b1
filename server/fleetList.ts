/*
 * Builds the JSON reply that lists each vehicle with its latest fix, as raw bytes. While the
 * second, the address flag and vehicleVersion stay the same, reply returns its cached body.
 * Otherwise it finds the time of each vehicle's latest fix, has writeFragment redo the fragments
 * whose time or key changed, and joins them all into a new buffer. Fragments are put together in
 * one shared scratch buffer and then copied out; the byte writers return the next free position,
 * so their calls chain.
 */
import { formatLocal } from './clock';
import { houseNumber, type Fix, type Loop, type SimVehicle } from './fleet';
import type { DemoState } from './state';

/** Degrees as whole millionths; every reply writes coordinates from this one rounding. */
export function micro(x: number): number {
  return Math.round(x * 1e6);
}

/** Millionths as the decimal text of the reply ("41.012345"). */
export function microText(m: number): string {
  // The sign is split off first because flooring a negative would move away from zero: -500000
  // must give -0.500000, with 0 before the point.
  const sign = m < 0 ? '-' : '';
  const a = Math.abs(m);
  return `${sign}${Math.floor(a / 1e6)}.${String(a % 1e6).padStart(6, '0')}`;
}

export const coord = (x: number): string => microText(micro(x));

const FRAG_BYTES = 512;
/**
 * latin1 stores one byte per character, which fits these plain ASCII pieces; HEAD holds Turkish
 * letters and so uses the UTF-8 default.
 */
const ascii = (s: string): Buffer => Buffer.from(s, 'latin1');
const K_STATE = ascii(',"ConnectionState":');
const K_LAT = ascii(',"Latitude":');
const K_LON = ascii(',"Longitude":');
const K_TIME = ascii(',"GpsDateTime":"');
const K_SPEED = ascii('","Speed":');
const K_DIR = ascii(',"Direction":');
const K_ADDR = ascii(',"Address":');
const K_NULL = ascii('null');
const K_SAT = ascii(',"Satallite":');
const HEAD = Buffer.from('{"ResultId":0,"ResultMessage":"İşlem başarılı","VehicleListLocation":[');
const TAIL = ascii(']}');

/** Copies a short piece byte by byte: cheaper than a native copy call at these sizes. */
function put(buf: Buffer, pos: number, src: Buffer): number {
  const n = src.length;
  if (n > 48) return pos + src.copy(buf, pos);
  for (let i = 0; i < n; i++) buf[pos + i] = src[i]!;
  return pos + n;
}

function writeInt(buf: Buffer, pos: number, n: number): number {
  if (n < 0) {
    buf[pos++] = 45;
    n = -n;
  }
  // This also covers zero, for which the digit count below would stay 0 and nothing would be
  // written.
  if (n < 10) {
    buf[pos] = 48 + n;
    return pos + 1;
  }
  let digits = 0;
  for (let x = n; x > 0; x = Math.floor(x / 10)) digits++;
  let p = pos + digits;
  for (let x = n; x > 0; x = Math.floor(x / 10)) buf[--p] = 48 + (x % 10);
  return pos + digits;
}

function writeMicro(buf: Buffer, pos: number, m: number): number {
  if (m < 0) {
    buf[pos++] = 45;
    m = -m;
  }
  pos = writeInt(buf, pos, Math.floor(m / 1e6));
  buf[pos++] = 46;
  let f = m % 1e6;
  // Six digits are filled in from the right whatever the value, so leading zeros stay: 41012345
  // ends in .012345.
  for (let i = 5; i >= 0; i--) {
    buf[pos + i] = 48 + (f % 10);
    f = Math.floor(f / 10);
  }
  return pos + 6;
}

/** Speeds carry one decimal at most, written as JSON writes the number. */
function writeSpeed(buf: Buffer, pos: number, speed: number): number {
  // 47.3 becomes 473 and is written as 47, a point and 3; 50 becomes 500 and gets no decimal part.
  const tenths = Math.round(speed * 10);
  pos = writeInt(buf, pos, Math.trunc(tenths / 10));
  const d = Math.abs(tenths % 10);
  if (d !== 0) {
    buf[pos++] = 46;
    buf[pos++] = 48 + d;
  }
  return pos;
}

/**
 * The fleet list reply, written as bytes: each vehicle's fragment lives in a slab and is
 * rewritten only when its latest fix or its name changed; the joined reply is kept for the
 * rest of the second. At 10,000 vehicles this is what keeps the reply well under the clients'
 * polling budget.
 */
export class FleetList {
  private readonly slab: Buffer;
  private readonly lens: Int32Array;
  private readonly fragT: Float64Array;
  private readonly fragKey: Int32Array;
  /**
   * Fragments longer than FRAG_BYTES, by vehicle index; an entry here takes precedence over the
   * slab.
   */
  private readonly big = new Map<number, Buffer>();
  private heads: Buffer[] = [];
  private headVersion = -1;
  private readonly scratch = Buffer.allocUnsafe(64 * 1024);
  private readonly addr = new WeakMap<Loop, [Buffer, Buffer][]>();
  private cached?: { key: string; body: Buffer };

  constructor(private readonly state: DemoState) {
    const n = state.fleet.vehicles.length;
    this.slab = Buffer.alloc(n * FRAG_BYTES);
    this.lens = new Int32Array(n);
    // NaN equals no time, so each vehicle's first fragment is always written.
    this.fragT = new Float64Array(n).fill(NaN);
    this.fragKey = new Int32Array(n).fill(-1);
  }

  private addressPieces(v: SimVehicle): [Buffer, Buffer][] {
    const loop = v.loop;
    let pieces = this.addr.get(loop);
    if (!pieces) {
      pieces = loop.streets.map((street, i) => {
        if (loop.road)
          return [Buffer.from(JSON.stringify(`${street} üzeri, ${loop.places[i]}`)), Buffer.alloc(0)];
        // The closing quote is cut from the first piece and the opening one from the second, so a
        // bare number between them completes one JSON string.
        return [
          Buffer.from(JSON.stringify(`${street} No:`).slice(0, -1)),
          Buffer.from(JSON.stringify(`, ${loop.places[i]}`).slice(1)),
        ];
      });
      this.addr.set(loop, pieces);
    }
    return pieces;
  }

  private writeFragment(
    i: number,
    v: SimVehicle,
    fix: Fix,
    withAddress: boolean,
    times: Map<number, Buffer>,
  ): void {
    const b = this.scratch;
    let p = 0;
    const head = this.heads[i]!;
    p = put(b, p, head);
    p = writeInt(b, put(b, p, K_STATE), fix.state);
    p = writeMicro(b, put(b, p, K_LAT), micro(fix.lat));
    p = writeMicro(b, put(b, p, K_LON), micro(fix.lon));
    p = put(b, p, K_TIME);
    let time = times.get(fix.t);
    if (!time) {
      time = ascii(formatLocal(fix.t));
      times.set(fix.t, time);
    }
    p = put(b, p, time);
    p = writeSpeed(b, put(b, p, K_SPEED), fix.speed);
    p = writeInt(b, put(b, p, K_DIR), fix.heading);
    p = put(b, p, K_ADDR);
    if (withAddress) {
      const pieces = this.addressPieces(v);
      const seg = Math.min(fix.segment, pieces.length - 1);
      const [a, z] = pieces[seg]!;
      p = put(b, p, a);
      if (!v.loop.road) {
        p = writeInt(b, p, houseNumber(seg, fix.segFrac));
        p = put(b, p, z);
      }
    } else {
      p = put(b, p, K_NULL);
    }
    p = writeInt(b, put(b, p, K_SAT), fix.satellites);
    b[p++] = 125;
    // A fragment that fits again must leave big, or reply would go on sending the old long one.
    if (p <= FRAG_BYTES) {
      b.copy(this.slab, i * FRAG_BYTES, 0, p);
      this.big.delete(i);
    } else {
      // The copy is needed because the next fragment overwrites scratch.
      this.big.set(i, Buffer.from(b.subarray(0, p)));
    }
    this.lens[i] = p;
  }

  reply(now: number, withAddress: boolean): Buffer {
    const { fleet, vehicleVersion } = this.state;
    const key = `${Math.floor(now / 1000)}|${withAddress}|${vehicleVersion}`;
    if (this.cached?.key === key) return this.cached.body;
    if (this.headVersion !== vehicleVersion) {
      this.heads = fleet.vehicles.map((v) =>
        Buffer.from('{"VehicleId":' + v.id + ',"VehicleCode":' + JSON.stringify(v.code)),
      );
      this.headVersion = vehicleVersion;
    }
    // Version 3 gives 7 with addresses and 6 without. A vehicle has a single stored fragment, so
    // switching the flag rewrites them all.
    const fragKey = vehicleVersion * 2 + (withAddress ? 1 : 0);
    const times = new Map<number, Buffer>();
    const n = fleet.vehicles.length;
    // The last term counts the commas between fragments. The total must match the bytes written
    // exactly, since allocUnsafe leaves any others uninitialised.
    let total = HEAD.length + TAIL.length + Math.max(0, n - 1);
    for (let i = 0; i < n; i++) {
      const v = fleet.vehicles[i]!;
      let fix: Fix | undefined;
      if (v.unconfigured) {
        fix = fleet.unconfiguredFix(v, now);
        if (this.fragT[i] === fix.t && this.fragKey[i] === fragKey) fix = undefined;
      } else {
        // Parked vehicles keep their fix for minutes: find its time before computing it.
        const w = fleet.liveWalker(v, now, this.state.live);
        // tau is negative when the fix belongs to an earlier slot: for a vehicle parked since slot
        // 96 and now in slot 98 it is -240, which leads back to the start of slot 96, so the
        // stored fragment still matches.
        const tau = w.latestTau(now);
        if (this.fragT[i] !== w.slotStartMs + tau * 1000 || this.fragKey[i] !== fragKey)
          fix = w.fixAtTau(tau);
      }
      if (fix) {
        this.writeFragment(i, v, fix, withAddress, times);
        this.fragT[i] = fix.t;
        this.fragKey[i] = fragKey;
      }
      total += this.lens[i]!;
    }
    const body = Buffer.allocUnsafe(total);
    let p = HEAD.copy(body, 0);
    for (let i = 0; i < n; i++) {
      if (i > 0) body[p++] = 44;
      const len = this.lens[i]!;
      const big = this.big.get(i);
      p += big ? big.copy(body, p) : this.slab.copy(body, p, i * FRAG_BYTES, i * FRAG_BYTES + len);
    }
    TAIL.copy(body, p);
    // Later calls with the same key get this same buffer, so callers must not change it.
    this.cached = { key, body };
    return body;
  }
}
