// A Bluetooth thermal printer for the browser tests, put in the page before
// it loads: `navigator.bluetooth` with one printer, its GATT server, a service
// of the kind ESC/POS printers advertise and a write characteristic that
// records every byte. Like a real link it takes one write at a time (a write
// started while another is under way is refused), values up to `largest`
// bytes, and the test can have it refuse a given write or drop the link.
// The test reads the bytes back and decodes the ESC/POS itself.
import type { BrowserContext, Page } from 'playwright-core';

export interface FakePrinterSetup {
  /** The phone lists the printer among those it was permitted (`getDevices`); false: no `getDevices` at all. */
  givesDevicesBack: boolean;
  /** The longest value a write takes. */
  largest: number;
}

export interface FakePrinterLog {
  bytes: number[];
  /** Sizes of the writes, in order, accepted or refused. */
  writes: number[];
  /** Writes started while another was under way. */
  overlapping: number;
  chooserOpened: number;
  filters: unknown;
}

interface FakePrinterWindow {
  fakePrinter: FakePrinterLog & { refuseWrite: number; drop(): void; reset(): void };
}

export async function installFakePrinter(context: BrowserContext, setup: FakePrinterSetup): Promise<void> {
  await context.addInitScript((opts: FakePrinterSetup) => {
    const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
    const log = {
      bytes: [] as number[], writes: [] as number[], overlapping: 0, chooserOpened: 0, filters: null as unknown,
      /** The 1-based write (counted from the reset) that is refused; 0 for none. */
      refuseWrite: 0,
      drop: () => { /* set below */ },
      reset() { log.bytes = []; log.writes = []; log.overlapping = 0; },
    };
    let writing = false;
    let connected = false;
    const device = new EventTarget() as EventTarget & { id: string; name: string; gatt: unknown };
    const characteristic = {
      uuid: '00002af1-0000-1000-8000-00805f9b34fb',
      properties: { write: true, writeWithoutResponse: true },
      async writeValueWithResponse(value: ArrayBufferView) {
        if (writing) { log.overlapping += 1; throw new DOMException('GATT operation already in progress.', 'NetworkError'); }
        writing = true;
        const bytes = Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
        log.writes.push(bytes.length);
        await new Promise((resolve) => setTimeout(resolve, 1));
        writing = false;
        if (!connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
        if (bytes.length > opts.largest) throw new DOMException('GATT operation failed for unknown reason.', 'NotSupportedError');
        if (log.writes.length === log.refuseWrite) throw new DOMException('GATT operation failed for unknown reason.', 'NotSupportedError');
        for (const b of bytes) log.bytes.push(b);
      },
      writeValueWithoutResponse() { return Promise.reject(new DOMException('not used here', 'NotSupportedError')); },
    };
    const notify = { uuid: '00002af0-0000-1000-8000-00805f9b34fb', properties: { write: false, writeWithoutResponse: false } };
    const server = {
      get connected() { return connected; },
      connect: async () => { await new Promise((r) => setTimeout(r, 30)); connected = true; return server; },
      disconnect: () => {
        if (!connected) return;
        connected = false;
        device.dispatchEvent(new Event('gattserverdisconnected'));
      },
      getPrimaryServices: async () => [{ uuid: SERVICE, getCharacteristics: async () => [notify, characteristic] }],
    };
    Object.assign(device, { id: 'fake-printer-1', name: 'MPT-II', gatt: server });
    log.drop = () => server.disconnect();
    const bluetooth: Record<string, unknown> = {
      getAvailability: async () => true,
      requestDevice: async (options: unknown) => {
        log.chooserOpened += 1;
        log.filters = options;
        return device;
      },
    };
    if (opts.givesDevicesBack) bluetooth.getDevices = async () => (localStorage.getItem('printerId') ? [device] : []);
    (window as unknown as { fakePrinter: typeof log }).fakePrinter = log;
    Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => bluetooth, configurable: true });
  }, setup);
}

/** A phone whose browser has no Web Bluetooth at all. */
export async function removeBluetooth(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => undefined, configurable: true });
  });
}

export function printerLog(page: Page): Promise<FakePrinterLog> {
  return page.evaluate(() => {
    const { bytes, writes, overlapping, chooserOpened, filters } = (window as unknown as FakePrinterWindow).fakePrinter;
    return { bytes, writes, overlapping, chooserOpened, filters };
  });
}

export function printerDo(page: Page, what: { reset?: boolean; refuseWrite?: number; drop?: boolean }): Promise<void> {
  return page.evaluate((w) => {
    const printer = (window as unknown as FakePrinterWindow).fakePrinter;
    if (w.reset) printer.reset();
    if (w.refuseWrite !== undefined) printer.refuseWrite = w.refuseWrite;
    if (w.drop) printer.drop();
  }, what);
}

/** A slip as the printer would print it: its rows of dots, black true. */
export interface PrintedSlip {
  width: number;
  rows: boolean[][];
  /** The commands in order, named: 'init', 'raster', 'feed', 'cut', and the rest as the printer reads them. */
  commands: string[];
}

/**
 * Reads ESC/POS as a printer would, for the commands a slip uses: ESC @ (initialise),
 * FS . (leave Chinese mode), ESC M n (font), LF, GS v 0 m xL xH yL yH (raster image), GS V m (cut).
 * Anything else is an error: the printer would print it as text.
 */
export function decodeSlip(bytes: number[]): PrintedSlip {
  const rows: boolean[][] = [];
  const commands: string[] = [];
  let width = 0;
  let i = 0;
  const at = (...seq: number[]) => seq.every((b, k) => bytes[i + k] === b);
  while (i < bytes.length) {
    if (at(0x1b, 0x40)) { commands.push('init'); i += 2; }
    else if (at(0x1c, 0x2e)) { commands.push('cancel chinese'); i += 2; }
    else if (at(0x1b, 0x4d)) { commands.push(`font ${bytes[i + 2]}`); i += 3; }
    else if (at(0x0a)) { commands.push('feed'); i += 1; }
    else if (at(0x1d, 0x56)) { commands.push('cut'); i += 3; }
    else if (at(0x1d, 0x76, 0x30)) {
      const across = bytes[i + 4]! + bytes[i + 5]! * 256;
      const down = bytes[i + 6]! + bytes[i + 7]! * 256;
      if (bytes[i + 3] !== 0) throw new Error(`raster mode ${bytes[i + 3]} at ${i}`);
      if (width !== 0 && width !== across * 8) throw new Error(`raster of ${across * 8} dots after ${width}`);
      width = across * 8;
      const start = i + 8;
      if (start + across * down > bytes.length) throw new Error(`raster of ${down} rows cut short at ${bytes.length}`);
      for (let y = 0; y < down; y++) {
        const row: boolean[] = [];
        for (let x = 0; x < width; x++) row.push((bytes[start + y * across + (x >> 3)]! & (0x80 >> (x & 7))) !== 0);
        rows.push(row);
      }
      commands.push('raster');
      i = start + across * down;
    } else throw new Error(`unknown byte 0x${bytes[i]!.toString(16)} at ${i}`);
  }
  // Consecutive bands are one picture.
  return { width, rows, commands: commands.filter((c, k) => c !== 'raster' || commands[k - 1] !== 'raster') };
}
