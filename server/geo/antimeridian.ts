import type { Position } from 'geojson';

/**
 * The data joins some rings across the 180th meridian (eastern Russia, Fiji, Antarctica), so that
 * one edge jumps from +180 to -180 and would cut a stripe through the whole map. Such a ring is
 * made continuous (longitudes past ±180), cut at ±180, and the parts beyond are moved a world
 * back. A ring around a pole is first closed along it.
 */
export function wrapRings(rings: readonly Position[][]): Position[][] {
  const out: Position[][] = [];
  for (const ring of rings) {
    if (!hasJump(ring)) {
      out.push(ring);
      continue;
    }
    const line = unwrap(ring);
    const first = line[0]!;
    const last = line.at(-1)!;
    if (Math.abs(last[0]! - first[0]!) > 180) {
      // Around a pole: go down to it from the last point and back up to the first.
      const poleLat = line.reduce((s, p) => s + p[1]!, 0) < 0 ? -90 : 90;
      line.push([last[0]!, poleLat], [first[0]!, poleLat], [first[0]!, first[1]!]);
    }
    for (const [west, east, shift] of WORLDS) {
      const piece = clipAt(clipAt(line, west, 1), east, -1);
      if (piece.length >= 4) out.push(shift === 0 ? piece : piece.map((p) => [p[0]! + shift, p[1]!]));
    }
  }
  return out;
}

// The world and its two neighbours: west edge, east edge, and the shift that brings a part home.
const WORLDS: readonly (readonly [number, number, number])[] = [
  [-540, -180, 360],
  [-180, 180, 0],
  [180, 540, -360],
];

/**
 * The part of a closed ring east (side 1) or west (side -1) of a meridian (Sutherland-Hodgman).
 * Where the ring leaves and comes back, the part runs along the meridian; for the even-odd fill
 * such runs come in pairs and cancel.
 */
function clipAt(ring: readonly Position[], lon: number, side: 1 | -1): Position[] {
  const out: Position[] = [];
  const inside = (p: Position) => side * (p[0]! - lon) >= 0;
  for (let i = 0; i + 1 < ring.length; i++) {
    const p = ring[i]!;
    const q = ring[i + 1]!;
    if (inside(p)) out.push(p);
    if (inside(p) !== inside(q)) {
      const t = (lon - p[0]!) / (q[0]! - p[0]!);
      out.push([lon, p[1]! + t * (q[1]! - p[1]!)]);
    }
  }
  if (out.length > 0) out.push(out[0]!);
  return out;
}

/** Cuts lines where they jump across the 180th meridian. */
export function splitLines(lines: readonly Position[][]): Position[][] {
  const out: Position[][] = [];
  for (const line of lines) {
    let start = 0;
    for (let i = 1; i < line.length; i++) {
      if (Math.abs(line[i]![0]! - line[i - 1]![0]!) > 180) {
        out.push(line.slice(start, i));
        start = i;
      }
    }
    out.push(line.slice(start));
  }
  return out.filter((l) => l.length >= 2);
}

function hasJump(ring: readonly Position[]): boolean {
  for (let i = 1; i < ring.length; i++) if (Math.abs(ring[i]![0]! - ring[i - 1]![0]!) > 180) return true;
  return false;
}

/** The same path with each step's longitude change taken the short way round. */
function unwrap(ring: readonly Position[]): Position[] {
  const first = ring[0]!;
  const out: Position[] = [[first[0]!, first[1]!]];
  let lon = first[0]!;
  for (let i = 1; i < ring.length; i++) {
    let d = ring[i]![0]! - ring[i - 1]![0]!;
    if (d > 180) d -= 360;
    else if (d < -180) d += 360;
    lon += d;
    out.push([lon, ring[i]![1]!]);
  }
  return out;
}
