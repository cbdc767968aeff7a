// The battery goods: the shop's lease and sell goods and a league's lease goods,
// each created, read, saved, shelved through the review, taken off and deleted;
// and the shop's goods grid of the home tab. Paths resolve the same with and
// without a leading slash and with doubled slashes ("battery/goods/lease//7").
import type { endpoints } from '../../src/api/endpoints';
import { type Area, type AuthedContext, type EntryRoute, ok, okRows, type RouteDef } from '../http';
import type { Db } from '../store/db';
import { type Fields, id, num, paging, text } from '../fields';
import { Refusal } from '../refusal';
import {
  type GoodsScope, type GoodsStatus, type GoodsStore, type GoodsType, goodsMigrations, LEASE, SELL, type StatusMove,
} from '../store/goods';
import { demoDayOf } from '../store/demoDay';
import { seedGoods } from '../store/goodsSeed';
import { GOODS_STATUS } from '../store/statuses';
import { checkShopPicture } from './files';
import { type GoodsRules, readGoodsInput } from './goodsInput';

const goodsRules = (ctx: AuthedContext): GoodsRules => ({ catalogue: ctx.stores.catalogue, checkPicture: (address) => checkShopPicture(ctx, address) });

type Catalogue = typeof endpoints;

/** The entries each kind of goods answers: the shop's lease and sell goods and the league's. */
interface Goods {
  list: Catalogue['ZuList'] | Catalogue['sellList'] | Catalogue['GoodsList'];
  create: Catalogue['ZuAddGoods'] | Catalogue['AddSellGoods'] | Catalogue['AddLeagueGoods'];
  read: Catalogue['ZuGoodsDesc'] | Catalogue['sellGoodsDesc'] | Catalogue['LeagueGoodsDesc'] | Catalogue['lease'] | Catalogue['sell'];
  save: Catalogue['ZuGoodsChange'] | Catalogue['sellChangeGoods'] | Catalogue['LeagueChangeGoods'];
  up: Catalogue['ZuGoodsUp'] | Catalogue['sellUp'] | Catalogue['LeaseUp'];
  down: Catalogue['ZuGoodsDown'] | Catalogue['sellDown'] | Catalogue['LeaseDown'];
  del: Catalogue['ZuGoodsDelete'] | Catalogue['sellDelete'] | Catalogue['leaseDelete'];
}

export const NO_SUCH_GOODS = '商品不存在';

const { OFF_SHELF, IN_REVIEW, ON_SHELF } = GOODS_STATUS;

/** A list's `status`: "" (or missing) for every status, else one code of the goods statuses. */
function statusFilter(fields: Fields): GoodsStatus | null {
  if (text(fields, 'status').trim() === '') return null;
  const status = num(fields, 'status');
  if (!GOODS_STATUS.has(status)) throw new Refusal('商品状态无效');
  return status;
}

const SHELVE_REFUSED: Record<GoodsStatus, string> = {
  [OFF_SHELF]: '',
  [IN_REVIEW]: '商品正在审核中，请勿重复上架',
  [ON_SHELF]: '商品已上架',
};
const UNSHELVE_REFUSED: Record<GoodsStatus, string> = {
  [OFF_SHELF]: '商品未上架',
  [IN_REVIEW]: '商品正在审核中，无法下架',
  [ON_SHELF]: '',
};

function moved(result: StatusMove, refused: Record<GoodsStatus, string>): void {
  if (result.done) return;
  throw new Refusal(result.status === null ? NO_SUCH_GOODS : refused[result.status]);
}

/** The review of a shelving ends after the delay; reads also apply it, so a restart loses nothing. */
function scheduleReview(db: Db, goods: GoodsStore, delayMs: number): void {
  const timer = setTimeout(() => { if (db.open) goods.approveDueReviews(); }, delayMs + 1);
  timer.unref();
}

/** How the routes of one kind of goods find the scope of a call. */
interface GoodsKind {
  base: string;
  goodsType: GoodsType;
  /** The scope of the caller's lists and new items. */
  listScope(ctx: AuthedContext, forWriting: boolean): GoodsScope;
  /** The scope in which the caller may read (or change) the item. */
  itemScope(ctx: AuthedContext, goodsId: number, forWriting: boolean): GoodsScope;
}

const shopKind = (base: string, goodsType: GoodsType): GoodsKind => ({
  base,
  goodsType,
  listScope: ({ caller }) => ({ shopId: caller.shopId, goodsType }),
  itemScope: ({ caller }) => ({ shopId: caller.shopId, goodsType }),
});

const leagueKind: GoodsKind = {
  base: 'league/battery/goods/lease',
  goodsType: LEASE,
  listScope({ caller, stores: { league }, fields }, forWriting) {
    const leagueId = id(fields.leagueId, '联盟编号');
    if (forWriting) league.requireAdmin(caller.shopId, leagueId);
    else league.requireMember(caller.shopId, leagueId);
    return { leagueId };
  },
  itemScope({ caller, stores }, goodsId, forWriting) {
    const leagueId = stores.goods.leagueOf(goodsId);
    // Another league's goods are answered as missing: their ids say nothing.
    if (leagueId === null || !stores.league.membership(caller.shopId, leagueId)) throw new Refusal(NO_SUCH_GOODS);
    if (forWriting) stores.league.requireAdmin(caller.shopId, leagueId);
    return { leagueId };
  },
};

function goodsRoutes(kind: GoodsKind): RouteDef[] {
  const { base, goodsType } = kind;
  const pathId = (ctx: AuthedContext) => id(ctx.params.id, '商品编号');
  return [
    {
      method: 'GET',
      path: `${base}/list`,
      handler(ctx) {
        const { rows, total } = ctx.stores.goods.list(kind.listScope(ctx, false), statusFilter(ctx.fields), paging(ctx.fields));
        return okRows(rows, total);
      },
    } satisfies EntryRoute<Goods['list']>,
    {
      method: 'POST',
      path: base,
      handler(ctx) {
        const scope = kind.listScope(ctx, true);
        const input = readGoodsInput(ctx.fields, goodsType, goodsRules(ctx));
        if ('leagueId' in scope) input.leagueId = scope.leagueId;
        const goodsId = ctx.stores.goods.create(ctx.caller.shopId, goodsType, input);
        return ok({ goodsId }, '添加成功');
      },
    } satisfies EntryRoute<Goods['create']>,
    {
      method: 'GET',
      path: `${base}/:id`,
      handler(ctx) {
        const goodsId = pathId(ctx);
        const record = ctx.stores.goods.find(kind.itemScope(ctx, goodsId, false), goodsId);
        if (!record) throw new Refusal(NO_SUCH_GOODS);
        return ok(record);
      },
    } satisfies EntryRoute<Goods['read']>,
    {
      method: 'PUT',
      path: base,
      handler(ctx) {
        const goodsId = id(ctx.fields.goodsId, '商品编号');
        const scope = kind.itemScope(ctx, goodsId, true);
        const input = readGoodsInput(ctx.fields, goodsType, goodsRules(ctx));
        if (!ctx.stores.goods.update(scope, goodsId, input)) throw new Refusal(NO_SUCH_GOODS);
        return ok(undefined, '修改成功');
      },
    } satisfies EntryRoute<Goods['save']>,
    {
      method: 'PUT',
      path: `${base}/up/:id`,
      handler(ctx) {
        const goodsId = pathId(ctx);
        const delay = ctx.settings.reviewDelayMs;
        moved(ctx.stores.goods.shelve(kind.itemScope(ctx, goodsId, true), goodsId, Date.now() + delay), SHELVE_REFUSED);
        scheduleReview(ctx.db, ctx.stores.goods, delay);
        return ok(undefined, '上架提交成功，等待审核');
      },
    } satisfies EntryRoute<Goods['up']>,
    {
      method: 'PUT',
      path: `${base}/down/:id`,
      handler(ctx) {
        const goodsId = pathId(ctx);
        moved(ctx.stores.goods.unshelve(kind.itemScope(ctx, goodsId, true), goodsId), UNSHELVE_REFUSED);
        return ok(undefined, '下架成功');
      },
    } satisfies EntryRoute<Goods['down']>,
    {
      method: 'DELETE',
      path: `${base}/:id`,
      handler(ctx) {
        const goodsId = pathId(ctx);
        if (!ctx.stores.goods.remove(kind.itemScope(ctx, goodsId, true), goodsId)) throw new Refusal(NO_SUCH_GOODS);
        return ok(undefined, '删除成功');
      },
    } satisfies EntryRoute<Goods['del']>,
  ];
}

export const goodsArea: Area = {
  name: 'goods',
  migrations: goodsMigrations,
  merchant: [
    {
      method: 'PUT',
      path: 'my/battery/goods',
      handler({ caller, stores, fields }) {
        const { rows, total } = stores.goods.listShop(caller.shopId, paging(fields));
        return okRows(rows, total);
      },
    } satisfies EntryRoute<Catalogue['goods']>,
    ...goodsRoutes(shopKind('battery/goods/lease', LEASE)),
    ...goodsRoutes(shopKind('battery/goods/sell', SELL)),
    ...goodsRoutes(leagueKind),
  ],
  seed: (db, settings) => seedGoods(db, demoDayOf(settings)),
};
