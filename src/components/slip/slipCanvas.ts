// A slip drawn black on white on a canvas as wide as a thermal roll prints:
// lines of text, broken between characters to fit, and a QR code centred
// below them. Sizes are given for the 80 mm roll (576 dots) and scaled to the
// width drawn, so a 58 mm roll (384 dots) gets the same slip, smaller.

/** The width the sizes are given for: an 80 mm roll at 8 dots a millimetre. */
export const SLIP_WIDTH = 576;

export interface SlipLine {
  text: string;
  /** Font size in px at `SLIP_WIDTH`. */
  size: number;
  bold?: boolean;
  center?: boolean;
  /** Space above the line, px at `SLIP_WIDTH`. */
  gap?: number;
}

const PAD = 24;
const QR_SIZE = 240;
const FONT = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/** Lines of `text` that fit `width` at the context's font, broken between characters. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const ch of text) {
    if (line !== '' && ctx.measureText(line + ch).width > width) {
      out.push(line);
      line = ch;
    } else line += ch;
  }
  out.push(line);
  return out;
}

/** The slip on a canvas `width` dots wide, as tall as its lines and QR code need. */
export function drawSlip(lines: readonly SlipLine[], qr: boolean[][], width: number, doc: Document = document): HTMLCanvasElement {
  const scale = width / SLIP_WIDTH;
  const px = (n: number) => Math.round(n * scale);
  const fontOf = (line: SlipLine) => `${line.bold ? 'bold ' : ''}${px(line.size)}px ${FONT}`;
  const canvas = doc.createElement('canvas');
  const measure = canvas.getContext('2d')!;
  // Lay out first (to know the height), then draw.
  const rows: SlipLine[] = [];
  for (const line of lines) {
    measure.font = fontOf(line);
    wrap(measure, line.text, width - px(PAD) * 2).forEach((text, i) => rows.push({ ...line, text, gap: i === 0 ? line.gap : 0 }));
  }
  const lineHeight = (r: SlipLine) => px(r.size * 1.5);
  const cell = Math.max(2, Math.floor(px(QR_SIZE) / (qr.length || 1)));
  const qrSize = cell * qr.length;
  const textHeight = rows.reduce((h, r) => h + px(r.gap ?? 0) + lineHeight(r), 0);
  canvas.width = width;
  canvas.height = px(PAD) + textHeight + (qrSize > 0 ? px(16) + qrSize : 0) + px(PAD);

  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000';
  ctx.textBaseline = 'top';
  let y = px(PAD);
  for (const r of rows) {
    y += px(r.gap ?? 0);
    ctx.font = fontOf(r);
    ctx.textAlign = r.center ? 'center' : 'left';
    ctx.fillText(r.text, r.center ? width / 2 : px(PAD), y);
    y += lineHeight(r);
  }
  y += px(16);
  const left = Math.round((width - qrSize) / 2);
  qr.forEach((row, i) => row.forEach((dark, j) => { if (dark) ctx.fillRect(left + j * cell, y + i * cell, cell, cell); }));
  return canvas;
}

/** The canvas as a PNG file. */
export function slipPicture(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/png');
  });
}
