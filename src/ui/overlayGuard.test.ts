/*
 * Checks the guard against a small page with one outlet marked aria-hidden, one modal already
 * closed and one loading overlay still open. Each test dispatches a dismiss event and then runs
 * the fake timers, because the guard looks for open overlays in a zero-delay timeout, not in the
 * event itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installOverlayGuard } from './overlayGuard';

let uninstall: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `
    <ion-app>
      <ion-router-outlet aria-hidden="true"></ion-router-outlet>
      <ion-modal class="overlay-hidden"></ion-modal>
      <ion-loading></ion-loading>
    </ion-app>`;
  uninstall = installOverlayGuard(document);
});
afterEach(() => {
  // Takes the listeners off the shared document; otherwise the guards of earlier tests would
  // answer the next test's event too.
  uninstall();
  vi.useRealTimers();
});

const outlet = () => document.querySelector('ion-router-outlet');

describe('installOverlayGuard', () => {
  it('keeps the screens hidden while another overlay is still open', () => {
    document.dispatchEvent(new Event('ionModalDidDismiss'));
    vi.runAllTimers();
    expect(outlet()?.getAttribute('aria-hidden')).toBe('true');
  });

  it('gives the screens back once the last overlay has closed', () => {
    document.querySelector('ion-loading')?.classList.add('overlay-hidden');
    document.dispatchEvent(new Event('ionLoadingDidDismiss'));
    vi.runAllTimers();
    expect(outlet()?.hasAttribute('aria-hidden')).toBe(false);
  });
});
