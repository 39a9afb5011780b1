/*
 * Pins down how hex text becomes a 32-bit ARGB number, and how that number is turned into CSS and
 * material shades.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, getColorFromHex, HexColor, HexMaterialColor } from './hexColor';

describe('getColorFromHex', () => {
  // Six digits get an alpha of ff; eight digits carry their own alpha first. The # may be absent
  // or doubled.
  it.each([
    ['#404041', 0xff404041],
    ['#ffffff', 0xffffffff],
    ['#FFFFFF', 0xffffffff],
    ['#26395d', 0xff26395d],
    ['#80FF0000', 0x80ff0000],
    ['80ff0000', 0x80ff0000],
    ['##e06060', 0xffe06060],
    ['#000000', 0xff000000],
  ])('%s -> %s', (text, expected) => {
    expect(getColorFromHex(text)).toBe(expected);
  });

  it.each(['#zzzzzz', '', '#', '#12345678AB', '#40 40 41'])('rejects %j', (text) => {
    expect(() => getColorFromHex(text)).toThrow();
  });
});

describe('HexColor', () => {
  it('gives the value and a CSS colour', () => {
    const c = new HexColor('#0e4bb1');
    expect(c.value).toBe(0xff0e4bb1);
    expect(c.css).toBe('rgba(14, 75, 177, 1)');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});

describe('HexMaterialColor', () => {
  it('keeps the primary value and the fixed shades whatever the text', () => {
    const a = new HexMaterialColor('#26395d');
    const b = new HexMaterialColor('#ffffff');
    expect(a.value).toBe(0xff26395d);
    expect(a.shades).toEqual(b.shades);
    expect(a.shades[50]).toBe(0x19880e4f);
    expect(a.shades[300]).toBe(0x66880e4f);
    expect(a.shades[500]).toBe(0x99880e4f);
    expect(a.shades[900]).toBe(0xff880e4f);
    // Integer keys are listed in ascending order, so the alphas run from shade 50 to 900. The
    // unsigned shift matters: with >> an alpha of ff would come out as -1.
    expect(Object.values(a.shades).map((v) => v >>> 24)).toEqual([
      25, 51, 76, 102, 127, 153, 178, 204, 229, 255,
    ]);
  });
});
