/*
 * Tests the vehicle list screen through its DOM, against replies scripted by each test. The open
 * helper renders the screen and keeps it in a shared variable, which the request helper reads and
 * the clean-up closes. Only the interval functions are faked, so a tick moves the refresh timer by
 * 10 seconds while promises and timeouts run for real. The counts 2, 1, 1, 2 that many tests
 * expect are those of the FLEET reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonPage } from '@ionic/react';
import type { Answer } from '../../testing/testHttp';
import { UUID } from '../../testing/testHttp';
import { setDebugSink } from '../../core/debugLog';
import { isLoadingShown } from '../../core/loading';
import { SharedPrefUtil } from '../../session/sharedPrefUtil';
import { patterns } from '../../ui/paths';
import { renderScreen, type RenderedScreen } from '../../testing/renderScreen';
import VehiclesForm from './VehiclesForm';

const LIST = 'VtsVehicle/VehicleLocation';

/**
 * Code and speed together set the class: code 3 is moving at speed 40 but idling at 0, and code 2
 * counts as off. The default code is built from the id, so a vehicle without an id needs its own
 * code.
 */
function vehicle(id: number | null, state: number, speed: number, code = `V${id}`): Record<string, unknown> {
  return {
    VehicleId: id,
    VehicleCode: code,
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

/** Two moving (one with code 4), one idling, one off, two disconnected (codes 0 and 1). */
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

const fleetReply = (json: unknown = FLEET): Answer => ({ json });

/** A reply held back until the test lets it go. */
function heldReply(json: unknown = FLEET): { answer: Answer; release: () => Promise<void> } {
  // The Promise constructor runs its callback at once, so this placeholder is already replaced by
  // the real resolver when the function returns.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((r) => (open = r));
  return {
    answer: { json, after: gate },
    // Opens the gate inside act, so that React work started by the reply is handled there and not
    // outside a test step.
    release: () =>
      act(async () => {
        open();
        await gate;
      }),
  };
}

/**
 * A test that closes the screen itself must also reset this to undefined, or the clean-up closes
 * it a second time.
 */
let opened: RenderedScreen | undefined;

/**
 * Without a server option, every list request gets the FLEET reply. A uuid of null means no
 * session, whereas leaving it out keeps the default of renderScreen.
 */
async function open(
  opts: { uuid?: string | null; server?: Parameters<typeof renderScreen>[0]['server'] } = {},
) {
  opened = await renderScreen({
    at: patterns.main,
    routes: [
      {
        path: patterns.main,
        element: (
          <IonPage>
            <VehiclesForm />
          </IonPage>
        ),
      },
    ],
    uuid: opts.uuid,
    server: opts.server ?? ((http) => http.on(LIST, fleetReply())),
  });
  return opened;
}

/**
 * Gives an empty array when no screen is open, so it can't be used to count requests after a
 * close.
 */
const listRequests = () => opened?.http.sent.filter((r) => r.path.endsWith('/' + LIST)) ?? [];

/** aktif, rolanti, kapali, kopuk as the counter bar shows them. */
function counts(): string[] {
  return Array.from(document.querySelectorAll('.vehicles-counter-value')).map((e) => e.textContent ?? '');
}

/**
 * Sees only rows present in the DOM. The six rows of FLEET need 6 × 88 = 528 px, which fits the
 * mocked height of 700, so the whole list can be compared.
 */
const rowCodes = () =>
  Array.from(document.querySelectorAll('.vehicle-row-code')).map((e) => e.textContent ?? '');

/**
 * Advances by exactly one refresh interval. It does not wait for a reply that is held back, so
 * tests can look at the screen while a load is pending.
 */
async function tick(): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(10_000);
  });
}

function typeSearch(text: string): void {
  fireEvent.change(screen.getByPlaceholderText('Araç Ara'), { target: { value: text } });
}

beforeEach(() => {
  // Faking setTimeout as well would freeze the time limits of waitFor and the screen's other
  // delays.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // jsdom lays nothing out: give the list a phone's height and each row its least height, so
  // the virtual list draws the rows in view.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(88);
});

// The screen is closed before the real timers return: its interval came from the fake setInterval,
// so the fake clearInterval must still be in place to stop it.
afterEach(() => {
  opened?.close();
  opened = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VehiclesForm', () => {
  it('loads under the overlay, skips ticks while a load is pending, then refreshes every 10 s', async () => {
    const first = heldReply();
    const second = heldReply();
    // The two held replies are used in order, the first for the opening load and the second for
    // the refresh.
    await open({ server: (http) => http.answer(first.answer, second.answer) });
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    expect(Object.fromEntries(new URLSearchParams(listRequests()[0]!.body))).toEqual({
      WithAddres: 'true',
      ClearCache: 'true',
    });
    // The exact string also fixes the order of the fields, which the object comparison above
    // ignores.
    expect(listRequests()[0]!.body).toBe('WithAddres=true&ClearCache=true');
    expect(isLoadingShown()).toBe(true);
    expect(counts()).toEqual(['0', '0', '0', '0']);

    // The first reply is still held, so this tick must pass without a request; overlapping loads
    // would make the count 2.
    await tick();
    expect(listRequests()).toHaveLength(1);

    await first.release();
    await waitFor(() => expect(isLoadingShown()).toBe(false));
    // Code 4 counts with the moving vehicles; codes 0 and 1 both as disconnected.
    await waitFor(() => expect(counts()).toEqual(['2', '1', '1', '2']));

    await tick();
    expect(listRequests()).toHaveLength(2);
    expect(isLoadingShown()).toBe(false); // later ticks load without the overlay
    await second.release();
    expect(counts()).toEqual(['2', '1', '1', '2']);
  });

  // Each case is a different way for a load to fail. In the wrong-type case a single text Speed
  // rejects the whole reply; otherwise the counts would drop to that one vehicle.
  it.each<[string, Answer]>([
    ['a refused load', { json: { ResultId: 3, ResultMessage: 'Hata' } }],
    [
      'a reply with a wrong type',
      { json: { ResultId: 0, VehicleListLocation: [{ ...vehicle(9, 3, 1), Speed: '1' }] } },
    ],
    ['a reply without the list', { json: { ResultId: 0 } }],
    ['a dropped connection', new Error('connection reset')],
  ])('keeps the last counts after %s, and the next tick tries again', async (_name, bad) => {
    // The server handler reads this variable at each request, so assigning it changes the next
    // answer without registering the path again.
    let reply: Answer = fleetReply();
    await open({ server: (http) => http.on(LIST, () => reply) });
    await waitFor(() => expect(counts()).toEqual(['2', '1', '1', '2']));
    reply = bad;
    await tick();
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // Lets pending updates finish first. The counts are expected to stay as they were, so a check
    // made too early would pass even if the bad reply were about to change them.
    await act(async () => {});
    expect(counts()).toEqual(['2', '1', '1', '2']);
    expect(rowCodes()).toHaveLength(6);
    // One vehicle with code 2 gives 0, 0, 1, 0, which differs from the old counts and so proves
    // that the new reply was taken.
    reply = fleetReply({ ResultId: 0, VehicleListLocation: [vehicle(1, 2, 0)] });
    await tick();
    await waitFor(() => expect(counts()).toEqual(['0', '0', '1', '0']));
  });

  it('offers "Tekrar Dene" when the first load failed, and loads again with it', async () => {
    // The queued error meets the first request, and the standing reply serves the later ones. No
    // tick runs here, so the second load can only come from the button.
    await open({ server: (http) => http.answer(new Error('connection reset')).on(LIST, fleetReply()) });
    fireEvent.click(await screen.findByText('Tekrar Dene'));
    await waitFor(() => expect(counts()).toEqual(['2', '1', '1', '2']));
    expect(screen.queryByText('Tekrar Dene')).toBeNull();
  });

  it('closing the tab stops the timer, closes the overlay and drops a late reply', async () => {
    const held = heldReply();
    await open({ server: (http) => http.answer(held.answer) });
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    expect(isLoadingShown()).toBe(true);
    // Taken before the close, because listRequests finds nothing once the shared variable is
    // reset.
    const sent = opened!.http.sent;
    opened!.close();
    opened = undefined;
    expect(isLoadingShown()).toBe(false);
    // The late reply's debug line has no session log to go to any more.
    const restoreLog = setDebugSink(() => undefined);
    await held.release();
    // Two full intervals pass after the close, enough for a timer left running to show up as an
    // extra request.
    await tick();
    await tick();
    restoreLog();
    expect(sent.filter((r) => r.path.endsWith('/' + LIST))).toHaveLength(1);
  });

  it('without a session sends nothing and leaves no overlay behind', async () => {
    await open({ uuid: null });
    await tick();
    expect(listRequests()).toHaveLength(0);
    expect(isLoadingShown()).toBe(false);
    // The timer kept running without a session, so storing one is enough for the next tick to
    // load; the screen is not opened again.
    SharedPrefUtil.setUUID(UUID);
    await tick();
    await waitFor(() => expect(counts()).toEqual(['2', '1', '1', '2']));
  });

  it('reads the stored switches at each load: all off shows the empty view, counts stay whole', async () => {
    await open({
      server: (http) => {
        for (const off of ['setHareketli', 'setRolanti', 'setKapali', 'setBagliolmayan'] as const)
          SharedPrefUtil[off](false);
        http.on(LIST, fleetReply());
      },
    });
    await screen.findByText('Araç bilgisi bulunamadı');
    // The counts cover every vehicle loaded, whatever the switches hide from the list.
    expect(counts()).toEqual(['2', '1', '1', '2']);
  });

  it('stores a switch at once and applies it to the list behind the dialog', async () => {
    await open({
      server: (http) => {
        SharedPrefUtil.setHareketli(false);
        SharedPrefUtil.setRolanti(false);
        SharedPrefUtil.setKapali(false);
        http.on(LIST, fleetReply());
      },
    });
    // Only the disconnected class is left on, which leaves codes 1 and 0: V4 and V5.
    await waitFor(() => expect(rowCodes()).toEqual(['V4', 'V5']));
    fireEvent.click(screen.getByRole('button', { name: 'Liste ayarları' }));
    await screen.findByText('Araç Listesi Düzenle');
    const toggle = Array.from(document.querySelectorAll('ion-toggle')).find((t) =>
      t.textContent?.includes('Kopuk Araçlar'),
    ) as HTMLIonToggleElement;
    expect(toggle.checked).toBe(true);
    await act(async () => {
      // The event is sent by hand; the dialog's handler reads only detail.checked from it.
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false }, bubbles: true }));
    });
    expect(SharedPrefUtil.getBagliOlmayan()).toBe(false);
    // That was the last class still on, so the empty view shows that the change reached the list
    // as well as the store.
    await screen.findByText('Araç bilgisi bulunamadı');
  });

  it('draws a refresh that lands while the user types with the text typed by then', async () => {
    const refresh = heldReply();
    await open({ server: (http) => http.answer(fleetReply(), refresh.answer) });
    await waitFor(() => expect(rowCodes()).toEqual(['V1', 'V2', 'V3', 'V4', 'V5', 'V6']));
    // Starts the refresh, whose reply stays held while the search text is typed.
    await tick();
    expect(listRequests()).toHaveLength(2);
    typeSearch('v6');
    await waitFor(() => expect(rowCodes()).toEqual(['V6']));
    await refresh.release();
    // The reply carries all six vehicles. After this flush, a list drawn without the search text
    // would show them all again.
    await act(async () => {});
    expect(rowCodes()).toEqual(['V6']);
    expect(screen.getByPlaceholderText<HTMLInputElement>('Araç Ara').value).toBe('v6');
  });

  it('the clear button brings back the switched-off classes until the next refresh', async () => {
    await open({
      server: (http) => {
        SharedPrefUtil.setBagliolmayan(false);
        http.on(LIST, fleetReply());
      },
    });
    await waitFor(() => expect(rowCodes()).toEqual(['V1', 'V2', 'V3', 'V6']));
    // The search field is already empty, so the two rows that return come from clearing itself and
    // not from a changed text.
    fireEvent.click(screen.getByRole('button', { name: 'Temizle' }));
    await waitFor(() => expect(rowCodes()).toEqual(['V1', 'V2', 'V3', 'V4', 'V5', 'V6']));
    expect(counts()).toEqual(['2', '1', '1', '2']);
    // The stored switch was never changed, so the refresh hides V4 and V5 again.
    await tick();
    await waitFor(() => expect(rowCodes()).toEqual(['V1', 'V2', 'V3', 'V6']));
  });

  it('lists a vehicle sent without its id, but opens nothing for it', async () => {
    const fleet = { ResultId: 0, VehicleListLocation: [vehicle(null, 3, 5, 'Adsız'), vehicle(7, 2, 0)] };
    await open({ server: (http) => http.on(LIST, fleetReply(fleet)) });
    await waitFor(() => expect(rowCodes()).toEqual(['Adsız', 'V7']));
    expect(counts()).toEqual(['1', '0', '1', '0']);
    // New rows are drawn light first and built fully in the next slice.
    await waitFor(() => expect(document.querySelectorAll('.vehicle-row ion-item')).toHaveLength(2));
    const [nameless, other] = Array.from(document.querySelectorAll('.vehicle-row ion-item'));
    fireEvent.click(nameless!);
    // Gives the tap time to take effect before checking that nothing opened. The same tap on the
    // other row then does open its buttons, which shows that the check can fail.
    await act(async () => {});
    expect(document.querySelector('.vehicle-row-actions')).toBeNull();
    fireEvent.click(other!);
    // The five buttons and the routes (the left-to-right swipe's screen).
    await waitFor(() => expect(document.querySelectorAll('.vehicle-row-actions button')).toHaveLength(6));
  });
});
