// The shop's receipt printer as a screen shows it: whether the phone prints
// over Bluetooth at all, the chosen printer's name and the state of its link,
// kept up to date while the screen lives.
import type { ScreenUrl } from '../../platform/page';
import type { Platform, PrinterLinkState } from '../../platform/types';

export const PRINTER_ROUTE = '/pages/view/My/Printer/Printer' satisfies ScreenUrl;

export const LINK_TEXT: Record<PrinterLinkState, string> = {
  connected: '已连接',
  disconnected: '未连接',
  connecting: '连接中',
};

export interface ShownPrinter {
  /** The phone prints over Bluetooth; without it no printer control is shown. */
  available: boolean;
  /** '' while no printer was chosen. */
  name: string;
  state: PrinterLinkState;
}

export function emptyPrinter(): ShownPrinter {
  return { available: false, name: '', state: 'disconnected' };
}

/** Keeps `shown` up to date; `lost` runs when a connected printer's link drops. */
export function watchPrinter(platform: Pick<Platform, 'printer'>, shown: ShownPrinter, lost?: () => void): { stop(): void } {
  let stopped = false;
  let stop: (() => void) | undefined;
  void platform.printer().then(async (printer) => {
    if (!(await printer.available()) || stopped) return;
    shown.available = true;
    stop = printer.watch((status) => {
      const before = shown.state;
      shown.name = status.name;
      shown.state = status.state;
      if (before === 'connected' && status.state === 'disconnected') lost?.();
    });
  }, () => { /* no printer code (offline before it came): no printer shown */ });
  return {
    stop() {
      stopped = true;
      stop?.();
    },
  };
}
