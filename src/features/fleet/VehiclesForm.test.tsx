import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import type { FormBody, ReplyDecoder } from '../../api/transport';
import type { Result } from '../../api/result';
import { isLoadingShown } from '../../core/loading';
import VehiclesForm from './VehiclesForm';

setupIonicReact({ animated: false });

const LIST = 'VtsVehicle/VehicleLocation';
type Reply = Record<string, unknown> | { fail: Result };
const sent: { path: string; body: FormBody | null }[] = [];
let reply: Reply = { ResultId: 0, VehicleListLocation: [] };
let held: (() => void)[] = [];
let isHolding = false;

// The transport stand-in answers like the real one: a fault thrown while reading a reply
// becomes a -1 failure.
vi.mock('../../api/transport', () => ({
  _httpPostBase: (
    path: string,
    body: FormBody | null,
    onSuccess: (d: Record<string, unknown>) => void,
    onFailure: (r: Result) => void,
  ) => {
    sent.push({ path, body });
    const r = reply;
    const answer = () => {
      if ('fail' in r) return onFailure(r.fail as Result);
      try {
        onSuccess(r);
      } catch {
        onFailure({ ResultId: -1, ResultMessage: 'System Error' });
      }
    };
    if (isHolding) held.push(answer);
    else queueMicrotask(answer);
  },
  // The list's own reader: the reply goes to it as bytes, as the real transport hands them over.
  _httpPostBaseDecoded: (
    path: string,
    body: FormBody | null,
    decode: ReplyDecoder<unknown>,
    onSuccess: (v: unknown) => void,
    onFailure: (r: Result) => void,
  ) => {
    sent.push({ path, body });
    const r = reply;
    const answer = async () => {
      if ('fail' in r) return onFailure(r.fail as Result);
      const bytes = new TextEncoder().encode(JSON.stringify(r));
      try {
        const { envelope, value } = await decode(
          { status: 200, contentType: 'application/json; charset=utf-8', body: bytes },
          '/api/' + path,
        );
        if (envelope.ResultId === 0 && value !== undefined) onSuccess(value);
        else onFailure(envelope);
      } catch {
        onFailure({ ResultId: -1, ResultMessage: 'System Error' });
      }
    };
    if (isHolding) held.push(() => void answer());
    else queueMicrotask(() => void answer());
  },
}));

const prefs: Record<string, boolean | number | undefined> = {};
let hasSession = true;
vi.mock('../../session/currentLogin', () => ({
  getCurrentLogin: () => (hasSession ? { tokenId: 't' } : undefined),
}));
vi.mock('../../session/sharedPrefUtil', () => ({
  SharedPrefUtil: {
    getUUID: () => (hasSession ? 'uuid-1' : undefined),
    getHareketli: () => prefs.hareketli ?? true,
    setHareketli: (v: boolean) => (prefs.hareketli = v),
    getRolanti: () => prefs.rolanti ?? true,
    setRolanti: (v: boolean) => (prefs.rolanti = v),
    getKapali: () => prefs.kapali ?? true,
    setKapali: (v: boolean) => (prefs.kapali = v),
    getBagliOlmayan: () => prefs.bagliOlmayan ?? true,
    setBagliolmayan: (v: boolean) => (prefs.bagliOlmayan = v),
    getOrderId: () => prefs.orderId ?? 1,
    setOrderId: (v: number) => (prefs.orderId = v),
  },
}));

function vehicle(id: number, state: number, speed: number): Record<string, unknown> {
  return {
    VehicleId: id,
    VehicleCode: `V${id}`,
    ConnectionState: state,
    Latitude: 41,
    Longitude: 29,
    GpsDateTime: '2024-01-02T08:00:00',
    Speed: speed,
    Direction: 0,
    Address: 'Kadıköy',
    Satallite: 7,
  };
}

/** Two moving, one idling, one off, two disconnected (codes 0 and 1). */
const FLEET = {
  ResultId: 0,
  VehicleListLocation: [
    vehicle(1, 3, 40),
    vehicle(2, 3, 0),
    vehicle(3, 2, 0),
    vehicle(4, 1, 0),
    vehicle(5, 0, 0),
    vehicle(6, 4, 9),
  ],
};

function open() {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/main']}>
        <IonRouterOutlet>
          <Route
            path="/main"
            element={
              <IonPage>
                <VehiclesForm />
              </IonPage>
            }
          />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/** aktif, rolanti, kapali, kopuk as the counter bar shows them. */
function counts(): string[] {
  return Array.from(document.querySelectorAll('.vehicles-counter-value')).map((e) => e.textContent ?? '');
}

async function release(): Promise<void> {
  const answers = held;
  held = [];
  await act(async () => {
    for (const a of answers) a();
  });
}

async function tick(): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(10_000);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  sent.length = 0;
  held = [];
  isHolding = false;
  reply = FLEET;
  hasSession = true;
  for (const k of Object.keys(prefs)) delete prefs[k];
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('VehiclesForm', () => {
  it('loads under the overlay, skips ticks while a load is pending, then refreshes every 10 s', async () => {
    isHolding = true;
    open();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toEqual({
      path: LIST,
      body: [
        ['WithAddres', 'true'],
        ['ClearCache', 'true'],
      ],
    });
    expect(isLoadingShown()).toBe(true);
    expect(counts()).toEqual(['0', '0', '0', '0']);

    await tick();
    expect(sent).toHaveLength(1);

    await release();
    expect(isLoadingShown()).toBe(false);
    // Code 4 counts with the moving vehicles; codes 0 and 1 both as disconnected.
    expect(counts()).toEqual(['2', '1', '1', '2']);

    await tick();
    expect(sent).toHaveLength(2);
    expect(isLoadingShown()).toBe(false); // later ticks load without the overlay
    await release();
    expect(counts()).toEqual(['2', '1', '1', '2']);
  });

  it.each<[string, Reply]>([
    ['a refused load', { fail: { ResultId: 3, ResultMessage: 'Hata' } }],
    [
      'a reply with a wrong type',
      { ResultId: 0, VehicleListLocation: [{ ...vehicle(9, 3, 1), Speed: '1' }] },
    ],
    ['a reply without the list', { ResultId: 0 }],
  ])('keeps the last counts after %s, and the next tick tries again', async (_name, bad) => {
    open();
    await waitFor(() => expect(counts()).toEqual(['2', '1', '1', '2']));
    reply = bad;
    await tick();
    await act(async () => {});
    expect(sent).toHaveLength(2);
    expect(counts()).toEqual(['2', '1', '1', '2']);
    reply = { ResultId: 0, VehicleListLocation: [vehicle(1, 2, 0)] };
    await tick();
    await waitFor(() => expect(counts()).toEqual(['0', '0', '1', '0']));
  });

  it('closing the tab stops the timer, closes the overlay and drops a late reply', async () => {
    isHolding = true;
    open();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(isLoadingShown()).toBe(true);
    cleanup();
    expect(isLoadingShown()).toBe(false);
    await release();
    await tick();
    await tick();
    expect(sent).toHaveLength(1);
  });

  it('without a session sends nothing and leaves no overlay behind', async () => {
    hasSession = false;
    open();
    await tick();
    expect(sent).toHaveLength(0);
    expect(isLoadingShown()).toBe(false);
    hasSession = true;
    await tick();
    await waitFor(() => expect(counts()).toEqual(['2', '1', '1', '2']));
  });

  it('reads the stored switches at each load: all off shows the empty view, counts stay whole', async () => {
    Object.assign(prefs, { hareketli: false, rolanti: false, kapali: false, bagliOlmayan: false });
    open();
    await screen.findByText('Araç bilgisi bulunamadı');
    expect(counts()).toEqual(['2', '1', '1', '2']);
  });

  it('stores a switch at once and applies it to the list behind the dialog', async () => {
    Object.assign(prefs, { hareketli: false, rolanti: false, kapali: false });
    open();
    await waitFor(() => expect(counts()).toEqual(['2', '1', '1', '2']));
    expect(screen.queryByText('Araç bilgisi bulunamadı')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Liste ayarları' }));
    await screen.findByText('Araç Listesi Düzenle');
    const toggle = Array.from(document.querySelectorAll('ion-toggle')).find((t) =>
      t.textContent?.includes('Kopuk Araçlar'),
    ) as HTMLIonToggleElement;
    expect(toggle.checked).toBe(true);
    await act(async () => {
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false }, bubbles: true }));
    });
    expect(prefs.bagliOlmayan).toBe(false);
    await screen.findByText('Araç bilgisi bulunamadı');
  });
});
