import { debugLog } from '../core/debugLog';
import { showToast } from '../core/toast';

/**
 * Storage that misbehaves, as it does on phones: full, wiped, slow or missing. No storage call
 * may keep the app waiting, and the user learns once per start that logins are not kept.
 */

/** Past this a storage call counts as failed; a healthy store answers in milliseconds. */
export const STORAGE_TIMEOUT_MS = 3000;

export const STORAGE_FAULT_TEXT = 'Oturum bilgileri bu cihazda saklanamıyor';

let limitMs = STORAGE_TIMEOUT_MS;

/** Tests shorten the limit; undefined restores it. */
export function setStorageTimeout(ms: number | undefined): void {
  limitMs = ms ?? STORAGE_TIMEOUT_MS;
}

/** The call's outcome, or a rejection once the time limit has passed without one. */
export function timed<T>(call: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`storage ${what}: no answer in ${limitMs} ms`)), limitMs);
    call.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

let isFaulty = false;
let isToldUser = false;
let canTell = false;

function tell(): void {
  if (!isFaulty || isToldUser || !canTell) return;
  isToldUser = true;
  showToast(STORAGE_FAULT_TEXT, 'notice');
}

/** A read or write of the device's storage failed; the caller has logged the details. */
export function reportStorageFault(): void {
  if (!isFaulty) debugLog('storage fault: logins may not be kept on this device');
  isFaulty = true;
  tell();
}

/**
 * The screens are up: a fault found while the store was opening can be shown now. Before
 * that a toast would have no host to show it.
 */
export function storageToastsReady(): void {
  canTell = true;
  tell();
}

export function hasStorageFault(): boolean {
  return isFaulty;
}

/** A fresh start (tests). */
export function resetStorageFaults(): void {
  isFaulty = false;
  isToldUser = false;
  canTell = false;
}
