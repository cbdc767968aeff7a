// "打印机": the shop's receipt printer over Bluetooth. "连接打印机" opens the
// phone's chooser; the screen shows the printer's name and link, the paper it
// is set for, prints a test page, and holds the switch that prints a lease
// order's slip right after its install. The choices are kept on the phone.
import { reactive } from 'vue';
import {
  autoPrintOn, PAPER_DOTS, PRINTER_PAPERS, printerPaper, setAutoPrint, setPrinterPaper, type PrinterPaper,
} from '../../../../components/printer/printerSettings';
import { LINK_TEXT, emptyPrinter, watchPrinter } from '../../../../components/printer/printerStatus';
import { createPrinting, offerReconnect, PRINTER_UNREACHABLE } from '../../../../components/printer/printing';
import { createSingleFlight } from '../../../../utils/singleFlight';
import { definePage, type PageContext } from '../../../page';

export const PAPERS = PRINTER_PAPERS.map((paper) => ({ paper, text: `${paper}（${PAPER_DOTS[paper]}点）` }));

export function createPrinterPage({ platform }: PageContext) {
  const state = reactive({
    printer: emptyPrinter(),
    paper: printerPaper(platform.storage),
    /** "安装后自动打印凭证". */
    autoPrint: autoPrintOn(platform.storage),
  });
  const printing = createPrinting(platform);
  const derived = reactive({
    get linkText(): string { return LINK_TEXT[state.printer.state]; },
    get testText(): string { return printing.state.progress || '打印测试页'; },
  });
  const choosing = createSingleFlight();
  let watching: { stop(): void } | undefined;

  return {
    state,
    derived,
    onLoad() {
      watching = watchPrinter(platform, state.printer, () => { void offerReconnect(platform); });
    },
    onUnload() {
      watching?.stop();
    },
    connect_tap(): Promise<void> {
      return choosing.run(async () => {
        if ((await (await platform.printer()).choose()) === 'unreachable') platform.toast({ title: PRINTER_UNREACHABLE, duration: 2000 });
        return false;
      });
    },
    paper_tap(paper: PrinterPaper) {
      state.paper = paper;
      setPrinterPaper(platform.storage, paper);
    },
    autoPrint_tap(on: boolean) {
      state.autoPrint = on;
      setAutoPrint(platform.storage, on);
    },
    test_tap(): void {
      const name = state.printer.name;
      if (name === '') return;
      const paper = state.paper;
      void printing.print((width) => import('../../../../components/printer/testPage').then((m) => m.testPageCanvas(name, paper, width)));
    },
  };
}

export type PrinterPage = ReturnType<typeof createPrinterPage>;

export default definePage(createPrinterPage);
