/** Colours from the hex texts used across the screens ("#404041", "#80FF0000"). */

/** The 32-bit ARGB value of a hex text; six digits get a fully opaque alpha. Throws on a non-hex text. */
export function getColorFromHex(text: string): number {
  let hex = text.toUpperCase().replace(/#/g, '');
  if (hex.length === 6) hex = 'FF' + hex;
  // Colour texts are fixed in the code, so a bad one is a programming fault.
  if (!/^[0-9A-F]{1,8}$/.test(hex)) throw new SyntaxError(`Invalid hex colour: ${text}`);
  return parseInt(hex, 16) >>> 0;
}

/** CSS form of an ARGB value, e.g. "rgba(64, 64, 65, 1)". */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export class HexColor {
  readonly value: number;
  constructor(text: string) {
    this.value = getColorFromHex(text);
  }
  get css(): string {
    return argbToCss(this.value);
  }
}

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

// Every swatch shares these shades: RGB 136, 14, 79 with alpha 0.1 to 1.0 of 255, rounded down.
const SHADE_ALPHA: ReadonlyArray<readonly [Shade, number]> = [
  [50, 25],
  [100, 51],
  [200, 76],
  [300, 102],
  [400, 127],
  [500, 153],
  [600, 178],
  [700, 204],
  [800, 229],
  [900, 255],
];

export class HexMaterialColor extends HexColor {
  readonly shades: Readonly<Record<Shade, number>>;
  constructor(text: string) {
    super(text);
    const shades = {} as Record<Shade, number>;
    for (const [shade, alpha] of SHADE_ALPHA)
      shades[shade] = ((alpha << 24) | (136 << 16) | (14 << 8) | 79) >>> 0;
    this.shades = shades;
  }
}
