// The link to the shop's receipt printer over Bluetooth Low Energy. The
// printer picked in the phone's chooser is kept on the phone (its id and
// name); a later session gets it back without the chooser where the browser
// lists the devices it was permitted (`getDevices`), else the chooser opens
// once, at the first print. Writes go to the first writable characteristic of
// the printer's services, with response where it takes that.
import type { ConnectOutcome, KeyValueStore, PrinterLinkState, PrinterStatus, PrintOutcome, ReceiptPrinter, Timers } from '../../types';
import { writeInChunks } from './chunkedWriter';
import { type BluetoothPrinterDevice, type GattServer, type WebBluetooth, webBluetoothOf, type WritableCharacteristic } from './webBluetooth';

/** Services the chooser lists printers by: those ESC/POS printers commonly advertise. */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
];

/** Further serial-like services some printers write through; reachable once a printer is picked. */
export const OTHER_PRINTER_SERVICES = [
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
];

export const PRINTER_KEYS = { id: 'printerId', name: 'printerName', chunk: 'printerChunk' } as const;

/** The longest value an attribute holds: the first size tried with response. */
const LARGEST_CHUNK = 512;
/** What any link takes: the default ATT MTU of 23 less its 3-byte header. */
const SMALLEST_CHUNK = 20;
/** Between writes the printer does not answer, so its buffer keeps up. */
const PAUSE_MS = 20;
/** The name shown for a printer that tells none. */
const UNNAMED = '蓝牙打印机';

/** The first characteristic that takes writes with response, else the first that takes them without. */
async function writableOf(server: GattServer): Promise<WritableCharacteristic | null> {
  const known = [...PRINTER_SERVICES, ...OTHER_PRINTER_SERVICES];
  const services = (await server.getPrimaryServices())
    .sort((a, b) => known.indexOf(a.uuid) - known.indexOf(b.uuid));
  const all: WritableCharacteristic[] = [];
  for (const service of services) all.push(...await service.getCharacteristics());
  return all.find((c) => c.properties.write && c.writeValueWithResponse)
    ?? all.find((c) => c.properties.writeWithoutResponse && c.writeValueWithoutResponse)
    ?? null;
}

export function createBluetoothPrinter(bluetooth: WebBluetooth | undefined, storage: KeyValueStore, timers: Timers): ReceiptPrinter {
  /** The printer held in this session, once picked or given back. */
  let device: BluetoothPrinterDevice | null = null;
  let target: WritableCharacteristic | null = null;
  let state: PrinterLinkState = 'disconnected';
  let connecting: Promise<ConnectOutcome> | null = null;
  let sending = false;
  const listeners = new Set<(status: PrinterStatus) => void>();

  const status = (): PrinterStatus => ({ name: String(storage.get(PRINTER_KEYS.name) ?? ''), state });
  function show(next: PrinterLinkState): void {
    state = next;
    const now = status();
    for (const listener of listeners) listener(now);
  }

  const lost = (event: Event): void => {
    if (event.target !== device) return;
    target = null;
    show('disconnected');
  };

  /** Holds `next` as the session's printer; the one held before is let go without a word. */
  function hold(next: BluetoothPrinterDevice): void {
    const before = device;
    if (before === next) return;
    before?.removeEventListener('gattserverdisconnected', lost);
    device = next;
    next.addEventListener('gattserverdisconnected', lost);
    if (before?.gatt?.connected) before.gatt.disconnect();
  }

  async function open(printer: BluetoothPrinterDevice): Promise<ConnectOutcome> {
    show('connecting');
    try {
      if (!printer.gatt) throw new Error('no GATT server');
      const server = await printer.gatt.connect();
      const writable = await writableOf(server);
      if (!writable) {
        server.disconnect();
        throw new Error('no writable characteristic');
      }
      if (printer !== device) return 'unreachable';
      target = writable;
      show('connected');
      return 'connected';
    } catch {
      if (printer === device) {
        target = null;
        show('disconnected');
      }
      return 'unreachable';
    }
  }

  /** The kept printer as the browser gives it back, without the chooser. */
  async function keptDevice(web: WebBluetooth): Promise<BluetoothPrinterDevice | null> {
    const id = storage.get(PRINTER_KEYS.id);
    if (id === undefined || !web.getDevices) return null;
    try {
      return (await web.getDevices()).find((d) => d.id === String(id)) ?? null;
    } catch {
      return null;
    }
  }

  async function choose(): Promise<ConnectOutcome> {
    if (!bluetooth) return 'unreachable';
    let picked: BluetoothPrinterDevice;
    try {
      picked = await bluetooth.requestDevice({
        filters: PRINTER_SERVICES.map((uuid) => ({ services: [uuid] })),
        optionalServices: OTHER_PRINTER_SERVICES,
      });
    } catch {
      return 'cancelled';
    }
    if (String(storage.get(PRINTER_KEYS.id) ?? '') !== picked.id) storage.remove(PRINTER_KEYS.chunk);
    storage.set(PRINTER_KEYS.id, picked.id);
    storage.set(PRINTER_KEYS.name, picked.name || UNNAMED);
    hold(picked);
    return open(picked);
  }

  async function linkUp(): Promise<ConnectOutcome> {
    if (!bluetooth) return 'unreachable';
    if (target && device?.gatt?.connected) return 'connected';
    if (!device) {
      const kept = await keptDevice(bluetooth);
      if (kept) hold(kept);
    }
    return device ? open(device) : choose();
  }

  function connect(): Promise<ConnectOutcome> {
    connecting ??= linkUp().finally(() => { connecting = null; });
    return connecting;
  }

  async function write(bytes: Uint8Array, progress: (written: number, total: number) => void): Promise<PrintOutcome> {
    const linked = await connect();
    if (linked !== 'connected' || !target || !device) return linked === 'connected' ? 'disconnected' : linked;
    const characteristic = target;
    const printer = device;
    const withResponse = characteristic.properties.write && characteristic.writeValueWithResponse !== undefined;
    const kept = Number(storage.get(PRINTER_KEYS.chunk));
    try {
      const took = await writeInChunks(bytes, {
        write: withResponse
          ? (chunk) => characteristic.writeValueWithResponse!(chunk)
          : (chunk) => characteristic.writeValueWithoutResponse!(chunk),
        // Without a response a too long write may be cut short unseen, so only the smallest size is used there.
        size: withResponse ? (kept >= SMALLEST_CHUNK ? kept : LARGEST_CHUNK) : SMALLEST_CHUNK,
        smallest: SMALLEST_CHUNK,
        mayRetry: () => printer.gatt?.connected === true,
        pause: withResponse ? undefined : () => new Promise((resolve) => { timers.setTimeout(resolve, PAUSE_MS); }),
        progress,
      });
      if (withResponse) storage.set(PRINTER_KEYS.chunk, took);
      return 'printed';
    } catch {
      return printer.gatt?.connected === true ? 'refused' : 'disconnected';
    }
  }

  return {
    available: () => (bluetooth ? bluetooth.getAvailability().catch(() => false) : Promise.resolve(false)),
    watch(listener) {
      listeners.add(listener);
      listener(status());
      return () => { listeners.delete(listener); };
    },
    choose,
    connect,
    async send(bytes, progress) {
      if (sending) return 'busy';
      sending = true;
      try {
        return await write(bytes, progress);
      } finally {
        sending = false;
      }
    },
  };
}

/** The printer link of this browser, over `navigator.bluetooth` where it has one. */
export function browserPrinter(storage: KeyValueStore, timers: Timers): ReceiptPrinter {
  return createBluetoothPrinter(webBluetoothOf(navigator), storage, timers);
}
