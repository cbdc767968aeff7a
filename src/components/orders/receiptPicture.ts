// The slip of an order drawn on a canvas, black on white: as a picture for
// handing over by chat (80 mm wide, 576 dots), and at a thermal printer's
// width for printing over Bluetooth.
import { drawSlip, SLIP_WIDTH, slipPicture, type SlipLine } from '../slip/slipCanvas';
import type { Receipt } from './receipt';

/** The slip's lines, in the order printed. */
function receiptLines(receipt: Receipt): SlipLine[] {
  const lines: SlipLine[] = [
    { text: receipt.shopName, size: 30, bold: true, center: true },
    { text: receipt.title, size: 24, center: true, gap: 8 },
  ];
  const add = (text: string, gap?: number) => lines.push({ text, size: 22, gap });
  if (receipt.shopPhone) add(`联系方式：${receipt.shopPhone}`);
  if (receipt.shopAddress) add(`门店地址：${receipt.shopAddress}`);
  add(`订单编号：${receipt.orderNo}`, 12);
  add(`商品：${receipt.goodsTitle}`);
  if (receipt.models.length) add(`型号：${receipt.models.join('、')}`);
  if (receipt.serials.length) add(`电池编号：${receipt.serials.join('、')}`);
  for (const line of receipt.lines) add(`${line.label}：${line.value}`);
  return lines;
}

/** The slip on a canvas `width` dots wide. */
export function receiptCanvas(receipt: Receipt, qr: boolean[][], width: number = SLIP_WIDTH, doc: Document = document): HTMLCanvasElement {
  return drawSlip(receiptLines(receipt), qr, width, doc);
}

export function receiptPicture(receipt: Receipt, qr: boolean[][], doc: Document = document): Promise<Blob> {
  return slipPicture(receiptCanvas(receipt, qr, SLIP_WIDTH, doc));
}
