import { RouteType, type RouteInfo } from '../../api/endpoints/school';
import { STATE_COLORS } from '../../api/endpoints/vehicleState';
import { makeOption, type MultiSelectDataSource } from '../../ui/multiSelect/multiSelectDataSource';

// A route's marks take the vehicle palette's green and red.
export const ACTIVE_GREEN = STATE_COLORS.moving;
export const INACTIVE_RED = STATE_COLORS.ignitionOff;
/** The bar colour, for an inactive route on the routes screen. */
export const PRIMARY = 'var(--app-primary, #404041)';

export function isActiveRoute(r: Pick<RouteInfo, 'status'>): boolean {
  return r.status === 1;
}

/** "Mesai" for a work-shift run, "Sabah" for a morning run, "Akşam" for anything else. */
export function routeTypeText(routeType: number | undefined): string {
  if (routeType === RouteType.workShift) return 'Mesai';
  if (routeType === RouteType.morning) return 'Sabah';
  return 'Akşam';
}

export function routeStatusText(r: Pick<RouteInfo, 'status'>): string {
  return isActiveRoute(r) ? 'Aktif' : 'Pasif';
}

/** The subtitle of a route row, e.g. "Sabah (Aktif)". */
export function routeSubtitle(r: Pick<RouteInfo, 'routeType' | 'status'>): string {
  return `${routeTypeText(r.routeType)} (${routeStatusText(r)})`;
}

/** Picker options for routes, in list order; a route without an id cannot be chosen. */
export function routeOptions(routes: readonly RouteInfo[]): MultiSelectDataSource[] {
  const out: MultiSelectDataSource[] = [];
  for (const r of routes) if (r.routeId !== undefined) out.push(makeOption(r.routeId, r.routeName ?? ''));
  return out;
}

export interface ChangeRouteOptions {
  morning: MultiSelectDataSource[];
  evening: MultiSelectDataSource[];
}

/** The firm's routes split for the change-route fields; work-shift and unknown kinds go in neither. */
export function changeRouteOptions(routes: readonly RouteInfo[]): ChangeRouteOptions {
  return {
    morning: routeOptions(routes.filter((r) => r.routeType === RouteType.morning)),
    evening: routeOptions(routes.filter((r) => r.routeType === RouteType.evening)),
  };
}
