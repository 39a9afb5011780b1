/*
 * Runs the same recovery check on three vehicle screens: the first load fails, the retry button is
 * tapped, and the second load succeeds. Each screen is opened by its address alone, so each has to
 * fetch the vehicle itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { isLoadingShown } from '../../core/loading';
import { patterns, paths } from '../../ui/paths';
import { renderScreen, type RenderedScreen } from '../../testing/renderScreen';
import DailyReportForm from './DailyReportForm';
import VehicleDetailForm from './VehicleDetailForm';
import VehicleInfoForm from './VehicleInfoForm';

let opened: RenderedScreen | undefined;
afterEach(() => opened?.close());

const INFO = 'VtsVehicle/VehicleLocationSingle';
const vehicleReply = {
  ResultId: 0,
  VehicleLocation: { VehicleId: 7, VehicleCode: '34 ABC 12', ConnectionState: 3, Speed: 5 },
};

describe.each([
  ['VehicleInfoForm', paths.vehicleInfo(7), patterns.vehicleInfo, <VehicleInfoForm />],
  ['DailyReportForm', paths.vehicleDaily(7), patterns.vehicleDaily, <DailyReportForm />],
  // Opened by its address, without the record its opener hands over.
  ['VehicleDetailForm', paths.vehicleDetail(7), patterns.vehicleDetail, <VehicleDetailForm />],
])('%s after a failed load', (_name, at, pattern, element) => {
  it('offers "Tekrar Dene", which loads again and shows the vehicle', async () => {
    opened = await renderScreen({
      at,
      routes: [{ path: pattern, element }],
      // The first request fails with the connection error and the one after it gets the vehicle.
      server: (http) => http.answer(new Error('connection reset')).on(INFO, { json: vehicleReply }),
    });
    const retry = await screen.findByText('Tekrar Dene');
    expect(screen.getByText('Araç Bilgileri Yükleniyor')).toBeTruthy();
    // The loading text stays on the page after a failure, but the loading overlay must be gone, or
    // it would remain over the retry button.
    expect(isLoadingShown()).toBe(false);
    fireEvent.click(retry);
    await waitFor(() => expect(screen.queryByText('Araç Bilgileri Yükleniyor')).toBeNull());
    // Exactly two requests: one from opening the screen and one from the tap. An automatic retry
    // would make this three.
    expect(opened.http.sent.filter((r) => r.path.endsWith(INFO))).toHaveLength(2);
    expect(isLoadingShown()).toBe(false);
  });
});
