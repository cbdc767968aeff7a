// The slip as a picture, for handing over by chat where there is no printer:
// drawn on a canvas as wide as an 80 mm thermal roll (576 dots), black on white.
import type { Receipt } from './receipt';

const WIDTH = 576;
const PAD = 24;
const FONT = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/** Lines of `text` that fit `width` at the context's font, broken between characters. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const ch of text) {
    // The empty-line check lets a character wider than `width` still take a line of its own,
    // without pushing an empty line before it.
    if (line !== '' && ctx.measureText(line + ch).width > width) {
      out.push(line);
      line = ch;
    } else line += ch;
  }
  // Empty text still yields one empty line, so a missing shop name keeps its row's height.
  out.push(line);
  return out;
}

export async function receiptPicture(receipt: Receipt, qr: boolean[][], doc: Document = document): Promise<Blob> {
  const canvas = doc.createElement('canvas');
  const measure = canvas.getContext('2d')!;
  // Lay out first (to know the height), then draw.
  type Row = { text: string; size: number; bold?: boolean; center?: boolean; gap?: number };
  const rows: Row[] = [];
  const add = (text: string, size: number, extra: Omit<Row, 'text' | 'size'> = {}) => {
    measure.font = `${extra.bold ? 'bold ' : ''}${size}px ${FONT}`;
    for (const part of wrap(measure, text, WIDTH - PAD * 2)) rows.push({ text: part, size, ...extra });
  };
  add(receipt.shopName, 30, { bold: true, center: true });
  add(receipt.title, 24, { center: true, gap: 8 });
  if (receipt.shopPhone) add(`联系方式：${receipt.shopPhone}`, 22);
  if (receipt.shopAddress) add(`门店地址：${receipt.shopAddress}`, 22);
  add(`订单编号：${receipt.orderNo}`, 22, { gap: 12 });
  add(`商品：${receipt.goodsTitle}`, 22);
  if (receipt.models.length) add(`型号：${receipt.models.join('、')}`, 22);
  if (receipt.serials.length) add(`电池编号：${receipt.serials.join('、')}`, 22);
  for (const line of receipt.lines) add(`${line.label}：${line.value}`, 22);

  // Whole pixels per module keep the squares flush: 33 modules give 7 px each, 231 px in all. An
  // empty `qr` divides by 1 and ends with size 0.
  const cell = Math.max(2, Math.floor(240 / (qr.length || 1)));
  const qrSize = cell * qr.length;
  // Must equal what the drawing loop adds to `y` per row, or the slip is cut off; size 24 with gap
  // 8 takes 36 + 8 = 44.
  const lineHeight = (r: Row) => Math.round(r.size * 1.5) + (r.gap ?? 0);
  const textHeight = rows.reduce((h, r) => h + lineHeight(r), 0);
  // Sizing a canvas clears it and resets its context, so all drawing state is set after this.
  canvas.width = WIDTH;
  canvas.height = PAD + textHeight + 16 + qrSize + PAD;

  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  // Without this fill the PNG background would be transparent.
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000';
  ctx.textBaseline = 'top';
  let y = PAD;
  for (const r of rows) {
    y += r.gap ?? 0;
    ctx.font = `${r.bold ? 'bold ' : ''}${r.size}px ${FONT}`;
    ctx.textAlign = r.center ? 'center' : 'left';
    ctx.fillText(r.text, r.center ? WIDTH / 2 : PAD, y);
    y += Math.round(r.size * 1.5);
  }
  y += 16;
  const left = Math.round((WIDTH - qrSize) / 2);
  qr.forEach((row, i) => row.forEach((dark, j) => { if (dark) ctx.fillRect(left + j * cell, y + i * cell, cell, cell); }));

  return new Promise<Blob>((resolve, reject) => {
    // `toBlob` passes null when no image can be made, which becomes a rejection.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/png');
  });
}
