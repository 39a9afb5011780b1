/*
 * Renders the vehicle info, daily report and detail screens against scripted server replies and
 * checks the texts shown, the form bodies sent and the loading overlay. Most tests go through
 * open, which mounts one screen and keeps it in the shared opened variable; sentTo reads the
 * requests from there, and the hook after each test closes it. The last test mounts its own routes
 * instead, to hand a record from one screen to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Answer } from '../../testing/testHttp';
import type { Vehicle } from '../../api/endpoints/vehicles';
import { setDebugSink } from '../../core/debugLog';
import { isLoadingShown } from '../../core/loading';
import { useAppNav } from '../../ui/navigation';
import { paths, patterns } from '../../ui/paths';
import { renderScreen, type RenderedScreen } from '../../testing/renderScreen';
import DailyReportForm from './DailyReportForm';
import VehicleDetailForm from './VehicleDetailForm';
import VehicleInfoForm from './VehicleInfoForm';

const SINGLE = 'VtsVehicle/VehicleLocationSingle';
const UPDATE = 'VtsVehicle/UpdateVehicle';

/**
 * A reply's vehicle without plate, SIM number, configuration, violation data or driver, so that
 * the dash cases need no extra setup. The overrides are spread last and replace whole top-level
 * fields; nested objects are not merged.
 */
function vehicle(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    VehicleId: 7,
    VehicleCode: '34 ABC 12',
    ConnectionState: 3,
    Latitude: 41,
    Longitude: 29,
    GpsDateTime: '2024-01-02T08:00:00',
    Speed: 12.7,
    Angle: 0,
    Satallite: 9,
    ...over,
  };
}

let opened: RenderedScreen | undefined;
// Resetting the variable keeps one test's requests out of the next test's sentTo, and lets a test
// that closed its screen itself skip the second close.
afterEach(() => {
  opened?.close();
  opened = undefined;
});

const SCREENS = {
  info: { at: paths.vehicleInfo(7), path: patterns.vehicleInfo, element: <VehicleInfoForm /> },
  daily: { at: paths.vehicleDaily(7), path: patterns.vehicleDaily, element: <DailyReportForm /> },
  detail: { at: paths.vehicleDetail(7), path: patterns.vehicleDetail, element: <VehicleDetailForm /> },
};

/** Opens one vehicle screen against a server that answers its requests with these replies. */
async function open(which: keyof typeof SCREENS, replies: Record<string, Answer>) {
  const s = SCREENS[which];
  opened = await renderScreen({
    at: s.at,
    routes: [{ path: s.path, element: s.element }],
    server: (http) => {
      for (const [path, answer] of Object.entries(replies)) http.on(path, answer);
    },
  });
  return opened;
}

/** The form bodies sent to one path, each as its entries in order. */
const sentTo = (path: string) =>
  (opened?.http.sent ?? [])
    .filter((r) => r.path.endsWith('/' + path))
    .map((r) => [...new URLSearchParams(r.body ?? '')]);

/**
 * Reads a value as the text of the label's parent with the label's length cut off the front:
 * "Kontak Açık- sn" gives "- sn". This needs the label to come first in its row. The search stays
 * inside one card, because getByText throws when a label matches twice.
 */
function row(card: string, label: string): string {
  const section = screen.getByRole('region', { name: card, hidden: true });
  const labelEl = within(section).getByText(label, { exact: true });
  return labelEl.parentElement?.textContent?.slice(label.length) ?? '';
}

describe('VehicleInfoForm', () => {
  it('shows "-" for what the reply leaves out, with the units still after it', async () => {
    await open('info', { [SINGLE]: { json: { ResultId: 0, VehicleLocation: vehicle() } } });
    await screen.findByText('GENEL BİLGİLER');
    // The bodies are compared as ordered pairs, so both the field order and the exact spelling of
    // the names are part of what is checked.
    expect(sentTo(SINGLE)[0]).toEqual([
      ['WithAddres', 'false'],
      ['withDailyData', 'true'],
      ['VehicleId', '7'],
    ]);
    expect(row('GENEL BİLGİLER', 'Araç Plaka')).toBe('-');
    expect(row('GENEL BİLGİLER', 'Cihaz Sim No')).toBe('-');
    expect(row('İHLAL BİLGİLERİ', 'Kontak Açık')).toBe('- sn');
    expect(row('İHLAL BİLGİLERİ', 'Maksimum Hız')).toBe('- km/s');
    expect(row('SÜRÜCÜ BİLGİSİ', 'Sürücü No')).toBe('-');
  });

  it('a reply that comes after the screen closed still closes the overlay it opened', async () => {
    // The starting no-op only satisfies the compiler. A promise runs its executor at once, so
    // release already holds the real resolver when the next line begins.
    let release: () => void = () => undefined;
    const after = new Promise<void>((r) => (release = r));
    await open('info', { [SINGLE]: { json: { ResultId: 0, VehicleLocation: vehicle() }, after } });
    // The request has to be under way before the screen closes; otherwise there would be neither
    // an open overlay nor a late reply to test.
    await waitFor(() => expect(sentTo(SINGLE)).toHaveLength(1));
    expect(isLoadingShown()).toBe(true);
    opened!.close();
    // The screen is already closed, so the hook after the test must find nothing to close.
    opened = undefined;
    // The late reply's debug line has no session log to go to any more.
    const restoreLog = setDebugSink(() => undefined);
    // act lets the work that follows the released reply settle before the overlay is checked.
    await act(async () => {
      release();
      await after;
    });
    restoreLog();
    expect(isLoadingShown()).toBe(false);
  });

  // A refusal arrives as a normal reply with a ResultId other than 0, not as a failed request. The
  // screen treats it like a failed load and offers the retry, and the server's message appears as
  // a single toast.
  it('keeps the loading text after a refused load, with the server message', async () => {
    await open('info', { [SINGLE]: { json: { ResultId: 5, ResultMessage: 'Hata' } } });
    await screen.findByText('Tekrar Dene');
    expect(screen.getByText('Araç Bilgileri Yükleniyor')).toBeTruthy();
    expect(opened!.toasts.map((t) => t.text)).toEqual(['Hata']);
  });

  it('fills the update dialog from the vehicle and sends an empty plate as an empty text', async () => {
    const json = {
      ResultId: 0,
      VehicleLocation: vehicle({
        SimNo: '5321112233',
        Configuration: { IgnitionOn: 30, IgnitionOff: 60, Engine: true, Door: false },
        ViolationData: { MaxSpeed: 90, DailyKm: 300, MaxIgnitionOff: 10 },
        Driver: { DriverId: 1, DriverName: 'Ali Veli', PhoneNumber: '5551234567' },
      }),
    };
    await open('info', { [SINGLE]: { json }, [UPDATE]: { json: { ResultId: 0, ResultMessage: 'ok' } } });
    await screen.findByText('GENEL BİLGİLER');
    expect(row('İHLAL BİLGİLERİ', 'Kontak Kapalı')).toBe('60 sn');
    expect(row('İHLAL BİLGİLERİ', 'Maksimum Hız')).toBe('90 km/s');
    expect(row('SÜRÜCÜ BİLGİSİ', 'Sürücü Adı Soyadı')).toBe('Ali Veli');

    fireEvent.click(screen.getByText('BİLGİLERİ GÜNCELLE'));
    await screen.findByText('Araç Bilgilerini Güncelle');
    const inputs = Array.from(document.querySelectorAll('ion-modal ion-input'));
    // Plate, vehicle code and SIM number, in the order of the dialog. The vehicle has no plate, so
    // the first field starts as an empty text rather than undefined.
    expect(inputs.map((i) => (i as HTMLIonInputElement).value)).toEqual(['', '34 ABC 12', '5321112233']);
    fireEvent.click(screen.getByText('Güncelle'));
    await waitFor(() => expect(sentTo(UPDATE)).toHaveLength(1));
    // The empty plate is still sent as a field of its own; leaving it out would change the body
    // the server receives.
    expect(sentTo(UPDATE)[0]).toEqual([
      ['VehicleId', '7'],
      ['VehicleCode', '34 ABC 12'],
      ['Plate', ''],
      ['SimNumber', '5321112233'],
    ]);
  });
});

describe('DailyReportForm', () => {
  // The two cases fix where daily figures come from. In the first, DailyData sits beside the
  // vehicle and its 88 and 12000 are shown, with a DailyKm of 0 kept as "0 km". In the second it
  // sits inside the vehicle, where the screen does not read it, so DailyKm 5 and MaxSpeed 1 still
  // show as dashes.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'top-level daily data and configuration',
      {
        DailyData: {
          MaxSpeed: 88,
          FirstAdress: 'Kadıköy',
          TotalKm: 12000,
          DailyKm: 0,
          FirstIgnitionTime: '2024-01-02T07:15:00',
        },
        VehicleLocation: vehicle({ Configuration: { IgnitionOn: 30, IgnitionOff: 60 } }),
      },
      {
        'Günlük KM': '0 km',
        'Toplam KM': '12000 km',
        'Kontak Açık': '30 sn',
        'Maksimum Hız': '88 km/s',
        'İlk Kontak': '2024-01-02T07:15:00',
        Uydu: '9',
      },
    ],
    [
      'no daily data and no configuration',
      { VehicleLocation: vehicle({ DailyData: { DailyKm: 5, MaxSpeed: 1 } }) },
      {
        'Günlük KM': '- km',
        'Toplam KM': '- km',
        'Kontak Kapalı': '- sn',
        'Maksimum Hız': '- km/s',
        'İlk Kontak': '-',
      },
    ],
  ])('%s', async (_name, reply, expected) => {
    await open('daily', { [SINGLE]: { json: { ResultId: 0, ...reply } } });
    await screen.findByText('GÜNLÜK BİLGİLER');
    for (const [label, value] of Object.entries(expected)) {
      // Two of the labels belong to the live detail card and the others to the daily card; row
      // finds a label only within the card it is given.
      const card = label === 'İlk Kontak' || label === 'Uydu' ? 'ANLIK DETAY' : 'GÜNLÜK BİLGİLER';
      expect(row(card, label)).toBe(value);
    }
    expect(row('ANLIK DETAY', 'Adres')).toBe('-');
    expect(screen.getByText('GERİ')).toBeTruthy();
  });
});

describe('VehicleDetailForm opened by address alone', () => {
  // Code 1 wins over the speed, so a vehicle at 50 still shows as disconnected, while codes 0 and
  // 4 follow the speed. A speed of 30.6 shows as 30: the fraction is cut off, not rounded.
  it.each<[number, number, string, string]>([
    [0, 0, 'Rölantide', '0 km/s'],
    [4, 30.6, 'Hareketli', '30 km/s'],
    [1, 50, 'Kopuk', '50 km/s'],
  ])('code %j at speed %j shows %s', async (code, speed, state, speedText) => {
    await open('detail', {
      [SINGLE]: { json: { ResultId: 0, VehicleLocation: vehicle({ ConnectionState: code, Speed: speed }) } },
    });
    expect(await screen.findByText(state)).toBeTruthy();
    expect(screen.getByText(speedText)).toBeTruthy();
    expect(screen.getByText('34 ABC 12')).toBeTruthy();
    // The flags are the reverse of the info screen's: this screen asks for the address and leaves
    // out the daily data.
    expect(sentTo(SINGLE)[0]).toEqual([
      ['WithAddres', 'true'],
      ['withDailyData', 'false'],
      ['VehicleId', '7'],
    ]);
  });
});

/**
 * Stands in for a screen that opens the detail page: it pushes the address together with the
 * vehicle as navigation state, which opening by address alone lacks.
 */
function Opener({ vehicle }: { vehicle: Vehicle }) {
  const nav = useAppNav();
  return <button onClick={() => nav.push(paths.vehicleDetail(vehicle.vehicleId!), vehicle)}>aç</button>;
}

describe('VehicleDetailForm opened with its record', () => {
  it('shows the record it was given and asks the server nothing', async () => {
    // Code 2 shows the ignition as off even at speed 40. The id and name differ from those of the
    // usual reply, so the texts found can only come from the record passed along.
    const given: Vehicle = { vehicleId: 9, vehicleCode: 'Servis 9', connectionState: 2, speed: 40 };
    opened = await renderScreen({
      at: '/start',
      routes: [
        { path: '/start', element: <Opener vehicle={given} /> },
        { path: patterns.vehicleDetail, element: <VehicleDetailForm /> },
      ],
    });
    fireEvent.click(await screen.findByText('aç'));
    expect(await screen.findByText('Kontak Kapalı')).toBeTruthy();
    expect(screen.getByText('Servis 9')).toBeTruthy();
    expect(screen.getByText('40 km/s')).toBeTruthy();
    // With the record in hand, the screen must not load the vehicle a second time.
    expect(opened.http.sent).toEqual([]);
  });
});
