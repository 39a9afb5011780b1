/*
 * Checks the paging reducer and the gathering of pages without a screen or a server. Reducer tests
 * start from a first page of 50 rows and feed events in sequence; gathering tests replace the page
 * fetch with scripted answers. Rows carry their page and index in gpsTime, so the tests can prove
 * order as well as number.
 */
import { describe, expect, it } from 'vitest';
import type { VehicleLocationDetail } from '../../api/endpoints/reports';
import {
  footerText,
  gatherPages,
  initialPaging,
  pageProgressText,
  partialReportText,
  isFinish,
  pagingReducer,
  type PagingEvent,
  type PagingState,
} from './locationPaging';

/**
 * Row 0 of page 2 gets "2.0" and row 19 of page 3 gets "3.19".
 */
const rows = (page: number, n = 50): VehicleLocationDetail[] =>
  Array.from({ length: n }, (_, i) => ({ gpsTime: `${page}.${i}` }));

const opened = (totalPageCount: number) => initialPaging({ locations: rows(1), totalPageCount });
const run = (s: PagingState, ...events: PagingEvent[]) => events.reduce(pagingReducer, s);

describe('isFinish', () => {
  // A count of 0 pages is finished at once, and so is a page number beyond the count, because the
  // comparison is "at least" and not "equal".
  it.each([
    [1, 0, true],
    [1, 1, true],
    [1, 3, false],
    [3, 3, true],
    [4, 3, true],
  ])('page %s of %s → %s', (pageCount, totalPageCount, expected) => {
    expect(isFinish({ pageCount, totalPageCount })).toBe(expected);
  });
});

describe('the paging footer', () => {
  it('one page: "Bitti" at once, and it never asks', () => {
    const s = opened(1);
    expect(s.footer).toBe('finished');
    expect(footerText(s)).toBe('Bitti');
    // toBe compares identity: an ignored event must return the very same state object, not an
    // equal copy.
    expect(run(s, { type: 'footerReached' }, { type: 'retried' })).toBe(s);
  });

  it('three pages: one at a time, in order, to "Bitti", rows appended in page order', () => {
    let s = opened(3);
    expect([s.footer, footerText(s)]).toEqual(['idle', 'Yükleniyor']);
    s = run(s, { type: 'footerReached' });
    expect(s.footer).toBe('loading');
    s = run(s, { type: 'pageLoaded', page: 2, rows: rows(2) });
    // Page 2 of 3 leaves the footer idle, not loading, so page 3 needs another footerReached.
    expect([s.footer, s.pageCount, s.rows.length]).toEqual(['idle', 2, 100]);
    s = run(s, { type: 'footerReached' }, { type: 'pageLoaded', page: 3, rows: rows(3, 20) });
    expect([s.footer, s.pageCount, s.rows.length, footerText(s)]).toEqual(['finished', 3, 120, 'Bitti']);
    // Indexes 0 to 49 belong to page 1 and 50 to 99 to page 2, so index 119 is the last of page
    // 3's 20 rows.
    expect(s.rows[50]?.gpsTime).toBe('2.0');
    expect(s.rows[119]?.gpsTime).toBe('3.19');
  });

  it('a failed page keeps the counter and the rows; a tap asks the same page again', () => {
    let s = run(opened(3), { type: 'footerReached' }, { type: 'pageFailed', page: 2 });
    // The text stays "Yükleniyor" after a failure because footerText looks at the page counts
    // alone, not at the footer state.
    expect([s.footer, s.pageCount, s.rows.length, footerText(s)]).toEqual(['failed', 1, 50, 'Yükleniyor']);
    // Coming into view again does not retry by itself.
    expect(run(s, { type: 'footerReached' })).toBe(s);
    // pageCount is still 1, so the page asked for is again 2, and the answer below is accepted.
    s = run(s, { type: 'retried' });
    expect(s.footer).toBe('loading');
    s = run(s, { type: 'pageLoaded', page: 2, rows: rows(2) });
    expect([s.footer, s.pageCount]).toEqual(['idle', 2]);
  });

  it.each<[string, PagingEvent[]]>([
    ['a tap while a page is on its way', [{ type: 'footerReached' }, { type: 'retried' }]],
    ['a page nobody asked for', [{ type: 'pageLoaded', page: 2, rows: rows(2) }]],
    [
      'an answer for another page',
      [{ type: 'footerReached' }, { type: 'pageLoaded', page: 3, rows: rows(3) }],
    ],
    ['a failure for another page', [{ type: 'footerReached' }, { type: 'pageFailed', page: 3 }]],
  ])('ignores %s', (_name, events) => {
    const s = run(opened(3), ...events);
    // The cases with two events begin with footerReached, so the ignored second event must leave
    // the footer loading. The single stray page meets an idle footer, which must stay idle.
    expect(s.footer).toBe(events.length > 1 ? 'loading' : 'idle');
    expect([s.pageCount, s.rows.length]).toEqual([1, 50]);
  });

  it("later pages' own counts are not used", () => {
    // The pageLoaded event has no field for a count, so the 2 from the first page decides that
    // page 2 is the last.
    const s = run(opened(2), { type: 'footerReached' }, { type: 'pageLoaded', page: 2, rows: rows(2) });
    expect(s.footer).toBe('finished');
  });
});

describe('gathering the whole report for "Paylaş"', () => {
  type Answer = 'ok' | 'fail' | 'cancel';
  // The columns are the name, pages already shown, scripted answers, pages gathered, rows
  // gathered, progress texts and the note. Progress is reported before each fetch, so a page that
  // then fails or is cancelled still appears there.
  it.each<[string, number, Answer[], number, number, string[], string | undefined]>([
    [
      'asks for every later page in order',
      1,
      ['ok', 'ok', 'ok'],
      4,
      200,
      ['Sayfa 2 / 4', 'Sayfa 3 / 4', 'Sayfa 4 / 4'],
      undefined,
    ],
    ['asks for nothing when every page is shown', 4, [], 4, 200, [], undefined],
    [
      'stops at a failed page with what it has',
      1,
      ['ok', 'fail'],
      2,
      100,
      ['Sayfa 2 / 4', 'Sayfa 3 / 4'],
      'Eksik rapor: 4 sayfanın ilk 2 sayfası (100 satır)',
    ],
    [
      'stops when cancelled while a page is on its way, without that page',
      2,
      ['cancel'],
      2,
      100,
      ['Sayfa 3 / 4'],
      'Eksik rapor: 4 sayfanın ilk 2 sayfası (100 satır)',
    ],
  ])('%s', async (_name, shownPages, answers, pageCount, rowCount, progress, note) => {
    const shown = {
      rows: Array.from({ length: shownPages }, (_, i) => rows(i + 1)).flat(),
      pageCount: shownPages,
      totalPageCount: 4,
    };
    const ctrl = new AbortController();
    const asked: number[] = [];
    const seen: string[] = [];
    const g = await gatherPages(
      shown,
      async (page) => {
        asked.push(page);
        // Answers are taken in call order: the first call gets answers[0], whatever its page
        // number.
        const a = answers[asked.length - 1];
        // The abort happens during the fetch, which still returns rows. This reaches the check
        // after the await, which must drop them; the loop's own condition would come too late.
        if (a === 'cancel') ctrl.abort();
        return a === 'ok' || a === 'cancel' ? rows(page) : undefined;
      },
      ctrl.signal,
      (page, total) => seen.push(pageProgressText(page, total)),
    );
    expect(seen).toEqual(progress);
    // With 2 pages shown and one answer, only page 3 may be asked for. A request after a failure
    // or cancel would make this list longer.
    expect(asked).toEqual(answers.map((_, i) => shownPages + 1 + i));
    expect([g.pageCount, g.rows.length]).toEqual([pageCount, rowCount]);
    // The rows stay in page order.
    expect(g.rows.map((r) => r.gpsTime)).toEqual(
      Array.from({ length: pageCount }, (_, p) => rows(p + 1).map((r) => r.gpsTime)).flat(),
    );
    // The note is undefined for a whole report, so a complete file gets no warning line.
    expect(partialReportText(g)).toBe(note);
  });
});
