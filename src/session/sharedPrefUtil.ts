import { debugLog } from '../core/debugLog';
import { loginInfoToJson, type LoginInfo } from './loginInfo';
import { readLoginList, readStoredLogin } from './savedLogins';
import { defaultSecureBackend } from './secureStore';
import { preferencesBackend, type KeyValueBackend } from './storageBackend';
import { reportStorageFault, timed } from './storageFault';

/**
 * The only code that touches the device's storage. openSharedPref() is awaited once at
 * start-up and loads every key into memory; getters then read that copy synchronously, and
 * setters change it at once and persist in the background, in order. The two login keys
 * hold passwords and tokens and live in the secure store; the rest in the preference store.
 */

const PLAIN_KEYS = ['uuid', 'orderId', 'hareketli', 'rolanti', 'kapali', 'bagliOlmayan'] as const;
const SECURE_KEYS = ['LoginInfo', 'LoginInfos'] as const;
export type PrefKey = (typeof PLAIN_KEYS)[number] | (typeof SECURE_KEYS)[number];

export interface SharedPrefBackends {
  prefs?: KeyValueBackend;
  secure?: KeyValueBackend;
}

let prefs: KeyValueBackend | undefined;
let secure: KeyValueBackend | undefined;
const memory = new Map<PrefKey, string>();
// Keys written since the last open: a late load must not overwrite them.
const touched = new Set<PrefKey>();
let writes: Promise<void> = Promise.resolve();

function backendOf(key: PrefKey): KeyValueBackend {
  const isSecure = (SECURE_KEYS as readonly string[]).includes(key);
  if (isSecure) return (secure ??= defaultSecureBackend());
  return (prefs ??= preferencesBackend());
}

/** Loads every key into memory. Call once at start-up; tests pass their own backends. */
export async function openSharedPref(backends: SharedPrefBackends = {}): Promise<void> {
  prefs = backends.prefs ?? prefs ?? preferencesBackend();
  secure = backends.secure ?? secure ?? defaultSecureBackend();
  if (backends.prefs || backends.secure) {
    memory.clear();
    touched.clear();
  }
  await Promise.all(
    [...PLAIN_KEYS, ...SECURE_KEYS].map(async (key) => {
      const read = await readBackend(key);
      if (!read.ok || touched.has(key)) return;
      if (read.value === undefined) memory.delete(key);
      else memory.set(key, read.value);
    }),
  );
}

type BackendRead = { ok: true; value: string | undefined } | { ok: false };

/** One key as the device holds it now, within the storage time limit. */
async function readBackend(key: PrefKey): Promise<BackendRead> {
  try {
    return { ok: true, value: await timed(backendOf(key).get(key), `read ${key}`) };
  } catch (e) {
    // An unreadable value (e.g. a lost web key) is treated as never saved.
    debugLog(`preference ${key} could not be read: ${String(e)}`);
    reportStorageFault();
    return { ok: false };
  }
}

/**
 * Reads keys again from the device (another tab may have written them since). A key that
 * cannot be read keeps the copy in memory rather than counting as removed.
 */
export async function reloadSharedPref(keys: readonly PrefKey[]): Promise<void> {
  await writes;
  await Promise.all(
    keys.map(async (key) => {
      const read = await readBackend(key);
      if (!read.ok) return;
      if (read.value === undefined) memory.delete(key);
      else memory.set(key, read.value);
    }),
  );
}

/** Resolves when every write started so far has reached the device. */
export function flushSharedPref(): Promise<void> {
  return writes;
}

function write(key: PrefKey, value: string | undefined): void {
  touched.add(key);
  if (value === undefined) memory.delete(key);
  else memory.set(key, value);
  const backend = backendOf(key);
  writes = writes
    .then(() => timed(value === undefined ? backend.remove(key) : backend.set(key, value), `write ${key}`))
    .catch((e: unknown) => {
      debugLog(`preference ${key} could not be written: ${String(e)}`);
      reportStorageFault();
    });
}

function readFlag(key: PrefKey): boolean {
  const v = memory.get(key);
  return v === 'false' ? false : true;
}

function writeFlag(key: PrefKey, v: boolean | undefined): void {
  write(key, v === undefined ? undefined : String(v));
}

function getLoginInfo(): LoginInfo | undefined {
  const text = memory.get('LoginInfo');
  if (text === undefined) return undefined;
  debugLog('login info ' + text);
  return readStoredLogin(text, debugLog);
}

function setLoginInfo(v: LoginInfo | undefined): void {
  if (v === undefined) return write('LoginInfo', undefined);
  const text = JSON.stringify(loginInfoToJson(v));
  debugLog('Login Info json ' + text);
  write('LoginInfo', text);
}

function getLoginInfos(): LoginInfo[] | undefined {
  const text = memory.get('LoginInfos');
  if (text === undefined) return undefined;
  debugLog('Get Login Infos json ' + text);
  return readLoginList(text, debugLog);
}

function setLoginInfos(v: LoginInfo[] | undefined): void {
  if (v === undefined) return write('LoginInfos', undefined);
  const text = JSON.stringify(v.map(loginInfoToJson));
  debugLog('Login Infos json ' + text);
  write('LoginInfos', text);
}

function getOrderId(): number {
  const v = memory.get('orderId');
  const n = v === undefined ? NaN : Number.parseInt(v, 10);
  return Number.isInteger(n) ? n : 1;
}

export const SharedPrefUtil = {
  getUUID: (): string | undefined => memory.get('uuid'),
  setUUID: (v: string): void => write('uuid', v),
  getLoginInfo,
  setLoginInfo,
  getLoginInfos,
  setLoginInfos,
  getOrderId,
  setOrderId: (v: number | undefined): void =>
    write('orderId', v === undefined ? undefined : String(Math.trunc(v))),
  getHareketli: (): boolean => readFlag('hareketli'),
  setHareketli: (v: boolean | undefined): void => writeFlag('hareketli', v),
  getRolanti: (): boolean => readFlag('rolanti'),
  setRolanti: (v: boolean | undefined): void => writeFlag('rolanti', v),
  getKapali: (): boolean => readFlag('kapali'),
  setKapali: (v: boolean | undefined): void => writeFlag('kapali', v),
  getBagliOlmayan: (): boolean => readFlag('bagliOlmayan'),
  setBagliolmayan: (v: boolean | undefined): void => writeFlag('bagliOlmayan', v),
};
