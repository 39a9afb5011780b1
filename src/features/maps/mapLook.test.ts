/*
 * Tables of inputs and expected results for the pure functions behind the maps' appearance: state
 * colours, panel texts, marker labels, the position check, tile addresses and zoom limits. No map
 * or page is created. Many rows sit on a boundary, where zero, undefined and out-of-range input
 * must be told apart.
 */
import { describe, expect, it } from 'vitest';
import type { Vehicle } from '../../api/endpoints/vehicles';
import { clampZoom, subdomainDigit, tileUrl, tileZoomFor, zoomStep } from './mapSettings';
import {
  dayDistanceText,
  fleetMarkerLabel,
  getConnectionStateString,
  getSatalite,
  hasPosition,
  vehicleStateColor,
} from './vehicleLook';

/**
 * The smallest vehicle the cases need, standing still; over is spread last, so a case can replace
 * the speed or the id as well.
 */
const v = (over: Partial<Vehicle>): Vehicle => ({ vehicleId: 1, speed: 0, ...over });

describe('vehicleStateColor', () => {
  // Codes 1 and 2 fix the colour even at speed 50, while code 3 depends on movement: yellow at 0,
  // green at 80. A missing code at speed 0 is yellow too.
  it.each([
    [1, 50, '#9E9E9E'],
    [2, 50, '#F44336'],
    [4, 0, '#FFEB3B'],
    [0, 12, '#4CAF50'],
    [3, 0, '#FFEB3B'],
    [3, 80, '#4CAF50'],
    [undefined, 0, '#FFEB3B'],
  ])('code %s at speed %s is %s', (connectionState, speed, color) => {
    expect(vehicleStateColor(v({ connectionState, speed }))).toBe(color);
  });
});

describe('panel texts', () => {
  it.each([
    [1, 'Bağlantı Yok'],
    [2, 'Kontak Kapalı'],
    [3, 'Kontak Açık'],
    [4, 'Hatalı Kontak'],
    [0, 'Bilinmiyor'],
    [7, 'Bilinmiyor'],
    [undefined, 'Bilinmiyor'],
  ])('connection state %s reads %s', (connectionState, text) => {
    expect(getConnectionStateString(v({ connectionState }))).toBe(text);
  });

  it('without a vehicle every text is "-"', () => {
    expect([getConnectionStateString(undefined), getSatalite(undefined), dayDistanceText(undefined)]).toEqual(
      ['-', '-', '-'],
    );
  });

  // Zero satellites is a real reading and must print as 0; a plain truthiness test would turn it
  // into "-".
  it.each([
    [0, '0'],
    [11, '11'],
    [undefined, '-'],
  ])('%s satellites read %s', (satallite, text) => {
    expect(getSatalite(v({ satallite }))).toBe(text);
  });

  it('a vehicle without daily distance shows "-", one with 0 km shows 0', () => {
    expect(dayDistanceText(v({}))).toBe('-');
    expect(dayDistanceText(v({ dayDistanceKm: 0 }))).toBe('0');
  });
});

describe('fleetMarkerLabel', () => {
  it.each([
    ['exactly twenty chars!'.slice(0, 20), 'exactly twenty chars'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXY', 'ABCDEFGHIJKLMNOPQRST'],
    ['', ''],
    [undefined, ''],
    // 20 characters, one of them outside the BMP: kept whole, never split in half.
    ['🚌' + 'x'.repeat(19), '🚌' + 'x'.repeat(19)],
    ['🚌'.repeat(21), '🚌'.repeat(20)],
  ])('%j is labelled %j', (code, label) => {
    expect(fleetMarkerLabel(code)).toBe(label);
  });
});

describe('hasPosition', () => {
  // Only the pair 0,0 counts as no fix. A single zero is a valid place on the equator or the prime
  // meridian, and latitude 91 is outside the possible range.
  it.each([
    [{ latitude: 41, longitude: 29 }, true],
    [{ latitude: 0, longitude: 0 }, false],
    [{ latitude: 0, longitude: 29 }, true],
    [{ latitude: 41 }, false],
    [{}, false],
    [{ latitude: 91, longitude: 29 }, false],
  ])('%j: %s', (p, expected) => {
    expect(hasPosition(p)).toBe(expected);
  });
});

describe('tiles', () => {
  // The digit is the remainder of x + y by 4: 5 + 6 = 11 gives 3, and 4 + 4 = 8 gives 0.
  it.each([
    [5, 6, '3'],
    [4, 4, '0'],
    [0, 1, '1'],
    [1, 1, '2'],
  ])('tile %i,%i takes subdomain %s', (x, y, s) => {
    expect(subdomainDigit(x, y)).toBe(s);
  });

  // The last row uses {s} twice, so replacing only the first occurrence would fail; the middle one
  // has no {s} and still has to work.
  it.each([
    [
      'https://mt{s}.tiles.example/vt?x={x}&y={y}&z={z}&l=tr-TR',
      'https://mt3.tiles.example/vt?x=5&y=6&z=7&l=tr-TR',
    ],
    ['/vt?x={x}&y={y}&z={z}&l=tr-TR', '/vt?x=5&y=6&z=7&l=tr-TR'],
    ['https://{s}.a/{z}/{x}/{y}?s={s}', 'https://3.a/7/5/6?s=3'],
  ])('%s becomes %s', (template, url) => {
    expect(tileUrl(template, 5, 6, 7)).toBe(url);
  });

  // The view zoom is rounded before it is compared with 18: 18.49 rounds to 18 and still has
  // tiles, 18.5 rounds to 19 and has none.
  it.each([
    [18, 18],
    [18.49, 18],
    [18.5, undefined],
    [21, undefined],
    [4.6, 5],
  ])('view zoom %s draws tile level %s', (zoom, level) => {
    expect(tileZoomFor(zoom)).toBe(level);
  });
});

describe('zoom limits', () => {
  // A direction of 0 marks a row for clampZoom alone. The others take one step and are then
  // limited: 20.5 + 1 = 21.5 comes back to 21, and 3 - 1 = 2 comes back to 3. The const assertion
  // keeps the directions as literals, which zoomStep's parameter type requires.
  it.each([
    [3, -1, 21, 3],
    [18, 1, 18, 18],
    [20.5, 1, 21, 21],
    [5, 1, 21, 6],
    [2, 0, 18, 3],
  ] as const)('zoom %s by %s (max %s) gives %s', (zoom, dir, max, expected) => {
    expect(dir === 0 ? clampZoom(zoom, max) : zoomStep(zoom, dir, max)).toBe(expected);
  });
});
