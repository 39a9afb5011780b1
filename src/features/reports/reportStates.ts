import type { ActivityInfo, AlertInfo, GetVehicleLocationReportResult } from '../../api/endpoints/reports';

/**
 * What a report form hands its result screen. The form sends a token through the route state
 * and the screen reads it back through the same channel, so the screen gets exactly the typed
 * record the form made, or nothing (after a reload, or from anything else put there).
 */
export interface StateChannel<T> {
  send(value: T): object;
  read(state: unknown): T | undefined;
}

export function stateChannel<T>(): StateChannel<T> {
  const issued = new WeakMap<object, T>();
  return {
    send(value) {
      const token = {};
      issued.set(token, value);
      return token;
    },
    read(state) {
      return typeof state === 'object' && state !== null ? issued.get(state) : undefined;
    },
  };
}

/** The question a result answers, for the shared file's name. */
export interface ReportQuestion {
  vehicleName: string;
  /** As the form's buttons showed them. */
  from: string;
  to?: string;
}

export interface LocationResultState extends ReportQuestion {
  first: GetVehicleLocationReportResult;
}

export interface ActivityResultState extends ReportQuestion {
  rows: readonly ActivityInfo[];
}

export interface AlertsResultState extends ReportQuestion {
  rows: readonly AlertInfo[];
}

export const locationResults = stateChannel<LocationResultState>();
export const activityResults = stateChannel<ActivityResultState>();
export const violationResults = stateChannel<AlertsResultState>();
export const speedResults = stateChannel<AlertsResultState>();
