// Debian's Chromium driven by playwright-core as a phone: 375x667, touch,
// zh-CN, position granted at Beijing. Without Chromium the end-to-end tests
// skip, except under CI=true, where they fail.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { describe } from 'vitest';
import { chromiumArgs, chromiumPath } from './chromium';
import { clientDir } from './standIn';

export { ensureClientBuilt } from './clientBuild';

const root = fileURLToPath(new URL('../..', import.meta.url));

export const BEIJING = { latitude: 39.9042, longitude: 116.4074 };

const isCi = process.env.CI === 'true';

/** `describe` for browser tests: skipped without Chromium, except under CI where launching fails. */
export const describeInBrowser = describe.skipIf(!chromiumPath() && !isCi);

export interface PhoneOptions {
  /** More Chromium flags (a fake camera, for instance). */
  args?: string[];
  permissions?: string[];
  context?: BrowserContextOptions;
}

/** Debian's Chromium, started for phone contexts. */
export async function launchPhoneBrowser(opts: Pick<PhoneOptions, 'args'> = {}): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: chromiumArgs(opts.args) });
}

/** A phone-sized context of a running browser. */
export function newPhoneContext(browser: Browser, opts: Omit<PhoneOptions, 'args'> = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: BEIJING,
    permissions: ['geolocation', ...(opts.permissions ?? [])],
    ...opts.context,
  });
}

/** A phone-sized browser context; closing it closes its browser. */
export async function launchPhone(opts: PhoneOptions = {}): Promise<BrowserContext> {
  const browser = await launchPhoneBrowser(opts);
  const context = await newPhoneContext(browser, opts);
  context.on('close', () => { void browser.close(); });
  return context;
}

/**
 * Saves a screenshot as test-results/screens/<name>.png and returns its path,
 * once the loading indicator is gone and the transitions have ended.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(root, 'test-results', 'screens', `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast--loading')].some((el) => el.checkVisibility()), null, { timeout: 10000 });
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await page.screenshot({ path: file });
  return file;
}

/** The built file of a source module, from the build manifest ("src/platform/browser/scanner.ts"). */
export function builtFileOf(source: string): string {
  const manifest = JSON.parse(fs.readFileSync(path.join(clientDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const entry = manifest[source];
  if (!entry) throw new Error(`${source} is not in the build`);
  return '/' + entry.file;
}
