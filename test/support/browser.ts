// Debian's Chromium driven by playwright-core as a phone: 375x667, touch,
// zh-CN, position granted at Beijing. Without Chromium the end-to-end tests
// skip, except under CI=true, where they fail.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { describe } from 'vitest';
import { clientDir } from './standIn';

const root = fileURLToPath(new URL('../..', import.meta.url));

export const BEIJING = { latitude: 39.9042, longitude: 116.4074 };

function findOnPath(names: string[]): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** Full path of Chromium: CHROMIUM_PATH, else `chromium` on PATH; null when there is none. */
export function chromiumPath(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  return findOnPath(['chromium', 'chromium-browser']);
}

const isCi = process.env.CI === 'true';

/** `describe` for browser tests: skipped without Chromium, except under CI where launching fails. */
export const describeInBrowser = describe.skipIf(!chromiumPath() && !isCi);

export interface PhoneOptions {
  /** More Chromium flags (a fake camera, for instance). */
  args?: string[];
  permissions?: string[];
  context?: BrowserContextOptions;
}

/** A phone-sized browser context; closing it closes its browser. */
export async function launchPhone(opts: PhoneOptions = {}): Promise<BrowserContext> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH');
  const args = [
    '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...(opts.args ?? []),
  ];
  const browser = await chromium.launch({ executablePath, args });
  const context = await browser.newContext({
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

/** Builds the client unless the directory the stand-in serves already holds a build. */
export function ensureClientBuilt(): void {
  if (fs.existsSync(path.join(clientDir, 'index.html'))) return;
  execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', clientDir], { cwd: root, stdio: 'inherit' });
}

/** The built file of a source module, from the build manifest ("src/platform/browser/scanner.ts"). */
export function builtFileOf(source: string): string {
  const manifest = JSON.parse(fs.readFileSync(path.join(clientDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const entry = manifest[source];
  if (!entry) throw new Error(`${source} is not in the build`);
  return '/' + entry.file;
}
