// What the accessibility audit and the zoom walk share: every route opened as
// the demo shop (the screens of one record on one of its own records), and
// the faults of the layout a reader sees: the page scrolling sideways, text
// cut off or spilling out of its box, and with large text the sizes, overlaps
// and tap targets.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { storesOf } from '../../server/store/stores';
import { routes } from '../../src/app/routes';
import { controlBorderFaults } from './controlBorders';
import { shownScreen } from './phoneScreens';
import type { StandIn } from './standIn';

/** A 640 px window zoomed to 200 %: the narrowest width a page must still reflow to. */
export const ZOOMED = 320;

/** The demo shop the walks are signed in as. */
export const DEMO_SHOP_PHONE = '13800000001';
const SHOP = 1;

export interface Finding { route: string; rule: string; impact: string; where: string[] }

/** axe's tags of the WCAG 2 A and AA rules. */
export const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Serious and critical findings fail; the others are listed. */
export const FAILING = new Set(['serious', 'critical']);

type Row = Record<string, string | number>;

/**
 * The query each screen of one record is opened with, from the stand-in's demo data,
 * so that it shows a record of the demo shop, not its empty or error state.
 */
export function recordQueries(standIn: StandIn): Record<string, () => string> {
  const row = (sql: string): Row => {
    const found = standIn.service.db.prepare(sql).get() as Row | undefined;
    if (!found) throw new Error(`the demo data has no row for: ${sql}`);
    return found;
  };
  const league = () => row(`SELECT league_id AS id, is_admin AS isAdmin FROM league_members WHERE shop_id = ${SHOP} ORDER BY league_id LIMIT 1`);
  const ofLeague = () => { const l = league(); return `?id=${l.id}&isAdmin=${l.isAdmin}`; };
  const leaseOrder = (where: string) => row(`SELECT id, status FROM lease_orders o WHERE ${where} ORDER BY id LIMIT 1`);
  const shopLease = `o.shop_id = ${SHOP} AND o.league_id IS NULL`;
  const leagueLease = () => `o.league_id = ${league().id}`;
  const goods = (where: string) => row(`SELECT id FROM battery_goods g WHERE ${where} ORDER BY id LIMIT 1`).id;
  const withTimes = 'EXISTS (SELECT 1 FROM battery_goods_times t WHERE t.goods_id = g.id)';
  const renewed = 'EXISTS (SELECT 1 FROM lease_renewals r WHERE r.order_id = o.id)';
  const changed = 'EXISTS (SELECT 1 FROM lease_changes c WHERE c.order_id = o.id)';
  // The demo league's leases were never renewed: its lease in use is, once, so that
  // the league's renewal record has a row to show.
  if (!standIn.service.db.prepare(`SELECT 1 FROM lease_orders o WHERE ${leagueLease()} AND ${renewed}`).get()) {
    storesOf(standIn.service.db).leaseOrders.renew(Number(leaseOrder(`${leagueLease()} AND o.status = 3`).id), 1);
  }
  return {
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
    'pages/view/Battery/XuRecord/XuRecord': () => `?orderId=${leaseOrder(`${shopLease} AND ${renewed}`).id}`,
    'pages/view/Battery/GengRecord/GengRecord': () => `?orderId=${leaseOrder(`${shopLease} AND ${changed}`).id}`,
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
    'pages/view/League/XuRecord/XuRecord': () => `?orderId=${leaseOrder(`${leagueLease()} AND ${renewed}`).id}&id=${league().id}`,
    'pages/view/League/GengRecord/GengRecord': () => `?orderId=${leaseOrder(`${leagueLease()} AND ${changed}`).id}&id=${league().id}`,
  };
}

/** Opens a route (with its query) and waits until its screen is drawn and still. */
export async function openRoute(page: Page, url: string, route: string, query = ''): Promise<void> {
  await page.goto(`${url}/${route}${query}`);
  await shownScreen(page, route.replace(/^pages\/view\//, ''));
  // The screen's answers are in, and the toasts they raised (a refusal's message) gone:
  // the screen is audited, not a toast fading over it.
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((el) => el.checkVisibility()), null, { timeout: 10000 });
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

/** What the screen shows instead of its record: an empty state, a question over it, a failed load. */
export function recordNotShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('section[data-active="true"] *, .van-dialog, .dialog-mask')].filter((el) => el.checkVisibility());
    const texts = shown.filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && /^\s*(暂无|网络连接失败|重新加载)/.test(n.textContent ?? '')));
    return [...texts.map((el) => (el.textContent ?? '').trim()), ...shown.filter((el) => el.matches('.van-dialog')).map((el) => `dialog: ${(el.textContent ?? '').trim()}`)];
  });
}

/**
 * The page scrolled sideways, text cut off or spilling out of its box, a picture cut off; with large text
 * also text under 18 px, lines under 1.4, text over text and controls under 48 by 48 px.
 * A line written to end in an ellipsis whose whole text the next screen shows (a list
 * row's title) carries `data-clip-ok`, and its cut is not counted.
 */
export function layoutFaults(page: Page, route: string, largeText: boolean): Promise<Finding[]> {
  return page.evaluate(async ([route, largeText]) => {
    const faults: Finding[] = [];
    const fault = (rule: string, where: string[]) => { if (where.length) faults.push({ route, rule, impact: 'serious', where }); };
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('class')?.trim() ? '.' + el.getAttribute('class')!.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) fault('page-scrolls-sideways', [`${root.scrollWidth} px in ${root.clientWidth} px`]);
    const shown = (el: Element) => el.checkVisibility() && !el.closest('[inert], .visually-hidden, [aria-hidden="true"]');
    const screen = [...document.querySelectorAll('section[data-active="true"] *, [data-test="tab-bar"] *, [data-test="duty-banner"] *, .van-popup *, .dialog-mask *')].filter(shown);
    // A picture (img, canvas, svg, a control's background image) cut by its own box
    // (object-fit, background-size) or by an ancestor that clips without scrolling;
    // its share cut off. A picture inside a scrolling box is reached by scrolling.
    const tapped = 'button, [role="button"], [role="tab"], [role="link"], a[href]';
    const pictureCut = (el: Element): { share: number; text: string } | null => {
      const style = getComputedStyle(el);
      const isPicture = el.matches('img, canvas, svg:not(svg *)')
        || (el.matches(tapped) && /url\(/.test(style.backgroundImage));
      if (!isPicture) return null;
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return null;
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const s = getComputedStyle(at);
        // Past a box that scrolls, the picture is reached by scrolling it (a list under a fixed frame).
        if ([s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
        if (![s.overflowX, s.overflowY].some((o) => o === 'hidden' || o === 'clip')) continue;
        const r = at.getBoundingClientRect();
        const left = r.left + at.clientLeft, top = r.top + at.clientTop;
        const w = Math.max(0, Math.min(box.right, left + at.clientWidth) - Math.max(box.left, left));
        const h = Math.max(0, Math.min(box.bottom, top + at.clientHeight) - Math.max(box.top, top));
        const share = 1 - Math.min(w / box.width, h / box.height);
        if (share > 0.02 && w * h > 0) return { share, text: `cut by ${name(at)}: ${Math.round(w)}x${Math.round(h)} of ${Math.round(box.width)}x${Math.round(box.height)} shows` };
      }
      // The picture's own size, and the size it is drawn at in its content box.
      const content = { w: el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight), h: el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom) };
      let natural: { w: number; h: number } | null = null;
      let fit = style.objectFit;
      if (el instanceof HTMLImageElement) natural = { w: el.naturalWidth, h: el.naturalHeight };
      else if (el instanceof HTMLCanvasElement) natural = { w: el.width, h: el.height };
      else if (!(el instanceof SVGElement)) {
        natural = backgrounds.get(el) ?? null;
        fit = style.backgroundSize === 'cover' ? 'cover' : style.backgroundSize === 'auto' ? 'none' : 'contain';
      }
      if (!natural || natural.w === 0 || natural.h === 0 || content.w < 1 || content.h < 1) return null;
      const scale = fit === 'cover' ? Math.max(content.w / natural.w, content.h / natural.h) : fit === 'none' ? 1 : 0;
      if (scale === 0) return null;
      const drawn = { w: natural.w * scale, h: natural.h * scale };
      const share = Math.max(0, 1 - content.w / drawn.w, 1 - content.h / drawn.h);
      return share > 0.02 ? { share, text: `${fit}: ${Math.round(drawn.w)}x${Math.round(drawn.h)} drawn in ${Math.round(content.w)}x${Math.round(content.h)}, ${Math.round(share * 100)} % cut off` } : null;
    };
    // The own sizes of the controls' background images, loaded (from the cache) first.
    const backgrounds = new Map(await Promise.all(screen.flatMap((el) => {
      const url = /url\("?(.*?)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
      if (!url || !el.matches(tapped)) return [];
      const img = new Image();
      img.src = url;
      return [img.decode().then(() => [el, { w: img.naturalWidth, h: img.naturalHeight }] as const, () => [el, null] as const)];
    })));
    // `data-clip-ok` on a picture (or around it) accepts its cut; with a number, a cut up to
    // that share of its width or height (a captcha showing the middle, where its text is).
    const clipAllowed = (el: Element, share: number) => {
      const mark = el.closest('[data-clip-ok]')?.getAttribute('data-clip-ok');
      return mark != null && (mark === '' || share <= Number(mark));
    };
    const hasText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const cut: string[] = [];
    for (const el of screen) {
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (texts.length === 0) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1) {
        if (!el.closest('[data-clip-ok]')) cut.push(`${name(el)} cut: ${el.scrollWidth} px in ${el.clientWidth} px`);
        continue;
      }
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
    fault('picture-cut-off', screen.flatMap((el) => {
      const why = pictureCut(el);
      return why && !clipAllowed(el, why.share) ? [`${name(el)} ${why.text}`] : [];
    }));
    if (!largeText) return faults;
    // Sizes: 18 px at least, lines 1.4 high at least. The slip shows the paper as it prints,
    // and a chart's axis labels are drawn in its picture.
    const sized = screen.filter((el) => !el.closest('.receipt-slip, svg') && hasText(el));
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

/** What axe finds on the screen shown, by the WCAG 2 A and AA rules and its best practices. */
export async function axeFaults(page: Page, route: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags([...WCAG_A_AA, 'best-practice']).analyze();
  return result.violations.map((v) => ({
    route,
    rule: v.id,
    impact: v.impact ?? 'minor',
    where: v.nodes.map((n) => (FAILING.has(v.impact ?? '') ? `${n.target.join(' ')} ${n.html}` : n.target.join(' '))),
  }));
}

/** The screen's headings of level 1, as a screen reader finds them: exactly one, and not empty. */
export async function headingFaults(page: Page, route: string): Promise<Finding[]> {
  const headings = await page.evaluate(() => [...document.querySelectorAll('section[data-active="true"] :is(h1, [role="heading"][aria-level="1"])')]
    .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && (el.checkVisibility() || el.closest('.visually-hidden')))
    .map((el) => (el.textContent ?? '').trim()));
  return headings.length === 1 && headings[0] !== '' ? [] : [{ route, rule: 'one-heading-of-level-1', impact: 'serious', where: headings.length ? headings.map((h) => `"${h}"`) : ['none'] }];
}

/** Control outlines under 3:1 on the screen shown. */
export async function borderFaults(page: Page, route: string): Promise<Finding[]> {
  const where = await controlBorderFaults(page);
  return where.length ? [{ route, rule: 'control-border-under-3:1', impact: 'serious', where }] : [];
}

/** Everything the audit checks on the screen shown: axe, the layout, the outlines of controls, the heading. */
export async function screenFaults(page: Page, route: string, largeText: boolean): Promise<Finding[]> {
  return [...await axeFaults(page, route), ...await layoutFaults(page, route, largeText), ...await borderFaults(page, route), ...await headingFaults(page, route)];
}

/** Every route of the page map. */
export const allRoutes = (): string[] => routes.map((r) => r.path);

/** Runs `visit` on every route, on a few pages of `width` CSS px side by side; what they found. */
export async function walkRoutes(
  newPage: () => Promise<Page>, width: number, visit: (page: Page, route: string) => Promise<Finding[]>, walkers = 4,
): Promise<Finding[]> {
  const paths = allRoutes();
  const pages = await Promise.all(Array.from({ length: walkers }, async () => {
    const page = await newPage();
    await page.setViewportSize({ width, height: 640 });
    return page;
  }));
  const findings: Finding[] = [];
  let next = 0;
  await Promise.all(pages.map(async (page) => {
    while (next < paths.length) findings.push(...await visit(page, paths[next++]!));
  }));
  await Promise.all(pages.map((page) => page.close()));
  return findings;
}

/** Lists what was found, route by route, and returns the serious and critical findings. */
export function report(mode: string, findings: Finding[]): Finding[] {
  const lines = [...findings].sort((a, b) => a.route.localeCompare(b.route) || a.rule.localeCompare(b.rule))
    .map((f) => `${f.route.replace(/^pages\/view\//, '')}  ${f.impact} ${f.rule} (${f.where.length}): ${f.where.slice(0, 3).join(' | ')}`);
  console.log(`${mode}: ${findings.length} findings\n  ${lines.join('\n  ')}`);
  return findings.filter((f) => FAILING.has(f.impact));
}
