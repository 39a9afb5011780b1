/** Text and date helpers shared by every screen. */

const WEEKDAYS = [
  ' (Pazar)',
  ' (Pazartesi)',
  ' (Salı)',
  ' (Çarşamba)',
  ' (Perşembe)',
  ' (Cuma)',
  ' (Cumartesi)',
];

/** True when the text is absent, empty or only white space. */
export function isNullOrEmpty(s: string | null | undefined): boolean {
  return s === undefined || s === null || s.trim().length === 0;
}

/** Decimal text of n, left-padded with "0" to at least two characters. */
export function getNumber(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd.MM.yyyy (Weekday)" in local time, for people. */
export function date(d: Date): string {
  const weekday = WEEKDAYS[d.getDay()] ?? '';
  return `${getNumber(d.getDate())}.${getNumber(d.getMonth() + 1)}.${d.getFullYear()}${weekday}`;
}

/** "yyyy-MM-ddT00:00:00" of the local calendar day, for request bodies; the time of day is dropped. */
export function dateForService(d: Date): string {
  return `${d.getFullYear()}-${getNumber(d.getMonth() + 1)}-${getNumber(d.getDate())}T00:00:00`;
}

/**
 * A text as a search compares it: lower case with the four Turkish i's (I, İ, ı, i) made one,
 * since users type either form for either. Folded before lower-casing, as "İ" lower-cases to
 * "i" plus a combining dot that would never match.
 */
export function foldForSearch(text: string): string {
  return text.replace(/[Iİı]/g, 'i').toLowerCase();
}

export const StringUtil = { isNullOrEmpty, getNumber, date, dateForService };
