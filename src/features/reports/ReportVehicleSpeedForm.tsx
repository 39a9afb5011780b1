/*
 * Collects a vehicle and a single day, requests the speed violations of that day and opens the
 * result screen if there are some. On a press, show checks the choices and runs the request
 * through act. The day exists in two text forms: one goes to the server, the other is shown on the
 * button and passed on to the result screen.
 */
import { useState } from 'react';
import { getReportVehicleSpeed, type GetReportVehicleSpeedResult } from '../../api/endpoints/reports';
import { showToast } from '../../core/toast';
import { useAppNav } from '../../ui/navigation';
import { paths } from '../../ui/paths';
import { useAction } from '../../ui/useLoad';
import { DateWheelButton } from './DateWheelButton';
import { ReportFormPage, VehiclePicker } from './ReportFormPage';
import { dayText, isoDayText, type LocalDateTime } from './reportDates';
import { NO_ALERTS_TEXT, reportFormRefusal, vehicleName } from './reportForms';
import { speedResults } from './reportStates';
import { useVehicleOptions } from './useVehicleOptions';

/**
 * "Hız Raporu": a vehicle and one day. The speed violations found open a result screen in the
 * violation report's form; none found says so.
 */
export default function ReportVehicleSpeedForm() {
  const nav = useAppNav();
  const vehicles = useVehicleOptions(false);
  const act = useAction();
  const [chosen, setChosen] = useState<readonly number[] | undefined>(undefined);
  const [day, setDay] = useState<LocalDateTime | undefined>(undefined);

  const show = () => {
    // No end is passed, since this report covers one day.
    const refusal = reportFormRefusal('speed', { vehicles: chosen, start: day });
    if (refusal) return showToast(refusal, 'error');
    const vehicleId = chosen?.[0];
    // Narrows both values for the closures below; an empty vehicle list also stops here.
    if (vehicleId === undefined || !day) return;
    // The same form as the button's text, so the result screen repeats the day as the user saw it.
    const shown = isoDayText(day);
    act<GetReportVehicleSpeedResult>(
      // The button shows the year first; the server wants the day first.
      (ok, fail) => getReportVehicleSpeed(vehicleId, dayText(day))(ok, fail),
      {
        onSuccess: (r) => {
          // An empty answer leaves the user on the form with the choices intact, ready for another
          // day; the location form, by contrast, opens its result screen even without rows.
          if (r.speeds.length === 0) return showToast(NO_ALERTS_TEXT, 'error');
          nav.push(
            paths.reportSpeedResult(),
            speedResults.send({
              rows: r.speeds,
              vehicleName: vehicleName(vehicles.options, vehicleId),
              from: shown,
            }),
          );
        },
      },
    );
  };

  return (
    <ReportFormPage title="Hız Raporu" onShow={show}>
      <VehiclePicker vehicles={vehicles} chosen={chosen} onChosen={setChosen} />
      <DateWheelButton
        placeholder="Başlangıç Tarihi"
        withTime={false}
        value={day}
        text={day && isoDayText(day)}
        onChosen={setDay}
      />
    </ReportFormPage>
  );
}
