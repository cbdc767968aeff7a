// The goods list, written once for its three screens: the shop's lease goods,
// its sell goods (both filtered by status) and a league's lease goods (all of
// them). Rows are shelved, taken off and deleted after a question, one action
// at a time per row, and edited.
import type { RouteUrl, ScreenUrl } from '../../platform/page';
import { computed, reactive } from 'vue';
import { type Api, isExpectedFailure } from '../../api/client';
import { codeIs } from '../../api/envelope';
import { createLatestOnly } from '../../utils/latestOnly';
import { createKeyedSingleFlight } from '../../utils/singleFlight';
import type { PageContext } from '../../context/pageContext';
import type { Query } from '../../platform/page';
import { withId } from '../../api/endpoint';
import type { endpoints } from '../../api/endpoints';
import { goodsPicture } from '../../utils/pictures';
import type { GoodsRecord } from './goodsRecord';
import { goodsStatus, STATUS_CHOICES, type StatusValue } from './goodsStatus';

type Catalogue = typeof endpoints;

/** The row actions' entries: each takes the goods id after its path. */
interface RowEntries<Up, Down, Del> { up: Up; down: Down; del: Del }

interface GoodsListCommon {
  Title: string;
  addRoute: ScreenUrl;
  editRoute: ScreenUrl;
  /** The row's price line "¥" + `sellPrice`. */
  showsPrice: boolean;
}

/** "shop": the shop's goods with a status filter; "league": the goods of the route's league, no filter. */
export type GoodsListScreen = GoodsListCommon & (
  | { scope: 'shop'; paths: { list: Catalogue['ZuList'] | Catalogue['sellList'] } & RowEntries<
    Catalogue['ZuGoodsUp'] | Catalogue['sellUp'], Catalogue['ZuGoodsDown'] | Catalogue['sellDown'], Catalogue['ZuGoodsDelete'] | Catalogue['sellDelete']> }
  | { scope: 'league'; paths: { list: Catalogue['GoodsList'] } & RowEntries<Catalogue['LeaseUp'], Catalogue['LeaseDown'], Catalogue['leaseDelete']> }
);

interface RowAction {
  path: 'up' | 'down' | 'del';
  title: string;
  content: string;
  done: string;
}

const SHELVE: RowAction = { path: 'up', title: '上架商品', content: '上架商品后台审核通过后用户将可以直接可以购买，是否确定上架？', done: '上架提交成功' };
const UNSHELVE: RowAction = { path: 'down', title: '下架商品', content: '下架商品用户将无法看到，是否确定下架？', done: '下架成功' };
const DELETE: RowAction = { path: 'del', title: '删除商品', content: '删除商品用户和您将无法看到该商品，是否确定删除？', done: '删除成功' };

/** What a row shows besides its record: its picture, the badge and the shelving controls. */
export interface GoodsRowView {
  thumbnail: string;
  badge: string;
  canShelve: boolean;
  canUnshelve: boolean;
}

export function rowViewOf(row: GoodsRecord): GoodsRowView {
  const status = goodsStatus(row.status);
  return {
    thumbnail: goodsPicture(row.thumbnail),
    badge: status?.badge ? status.text : '',
    canShelve: status?.shelving === 'up',
    canUnshelve: status?.shelving === 'down',
  };
}

const ignore = (reason: unknown) => {
  if (!isExpectedFailure(reason)) throw reason;
};

export interface GoodsListFields {
  Title: string;
  Cont: string;
  /** The route the header opens; set on load. */
  Href: RouteUrl | '';
  OrderList: GoodsRecord[];
  /** A list answer has arrived: an empty list then shows its empty state. */
  answered: boolean;
  /** Shop lists: the status filter's menu is open, and its label. */
  StatusShow?: boolean;
  statusText?: string;
  /** The league list: the league's id from the route. */
  leagueId?: string;
}

export function createGoodsList({ platform, api, firstRead }: PageContext, screen: GoodsListScreen) {
  const state = reactive<GoodsListFields>({
    Title: screen.Title,
    Cont: '添加',
    Href: '' as RouteUrl | '',
    OrderList: [],
    answered: false,
    ...(screen.scope === 'shop' ? { StatusShow: false, statusText: '状态' } : { leagueId: '' }),
  });
  /** The chosen filter: reloads after an action or on return keep it, so label and list agree. */
  let status: StatusValue = '';
  /** Only the newest load fills the list. */
  const loads = createLatestOnly();

  const derived = reactive({
    rows: computed(() => state.OrderList.map(rowViewOf)),
    hasFilter: screen.scope === 'shop',
  });

  /** The list as the screen declares it (a shop's unfiltered, a league's), or filtered by a status. */
  function getList(value: StatusValue = status, via: Api = api): void {
    loads.run(() => (screen.scope === 'shop' && value !== ''
      ? via.call(screen.paths.list, { pageNum: '1', pageSize: '999', status: value })
      : firstRead(screen.paths.list, via)), ({ body }) => {
      state.OrderList = body.rows ?? [];
      state.answered = true;
    }).catch(ignore);
  }

  /** One action at a time per row: a tap on a row's control while one of that row is asked or under way does nothing. */
  const rowActions = createKeyedSingleFlight<string>();

  function act(action: RowAction, row: GoodsRecord): void {
    void rowActions.run(String(row.goodsId ?? ''), async () => {
      const confirmed = await platform.modal({ title: action.title, content: action.content }).catch(() => false);
      if (!confirmed) return false;
      const goodsId = row.goodsId ?? '';
      const { body } = await api.call(withId(screen.paths[action.path], goodsId), { goodsId });
      if (!codeIs(body, 200)) return false;
      platform.toast({ title: action.done, duration: 2000 });
      getList();
      return false;
    });
  }

  return {
    state,
    screen,
    derived,
    onLoad(query: Query, load = api): void {
      if (screen.scope === 'league') {
        state.leagueId = query.id ?? '';
        state.Href = `${screen.addRoute}?id=${encodeURIComponent(state.leagueId)}`;
        getList(status, load);
        return;
      }
      state.Href = screen.addRoute;
    },
    onShow(load = api): void {
      if (screen.scope === 'shop' || state.leagueId) getList(status, load);
    },
    /** The filter's label or arrow: opens the menu, or closes it again. */
    status_tap(): void {
      state.StatusShow = !state.StatusShow;
    },
    /** The menu closes without a choice (the phone's back). */
    status_cancel(): void {
      state.StatusShow = false;
    },
    Change(value: StatusValue): void {
      const choice = STATUS_CHOICES.find((c) => c.value === value);
      if (!choice) return;
      state.statusText = choice.text;
      state.StatusShow = false;
      status = value;
      getList(value);
    },
    getList,
    putaway_tap: (row: GoodsRecord) => act(SHELVE, row),
    sold_tap: (row: GoodsRecord) => act(UNSHELVE, row),
    del_tap: (row: GoodsRecord) => act(DELETE, row),
    compile_tap(row: GoodsRecord): void {
      platform.nav.push(`${screen.editRoute}?id=${encodeURIComponent(String(row.goodsId ?? ''))}`);
    },
  };
}

export type GoodsList = ReturnType<typeof createGoodsList>;
