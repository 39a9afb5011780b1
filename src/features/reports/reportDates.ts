import { getNumber } from '../../core/stringUtil';

/**
 * A wall-clock moment as the user picked it on the wheels. Kept as its parts, never as a Date,
 * so no time zone or daylight-saving shift can move the minute the user chose.
 */
export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The earliest moment the report wheels offer. */
export const EARLIEST_REPORT_DATE = '2018-03-05T00:00:00';

/** "DD.MM.YYYY HH:MM", as the location and violation forms show it. */
export function dateTimeText(d: LocalDateTime): string {
  return `${dayText(d)} ${getNumber(d.hour)}:${getNumber(d.minute)}`;
}

/** "DD.MM.YYYY": the activity form's texts and the speed report's "reportDate". */
export function dayText(d: LocalDateTime): string {
  return `${getNumber(d.day)}.${getNumber(d.month)}.${d.year}`;
}

/** "YYYY-MM-DD": what the speed form's button shows. */
export function isoDayText(d: LocalDateTime): string {
  return `${d.year}-${getNumber(d.month)}-${getNumber(d.day)}`;
}

const WHEEL_VALUE = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/;

/** The parts of a wheel's value ("2024-03-05T08:05:00", "2024-03-05"); undefined for anything else. */
export function fromWheelValue(value: unknown): LocalDateTime | undefined {
  if (typeof value !== 'string') return undefined;
  const m = WHEEL_VALUE.exec(value);
  if (!m) return undefined;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0'].map(Number);
  if (year === undefined || month === undefined || day === undefined) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return { year, month, day, hour: hour ?? 0, minute: minute ?? 0 };
}

/** The wheel's value for a chosen moment (seconds always 0). */
export function toWheelValue(d: LocalDateTime): string {
  return `${d.year}-${getNumber(d.month)}-${getNumber(d.day)}T${getNumber(d.hour)}:${getNumber(d.minute)}:00`;
}
