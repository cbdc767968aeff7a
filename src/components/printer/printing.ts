// A print to the shop's receipt printer: the slip drawn at the paper's width,
// encoded as ESC/POS and sent over Bluetooth, with its progress as the control
// shows it ("打印中 3/12"). One print at a time: a tap while one is under way
// does nothing. Every print starts from the first byte.
import { reactive } from 'vue';
import { lazyPart } from '../../platform/lazyPart';
import type { Platform, PrintOutcome } from '../../platform/types';
import { PAPER_DOTS, printerPaper } from './printerSettings';

/** Draws the slip on a canvas of the given width in dots. */
export type SlipDrawing = (width: number) => HTMLCanvasElement | Promise<HTMLCanvasElement>;

export const PRINT_FAILED = '打印失败，请重试';
export const PRINTER_LOST = '打印机已断开';
export const PRINTER_UNREACHABLE = '无法连接打印机，请确认打印机已开机';

const encoder = lazyPart(() => import('./escpos'));

/** Offers to connect again to a printer whose link was lost. */
export async function offerReconnect(platform: Pick<Platform, 'modal' | 'printer' | 'toast'>): Promise<void> {
  const again = await platform.modal({
    title: PRINTER_LOST,
    content: '请确认打印机已开机并在手机附近',
    confirmText: '重新连接',
    cancelText: '取消',
  });
  if (!again) return;
  const linked = await platform.printer().then((printer) => printer.connect(), () => 'unreachable' as const);
  if (linked === 'unreachable') platform.toast({ title: PRINTER_UNREACHABLE, duration: 2000 });
}

/** Tells the shop how a print ended, where there is something to tell. */
function tell(platform: Pick<Platform, 'modal' | 'printer' | 'toast'>, outcome: PrintOutcome): void {
  if (outcome === 'refused') platform.toast({ title: PRINT_FAILED, duration: 2000 });
  else if (outcome === 'unreachable') platform.toast({ title: PRINTER_UNREACHABLE, duration: 2000 });
  else if (outcome === 'disconnected') void offerReconnect(platform);
}

export function createPrinting(platform: Pick<Platform, 'modal' | 'printer' | 'toast' | 'storage'>) {
  const state = reactive({
    /** "打印中 3/12" while a print is under way; '' otherwise. */
    progress: '',
  });
  let busy = false;

  /** Prints the slip; resolves with how it ended ('busy' at once while another print runs). */
  async function print(draw: SlipDrawing, heard?: (progress: string) => void): Promise<PrintOutcome> {
    if (busy) return 'busy';
    busy = true;
    const show = (text: string) => {
      state.progress = text;
      heard?.(text);
    };
    try {
      show('打印中');
      // Connected first: the chooser, where it opens, needs the tap that asked.
      const printer = await platform.printer();
      const linked = await printer.connect();
      if (linked !== 'connected') {
        tell(platform, linked);
        return linked;
      }
      const { slipCommands } = await encoder.get();
      const canvas = await draw(PAPER_DOTS[printerPaper(platform.storage)]);
      const bytes = slipCommands(canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height));
      const outcome = await printer.send(bytes, (written, total) => show(`打印中 ${written}/${total}`));
      tell(platform, outcome);
      return outcome;
    } catch {
      platform.toast({ title: PRINT_FAILED, duration: 2000 });
      return 'refused';
    } finally {
      busy = false;
      state.progress = '';
    }
  }

  return { state, print };
}

export type Printing = ReturnType<typeof createPrinting>;
