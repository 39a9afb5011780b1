/*
 * Checks the UUID text built from known and random bytes, and that the device id is created once
 * and then reused. An in-memory store replaces the saved preferences and is emptied before each
 * device id test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above ordinary declarations and its factory needs the store.
 */
const store = vi.hoisted(() => ({ uuid: undefined as string | undefined }));
vi.mock('../../session/sharedPrefUtil', () => ({
  SharedPrefUtil: {
    getUUID: () => store.uuid,
    setUUID: (v: string) => {
      store.uuid = v;
    },
  },
}));

const { ensureDeviceId, newUuid } = await import('./deviceId');

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newUuid', () => {
  // For 0xff, byte 6 becomes 4f and byte 8 becomes bf; for 0xab, byte 8 comes out unchanged.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0xab, 'abababab-abab-4bab-abab-abababababab'],
  ])('sets the version and variant bits over random byte %i', (byte, expected) => {
    expect(newUuid((b) => b.fill(byte))).toBe(expected);
  });

  it('gives distinct version-4 texts from the platform random source', () => {
    const a = newUuid();
    const b = newUuid();
    expect(a).toMatch(UUID_V4);
    expect(b).toMatch(UUID_V4);
    expect(a).not.toBe(b);
  });
});

describe('ensureDeviceId', () => {
  beforeEach(() => {
    store.uuid = undefined;
  });

  it('makes the identifier once and keeps it', () => {
    const first = ensureDeviceId();
    expect(first).toMatch(UUID_V4);
    expect(store.uuid).toBe(first);
    expect(ensureDeviceId()).toBe(first);
  });

  it('reuses an identifier saved earlier', () => {
    store.uuid = '11111111-2222-4333-8444-555555555555';
    expect(ensureDeviceId()).toBe('11111111-2222-4333-8444-555555555555');
  });
});
