/**
 * Tells a single tap from a double tap and a long press on one target (a marker). The view
 * feeds it pointer and click events with their times and runs the timers it asks for.
 */

export const DOUBLE_TAP_MS = 300;
export const LONG_PRESS_MS = 500;
/** A finger that moved further than this is dragging the map, not pressing a marker. */
export const TAP_SLOP_PX = 10;

export type TapOutcome =
  | { kind: 'none' }
  /** Start (or restart) the timer; call singleDue when it fires. */
  | { kind: 'wait'; ms: number }
  | { kind: 'single'; key: string }
  | { kind: 'double'; key: string };

interface Press {
  key: string;
  x: number;
  y: number;
}

export class TapGesture {
  private press: Press | undefined;
  private isLongFired = false;
  private pending: { key: string; at: number } | undefined;

  get isPressed(): boolean {
    return this.press !== undefined;
  }

  /** A finger or button went down on a target: a long press may follow. */
  pressed(key: string, x: number, y: number): void {
    this.press = { key, x, y };
    this.isLongFired = false;
  }

  /** The pointer moved: far enough, and it is a drag, so no long press. */
  moved(x: number, y: number): void {
    if (this.press && Math.hypot(x - this.press.x, y - this.press.y) > TAP_SLOP_PX) this.press = undefined;
  }

  released(): void {
    this.press = undefined;
  }

  /** The long-press timer fired: the key when the press is still held in place. */
  longPressDue(): string | undefined {
    if (!this.press) return undefined;
    this.isLongFired = true;
    this.pending = undefined;
    return this.press.key;
  }

  /** A click on a target at time `at` (ms). */
  clicked(key: string, at: number): TapOutcome {
    if (this.isLongFired) {
      // The click that ends a long press is not a tap.
      this.isLongFired = false;
      return { kind: 'none' };
    }
    const p = this.pending;
    if (p && p.key === key && at - p.at <= DOUBLE_TAP_MS) {
      this.pending = undefined;
      return { kind: 'double', key };
    }
    this.pending = { key, at };
    return { kind: 'wait', ms: DOUBLE_TAP_MS };
  }

  /**
   * The double-tap timer fired: the single tap, unless a second tap came meanwhile. The view
   * restarts its one timer on every 'wait', so a tap on another target replaces the first.
   */
  singleDue(): TapOutcome {
    const p = this.pending;
    if (!p) return { kind: 'none' };
    this.pending = undefined;
    return { kind: 'single', key: p.key };
  }
}
