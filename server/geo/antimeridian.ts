import type { Position } from 'geojson';

/**
 * The data joins some rings across the 180th meridian (eastern Russia, Fiji, Antarctica), so that
 * one edge jumps from +180 to -180 and would cut a stripe through the whole map. Such a ring is
 * made continuous (longitudes past ±180) and given copies a world to the east and to the west; the
 * even-odd fill then shows each part where it belongs. A ring around a pole is closed along it.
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
    const turn = last[0]! - first[0]!;
    if (Math.abs(turn) > 180) {
      // Around a pole: go down to it from the last point and back up to the first.
      const poleLat = line.reduce((s, p) => s + p[1]!, 0) < 0 ? -90 : 90;
      line.push([last[0]!, poleLat], [first[0]!, poleLat], [first[0]!, first[1]!]);
    }
    for (const shift of [-360, 0, 360]) out.push(line.map((p) => [p[0]! + shift, p[1]!]));
  }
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
