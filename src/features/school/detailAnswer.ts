/** What the student detail screen answers the students screen when it closes. */
export const ROUTE_CHANGED = 'routeChanged';
export type DetailAnswer = typeof ROUTE_CHANGED;
