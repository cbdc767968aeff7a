// The bytes a printer gets for a slip: initialise, the picture as GS v 0
// raster bands (width in bytes, height in dots, one bit a dot, black = 1),
// lines fed past the cutter, the cut.
import { describe, expect, it } from 'vitest';
import { slipCommands, type SlipImage } from '../../../src/components/printer/escpos';

/** A white picture with the given dots black; `[x, y]` pairs. */
function picture(width: number, height: number, black: Array<[number, number]>, grey?: number): SlipImage {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const [x, y] of black) data.fill(grey ?? 0, (y * width + x) * 4, (y * width + x) * 4 + 3);
  return { width, height, data };
}

const INIT = [0x1b, 0x40, 0x1c, 0x2e, 0x1b, 0x4d, 0x00];
const FEED_AND_CUT = [0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x00, 0x0a];

describe('a slip as ESC/POS', () => {
  it('a 16 x 8 slip with a diagonal: initialise, one raster band, feed, cut', () => {
    const diagonal = Array.from({ length: 8 }, (_, i) => [i * 2, i] as [number, number]);
    expect(Array.from(slipCommands(picture(16, 8, diagonal)))).toEqual([
      ...INIT,
      // GS v 0, normal size, 2 bytes across, 8 dots down.
      0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x08, 0x00,
      0x80, 0x00, 0x20, 0x00, 0x08, 0x00, 0x02, 0x00,
      0x00, 0x80, 0x00, 0x20, 0x00, 0x08, 0x00, 0x02,
      ...FEED_AND_CUT,
    ]);
  });

  it('a picture taller than a band goes as bands of 255 rows, padded to whole bytes of rows with white', () => {
    const bytes = Array.from(slipCommands(picture(8, 300, [[0, 0], [7, 299]])));
    expect(bytes.slice(0, 7)).toEqual(INIT);
    // First band: 255 rows of one byte; its first row has the top left dot.
    expect(bytes.slice(7, 15)).toEqual([0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 255, 0x00]);
    expect(bytes[15]).toBe(0x80);
    expect(bytes.slice(16, 15 + 255).every((b) => b === 0)).toBe(true);
    // Second band: the rest, 304 - 255 = 49 rows (300 rounded up to 8s); row 299 is its 45th.
    const second = 15 + 255;
    expect(bytes.slice(second, second + 8)).toEqual([0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 49, 0x00]);
    const rows = bytes.slice(second + 8, second + 8 + 49);
    expect(rows.map((b, i) => [i, b]).filter(([, b]) => b !== 0)).toEqual([[44, 0x01]]);
    expect(bytes.slice(second + 8 + 49)).toEqual(FEED_AND_CUT);
  });

  it.each([
    ['black', 0, 0x80],
    ['dark grey', 127, 0x80],
    ['light grey', 129, 0x00],
    ['white', 255, 0x00],
  ])('a %s dot prints as %s', (_, level, byte) => {
    const bytes = slipCommands(picture(8, 8, [[0, 0]], level));
    expect(bytes[INIT.length + 8]).toBe(byte);
  });

  it('the raster of an 80 mm slip is 72 bytes across, of a 58 mm one 48', () => {
    for (const [width, across] of [[576, 72], [384, 48]] as const) {
      const bytes = slipCommands(picture(width, 8, []));
      expect(Array.from(bytes.slice(7, 15))).toEqual([0x1d, 0x76, 0x30, 0x00, across, 0x00, 8, 0x00]);
    }
  });
});
