import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { savedLogin, type FakeHttp } from '../../testing/testHttp';
import { isLoadingShown } from '../../core/loading';
import { patterns, paths } from '../../ui/paths';
import { renderScreen, type RenderedScreen } from '../../testing/renderScreen';
import RouteForm from './RouteForm';
import RoutePointDetailForm from './RoutePointDetailForm';
import RoutePointForm from './RoutePointForm';

const dialer = vi.hoisted(() => ({ canCall: true, called: [] as string[] }));
vi.mock('../../platform/dialer', async (original) => {
  const real = await original<typeof import('../../platform/dialer')>();
  const fake = {
    canOpen: () => Promise.resolve(dialer.canCall),
    open: (url: string) => {
      dialer.called.push(url);
      return Promise.resolve(true);
    },
  };
  return { ...real, callNumber: (phone: string | undefined) => real.callNumber(phone, fake) };
});

let opened: RenderedScreen | undefined;
afterEach(() => {
  opened?.close();
  opened = undefined;
  dialer.canCall = true;
  dialer.called = [];
});

const ROUTES = {
  ResultId: 0,
  Routes: [
    { RouteId: 101, RouteName: 'Sabah Atatürk', Status: 1, RouteType: 1, VehicleId: 1001, VehicleCode: 'S1' },
    { RouteId: 102, RouteName: 'Akşam Atatürk', Status: 0, RouteType: 2, VehicleId: 1001, VehicleCode: 'S1' },
  ],
};
const STUDENT_ROUTES = {
  ResultId: 0,
  RoutePointRoutes: [
    {
      RouteId: 101,
      RouteName: 'Sabah Atatürk',
      RouteType: 1,
      VehicleId: 1001,
      VehicleCode: 'S1',
      IsActive: true,
    },
  ],
};
const POINTS = {
  ResultId: 0,
  RoutePoints: [
    {
      RoutePointId: 5001,
      RoutePointName: 'Ece Kaya',
      RoutePointDetailName: 'Ayşe Kaya',
      PhoneNumber: '0532 123 45 67',
    },
  ],
};

function ionButton(text: string): HTMLElement {
  const b = Array.from(document.querySelectorAll('ion-button')).find((el) => el.textContent?.trim() === text);
  if (!b) throw new Error(`no button ${text}`);
  return b;
}

const sentTo = (http: FakeHttp, path: string) => http.bodiesTo(path).length;

const detail = (server: (http: FakeHttp) => void) =>
  renderScreen({
    at: paths.routePointDetail(101, 5001),
    routes: [{ path: patterns.routePointDetail, element: <RoutePointDetailForm /> }],
    server,
  });

describe('RoutePointDetailForm', () => {
  it('after a failed load offers a retry, and the not-coming action says there is no route', async () => {
    let asked = 0;
    opened = await detail((http) =>
      http
        .on('GetRoutePoints', { json: POINTS })
        .on('GetRoutePointRoutes', () =>
          ++asked === 1
            ? { json: { ResultId: 3, ResultMessage: 'Öğrenci bulunamadı' } }
            : { json: STUDENT_ROUTES },
        ),
    );
    await screen.findByText('Güzergahlar yüklenemedi');
    expect(isLoadingShown()).toBe(false);
    fireEvent.click(ionButton('Gelmeyeceği Gün Ekle'));
    expect(opened.toasts.at(-1)).toMatchObject({ text: 'Öğrenciye ait güzergah bulunamadı', kind: 'error' });

    fireEvent.click(ionButton('Tekrar Dene'));
    await screen.findByText('Öğrencinin Güzergahları');
    expect(screen.getByText('Sabah Atatürk')).toBeTruthy();
    expect(sentTo(opened.http, 'GetRoutePointRoutes')).toBe(2);
  });

  it('never writes the password to the debug log, in any form', async () => {
    opened = await detail((http) =>
      http.on('GetRoutePoints', { json: POINTS }).on('GetRoutePointRoutes', { json: STUDENT_ROUTES }),
    );
    await screen.findByText('Öğrencinin Güzergahları');
    const { password } = savedLogin();
    expect(opened.http.bodiesTo('GetRoutePointRoutes')[0]?.get('Password')).toBe(password);
    const forms = [
      password,
      encodeURIComponent(password),
      new URLSearchParams({ p: password }).toString().slice(2),
    ];
    expect(opened.log.length).toBeGreaterThan(0);
    for (const line of opened.log) for (const f of forms) expect(line).not.toContain(f);
  });

  it.each<[string, boolean, string[], string | undefined]>([
    ['a device that can call dials the number', true, ['tel:05321234567'], undefined],
    ['a device that cannot call says so and dials nothing', false, [], 'Yetkiniz bulunmamakta'],
  ])('"Ara": %s', async (_n, canCall, called, toast) => {
    dialer.canCall = canCall;
    opened = await detail((http) =>
      http.on('GetRoutePoints', { json: POINTS }).on('GetRoutePointRoutes', { json: STUDENT_ROUTES }),
    );
    await screen.findByText('0532 123 45 67');
    const before = opened.toasts.length;
    fireEvent.click(ionButton('Ara'));
    await waitFor(() => expect(opened!.toasts.length + dialer.called.length).toBeGreaterThan(before));
    expect(dialer.called).toEqual(called);
    expect(opened.toasts.slice(before).map((t) => t.text)).toEqual(toast ? [toast] : []);
  });

  it('a failed firm-route request opens no dialog', async () => {
    opened = await detail((http) =>
      http
        .on('GetRoutePoints', { json: POINTS })
        .on('GetRoutePointRoutes', { json: STUDENT_ROUTES })
        .on('GetCustomerRoutes', { json: { ResultId: 3, ResultMessage: 'Hata' } }),
    );
    await screen.findByText('Öğrencinin Güzergahları');
    fireEvent.click(ionButton('Güzergahını Değiştir'));
    await waitFor(() => expect(sentTo(opened!.http, 'GetCustomerRoutes')).toBe(1));
    await waitFor(() => expect(isLoadingShown()).toBe(false));
    expect(screen.queryByText('Güzergahı Değiştir')).toBeNull();
  });
});

describe('RouteForm', () => {
  it('applies the text typed while the list was on its way, and shows an empty result', async () => {
    let release: () => void = () => {};
    const after = new Promise<void>((r) => (release = r));
    opened = await renderScreen({
      at: paths.vehicleRoutes(1001),
      routes: [{ path: patterns.vehicleRoutes, element: <RouteForm /> }],
      server: (http) =>
        http.on('GetVehicleRoutes', { json: ROUTES, after }).on('VtsVehicle/VehicleLocationSingle', {
          json: { ResultId: 0, VehicleLocation: { VehicleId: 1001, VehicleCode: 'Servis 01', Speed: 0 } },
        }),
    });
    fireEvent.change(await screen.findByLabelText('Güzergah ara'), { target: { value: 'AKŞAM' } });
    release();
    await screen.findByText('Akşam (Pasif)');
    expect(screen.queryByText('Sabah Atatürk')).toBeNull();
    // Opened by its address: the title still names the vehicle.
    expect(await screen.findByText('Servis 01')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Güzergah ara'), { target: { value: 'mesai' } });
    expect(await screen.findByText('Güzergah bulunamadı')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Temizle'));
    await screen.findByText('Sabah (Aktif)');
    expect((screen.getByLabelText('Güzergah ara') as HTMLInputElement).value).toBe('');
  });

  it('a failed load offers "Tekrar Dene"', async () => {
    let asked = 0;
    opened = await renderScreen({
      at: paths.vehicleRoutes(1001),
      routes: [{ path: patterns.vehicleRoutes, element: <RouteForm /> }],
      server: (http) =>
        http
          .on('GetVehicleRoutes', () => (++asked === 1 ? new Error('connection reset') : { json: ROUTES }))
          .on('VtsVehicle/VehicleLocationSingle', {
            json: { ResultId: 0, VehicleLocation: { VehicleId: 1001, Speed: 0 } },
          }),
    });
    fireEvent.click(await screen.findByText('Tekrar Dene'));
    expect(await screen.findByText('Sabah Atatürk')).toBeTruthy();
  });
});

describe('RoutePointForm', () => {
  it('a route without students says "Öğrenci bulunamadı"', async () => {
    opened = await renderScreen({
      at: paths.routePoints(110),
      routes: [{ path: patterns.routePoints, element: <RoutePointForm /> }],
      server: (http) =>
        http
          .on('GetRoutePoints', { json: { ResultId: 0, RoutePoints: [] } })
          .on('GetCustomerRoutes', { json: ROUTES }),
    });
    expect(await screen.findByText('Öğrenci bulunamadı')).toBeTruthy();
  });
});
