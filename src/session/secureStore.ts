import { Capacitor } from '@capacitor/core';
import { debugLog } from '../core/debugLog';
import { memoryBackend, type KeyValueBackend } from './storageBackend';
import { reportStorageFault, timed } from './storageFault';

/**
 * The secure credential store for the two login keys. In the native shell it is the
 * Keychain / Keystore plugin. On the web that plugin writes plain JSON to localStorage, so
 * there the texts are sealed with AES-GCM under a non-extractable key that never leaves
 * IndexedDB; each ciphertext is bound to its key name, so values cannot be swapped.
 */

export function nativeSecureBackend(): KeyValueBackend {
  // Loaded only in the shell, so the web bundle does not carry the plugin.
  const plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    name: 'keychain',
    get: async (key) => (await (await plugin).getItem(key)) ?? undefined,
    set: async (key, value) => (await plugin).setItem(key, value),
    remove: async (key) => (await plugin).removeItem(key),
  };
}

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const MAIN_KEY = 'main';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new DOMException('IndexedDB transaction aborted', 'AbortError'));
  });
}

function openDb(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  const r = idb.open(name, 1);
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEY_STORE);
    r.result.createObjectStore(ITEM_STORE);
  };
  return request(r);
}

export interface WebCryptoOptions {
  dbName?: string;
  idb?: IDBFactory;
  subtle?: SubtleCrypto;
}

export function webCryptoBackend(opts: WebCryptoOptions = {}): KeyValueBackend {
  const idb = opts.idb ?? globalThis.indexedDB;
  const subtle = opts.subtle ?? globalThis.crypto?.subtle;
  const dbName = opts.dbName ?? 'firma-secure';
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
    const read = db.transaction(KEY_STORE, 'readonly');
    const existing = (await request(read.objectStore(KEY_STORE).get(MAIN_KEY))) as CryptoKey | undefined;
    if (existing) return existing;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const write = db.transaction(KEY_STORE, 'readwrite');
    // add(), not put(): if another tab stored a key meanwhile, keep that one.
    write.objectStore(KEY_STORE).add(fresh, MAIN_KEY);
    try {
      await done(write);
      return fresh;
    } catch {
      const again = db.transaction(KEY_STORE, 'readonly');
      const other = (await request(again.objectStore(KEY_STORE).get(MAIN_KEY))) as CryptoKey | undefined;
      if (!other) throw new Error('no key in the secure store');
      return other;
    }
  }

  type Opened = { db: IDBDatabase; key: CryptoKey };

  function open(): Promise<Opened> {
    if (ready) return ready;
    const opening = timed(
      (async () => {
        const db = await openDb(idb, dbName);
        // Closed under us (the browser's storage was cleared, or the disk failed): the next
        // call opens it again instead of failing on a dead connection for good.
        db.onclose = () => {
          if (ready === opening) ready = undefined;
        };
        return { db, key: await loadKey(db) };
      })(),
      'open',
    );
    ready = opening;
    // A failed or hung open is tried again on the next call instead of failing for good.
    opening.catch(() => {
      if (ready === opening) ready = undefined;
    });
    return opening;
  }

  /** A connection that was closed or failed under a call: open again and retry the call once. */
  async function withDb<T>(call: (s: Opened) => Promise<T>): Promise<T> {
    const first = open();
    const opened = await first;
    try {
      return await call(opened);
    } catch (e) {
      if (!isLostConnection(e)) throw e;
      debugLog('secure store connection lost, opening it again: ' + String(e));
      if (ready === first) ready = undefined;
      try {
        opened.db.close();
      } catch {
        // already closed
      }
      return call(await open());
    }
  }

  const label = (key: string) => new TextEncoder().encode(key);

  return {
    name: 'webcrypto',
    get: (key) =>
      withDb(async ({ db, key: cryptoKey }) => {
        const tx = db.transaction(ITEM_STORE, 'readonly');
        const item = (await request(tx.objectStore(ITEM_STORE).get(key))) as SealedItem | undefined;
        if (!item) return undefined;
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: item.iv, additionalData: label(key) },
          cryptoKey,
          item.data,
        );
        return new TextDecoder().decode(plain);
      }),
    set: (key, value) =>
      withDb(async ({ db, key: cryptoKey }) => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: label(key) },
          cryptoKey,
          new TextEncoder().encode(value),
        );
        const tx = db.transaction(ITEM_STORE, 'readwrite');
        tx.objectStore(ITEM_STORE).put({ iv, data } satisfies SealedItem, key);
        await done(tx);
      }),
    remove: (key) =>
      withDb(async ({ db }) => {
        const tx = db.transaction(ITEM_STORE, 'readwrite');
        tx.objectStore(ITEM_STORE).delete(key);
        await done(tx);
      }),
  };
}

/**
 * The faults of a connection rather than of a value: the connection is closing or closed
 * (InvalidStateError), or its transaction was ended by the browser (AbortError, UnknownError).
 */
function isLostConnection(e: unknown): boolean {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  return name === 'InvalidStateError' || name === 'AbortError' || name === 'UnknownError';
}

/** The secure store of this platform; memory only where the browser offers no safe place. */
export function defaultSecureBackend(): KeyValueBackend {
  if (Capacitor.isNativePlatform()) return nativeSecureBackend();
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle)
    return webCryptoBackend();
  // Never fall back to plain storage: without a safe place the logins last only this session.
  debugLog('secure store unavailable: logins are kept in memory only');
  reportStorageFault();
  return memoryBackend('memory');
}
