import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import type { FormBody } from '../../api/transport';
import type { Result } from '../../api/result';
import { isLoadingShown } from '../../core/loading';
import { subscribeToasts, type ToastMessage } from '../../core/toast';
import { setCurrentLogin } from '../../session/currentLogin';
import { SendCommandDialog } from './SendCommandDialog';
import SendMessageForm from './SendMessageForm';

setupIonicReact({ animated: false });

const sent: { path: string; body: FormBody | null }[] = [];
let fail = false;
vi.mock('../../api/transport', () => ({
  _httpPostBase: (
    path: string,
    body: FormBody | null,
    onSuccess: (d: Record<string, unknown>) => void,
    onFailure: (r: Result) => void,
  ) => {
    sent.push({ path, body });
    queueMicrotask(() => {
      if (path === 'VtsVehicle/VehicleLocationSingle')
        onSuccess({
          ResultId: 0,
          VehicleLocation: {
            VehicleId: 1234,
            VehicleCode: '34 ABC 12',
            ConnectionState: 3,
            Latitude: 41,
            Longitude: 29,
            GpsDateTime: '2024-01-02T08:00:00',
            Speed: 0,
            Angle: 0,
            Satallite: 9,
          },
        });
      else if (fail) onFailure({ ResultId: 3, ResultMessage: 'Hata' });
      else onSuccess({ ResultId: 0, ResultMessage: 'ok' });
    });
  },
}));

let toasts: ToastMessage[] = [];
let unsubscribe = () => {};
beforeEach(() => {
  sent.length = 0;
  fail = false;
  toasts = [];
  unsubscribe = subscribeToasts((t) => toasts.push(t));
});
afterEach(() => {
  unsubscribe();
  cleanup();
});

function ionButton(text: string): HTMLElement {
  const b = Array.from(document.querySelectorAll('ion-button')).find((el) => el.textContent?.trim() === text);
  if (!b) throw new Error(`no button ${text}`);
  return b;
}

describe('SendCommandDialog', () => {
  it.each<[string, string, string, string]>([
    ['Bloke Et', 'VtsCommand/Engine', 'true', 'Bloke edildi'],
    ['Bloke Kaldır', 'VtsCommand/Engine', 'false', 'Bloke kaldırıldı'],
    ['Kapı Kilidini Aç', 'VtsCommand/Door', 'true', 'Kilit açıldı'],
    ['Kapıyı Kilitle', 'VtsCommand/Door', 'false', 'Kapı kilitlendi'],
  ])('%s posts to %s with Type %s, toasts and stays open', async (button, path, type, toast) => {
    const onClose = vi.fn();
    render(
      <IonApp>
        <SendCommandDialog vehicleId={1234} vehicleCode="34 ABC 12" isOpen onClose={onClose} />
      </IonApp>,
    );
    expect(await screen.findByText('Komutlar (34 ABC 12)')).toBeTruthy();
    fireEvent.click(ionButton(button));
    await waitFor(() => expect(toasts).toEqual([expect.objectContaining({ text: toast, kind: 'success' })]));
    expect(sent).toEqual([
      {
        path,
        body: [
          ['Type', type],
          ['VehicleId', '1234'],
        ],
      },
    ]);
    expect(isLoadingShown()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a refused command closes the overlay and adds no toast of its own', async () => {
    fail = true;
    render(
      <IonApp>
        <SendCommandDialog vehicleId={1234} vehicleCode="34 ABC 12" isOpen onClose={() => {}} />
      </IonApp>,
    );
    fireEvent.click(await screen.findByText('Bloke Et'));
    await waitFor(() => expect(sent.length).toBe(1));
    await waitFor(() => expect(isLoadingShown()).toBe(false));
    expect(toasts).toEqual([]);
  });
});

describe('SendMessageForm', () => {
  function openForm() {
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/main', '/vehicles/1234/message']} initialIndex={1}>
          <IonRouterOutlet>
            <Route path="/main" element={<div>ANA</div>} />
            <Route path="/vehicles/:vehicleId/message" element={<SendMessageForm />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
  }

  beforeEach(() =>
    setCurrentLogin({
      userName: 'demo',
      password: 'demo1234',
      customerCode: 'DEMO',
      isAdmin: false,
      activeUser: true,
      userId: 1,
      roleId: 1,
      customerId: 1,
      tokenId: 't',
    }),
  );

  it('sends empty texts as they are, toasts and leaves the form', async () => {
    openForm();
    expect(await screen.findByText('34 ABC 12')).toBeTruthy();
    fireEvent.click(ionButton('Gönder'));
    await waitFor(() => expect(toasts.map((t) => t.text)).toEqual(['Mesajınız Gönderilmiştir']));
    expect(sent.find((s) => s.path === 'vehicleSendMessage')?.body).toEqual([
      ['CustomerCode', 'DEMO'],
      ['UserName', 'demo'],
      ['Password', 'demo1234'],
      ['Title', ''],
      ['Content', ''],
      ['VehicleId', '1234'],
    ]);
    expect(await screen.findByText('ANA')).toBeTruthy();
  });

  it('keeps the typed texts after a failure', async () => {
    fail = true;
    openForm();
    await screen.findByText('34 ABC 12');
    const title = document.querySelector('ion-input') as HTMLIonInputElement;
    const content = document.querySelector('ion-textarea') as HTMLIonTextareaElement;
    fireEvent(title, new CustomEvent('ionInput', { detail: { value: 'Uyarı' } }));
    fireEvent(content, new CustomEvent('ionInput', { detail: { value: 'Hız sınırı' } }));
    fireEvent.click(ionButton('Gönder'));
    await waitFor(() => expect(sent.some((s) => s.path === 'vehicleSendMessage')).toBe(true));
    await waitFor(() => expect(isLoadingShown()).toBe(false));
    expect(sent.find((s) => s.path === 'vehicleSendMessage')?.body?.slice(3, 5)).toEqual([
      ['Title', 'Uyarı'],
      ['Content', 'Hız sınırı'],
    ]);
    expect(title.value).toBe('Uyarı');
    expect(content.value).toBe('Hız sınırı');
    expect(toasts).toEqual([]);
  });
});
