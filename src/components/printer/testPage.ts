// The printer screen's test page: what the printer is, the paper it is set
// for, Chinese and Latin text, and a QR code, drawn as a slip is.
import { receiptQr } from '../orders/receiptOrder';
import { drawSlip, type SlipLine } from '../slip/slipCanvas';
import { PAPER_DOTS, type PrinterPaper } from './printerSettings';

export function testPageLines(printerName: string, paper: PrinterPaper): SlipLine[] {
  return [
    { text: '打印测试页', size: 30, bold: true, center: true },
    { text: `打印机：${printerName}`, size: 22, gap: 12 },
    { text: `纸张：${paper}（${PAPER_DOTS[paper]}点）`, size: 22 },
    { text: '中文：澜驰电途商家端 凭证打印正常', size: 22 },
    { text: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789', size: 22 },
  ];
}

export function testPageCanvas(printerName: string, paper: PrinterPaper, width: number, doc: Document = document): HTMLCanvasElement {
  return drawSlip(testPageLines(printerName, paper), receiptQr('打印测试页'), width, doc);
}
