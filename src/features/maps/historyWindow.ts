import { getNumber } from '../../core/stringUtil';

/**
 * The history window's bounds and their two written forms: the one people read on the
 * dialog's buttons and the one the server takes.
 */

/** The window offered when the screen opens: the last three hours. */
export const DEFAULT_WINDOW_HOURS = 3;
/** The earliest start the picker offers. */
export const EARLIEST_START = new Date(2022, 0, 1, 0, 0);
/** The earliest end the picker offers. */
export const EARLIEST_END = new Date(2018, 2, 5, 0, 0);

export interface HistoryWindow {
  start: Date;
  end: Date;
}

/** setDate: from three hours before `now` to `now`, local time. */
export function openingWindow(now: Date): HistoryWindow {
  return { start: new Date(now.getTime() - DEFAULT_WINDOW_HOURS * 3_600_000), end: new Date(now.getTime()) };
}

/** "dd.MM.yyyy HH:mm", e.g. 05.03.2024 09:07. */
export function displayForm(d: Date): string {
  return `${getNumber(d.getDate())}.${getNumber(d.getMonth() + 1)}.${d.getFullYear()} ${getNumber(d.getHours())}:${getNumber(d.getMinutes())}`;
}

/** "yyyy-MM-ddTHH:mm:00", e.g. 2024-03-05T09:07:00. */
export function serviceForm(d: Date): string {
  return `${d.getFullYear()}-${getNumber(d.getMonth() + 1)}-${getNumber(d.getDate())}T${getNumber(d.getHours())}:${getNumber(d.getMinutes())}:00`;
}

/** The picker's value for a date: local time without a zone, to the minute. */
export function pickerValue(d: Date): string {
  return serviceForm(d).slice(0, 16);
}

/** A value the picker confirmed ("2024-03-01T08:30", seconds or a zone may follow) as a local date. */
export function fromPickerValue(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!m) return undefined;
  const [, y, mo, d, h, mi] = m.map(Number) as [number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, 0, 0);
}

/** A point's time for the panel: every "T" a blank. */
export function pointTimeText(gpsDateTime: string | undefined): string {
  return (gpsDateTime ?? '').replace(/T/g, ' ');
}
