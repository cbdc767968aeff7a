// The goods actions under every fault of the network and the service: a new
// item sent from the lease, sell and league forms, an item saved after an
// edit, shelved, taken off and deleted from the shop's and the league's
// lists, and the uploads of its pictures.
import type { Locator } from 'playwright-core';
import { type FaultAction, type FaultPhone, SERVICE_MSG, SESSION_MSG, describeFaultTable, fieldValues, tapAndConfirm } from '../support/faults';
import { describeGoods } from '../support/goodsForm';
import { pictureFiles } from '../support/pictureFiles';

const OWNER = '13800000001';
const NEW_TITLE = '故障表 60V 锂电月租';

const [thumbFile, bannerA, bannerB] = pictureFiles('thumb.png', 'banner-1.png', 'banner-2.png') as [string, string, string];

const ADD = 'Battery/Add_Hire/Add_Hire';
const EDIT = 'Battery/compile_Hire/compile_Hire';
const LIST = 'Battery/Hire_list/Hire_list';
const LEAGUE_LIST = 'League/Commodity/Commodity';

/** A form for new goods: its route, the query it opens with, the call it sends, and what it asks besides the description. */
interface NewGoodsForm {
  kind: string;
  route: string;
  query: string;
  path: string;
  fill?(form: Locator): Promise<void>;
}

const NEW_FORMS: NewGoodsForm[] = [
  { kind: 'lease', route: ADD, query: '', path: '/api/merchant/battery/goods/lease' },
  {
    kind: 'sell', route: 'Battery/Add_Deal/Add_Deal', query: '', path: '/api/merchant/battery/goods/sell',
    fill: (form) => form.locator('[data-test="goods-price"]').fill('1299.00'),
  },
  { kind: 'league', route: 'League/Add_battery/Add_battery', query: '?id=1', path: '/api/merchant/league/battery/goods/lease' },
];

/** A list of goods and the demo items it shows. */
interface GoodsListScreen {
  route: string;
  query: string;
  /** Which demo items it lists. */
  scope: string;
}

const SHOP_LIST: GoodsListScreen = { route: LIST, query: '', scope: 'shop_id = 1 AND league_id IS NULL AND goods_type = 1' };
const LEAGUE_GOODS: GoodsListScreen = { route: LEAGUE_LIST, query: '?id=1&isAdmin=1', scope: 'league_id = 1' };

const form = (p: FaultPhone, route: string) => p.screen(route);

/** A new item's form with its description typed. */
async function openNewForm(p: FaultPhone, screen: NewGoodsForm = NEW_FORMS[0]!): Promise<Locator> {
  await p.page.goto(p.url(screen.route + screen.query));
  const f = form(p, screen.route);
  await f.locator('[data-test="goods-classify"]').nth(4).waitFor();
  await f.locator('[data-test="goods-brand"] option').nth(1).waitFor({ state: 'attached' });
  await describeGoods(f, NEW_TITLE, '60V锂电池', 'LC-6020', '澜驰');
  await screen.fill?.(f);
  return f;
}

/** The id of a demo item of a list with this status. */
function goodsWithStatus(p: FaultPhone, list: GoodsListScreen, status: 0 | 2): number {
  return p.run.standIn.service.db.prepare(`SELECT id FROM battery_goods WHERE ${list.scope}
    AND status = ? AND deleted_at IS NULL ORDER BY id LIMIT 1`).pluck().get(status) as number;
}

/** What a form shows: its fields, its thumbnail and its pictures. */
async function formShown(p: FaultPhone, route: string): Promise<unknown> {
  const f = form(p, route);
  return [
    await fieldValues(p.page),
    await f.locator('[data-test="goods-thumbnail"]').getAttribute('src'),
    await f.locator('[data-test="picture"] img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    await f.locator('.classify-choice--on').allInnerTexts(),
  ];
}

const pick = async (p: FaultPhone, control: Locator, files: string[]): Promise<void> => {
  const [chooser] = await Promise.all([p.page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles(files);
};

/** A row action of a list: the control asks, "确定" sends the call. */
function rowAction(name: string, screen: GoodsListScreen, status: 0 | 2, control: string, call: FaultAction['call']['path'], method: 'PUT' | 'DELETE'): FaultAction {
  const rows = (p: FaultPhone) => p.screen(screen.route).locator('[data-test="goods-row"]');
  // The faulted calls never reach the stand-in, so every cell finds the same item.
  const controlOf = (p: FaultPhone) => rows(p).and(p.page.locator(`[data-goods-id="${goodsWithStatus(p, screen, status)}"]`)).locator(`[data-test="${control}"]`);
  return {
    name,
    signedInAs: OWNER,
    async prepare(p) {
      await p.page.goto(p.url(screen.route + screen.query));
      await controlOf(p).click();
      await p.page.locator('.van-dialog__confirm').waitFor();
    },
    call: { method, path: call },
    tap: (p) => p.page.locator('.van-dialog__confirm').click(),
    again: (p) => tapAndConfirm(p, controlOf(p)),
    kept: (p) => rows(p).allInnerTexts(),
  };
}

// The upload sends no token and does not read the answer's code: a 401 is a failed upload like any other.
const UPLOAD_OUTCOMES = { code500: { toast: SERVICE_MSG }, code401: { toast: SESSION_MSG } } as const;

const actions: FaultAction[] = [
  ...NEW_FORMS.map((screen): FaultAction => ({
    name: `goods create (${screen.kind})`,
    signedInAs: OWNER,
    prepare: (p) => openNewForm(p, screen),
    call: { method: 'POST', path: screen.path },
    button: (p) => form(p, screen.route).locator('[data-test="goods-submit"]'),
    kept: (p) => formShown(p, screen.route),
  })),
  {
    name: 'goods thumbnail upload',
    signedInAs: OWNER,
    prepare: openNewForm,
    call: { method: 'POST', path: '/api/file/upload' },
    tap: (p) => pick(p, form(p, ADD).locator('[data-test="goods-thumbnail"]'), [thumbFile]),
    kept: (p) => formShown(p, ADD),
    outcomes: UPLOAD_OUTCOMES,
  },
  {
    name: 'goods pictures upload',
    signedInAs: OWNER,
    prepare: openNewForm,
    call: { method: 'POST', path: '/api/file/upload' },
    tap: (p) => pick(p, form(p, ADD).locator('[data-test="goods-banner"] [data-test="picture-add"]'), [bannerA, bannerB]),
    calls: 2,
    // A second pick while the batch uploads.
    again: async (p) => {
      const add = form(p, ADD).locator('[data-test="goods-banner"] [data-test="picture-add"]');
      const chooser = p.page.waitForEvent('filechooser', { timeout: 1000 }).catch(() => null);
      await add.click({ timeout: 1000 }).catch(() => {});
      await (await chooser)?.setFiles([bannerA]);
    },
    kept: (p) => formShown(p, ADD),
    outcomes: UPLOAD_OUTCOMES,
  },
  {
    name: 'goods save',
    signedInAs: OWNER,
    async prepare(p) {
      const goodsId = goodsWithStatus(p, SHOP_LIST, 0);
      await p.page.goto(p.url(`${EDIT}?id=${goodsId}`));
      const f = form(p, EDIT);
      await f.locator('.classify-choice--on').waitFor();
      // The classifications may answer before the goods: type once the goods' title is in.
      const title = f.locator('[data-test="goods-title"]');
      await p.page.waitForFunction((el) => (el as HTMLInputElement).value !== '', await title.elementHandle());
      await title.fill('故障表 改过的标题');
    },
    call: { method: 'PUT', path: '/api/merchant/battery/goods/lease' },
    button: (p) => form(p, EDIT).locator('[data-test="goods-submit"]'),
    kept: (p) => formShown(p, EDIT),
  },
  rowAction('goods shelve', SHOP_LIST, 0, 'goods-up', /^\/api\/merchant\/battery\/goods\/lease\/up\/\d+$/, 'PUT'),
  rowAction('goods unshelve', SHOP_LIST, 2, 'goods-down', /^\/api\/merchant\/battery\/goods\/lease\/down\/\d+$/, 'PUT'),
  rowAction('goods delete', SHOP_LIST, 0, 'goods-del', /^\/api\/merchant\/battery\/goods\/lease\/\d+$/, 'DELETE'),
  rowAction('league goods unshelve', LEAGUE_GOODS, 2, 'goods-down', /^\/api\/merchant\/league\/battery\/goods\/lease\/down\/\d+$/, 'PUT'),
];

describeFaultTable('goods actions under faults', actions);
