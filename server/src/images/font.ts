/*
 * Draws text into an RGB bitmap with a built-in dot font, and breaks text into lines. Measuring
 * and drawing both go through the same split into cells, so a measured width matches what is
 * drawn. Drawing looks up each cell's dots, adds those of its accents and enlarges every dot into
 * a square of pixels. Line breaking works apart from this and counts characters, not pixels.
 */
import { setPixel, type Bitmap, type Rgb } from './png.ts';

// 5x7 capitals, digits and the punctuation of Spanish titles; accents are drawn as marks above.
const G: Record<string, string> = {
  A: ' ### |#   #|#   #|#####|#   #|#   #|#   #',
  B: '#### |#   #|#   #|#### |#   #|#   #|#### ',
  C: ' ####|#    |#    |#    |#    |#    | ####',
  D: '#### |#   #|#   #|#   #|#   #|#   #|#### ',
  E: '#####|#    |#    |#### |#    |#    |#####',
  F: '#####|#    |#    |#### |#    |#    |#    ',
  G: ' ####|#    |#    |#  ##|#   #|#   #| ### ',
  H: '#   #|#   #|#   #|#####|#   #|#   #|#   #',
  I: ' ### |  #  |  #  |  #  |  #  |  #  | ### ',
  J: '  ###|   # |   # |   # |   # |#  # | ##  ',
  K: '#   #|#  # |# #  |##   |# #  |#  # |#   #',
  L: '#    |#    |#    |#    |#    |#    |#####',
  M: '#   #|## ##|# # #|# # #|#   #|#   #|#   #',
  N: '#   #|##  #|# # #|#  ##|#   #|#   #|#   #',
  O: ' ### |#   #|#   #|#   #|#   #|#   #| ### ',
  P: '#### |#   #|#   #|#### |#    |#    |#    ',
  Q: ' ### |#   #|#   #|#   #|# # #|#  # | ## #',
  R: '#### |#   #|#   #|#### |# #  |#  # |#   #',
  S: ' ####|#    |#    | ### |    #|    #|#### ',
  T: '#####|  #  |  #  |  #  |  #  |  #  |  #  ',
  U: '#   #|#   #|#   #|#   #|#   #|#   #| ### ',
  V: '#   #|#   #|#   #|#   #|#   #| # # |  #  ',
  W: '#   #|#   #|#   #|# # #|# # #|## ##|#   #',
  X: '#   #|#   #| # # |  #  | # # |#   #|#   #',
  Y: '#   #|#   #| # # |  #  |  #  |  #  |  #  ',
  Z: '#####|    #|   # |  #  | #   |#    |#####',
  '0': ' ### |#   #|#  ##|# # #|##  #|#   #| ### ',
  '1': '  #  | ##  |  #  |  #  |  #  |  #  | ### ',
  '2': ' ### |#   #|    #|   # |  #  | #   |#####',
  '3': '#####|   # |  #  |   # |    #|#   #| ### ',
  '4': '   # |  ## | # # |#  # |#####|   # |   # ',
  '5': '#####|#    |#### |    #|    #|#   #| ### ',
  '6': '  ## | #   |#    |#### |#   #|#   #| ### ',
  '7': '#####|    #|   # |  #  | #   | #   | #   ',
  '8': ' ### |#   #|#   #| ### |#   #|#   #| ### ',
  '9': ' ### |#   #|#   #| ####|    #|   # | ##  ',
  '.': '     |     |     |     |     | ##  | ##  ',
  ',': '     |     |     |     | ##  |  #  | #   ',
  ':': '     | ##  | ##  |     | ##  | ##  |     ',
  '!': '  #  |  #  |  #  |  #  |  #  |     |  #  ',
  '¡': '  #  |     |  #  |  #  |  #  |  #  |  #  ',
  '?': ' ### |#   #|    #|   # |  #  |     |  #  ',
  '¿': '  #  |     |  #  | #   |#    |#   #| ### ',
  '-': '     |     |     | ### |     |     |     ',
  "'": '  #  |  #  |     |     |     |     |     ',
  '"': ' # # | # # |     |     |     |     |     ',
  '(': '   # |  #  | #   | #   | #   |  #  |   # ',
  ')': ' #   |  #  |   # |   # |   # |  #  | #   ',
  '/': '    #|    #|   # |  #  | #   |#    |#    ',
  '&': ' ##  |#  # |# #  | #   |# # #|#  # | ## #',
  $: '  #  | ####|# #  | ### |  # #|#### |  #  ',
  '+': '     |  #  |  #  |#####|  #  |  #  |     ',
  '·': '     |     |     |  #  |     |     |     ',
};

/**
 * Seven rows of five characters per glyph, where # is a dot; split once at load, not at every
 * draw.
 */
const GLYPHS = new Map(Object.entries(G).map(([ch, rows]) => [ch, rows.split('|')]));

/**
 * Dots of each accent as [x, y] from the glyph's top-left corner. A negative y lies above the
 * capital, and -3 is the highest row the line box has room for.
 */
const MARKS: Record<string, Array<[number, number]>> = {
  '\u0301': [[3, -3], [2, -2]],
  '\u0300': [[1, -3], [2, -2]],
  '\u0303': [[0, -2], [1, -3], [2, -2], [3, -3], [4, -2]],
  '\u0308': [[1, -2], [3, -2]],
};

/** Advance of one character, in font pixels. */
export const CELL_W = 6;
/** Height of one line, with room for accents above, in font pixels. */
export const CELL_H = 11;

interface Ch {
  base: string;
  marks: string[];
}

/**
 * Splits text into drawable cells. NFD parts an accented letter from its accent, so "é" becomes
 * base E with one mark and takes one cell. Upper-casing can lengthen the text: ß turns into SS and
 * takes two.
 */
function chars(text: string): Ch[] {
  const out: Ch[] = [];
  for (const c of text.toLocaleUpperCase('es').normalize('NFD')) {
    // A mark joins the letter before it; at the very start there is none, so it becomes a cell of
    // its own.
    if (MARKS[c] && out.length) out[out.length - 1]!.marks.push(c);
    else out.push({ base: c, marks: [] });
  }
  return out;
}

export function textWidth(text: string, scale: number): number {
  // Three letters at scale 2 measure 3 * 6 * 2 - 2 = 34: the blank column after the last letter is
  // left out.
  return chars(text).length * CELL_W * scale - scale;
}

/** Draws one line; (x, y) is the top-left of the line box, accents included. */
export function drawText(img: Bitmap, text: string, x: number, y: number, scale: number, rgb: Rgb): void {
  // Leaves three font rows for accents, so a mark dot at -3 lands exactly on y.
  const top = y + 3 * scale;
  chars(text).forEach((ch, i) => {
    const ox = x + i * CELL_W * scale;
    // A space or a character without a glyph draws nothing but still advances one cell.
    const rows = GLYPHS.get(ch.base);
    const dots: Array<[number, number]> = [];
    rows?.forEach((row, gy) => [...row].forEach((c, gx) => c === '#' && dots.push([gx, gy])));
    for (const m of ch.marks) dots.push(...(MARKS[m] ?? []));
    for (const [gx, gy] of dots) {
      // At scale 3 the dot (2, 1) fills three columns from ox + 6 and three rows from top + 3.
      // Pixels outside the image are dropped by setPixel.
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) setPixel(img, ox + gx * scale + dx, top + gy * scale + dy, rgb);
      }
    }
  });
}

/** Splits text into lines of at most `max` characters at spaces, cutting words only when one is longer. */
export function wrap(text: string, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    let w = word;
    // With max 3, "abcdefgh" gives the lines "abc" and "def", and "gh" opens the next line, where
    // later words may join it. The pending line is pushed first to keep the order. max must be at
    // least 1, or the word never shrinks and the loop does not end.
    while (w.length > max) {
      if (line) lines.push(line);
      lines.push(w.slice(0, max));
      w = w.slice(max);
      line = '';
    }
    if (!line) line = w;
    else if (line.length + 1 + w.length <= max) line += ' ' + w;
    else {
      lines.push(line);
      line = w;
    }
  }
  if (line) lines.push(line);
  return lines;
}
