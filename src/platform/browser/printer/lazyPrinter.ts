// The receipt printer as the platform offers it from the start: whether the
// phone can print over Bluetooth is asked at once; the link itself is fetched
// when a screen first watches or uses it.
import type { LazyPart } from '../../lazyPart';
import type { ReceiptPrinter } from '../../types';
import { bluetoothAvailable, type WebBluetooth } from './webBluetooth';

export function lazyPrinter(bluetooth: WebBluetooth | undefined, part: LazyPart<ReceiptPrinter>): ReceiptPrinter {
  return {
    available: () => bluetoothAvailable(bluetooth),
    watch(listener) {
      let stopped = false;
      let stop: (() => void) | undefined;
      part.get().then((printer) => { if (!stopped) stop = printer.watch(listener); }, () => undefined);
      return () => {
        stopped = true;
        stop?.();
      };
    },
    // Within the tap that asked once the part is here: the chooser needs the user's gesture.
    choose: () => part.use((printer) => printer.choose()).catch(() => 'unreachable' as const),
    connect: () => part.use((printer) => printer.connect()).catch(() => 'unreachable' as const),
    send: (bytes, progress) => part.use((printer) => printer.send(bytes, progress)).catch(() => 'unreachable' as const),
  };
}
