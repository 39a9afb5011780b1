import type { Vehicle } from '../../api/endpoints/vehicles';
import { makeOption, type MultiSelectDataSource } from '../../ui/multiSelect/multiSelectDataSource';
import type { LocalDateTime } from './reportDates';

/** The four report forms; each has its own texts and checks. */
export type ReportKind = 'location' | 'activity' | 'violation' | 'speed';

export const FILL_ALL_TEXT = '!Lütfen araç, başlangıç tarihi ve bitiş tarihini doldurunuz';
export const FILL_EMPTY_TEXT = '!Lütfen boş alanları doldurunuz';
export const ONE_VEHICLE_TEXT = '!En az 1 araç seçiniz';
export const NO_ALERTS_TEXT = '!İhlal bilgisi bulunamadı';

/** What a form holds when "Raporu Göster" is pressed. */
export interface ReportFormState {
  /** Undefined until the first choice; the location form stores an empty choice as []. */
  vehicles: readonly number[] | undefined;
  start: LocalDateTime | undefined;
  /** Absent on the speed form, which asks for one day. */
  end?: LocalDateTime | undefined;
}

/**
 * The red toast that stops a report, or undefined when it may be sent. The location form
 * asks for the dates first and counts a never-made choice as no vehicle; the others treat a
 * never-made choice like a missing date.
 */
export function reportFormRefusal(kind: ReportKind, f: ReportFormState): string | undefined {
  const hasDates = f.start !== undefined && (kind === 'speed' || f.end !== undefined);
  switch (kind) {
    case 'location':
      if (!hasDates) return FILL_ALL_TEXT;
      return f.vehicles && f.vehicles.length > 0 ? undefined : ONE_VEHICLE_TEXT;
    case 'activity':
    case 'violation':
    case 'speed': {
      if (!hasDates || f.vehicles === undefined) return kind === 'activity' ? FILL_ALL_TEXT : FILL_EMPTY_TEXT;
      return f.vehicles.length > 0 ? undefined : ONE_VEHICLE_TEXT;
    }
  }
}

/** One picker option per vehicle, in reply order: the vehicle id and its name (no id, no option). */
export function vehicleOptions(vehicles: readonly Vehicle[]): MultiSelectDataSource[] {
  return vehicles.flatMap((v) =>
    v.vehicleId === undefined ? [] : [makeOption(v.vehicleId, v.vehicleCode ?? '')],
  );
}

export const SHIFT_OPTIONS: readonly MultiSelectDataSource[] = [
  makeOption(0, 'Hepsi'),
  makeOption(1, 'Mesai İçi'),
  makeOption(2, 'Mesai Dışı'),
];

/** "ShiftTypeId": the first chosen shift, else 0 (all). */
export function shiftTypeId(chosen: readonly number[] | undefined): number {
  return chosen?.[0] ?? 0;
}

/** The name of the chosen vehicle, for titles and file names. */
export function vehicleName(options: readonly MultiSelectDataSource[], vehicleId: number): string {
  return options.find((o) => o.value === vehicleId)?.text ?? String(vehicleId);
}
