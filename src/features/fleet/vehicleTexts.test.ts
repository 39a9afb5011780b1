/*
 * Checks the small text helpers behind the vehicle screens with plain values: dashes for missing
 * data, units, the state's text and color, and the starting fields of the update dialog.
 */
import { describe, expect, it } from 'vitest';
import { detailStateLook, editFieldsOf, figure, KM, KMH, SECONDS, textOrDash } from './vehicleTexts';

describe('textOrDash and figure', () => {
  // Only a missing or empty text becomes a dash. A single space is kept, as nothing is trimmed.
  it.each<[string | undefined, string]>([
    [undefined, '-'],
    ['', '-'],
    ['34 ABC 12', '34 ABC 12'],
    [' ', ' '],
  ])('text %j shows %j', (t, shown) => {
    expect(textOrDash(t)).toBe(shown);
  });

  // Zero is a real figure and stays "0 km"; only a missing one turns into a dash.
  it.each<[number | undefined, string, string]>([
    [0, KM, '0 km'],
    [undefined, KM, '- km'],
    [120, KMH, '120 km/s'],
    [undefined, SECONDS, '- sn'],
    [45, SECONDS, '45 sn'],
  ])('figure %j with %j shows %j', (n, unit, shown) => {
    expect(figure(n, unit)).toBe(shown);
  });
});

describe('detailStateLook', () => {
  // Codes 1 and 2 decide alone, whatever the speed. The others, a missing code included, depend on
  // it: 3 at 12 is moving, 3 at 0 is standing.
  it.each<[number | undefined, number, string, string]>([
    [1, 50, 'Kopuk', '#9E9E9E'],
    [2, 50, 'Kontak Kapalı', '#F44336'],
    [3, 12, 'Hareketli', '#4CAF50'],
    [3, 0, 'Rölantide', '#FFEB3B'],
    [0, 0, 'Rölantide', '#FFEB3B'],
    [4, 30, 'Hareketli', '#4CAF50'],
    [undefined, 0, 'Rölantide', '#FFEB3B'],
  ])('code %j at speed %j is %s', (connectionState, speed, text, color) => {
    expect(detailStateLook({ connectionState, speed })).toEqual({ text, color });
  });
});

describe('editFieldsOf', () => {
  it('fills missing plate and SIM with empty texts', () => {
    expect(editFieldsOf({ vehicleCode: 'Servis 1' })).toEqual({
      plate: '',
      vehicleCode: 'Servis 1',
      simNo: '',
    });
  });
});
