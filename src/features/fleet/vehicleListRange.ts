/** The rows on screen, as the virtual list computes them, and the list's length. */
export interface ScreenRange {
  startIndex: number;
  endIndex: number;
  count: number;
}

export type ScrollDirection = 'forward' | 'backward' | null;

/**
 * Rows drawn beyond the screen: one on each side at rest, so that a search key or a refresh
 * builds little more than the screen, and four ahead while the list scrolls, so that a fling
 * does not outrun the rows.
 */
export const OVERSCAN_AT_REST = 1;
export const OVERSCAN_AHEAD = 4;

/** The positions to draw: the screen's rows and the overscan for the way the list moves. */
export function rowsAround(range: ScreenRange, direction: ScrollDirection): number[] {
  const before = direction === 'backward' ? OVERSCAN_AHEAD : OVERSCAN_AT_REST;
  const after = direction === 'forward' ? OVERSCAN_AHEAD : OVERSCAN_AT_REST;
  const start = Math.max(range.startIndex - before, 0);
  const end = Math.min(range.endIndex + after, range.count - 1);
  const rows: number[] = [];
  for (let i = start; i <= end; i++) rows.push(i);
  return rows;
}
