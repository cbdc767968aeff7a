// The first visit's precache fetches one file after the other, so it takes a
// while on a slow network: the screens the home tab leads to come first, and
// a phone that goes offline before the precache is complete still opens them.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ENTRY_ROUTE } from '../../src/app/routes';
import { reachableFrom } from '../../src/app/screenLinks';
import { describeInBrowser, ensureClientBuilt, launchPhone, screenshot } from '../support/browser';
import { storeSignIn } from '../support/phoneRun';
import { screenOf, shownScreen } from '../support/phoneScreens';
import { type StandIn, clientDir, startStandIn } from '../support/standIn';

interface BuiltChunk { file: string; imports?: string[]; css?: string[] }
type ViteManifest = Record<string, BuiltChunk>;

const readManifest = (): ViteManifest => JSON.parse(fs.readFileSync(path.join(clientDir, '.vite', 'manifest.json'), 'utf8')) as ViteManifest;

/** The files the service worker precaches, in the order it fetches them. */
function precacheOrder(): string[] {
  const sw = fs.readFileSync(path.join(clientDir, 'sw.js'), 'utf8');
  return [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
}

/** A screen's built files (model and view) with every file they import, as the build manifest lists them. */
function screenFiles(manifest: ViteManifest, route: string): string[] {
  const files = new Set<string>();
  const add = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file) || key === 'index.html') return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) add(imported);
  };
  add(`src/${route}.ts`);
  add(`src/${route}.vue`);
  return [...files];
}

const NEAR = reachableFrom(ENTRY_ROUTE, 3);
const HUB = 'pages/view/Battery/Battery_service/Battery_service';

it.skipIf(!fs.existsSync(path.join(clientDir, 'sw.js')))('the precache fetches the screens near the home tab before any other screen', () => {
  const manifest = readManifest();
  const order = precacheOrder();
  const near = new Set(NEAR.flatMap((route) => screenFiles(manifest, route)));
  const firstOther = order.findIndex((file) => !near.has(file) && /^assets\/.*\.(js|css)$/.test(file)
    && Object.entries(manifest).some(([key, c]) => key.startsWith('src/pages/view/') && c.file === file));
  for (const file of near) expect(order.indexOf(file), file).toBeLessThan(firstOther);
  expect(NEAR).toContain(HUB);
});

/**
 * A proxy in front of the stand-in on which the service worker's precache
 * stalls: its fetches of files other than those given never get an answer.
 */
async function stallingProxy(target: string, passes: Set<string>): Promise<{ url: string; close(): Promise<void> }> {
  const held = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0]!;
    // The worker's fetches are "empty"; the page's scripts, styles and pictures name what they are.
    const fromWorker = req.headers['sec-fetch-dest'] === 'empty' && !pathname.startsWith('/api/');
    if (fromWorker && !passes.has(pathname.replace(/^\//, ''))) {
      held.add(res);
      return;
    }
    const upstream = http.request(`${target}${req.url}`, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    close: () => new Promise<void>((resolve) => {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

describeInBrowser('a first visit that goes offline before its precache is complete', () => {
  let standIn: StandIn;
  let proxy: Awaited<ReturnType<typeof stallingProxy>>;
  let context: BrowserContext;
  let page: Page;
  let firstBatch = 0;

  beforeAll(async () => {
    ensureClientBuilt();
    standIn = await startStandIn();
    // The precache gets as far as the files before the first other screen's, and stops there.
    const order = precacheOrder();
    const manifest = readManifest();
    const near = new Set(NEAR.flatMap((route) => screenFiles(manifest, route)));
    const stallAt = order.findIndex((file) => /^assets\//.test(file) && !near.has(file)
      && Object.entries(manifest).some(([key, c]) => key.startsWith('src/pages/view/') && c.file === file));
    firstBatch = Math.max(stallAt, 0);
    proxy = await stallingProxy(standIn.url, new Set(order.slice(0, firstBatch)));
    context = await launchPhone();
    await storeSignIn(context, standIn, '13800000001');
    page = await context.newPage();
  });

  afterAll(async () => {
    await context?.close();
    await proxy?.close();
    await standIn?.stop();
  });

  it('opens the hub and the order lists it leads to, each drawn under its header', async () => {
    await page.goto(proxy.url);
    await shownScreen(page, 'Index/Index');
    // The first batch arrives, and the precache then waits for the rest: the worker is still installing.
    const precached = () => page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.includes('precache'));
      return name ? (await (await caches.open(name)).keys()).length : 0;
    });
    await expect.poll(precached, { timeout: 30000 }).toBe(firstBatch);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active == null)).toBe(true);
    await context.setOffline(true);
    await screenOf(page, 'Index/Index').getByText('电池服务', { exact: true }).first().click();
    const hub = await shownScreen(page, 'Battery/Battery_service/Battery_service');
    expect(await hub.locator('[data-test="hub-entry"]').count()).toBe(6);
    for (const [entry, route] of [['租赁订单管理', 'Battery/Hire_order_list/Hire_order_list'], ['自提订单管理', 'Battery/Pick_order_list/Pick_order_list']] as const) {
      await hub.getByText(entry, { exact: true }).click();
      const list = await shownScreen(page, route);
      await expect.poll(() => list.locator('[data-test="status-tab"]').count()).toBeGreaterThan(0);
      await screenshot(page, `offline-first-visit-${route.split('/')[1]}`);
      await page.goBack();
      await shownScreen(page, 'Battery/Battery_service/Battery_service');
    }
    await context.setOffline(false);
  });
});
