import type { RouteInfo, RoutePointInfo } from '../../api/endpoints/school';

/**
 * Lower case with the four Turkish i's made one: "İ".toLowerCase() is "i" plus a combining
 * dot, and a user typing on a Turkish keyboard may write ı where the data has I.
 */
export function foldForSearch(text: string): string {
  return text
    .replace(/[Iİı]/g, 'i')
    .toLowerCase()
    .replace(/\u0307/g, '');
}

const contains = (text: string | undefined, folded: string): boolean =>
  text !== undefined && foldForSearch(text).includes(folded);

/** Routes whose name contains the search text, in list order; an empty text keeps them all. */
export function filterRoutes(routes: readonly RouteInfo[], search: string): readonly RouteInfo[] {
  if (search === '') return routes;
  const q = foldForSearch(search);
  return routes.filter((r) => contains(r.routeName, q));
}

// What people type into a phone number besides digits.
const PHONE_TYPED = /^[\d\s+().-]+$/;

/**
 * The digits a phone search looks for, or undefined when the text is not a number: spaces and
 * separators are dropped, and so are leading zeros (the trunk 0 may or may not be typed).
 */
export function phoneQuery(search: string): string | undefined {
  if (!PHONE_TYPED.test(search)) return undefined;
  const digits = search.replace(/\D/g, '');
  if (digits === '') return undefined;
  return digits.replace(/^0+/, '');
}

function phoneMatches(phone: string | undefined, digits: string): boolean {
  if (phone === undefined) return false;
  const own = phone.replace(/\D/g, '');
  return own !== '' && own.includes(digits);
}

/**
 * Students whose name or, failing that, parent's name contains the search text, and, when the
 * text is a number, whose phone number holds its digits; list order, each student once.
 */
export function filterStudents(points: readonly RoutePointInfo[], search: string): readonly RoutePointInfo[] {
  if (search === '') return points;
  const q = foldForSearch(search);
  const digits = phoneQuery(search);
  return points.filter(
    (p) =>
      contains(p.routePointName, q) ||
      contains(p.routePointDetailName, q) ||
      (digits !== undefined && phoneMatches(p.phoneNumber, digits)),
  );
}
