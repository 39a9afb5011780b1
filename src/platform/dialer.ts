import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../core/debugLog';
import { openUrl } from './launcher';

/** Starting a phone call: whether this device can, and handing it a "tel:" address. */
export interface Dialer {
  canOpen(telUrl: string): Promise<boolean>;
  open(telUrl: string): Promise<boolean>;
}

/**
 * The "tel:" address of a number as people write it ("0532 123 45 67", "(0212) 555-12-12"):
 * digits only, with a leading + kept. Undefined when there is no digit to dial.
 */
export function telAddress(phoneNumber: string | undefined): string | undefined {
  if (phoneNumber === undefined) return undefined;
  const trimmed = phoneNumber.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return undefined;
  return 'tel:' + (trimmed.startsWith('+') ? '+' : '') + digits;
}

// The application shell answers for the device: no telephony, or no application for the address.
const nativeDialer: Dialer = {
  async canOpen(url) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch (e) {
      debugLog('cannot ask about ' + url + ': ' + String(e));
      return false;
    }
  },
  open: openUrl,
};

// A browser cannot tell whether it has a dialler. Phones do (their user agent says "Mobile",
// iPhone or iPod); tablets and desktops mostly do not, and there a "tel:" link does nothing.
const PHONE_AGENT = /Android.*Mobile|iPhone|iPod|Windows Phone|Mobile.*Firefox/i;

const webDialer: Dialer = {
  canOpen: () => Promise.resolve(typeof navigator !== 'undefined' && PHONE_AGENT.test(navigator.userAgent)),
  open: openUrl,
};

export function platformDialer(): Dialer {
  return Capacitor.isNativePlatform() ? nativeDialer : webDialer;
}

/**
 * Starts a call to the number. False when this device cannot call it (no number, no
 * telephony, or the platform refused), so the caller can say so.
 */
export async function callNumber(
  phoneNumber: string | undefined,
  dialer = platformDialer(),
): Promise<boolean> {
  const url = telAddress(phoneNumber);
  if (url === undefined) return false;
  if (!(await dialer.canOpen(url))) return false;
  return dialer.open(url);
}
