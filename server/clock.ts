/** Turkey keeps UTC+3 all year; every date the server writes or reads is in that zone. */
export const LOCAL_OFFSET_MS = 3 * 3600_000;
export const DAY_MS = 86_400_000;

/** Days since 1970-01-01 in local time. */
export function localDay(t: number): number {
  return Math.floor((t + LOCAL_OFFSET_MS) / DAY_MS);
}

/** The epoch milliseconds of local midnight starting the given local day. */
export function dayStart(day: number): number {
  return day * DAY_MS - LOCAL_OFFSET_MS;
}

const two = (n: number): string => (n < 10 ? '0' : '') + n;

// Histories format thousands of times a day apart by seconds: the date part is made once a day.
const dayPrefix = new Map<number, string>();

/** "2026-12-22T14:05:09", local time, whole seconds. */
export function formatLocal(t: number): string {
  const local = Math.floor(t / 1000) * 1000 + LOCAL_OFFSET_MS;
  const day = Math.floor(local / DAY_MS);
  let prefix = dayPrefix.get(day);
  if (prefix === undefined) {
    const d = new Date(day * DAY_MS);
    prefix = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T`;
    if (dayPrefix.size > 4000) dayPrefix.clear();
    dayPrefix.set(day, prefix);
  }
  const secs = Math.floor((local - day * DAY_MS) / 1000);
  return (
    prefix + two(Math.floor(secs / 3600)) + ':' + two(Math.floor((secs % 3600) / 60)) + ':' + two(secs % 60)
  );
}

/** Month 0-11 of a local day. */
export function localMonth(t: number): number {
  return new Date(t + LOCAL_OFFSET_MS).getUTCMonth();
}

/**
 * Reads the date texts clients send: "2026-12-22T14:05:09", "2026-12-22 14:05", "2026-12-22",
 * or "22.12.2026 14:05" (local time). Undefined for anything else.
 */
export function parseLocal(text: string): number | undefined {
  const s = text.trim();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(s);
  let y: number, mo: number, d: number, h: number, mi: number, se: number;
  if (m) {
    [y, mo, d, h, mi, se] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => Number(v ?? 0)) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
  } else {
    m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(s);
    if (!m) return undefined;
    [d, mo, y, h, mi, se] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => Number(v ?? 0)) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
  }
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || se > 59) return undefined;
  const t = Date.UTC(y, mo - 1, d, h, mi, se);
  if (new Date(t).getUTCDate() !== d) return undefined;
  return t - LOCAL_OFFSET_MS;
}
