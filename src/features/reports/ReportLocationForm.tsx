/*
 * Collects a vehicle and two moments, fetches the first page of the location report and opens the
 * result screen with it. The button and the benchmark hook both end in open, which builds the
 * route state from the answer itself. The button's path checks the form first and sends the
 * request through act; the benchmark's path parses a given text instead and needs no filled form.
 */
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../core/debugLog';
import { showToast } from '../../core/toast';
import { useAppNav } from '../../ui/navigation';
import { paths } from '../../ui/paths';
import { useAction } from '../../ui/useLoad';
import {
  readGetVehicleLocationReportResult,
  type GetVehicleLocationReportResult,
  getVehicleLocationReport,
} from '../../api/endpoints/reports';
import { DateWheelButton } from './DateWheelButton';
import { ReportFormPage, VehiclePicker } from './ReportFormPage';
import { dateTimeText, type LocalDateTime } from './reportDates';
import { reportFormRefusal, vehicleName } from './reportForms';
import { locationResults } from './reportStates';
import { useVehicleOptions } from './useVehicleOptions';
import { awaitFirstFrame, exposeReportsBench, reportsBenchMode } from './reportsBench';

/** "Konum Raporu": a vehicle and two moments; the first page opens the result screen. */
export default function ReportLocationForm() {
  const nav = useAppNav();
  const vehicles = useVehicleOptions(false);
  const act = useAction();
  // An empty choice is stored as [] here: this form counts it like no choice.
  const [chosen, setChosen] = useState<readonly number[]>([]);
  const [start, setStart] = useState<LocalDateTime | undefined>(undefined);
  const [end, setEnd] = useState<LocalDateTime | undefined>(undefined);

  // Vehicle and period come from the result, not from the form's state, because the benchmark
  // calls this while the fields may be empty.
  const open = (first: GetVehicleLocationReportResult) => {
    const state = locationResults.send({
      first,
      vehicleName: vehicleName(vehicles.options, first.vehicleId),
      from: first.startTime,
      to: first.endTime,
    });
    nav.push(paths.reportLocationResult(), state);
  };
  // The effect below runs once per mount and would keep the first render's open, with the vehicle
  // options of that moment. Renewing the ref on each render lets it call the latest one.
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(() => {
    if (!reportsBenchMode()) return;
    // The returned value serves as the effect's cleanup when the form unmounts.
    return exposeReportsBench({
      openResult: (text, vehicleId, from, to) => {
        const t0 = performance.now();
        // The wait is set up before the screen opens, and t0 is taken before the parsing, so
        // reading the JSON counts towards the measured time.
        const frame = awaitFirstFrame(t0);
        openRef.current(readGetVehicleLocationReportResult(JSON.parse(text), vehicleId, from, to));
        return frame;
      },
    });
  }, []);

  const show = () => {
    const refusal = reportFormRefusal('location', { vehicles: chosen, start, end });
    if (refusal) return showToast(refusal, 'error');
    const vehicleId = chosen[0];
    // With chosen as [] the first entry is undefined, so the request below is not reached without
    // a vehicle.
    if (vehicleId === undefined || !start || !end) return;
    const from = dateTimeText(start);
    const to = dateTimeText(end);
    act<GetVehicleLocationReportResult>(
      (ok, fail) => getVehicleLocationReport(vehicleId, from, to)(ok, fail),
      // Even a report without rows opens its screen: it says so there.
      { onSuccess: open },
    );
  };

  return (
    <ReportFormPage title="Konum Raporu" onShow={show}>
      <VehiclePicker
        vehicles={vehicles}
        chosen={chosen}
        onChosen={(v) => {
          debugLog('selected vehicle ' + String(v));
          // Keeps the state a list: undefined from the picker becomes [], while [7] is stored
          // unchanged.
          setChosen(v ?? []);
        }}
      />
      <DateWheelButton
        placeholder="Başlangıç Tarihi"
        withTime
        value={start}
        text={start && dateTimeText(start)}
        onChosen={setStart}
      />
      <DateWheelButton
        placeholder="Bitiş Tarihi"
        withTime
        value={end}
        text={end && dateTimeText(end)}
        onChosen={setEnd}
      />
    </ReportFormPage>
  );
}
