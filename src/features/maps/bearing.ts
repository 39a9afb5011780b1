/**
 * The maths of a turned map: the map pane is drawn turned by the bearing about the middle of
 * the view, so a position on the screen is turned back by the bearing to find the point of the
 * unturned view under it. Angles are in degrees, clockwise on the screen (y points down).
 */

export interface XY {
  x: number;
  y: number;
}

/** Below this turn of the two fingers, a pinch is only a pinch: the map does not turn. */
export const ROTATE_THRESHOLD_DEG = 10;

/** The bearing in [0, 360). */
export function normalizeBearing(deg: number): number {
  const b = deg % 360;
  return b < 0 ? b + 360 : b === 0 ? 0 : b;
}

/** The shortest signed turn from one angle to another, in (-180, 180]. */
export function angleDelta(from: number, to: number): number {
  const d = normalizeBearing(to - from);
  return d > 180 ? d - 360 : d;
}

/** The direction of the line from a to b (0 is to the right, 90 is down). */
export function angleOf(a: XY, b: XY): number {
  return (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
}

/** p turned by deg about c. */
export function rotateAbout(p: XY, c: XY, deg: number): XY {
  if (deg === 0) return { x: p.x, y: p.y };
  const r = (deg * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  return { x: c.x + dx * cos - dy * sin, y: c.y + dx * sin + dy * cos };
}

/** The point of the unturned view that shows at screen point p (both relative to the view's corner). */
export function screenToView(p: XY, size: XY, bearing: number): XY {
  return rotateAbout(p, { x: size.x / 2, y: size.y / 2 }, -bearing);
}

/** Where a point of the unturned view shows on the screen. */
export function viewToScreen(p: XY, size: XY, bearing: number): XY {
  return rotateAbout(p, { x: size.x / 2, y: size.y / 2 }, bearing);
}

/** A move of the finger on the screen as a move of the unturned view. */
export function screenDeltaToView(d: XY, bearing: number): XY {
  return rotateAbout(d, { x: 0, y: 0 }, -bearing);
}

/** Width and height of the unturned area that a turned screen of this size shows (its bounding box). */
export function rotatedBox(size: XY, bearing: number): XY {
  const r = (bearing * Math.PI) / 180;
  const cos = Math.abs(Math.cos(r));
  const sin = Math.abs(Math.sin(r));
  return { x: size.x * cos + size.y * sin, y: size.x * sin + size.y * cos };
}

/**
 * Two fingers turning the map. The map turns only once the fingers have turned by the
 * threshold, and then follows them from there on, so a pinch that wobbles does not turn it
 * and the start of a turn does not jump.
 */
export class RotationGesture {
  private isTurning = false;
  private fromAngle: number;

  constructor(
    startAngle: number,
    private readonly startBearing: number,
    private readonly threshold = ROTATE_THRESHOLD_DEG,
  ) {
    this.fromAngle = startAngle;
  }

  /** The fingers' line is now at this angle: the map's new bearing, or undefined to leave it. */
  moved(angle: number): number | undefined {
    const turn = angleDelta(this.fromAngle, angle);
    if (!this.isTurning) {
      if (Math.abs(turn) < this.threshold) return undefined;
      this.isTurning = true;
      // Start following from here: the threshold itself is not applied as a jump.
      this.fromAngle = angle;
      return undefined;
    }
    return normalizeBearing(this.startBearing + turn);
  }

  get turning(): boolean {
    return this.isTurning;
  }
}
