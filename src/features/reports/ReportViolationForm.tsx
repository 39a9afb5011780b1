/*
 * Holds the picked vehicle ids and both moments in local state, each undefined until the user
 * picks. Pressing the page's button runs the checks of reportFormRefusal, then the request through
 * act; alerts that come back go into the violationResults channel, and the token it gives travels
 * as route state to the result path.
 */
import { useState } from 'react';
import { getViolationReport, type AlertResult } from '../../api/endpoints/reports';
import { showToast } from '../../core/toast';
import { useAppNav } from '../../ui/navigation';
import { paths } from '../../ui/paths';
import { useAction } from '../../ui/useLoad';
import { DateWheelButton } from './DateWheelButton';
import { ReportFormPage, VehiclePicker } from './ReportFormPage';
import { dateTimeText, type LocalDateTime } from './reportDates';
import { NO_ALERTS_TEXT, reportFormRefusal, vehicleName } from './reportForms';
import { violationResults } from './reportStates';
import { useVehicleOptions } from './useVehicleOptions';

/** "İhlal Raporu": a vehicle and two moments; only a report with alerts opens the result screen. */
export default function ReportViolationForm() {
  const nav = useAppNav();
  // This form asks for the vehicle list with addresses, unlike the other three.
  const vehicles = useVehicleOptions(true);
  const act = useAction();
  const [chosen, setChosen] = useState<readonly number[] | undefined>(undefined);
  const [start, setStart] = useState<LocalDateTime | undefined>(undefined);
  const [end, setEnd] = useState<LocalDateTime | undefined>(undefined);

  const show = () => {
    const refusal = reportFormRefusal('violation', { vehicles: chosen, start, end });
    if (refusal) return showToast(refusal, 'error');
    // The refusal above has already stopped an undefined or empty choice and a missing moment. The
    // guard below repeats this because the compiler cannot learn it from a returned text.
    const vehicleId = chosen?.[0];
    if (vehicleId === undefined || !start || !end) return;
    const from = dateTimeText(start);
    const to = dateTimeText(end);
    act<AlertResult>((ok, fail) => getViolationReport(vehicleId, from, to)(ok, fail), {
      onSuccess: (r) => {
        // A reply without alerts still arrives as a success, so it has to be caught here.
        if (r.alerts.length === 0) return showToast(NO_ALERTS_TEXT, 'error');
        // The same two texts serve the request and the result. A vehicle missing from the options
        // is named by its id, so 7 becomes "7".
        nav.push(
          paths.reportViolationResult(),
          violationResults.send({
            rows: r.alerts,
            vehicleName: vehicleName(vehicles.options, vehicleId),
            from,
            to,
          }),
        );
      },
    });
  };

  return (
    <ReportFormPage title="İhlal Raporu" onShow={show}>
      <VehiclePicker vehicles={vehicles} chosen={chosen} onChosen={setChosen} />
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
