/**
 * A very long list in a scroller the browser can lay out. Chromium stops laying out an element
 * at 33,554,432 px (about 310,000 report rows), so past that the end of the list can never be
 * reached. The scroller's content is kept at most MAX_SCROLL high and shows a window of the
 * list: list offset = scrollTop + shift. When the user nears an edge of the scroller while more
 * of the list lies beyond it, the window moves by JUMP and scrollTop by the same amount the
 * other way, so nothing moves on screen and scrolling stays one to one.
 */
export const MAX_SCROLL = 16_000_000;
const JUMP = MAX_SCROLL / 4;
const EDGE = MAX_SCROLL / 8;

/** The scroller's content height for a list of `total` px seen through a window at `shift`. */
export function scrollHeight(total: number, shift: number): number {
  return Math.min(total - shift, MAX_SCROLL);
}

export interface ScrollWindow {
  shift: number;
  scrollTop: number;
}

/** Where the window and the scroller go after a scroll to `scrollTop`; undefined when they stay. */
export function movedWindow(
  total: number,
  shift: number,
  scrollTop: number,
  viewport: number,
): ScrollWindow | undefined {
  if (total <= MAX_SCROLL) return shift === 0 ? undefined : { shift: 0, scrollTop: scrollTop + shift };
  const height = scrollHeight(total, shift);
  if (scrollTop + viewport > height - EDGE && shift + height < total) {
    const d = Math.min(JUMP, total - height - shift);
    return { shift: shift + d, scrollTop: scrollTop - d };
  }
  if (scrollTop < EDGE && shift > 0) {
    const d = Math.min(JUMP, shift);
    return { shift: shift - d, scrollTop: scrollTop + d };
  }
  return undefined;
}
