// Draws the captcha picture: four digits with our own glyphs in an RGBA
// buffer, encoded as a JPEG. Runs in the captcha worker threads (the encoder
// alone takes tens of milliseconds a picture).
import jpeg from 'jpeg-js';

// 5x7 digit glyphs, one text row per line, "#" for ink.
const GLYPHS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
};
const GLYPH_W = 5;
const GLYPH_H = 7;
const GAP = 2;

type Rgb = [number, number, number];
const INKS: Rgb[] = [[28, 72, 160], [150, 40, 40], [30, 110, 60], [90, 40, 130]];

class Canvas {
  readonly data: Buffer;
  constructor(readonly width: number, readonly height: number) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }
  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
  }
  rect(x: number, y: number, w: number, h: number, color: Rgb): void {
    for (let yy = Math.floor(y); yy < y + h; yy++) for (let xx = Math.floor(x); xx < x + w; xx++) this.set(xx, yy, color);
  }
  line(x0: number, y0: number, x1: number, y1: number, color: Rgb): void {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let s = 0; s <= steps; s++) this.set(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps, color);
  }
}

// Visual noise only; the answer itself comes from crypto.randomInt.
const rand = (n: number): number => Math.floor(Math.random() * n);

/** Draws the digits into a JPEG of the given size. */
export function renderCaptcha(answer: string, width: number, height: number): Buffer {
  const canvas = new Canvas(width, height);
  // Light speckled background.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const shade = 236 + rand(20);
      canvas.set(x, y, [shade, shade, 244]);
    }
  }
  const columns = answer.length * GLYPH_W + (answer.length - 1) * GAP;
  const cell = Math.max(1, Math.floor(Math.min((height * 0.7) / GLYPH_H, (width * 0.8) / columns)));
  const left = Math.floor((width - columns * cell) / 2);
  const top = Math.floor((height - GLYPH_H * cell) / 2);
  const jitter = Math.max(1, Math.floor(cell / 2));
  [...answer].forEach((digit, n) => {
    const glyph = GLYPHS[digit]!;
    const ink = INKS[n % INKS.length]!;
    const dx = left + n * (GLYPH_W + GAP) * cell + rand(jitter * 2 + 1) - jitter;
    const dy = top + rand(jitter * 2 + 1) - jitter;
    glyph.forEach((row, gy) => {
      [...row].forEach((mark, gx) => {
        if (mark === '#') canvas.rect(dx + gx * cell, dy + gy * cell, cell, cell, ink);
      });
    });
  });
  // A few thin lines across, thin enough to leave the digits readable.
  for (let i = 0; i < 4; i++) {
    const grey = 150 + rand(60);
    canvas.line(rand(width), rand(height), rand(width), rand(height), [grey, grey, grey]);
  }
  return jpeg.encode({ data: canvas.data, width, height }, 80).data;
}
