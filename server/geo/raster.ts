import type { ShapeIndex } from './shapes';

/** Sub-scanlines per pixel row for the fill; across a row coverage is exact. */
const SUBSAMPLES = 4;

/** Where a tile sits in the world: pixel = world * scale - offset. */
export interface TileFrame {
  readonly size: number;
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

export function tileFrame(x: number, y: number, z: number, size: number): TileFrame {
  return { size, scale: 2 ** z * size, offsetX: x * size, offsetY: y * size };
}

// Scratch space shared by every call: rendering is synchronous, so one set is enough.
let edgeBuf = new Float64Array(4096 * 4);
let crossBuf = new Float64Array(16384);

function growEdges(need: number): void {
  if (need <= edgeBuf.length) return;
  const next = new Float64Array(Math.max(need, edgeBuf.length * 2));
  next.set(edgeBuf);
  edgeBuf = next;
}

/**
 * Adds the even-odd coverage (0..1 per pixel) of all rings in the index to `coverage`.
 * Chunks wholly above, below or right of the tile are skipped: they add no crossing left of any
 * pixel, so the parity inside the tile is unchanged. Chunks to the left still count.
 */
export function fillEvenOdd(index: ShapeIndex, frame: TileFrame, coverage: Float32Array): void {
  const { size, scale, offsetX, offsetY } = frame;
  const rows = size * SUBSAMPLES;
  const wx1 = (offsetX + size) / scale;
  const wy0 = offsetY / scale;
  const wy1 = (offsetY + size) / scale;
  const { points, chunkBox, chunkStart, chunkEnd } = index;
  const counts = new Int32Array(rows + 1);

  let edgeCount = 0;
  for (let c = 0; c < index.chunkCount; c++) {
    const b = c * 4;
    if (chunkBox[b]! >= wx1 || chunkBox[b + 1]! > wy1 || chunkBox[b + 3]! < wy0) continue;
    const end = chunkEnd[c]!;
    let px = points[chunkStart[c]! * 2]! * scale - offsetX;
    let py = points[chunkStart[c]! * 2 + 1]! * scale - offsetY;
    for (let i = chunkStart[c]! + 1; i <= end; i++) {
      const qx = points[i * 2]! * scale - offsetX;
      const qy = points[i * 2 + 1]! * scale - offsetY;
      const ya = py < qy ? py : qy;
      const yb = py < qy ? qy : py;
      // A crossing is taken where a sub-scanline's centre lies in [ya, yb).
      const s0 = Math.max(0, Math.ceil(ya * SUBSAMPLES - 0.5));
      const s1 = Math.min(rows, Math.ceil(yb * SUBSAMPLES - 0.5));
      // Edges wholly right of the tile cannot change the parity of any pixel in it.
      if (s0 < s1 && (px < size || qx < size)) {
        growEdges((edgeCount + 1) * 4);
        const e = edgeCount * 4;
        const slope = (qx - px) / (qy - py);
        edgeBuf[e] = px + ((s0 + 0.5) / SUBSAMPLES - py) * slope;
        edgeBuf[e + 1] = slope / SUBSAMPLES;
        edgeBuf[e + 2] = s0;
        edgeBuf[e + 3] = s1;
        counts[s0]!++;
        counts[s1]!--;
        edgeCount++;
      }
      px = qx;
      py = qy;
    }
  }
  if (edgeCount === 0) return;

  // Running sum of the +1/-1 marks gives crossings per sub-scanline; then offsets into one buffer.
  const starts = new Int32Array(rows + 1);
  let running = 0;
  let total = 0;
  for (let s = 0; s < rows; s++) {
    running += counts[s]!;
    starts[s] = total;
    total += running;
  }
  starts[rows] = total;
  if (crossBuf.length < total) crossBuf = new Float64Array(Math.max(total, crossBuf.length * 2));
  // Only crossings inside the tile are kept and sorted; those left of it just flip the row's
  // starting parity, and those right of it change no pixel.
  const fillAt = starts.slice(0, rows);
  const startsInside = new Uint8Array(rows);
  let kept = 0;
  for (let k = 0; k < edgeCount; k++) {
    const e = k * 4;
    let x = edgeBuf[e]!;
    const step = edgeBuf[e + 1]!;
    const s1 = edgeBuf[e + 3]!;
    for (let s = edgeBuf[e + 2]!; s < s1; s++) {
      if (x <= 0) startsInside[s]! ^= 1;
      else if (x < size) {
        crossBuf[fillAt[s]!++] = x;
        kept++;
      }
      x += step;
    }
  }

  if (kept === 0) {
    const inside = startsInside[0]!;
    if (startsInside.every((v) => v === inside)) {
      // No edge inside the tile: it is all land or all sea.
      if (inside) for (let i = 0; i < coverage.length; i++) coverage[i]! += 1;
      return;
    }
  }

  const weight = 1 / SUBSAMPLES;
  for (let s = 0; s < rows; s++) {
    const a = starts[s]!;
    const n = fillAt[s]! - a;
    if (n === 0 && !startsInside[s]) continue;
    sortRange(crossBuf, a, a + n);
    const rowBase = Math.floor(s / SUBSAMPLES) * size;
    // Inside from the left edge: the first span starts at 0 and the pairs shift by one.
    let k = 0;
    if (startsInside[s]) {
      addSpan(coverage, rowBase, size, 0, n > 0 ? crossBuf[a]! : size, weight);
      k = 1;
    }
    for (; k < n; k += 2) {
      const from = crossBuf[a + k]!;
      // An unpaired last crossing means the span runs on past the right edge.
      const to = k + 1 < n ? crossBuf[a + k + 1]! : size;
      addSpan(coverage, rowBase, size, from, to, weight);
    }
  }
}

function sortRange(buf: Float64Array, from: number, to: number): void {
  if (to - from > 24) {
    buf.subarray(from, to).sort();
    return;
  }
  for (let i = from + 1; i < to; i++) {
    const v = buf[i]!;
    let j = i - 1;
    while (j >= from && buf[j]! > v) {
      buf[j + 1] = buf[j]!;
      j--;
    }
    buf[j + 1] = v;
  }
}

function addSpan(
  cov: Float32Array,
  rowBase: number,
  size: number,
  from: number,
  to: number,
  w: number,
): void {
  const a = from < 0 ? 0 : from;
  const b = to > size ? size : to;
  if (b <= a) return;
  const ia = Math.floor(a);
  const ib = Math.floor(b);
  if (ia === ib) {
    cov[rowBase + ia]! += (b - a) * w;
    return;
  }
  cov[rowBase + ia]! += (ia + 1 - a) * w;
  for (let i = ia + 1; i < ib; i++) cov[rowBase + i]! += w;
  if (ib < size) cov[rowBase + ib]! += (b - ib) * w;
}

/**
 * Draws every line of the index 1 px wide, anti-aliased (Wu), into `ink` (0..1 per pixel).
 * Taking the maximum, not the sum, keeps joints and dense vertices from darkening the line.
 */
export function strokeLines(index: ShapeIndex, frame: TileFrame, ink: Float32Array): void {
  const { size, scale, offsetX, offsetY } = frame;
  const margin = 2 / scale;
  const wx0 = offsetX / scale - margin;
  const wx1 = (offsetX + size) / scale + margin;
  const wy0 = offsetY / scale - margin;
  const wy1 = (offsetY + size) / scale + margin;
  const { points, chunkBox, chunkStart, chunkEnd } = index;
  for (let c = 0; c < index.chunkCount; c++) {
    const b = c * 4;
    if (chunkBox[b]! > wx1 || chunkBox[b + 2]! < wx0 || chunkBox[b + 1]! > wy1 || chunkBox[b + 3]! < wy0)
      continue;
    const end = chunkEnd[c]!;
    // Pixel centres sit at integer coordinates for the line drawing.
    let px = points[chunkStart[c]! * 2]! * scale - offsetX - 0.5;
    let py = points[chunkStart[c]! * 2 + 1]! * scale - offsetY - 0.5;
    for (let i = chunkStart[c]! + 1; i <= end; i++) {
      const qx = points[i * 2]! * scale - offsetX - 0.5;
      const qy = points[i * 2 + 1]! * scale - offsetY - 0.5;
      drawClipped(ink, size, px, py, qx, qy);
      px = qx;
      py = qy;
    }
  }
}

// Parameter range of the segment left after clipping; module state keeps the clip free of allocations.
let clipFrom = 0;
let clipTo = 1;

function clipEdge(p: number, q: number): boolean {
  if (p === 0) return q >= 0;
  const r = q / p;
  if (p < 0) {
    if (r > clipTo) return false;
    if (r > clipFrom) clipFrom = r;
  } else {
    if (r < clipFrom) return false;
    if (r < clipTo) clipTo = r;
  }
  return true;
}

/** Clips the segment to the tile plus a pixel (Liang-Barsky), so long edges at high zoom stay cheap. */
function drawClipped(ink: Float32Array, size: number, x0: number, y0: number, x1: number, y1: number): void {
  const lo = -1.5;
  const hi = size + 0.5;
  const dx = x1 - x0;
  const dy = y1 - y0;
  clipFrom = 0;
  clipTo = 1;
  if (!clipEdge(-dx, x0 - lo) || !clipEdge(dx, hi - x0) || !clipEdge(-dy, y0 - lo) || !clipEdge(dy, hi - y0))
    return;
  wuLine(ink, size, x0 + clipFrom * dx, y0 + clipFrom * dy, x0 + clipTo * dx, y0 + clipTo * dy);
}

function wuLine(ink: Float32Array, size: number, x0: number, y0: number, x1: number, y1: number): void {
  const steep = Math.abs(y1 - y0) > Math.abs(x1 - x0);
  let a0 = steep ? y0 : x0;
  let b0 = steep ? x0 : y0;
  let a1 = steep ? y1 : x1;
  let b1 = steep ? x1 : y1;
  if (a0 > a1) {
    [a0, a1] = [a1, a0];
    [b0, b1] = [b1, b0];
  }
  const grad = a1 === a0 ? 0 : (b1 - b0) / (a1 - a0);
  const from = Math.max(Math.ceil(a0), 0);
  const to = Math.min(Math.floor(a1), size - 1);
  for (let a = from; a <= to; a++) {
    const b = b0 + grad * (a - a0);
    const bi = Math.floor(b);
    const f = b - bi;
    plot(ink, size, steep, a, bi, 1 - f);
    plot(ink, size, steep, a, bi + 1, f);
  }
}

function plot(ink: Float32Array, size: number, steep: boolean, a: number, b: number, v: number): void {
  if (b < 0 || b >= size) return;
  const i = steep ? a * size + b : b * size + a;
  if (v > ink[i]!) ink[i] = v;
}
