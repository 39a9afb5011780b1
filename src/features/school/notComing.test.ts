/*
 * Checks the day list and the outcome logic of the not-coming dialog without drawing anything. The
 * first group fixes the dates for ordinary days, a year end and a clock change. The second feeds
 * event sequences through the reducer from the start state and asks the query functions what to
 * send, what to report and whether the day is finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteInfo } from '../../api/endpoints/school';
import {
  isAllSaved,
  isDayDone,
  NOT_COMING_START,
  notComingDays,
  notComingReducer,
  outcomeReport,
  routesToSend,
  type NotComingEvent,
  type NotComingState,
} from './notComing';

describe('notComingDays', () => {
  it('opened on Friday 7 June 2024: today first, then the next six days in order', () => {
    // Months count from 0, so 5 is June. The 16:45 must not show up in the result, which starts at
    // midnight.
    const days = notComingDays(new Date(2024, 5, 7, 16, 45));
    expect(days).toHaveLength(7);
    expect(days[0]).toEqual({ serviceDate: '2024-06-07T00:00:00', displayDate: '07.06.2024 (Cuma)' });
    expect(days[6]).toEqual({ serviceDate: '2024-06-13T00:00:00', displayDate: '13.06.2024 (Perşembe)' });
    // Characters 8 and 9 of the service date are the day of the month, "07" in the first entry.
    expect(days.map((d) => d.serviceDate.slice(8, 10))).toEqual(['07', '08', '09', '10', '11', '12', '13']);
  });

  it('crosses a month and a year end', () => {
    const days = notComingDays(new Date(2024, 11, 29, 8));
    expect(days.map((d) => d.serviceDate.slice(0, 10))).toEqual([
      '2024-12-29',
      '2024-12-30',
      '2024-12-31',
      '2025-01-01',
      '2025-01-02',
      '2025-01-03',
      '2025-01-04',
    ]);
  });

  describe('where the clock goes back an hour', () => {
    const saved = process.env.TZ;
    beforeAll(() => {
      // Set before the test runs, because Node applies the zone to the dates handled afterwards.
      process.env.TZ = 'Europe/Berlin';
    });
    afterAll(() => {
      process.env.TZ = saved;
    });

    it('gives seven different days even shortly after midnight on the change day', () => {
      // 27 October 2024 has 25 hours in Berlin: 00:30 plus 24 hours is 23:30 the same day.
      const days = notComingDays(new Date(2024, 9, 27, 0, 30));
      // A set drops duplicates. Steps of 24 hours would give 27 October twice and leave only 6
      // different days.
      expect(new Set(days.map((d) => d.serviceDate)).size).toBe(7);
      expect(days[1]?.displayDate).toBe('28.10.2024 (Pazartesi)');
    });
  });
});

const DAY = { serviceDate: '2024-06-08T00:00:00', displayDate: '08.06.2024 (Cumartesi)' };
/**
 * 103 is left out of sentAll, so it stands for a route that was never sent.
 */
const ROUTES: RouteInfo[] = [
  { routeId: 101, routeName: 'Sabah', routeType: 1 },
  { routeId: 102, routeName: 'Akşam', routeType: 2 },
  { routeId: 103, routeName: 'Mesai', routeType: 3 },
];

/**
 * Replays the events in order from the start state, as the dialog's dispatch does one at a time.
 */
const run = (...events: NotComingEvent[]): NotComingState =>
  events.reduce(notComingReducer, NOT_COMING_START);
const sentAll: NotComingEvent = { type: 'sent', day: DAY, routeIds: [101, 102] };
const saved = (routeId: number): NotComingEvent => ({ type: 'saved', serviceDate: DAY.serviceDate, routeId });
const failed = (routeId: number): NotComingEvent => ({
  type: 'failed',
  serviceDate: DAY.serviceDate,
  routeId,
});

describe('the not-coming outcome', () => {
  it('sends every chosen route, in the order of the choice, with its type', () => {
    // Chosen as 102, 101 while ROUTES lists 101 first, so the result proves that the order of the
    // choice wins.
    expect(routesToSend(NOT_COMING_START, DAY.serviceDate, [102, 101], ROUTES)).toEqual([
      { routeId: 102, routeType: 2 },
      { routeId: 101, routeType: 1 },
    ]);
  });

  it('says nothing while answers are outstanding, and nothing when all were saved', () => {
    // 101 has failed but 102 is still pending, so the report is held back.
    expect(outcomeReport(run(sentAll, failed(101)), ROUTES)).toBeUndefined();
    // The answers come in the reverse of the sending order, which must make no difference.
    const done = run(sentAll, saved(102), saved(101));
    expect(outcomeReport(done, ROUTES)).toBeUndefined();
    expect(isDayDone(done, DAY.serviceDate)).toBe(true);
  });

  it('names the saved and the failed routes once every answer is in', () => {
    const s = run(sentAll, failed(101), saved(102));
    expect(outcomeReport(s, ROUTES)).toEqual({ day: DAY, savedNames: ['Akşam'], failedNames: ['Sabah'] });
    expect(isDayDone(s, DAY.serviceDate)).toBe(false);
  });

  it('a second try for the day sends only what failed, and succeeding with it finishes the day', () => {
    const s = run(sentAll, failed(101), saved(102));
    expect(routesToSend(s, DAY.serviceDate, [101, 102], ROUTES)).toEqual([{ routeId: 101, routeType: 1 }]);
    // Sending 101 again moves it from failed to pending, so the report disappears while the retry
    // runs.
    const retried = run(sentAll, failed(101), saved(102), { type: 'sent', day: DAY, routeIds: [101] });
    expect(outcomeReport(retried, ROUTES)).toBeUndefined();
    expect(isDayDone(notComingReducer(retried, saved(101)), DAY.serviceDate)).toBe(true);
  });

  it('never sends a route again while its answer is outstanding', () => {
    // 101 and 102 are pending and skipped; only 103 is left.
    expect(routesToSend(run(sentAll), DAY.serviceDate, [101, 102, 103], ROUTES)).toEqual([
      { routeId: 103, routeType: 3 },
    ]);
  });

  it('another day sends every chosen route again', () => {
    const s = run(sentAll, saved(101), saved(102));
    // Outcomes are kept per service date, and 9 June has none yet, so what was saved for 8 June
    // does not count.
    expect(routesToSend(s, '2024-06-09T00:00:00', [101, 102], ROUTES)).toHaveLength(2);
    expect(isAllSaved(s, DAY.serviceDate, [101, 102])).toBe(true);
    expect(isAllSaved(s, DAY.serviceDate, [101, 103])).toBe(false);
  });

  it('drops an answer for a route that was not sent', () => {
    const s = run(sentAll);
    // toBe compares identity: an ignored answer has to return the very same state object, not an
    // equal copy.
    expect(notComingReducer(s, saved(103))).toBe(s);
  });
});
