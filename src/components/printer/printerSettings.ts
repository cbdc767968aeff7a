// What the shop set for its receipt printer, kept on the phone: the paper's
// width and whether a lease order's slip is printed right after its install.
import type { KeyValueStore } from '../../platform/types';

export const PRINTER_PAPERS = ['58mm', '80mm'] as const;
export type PrinterPaper = (typeof PRINTER_PAPERS)[number];

/** Dots across the paper at 8 dots a millimetre (the printable width of each roll). */
export const PAPER_DOTS: Record<PrinterPaper, number> = { '58mm': 384, '80mm': 576 };

const PAPER_KEY = 'printerPaper';
const AUTO_PRINT_KEY = 'printerAutoPrint';

/** 58 mm until chosen: the roll most counter printers take. */
export function printerPaper(storage: KeyValueStore): PrinterPaper {
  return storage.get(PAPER_KEY) === '80mm' ? '80mm' : '58mm';
}

export function setPrinterPaper(storage: KeyValueStore, paper: PrinterPaper): void {
  storage.set(PAPER_KEY, paper);
}

/** "安装后自动打印凭证": off until turned on. */
export function autoPrintOn(storage: KeyValueStore): boolean {
  return storage.get(AUTO_PRINT_KEY) === 1;
}

export function setAutoPrint(storage: KeyValueStore, on: boolean): void {
  storage.set(AUTO_PRINT_KEY, on ? 1 : 0);
}
