// Draws the app's icons (the launch screen's battery mark) as PNG files for
// the web app manifest and the favicon, with Chromium. Run once after a change
// of the mark: `npx tsx scripts/icons.ts`; the files are committed under public/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../test/support/chromium';

const pub = fileURLToPath(new URL('../public/', import.meta.url));
const BLUE = '#2f6bff';

/** The mark on a field; `inset` is the share of the side left free around it (maskable icons keep 20 %). */
function markSvg(inset: number, rounded: boolean): string {
  const pad = 48 * inset;
  const scale = (48 - 2 * pad) / 48;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <rect width="48" height="48" rx="${rounded ? 10 : 0}" fill="${BLUE}"/>
  <g transform="translate(${pad} ${pad}) scale(${scale})" fill="none">
    <rect x="6" y="13" width="32" height="22" rx="4" stroke="#fff" stroke-width="3"/>
    <rect x="39" y="20" width="4" height="8" rx="1.5" fill="#fff"/>
    <path d="M24 16l-6 9h5l-2 7 7-10h-5z" fill="#fff"/>
  </g>
</svg>`;
}

/** An .ico holding one PNG image (allowed since Windows Vista, read by every browser). */
function icoOf(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const page = await browser.newPage();
  const draw = async (svg: string, size: number): Promise<Buffer> => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<html><body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
    return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  };
  const icons = path.join(pub, 'icons');
  fs.mkdirSync(icons, { recursive: true });
  fs.writeFileSync(path.join(icons, 'icon-192.png'), await draw(markSvg(0.06, true), 192));
  fs.writeFileSync(path.join(icons, 'icon-512.png'), await draw(markSvg(0.06, true), 512));
  fs.writeFileSync(path.join(icons, 'maskable-512.png'), await draw(markSvg(0.2, false), 512));
  fs.writeFileSync(path.join(icons, 'apple-touch-icon.png'), await draw(markSvg(0.12, false), 180));
  fs.writeFileSync(path.join(pub, 'favicon.svg'), markSvg(0.04, true));
  fs.writeFileSync(path.join(pub, 'favicon.ico'), icoOf(await draw(markSvg(0.04, true), 32), 32));
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
