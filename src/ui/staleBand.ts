import { getNumber } from '../core/stringUtil';

/**
 * "Son güncelleme 14:02": the local time of day the data shown was fetched. Fetched on an
 * earlier day (a phone left in a pocket overnight), the day goes in front: "Son güncelleme
 * 22.12.2026 18:05", so that yesterday's positions are not read as this afternoon's.
 */
export function lastUpdateText(fetchedAt: number, now: number = Date.now()): string {
  const d = new Date(fetchedAt);
  const n = new Date(now);
  const time = `${getNumber(d.getHours())}:${getNumber(d.getMinutes())}`;
  const isSameDay =
    d.getFullYear() === n.getFullYear() && d.getMonth() === n.getMonth() && d.getDate() === n.getDate();
  if (isSameDay) return `Son güncelleme ${time}`;
  return `Son güncelleme ${getNumber(d.getDate())}.${getNumber(d.getMonth() + 1)}.${d.getFullYear()} ${time}`;
}
