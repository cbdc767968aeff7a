// The layout check's pictures: a picture cut off by its own box or by a box around
// it that clips is a finding; one drawn whole, or reached by scrolling, is not.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { describeInBrowser, launchPhone } from '../support/browser';
import { layoutFaults } from '../support/screenAudit';

/** A picture of its own size, as the service's captcha (500 by 100) or a photo. */
const picture = (w: number, h: number) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#357"/></svg>`)}`;
/**
 * Five times as wide as high, which decides the share cases below. Drawn cover in 98 by 46 it is
 * scaled by 0.46 to 230 by 46, so 132 of 230 pixels (57 %) are hidden; in 98 by 34 it becomes 170
 * by 34, and 72 of 170 (42 %) are. The marked 0.45 lies between the two, so another size here or
 * other boxes there can turn a case round.
 */
const CAPTCHA = picture(500, 100);

// Each case: the markup of one picture (class = its name), and whether it is cut off.
const cases: [string, string, boolean][] = [
  ['cover in a box of other proportions', `<img class="cover" src="${CAPTCHA}" style="width:98px;height:46px;object-fit:cover" alt="">`, true],
  ['contained in its box', `<img class="contain" src="${CAPTCHA}" style="width:98px;height:46px;object-fit:contain" alt="">`, false],
  ['stretched to its box', `<img class="fill" src="${CAPTCHA}" style="width:98px;height:46px" alt="">`, false],
  ['cover, marked as cut within its share', `<img class="within" data-clip-ok="0.45" src="${CAPTCHA}" style="width:98px;height:34px;object-fit:cover" alt="">`, false],
  ['cover, cut past its marked share', `<img class="past" data-clip-ok="0.45" src="${CAPTCHA}" style="width:98px;height:46px;object-fit:cover" alt="">`, true],
  ['a photo thumbnail marked as cut', `<img class="thumb" data-clip-ok src="${picture(96, 160)}" style="width:96px;height:96px;object-fit:cover" alt="">`, false],
  ['wider than a box that hides overflow', `<div style="width:100px;overflow:hidden"><img class="hidden-box" src="${CAPTCHA}" style="width:200px;height:40px" alt=""></div>`, true],
  ['wider than a box that scrolls', `<div style="width:100px;overflow-x:auto"><img class="scroll-box" src="${CAPTCHA}" style="width:200px;height:40px" alt=""></div>`, false],
  ['below the end of a list that scrolls, in a frame that hides overflow', `<div style="height:60px;overflow:hidden"><div style="height:60px;overflow-y:auto"><div style="height:40px"></div><img class="scroll-list" src="${CAPTCHA}" style="width:100px;height:40px" alt=""></div></div>`, false],
  ['a canvas drawn cover', '<canvas class="canvas" width="300" height="100" style="width:100px;height:100px;object-fit:cover"></canvas>', true],
  ['an svg wider than a box that clips', '<div style="width:100px;overflow:clip"><svg class="svg" width="200" height="40" role="img" aria-label="x"><rect width="200" height="40"/></svg></div>', true],
  ['a control\'s background image cover', `<button class="bg-cover" style="width:48px;height:48px;background:url('${CAPTCHA}') center/cover">换</button>`, true],
  ['a control\'s background image contained', `<button class="bg-contain" style="width:48px;height:48px;background:url('${CAPTCHA}') center/contain no-repeat">换</button>`, false],
];

let context: BrowserContext;
let page: Page;

describeInBrowser('the layout check finds pictures cut off', () => {
  beforeAll(async () => {
    context = await launchPhone();
    page = await context.newPage();
  });
  afterAll(() => context.close());

  it('names each cut picture and none drawn whole', async () => {
    await page.setContent(`<section data-active="true">${cases.map(([, html]) => `<div style="margin:8px">${html}</div>`).join('')}</section>`);
    // An image has no natural size until it is loaded, and its cut cannot be worked out without
    // one. A picture that fails to decode rejects here, before anything is measured.
    await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
    // The audit reports faults of other rules too; those are dropped, and the places of the
    // remaining ones become one flat list of lines.
    const found = (await layoutFaults(page, 'fixture', false)).filter((f) => f.rule === 'picture-cut-off').flatMap((f) => f.where);
    // The first class in a case's markup has to be the picture's, so the boxes around it carry
    // none. The dot before and the space after make the match exact: ".cover " is not found in a
    // line about ".bg-cover ".
    const cut = cases.filter(([, html]) => found.some((line) => line.includes(`.${/class="([^"]+)"/.exec(html)![1]} `))).map(([what]) => what);
    // Both lists are filtered from the same cases and so share their order, whatever order the
    // audit reports in. A cut picture that was missed and a whole one that was named both show up
    // as a difference, by the case's description.
    expect(cut).toEqual(cases.filter(([, , isCut]) => isCut).map(([what]) => what));
  });
});
