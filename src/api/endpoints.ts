// The endpoint catalogue: short keys to the paths the screens append to the
// merchant API root, each with the method the screens call it with and, for
// the type check, its request and answer shapes (`./wire/`). Paths are kept
// exactly as the service expects them, so a leading slash (and a doubled
// slash after the root) is part of the address.
import { call, entry } from './endpoint';
import { signIn } from './signIn';
import type { MerchantInfo, PasswordResetRequest, SmsCodeRequest, StaffAddRequest, StaffMember } from './wire/account';
import type { LeagueNamed, NoFields, Paging, Untyped } from './wire/common';
import type {
  GoodsBody, GoodsGridRequest, GoodsIdRequest, GoodsRecord, GoodsSummary, LeagueGoodsListRequest, ShopGoodsListRequest,
} from './wire/goods';
import type { AccountBinding, FinanceSummary, WithdrawBill, WithdrawOverview, WithdrawRequest } from './wire/finance';
import type {
  ChangeRecord, LeagueLeaseCodeLookup, LeagueOrderDetailsRequest, LeagueOrderRecordsRequest, LeaseAction, LeaseCodeLookup, LeaseOrder,
  OrderDetailsRequest, OrderListFilter, OrderRecordsRequest, PickCodeLookup, PickupOrder, RenewalRecord, ShipmentRequest,
} from './wire/orders';
import type {
  Invitation, InvitationAnswer, InviteRequest, League, LeagueBill, LeagueMember, LeaguePoolRequest, LeaguePoolStatistics, LeagueShopEarnings,
  LeagueTodayFigures, NewLeagueRequest, RankingRequest, ShopSearchRequest, ShopSearchResult, TodayRequest,
} from './wire/league';
import type {
  BatteryUnit, CountRequest, JournalEntry, JournalRequest, NewStockModel, StockModel, StockStatistics, UnitChange, UnitListRequest,
} from './wire/stock';

/** An entry whose shapes are not written yet: any fields, answers read as unknown. */
const untyped = call<Untyped, unknown, unknown>();

/**
 * Type arguments of `call` run in the order request, `data`, one item of `rows`, then figures at
 * the top level of the body, with `never` for a part left out: `leagueMember` answers in `rows`,
 * `leagueFinance` only in the fourth place. Keys are case-sensitive: `sellList` lists goods while
 * `SellList` lists pick-up orders. One path may be split over several keys by method, as
 * `leaseChange` (PUT) and `leaseOrderchange` (GET) are. Keys with nearly the same path are not
 * interchangeable either: `sellOrderList` has a leading slash and the book 'pick-list', `SellList`
 * neither. Every entry taking a `GoodsIdRequest` passes '/' as third argument.
 */
export const endpoints = {
  signIn,
  finance: entry('/finance', { GET: call<NoFields, FinanceSummary>() }),
  financeAccount: entry('finance/account', { GET: call<NoFields, WithdrawOverview>() }),
  financeWithdraw: entry('/finance/withdraw', { POST: call<WithdrawRequest>() }),
  financeAddAccount: entry('/finance/withdraw/account', { POST: call<AccountBinding>() }),
  financeBillList: entry('/finance/withdraw/bill/list', { GET: call<NoFields, never, WithdrawBill>() }),
  league: entry('/league/list', { GET: call<NoFields, never, League>() }),
  leagueToday: entry('/league/earning/today', { GET: call<TodayRequest, LeagueTodayFigures>() }),
  leagueMember: entry('/league/member/list', { GET: call<LeagueNamed, never, LeagueMember>() }),
  CreateLeague: entry('/league', { POST: call<NewLeagueRequest, { leagueId: number }>() }),
  searchShop: entry('/league/search/shop', { GET: call<ShopSearchRequest, never, ShopSearchResult>() }),
  inviteLeague: entry('/league/invite', { GET: call<Paging, never, Invitation>(), POST: call<InviteRequest>() }),
  inviteHanble: entry('/league/invite/handle', { PUT: call<InvitationAnswer>() }),
  GoodsList: entry('/league/battery/goods/lease/list', { GET: call<LeagueGoodsListRequest, never, GoodsRecord>() }),
  AddLeagueGoods: entry('/league/battery/goods/lease', { POST: call<GoodsBody, { goodsId: number }>() }),
  LeaseUp: entry('/league/battery/goods/lease/up', { PUT: call<GoodsIdRequest>() }, '/'),
  LeaseDown: entry('/league/battery/goods/lease/down', { PUT: call<GoodsIdRequest>() }, '/'),
  leaseDelete: entry('/league/battery/goods/lease', { DELETE: call<GoodsIdRequest>() }, '/'),
  LeagueGoodsDesc: entry('/league/battery/goods/lease', { GET: call<GoodsIdRequest, GoodsRecord>() }, '/'),
  LeagueChangeGoods: entry('/league/battery/goods/lease', { PUT: call<GoodsBody>() }),
  leagueFinance: entry('/league/finance/statistics', { GET: call<LeaguePoolRequest, never, never, LeaguePoolStatistics>() }),
  leagueFinanceList: entry('/league/earning/rank', { GET: call<RankingRequest, never, LeagueShopEarnings>() }),
  leagueFinanceDetail: entry('/league/finance/detail', { GET: call<LeagueNamed, never, LeagueBill>() }),
  leaseOrderList: entry('/league/battery/order/lease/list', { GET: call<OrderListFilter, never, LeaseOrder>({ book: 'league-list' }) }),
  leaseInstall: entry('/league/battery/order/lease/install', { PUT: call<LeaseAction>({ book: 'league-installed' }) }),
  leaseOrderDesc: entry('/league/battery/order/lease/detail', { GET: call<LeagueOrderDetailsRequest, LeaseOrder>({ book: 'league-details' }) }),
  leaseInstallNo: entry('/league/battery/order/lease/installNo', { GET: call<LeagueLeaseCodeLookup, LeaseOrder>() }),
  leaseReturn: entry('/league/battery/order/lease/return', { PUT: call<LeaseAction>({ book: 'league-returned' }) }),
  leaseChange: entry('/league/battery/order/lease/change', { PUT: call<LeaseAction>({ book: 'league-changed' }) }),
  leaseRenew: entry('/league/battery/order/lease/renew', { GET: call<LeagueOrderRecordsRequest, never, RenewalRecord>({ book: 'league-renewals' }) }),
  leaseOrderchange: entry('/league/battery/order/lease/change', { GET: call<LeagueOrderRecordsRequest, never, ChangeRecord>({ book: 'league-changes' }) }),
  stockModel: entry('/battery/stock/model', { POST: call<NewStockModel>() }),
  stockList: entry('/battery/stock/model/list', { GET: call<Paging, never, StockModel>() }),
  sellList: entry('/battery/goods/sell/list', { GET: call<ShopGoodsListRequest, never, GoodsRecord>() }),
  AddSellGoods: entry('/battery/goods/sell', { POST: call<GoodsBody, { goodsId: number }>() }),
  sellUp: entry('/battery/goods/sell/up/', { PUT: call<GoodsIdRequest>() }, '/'),
  sellDown: entry('/battery/goods/sell/down', { PUT: call<GoodsIdRequest>() }, '/'),
  sellDelete: entry('/battery/goods/sell', { DELETE: call<GoodsIdRequest>() }, '/'),
  sellGoodsDesc: entry('/battery/goods/sell/', { GET: call<GoodsIdRequest, GoodsRecord>() }, '/'),
  sellChangeGoods: entry('/battery/goods/sell', { PUT: call<GoodsBody>() }),
  ZuList: entry('/battery/goods/lease/list', { GET: call<ShopGoodsListRequest, never, GoodsRecord>() }),
  ZuGoodsUp: entry('/battery/goods/lease/up', { PUT: call<GoodsIdRequest>() }, '/'),
  ZuGoodsDown: entry('/battery/goods/lease/down', { PUT: call<GoodsIdRequest>() }, '/'),
  ZuGoodsDelete: entry('/battery/goods/lease', { DELETE: call<GoodsIdRequest>() }, '/'),
  ZuAddGoods: entry('/battery/goods/lease', { POST: call<GoodsBody, { goodsId: number }>() }),
  ZuGoodsDesc: entry('/battery/goods/lease/', { GET: call<GoodsIdRequest, GoodsRecord>() }, '/'),
  ZuGoodsChange: entry('/battery/goods/lease', { PUT: call<GoodsBody>() }),
  GoodsModelIn: entry('/battery/stock/model/in', { PUT: call<CountRequest>() }),
  GoodsModelOut: entry('/battery/stock/model/out', { PUT: call<CountRequest>() }),
  statistics: entry('/battery/stock/status/statistics', { GET: call<NoFields, StockStatistics>() }),
  statusList: entry('/battery/stock/status/list', { GET: call<UnitListRequest, never, BatteryUnit>() }),
  StatusChange: entry('/battery/stock/status', { PUT: call<UnitChange>() }),
  statusJournal: entry('/battery/stock/status/journal', { GET: call<JournalRequest, never, JournalEntry>() }),
  statusSerialNum: entry('/battery/stock/bind/serialNum', { PUT: call<UnitChange>() }),
  statusClassify: entry('/battery/model', { GET: untyped }),
  sellOrderList: entry('/battery/order/sell/list', { GET: call<OrderListFilter, never, PickupOrder>({ book: 'pick-list' }) }),
  sellOrderPickNo: entry('/battery/order/sell/pickNo', { GET: call<PickCodeLookup, PickupOrder>() }),
  sellOrderShipment: entry('/battery/order/sell/shipment', { PUT: call<ShipmentRequest>({ book: 'pick-shipped' }) }),
  sellOrderDesc: entry('/battery/order/sell/', { GET: call<OrderDetailsRequest, PickupOrder>({ book: 'pick-details' }) }, ''),
  ZuOrderList: entry('/battery/order/lease/list', { GET: call<OrderListFilter, never, LeaseOrder>({ book: 'lease-list' }) }),
  ZuOrderinstallNo: entry('/battery/order/lease/installNo', { GET: call<LeaseCodeLookup, LeaseOrder>() }),
  ZuOrderInstall: entry('/battery/order/lease/install', { PUT: call<LeaseAction>({ book: 'lease-installed' }) }),
  ZuOrderreturn: entry('/battery/order/lease/return', { PUT: call<LeaseAction>({ book: 'lease-returned' }) }),
  ZuOrderDesc: entry('/battery/order/lease/', { GET: call<OrderDetailsRequest, LeaseOrder>({ book: 'lease-details' }) }, ''),
  OrderRecord: entry('/battery/order/lease/renew', { GET: call<OrderRecordsRequest, never, RenewalRecord>({ book: 'lease-renewals' }) }),
  OrderChangeRecord: entry('/battery/order/lease/change', { GET: call<OrderRecordsRequest, never, ChangeRecord>({ book: 'lease-changes' }), PUT: call<LeaseAction>({ book: 'lease-changed' }) }),
  info: entry('info', { GET: call<NoFields, MerchantInfo>({ book: 'shop' }) }),
  personnelList: entry('personnel/list', { GET: call<NoFields, never, StaffMember>() }),
  personnelAddSendCode: entry('personnel/add/sendCode', { GET: call<SmsCodeRequest>() }),
  captchaImage: entry('captcha/image', { GET: untyped }),
  personnel: entry('personnel', { POST: call<StaffAddRequest>() }),
  personnel_del: entry('personnel', { DELETE: call<NoFields>() }, '/'),
  SellList: entry('battery/order/sell/list', { GET: call<OrderListFilter, never, PickupOrder>() }),
  PickNo: entry('battery/order/sell/pickNo', { GET: call<PickCodeLookup, PickupOrder>() }),
  goods: entry('my/battery/goods', { PUT: call<GoodsGridRequest, never, GoodsSummary>() }),
  sell: entry('battery/goods/sell', { GET: call<NoFields, GoodsRecord>() }, '/'),
  lease: entry('battery/goods/lease', { GET: call<NoFields, GoodsRecord>() }, '/'),
  today: entry('league/earning/today', { GET: call<TodayRequest, LeagueTodayFigures>() }),
  rank: entry('league/earning/rank', { GET: call<RankingRequest, never, LeagueShopEarnings>() }),
  ChangePassWordsSendCode: entry('/personnel/findPassword/sendCode', { GET: call<SmsCodeRequest>() }),
  findPassword: entry('/personnel/findPassword', { PUT: call<PasswordResetRequest>() }),
} as const;

/**
 * The union of the catalogue's literal keys, `signIn` included, taken from the object itself so
 * that it follows each entry added, renamed or removed: after renaming `rank`, code typed with
 * this union that still says 'rank' stops compiling. Annotating `endpoints` as a `Record<string,
 * …>` would widen this to `string` and lose that check, along with each entry's own request and
 * answer shapes. Case counts here too, so 'goods' is a member and 'Goods' is not. Being only a
 * type, it can be brought in with `import type`, which is erased and does not load the catalogue
 * at run time.
 */
export type EndpointKey = keyof typeof endpoints;
