/*
 * Runs the web backend on an in-memory IndexedDB with the runtime's real AES-GCM. The first group
 * writes through the store and, where the stored form matters, opens the same database directly to
 * look at the records. The second group wraps the factory so that an open hangs or a transaction
 * fails on demand. Each test makes its own factory, so no data passes between tests.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { webCryptoBackend } from './secureStore';

const subtle = globalThis.crypto.subtle;
/**
 * Holds letters outside ASCII, so the round trip also covers the UTF-8 encoding, and the plain
 * pieces that the ciphertext is searched for.
 */
const secret = '{"userName":"ali","password":"Şifre 123 &=+","tokenId":"tok-ABC"}';

/**
 * Reads the records as stored, without decrypting. The store must have written first: no upgrade
 * handler is set here, so a new database would have no items store to open.
 */
function rawItems(idb: IDBFactory, dbName: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const r = idb.open(dbName, 1);
    r.onerror = () => reject(r.error);
    r.onsuccess = () => {
      const store = r.result.transaction('items', 'readonly').objectStore('items');
      const out = new Map<string, unknown>();
      const c = store.openCursor();
      c.onsuccess = () => {
        const cursor = c.result;
        // A null cursor marks the end of the records.
        if (!cursor) {
          r.result.close();
          return resolve(out);
        }
        out.set(String(cursor.key), cursor.value);
        // Fires onsuccess on the same request again, so the handler itself is the loop.
        cursor.continue();
      };
    };
  });
}

describe('web secure store', () => {
  it('round-trips texts and keeps them across instances', async () => {
    const idb = new IDBFactory();
    const a = webCryptoBackend({ idb, subtle, dbName: 'd1' });
    expect(await a.get('LoginInfo')).toBeUndefined();
    await a.set('LoginInfo', secret);
    expect(await a.get('LoginInfo')).toBe(secret);
    const b = webCryptoBackend({ idb, subtle, dbName: 'd1' });
    // The second instance has its own connection and must find the key the first one saved; a
    // newly generated key could not decrypt the text.
    expect(await b.get('LoginInfo')).toBe(secret);
    await b.remove('LoginInfo');
    // Removing an absent key must succeed too.
    await b.remove('LoginInfo');
    expect(await a.get('LoginInfo')).toBeUndefined();
  });

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    const idb = new IDBFactory();
    const store = webCryptoBackend({ idb, subtle, dbName: 'd2' });
    await store.set('LoginInfos', secret);
    const items = await rawItems(idb, 'd2');
    const item = items.get('LoginInfos') as { iv: Uint8Array; data: ArrayBuffer };
    // A single-byte decoding turns each byte into one character and cannot fail, so any plain
    // ASCII text left in the data would be found.
    const bytes = new TextDecoder('latin1').decode(new Uint8Array(item.data));
    for (const piece of ['password', 'tok-ABC', 'ali']) expect(bytes).not.toContain(piece);

    const key = await new Promise<CryptoKey>((resolve) => {
      const r = idb.open('d2', 1);
      r.onsuccess = () => {
        const g = r.result.transaction('keys').objectStore('keys').get('main');
        g.onsuccess = () => resolve(g.result as CryptoKey);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a ciphertext moved to another key name', async () => {
    const idb = new IDBFactory();
    const store = webCryptoBackend({ idb, subtle, dbName: 'd3' });
    await store.set('LoginInfo', secret);
    const sealed = (await rawItems(idb, 'd3')).get('LoginInfo');
    await new Promise<void>((resolve) => {
      const r = idb.open('d3', 1);
      r.onsuccess = () => {
        const tx = r.result.transaction('items', 'readwrite');
        // The nonce, data and key stay the same and only the record name changes. The name is
        // authenticated with the ciphertext, so decryption under LoginInfos fails, and that error
        // is not one that withDb retries.
        tx.objectStore('items').put(sealed, 'LoginInfos');
        tx.oncomplete = () => resolve();
      };
    });
    await expect(store.get('LoginInfos')).rejects.toThrow();
  });

  it('uses a fresh nonce for every write', async () => {
    const idb = new IDBFactory();
    const store = webCryptoBackend({ idb, subtle, dbName: 'd4' });
    await store.set('LoginInfo', secret);
    const first = (await rawItems(idb, 'd4')).get('LoginInfo') as { iv: Uint8Array };
    await store.set('LoginInfo', secret);
    const second = (await rawItems(idb, 'd4')).get('LoginInfo') as { iv: Uint8Array };
    // The text and key are equal in both writes, so only a new nonce can make the records differ.
    // AES-GCM loses its protection when a nonce is used twice under one key.
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });
});

describe('web secure store on a misbehaving IndexedDB', () => {
  /** A factory whose opens can hang, and whose connections can be closed under the caller. */
  function flakyFactory() {
    const real = new IDBFactory();
    // Both flags work once: each is cleared as it fires, so the retry or the next call meets a
    // healthy database. Hung opens are counted as well.
    const state = { opens: 0, hangNext: false, closeNext: false };
    const idb = {
      open(name: string, version?: number) {
        state.opens++;
        if (state.hangNext) {
          state.hangNext = false;
          // An object that never receives an event, so the promise waiting on it never settles.
          return {};
        }
        const r = real.open(name, version);
        // A listener leaves onsuccess free, which the store assigns on the same request.
        r.addEventListener('success', () => {
          const db = r.result;
          const transaction = db.transaction.bind(db);
          db.transaction = ((...args: Parameters<IDBDatabase['transaction']>) => {
            if (state.closeNext) {
              state.closeNext = false;
              // InvalidStateError is one of the names the store takes for a lost connection.
              throw new DOMException('The database connection is closing.', 'InvalidStateError');
            }
            return transaction(...args);
          }) as IDBDatabase['transaction'];
        });
        return r;
      },
    } as unknown as IDBFactory;
    return { idb, state };
  }

  it('opens a connection closed under it again and retries the write once', async () => {
    const { idb, state } = flakyFactory();
    const store = webCryptoBackend({ idb, subtle, dbName: 'closed' });
    await store.set('LoginInfo', 'one');
    // Set only after the first write, so the failure hits the second write's transaction and not
    // the loading of the key.
    state.closeNext = true;
    await store.set('LoginInfo', 'two');
    expect(await store.get('LoginInfo')).toBe('two');
    // One open for the first write and one for the retry; the read reuses the second connection.
    expect(state.opens).toBe(2);
  });

  it('gives up on an open that never answers, and opens again on the next call', async () => {
    const { setStorageTimeout } = await import('./storageFault');
    // A short limit, so the hung open is given up quickly.
    setStorageTimeout(30);
    try {
      const { idb, state } = flakyFactory();
      const store = webCryptoBackend({ idb, subtle, dbName: 'hung' });
      state.hangNext = true;
      await expect(store.get('LoginInfo')).rejects.toThrow(/no answer/);
      // The usual limit again: the calls that follow answer, however busy the machine.
      setStorageTimeout(undefined);
      // The failed open was forgotten, so this call opens again instead of getting the old
      // rejection.
      await store.set('LoginInfo', 'kept');
      expect(await store.get('LoginInfo')).toBe('kept');
    } finally {
      // Runs even when an expectation fails, so the short limit does not reach later tests.
      setStorageTimeout(undefined);
    }
  });
});
