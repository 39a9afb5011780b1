/** A 5x7 pixel font for map labels: the capital letters of the Turkish alphabet. */

export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;
/** Marks reach two rows above the letter (İ, Ö, Ü, Ğ) and two below (Ç, Ş). */
export const ROWS_ABOVE = 2;
export const ROWS_BELOW = 2;
const SPACING = 1;
const SPACE_WIDTH = 3;

// prettier-ignore
const LETTERS: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
};

// Letters with a mark: the base letter and the mark's rows above or below it.
const MARKED: Record<string, { base: string; above?: string; below?: string }> = {
  Ç: { base: 'C', below: '..#.. .#...' },
  Ş: { base: 'S', below: '..#.. .#...' },
  Ğ: { base: 'G', above: '#...# .###.' },
  İ: { base: 'I', above: '..#.. .....' },
  Ö: { base: 'O', above: '.#.#. .....' },
  Ü: { base: 'U', above: '.#.#. .....' },
};

type Bitmap = readonly string[];

function rows(pattern: string): Bitmap {
  return pattern.split(' ');
}

const GLYPHS = new Map<string, Bitmap>();
for (const [ch, pattern] of Object.entries(LETTERS)) {
  GLYPHS.set(ch, [...rows('..... .....'), ...rows(pattern), ...rows('..... .....')]);
}
for (const [ch, { base, above, below }] of Object.entries(MARKED)) {
  GLYPHS.set(ch, [...rows(above ?? '..... .....'), ...rows(LETTERS[base]!), ...rows(below ?? '..... .....')]);
}

export function hasGlyph(ch: string): boolean {
  return GLYPHS.has(ch);
}

/** Width in pixels of a label, letter spacing included. */
export function textWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += (GLYPHS.has(ch) ? GLYPH_WIDTH : SPACE_WIDTH) + SPACING;
  return Math.max(0, w - SPACING);
}

/**
 * Sets to 1 the pixels of `text` in a size x size mask, the letters' top-left at (left, top).
 * Characters without a glyph advance like a space; pixels off the mask are dropped.
 */
export function drawText(mask: Uint8Array, size: number, text: string, left: number, top: number): void {
  let x = left;
  for (const ch of text) {
    const glyph = GLYPHS.get(ch);
    if (!glyph) {
      x += SPACE_WIDTH + SPACING;
      continue;
    }
    glyph.forEach((row, r) => {
      const y = top - ROWS_ABOVE + r;
      if (y < 0 || y >= size) return;
      for (let c = 0; c < GLYPH_WIDTH; c++) {
        const px = x + c;
        if (row[c] === '#' && px >= 0 && px < size) mask[y * size + px] = 1;
      }
    });
    x += GLYPH_WIDTH + SPACING;
  }
}
