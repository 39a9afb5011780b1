import { getNumber } from '../../core/stringUtil';

/**
 * The history window's bounds and their two written forms: the one people read on the
 * dialog's buttons and the one the server takes.
 */

/**
 * A moment as the user reads and picks it: wall-clock parts, never a Date. A Date built from a
 * picked 02:30 on the day the clocks go forward is 03:30, so the bounds are kept as their parts.
 */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The window offered when the screen opens: the last three hours. */
export const DEFAULT_WINDOW_HOURS = 3;
/** The earliest start the picker offers. */
export const EARLIEST_START: WallClock = { year: 2022, month: 1, day: 1, hour: 0, minute: 0 };
/** The earliest end the picker offers. */
export const EARLIEST_END: WallClock = { year: 2018, month: 3, day: 5, hour: 0, minute: 0 };

export interface HistoryWindow {
  start: WallClock;
  end: WallClock;
}

/** The local wall clock at an instant. */
export function wallClockAt(d: Date): WallClock {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

/** setDate: from three hours before `now` to `now`, local time. */
export function openingWindow(now: Date): HistoryWindow {
  return {
    start: wallClockAt(new Date(now.getTime() - DEFAULT_WINDOW_HOURS * 3_600_000)),
    end: wallClockAt(now),
  };
}

/** "dd.MM.yyyy HH:mm", e.g. 05.03.2024 09:07. */
export function displayForm(d: WallClock): string {
  return `${getNumber(d.day)}.${getNumber(d.month)}.${d.year} ${getNumber(d.hour)}:${getNumber(d.minute)}`;
}

/** "yyyy-MM-ddTHH:mm:00", e.g. 2024-03-05T09:07:00. */
export function serviceForm(d: WallClock): string {
  return `${d.year}-${getNumber(d.month)}-${getNumber(d.day)}T${getNumber(d.hour)}:${getNumber(d.minute)}:00`;
}

/** The picker's value for a bound: local time without a zone, to the minute. */
export function pickerValue(d: WallClock): string {
  return serviceForm(d).slice(0, 16);
}

/** A value the picker confirmed ("2024-03-01T08:30", seconds or a zone may follow), by its parts. */
export function fromPickerValue(value: string): WallClock | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!m) return undefined;
  const [, year, month, day, hour, minute] = m.map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return undefined;
  return { year, month, day, hour, minute };
}

/** A point's time for the panel: every "T" a blank. */
export function pointTimeText(gpsDateTime: string | undefined): string {
  return (gpsDateTime ?? '').replace(/T/g, ' ');
}
