import { latToWorldY, lonToWorldX } from './mercator';

/** Consecutive edges per chunk: small enough to cull well, large enough that the bbox list stays short. */
const CHUNK_EDGES = 32;

/**
 * Rings or lines projected to world coordinates (0..1), stored flat, with their edges grouped in
 * chunks that carry a bounding box so that a tile only looks at the edges near it.
 */
export interface ShapeIndex {
  /** x, y pairs of every vertex. */
  readonly points: Float64Array;
  /** Per chunk: first vertex index and the index one past its last edge's end vertex. */
  readonly chunkStart: Uint32Array;
  readonly chunkEnd: Uint32Array;
  /** Per chunk: minX, minY, maxX, maxY. */
  readonly chunkBox: Float64Array;
  readonly chunkCount: number;
  readonly vertexCount: number;
}

/**
 * Builds the index from lon/lat paths (polygon rings closed, as GeoJSON gives them, or open lines).
 * `chunkEdges` = Infinity gives one box per path, the plain per-ring culling (for comparison).
 */
export function buildShapeIndex(
  paths: readonly (readonly (readonly number[])[])[],
  chunkEdges = CHUNK_EDGES,
): ShapeIndex {
  let vertexCount = 0;
  let chunkCount = 0;
  for (const path of paths) {
    if (path.length < 2) continue;
    vertexCount += path.length;
    chunkCount += Math.ceil((path.length - 1) / Math.min(chunkEdges, path.length - 1));
  }
  const points = new Float64Array(vertexCount * 2);
  const chunkStart = new Uint32Array(chunkCount);
  const chunkEnd = new Uint32Array(chunkCount);
  const chunkBox = new Float64Array(chunkCount * 4);
  let v = 0;
  let c = 0;
  for (const path of paths) {
    if (path.length < 2) continue;
    const first = v;
    for (const p of path) {
      points[v * 2] = lonToWorldX(p[0] ?? 0);
      points[v * 2 + 1] = latToWorldY(p[1] ?? 0);
      v++;
    }
    for (let s = first; s < v - 1; s += chunkEdges) {
      const e = Math.min(s + chunkEdges, v - 1);
      let minX = Infinity;
      let minY = Infinity;
      let maxX = -Infinity;
      let maxY = -Infinity;
      for (let i = s; i <= e; i++) {
        const x = points[i * 2]!;
        const y = points[i * 2 + 1]!;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
      chunkStart[c] = s;
      chunkEnd[c] = e;
      chunkBox[c * 4] = minX;
      chunkBox[c * 4 + 1] = minY;
      chunkBox[c * 4 + 2] = maxX;
      chunkBox[c * 4 + 3] = maxY;
      c++;
    }
  }
  return { points, chunkStart, chunkEnd, chunkBox, chunkCount, vertexCount };
}
