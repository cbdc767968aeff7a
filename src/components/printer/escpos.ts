// A slip picture as ESC/POS commands: initialise, the picture as raster
// images (GS v 0, in bands of at most 255 rows, black where a dot is darker
// than half), a few lines fed past the cutter and a full cut. Encoded by
// @point-of-sale/receipt-printer-encoder; this module is its own chunk,
// fetched when the phone first prints.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { PAPER_DOTS } from './printerSettings';

/** RGBA pixels, as a canvas's `getImageData` gives them; the width a multiple of 8. */
export interface SlipImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Lines fed after the slip so its end clears the cutter. */
const FEED_BEFORE_CUT = 4;
/** Characters across a line of font A: 32 on a 58 mm roll, 48 on an 80 mm one (the encoder asks for them). */
const columnsFor = (width: number): number => (width > PAPER_DOTS['58mm'] ? 48 : 32);

export function slipCommands(image: SlipImage): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    imageMode: 'raster',
    columns: columnsFor(image.width),
    feedBeforeCut: FEED_BEFORE_CUT,
    newline: '\n',
  });
  // The encoder takes an ImageData or a plain { width, height, data } alike (its own type names only the first).
  return encoder.initialize().image(image as ImageData, image.width, image.height, 'threshold', 128).cut().encode();
}
