import { debugLog } from '../core/debugLog';
import { isStoredObject, loginInfoFromJson, loginInfoToJson, type LoginInfo } from './loginInfo';
import { defaultSecureBackend } from './secureStore';
import { preferencesBackend, type KeyValueBackend } from './storageBackend';

/**
 * The only code that touches the device's storage. openSharedPref() is awaited once at
 * start-up and loads every key into memory; getters then read that copy synchronously, and
 * setters change it at once and persist in the background, in order. The two login keys
 * hold passwords and tokens and live in the secure store; the rest in the preference store.
 */

const PLAIN_KEYS = ['uuid', 'orderId', 'hareketli', 'rolanti', 'kapali', 'bagliOlmayan'] as const;
const SECURE_KEYS = ['LoginInfo', 'LoginInfos'] as const;
type PrefKey = (typeof PLAIN_KEYS)[number] | (typeof SECURE_KEYS)[number];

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
      let value: string | undefined;
      try {
        value = await backendOf(key).get(key);
      } catch (e) {
        // An unreadable value (e.g. a lost web key) is treated as never saved.
        debugLog(`preference ${key} could not be read: ${String(e)}`);
        return;
      }
      if (touched.has(key)) return;
      if (value === undefined) memory.delete(key);
      else memory.set(key, value);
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
    .then(() => (value === undefined ? backend.remove(key) : backend.set(key, value)))
    .catch((e: unknown) => debugLog(`preference ${key} could not be written: ${String(e)}`));
}

function readFlag(key: PrefKey): boolean {
  const v = memory.get(key);
  return v === 'false' ? false : true;
}

function writeFlag(key: PrefKey, v: boolean | undefined): void {
  write(key, v === undefined ? undefined : String(v));
}

/** Decodes a stored JSON text; a text that does not parse is a fault of the store and reads as none. */
function parseStored(key: PrefKey, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    debugLog(`preference ${key} holds no valid JSON`);
    return undefined;
  }
}

function getLoginInfo(): LoginInfo | undefined {
  const text = memory.get('LoginInfo');
  if (text === undefined) return undefined;
  debugLog('login info ' + text);
  if (text === 'null') return undefined;
  const o = parseStored('LoginInfo', text);
  if (!isStoredObject(o)) return undefined;
  try {
    return loginInfoFromJson(o);
  } catch (e) {
    debugLog(`preference LoginInfo is unreadable: ${String(e)}`);
    return undefined;
  }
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
  const list = parseStored('LoginInfos', text);
  if (!Array.isArray(list)) return undefined;
  try {
    return list.map((e) => {
      if (!isStoredObject(e)) throw new Error('an entry is not an object');
      return loginInfoFromJson(e);
    });
  } catch (e) {
    debugLog(`preference LoginInfos is unreadable: ${String(e)}`);
    return undefined;
  }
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
