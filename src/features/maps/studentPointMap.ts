import type { StudentCoordinate } from '../../api/endpoints/school';
import type { LatLngLiteral } from './mapSettings';

const TITLE_MAX = 20;

/** The student's name for the title bar: at most 20 characters, 19 and "..." when longer. */
export function studentMapTitle(name: string | undefined): string {
  const chars = Array.from(name ?? '');
  if (chars.length <= TITLE_MAX) return name ?? '';
  return chars.slice(0, TITLE_MAX - 1).join('') + '...';
}

export interface StudentStop extends LatLngLiteral {
  title: string;
}

const isOnEarth = (lat: number, lng: number) => Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

/**
 * The markers for a reply: one per distinct place, titled with the student's name. The reply
 * repeats the stop for every coming day, so equal places make one marker. An entry without a
 * position is left off, and so is 0,0: that is what an unset position looks like, not a stop
 * in the Gulf of Guinea.
 */
export function studentStops(
  coordinates: readonly StudentCoordinate[],
  fallbackTitle: string,
): StudentStop[] {
  const stops: StudentStop[] = [];
  const seen = new Set<string>();
  for (const c of coordinates) {
    const { latitude: lat, longitude: lng } = c;
    if (lat === undefined || lng === undefined) continue;
    if ((lat === 0 && lng === 0) || !isOnEarth(lat, lng)) continue;
    const title = c.routePointName ?? fallbackTitle;
    const key = `${lat},${lng},${title}`;
    if (seen.has(key)) continue;
    seen.add(key);
    stops.push({ lat, lng, title });
  }
  return stops;
}

/** The student and route names a reply carries, for a screen opened by its address alone. */
export function namesFromReply(coordinates: readonly StudentCoordinate[]): {
  studentName?: string;
  routeName?: string;
} {
  const student = coordinates.find((c) => c.routePointName !== undefined)?.routePointName;
  const route = coordinates.find((c) => c.routeName !== undefined)?.routeName;
  return {
    ...(student === undefined ? {} : { studentName: student }),
    ...(route === undefined ? {} : { routeName: route }),
  };
}
