import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { isLoadingShown } from '../../core/loading';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import type { FormBody } from '../../api/transport';
import type { Result } from '../../api/result';
import DailyReportForm from './DailyReportForm';
import VehicleDetailForm from './VehicleDetailForm';
import VehicleInfoForm from './VehicleInfoForm';
import { useAppNav } from '../../ui/navigation';
import type { Vehicle } from '../../api/endpoints/vehicles';

setupIonicReact({ animated: false });

type Reply = Record<string, unknown> | { fail: Result };
const sent: { path: string; body: FormBody | null }[] = [];
let replies: Record<string, Reply> = {};
/** When set, replies wait here until the test lets them go. */
let held: (() => void)[] | undefined;

vi.mock('../../api/transport', () => ({
  _httpPostBase: (
    path: string,
    body: FormBody | null,
    onSuccess: (d: Record<string, unknown>) => void,
    onFailure: (r: Result) => void,
  ) => {
    sent.push({ path, body });
    const r = replies[path];
    const answer = () => {
      if (!r) onFailure({ ResultId: -1, ResultMessage: 'System Error' });
      else if ('fail' in r) onFailure(r.fail as Result);
      else onSuccess(r);
    };
    if (held) held.push(answer);
    else queueMicrotask(answer);
  },
}));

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

function open(path: string, element: React.ReactElement, route: string) {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]}>
        <IonRouterOutlet>
          <Route path={route} element={element} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

function row(card: string, label: string): string {
  const section = screen.getByRole('region', { name: card, hidden: true });
  const labelEl = within(section).getByText(label, { exact: true });
  return labelEl.parentElement?.textContent?.slice(label.length) ?? '';
}

beforeEach(() => {
  sent.length = 0;
  replies = {};
  held = undefined;
});
afterEach(cleanup);

describe('VehicleInfoForm', () => {
  it('shows "-" for what the reply leaves out, with the units still after it', async () => {
    replies['VtsVehicle/VehicleLocationSingle'] = { ResultId: 0, VehicleLocation: vehicle() };
    open('/vehicles/7/info', <VehicleInfoForm />, '/vehicles/:vehicleId/info');
    await screen.findByText('GENEL BİLGİLER');
    expect(sent[0]?.body).toEqual([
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
    replies['VtsVehicle/VehicleLocationSingle'] = { ResultId: 0, VehicleLocation: vehicle() };
    held = [];
    open('/vehicles/7/info', <VehicleInfoForm />, '/vehicles/:vehicleId/info');
    await waitFor(() => expect(held?.length).toBeGreaterThan(0));
    expect(isLoadingShown()).toBe(true);
    cleanup();
    for (const answer of held) answer();
    expect(isLoadingShown()).toBe(false);
  });

  it('keeps the loading text after a failed load', async () => {
    replies['VtsVehicle/VehicleLocationSingle'] = { fail: { ResultId: 5, ResultMessage: 'Hata' } };
    open('/vehicles/7/info', <VehicleInfoForm />, '/vehicles/:vehicleId/info');
    await waitFor(() => expect(sent.length).toBe(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('Araç Bilgileri Yükleniyor')).toBeTruthy();
  });

  it('fills the update dialog from the vehicle and sends an empty plate as an empty text', async () => {
    replies['VtsVehicle/VehicleLocationSingle'] = {
      ResultId: 0,
      VehicleLocation: vehicle({
        SimNo: '5321112233',
        Configuration: { IgnitionOn: 30, IgnitionOff: 60, Engine: true, Door: false },
        ViolationData: { MaxSpeed: 90, DailyKm: 300, MaxIgnitionOff: 10 },
        Driver: { DriverId: 1, DriverName: 'Ali Veli', PhoneNumber: '5551234567' },
      }),
    };
    replies['VtsVehicle/UpdateVehicle'] = { ResultId: 0, ResultMessage: 'ok' };
    open('/vehicles/7/info', <VehicleInfoForm />, '/vehicles/:vehicleId/info');
    await screen.findByText('GENEL BİLGİLER');
    expect(row('İHLAL BİLGİLERİ', 'Kontak Kapalı')).toBe('60 sn');
    expect(row('İHLAL BİLGİLERİ', 'Maksimum Hız')).toBe('90 km/s');
    expect(row('SÜRÜCÜ BİLGİSİ', 'Sürücü Adı Soyadı')).toBe('Ali Veli');

    fireEvent.click(screen.getByText('BİLGİLERİ GÜNCELLE'));
    await screen.findByText('Araç Bilgilerini Güncelle');
    const inputs = Array.from(document.querySelectorAll('ion-modal ion-input'));
    expect(inputs.map((i) => (i as HTMLIonInputElement).value)).toEqual(['', '34 ABC 12', '5321112233']);
    fireEvent.click(screen.getByText('Güncelle'));
    await waitFor(() => expect(sent.some((s) => s.path === 'VtsVehicle/UpdateVehicle')).toBe(true));
    expect(sent.find((s) => s.path === 'VtsVehicle/UpdateVehicle')?.body).toEqual([
      ['VehicleId', '7'],
      ['VehicleCode', '34 ABC 12'],
      ['Plate', ''],
      ['SimNumber', '5321112233'],
    ]);
  });
});

describe('DailyReportForm', () => {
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
    replies['VtsVehicle/VehicleLocationSingle'] = { ResultId: 0, ...reply };
    open('/vehicles/7/daily', <DailyReportForm />, '/vehicles/:vehicleId/daily');
    await screen.findByText('GÜNLÜK BİLGİLER');
    for (const [label, value] of Object.entries(expected)) {
      const card = label === 'İlk Kontak' || label === 'Uydu' ? 'ANLIK DETAY' : 'GÜNLÜK BİLGİLER';
      expect(row(card, label)).toBe(value);
    }
    expect(row('ANLIK DETAY', 'Adres')).toBe('-');
    expect(screen.getByText('GERİ')).toBeTruthy();
  });
});

describe('VehicleDetailForm opened by address alone', () => {
  it.each<[number, number, string, string]>([
    [0, 0, 'Rölantide', '0 km/s'],
    [4, 30.6, 'Hareketli', '30 km/s'],
    [1, 50, 'Kopuk', '50 km/s'],
  ])('code %j at speed %j shows %s', async (code, speed, state, speedText) => {
    replies['VtsVehicle/VehicleLocationSingle'] = {
      ResultId: 0,
      VehicleLocation: vehicle({ ConnectionState: code, Speed: speed }),
    };
    open('/vehicles/7/detail', <VehicleDetailForm />, '/vehicles/:vehicleId/detail');
    expect(await screen.findByText(state)).toBeTruthy();
    expect(screen.getByText(speedText)).toBeTruthy();
    expect(screen.getByText('34 ABC 12')).toBeTruthy();
    expect(sent[0]?.body).toEqual([
      ['WithAddres', 'true'],
      ['withDailyData', 'false'],
      ['VehicleId', '7'],
    ]);
  });
});

function Opener({ vehicle }: { vehicle: Vehicle }) {
  const nav = useAppNav();
  return <button onClick={() => nav.push(`/vehicles/${vehicle.vehicleId}/detail`, vehicle)}>aç</button>;
}

describe('VehicleDetailForm opened with its record', () => {
  it('shows the record it was given and asks the server nothing', async () => {
    const given: Vehicle = { vehicleId: 9, vehicleCode: 'Servis 9', connectionState: 2, speed: 40 };
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/start']}>
          <IonRouterOutlet>
            <Route path="/start" element={<Opener vehicle={given} />} />
            <Route path="/vehicles/:vehicleId/detail" element={<VehicleDetailForm />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
    fireEvent.click(await screen.findByText('aç'));
    expect(await screen.findByText('Kontak Kapalı')).toBeTruthy();
    expect(screen.getByText('Servis 9')).toBeTruthy();
    expect(screen.getByText('40 km/s')).toBeTruthy();
    expect(sent).toEqual([]);
  });
});
