import type { GetVehicleLocationReportResult, VehicleLocationDetail } from '../../api/endpoints/reports';

/**
 * The location report's paging footer: pages 2, 3, ... are fetched one at a time, in order,
 * while the end of the list is in view; a failed page waits for a tap and is asked again.
 */
export type FooterState = 'idle' | 'loading' | 'failed' | 'finished';

export interface PagingState {
  rows: readonly VehicleLocationDetail[];
  /** Pages shown so far; moves only forward, by one per page that came back. */
  pageCount: number;
  /** From the first page; later pages' counts are not used. */
  totalPageCount: number;
  footer: FooterState;
}

export type PagingEvent =
  /** The footer came into view (or close to it). */
  | { type: 'footerReached' }
  /** The user tapped the footer. */
  | { type: 'retried' }
  | { type: 'pageLoaded'; page: number; rows: readonly VehicleLocationDetail[] }
  | { type: 'pageFailed'; page: number };

/** True once the first page's count of pages is shown. */
export function isFinish(s: Pick<PagingState, 'pageCount' | 'totalPageCount'>): boolean {
  return s.pageCount >= s.totalPageCount;
}

export function initialPaging(
  first: Pick<GetVehicleLocationReportResult, 'locations' | 'totalPageCount'>,
): PagingState {
  const s = { rows: first.locations, pageCount: 1, totalPageCount: first.totalPageCount };
  return { ...s, footer: isFinish(s) ? 'finished' : 'idle' };
}

/** The page the footer asks for while loading. */
export const nextPage = (s: PagingState): number => s.pageCount + 1;

export function pagingReducer(s: PagingState, e: PagingEvent): PagingState {
  switch (e.type) {
    case 'footerReached':
      return s.footer === 'idle' ? { ...s, footer: 'loading' } : s;
    case 'retried':
      // Taps while a page is on its way are ignored, so two pages never overlap.
      return s.footer === 'idle' || s.footer === 'failed' ? { ...s, footer: 'loading' } : s;
    case 'pageLoaded': {
      // Only the page asked for, and only once: a stray answer must not skip or repeat rows.
      if (s.footer !== 'loading' || e.page !== nextPage(s)) return s;
      const next = { ...s, rows: s.rows.concat(e.rows), pageCount: e.page };
      return { ...next, footer: isFinish(next) ? 'finished' : 'idle' };
    }
    case 'pageFailed':
      return s.footer === 'loading' && e.page === nextPage(s) ? { ...s, footer: 'failed' } : s;
  }
}

/** The footer's text: "Bitti" once every page is shown, "Yükleniyor" otherwise, whatever the state. */
export const footerText = (s: PagingState): string => (isFinish(s) ? 'Bitti' : 'Yükleniyor');

/** What "Paylaş" could gather: the rows, and how many of the report's pages they are. */
export interface GatheredReport {
  rows: readonly VehicleLocationDetail[];
  pageCount: number;
  totalPageCount: number;
}

/**
 * The whole report for the shared file: the pages shown, then every later page asked for in
 * order. `fetchPage` gives a page's rows, or undefined when it failed; it stops at the first
 * failure or when `signal` is aborted (the user cancelled, or left), with what it has.
 */
export async function gatherPages(
  shown: Pick<PagingState, 'rows' | 'pageCount' | 'totalPageCount'>,
  fetchPage: (page: number) => Promise<readonly VehicleLocationDetail[] | undefined>,
  signal: AbortSignal,
  onPage: (page: number, totalPageCount: number) => void,
): Promise<GatheredReport> {
  const parts: (readonly VehicleLocationDetail[])[] = [shown.rows];
  let pageCount = shown.pageCount;
  const total = shown.totalPageCount;
  while (pageCount < total && !signal.aborted) {
    const page = pageCount + 1;
    onPage(page, total);
    const rows = await fetchPage(page);
    if (rows === undefined || signal.aborted) break;
    parts.push(rows);
    pageCount = page;
  }
  return { rows: parts.flat(), pageCount, totalPageCount: total };
}

/** "Sayfa 3 / 12": the page on its way while "Paylaş" gathers the report. */
export const pageProgressText = (page: number, total: number): string => `Sayfa ${page} / ${total}`;

/** The shared file's first line and the toast when the file holds only part of the report; undefined when whole. */
export function partialReportText(g: GatheredReport): string | undefined {
  if (g.pageCount >= g.totalPageCount) return undefined;
  return `Eksik rapor: ${g.totalPageCount} sayfanın ilk ${g.pageCount} sayfası (${g.rows.length} satır)`;
}
