// The accessibility audit: every route of the page map opened at 360 px wide
// as a signed-in demo shop, checked by axe-core against the WCAG 2 A and AA
// rules, with large text off and then on. Serious and critical findings
// fail; moderate and minor ones are listed in the output. With large text
// on, no text may be cut off or spill out of its box and no control may be
// smaller than 48 by 48 px; in both modes the page never scrolls sideways.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { storesOf } from '../../server/store/stores';
import { routes } from '../../src/app/routes';
import { describeInBrowser, screenshot } from '../support/browser';
import { controlBorderFaults } from '../support/controlBorders';
import { closePhoneRun, openPhoneRun } from '../support/phoneRun';
import { screenOf, shownScreen } from '../support/phoneScreens';
import type { StandIn } from '../support/standIn';

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING = new Set(['serious', 'critical']);
const NARROW = { width: 360, height: 640 };
// Pages walking the routes side by side.
const WALKERS = 4;

// Busy screens drawn for the eye in each mode (test-results/screens/a11y-*.png).
const SHOWCASE = ['Index/Index', 'Battery/Index/Index', 'Battery/Hire_order_list/Hire_order_list', 'Finance/Withdraw/Withdraw', 'My/My/My'];

interface Finding { route: string; rule: string; impact: string; where: string[] }

let standIn: StandIn;
let context: BrowserContext;

/** Opens a route and waits until its screen is drawn and still. */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(`${standIn.url}/${route}${queries[route]?.() ?? ''}`);
  await shownScreen(page, route.replace(/^pages\/view\//, ''));
  // The screen's answers are in, and the toasts they raised (a refusal's message) gone:
  // the screen is audited, not a toast fading over it.
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((el) => el.checkVisibility()), null, { timeout: 10000 });
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

// Screens of one record are opened on one of the shop's own (of the demo
// data), so that they show it, not their empty or error state.
const row = (sql: string): Record<string, string | number> => {
  const found = standIn.service.db.prepare(sql).get() as Record<string, string | number> | undefined;
  if (!found) throw new Error(`the demo data has no row for: ${sql}`);
  return found;
};
const SHOP = 1;
const league = () => row(`SELECT league_id AS id, is_admin AS isAdmin FROM league_members WHERE shop_id = ${SHOP} ORDER BY league_id LIMIT 1`);
const ofLeague = () => { const l = league(); return `?id=${l.id}&isAdmin=${l.isAdmin}`; };
const leaseOrder = (where: string) => row(`SELECT id, status FROM lease_orders o WHERE ${where} ORDER BY id LIMIT 1`);
const shopLease = `o.shop_id = ${SHOP} AND o.league_id IS NULL`;
const leagueLease = () => `o.league_id = ${league().id}`;
const goods = (where: string) => row(`SELECT id FROM battery_goods g WHERE ${where} ORDER BY id LIMIT 1`).id;
const withTimes = 'EXISTS (SELECT 1 FROM battery_goods_times t WHERE t.goods_id = g.id)';
const queries: Record<string, () => string> = {
  'pages/view/Battery/Pick_order_details/Pick_order_details': () => {
    const order = row(`SELECT id, status FROM sell_orders WHERE shop_id = ${SHOP} ORDER BY id LIMIT 1`);
    return `?orderId=${order.id}&status=${order.status}`;
  },
  'pages/view/Battery/Hire_order_details/Hire_order_details': () => {
    const order = leaseOrder(`${shopLease} AND o.status = 3`);
    return `?orderId=${order.id}&status=${order.status}`;
  },
  'pages/view/Battery/Receipt/Receipt': () => `?kind=lease&orderId=${leaseOrder(`${shopLease} AND o.status = 3`).id}`,
  'pages/view/Battery/Kept_order/Kept_order': () => `?kind=lease&orderId=${leaseOrder(`${shopLease} AND o.status = 3`).id}`,
  'pages/view/Battery/XuRecord/XuRecord': () => `?orderId=${leaseOrder(`${shopLease} AND EXISTS (SELECT 1 FROM lease_renewals r WHERE r.order_id = o.id)`).id}`,
  'pages/view/Battery/GengRecord/GengRecord': () => `?orderId=${leaseOrder(`${shopLease} AND EXISTS (SELECT 1 FROM lease_changes c WHERE c.order_id = o.id)`).id}`,
  'pages/view/Battery/Details/Details': () => `?id=${encodeURIComponent(row(`SELECT serial_number FROM stock_journal WHERE shop_id = ${SHOP} ORDER BY id LIMIT 1`).serial_number!)}`,
  'pages/view/Battery/compile_Hire/compile_Hire': () => `?id=${goods(`g.shop_id = ${SHOP} AND g.league_id IS NULL AND g.goods_type = 1 AND ${withTimes}`)}`,
  'pages/view/Battery/Compile_deal/Compile_deal': () => `?id=${goods(`g.shop_id = ${SHOP} AND g.league_id IS NULL AND g.goods_type = 2`)}`,
  'pages/view/Index_details/Index_details': () => `?goodsType=1&goodsId=${goods(`g.shop_id = ${SHOP} AND g.league_id IS NULL AND g.goods_type = 1 AND ${withTimes}`)}`,
  'pages/view/Finance/WithdrawSuccess/WithdrawSuccess': () => '?Mount=100.00',
  'pages/view/League/Index/Index': ofLeague,
  'pages/view/League/Finance/Finance': ofLeague,
  'pages/view/League/FinanceDesc/FinanceDesc': ofLeague,
  'pages/view/League/Earnings_list/Earnings_list': ofLeague,
  'pages/view/League/Invite/Invite': ofLeague,
  'pages/view/League/Add_battery/Add_battery': () => `?id=${league().id}`,
  'pages/view/League/Add_electrocar/Add_electrocar': () => `?id=${league().id}`,
  'pages/view/League/compile_battery/compile_battery': () => `?id=${goods(`g.league_id = ${league().id} AND ${withTimes}`)}`,
  'pages/view/League/order__details/order__details': () => {
    const order = leaseOrder(`${leagueLease()} AND o.status = 3`);
    return `?orderId=${order.id}&status=${order.status}&id=${league().id}`;
  },
  'pages/view/League/XuRecord/XuRecord': () => `?orderId=${leaseOrder(`${leagueLease()} AND EXISTS (SELECT 1 FROM lease_renewals r WHERE r.order_id = o.id)`).id}&id=${league().id}`,
  'pages/view/League/GengRecord/GengRecord': () => `?orderId=${leaseOrder(`${leagueLease()} AND EXISTS (SELECT 1 FROM lease_changes c WHERE c.order_id = o.id)`).id}&id=${league().id}`,
};

/** What the screen shows instead of its record: an empty state, a question over it, a failed load. */
function recordNotShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('section[data-active="true"] *, .van-dialog, .dialog-mask')].filter((el) => el.checkVisibility());
    const texts = shown.filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && /^\s*(暂无|网络连接失败|重新加载)/.test(n.textContent ?? '')));
    return [...texts.map((el) => (el.textContent ?? '').trim()), ...shown.filter((el) => el.matches('.van-dialog')).map((el) => `dialog: ${(el.textContent ?? '').trim()}`)];
  });
}

/** What axe finds on the screen shown, by the WCAG 2 A and AA rules and its best practices. */
async function audit(page: Page, route: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags([...WCAG_A_AA, 'best-practice']).analyze();
  return result.violations.map((v) => ({
    route,
    rule: v.id,
    impact: v.impact ?? 'minor',
    where: v.nodes.map((n) => (FAILING.has(v.impact ?? '') ? `${n.target.join(' ')} ${n.html}` : n.target.join(' '))),
  }));
}

/** The page scrolled sideways, text cut off or spilling out of its box, controls under 48 px. */
function layoutFaults(page: Page, route: string, largeText: boolean): Promise<Finding[]> {
  return page.evaluate(([route, largeText]) => {
    const faults: Finding[] = [];
    const fault = (rule: string, where: string[]) => { if (where.length) faults.push({ route, rule, impact: 'serious', where }); };
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) fault('page-scrolls-sideways', [`${root.scrollWidth} px in ${root.clientWidth} px`]);
    if (!largeText) return faults;
    const shown = (el: Element) => el.checkVisibility() && !el.closest('[inert], .visually-hidden, [aria-hidden="true"]');
    const screen = [...document.querySelectorAll('section[data-active="true"] *, [data-test="tab-bar"] *, .van-popup *, .dialog-mask *')].filter(shown);
    const cut: string[] = [];
    for (const el of screen) {
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (texts.length === 0) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1) { cut.push(`${name(el)} cut: ${el.scrollWidth} px in ${el.clientWidth} px`); continue; }
      for (const text of texts) {
        const range = document.createRange();
        range.selectNodeContents(text);
        const r = range.getBoundingClientRect();
        if (r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1) {
          cut.push(`${name(el)} spills: text ${Math.round(r.width)}x${Math.round(r.height)} in ${Math.round(box.width)}x${Math.round(box.height)}`);
        }
      }
    }
    fault('text-overflows-its-box', cut);
    // Sizes: 18 px at least, lines 1.4 high at least. The slip shows the paper as it prints,
    // and a chart's axis labels are drawn in its picture.
    const sized = screen.filter((el) => !el.closest('.receipt-slip, svg') && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''));
    fault('text-under-18px', sized.filter((el) => parseFloat(getComputedStyle(el).fontSize) < 17.5).map((el) => `${name(el)} ${getComputedStyle(el).fontSize}`));
    fault('line-height-under-1.4', sized.filter((el) => {
      const style = getComputedStyle(el);
      return style.lineHeight === 'normal' || parseFloat(style.lineHeight) < 1.39 * parseFloat(style.fontSize);
    }).map((el) => `${name(el)} ${getComputedStyle(el).lineHeight} at ${getComputedStyle(el).fontSize}`));
    // Text drawn over other text: a line that ran into its neighbour. Bars fixed over the
    // screen (the tab bar, a header, a dialog) lie over the content by design: only text of
    // one layer is compared.
    const layerOf = (el: Element): Element | null => {
      for (let at: Element | null = el; at; at = at.parentElement) if (/fixed|sticky/.test(getComputedStyle(at).position)) return at;
      return null;
    };
    const lines = screen.flatMap((el) => [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '').flatMap((text) => {
      const range = document.createRange();
      range.selectNodeContents(text);
      const layer = layerOf(el);
      return [...range.getClientRects()].filter((r) => r.width > 0).map((r) => ({ el, r, layer }));
    }));
    const overlaps: string[] = [];
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!, b = lines[j]!;
        if (a.el === b.el || a.layer !== b.layer) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) overlaps.push(`${name(a.el)} over ${name(b.el)}`);
      }
    }
    fault('text-over-text', overlaps);
    const controls = 'button, input:not([type="hidden"]), select, textarea, a[href], [role="button"], [role="tab"], [role="switch"], [role="link"]';
    const small = [...document.querySelectorAll(controls)].filter(shown).flatMap((el) => {
      const r = el.getBoundingClientRect();
      return r.width < 47.5 || r.height < 47.5 ? [`${name(el)} ${Math.round(r.width)}x${Math.round(r.height)}`] : [];
    });
    fault('tap-target-under-48px', small);
    return faults;
  }, [route, largeText] as const);
}

/** The screen's headings of level 1, as a screen reader finds them: exactly one, and not empty. */
async function headingFaults(page: Page, route: string): Promise<Finding[]> {
  const headings = await page.evaluate(() => [...document.querySelectorAll('section[data-active="true"] :is(h1, [role="heading"][aria-level="1"])')]
    .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && (el.checkVisibility() || el.closest('.visually-hidden')))
    .map((el) => (el.textContent ?? '').trim()));
  return headings.length === 1 && headings[0] !== '' ? [] : [{ route, rule: 'one-heading-of-level-1', impact: 'serious', where: headings.length ? headings.map((h) => `"${h}"`) : ['none'] }];
}

/** Control outlines under 3:1 on the screen shown. */
async function borderFaults(page: Page, route: string): Promise<Finding[]> {
  const where = await controlBorderFaults(page);
  return where.length ? [{ route, rule: 'control-border-under-3:1', impact: 'serious', where }] : [];
}

/** Walks every route on a few pages side by side; the findings of all of them. */
async function walkAllRoutes(largeText: boolean): Promise<Finding[]> {
  const paths = routes.map((r) => r.path);
  const pages = await Promise.all(Array.from({ length: WALKERS }, async () => {
    const page = await context.newPage();
    await page.setViewportSize(NARROW);
    return page;
  }));
  const findings: Finding[] = [];
  let next = 0;
  await Promise.all(pages.map(async (page) => {
    while (next < paths.length) {
      const route = paths[next++]!;
      await open(page, route);
      if (largeText) expect(await page.evaluate(() => document.documentElement.classList.contains('large-text'))).toBe(true);
      if (queries[route]) expect(await recordNotShown(page), `${route} opened on a record`).toEqual([]);
      findings.push(...await audit(page, route), ...await layoutFaults(page, route, largeText), ...await borderFaults(page, route), ...await headingFaults(page, route));
    }
  }));
  await Promise.all(pages.map((page) => page.close()));
  return findings;
}

/** Screenshots of the busy screens at 375x667, and with the page pinched to 200 %. */
async function drawShowcase(mode: string, pinched: boolean): Promise<void> {
  const page = await context.newPage();
  for (const route of SHOWCASE) {
    await open(page, `pages/view/${route}`);
    const name = route.replace(/\/[^/]+$/, '').replace('/', '-');
    await screenshot(page, `a11y-${mode}-${name}`);
    if (!pinched) continue;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    await screenshot(page, `a11y-zoom200-${name}`);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
    await cdp.detach();
  }
  await page.close();
}

/** Lists what was found, route by route, and returns the serious and critical findings. */
function report(mode: string, findings: Finding[]): Finding[] {
  const lines = [...findings].sort((a, b) => a.route.localeCompare(b.route) || a.rule.localeCompare(b.rule))
    .map((f) => `${f.route.replace(/^pages\/view\//, '')}  ${f.impact} ${f.rule} (${f.where.length}): ${f.where.slice(0, 3).join(' | ')}`);
  console.log(`Accessibility audit, ${mode}: ${findings.length} findings\n  ${lines.join('\n  ')}`);
  return findings.filter((f) => FAILING.has(f.impact));
}

describeInBrowser('accessibility audit of every route', () => {
  beforeAll(async () => {
    ({ standIn, context } = await openPhoneRun({ signedInAs: '13800000001' }));
    // The demo league's leases were never renewed: its lease in use is, once, so that
    // the league's renewal record has a row to show.
    storesOf(standIn.service.db).leaseOrders.renew(Number(leaseOrder(`${leagueLease()} AND o.status = 3`).id), 1);
  });
  afterAll(() => closePhoneRun({ standIn, context }));

  it('finds nothing serious or critical in the usual sizes', async () => {
    const findings = await walkAllRoutes(false);
    await drawShowcase('usual', true);
    // The viewport lets the user zoom.
    expect(findings.filter((f) => f.rule === 'meta-viewport')).toEqual([]);
    expect(report('usual sizes', findings)).toEqual([]);
  }, 120000);

  it('turns large text on from 我的, keeps it on the phone, and then finds nothing serious or critical either', async () => {
    const page = await context.newPage();
    await page.goto(`${standIn.url}/pages/view/My/My/My`);
    const my = await shownScreen(page, 'My/My/My');
    const toggle = my.getByRole('switch', { name: '大字模式' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    const bodyText = () => page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('section[data-active="true"] .menu__text')!).fontSize));
    expect(await bodyText()).toBeLessThan(18);
    await toggle.click();
    await page.waitForFunction(() => document.documentElement.classList.contains('large-text'));
    expect(await bodyText()).toBeGreaterThanOrEqual(18);
    await page.reload();
    await screenOf(page, 'My/My/My').waitFor();
    expect(await screenOf(page, 'My/My/My').getByRole('switch', { name: '大字模式' }).getAttribute('aria-checked')).toBe('true');
    await page.close();
    const findings = await walkAllRoutes(true);
    await drawShowcase('large', false);
    expect(report('large text', findings)).toEqual([]);
  }, 150000);
});
