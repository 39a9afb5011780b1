import type { RouteInfo } from '../../api/endpoints/school';
import { date, dateForService } from '../../core/stringUtil';

/** A day offered for "will not come": the server's text and the text people read. */
export interface NotCommingDay {
  /** "yyyy-MM-ddT00:00:00" */
  serviceDate: string;
  /** "dd.MM.yyyy (Weekday)" */
  displayDate: string;
}

export const NOT_COMING_DAY_COUNT = 7;

/**
 * Today and the six calendar days after it. Counted in calendar days, not in 24-hour steps: on a
 * day when the clock goes back an hour, today + 24 h is still today shortly after midnight.
 */
export function notComingDays(now: Date): NotCommingDay[] {
  const days: NotCommingDay[] = [];
  for (let i = 0; i < NOT_COMING_DAY_COUNT; i++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    days.push({ serviceDate: dateForService(d), displayDate: date(d) });
  }
  return days;
}

/** Where the requests for one day stand, by route id. */
export interface DayOutcome {
  day: NotCommingDay;
  pending: readonly number[];
  saved: readonly number[];
  failed: readonly number[];
}

/** The not-coming requests of an open dialog, per day, and the day last sent. */
export interface NotComingState {
  byDay: Readonly<Record<string, DayOutcome>>;
  lastDay: string | undefined;
}

export type NotComingEvent =
  | { type: 'opened' }
  | { type: 'sent'; day: NotCommingDay; routeIds: readonly number[] }
  | { type: 'saved'; serviceDate: string; routeId: number }
  | { type: 'failed'; serviceDate: string; routeId: number };

export const NOT_COMING_START: NotComingState = { byDay: {}, lastDay: undefined };

const without = (list: readonly number[], id: number) => list.filter((x) => x !== id);

export function notComingReducer(state: NotComingState, event: NotComingEvent): NotComingState {
  switch (event.type) {
    case 'opened':
      return NOT_COMING_START;
    case 'sent': {
      const key = event.day.serviceDate;
      const old = state.byDay[key];
      const ids = event.routeIds;
      const outcome: DayOutcome = {
        day: event.day,
        pending: [...(old?.pending ?? []), ...ids],
        saved: (old?.saved ?? []).filter((x) => !ids.includes(x)),
        failed: (old?.failed ?? []).filter((x) => !ids.includes(x)),
      };
      return { byDay: { ...state.byDay, [key]: outcome }, lastDay: key };
    }
    case 'saved':
    case 'failed': {
      const old = state.byDay[event.serviceDate];
      if (!old || !old.pending.includes(event.routeId)) return state;
      const outcome: DayOutcome = {
        ...old,
        pending: without(old.pending, event.routeId),
        saved: event.type === 'saved' ? [...old.saved, event.routeId] : old.saved,
        failed: event.type === 'failed' ? [...old.failed, event.routeId] : old.failed,
      };
      return { ...state, byDay: { ...state.byDay, [event.serviceDate]: outcome } };
    }
  }
}

/**
 * The chosen routes to send for a day, in the order of the choice: those already saved for
 * that day or still waiting for their answer are not sent again, so a second try after a
 * partial failure sends only what failed.
 */
export function routesToSend(
  state: NotComingState,
  serviceDate: string,
  chosen: readonly number[],
  studentRoutes: readonly RouteInfo[],
): RouteToSend[] {
  const outcome = state.byDay[serviceDate];
  const out: RouteToSend[] = [];
  for (const id of chosen) {
    if (outcome && (outcome.saved.includes(id) || outcome.pending.includes(id))) continue;
    if (out.some((r) => r.routeId === id)) continue;
    const route = studentRoutes.find((r) => r.routeId === id);
    if (route) out.push({ routeId: id, routeType: route.routeType });
  }
  return out;
}

/** True when every chosen route is already saved for the day. */
export function isAllSaved(state: NotComingState, serviceDate: string, chosen: readonly number[]): boolean {
  const saved = state.byDay[serviceDate]?.saved ?? [];
  return chosen.length > 0 && chosen.every((id) => saved.includes(id));
}

/** The failed routes of a day, for a second try. */
export function failedRoutes(state: NotComingState, serviceDate: string): readonly number[] {
  return state.byDay[serviceDate]?.failed ?? [];
}

export interface RouteToSend {
  routeId: number;
  routeType: number | undefined;
}

/** What the dialog tells once every answer for the last day sent is in and some failed. */
export interface OutcomeReport {
  day: NotCommingDay;
  savedNames: string[];
  failedNames: string[];
}

export function outcomeReport(
  state: NotComingState,
  studentRoutes: readonly RouteInfo[],
): OutcomeReport | undefined {
  const outcome = state.lastDay === undefined ? undefined : state.byDay[state.lastDay];
  if (!outcome || outcome.pending.length > 0 || outcome.failed.length === 0) return undefined;
  const name = (id: number) => studentRoutes.find((r) => r.routeId === id)?.routeName ?? String(id);
  return {
    day: outcome.day,
    savedNames: outcome.saved.map(name),
    failedNames: outcome.failed.map(name),
  };
}

/** True once every route sent for the day has been saved. */
export function isDayDone(state: NotComingState, serviceDate: string): boolean {
  const outcome = state.byDay[serviceDate];
  return outcome !== undefined && outcome.pending.length === 0 && outcome.failed.length === 0;
}
