// The JS heap over a walk of every route of the page map, three times over:
// each tab root switched to, every other route pushed above the home tab and
// popped again (a question it asks is answered). The heap after a forced GC at
// the end of the third walk should be within 10 % of the first walk's.
import { type Page, chromium } from 'playwright-core';
import { routes } from '../../src/app/routes';
import { chromiumArgs } from '../../test/support/chromium';
import { signIn, startStandIn } from '../../test/support/standIn';

const WALKS = 3;

/** Runs one step of the app's own page stack, found through the mounted app's provides. */
async function stackStep(page: Page, op: 'push' | 'pop' | 'switchTab', path?: string): Promise<void> {
  await page.evaluate(async ([op, path]) => {
    type Stack = Record<string, (p?: string) => Promise<unknown>> & { idle(): Promise<void> };
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__;
    const provides = app._context.provides;
    const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'pageStack')!;
    const stack = provides[key] as Stack;
    await stack[op]!(path);
    await stack.idle();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
  }, [op, path] as const);
}

async function answerQuestions(page: Page): Promise<void> {
  const confirm = page.locator('.van-dialog__confirm');
  // A question that goes away by itself (its screen was closed) needs no answer.
  if (await confirm.isVisible()) await confirm.click({ timeout: 1000 }).catch(() => undefined);
}

async function walk(page: Page): Promise<void> {
  for (const route of routes) {
    const path = '/' + route.path;
    if (route.meta?.isTabBar) {
      await stackStep(page, 'switchTab', route.path);
      await answerQuestions(page);
      continue;
    }
    await stackStep(page, 'switchTab', 'pages/view/Index/Index');
    await stackStep(page, 'push', path);
    await answerQuestions(page);
    await stackStep(page, 'pop');
    await answerQuestions(page);
  }
  await stackStep(page, 'switchTab', 'pages/view/Index/Index');
}

export interface WalkHeap {
  routes: number;
  heapMb: number[];
}

export async function benchRouteWalk(executablePath: string): Promise<WalkHeap> {
  const standIn = await startStandIn();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const token = await signIn(standIn.service.app, '13800000001');
    await context.addInitScript((t) => { localStorage.setItem('token', JSON.stringify(t)); }, token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${standIn.url}/`);
    await page.locator('[data-test="home-goods"]').first().waitFor();
    const heapMb: number[] = [];
    for (let i = 0; i < WALKS; i++) {
      await walk(page);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      heapMb.push((metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / (1024 * 1024));
    }
    const first = heapMb[0]!;
    const last = heapMb[heapMb.length - 1]!;
    console.log(`JS heap after a walk of all ${routes.length} routes (forced GC), walks 1..${WALKS}: ${heapMb.map((h) => h.toFixed(2)).join(' / ')} MB; third against first ${(((last - first) / first) * 100).toFixed(1)} %`);
    return { routes: routes.length, heapMb };
  } finally {
    await browser.close();
    await standIn.stop();
  }
}
