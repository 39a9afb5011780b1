import type { ActivityInfo, AlertInfo, VehicleLocationDetail } from '../../api/endpoints/reports';

/**
 * What each report row shows, as texts: the list draws these and the shared file writes the
 * same texts, so a file always agrees with the screen.
 */
export interface RowView {
  title: string;
  /** Lines under the title. */
  lines: readonly string[];
  /** Label and value lines of an expanded row, in order; none for rows that do not expand. */
  details: readonly (readonly [string, string])[];
}

const DASH = '-';
const KM = ' km';
const COUNT = ' adet';

/** x with exactly `digits` decimals (rounded), or "-" when absent. */
export function fixed(x: number | undefined, digits: number): string {
  return x === undefined ? DASH : x.toFixed(digits);
}

const int = (x: number | undefined): string => (x === undefined ? DASH : String(x));
const text = (x: string | undefined): string => x ?? DASH;
/** The pair as "41.000000 - 29.000000"; a position the reply left out is one "-". */
export const coordinates = (lat: number | undefined, lng: number | undefined): string =>
  lat === undefined && lng === undefined ? DASH : `${fixed(lat, 6)} - ${fixed(lng, 6)}`;

/** The 1-based position shown at the left of a row, counted across pages. */
export const rowNumber = (index: number): string => `${index + 1}.`;

export function locationRow(r: VehicleLocationDetail): RowView {
  const driver = r.driverName?.trim();
  return {
    title: text(r.address),
    lines: [`Hız :${int(r.speed)}`, text(r.gpsTime)],
    details: [
      ['Sürücü Adı', driver ? driver : DASH],
      ['Uydu', int(r.altitude)],
      ['Enlem - Boylam', coordinates(r.latitude, r.longitude)],
    ],
  };
}

const km = (x: number | undefined) => fixed(x, 2) + KM;
const count = (x: number | undefined) => int(x) + COUNT;

export function activityRow(r: ActivityInfo): RowView {
  return {
    title: text(r.reportDate),
    lines: [`İlk Kontak :${text(r.firstIgnition)} - Son Kontak: ${text(r.lastIgnitionOff)} `],
    details: [
      ['Mesai İçi KM', km(r.inShiftKm)],
      ['Mesai Dışı KM', km(r.outShiftKm)],
      ['Toplam KM', km(r.total)],
      ['Mesai İçi Kullanım', text(r.inShiftUsage)],
      ['Mesai Dışı Kullanım', text(r.outShiftUsage)],
      ['Toplam Kullanım', text(r.totalShiftUsage)],
      ['Mesai İçi Rolanti', text(r.inShiftIdle)],
      ['Mesai Dışı Rölanti', text(r.outShiftIdle)],
      ['Toplam Rölanti', text(r.totalShiftIdle)],
      ['Mesai İçi Kontak Açma', count(r.inShiftIgnitionOnCount)],
      ['Mesai Dışı Kontak Açma', count(r.outShiftIgnitionOnCount)],
      ['Toplam Kontak Açma', count(r.totalShiftIgnitionOnCount)],
      ['Mesai İçi Kontak Kapatma', count(r.inShiftIgnitionOffCount)],
      ['Mesai Dışı Kontak Kapatma', count(r.outShiftIgnitionOffCount)],
      ['Toplam Kontak Kapatma', count(r.totalShiftIgnitionOffCount)],
      ['İhlal Adedi', count(r.violationCount)],
    ],
  };
}

export function alertRow(r: AlertInfo): RowView {
  return {
    title: `${int(r.speed)} km/s - ${text(r.comment)}`,
    // "Hız :" stands before the coordinates here, as the server's users know it.
    lines: [`Hız :${coordinates(r.latitude, r.longitude)}`, text(r.dateTime)],
    details: [],
  };
}

/** A report as a table: headers and one line of texts per row, for the shared file. */
export interface ReportTable {
  headers: readonly string[];
  rows: (index: number) => readonly string[];
  count: number;
}

export function locationTable(rows: readonly VehicleLocationDetail[]): ReportTable {
  return {
    headers: ['No', 'Adres', 'Hız', 'Zaman', 'Sürücü Adı', 'Uydu', 'Enlem - Boylam'],
    count: rows.length,
    rows: (i) => {
      const r = rows[i] ?? {};
      const v = locationRow(r);
      return [String(i + 1), v.title, int(r.speed), v.lines[1] ?? DASH, ...v.details.map((d) => d[1])];
    },
  };
}

export function activityTable(rows: readonly ActivityInfo[]): ReportTable {
  const labels = activityRow({}).details.map((d) => d[0]);
  return {
    headers: ['No', 'Tarih', 'İlk Kontak', 'Son Kontak', ...labels],
    count: rows.length,
    rows: (i) => {
      const r = rows[i] ?? {};
      const v = activityRow(r);
      return [
        String(i + 1),
        v.title,
        text(r.firstIgnition),
        text(r.lastIgnitionOff),
        ...v.details.map((d) => d[1]),
      ];
    },
  };
}

export function alertTable(rows: readonly AlertInfo[]): ReportTable {
  return {
    headers: ['No', 'Hız', 'Açıklama', 'Enlem - Boylam', 'Zaman'],
    count: rows.length,
    rows: (i) => {
      const r = rows[i] ?? {};
      return [
        String(i + 1),
        r.speed === undefined ? DASH : `${r.speed} km/s`,
        text(r.comment),
        coordinates(r.latitude, r.longitude),
        text(r.dateTime),
      ];
    },
  };
}
