/*
 * Shows a location report that grows page by page, and gathers the remaining pages when it is
 * shared. The reducer owns the rows and the footer's state: the list dispatches footerReached or
 * retried, an effect answers the loading state with a request, and the outcome is dispatched back
 * as pageLoaded or pageFailed. Sharing runs beside this with its own fetches and leaves the
 * reducer's state alone. In benchmark mode the effect stays quiet and appendPage feeds the pages
 * in.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  getVehicleLocationReportPage,
  readLocationReportPage,
  type LocationReportPage,
  type VehicleLocationDetail,
} from '../../api/endpoints/reports';
import { debugLog } from '../../core/debugLog';
import { useRouteState } from '../../ui/navigation';
import { paths } from '../../ui/paths';
import { runRequest } from '../../ui/request';
import { useLifetime } from '../../ui/useLifetime';
import {
  footerText,
  gatherPages,
  initialPaging,
  nextPage,
  pageProgressText,
  pagingReducer,
  partialReportText,
  type PagingState,
} from './locationPaging';
import { ReportList } from './ReportList';
import { ReportResultPage } from './ReportResultPage';
import { locationRow, locationTable } from './reportRows';
import { locationResults } from './reportStates';
import { exposeReportsBench, firstRowsCommitted, reportsBenchMode, type AppendTiming } from './reportsBench';

/**
 * Used when there is no route state. The finished footer is neither idle nor loading, so nothing
 * is requested while the page goes back to the form.
 */
const EMPTY: PagingState = { rows: [], pageCount: 1, totalPageCount: 0, footer: 'finished' };

/** "Konum Raporu Sonucu": the first page at once, later pages as the list's end comes into view. */
export default function ReportLocationResultForm() {
  const given = useRouteState(locationResults.read);
  const life = useLifetime();
  // Read once through the state initializer, so the mode cannot change during the life of the
  // screen.
  const [benchMode] = useState(reportsBenchMode);
  const [paging, dispatch] = useReducer(pagingReducer, given?.first, (f) => (f ? initialPaging(f) : EMPTY));
  // Lets callbacks that are not rebuilt on each render read the newest paging state.
  const pagingRef = useRef(paging);
  pagingRef.current = paging;
  // The page now on its way, or 0 when there is none.
  const requested = useRef(0);

  // Entering "loading" sends the footer's page, once.
  useEffect(() => {
    if (!given || paging.footer !== 'loading' || benchMode) return;
    const page = nextPage(paging);
    // The effect runs again whenever paging changes, so a page already on its way must not be sent
    // twice.
    if (requested.current === page) return;
    requested.current = page;
    debugLog('onLoadMore');
    const { vehicleId, startTime, endTime } = given.first;
    runRequest<LocationReportPage>(
      life.signal,
      getVehicleLocationReportPage(vehicleId, startTime, endTime, page),
      {
        onSuccess: (r) => dispatch({ type: 'pageLoaded', page, rows: r.locations }),
        onFailure: () => dispatch({ type: 'pageFailed', page }),
        onSettled: () => {
          // Frees the number for a retry. If page 3 fails and this stayed 3, the next loading
          // state for page 3 would return at the check above and send nothing. The comparison
          // keeps a late answer from clearing a newer request's number.
          if (requested.current === page) requested.current = 0;
        },
      },
    );
  }, [given, paging, life, benchMode]);

  // "Paylaş" shares the whole report: the pages not shown yet are fetched first, one at a time.
  const gather = useCallback(
    async (onProgress: (text: string) => void, cancel: AbortSignal) => {
      if (!given) return undefined;
      const { vehicleId, startTime, endTime } = given.first;
      // Joins two reasons to stop, the cancel button and leaving the screen, into one signal for
      // the page fetches.
      const stop = new AbortController();
      const onStop = () => stop.abort();
      cancel.addEventListener('abort', onStop);
      life.signal.addEventListener('abort', onStop);
      // Resolves with undefined for a failed page or a stop and does not reject on either. A
      // promise settles once, so an answer that arrives after the stop is ignored.
      const fetchPage = (page: number) =>
        new Promise<readonly VehicleLocationDetail[] | undefined>((resolve) => {
          // A cancel does not wait for the page on its way.
          stop.signal.addEventListener('abort', () => resolve(undefined));
          getVehicleLocationReportPage(
            vehicleId,
            startTime,
            endTime,
            page,
          )(
            (r) => resolve(r.locations),
            () => resolve(undefined),
          );
        });
      try {
        // Starts from the rows loaded at the moment of sharing, read through the ref so that
        // gather need not change with each page.
        const g = await gatherPages(pagingRef.current, fetchPage, stop.signal, (page, total) =>
          onProgress(pageProgressText(page, total)),
        );
        // Leaving the screen gives no table at all, whereas a cancel still goes on to share the
        // rows gathered so far with their note.
        if (life.signal.aborted) return undefined;
        return { table: locationTable(g.rows), note: partialReportText(g) };
      } finally {
        // The life signal outlasts a single share, so listeners left on it would pile up with
        // repeated sharing.
        cancel.removeEventListener('abort', onStop);
        life.signal.removeEventListener('abort', onStop);
      }
    },
    [given, life],
  );

  // Keeps its identity between renders: the list's footer timer depends on it, and a new function
  // would restart the delay.
  const onReached = useCallback(() => dispatch({ type: 'footerReached' }), []);
  const onTap = useCallback(() => dispatch({ type: 'retried' }), []);

  const commitWaiter = useRef<(() => void) | undefined>(undefined);
  const onCommitted = useCallback(() => {
    if (pagingRef.current.rows.length > 0) firstRowsCommitted();
    // The waiter is cleared before it runs, so one append is answered by one commit.
    const w = commitWaiter.current;
    commitWaiter.current = undefined;
    w?.();
  }, []);
  useEffect(() => {
    if (!benchMode) return;
    return exposeReportsBench({
      appendPage: (text) =>
        new Promise<AppendTiming>((resolve) => {
          const page = readLocationReportPage(JSON.parse(text));
          // Parsing and this first commit happen before the clock starts and before the waiter is
          // set, so neither is measured nor taken for the commit of the new rows.
          flushSync(() => dispatch({ type: 'retried' }));
          const t0 = performance.now();
          commitWaiter.current = () => {
            // Reading a box forces the layout the new rows cause, inside the measured time.
            document.querySelector('.report-list')?.getBoundingClientRect();
            const t1 = performance.now();
            // With t0 at 100, t1 at 112 and the frame callback at 118, mainThreadMs is 12 and
            // totalMs is 18.
            requestAnimationFrame(() =>
              resolve({
                mainThreadMs: t1 - t0,
                totalMs: performance.now() - t0,
                shown: pagingRef.current.rows.length,
              }),
            );
          };
          flushSync(() =>
            dispatch({ type: 'pageLoaded', page: nextPage(pagingRef.current), rows: page.locations }),
          );
        }),
    });
  }, [benchMode]);

  return (
    <ReportResultPage
      title="Konum Raporu Sonucu"
      reportName="Konum Raporu"
      question={given}
      formPath={paths.reportLocation()}
      isEmpty={paging.rows.length === 0}
      emptyText="Konum bulunamadı"
      table={() => locationTable(pagingRef.current.rows)}
      gather={gather}
    >
      <ReportList<VehicleLocationDetail>
        items={paging.rows}
        view={locationRow}
        lineCount={2}
        detailCount={3}
        isExpandable
        isPlain={benchMode === 'plain'}
        onCommitted={benchMode ? onCommitted : undefined}
        footer={{
          text: footerText(paging),
          isLoading: paging.footer === 'loading',
          isIdle: paging.footer === 'idle',
          onReached,
          onTap,
        }}
      />
    </ReportResultPage>
  );
}
