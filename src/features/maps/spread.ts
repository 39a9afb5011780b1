/**
 * Where the vehicles of a cluster that no zoom can split are spread around it, in screen
 * pixels from its centre: a circle of 40 pixels for up to eight, a spiral for nine or more.
 */

export const SPREAD_CIRCLE_RADIUS_PX = 40;
export const SPREAD_SPIRAL_FROM = 9;

export interface Offset {
  x: number;
  y: number;
}

export function spreadOffsets(count: number): Offset[] {
  if (count <= 0) return [];
  if (count < SPREAD_SPIRAL_FROM) {
    const step = (2 * Math.PI) / count;
    // Start at the top so a pair stands one above the other's label, not on it.
    return Array.from({ length: count }, (_, i) => ({
      x: SPREAD_CIRCLE_RADIUS_PX * Math.sin(i * step),
      y: -SPREAD_CIRCLE_RADIUS_PX * Math.cos(i * step),
    }));
  }
  // An Archimedean spiral from the circle outwards, with about 44 pixels between neighbours
  // so that the labels under the markers stay readable.
  const out: Offset[] = [];
  let angle = 0;
  let radius = SPREAD_CIRCLE_RADIUS_PX;
  for (let i = 0; i < count; i++) {
    out.push({ x: radius * Math.sin(angle), y: -radius * Math.cos(angle) });
    angle += 44 / radius;
    radius += (28 * 44) / (2 * Math.PI * radius);
  }
  return out;
}
