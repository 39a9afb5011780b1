/*
 * Checks newUuid's fixed bits with a filled buffer, then its form and distinctness with real
 * random bytes.
 */
import { describe, expect, it } from 'vitest';
import { newUuid } from './deviceId';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newUuid', () => {
  // For 0xab, byte 6 becomes 0x0b | 0x40 = 0x4b and byte 8 becomes 0x2b | 0x80 = 0xab.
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
