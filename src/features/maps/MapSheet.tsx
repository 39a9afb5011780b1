import { useEffect, useImperativeHandle, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { dragPosition, nearestRest, snapKeyframes, type SnapMotion } from './sheetMotion';

export interface MapSheetProps {
  /** The sheet's offset (translateY, px) at each rest position; it starts at the first. */
  rests: readonly number[];
  /** How the sheet snaps into each rest position. */
  motions: readonly SnapMotion[];
  /** True: a drag cannot take the sheet past its outermost rest positions. */
  isBounded: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  /** Told the rest position the sheet settles at (0 is the first, where it starts). */
  onRestChange?: (index: number) => void;
  /** Moves the sheet without a finger: the grab handle's button, for keyboards and screen readers. */
  controlRef?: Ref<MapSheetControl>;
}

export interface MapSheetControl {
  /** From the first rest position to the last, or back to the first. */
  toggle(): void;
}

function cancelSnap(el: HTMLElement): void {
  el.getAnimations?.().forEach((a) => a.cancel());
}

/** Movement before a press on the sheet counts as a drag (below it, taps reach the buttons). */
const DRAG_SLOP_PX = 6;

/**
 * A sheet over the map that follows the finger and, when let go, snaps to the nearest rest
 * position with that position's curve. Anything inside may be dragged; a sideways move is
 * left to what is under the finger (the command strip scrolls).
 */
export function MapSheet(props: MapSheetProps) {
  const { rests, motions, isBounded, className, style, children, onRestChange, controlRef } = props;
  const ref = useRef<HTMLDivElement>(null);
  const state = useRef({ index: 0, pos: rests[0] ?? 0 });
  const latest = useRef({ rests, motions, isBounded, onRestChange });
  latest.current = { rests, motions, isBounded, onRestChange };

  /** Snaps from where the sheet is now to a rest position, with that position's curve. */
  const snapTo = useRef((index: number) => {
    const el = ref.current;
    if (!el) return;
    const { rests: r, motions: m } = latest.current;
    const to = r[index] ?? 0;
    const motion = m[index];
    const from = state.current.pos;
    const wasIndex = state.current.index;
    state.current = { index, pos: to };
    el.style.transform = `translateY(${to}px)`;
    if (index !== wasIndex) latest.current.onRestChange?.(index);
    if (!motion || from === to) return;
    const frames = snapKeyframes(from, to, motion.easing).map((y) => ({ transform: `translateY(${y}px)` }));
    // Without the animation API (old web views) the sheet simply jumps to its rest position.
    el.animate?.(frames, { duration: motion.durationMs, easing: 'linear' });
  }).current;

  useImperativeHandle(
    controlRef,
    () => ({
      toggle() {
        const last = latest.current.rests.length - 1;
        if (ref.current) cancelSnap(ref.current);
        snapTo(state.current.index === 0 ? last : 0);
      },
    }),
    [snapTo],
  );

  // New sizes (a rotation of the phone, the tab bar) move the rest positions: stay at the same one.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const pos = rests[state.current.index] ?? rests[0] ?? 0;
    state.current.pos = pos;
    cancelSnap(el);
    el.style.transform = `translateY(${pos}px)`;
  }, [rests]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let press: { id: number; x: number; y: number; startPos: number; isDragging: boolean } | undefined;

    const currentOffset = (): number => {
      // Mid-snap, the sheet is where the animation has it, not where it is going.
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return m.m42;
    };
    const onDown = (e: PointerEvent) => {
      if (press || (e.pointerType === 'mouse' && e.button !== 0)) return;
      press = { id: e.pointerId, x: e.clientX, y: e.clientY, startPos: state.current.pos, isDragging: false };
    };
    const onMove = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      const dx = e.clientX - press.x;
      const dy = e.clientY - press.y;
      if (!press.isDragging) {
        if (Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
        if (Math.abs(dx) > Math.abs(dy)) {
          press = undefined;
          return;
        }
        press.isDragging = true;
        press.startPos = currentOffset();
        cancelSnap(el);
        el.setPointerCapture(e.pointerId);
        press.y = e.clientY;
      }
      const { rests: r, isBounded: b } = latest.current;
      const pos = dragPosition(press.startPos, e.clientY - press.y, r, b);
      state.current.pos = pos;
      el.style.transform = `translateY(${pos}px)`;
    };
    const onUp = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      const wasDragging = press.isDragging;
      press = undefined;
      if (!wasDragging) return;
      snapTo(nearestRest(state.current.pos, latest.current.rests));
    };
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onUp);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
    };
  }, [snapTo]);

  return (
    <div
      ref={ref}
      className={className ? `map-sheet ${className}` : 'map-sheet'}
      style={{ ...style, transform: `translateY(${state.current.pos}px)` }}
    >
      {children}
    </div>
  );
}
