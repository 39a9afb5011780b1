import type { ReportTable } from './reportRows';

/**
 * Report files for spreadsheets as Turkish users have them: UTF-8 with a byte-order mark (or
 * the letters turn into mojibake), ";" between fields (the list separator where "," is the
 * decimal mark), CRLF line ends.
 */
export const BOM = '\uFEFF';
export const SEPARATOR = ';';
const LINE_END = '\r\n';

const NEEDS_QUOTES = /[;"\r\n]/;
// A spreadsheet runs a field that starts like this as a formula ("-12.5 - 29" would become
// -41.5, "=HYPERLINK(...)" a link). Plain numbers and the "-" of a missing value stay as they are.
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?\d+([.,]\d+)?$/;

/** One field as written: guarded against formulas, quoted when it holds ";", a quote or a line break. */
export function csvField(value: string): string {
  let v = value;
  if (FORMULA_START.test(v) && v !== '-' && !PLAIN_NUMBER.test(v)) v = "'" + v;
  return NEEDS_QUOTES.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
}

/** The whole file's text, the mark first; a note (a report shared in part says so) is its first line. */
export function reportCsv(table: ReportTable, note?: string): string {
  const lines = note === undefined ? [] : [csvField(note)];
  lines.push(table.headers.map(csvField).join(SEPARATOR));
  for (let i = 0; i < table.count; i++) lines.push(table.rows(i).map(csvField).join(SEPARATOR));
  return BOM + lines.join(LINE_END) + LINE_END;
}

// Control characters are unsafe in a file name as well.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_NAME = /[\\/:*?"<>|\u0000-\u001f]+/g;

/** "Konum Raporu - 34 ABC 12 - 05.03.2024 08.05 - 06.03.2024 08.05.csv": safe on every file system. */
export function reportFileName(report: string, vehicle: string, from: string, to?: string): string {
  const parts = [report, vehicle, from, ...(to === undefined ? [] : [to])].map((p) =>
    p.replace(/:/g, '.').replace(UNSAFE_IN_NAME, '_').trim(),
  );
  return parts.filter((p) => p !== '').join(' - ') + '.csv';
}
