/**
 * Every screen's address, built in one place: the route table takes the patterns, screens
 * take the builders, so a renamed route cannot leave a stale link behind.
 */
const seg = (n: number | string) => encodeURIComponent(String(n));

/**
 * `as const` keeps the keys and texts as literal types, from which RouteName is derived. A name
 * starting with a colon marks a segment that the builder of the same key fills in.
 */
export const patterns = {
  splash: '/splash',
  login: '/login',
  main: '/main',
  accounts: '/accounts',
  settings: '/settings',
  help: '/help',
  vehicleDetail: '/vehicles/:vehicleId/detail',
  vehicleInfo: '/vehicles/:vehicleId/info',
  vehicleDaily: '/vehicles/:vehicleId/daily',
  vehicleMessage: '/vehicles/:vehicleId/message',
  vehicleCommand: '/vehicles/:vehicleId/command',
  vehicleLive: '/vehicles/:vehicleId/live',
  vehicleHistory: '/vehicles/:vehicleId/history',
  vehicleRoutes: '/vehicles/:vehicleId/routes',
  routePoints: '/routes/:routeId/points',
  routePointDetail: '/routes/:routeId/points/:pointId',
  studentMap: '/routes/:routeId/points/:pointId/map',
  reportLocation: '/reports/location',
  reportLocationResult: '/reports/location/result',
  reportActivity: '/reports/activity',
  reportActivityResult: '/reports/activity/result',
  reportViolation: '/reports/violation',
  reportViolationResult: '/reports/violation/result',
  reportSpeed: '/reports/speed',
  reportSpeedResult: '/reports/speed/result',
} as const;

/**
 * A pattern added above widens this union, and `paths` then fails to compile until it has a
 * builder of that name.
 */
export type RouteName = keyof typeof patterns;

/**
 * `satisfies` demands a builder for every RouteName and refuses extra keys, yet each builder keeps
 * its own parameter types. It compares names, not texts: a changed pattern with parameters needs
 * the same change in its builder.
 */
export const paths = {
  splash: () => patterns.splash,
  login: () => patterns.login,
  main: () => patterns.main,
  accounts: () => patterns.accounts,
  settings: () => patterns.settings,
  help: () => patterns.help,
  // Ids go through `seg`, so a value cannot add a slash or a query of its own: 7 gives
  // "/vehicles/7/detail".
  vehicleDetail: (vehicleId: number) => `/vehicles/${seg(vehicleId)}/detail`,
  vehicleInfo: (vehicleId: number) => `/vehicles/${seg(vehicleId)}/info`,
  vehicleDaily: (vehicleId: number) => `/vehicles/${seg(vehicleId)}/daily`,
  vehicleMessage: (vehicleId: number) => `/vehicles/${seg(vehicleId)}/message`,
  vehicleCommand: (vehicleId: number) => `/vehicles/${seg(vehicleId)}/command`,
  vehicleLive: (vehicleId: number) => `/vehicles/${seg(vehicleId)}/live`,
  vehicleHistory: (vehicleId: number) => `/vehicles/${seg(vehicleId)}/history`,
  vehicleRoutes: (vehicleId: number) => `/vehicles/${seg(vehicleId)}/routes`,
  routePoints: (routeId: number) => `/routes/${seg(routeId)}/points`,
  routePointDetail: (routeId: number, pointId: number) => `/routes/${seg(routeId)}/points/${seg(pointId)}`,
  // The route comes first, then the point: (5, 9) gives "/routes/5/points/9/map".
  studentMap: (routeId: number, pointId: number) => `/routes/${seg(routeId)}/points/${seg(pointId)}/map`,
  reportLocation: () => patterns.reportLocation,
  reportLocationResult: () => patterns.reportLocationResult,
  reportActivity: () => patterns.reportActivity,
  reportActivityResult: () => patterns.reportActivityResult,
  reportViolation: () => patterns.reportViolation,
  reportViolationResult: () => patterns.reportViolationResult,
  reportSpeed: () => patterns.reportSpeed,
  reportSpeedResult: () => patterns.reportSpeedResult,
} satisfies Record<RouteName, (...args: never[]) => string>;

/**
 * A record's id from a route parameter: a positive whole number, or undefined for anything else
 * ("0", "12abc", "-1", ""). The server numbers its records from 1.
 */
export function parseIdParam(param: string | undefined): number | undefined {
  // Fifteen digits at most stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. Signs,
  // points, spaces and the empty string fail the pattern.
  if (param === undefined || !/^\d{1,15}$/.test(param)) return undefined;
  const n = Number(param);
  // Zeros alone pass the pattern and are dropped here, while "007" becomes 7.
  return n > 0 ? n : undefined;
}
