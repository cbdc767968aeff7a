import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import type { BrowserContext, Page } from 'playwright-core';
import { builtFileOf, describeInBrowser, ensureClientBuilt, launchPhone, screenshot } from '../support/browser';
import { fakeCameraArgs, writeQrVideo } from '../support/fakeCamera';
import { startStandIn, type StandIn } from '../support/standIn';

/**
 * The one text behind both the camera video and the gallery picture, so either way of reading must
 * return it unchanged.
 */
const CODE = 'LC-BAT-2026-000731';

let standIn: StandIn;
let scannerFile: string;

declare global {
  // Optional, as neither exists until openScanner has run in the page. A null result stands for a
  // cancelled scan and is not added to scans.
  interface Window { scans?: string[]; scanResult?: Promise<string | null> }
}

/** Opens the built scanner; what it hands back lands in `window.scans`, its raw result in `window.scanResult`. */
async function openScanner(page: Page, opts: { onlyFromCamera?: boolean } = {}): Promise<void> {
  // Written as text: the test runner would rewrite a dynamic import in a function.
  await page.evaluate(`import(${JSON.stringify(scannerFile)}).then((m) => {
    window.scans = [];
    window.scanResult = m.openScanner(${JSON.stringify(opts)});
    window.scanResult.then((text) => { if (text != null) window.scans.push(text); });
  })`);
  // The evaluation above ends once the module is loaded and the scan started, not when the scan is
  // done, so the overlay is awaited separately.
  await page.locator('[data-test="scanner"]').waitFor();
}

/**
 * The camera is chosen by launch arguments, so another picture needs another browser. The page
 * opened here gives the module import its origin. The caller closes the context.
 */
async function phoneWithCamera(args: string[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchPhone({ args, permissions: ['camera'] });
  const page = await context.newPage();
  await page.goto(`${standIn.url}/pages/view/Register/Register`);
  return { context, page };
}

describeInBrowser('the code scanner', () => {
  beforeAll(async () => {
    ensureClientBuilt();
    // Asked for only after the build is ensured, since it looks up the name of a built file.
    scannerFile = builtFileOf('src/platform/browser/scanner.ts');
    standIn = await startStandIn();
  });

  afterAll(async () => {
    await standIn?.stop();
  });

  it('hands back the text of the QR code the camera shows, with nothing fetched from elsewhere', async () => {
    const { context, page } = await phoneWithCamera(fakeCameraArgs(writeQrVideo(CODE)));
    try {
      const elsewhere: string[] = [];
      page.on('request', (req) => {
        const url = new URL(req.url());
        // Addresses of blob: and data: carry their content in the browser itself and do not count
        // as fetched from elsewhere.
        if (!['blob:', 'data:'].includes(url.protocol) && url.origin !== new URL(standIn.url).origin) elsewhere.push(req.url());
      });
      await openScanner(page, { onlyFromCamera: true });
      await page.waitForFunction(() => (window.scans?.length ?? 0) > 0, undefined, { timeout: 20000 });
      expect(await page.evaluate(() => window.scans)).toEqual([CODE]);
      expect(await page.locator('[data-test="scanner"]').count()).toBe(0);
      expect(elsewhere).toEqual([]);
    } finally {
      await context.close();
    }
  });

  describe('with a camera that shows no code', () => {
    let context: BrowserContext;
    let page: Page;
    beforeAll(async () => {
      // Chromium's own fake camera picture: moving colours, no code.
      ({ context, page } = await phoneWithCamera(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']));
    });
    afterAll(async () => { await context?.close(); });

    it('hands back a code typed by hand', async () => {
      await openScanner(page);
      await screenshot(page, 'scanner-overlay');
      await page.locator('[data-test="scan-manual-input"]').fill(' 4821 ');
      await page.locator('[data-test="scan-manual-submit"]').click();
      // The spaces around the typed code are cut off: ' 4821 ' comes back as '4821'.
      await expect.poll(() => page.evaluate(() => window.scans)).toEqual(['4821']);
    });

    it('by default also reads a picture of a code from the gallery', async () => {
      await openScanner(page);
      // The wait is set up before the click and awaited after it; begun later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('[data-test="scan-album"]').click();
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(CODE, { scale: 8 }) });
      await expect.poll(() => page.evaluate(() => window.scans)).toEqual([CODE]);
      expect(await page.locator('[data-test="scanner"]').count()).toBe(0);
    });

    it('camera only offers no gallery', async () => {
      await openScanner(page, { onlyFromCamera: true });
      expect(await page.locator('[data-test="scan-album"]').count()).toBe(0);
      await page.locator('[data-test="scan-cancel"]').click();
    });

    it('cancelling hands back nothing and closes the scanner', async () => {
      await openScanner(page);
      await page.locator('[data-test="scan-cancel"]').click();
      // evaluate waits for the promise in the page, so this also proves that cancelling settles
      // the scan and does not leave it pending.
      expect(await page.evaluate(() => window.scanResult)).toBeNull();
      expect(await page.evaluate(() => window.scans)).toEqual([]);
      expect(await page.locator('[data-test="scanner"]').count()).toBe(0);
    });

    it("the phone's back cancels the scan and leaves the screen under it open", async () => {
      await openScanner(page);
      await page.goBack();
      expect(await page.evaluate(() => window.scanResult)).toBeNull();
      expect(await page.locator('[data-test="scanner"]').count()).toBe(0);
      // The path is unchanged, so the back was spent on the scanner and not on the screen.
      expect(new URL(page.url()).pathname).toBe('/pages/view/Register/Register');
      await expect.poll(() => page.getByText('登录', { exact: true }).isVisible()).toBe(true);
    });
  });
});
