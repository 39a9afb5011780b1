/*
 * Collects a vehicle, an optional shift and two days, requests the activity report for them and
 * hands the answer to the result screen. The fields write to local state, and show reads that
 * state when the button is pressed: it checks the choices, turns the days into text and runs the
 * request through act. On success the rows go into activityResults.send, and what it returns
 * travels with nav.push to the result route.
 */
import { useState } from 'react';
import { getActivityReort, type ActivityResult } from '../../api/endpoints/reports';
import { showToast } from '../../core/toast';
import { MultiSelect } from '../../ui/multiSelect/MultiSelect';
import { useAppNav } from '../../ui/navigation';
import { paths } from '../../ui/paths';
import { useAction } from '../../ui/useLoad';
import { DateWheelButton } from './DateWheelButton';
import { ReportFormPage, VehiclePicker } from './ReportFormPage';
import { dayText, type LocalDateTime } from './reportDates';
import { reportFormRefusal, SHIFT_OPTIONS, shiftTypeId, vehicleName } from './reportForms';
import { activityResults } from './reportStates';
import { useVehicleOptions } from './useVehicleOptions';

/** "Faaliyet Raporu": a vehicle, an optional shift and two days; the rows open the result screen. */
export default function ReportActivityForm() {
  const nav = useAppNav();
  const vehicles = useVehicleOptions(false);
  const act = useAction();
  // A list because the picker works with lists; its limit is one entry, so show reads index 0.
  const [chosen, setChosen] = useState<readonly number[] | undefined>(undefined);
  // Left out of the refusal check, so undefined goes to shiftTypeId as it is.
  const [shifts, setShifts] = useState<readonly number[] | undefined>(undefined);
  const [start, setStart] = useState<LocalDateTime | undefined>(undefined);
  const [end, setEnd] = useState<LocalDateTime | undefined>(undefined);

  const show = () => {
    const refusal = reportFormRefusal('activity', { vehicles: chosen, start, end });
    if (refusal) return showToast(refusal, 'error');
    const vehicleId = chosen?.[0];
    // Narrows the types for the request below: the refusal is just a message, so TypeScript cannot
    // tell from it that the values are set. An empty list also ends here.
    if (vehicleId === undefined || !start || !end) return;
    // The same two texts go into the request and the result state, so the result screen names the
    // period that was asked for.
    const from = dayText(start);
    const to = dayText(end);
    act<ActivityResult>((ok, fail) => getActivityReort(vehicleId, shiftTypeId(shifts), from, to)(ok, fail), {
      onSuccess: (r) =>
        nav.push(
          paths.reportActivityResult(),
          activityResults.send({
            rows: r.activities,
            vehicleName: vehicleName(vehicles.options, vehicleId),
            from,
            to,
          }),
        ),
    });
  };

  return (
    <ReportFormPage title="Faaliyet Raporu" onShow={show}>
      <VehiclePicker vehicles={vehicles} chosen={chosen} onChosen={setChosen} />
      <MultiSelect
        title="Mesai Durumu Seçin"
        confirmLabel="Tamam"
        hintText="Seçmek için tıklayın (Zorunlu Değildir)"
        maxLength={1}
        options={SHIFT_OPTIONS}
        currentValues={shifts}
        onSelectionChanged={setShifts}
      />
      <DateWheelButton
        placeholder="Başlangıç Tarihi"
        withTime={false}
        value={start}
        text={start && dayText(start)}
        onChosen={setStart}
      />
      <DateWheelButton
        placeholder="Bitiş Tarihi"
        withTime={false}
        value={end}
        text={end && dayText(end)}
        onChosen={setEnd}
      />
    </ReportFormPage>
  );
}
