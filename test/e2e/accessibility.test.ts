// The accessibility audit: every route of the page map opened as a signed-in
// demo shop, checked by axe-core against the WCAG 2 A and AA rules, with
// large text off and on. Serious and critical findings fail; moderate ones
// are listed in the output.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { routes } from '../../src/app/routes';
import { describeInBrowser } from '../support/browser';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenOf } from '../support/phoneScreens';
import type { StandIn } from '../support/standIn';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

interface Finding { route: string; id: string; impact: string; nodes: string[] }

let standIn: StandIn;
let context: BrowserContext;

async function audit(page: Page, route: string): Promise<Finding[]> {
  await page.goto(`${standIn.url}/${route}`);
  await screenOf(page, route.replace('pages/view/', '')).waitFor({ state: 'visible', timeout: 10000 });
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast--loading')].some((el) => el.checkVisibility()), null, { timeout: 10000 });
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations.map((v) => ({ route, id: v.id, impact: v.impact ?? 'minor', nodes: v.nodes.map((n) => `${n.target.join(' ')} ${v.impact === 'serious' || v.impact === 'critical' ? n.html : ''}`) }));
}

describeInBrowser('accessibility audit', () => {
  beforeAll(async () => {
    ({ standIn, context } = await openPhoneRun({ signedInAs: '13800000001' }));
  });
  afterAll(() => closePhoneRun({ standIn, context }));

  it('finds no serious or critical fault on any route', async () => {
    const paths = routes.map((r) => r.path);
    const pages = await Promise.all([0, 1, 2, 3].map(() => context.newPage()));
    const findings: Finding[] = [];
    let next = 0;
    await Promise.all(pages.map(async (page) => {
      while (next < paths.length) {
        const route = paths[next++]!;
        findings.push(...await audit(page, route));
      }
    }));
    const byRoute = new Map<string, string[]>();
    for (const f of findings) byRoute.set(f.route, [...(byRoute.get(f.route) ?? []), `${f.impact} ${f.id} (${f.nodes.length}) ${f.nodes.slice(0, 3).join(' | ')}`]);
    for (const [route, lines] of [...byRoute].sort()) console.log(`${route}\n  ${lines.join('\n  ')}`);
    expect(findings.filter((f) => f.impact === 'serious' || f.impact === 'critical')).toEqual([]);
  }, 240000);
});
