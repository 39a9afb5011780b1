/*
 * Runs the login screen against a fake server and checks what its two requests, login and password
 * reminder, leave behind. Each case in the starts table fills its fields and presses its button,
 * and both tests run over that table. The loading overlay and the toasts are shared outside the
 * screen, so every test has to leave them as it found them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { settle, type Answer, type FakeHttp } from '../../testing/testHttp';
import { hideLoading, isLoadingShown, showLoading } from '../../core/loading';
import { subscribeToasts, type ToastMessage } from '../../core/toast';
import { patterns, paths } from '../../ui/paths';
import { renderScreen, type RenderedScreen } from '../../testing/renderScreen';
import { UNREACHABLE_TEXT } from '../../ui/request';
import Login from './Login';

let opened: RenderedScreen | undefined;
afterEach(() => opened?.close());

/**
 * The main screen is a bare paragraph: its text on the page tells that the login went through.
 */
const routes = [
  { path: patterns.login, element: <Login /> },
  { path: patterns.main, element: <p>ana sayfa</p> },
];

/**
 * Searches the whole document, since the reminder's Gönder button is outside the login form. The
 * match is on the full trimmed text, and a missing button fails by name.
 */
function ionButton(text: string): HTMLElement {
  const b = [...document.querySelectorAll('ion-button')].find((el) => el.textContent?.trim() === text);
  if (!b) throw new Error(`no button ${text}`);
  return b as HTMLElement;
}

/** Types into the text fields inside `scope`, in their order. */
function type(scope: string, values: string[]): void {
  // The fields read detail.value from Ionic's own ionInput event, so that event is built by hand.
  // A field with no matching value gets an empty string.
  document
    .querySelectorAll(`${scope} ion-input`)
    .forEach((el, i) => fireEvent(el, new CustomEvent('ionInput', { detail: { value: values[i] ?? '' } })));
}

/** The two requests a user starts here, each up to the moment it has been sent. */
const starts: [string, string, () => Promise<void>][] = [
  [
    'the login',
    'VtsLogin',
    async () => {
      type('.login-form', ['DEMO', 'demo', 'demo1234']);
      fireEvent.click(ionButton('GİRİŞ'));
    },
  ],
  [
    'the password reminder',
    'ForgetPassword',
    async () => {
      // The dialog's title is awaited before typing, so that its fields are there to be filled.
      fireEvent.click(ionButton('ŞİFRE AL'));
      await screen.findByText('Şifremi Hatırla');
      type('ion-modal', ['DEMO', 'demo']);
      fireEvent.click(ionButton('Gönder'));
    },
  ],
];

async function open(answer: (http: FakeHttp, path: string) => void, path: string) {
  opened = await renderScreen({
    at: paths.login(),
    routes,
    login: null,
    server: (http) => answer(http, path),
  });
  await screen.findByText('GİRİŞ');
  return opened;
}

describe('requests the user starts on the login screen', () => {
  it.each(starts)(
    'say so when %s cannot reach the server, and free the screen',
    async (_name, path, start) => {
      // A TypeError is what fetch rejects with when no connection can be made.
      const s = await open((http, p) => http.on(p, new TypeError('Failed to fetch')), path);
      await start();
      // The whole list is compared, so a second toast for the same failure fails the test too.
      await waitFor(() =>
        expect(s.toasts.map((t) => [t.text, t.kind])).toEqual([[UNREACHABLE_TEXT, 'error']]),
      );
      expect(isLoadingShown()).toBe(false);
      expect(screen.queryByText('ana sayfa')).toBeNull();
    },
  );

  it.each(starts)(
    'release the overlay once, and only once, when the screen goes with %s pending',
    async (_name, path, start) => {
      let release = () => {};
      // The promise runs its function at once, so release is already the real resolve when it is
      // called below.
      const gate = new Promise<void>((resolve) => (release = resolve));
      const late: Answer = { json: { ResultId: 0, Token: 't', UserData: { UserId: 1 } }, after: gate };
      const s = await open((http, p) => http.on(p, late), path);
      // Another screen's overlay, which this one must not take down with its own.
      showLoading();
      const toasts: ToastMessage[] = [];
      const off = subscribeToasts((t) => toasts.push(t));
      try {
        await start();
        // The screen must close with the request under way; closing sooner would leave no late
        // answer to test.
        await waitFor(() => expect(s.http.sent.some((r) => r.path.endsWith('/' + path))).toBe(true));
        s.close();
        // Already closed here, so afterEach has nothing left to close.
        opened = undefined;
        release();
        await settle();
        // Two overlays were asked for, this test's and the request's, and one must remain. Had the
        // request released its own twice, on closing and again on the late answer, none would be
        // left.
        expect(isLoadingShown()).toBe(true);
        expect(toasts).toEqual([]);
      } finally {
        // In finally, so that a failed check does not leave the overlay up for the next test.
        off();
        hideLoading();
      }
      // The single hideLoading above must be enough; an overlay the request never released would
      // still show.
      expect(isLoadingShown()).toBe(false);
    },
  );
});
