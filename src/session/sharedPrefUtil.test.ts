/*
 * Drives SharedPrefUtil through its getters and setters over two in-memory backends and looks at
 * what reaches each of them. A setter returns at once and its value can be read back immediately,
 * while the write to the backend finishes later. A test must therefore await flushSharedPref
 * before it looks at stored data or reopens. Each test starts on a fresh pair of backends with the
 * debug log captured in lines; some then reopen over a backend built for one fault.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../core/debugLog';
import type { LoginInfo } from './loginInfo';
import { flushSharedPref, openSharedPref, SharedPrefUtil } from './sharedPrefUtil';
import { memoryBackend, type KeyValueBackend } from './storageBackend';

/**
 * Fields follow from the user id, so mixed-up entries show: login(1) is active, not an admin, and
 * has role 11, password gizli-1 and token token-1. The extra fields are spread last and override
 * these.
 */
const login = (userId: number, extra: Partial<LoginInfo> = {}): LoginInfo => ({
  userName: `kullanıcı ${userId}`,
  password: `gizli-${userId}`,
  customerCode: 'FİRMA & Co',
  phoneNumber: '0555 000 00 0' + userId,
  isAdmin: userId % 2 === 0,
  activeUser: userId === 1,
  userId,
  roleId: userId + 10,
  customerId: 500,
  tokenId: `token-${userId}`,
  ...extra,
});

let prefs: ReturnType<typeof memoryBackend>;
let secure: ReturnType<typeof memoryBackend>;
let lines: string[];
/**
 * Returned by setDebugSink; called after each test to undo the capture.
 */
let restoreLog: () => void;

beforeEach(async () => {
  lines = [];
  // Set before opening, so lines logged while the stores are read are captured too.
  restoreLog = setDebugSink((l) => lines.push(l));
  prefs = memoryBackend('prefs');
  secure = memoryBackend('secure');
  await openSharedPref({ prefs, secure });
});
afterEach(() => restoreLog());

/** Reopen over the same stored data, as after an app restart. */
async function restart(): Promise<void> {
  // The restart copies what the backends hold now, so writes still on their way must land first.
  await flushSharedPref();
  // The new backends hold copies. The prefs and secure variables keep pointing at the old ones,
  // which still show what was written before the restart.
  await openSharedPref({
    prefs: memoryBackend('prefs', Object.fromEntries(prefs.data)),
    secure: memoryBackend('secure', Object.fromEntries(secure.data)),
  });
}

describe('a fresh install', () => {
  // Nothing is stored at this point, so the order 1 and the four true flags are defaults given by
  // the getters.
  it('has no identifier or logins, order 1 and every flag on', () => {
    expect(SharedPrefUtil.getUUID()).toBeUndefined();
    expect(SharedPrefUtil.getLoginInfo()).toBeUndefined();
    expect(SharedPrefUtil.getLoginInfos()).toBeUndefined();
    expect(SharedPrefUtil.getOrderId()).toBe(1);
    expect([
      SharedPrefUtil.getHareketli(),
      SharedPrefUtil.getRolanti(),
      SharedPrefUtil.getKapali(),
      SharedPrefUtil.getBagliOlmayan(),
    ]).toEqual([true, true, true, true]);
  });
});

/**
 * Key, getter, setter, a value to write, the store it belongs in, and what the getter gives when
 * nothing is saved. The never parameter lets setters of different types share one tuple, hence the
 * casts at the calls.
 */
type Pair = [string, () => unknown, (v: never) => void, unknown, string, unknown];
/**
 * Each value differs from its absent value, for example order 3 against 1, so a lost write cannot
 * pass as a kept one. The getters and setters are passed as bare functions and must work without
 * this.
 */
const pairs: Pair[] = [
  [
    'uuid',
    SharedPrefUtil.getUUID,
    SharedPrefUtil.setUUID,
    '0b5e2f8a-3c1d-4e6f-9a7b-1c2d3e4f5a6b',
    'prefs',
    undefined,
  ],
  ['orderId', SharedPrefUtil.getOrderId, SharedPrefUtil.setOrderId, 3, 'prefs', 1],
  ['hareketli', SharedPrefUtil.getHareketli, SharedPrefUtil.setHareketli, false, 'prefs', true],
  ['rolanti', SharedPrefUtil.getRolanti, SharedPrefUtil.setRolanti, false, 'prefs', true],
  ['kapali', SharedPrefUtil.getKapali, SharedPrefUtil.setKapali, false, 'prefs', true],
  ['bagliOlmayan', SharedPrefUtil.getBagliOlmayan, SharedPrefUtil.setBagliolmayan, false, 'prefs', true],
  ['LoginInfo', SharedPrefUtil.getLoginInfo, SharedPrefUtil.setLoginInfo, login(1), 'secure', undefined],
  [
    'LoginInfos',
    SharedPrefUtil.getLoginInfos,
    SharedPrefUtil.setLoginInfos,
    [login(1), login(2)],
    'secure',
    undefined,
  ],
];

describe.each(pairs)('%s', (key, get, set, value, store, absent) => {
  it('reads a write back at once, and after a restart', async () => {
    set(value as never);
    expect(get()).toEqual(value);
    await restart();
    // Only this second read proves that the value was stored; the one before the restart can be
    // answered from memory.
    expect(get()).toEqual(value);
  });

  it('lands in its own store only', async () => {
    set(value as never);
    await flushSharedPref();
    // The same key is checked in both stores, so a login that also reached the plain preferences
    // would fail here.
    const [own, other] = store === 'secure' ? [secure, prefs] : [prefs, secure];
    expect(own.data.has(key)).toBe(true);
    expect(other.data.has(key)).toBe(false);
  });

  it('removes the key when set to none', async () => {
    set(value as never);
    set(undefined as never);
    // After removal the getter falls back to its default, so order 3 reads as 1 and a flag set to
    // false reads as true.
    expect(get()).toEqual(absent);
    await flushSharedPref();
    expect(prefs.data.has(key) || secure.data.has(key)).toBe(false);
    set(undefined as never); // removing an absent key is fine
    await flushSharedPref();
  });
});

describe('saved logins', () => {
  it('keeps three logins in order with every field', async () => {
    // The ids 3, 1, 2 are deliberately unsorted, so any reordering on the way to the store and
    // back would show.
    const three = [login(3), login(1, { phoneNumber: undefined }), login(2, { password: 'ş€😀 &=+%' })];
    // The override leaves the property present with the value undefined; deleting it gives a login
    // with no phone number at all.
    delete three[1]!.phoneNumber;
    SharedPrefUtil.setLoginInfos(three);
    await restart();
    const back = SharedPrefUtil.getLoginInfos();
    expect(back).toEqual(three);
    expect(back?.map((l) => l.userId)).toEqual([3, 1, 2]);
    // The missing number is stored as an explicit null, yet the comparison above needs it to come
    // back as missing or undefined, not as null.
    expect(secure.data.get('LoginInfos')).toContain('"phoneNumber":null');
  });

  // The password is changed on the object the getter returned; the next read must still give
  // gizli-1.
  it('hands out copies, so changing one does not change the store', () => {
    SharedPrefUtil.setLoginInfo(login(1));
    const l = SharedPrefUtil.getLoginInfo()!;
    l.password = 'changed';
    expect(SharedPrefUtil.getLoginInfo()?.password).toBe('gizli-1');
  });

  // The rows cover a literal null, text that is no JSON, JSON of the wrong shape, and a field of
  // the wrong type. Each must read as undefined without throwing.
  it.each([
    ['LoginInfo', 'null'],
    ['LoginInfo', '{not json'],
    ['LoginInfo', '[1,2]'],
    ['LoginInfo', '{"userId":"seven"}'],
    ['LoginInfos', '{"userId":1}'],
    ['LoginInfos', 'broken'],
  ])('reads %s holding %s as none', async (key, text) => {
    await openSharedPref({ prefs, secure: memoryBackend('secure', { [key]: text }) });
    const get = key === 'LoginInfo' ? SharedPrefUtil.getLoginInfo : SharedPrefUtil.getLoginInfos;
    expect(get()).toBeUndefined();
  });

  it('reads the list entry by entry, dropping a bad entry alone and saying so once', async () => {
    const text = `[${JSON.stringify(login(1))}, 5, {"userId":"seven"}, ${JSON.stringify(login(2))}]`;
    await openSharedPref({ prefs, secure: memoryBackend('secure', { LoginInfos: text }) });
    expect(SharedPrefUtil.getLoginInfos()?.map((l) => l.userId)).toEqual([1, 2]);
    // Two entries are bad, the number 5 and the one with a textual user id, but they share one log
    // line.
    expect(lines.filter((l) => l.includes('unreadable entries dropped'))).toHaveLength(1);
  });

  it('never writes a password or token to the log', () => {
    SharedPrefUtil.setLoginInfo(login(1));
    SharedPrefUtil.getLoginInfo();
    SharedPrefUtil.setLoginInfos([login(1), login(2)]);
    SharedPrefUtil.getLoginInfos();
    // Cutting each line at its first brace or bracket leaves the label. The exact match also shows
    // that each of the four calls logs one line and that opening empty stores logs nothing.
    expect(lines.map((l) => l.split(' {')[0]?.split(' [')[0])).toEqual([
      'Login Info json',
      'login info',
      'Login Infos json',
      'Get Login Infos json',
    ]);
    const all = lines.join('\n');
    for (const secret of ['gizli-1', 'gizli-2', 'token-1', 'token-2']) expect(all).not.toContain(secret);
    // The user name must be there, which shows that the login content really was logged and the
    // secrets were left out of it.
    expect(all).toContain('kullanıcı 1');
  });
});

describe('persisting', () => {
  it('lands writes in the order they were made, even on a slow store', async () => {
    const landed: string[] = [];
    // The delay is reduced as each write starts, so the three writes take 20, 10 and 0 ms. Started
    // together they would land in reverse, with the removal ahead of them; the expected order
    // needs each step to wait for the one before.
    let delay = 30;
    const slow: KeyValueBackend = {
      name: 'slow',
      get: () => Promise.resolve(undefined),
      set: (key, value) =>
        new Promise((resolve) =>
          setTimeout(
            () => {
              // Recorded when the timer ends, so the list shows when writes finish, not when they
              // start.
              landed.push(`${key}=${value}`);
              resolve();
            },
            (delay -= 10),
          ),
        ),
      remove: (key) => {
        landed.push(`-${key}`);
        return Promise.resolve();
      },
    };
    await openSharedPref({ prefs: slow, secure });
    SharedPrefUtil.setOrderId(2);
    SharedPrefUtil.setOrderId(3);
    SharedPrefUtil.setOrderId(undefined);
    // Order 1 is also the default, but it must still be written as a value of its own.
    SharedPrefUtil.setOrderId(1);
    await flushSharedPref();
    expect(landed).toEqual(['orderId=2', 'orderId=3', '-orderId', 'orderId=1']);
  });

  it('logs a failed write and keeps the value in memory', async () => {
    const failing: KeyValueBackend = {
      name: 'failing',
      get: () => Promise.resolve(undefined),
      // Rejects every write; the flush below must still resolve, and the getter must answer from
      // memory.
      set: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.resolve(),
    };
    await openSharedPref({ prefs: failing, secure });
    SharedPrefUtil.setUUID('u-1');
    await flushSharedPref();
    expect(SharedPrefUtil.getUUID()).toBe('u-1');
    expect(lines.some((l) => l.includes('disk full'))).toBe(true);
  });

  it('treats a value that cannot be read as never saved', async () => {
    const broken: KeyValueBackend = {
      name: 'broken',
      // Only the LoginInfo read fails, and that one failure must not make opening the stores fail.
      get: (key) => (key === 'LoginInfo' ? Promise.reject(new Error('bad tag')) : Promise.resolve(undefined)),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    await openSharedPref({ prefs, secure: broken });
    expect(SharedPrefUtil.getLoginInfo()).toBeUndefined();
  });

  // Unusable text falls back to the default: x gives order 1 and yes gives true. The last row
  // shows that the text false is really parsed, since any non-empty string would count as true.
  it.each([
    ['orderId', 'x', () => SharedPrefUtil.getOrderId(), 1],
    ['hareketli', 'yes', () => SharedPrefUtil.getHareketli(), true],
    ['kapali', 'false', () => SharedPrefUtil.getKapali(), false],
  ])('reads %s stored as %j', async (key, text, get, expected) => {
    await openSharedPref({ prefs: memoryBackend('prefs', { [key]: text }), secure });
    expect(get()).toBe(expected);
  });
});
