// The link to the printer over Web Bluetooth, on a fake of the browser's API:
// the printer kept on the phone and given back without the chooser, the
// chooser once a session where it is not, writes with and without response,
// the chunk size kept per printer, a lost link and a send while one runs.
import { describe, expect, it } from 'vitest';
import { createBluetoothPrinter, PRINTER_SERVICES } from '../../../src/platform/browser/printer/bluetoothPrinter';
import type { BluetoothPrinterDevice, DeviceRequest, WebBluetooth } from '../../../src/platform/browser/printer/webBluetooth';
import type { PrinterStatus } from '../../../src/platform/types';
import { FakePlatform } from '../../support/fakePlatform';

interface FakeDeviceOptions { id?: string; name?: string; withResponse?: boolean; largest?: number }

/**
 * A printer that takes chunks up to `largest` bytes and records the length of those accepted.
 * `connected` is shared by the server and the write function, so dropping the link makes later
 * writes fail, as on a real device.
 */
function fakeDevice({ id = 'p1', name = 'MPT-II', withResponse = true, largest = 512 }: FakeDeviceOptions = {}) {
  const writes: number[] = [];
  let connected = false;
  // A real EventTarget, so listeners added to the device receive the disconnect event sent below.
  const device = new EventTarget() as BluetoothPrinterDevice & EventTarget;
  const write = async (value: Uint8Array) => {
    if (!connected) throw new Error('disconnected');
    // Both checks come before the push, so a refused chunk leaves no trace in `writes`.
    if (value.length > largest) throw new Error('too long');
    writes.push(value.length);
  };
  const server = {
    // A getter, so that readers see the present state. It lives on the server, which Object.assign
    // passes on by reference; directly on the copied object it would be read once and frozen.
    get connected() { return connected; },
    connect: async () => { connected = true; return server; },
    // The flag is cleared before the event goes out, so a listener that looks at `connected`
    // already sees the link down.
    disconnect: () => { connected = false; device.dispatchEvent(new Event('gattserverdisconnected')); },
    getPrimaryServices: async () => [{
      uuid: PRINTER_SERVICES[0]!,
      getCharacteristics: async () => [withResponse
        ? { uuid: '2af1', properties: { write: true, writeWithoutResponse: false }, writeValueWithResponse: write }
        : { uuid: '2af1', properties: { write: false, writeWithoutResponse: true }, writeValueWithoutResponse: write }],
    }],
  };
  Object.assign(device, { id, name, gatt: server });
  return { device, writes, server };
}

/**
 * `picked` holds what the user chooses, one device per opening of the chooser; when it runs out,
 * the chooser counts as closed. `permitted` is what getDevices gives back: an empty list for a
 * browser that remembers nothing, null for one that lacks the method.
 */
function fakeBluetooth(picked: BluetoothPrinterDevice[], permitted: BluetoothPrinterDevice[] | null) {
  const requests: DeviceRequest[] = [];
  const bluetooth: WebBluetooth = {
    getAvailability: async () => true,
    requestDevice: async (options) => {
      requests.push(options);
      const next = picked.shift();
      // Web Bluetooth reports a chooser closed without a choice as a NotFoundError, so the link
      // has to tell this rejection from a real failure.
      if (!next) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      return next;
    },
    ...(permitted ? { getDevices: async () => permitted } : {}),
  };
  return { bluetooth, requests };
}

/**
 * Pass a FakePlatform whose storage is already filled to play a later session. Statuses are
 * collected from the start, so the first entry is the state before anything was done.
 */
function link(bluetooth: WebBluetooth | undefined, fake = new FakePlatform()) {
  const printer = createBluetoothPrinter(bluetooth, fake.storage, fake.timers);
  const statuses: PrinterStatus[] = [];
  printer.watch((s) => statuses.push(s));
  return { printer, fake, statuses };
}

const job = (n: number) => new Uint8Array(n).fill(7);

describe('the printer link', () => {
  it('without Web Bluetooth: not available, and nothing to connect to', async () => {
    // With no API at all the calls still resolve to plain outcomes; nothing may throw.
    const { printer } = link(undefined);
    expect([await printer.available(), await printer.connect(), await printer.send(job(10), () => undefined)]).toEqual([false, 'unreachable', 'unreachable']);
  });

  it('the chooser lists printers by their services; the one picked is kept on the phone and connected', async () => {
    const { device } = fakeDevice();
    const { bluetooth, requests } = fakeBluetooth([device], []);
    const { printer, fake, statuses } = link(bluetooth);
    expect(await printer.choose()).toBe('connected');
    // One filter for each service, because a device needs to match just one filter, whereas
    // services listed together in a single filter must all be present.
    expect(requests[0]!.filters).toEqual(PRINTER_SERVICES.map((uuid) => ({ services: [uuid] })));
    expect(requests[0]!.optionalServices.length).toBeGreaterThan(0);
    expect([fake.store.get('printerId'), fake.store.get('printerName')]).toEqual(['p1', 'MPT-II']);
    expect(statuses.map((s) => s.state)).toEqual(['disconnected', 'connecting', 'connected']);
  });

  it('a chooser closed with nothing picked leaves the link as it was', async () => {
    const { bluetooth } = fakeBluetooth([], []);
    const { printer, statuses } = link(bluetooth);
    expect(await printer.choose()).toBe('cancelled');
    // The single entry is the starting state. Closing the chooser must not pass through
    // 'connecting' on the way.
    expect(statuses).toEqual([{ name: '', state: 'disconnected' }]);
  });

  it('a later session gets the kept printer back without the chooser', async () => {
    const { device } = fakeDevice();
    const { bluetooth, requests } = fakeBluetooth([], [device]);
    const fake = new FakePlatform();
    fake.storage.set('printerId', 'p1');
    fake.storage.set('printerName', 'MPT-II');
    const { printer } = link(bluetooth, fake);
    // No connect call comes first: send has to find the kept device and open the link itself. The
    // chooser has nothing to give here, so opening it could not lead to 'printed'.
    expect(await printer.send(job(30), () => undefined)).toBe('printed');
    expect(requests).toHaveLength(0);
  });

  it('where the browser gives nothing back, the chooser opens once in the session, at the first print', async () => {
    const { device, writes } = fakeDevice();
    const { bluetooth, requests } = fakeBluetooth([device], null);
    const fake = new FakePlatform();
    fake.storage.set('printerId', 'p1');
    const { printer } = link(bluetooth, fake);
    expect(await printer.send(job(30), () => undefined)).toBe('printed');
    // Drops the link between the two prints. The second must reconnect to the device picked
    // earlier in the session, which keeps the count of chooser requests at 1.
    device.gatt!.disconnect();
    expect(await printer.send(job(30), () => undefined)).toBe('printed');
    expect([requests.length, writes]).toEqual([1, [30, 30]]);
  });

  it('with response: the size found is kept for the printer, and forgotten when another is picked', async () => {
    // With a limit of 200 bytes the sizes 512 and 256 are refused and 128 is taken, so 300 bytes
    // go out as 128, 128 and 44, and 128 is stored.
    const first = fakeDevice({ largest: 200 });
    const second = fakeDevice({ id: 'p2' });
    const { bluetooth } = fakeBluetooth([first.device, second.device], []);
    const { printer, fake } = link(bluetooth);
    await printer.choose();
    expect(await printer.send(job(300), () => undefined)).toBe('printed');
    expect([first.writes, fake.store.get('printerChunk')]).toEqual([[128, 128, 44], 128]);
    await printer.choose();
    // The stored size belongs to the first printer. If it were kept, the second would get 128-byte
    // chunks; forgotten, 600 bytes go out as 512 and 88.
    expect(fake.store.get('printerChunk')).toBeUndefined();
    expect(await printer.send(job(600), () => undefined)).toBe('printed');
    expect(second.writes).toEqual([512, 88]);
  });

  it('without response: 20 bytes at a time, with a pause between', async () => {
    const { device, writes } = fakeDevice({ withResponse: false });
    const { bluetooth } = fakeBluetooth([device], []);
    const fake = new FakePlatform();
    const pauses: number[] = [];
    // Notes the length of the pause and runs the callback at once, so the test does not wait.
    // Three chunks must give two pauses, so a timer set for something else would upset the count.
    fake.timers.setTimeout = (fn: () => void, ms: number) => { pauses.push(ms); fn(); return 0; };
    const { printer } = link(bluetooth, fake);
    await printer.choose();
    const progress: string[] = [];
    expect(await printer.send(job(50), (w, t) => progress.push(`${w}/${t}`))).toBe('printed');
    expect([writes, pauses.length, progress]).toEqual([[20, 20, 10], 2, ['1/3', '2/3', '3/3']]);
  });

  it('a link lost while printing ends the send as disconnected, and tells the watchers', async () => {
    const { device, server } = fakeDevice();
    const { bluetooth } = fakeBluetooth([device], []);
    const { printer, statuses } = link(bluetooth);
    await printer.choose();
    // 2000 bytes make four chunks of up to 512, so cutting the link after the second leaves two
    // unwritten. The failing write must end the send with an outcome, not an exception.
    const outcome = await printer.send(job(2000), (written) => { if (written === 2) server.disconnect(); });
    expect([outcome, statuses.at(-1)]).toEqual(['disconnected', { name: 'MPT-II', state: 'disconnected' }]);
  });

  it('a send while another runs is refused as busy', async () => {
    const { device } = fakeDevice();
    const { bluetooth } = fakeBluetooth([device], []);
    const { printer } = link(bluetooth);
    await printer.choose();
    // Deliberately not awaited, so the next send arrives while this one is running. The refusal
    // must not disturb it: it still ends as 'printed'.
    const first = printer.send(job(2000), () => undefined);
    expect(await printer.send(job(10), () => undefined)).toBe('busy');
    expect(await first).toBe('printed');
  });
});
