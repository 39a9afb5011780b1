import { getNumber } from '../core/stringUtil';

/** "Son güncelleme 14:02": the local time of day the data shown was fetched. */
export function lastUpdateText(fetchedAt: number): string {
  const d = new Date(fetchedAt);
  return `Son güncelleme ${getNumber(d.getHours())}:${getNumber(d.getMinutes())}`;
}
