/*
 * Renders the live vehicle map screen and the history screen at their own addresses against a
 * scripted server, then checks both the requests they send and the text they show. Each test sets
 * its replies, acts through visible labels and waits for the page to settle. The rendered screen
 * is held in one shared variable so that the cleanup after each test can close it. Three
 * components are replaced by counting wrappers, whose shared totals let the playback test prove
 * that a step leaves the rest of the page undrawn.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createElement, type FunctionComponent } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isLoadingShown } from '../../core/loading';
import { patterns, paths } from '../../ui/paths';
import { renderScreen, type RenderedScreen } from '../../testing/renderScreen';
import VehicleHistoryForm from './VehicleHistoryForm';
import VehicleMapForm from './VehicleMapForm';

// How often the parts around the playback band are drawn: each stands for its memoised parent
// (the title bar, the map body, the window dialog).
const drawn = vi.hoisted(() => ({ TitleBar: 0, ZoomButtons: 0, AppDialog: 0 }));
type Module = Record<string, unknown>;
/**
 * Keeps every export of the real module and swaps the named component for one that adds to its
 * counter and then renders the real one with the same props. The wrapper is not memoised, so it
 * runs again whenever its parent draws it, which is what makes its count stand for the parent.
 */
function counted(real: Module, name: keyof typeof drawn): Module {
  const Real = real[name] as FunctionComponent<object>;
  return {
    ...real,
    [name]: (p: object) => {
      drawn[name]++;
      return createElement(Real, p);
    },
  };
}
// Vitest moves these mocks above the imports, so the counters come from vi.hoisted to exist by the
// time a factory runs.
vi.mock('../../ui/TitleBar', async (original) => counted(await original<Module>(), 'TitleBar'));
vi.mock('../../ui/AppDialog', async (original) => counted(await original<Module>(), 'AppDialog'));
vi.mock('./ZoomButtons', async (original) => counted(await original<Module>(), 'ZoomButtons'));

let opened: RenderedScreen | undefined;
// Runs after a failed test too. Real timers are restored here because one history test fakes the
// date.
afterEach(() => {
  opened?.close();
  opened = undefined;
  vi.useRealTimers();
});

const SINGLE = 'VtsVehicle/VehicleLocationSingle';
const HISTORY = 'VtsVehicle/VehicleHistory';

/**
 * Overrides are spread last, so they win over the defaults. There is no Address by default, which
 * the "--" test relies on.
 */
function single(over: Record<string, unknown> = {}) {
  return {
    ResultId: 0,
    VehicleLocation: {
      VehicleId: 7,
      VehicleCode: '34 ABC 12',
      ConnectionState: 3,
      Latitude: 41.01,
      Longitude: 28.97,
      GpsDateTime: '2024-03-05T10:04:55',
      Speed: 48.6,
      Satallite: 0,
      DailyData: { DailyKm: 112 },
      ...over,
    },
  };
}

const text = (label: string) =>
  screen.getByLabelText(label).querySelector('.details-panel-value, .command-bar-address-text')?.textContent;

describe('VehicleMapForm', () => {
  it('asks at once for the vehicle with its daily figures and shows the reply', async () => {
    opened = await renderScreen({
      at: paths.vehicleLive(7),
      routes: [{ path: patterns.vehicleLive, element: <VehicleMapForm /> }],
      server: (http) => http.on(SINGLE, { json: single({ Address: 'Bağdat Caddesi No:5, Kadıköy' }) }),
    });
    await screen.findAllByText('34 ABC 12');
    // Comparing ordered pairs inside a one-element list checks the field names, their order and
    // that exactly one request was sent.
    expect(opened.http.bodiesTo(SINGLE).map((b) => [...b])).toEqual([
      [
        ['WithAddres', 'true'],
        ['withDailyData', 'true'],
        ['VehicleId', '7'],
      ],
    ]);
    await waitFor(() => expect(text('Adres')).toBe('Bağdat Caddesi No:5, Kadıköy'));
    // The zero satellite count must appear as "0" and not be taken for a missing value.
    expect([text('Kontak'), text('Son Veri'), text('Günlük KM'), text('Uydu')]).toEqual([
      'Kontak Açık',
      '2024-03-05T10:04:55',
      '112',
      '0',
    ]);
  });

  it('shows "--" for a reply without an address', async () => {
    opened = await renderScreen({
      at: paths.vehicleLive(7),
      routes: [{ path: patterns.vehicleLive, element: <VehicleMapForm /> }],
      server: (http) => http.on(SINGLE, { json: single() }),
    });
    await waitFor(() => expect(text('Adres')).toBe('--'));
  });
});

/**
 * Returns with the load dialog open and the history not yet requested; the tests send that request
 * by clicking "Yükle". The text "Giriş" serves throughout as the sign that the dialog is open.
 */
async function openHistoryDialog(history: unknown): Promise<RenderedScreen> {
  const r = await renderScreen({
    at: paths.vehicleHistory(7),
    routes: [{ path: patterns.vehicleHistory, element: <VehicleHistoryForm /> }],
    server: (http) => http.on(SINGLE, { json: single() }).on(HISTORY, { json: history }),
  });
  // Opened by its address alone, the screen fetches the vehicle first.
  await screen.findByText('34 ABC 12');
  fireEvent.click(screen.getByText('Geçmişi Yükle'));
  await screen.findByText('Giriş');
  return r;
}

describe('VehicleHistoryForm', () => {
  it('sends the bounds nobody picked in their display form: the last three hours', async () => {
    // Only Date is faked. The real timeouts keep running, and the waiting queries depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. Three hours before 10:05 gives the expected start of
    // 07:05.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 5, 0));
    opened = await openHistoryDialog({ ResultId: 0, GpsList: [] });
    expect(screen.getByText('05.03.2024 07:05')).toBeTruthy();
    fireEvent.click(screen.getByText('Yükle'));
    await waitFor(() => expect(opened!.http.bodiesTo(HISTORY)).toHaveLength(1));
    expect([...opened.http.bodiesTo(HISTORY)[0]!]).toEqual([
      ['VehicleId', '7'],
      ['StartTime', '05.03.2024 07:05'],
      ['EndTime', '05.03.2024 10:05'],
    ]);
  });

  it('an empty window says so in red and leaves the dialog open', async () => {
    opened = await openHistoryDialog({ ResultId: 0, GpsList: [] });
    fireEvent.click(screen.getByText('Yükle'));
    await waitFor(() =>
      expect(opened!.toasts.map((t) => [t.text, t.kind])).toContainEqual([
        'Geçmiş takip verisi bulunamadı',
        'error',
      ]),
    );
    expect(screen.getByText('Giriş')).toBeTruthy();
    expect(isLoadingShown()).toBe(false);
  });

  it.each([
    ['without "GpsList"', { ResultId: 0 }],
    ['with a point of the wrong type', { ResultId: 0, GpsList: [{ Speed: '12' }] }],
  ])('a reply %s fails as a whole: the overlay goes, the dialog stays, no track', async (_, reply) => {
    opened = await openHistoryDialog(reply);
    fireEvent.click(screen.getByText('Yükle'));
    // Waiting for the request first matters: before the load begins the overlay is also absent, so
    // the next check could pass too early.
    await waitFor(() => expect(opened!.http.bodiesTo(HISTORY)).toHaveLength(1));
    await waitFor(() => expect(isLoadingShown()).toBe(false));
    expect(screen.getByText('Giriş')).toBeTruthy();
    // The panel is built once the load dialog has opened, but hidden until a track is there.
    expect(screen.queryByRole('button', { name: 'Oynat' })).toBeNull();
  });

  it('a loaded track shows the first point in the panel and closes the dialog', async () => {
    opened = await openHistoryDialog({
      ResultId: 0,
      GpsList: [
        { Speed: 31.9, GpsDateTime: '2024-03-05T09:00:00', Latitude: 41, Longitude: 29, ConnectionState: 3 },
        {
          Speed: 40,
          GpsDateTime: '2024-03-05T09:00:05',
          Latitude: 41.001,
          Longitude: 29,
          ConnectionState: 3,
        },
      ],
    });
    fireEvent.click(screen.getByText('Yükle'));
    await screen.findByText('2024-03-05 09:00:00');
    // 31.9 appears as 31, so the speed is cut down and not rounded, which would give 32.
    expect(screen.getByText('31 km/s')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Giriş')).toBeNull());
    // The page under the dialog is hidden from assistive technology until the dialog has gone.
    await screen.findByRole('button', { name: 'Oynat' });
  });

  it('a playback step draws the band again and nothing else of the page', async () => {
    const point = (i: number) => ({
      Speed: 30 + i,
      GpsDateTime: `2024-03-05T09:00:0${i}`,
      Latitude: 41 + i / 1000,
      Longitude: 29,
      ConnectionState: 3,
    });
    opened = await openHistoryDialog({ ResultId: 0, GpsList: [0, 1, 2].map(point) });
    fireEvent.click(screen.getByText('Yükle'));
    await screen.findByText('2024-03-05 09:00:00');
    await waitFor(() => expect(screen.queryByText('Giriş')).toBeNull());
    // A copy, since the counters go on changing in place and carry over from earlier tests. It is
    // taken once the dialog has gone, so that drawing done while it closes is not counted.
    const before = { ...drawn };
    // With three points the first tick moves the panel from index 0 to 1 and the second to 2,
    // where playback stops. At 500 ms a step that takes about a second, hence the longer timeout
    // below.
    fireEvent.click(screen.getByLabelText('Oynat'));
    // The two steps of a three-point track, the second one ending the playback.
    await screen.findByText('2024-03-05 09:00:02', undefined, { timeout: 3000 });
    await screen.findByLabelText('Oynat');
    expect(drawn).toEqual(before);
  });
});
