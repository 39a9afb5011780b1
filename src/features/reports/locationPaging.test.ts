/*
 * Checks the paging rules of the location report without a screen or a server, by running events
 * through the reducer. Each case opens a report with 50 rows on page 1, feeds it footer, tap and
 * answer events, and looks at the footer state, the page counter and the rows. Together they pin
 * down that pages arrive singly and in order, and that stray events change nothing.
 */
import { describe, expect, it } from 'vitest';
import type { VehicleLocationDetail } from '../../api/endpoints/reports';
import {
  footerText,
  initialPaging,
  isFinish,
  pagingReducer,
  type PagingEvent,
  type PagingState,
} from './locationPaging';

/**
 * The time text encodes page and position, so "2.0" is the first row of page 2 and the order can
 * be checked.
 */
const rows = (page: number, n = 50): VehicleLocationDetail[] =>
  Array.from({ length: n }, (_, i) => ({ gpsTime: `${page}.${i}` }));

const opened = (totalPageCount: number) => initialPaging({ locations: rows(1), totalPageCount });
const run = (s: PagingState, ...events: PagingEvent[]) => events.reduce(pagingReducer, s);

describe('isFinish', () => {
  // A total of 0 counts as finished, and so does a counter already past the total.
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
    // Compares identity, not content: an ignored event must return the very same state object.
    expect(run(s, { type: 'footerReached' }, { type: 'retried' })).toBe(s);
  });

  it('three pages: one at a time, in order, to "Bitti", rows appended in page order', () => {
    let s = opened(3);
    expect([s.footer, footerText(s)]).toEqual(['idle', 'Yükleniyor']);
    s = run(s, { type: 'footerReached' });
    expect(s.footer).toBe('loading');
    s = run(s, { type: 'pageLoaded', page: 2, rows: rows(2) });
    expect([s.footer, s.pageCount, s.rows.length]).toEqual(['idle', 2, 100]);
    s = run(s, { type: 'footerReached' }, { type: 'pageLoaded', page: 3, rows: rows(3, 20) });
    // 50 + 50 + 20 rows make 120. Index 50 is then the first row of page 2, and index 119 the last
    // of page 3, at position 119 - 100 = 19.
    expect([s.footer, s.pageCount, s.rows.length, footerText(s)]).toEqual(['finished', 3, 120, 'Bitti']);
    expect(s.rows[50]?.gpsTime).toBe('2.0');
    expect(s.rows[119]?.gpsTime).toBe('3.19');
  });

  it('a failed page keeps the counter and the rows; a tap asks the same page again', () => {
    let s = run(opened(3), { type: 'footerReached' }, { type: 'pageFailed', page: 2 });
    // The counter stays at 1, so the next page to ask for is still 2.
    expect([s.footer, s.pageCount, s.rows.length, footerText(s)]).toEqual(['failed', 1, 50, 'Yükleniyor']);
    // Coming into view again does not retry by itself.
    expect(run(s, { type: 'footerReached' })).toBe(s);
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
    // Cases with two events begin by reaching the footer and must still be loading; the
    // single-event case never left idle.
    expect(s.footer).toBe(events.length > 1 ? 'loading' : 'idle');
    expect([s.pageCount, s.rows.length]).toEqual([1, 50]);
  });

  it("later pages' own counts are not used", () => {
    // The event carries rows but no total, so the 2 given at opening decides that page 2 is the
    // last.
    const s = run(opened(2), { type: 'footerReached' }, { type: 'pageLoaded', page: 2, rows: rows(2) });
    expect(s.footer).toBe('finished');
  });
});
