/*
 * Tests the command dialog and the message form, each rendered as a screen with scripted server
 * replies. The tests act through the Ionic elements, then check the posted fields, the toasts, the
 * loading overlay and whether the user stays or is taken away. The opened screen is shared: the
 * request helper reads its record of sent requests, and the clean-up closes it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonPage } from '@ionic/react';
import type { Answer } from '../../testing/testHttp';
import { isLoadingShown } from '../../core/loading';
import { UNREACHABLE_TEXT } from '../../ui/request';
import { paths, patterns } from '../../ui/paths';
import { renderScreen, type RenderedScreen } from '../../testing/renderScreen';
import { SendCommandDialog } from './SendCommandDialog';
import SendMessageForm from './SendMessageForm';

const ENGINE = 'VtsCommand/Engine';
const DOOR = 'VtsCommand/Door';
const MESSAGE = 'vehicleSendMessage';
/**
 * Its message is never the expected toast, so the success texts in these tests must come from the
 * app and not from the reply.
 */
const OK: Answer = { json: { ResultId: 0, ResultMessage: 'ok' } };

let opened: RenderedScreen | undefined;
// Resetting the variable keeps a test that fails before rendering from reading the requests of the
// test before it.
afterEach(() => {
  opened?.close();
  opened = undefined;
});

/**
 * Compares the whole trimmed text, since several buttons share words. It throws with the text
 * looked for, which tells more than a failed click on nothing.
 */
function ionButton(text: string): HTMLElement {
  const b = Array.from(document.querySelectorAll('ion-button')).find((el) => el.textContent?.trim() === text);
  if (!b) throw new Error(`no button ${text}`);
  return b;
}

/** The requests sent to one path, each as its form entries in order. */
const sentTo = (path: string) =>
  (opened?.http.sent ?? [])
    .filter((r) => r.path.endsWith('/' + path))
    .map((r) => [...new URLSearchParams(r.body ?? '')]);

/**
 * Returns once the title with the vehicle code is on screen, so tests can look up the buttons at
 * once.
 */
async function openDialog(answer: Answer = OK, onClose = () => {}) {
  opened = await renderScreen({
    at: '/vehicles',
    routes: [
      {
        path: '/vehicles',
        element: (
          <IonPage>
            <SendCommandDialog vehicleId={1234} vehicleCode="34 ABC 12" isOpen onClose={onClose} />
          </IonPage>
        ),
      },
    ],
    // Both paths give the same answer, so a command posted to the wrong one still succeeds and is
    // caught by the check of what was sent where.
    server: (http) => http.on(ENGINE, answer).on(DOOR, answer),
  });
  expect(await screen.findByText('Komutlar (34 ABC 12)')).toBeTruthy();
}

/** The alert's button with this text (the alert draws its buttons itself). */
async function alertButton(text: string): Promise<HTMLElement> {
  // Ionic marks an overlay that is not showing with overlay-hidden, so an alert waiting in the DOM
  // is passed over.
  const shown = 'ion-alert:not(.overlay-hidden) .alert-button';
  await waitFor(() => expect(document.querySelector(shown)).not.toBeNull());
  const b = Array.from(document.querySelectorAll<HTMLElement>(shown)).find(
    (el) => el.textContent?.trim() === text,
  );
  if (!b) throw new Error(`no alert button ${text}`);
  return b;
}

describe('SendCommandDialog', () => {
  // The columns are the button, the path, the Type value, the success toast and whether a
  // confirmation comes first. Only blocking the engine asks.
  it.each<[string, string, string, string, boolean]>([
    ['Bloke Et', ENGINE, 'true', 'Bloke edildi', true],
    ['Bloke Kaldır', ENGINE, 'false', 'Bloke kaldırıldı', false],
    ['Kapı Kilidini Aç', DOOR, 'true', 'Kilit açıldı', false],
    ['Kapıyı Kilitle', DOOR, 'false', 'Kapı kilitlendi', false],
  ])('%s posts to %s with Type %s, toasts and stays open', async (button, path, type, toast, isAsked) => {
    const onClose = vi.fn();
    await openDialog(OK, onClose);
    fireEvent.click(ionButton(button));
    if (isAsked) {
      expect(await screen.findByText('Aracın motoru bloke edilecek. Emin misiniz?')).toBeTruthy();
      // Nothing may be posted while the question is still open; the command leaves only after
      // "Evet".
      expect(sentTo(path)).toEqual([]);
      fireEvent.click(await alertButton('Evet'));
    }
    // The array has one entry, so a second toast would fail the test too.
    await waitFor(() =>
      expect(opened!.toasts).toEqual([expect.objectContaining({ text: toast, kind: 'success' })]),
    );
    // Compares lists of pairs, which checks three things at once: a single request, its exact
    // fields and their order.
    expect(sentTo(path)).toEqual([
      [
        ['Type', type],
        ['VehicleId', '1234'],
      ],
    ]);
    expect(isLoadingShown()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('"Bloke Et" answered with "Vazgeç" sends nothing', async () => {
    await openDialog();
    fireEvent.click(ionButton('Bloke Et'));
    fireEvent.click(await alertButton('Vazgeç'));
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
    // Lets a command wrongly started by the dismissal reach the server record before the check
    // that nothing was sent.
    await act(async () => {});
    expect(sentTo(ENGINE)).toEqual([]);
    expect(opened!.toasts).toEqual([]);
    // Asked again at the next tap, not remembered.
    fireEvent.click(ionButton('Bloke Et'));
    expect(await alertButton('Evet')).toBeTruthy();
  });

  // Both failures end in exactly one error toast and leave the dialog open; only the source of the
  // text differs. The dropped request still counts as sent, as the record is made even when no
  // reply comes.
  it.each<[string, Answer, string]>([
    [
      'a refused command shows only the server message',
      { json: { ResultId: 3, ResultMessage: 'Hata' } },
      'Hata',
    ],
    ['a command that never reached the server says so', new Error('connection reset'), UNREACHABLE_TEXT],
  ])('%s and closes the overlay', async (_name, answer, toast) => {
    await openDialog(answer);
    fireEvent.click(ionButton('Kapıyı Kilitle'));
    await waitFor(() => expect(sentTo(DOOR)).toHaveLength(1));
    await waitFor(() => expect(isLoadingShown()).toBe(false));
    await waitFor(() => expect(opened!.toasts.map((t) => [t.text, t.kind])).toEqual([[toast, 'error']]));
    expect(screen.getByText('Komutlar (34 ABC 12)')).toBeTruthy();
  });
});

describe('SendMessageForm', () => {
  // Answers the form's own vehicle lookup, which supplies the code shown on screen.
  const vehicleReply: Answer = {
    json: {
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
    },
  };

  // The main route draws only a marker text, so its presence or absence tells whether the form was
  // left. Waiting for the vehicle code makes sure the lookup is done before a test acts.
  async function openForm(answer: Answer) {
    opened = await renderScreen({
      at: paths.vehicleMessage(1234),
      routes: [
        { path: patterns.vehicleMessage, element: <SendMessageForm /> },
        { path: patterns.main, element: <div>ANA</div> },
      ],
      server: (http) => http.on('VtsVehicle/VehicleLocationSingle', vehicleReply).on(MESSAGE, answer),
    });
    expect(await screen.findByText('34 ABC 12')).toBeTruthy();
  }

  it('sends empty texts as they are, with the signed-in login, toasts and leaves the form', async () => {
    await openForm(OK);
    fireEvent.click(ionButton('Gönder'));
    await waitFor(() => expect(opened!.toasts.map((t) => t.text)).toEqual(['Mesajınız Gönderilmiştir']));
    // Empty texts must be posted as empty fields, not dropped. The login values contain an
    // ampersand, a space and Turkish letters, and come back whole only from a form-encoded body: a
    // bare ampersand would split one field into two.
    expect(sentTo(MESSAGE)).toEqual([
      [
        ['CustomerCode', 'FİRMA'],
        ['UserName', 'ali veli'],
        ['Password', 'Gizli&Şifre 1'],
        ['Title', ''],
        ['Content', ''],
        ['VehicleId', '1234'],
      ],
    ]);
    expect(await screen.findByText('ANA')).toBeTruthy();
  });

  it('keeps the typed texts after a failure', async () => {
    await openForm({ json: { ResultId: 3, ResultMessage: 'Hata' } });
    const title = document.querySelector('ion-input') as HTMLIonInputElement;
    const content = document.querySelector('ion-textarea') as HTMLIonTextareaElement;
    // The typed text travels in detail.value of Ionic's ionInput event, so the test sends that
    // event directly.
    fireEvent(title, new CustomEvent('ionInput', { detail: { value: 'Uyarı' } }));
    fireEvent(content, new CustomEvent('ionInput', { detail: { value: 'Hız sınırı' } }));
    fireEvent.click(ionButton('Gönder'));
    await waitFor(() => expect(sentTo(MESSAGE)).toHaveLength(1));
    await waitFor(() => expect(isLoadingShown()).toBe(false));
    // Entries 0 to 2 are the login fields, so the slice from 3 up to 5 holds the title and the
    // content.
    expect(sentTo(MESSAGE)[0]!.slice(3, 5)).toEqual([
      ['Title', 'Uyarı'],
      ['Content', 'Hız sınırı'],
    ]);
    expect(title.value).toBe('Uyarı');
    expect(content.value).toBe('Hız sınırı');
    // The transport's toast is the only message.
    await waitFor(() => expect(opened!.toasts.map((t) => t.text)).toEqual(['Hata']));
    // Checked after the toast has appeared, when the failure has been handled, so the form had its
    // chance to leave and did not.
    expect(screen.queryByText('ANA')).toBeNull();
  });
});
