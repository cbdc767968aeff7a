// Lease orders (tables in orders.ts, statuses in statuses.ts): what a shop sees
// of them, and their moves. Paid by the customer 待付款 → 待安装; installed
// with an install code → 租赁中; batteries changed with a change code (stays
// 租赁中); returned with a return code 租赁中 or 已过期 → 已归还; past its end
// 租赁中 → 已过期; cancelled 待付款 or 待安装 → 已取消. Each move of batteries
// moves the shop's units between "库存中" and "租赁中" in the same transaction.
//
// Scope: the shop's own lease orders (league_id NULL, served by the shop), or
// the league orders of the leagues it belongs to: a member sees those it
// serves, the league's administrator every order of its league. Only the
// serving shop acts on an order.
import { addMonths, timeText } from '../clock';
import type { ChangeRecord, LeaseOrder, RenewalRecord } from '../../src/api/wire/orders';
import { Refusal } from '../refusal';
import type { LeaseCodeKind, OrderCodeStore } from './orderCodes';
import { likePattern, type OrderStore, type Staff } from './orders';
import { yuanText } from './money';
import { LEASE_ORDER_STATUS, sqlList } from './statuses';
import type { StockStore } from './stock';
import { type Db, prepared, writeTransaction } from './db';

const { CANCELLED, UNPAID, TO_INSTALL, LEASING, EXPIRED, RETURNED } = LEASE_ORDER_STATUS;

/** null: the shop's own orders; a list: the league orders of these leagues. */
export interface LeaseScope {
  shopId: number;
  leagueIds: number[] | null;
}

interface OrderRow {
  id: number; order_no: string; shop_id: number; league_id: number | null; goods_title: string; thumbnail: string; model_number: string;
  time: string; time_unit: string; customer_id: number; status: number; cash_pledge_fen: number; use_ticket_fen: number;
  league_pool_fen: number; total_fen: number; discounts_fen: number; pay_fen: number; pay_way: number | null;
  distribution_mode: string; remarks: string; created_at: string; pay_time: string | null; install_time: string | null;
  expires_at: string | null; expires_ms: number | null; serial_number: string; install_by: string; install_phone: string;
  customer_phone: string; shop_name: string; league_name: string | null;
}

interface BareOrder { id: number; order_no: string; status: number; shop_id: number; serial_number: string; time: string; time_unit: string; use_ticket_fen: number; league_pool_fen: number; expires_ms: number | null }

const SELECT = `SELECT o.*, c.phonenumber AS customer_phone, s.name AS shop_name, l.name AS league_name
  FROM lease_orders o JOIN customers c ON c.id = o.customer_id JOIN shops s ON s.id = o.shop_id LEFT JOIN leagues l ON l.id = o.league_id`;

/** The shop's own orders: those it serves of its own goods. */
const OWN_ORDERS = 'o.shop_id = ? AND o.league_id IS NULL';

/** The WHERE part that limits rows to what the scope sees. */
function scopeClause(scope: LeaseScope): { sql: string; args: unknown[] } {
  if (scope.leagueIds === null) return { sql: OWN_ORDERS, args: [scope.shopId] };
  if (scope.leagueIds.length === 0) return { sql: '0', args: [] };
  const marks = scope.leagueIds.map(() => '?').join(', ');
  return { sql: `o.league_id IN (${marks}) AND (o.shop_id = ? OR l.admin_shop_id = ?)`, args: [...scope.leagueIds, scope.shopId, scope.shopId] };
}

/** Unit serials of a request's text: split at ",", trimmed, blanks dropped; none or a repeated one is refused. */
export function serialsOf(text: string): string[] {
  const serials = text.split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (serials.length === 0) throw new Refusal('请填写电池编号');
  const seen = new Set<string>();
  for (const s of serials) {
    if (seen.has(s)) throw new Refusal(`电池编号${s}重复`);
    seen.add(s);
  }
  return serials;
}

export interface LeaseAction {
  orderId: number;
  customerId: string;
  code: string;
  serialNumber: string;
}

export interface LeaseFilter { status: number | null; keyWords: string; leagueId: number | null }

type Page = { limit: number; offset: number };

const statusText = LEASE_ORDER_STATUS.text;

const MS_DAY = 86_400_000;

/** `n` units (天, 周, 月, 年) after `fromMs`, before it when `n` is negative. */
export function afterUnits(fromMs: number, n: number, timeUnit: string): number {
  switch (timeUnit) {
    case '天': return fromMs + n * MS_DAY;
    case '周': return fromMs + n * 7 * MS_DAY;
    // Calendar months by the service's zone, at the same wall time.
    case '月': return addMonths(fromMs, n);
    case '年': return addMonths(fromMs, 12 * n);
    default: throw new Refusal(`租赁时长单位无效：${timeUnit}`);
  }
}

/** The end of a lease of `time` units (天, 周, 月, 年) from `fromMs`. */
export function leaseEnd(fromMs: number, time: string, timeUnit: string): number {
  const n = Number(time);
  if (!Number.isInteger(n) || n <= 0) throw new Refusal('租赁时长无效');
  return afterUnits(fromMs, n, timeUnit);
}

export interface NewLeaseOrder {
  shopId: number;
  leagueId: number | null;
  goodsId: number | null;
  goodsTitle: string;
  thumbnail: string;
  modelNumber: string;
  time: string;
  timeUnit: string;
  customerId: number;
  cashPledgeFen: number;
  useTicketFen: number;
  leaguePoolFen: number;
  discountsFen: number;
  distributionMode: string;
  remarks: string;
}

const CODE_STATUSES: Record<LeaseCodeKind, number[]> = { install: [TO_INSTALL], return: [LEASING, EXPIRED], change: [LEASING] };

const leasedSerials = (row: { serial_number: string }): string[] => row.serial_number.split(',').filter(Boolean);

/** The lease orders: what a shop sees of them and does with them, and the customer's side of them. */
export function createLeaseOrderStore(db: Db, stores: { orders: OrderStore; orderCodes: OrderCodeStore; stock: StockStore }) {
  const sql = {
    expire: db.prepare(`UPDATE lease_orders SET status = ${EXPIRED} WHERE status = ${LEASING} AND expires_ms IS NOT NULL AND expires_ms <= ?`),
    ownRow: db.prepare(`${SELECT} WHERE o.id = ? AND ${OWN_ORDERS}`),
    install: db.prepare(`UPDATE lease_orders SET status = ${LEASING}, install_time = ?, expires_at = ?, expires_ms = ?, serial_number = ?,
      install_account_id = ?, install_by = ?, install_phone = ? WHERE id = ?`),
    giveBack: db.prepare(`UPDATE lease_orders SET status = ${RETURNED}, returned_at = ? WHERE id = ?`),
    serials: db.prepare('UPDATE lease_orders SET serial_number = ? WHERE id = ?'),
    insertChange: db.prepare('INSERT INTO lease_changes (order_id, shop_id, change_time, serial_number, old_serial_number) VALUES (?, ?, ?, ?, ?)'),
    renewals: db.prepare('SELECT * FROM lease_renewals WHERE order_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    renewalCount: db.prepare('SELECT COUNT(*) FROM lease_renewals WHERE order_id = ?').pluck(),
    changes: db.prepare('SELECT * FROM lease_changes WHERE order_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    changeCount: db.prepare('SELECT COUNT(*) FROM lease_changes WHERE order_id = ?').pluck(),
    insert: db.prepare(`INSERT INTO lease_orders (order_no, shop_id, league_id, goods_id, goods_title, thumbnail, model_number, time, time_unit,
        customer_id, status, cash_pledge_fen, use_ticket_fen, league_pool_fen, total_fen, discounts_fen, pay_fen, distribution_mode, remarks, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${UNPAID}, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    byNo: db.prepare('SELECT * FROM lease_orders WHERE order_no = ?'),
    byId: db.prepare('SELECT * FROM lease_orders WHERE id = ?'),
    pay: db.prepare(`UPDATE lease_orders SET status = ${TO_INSTALL}, pay_way = ?, pay_time = ? WHERE id = ? AND status = ${UNPAID}`),
    cancel: db.prepare(`UPDATE lease_orders SET status = ${CANCELLED}, cancelled_at = ? WHERE id = ? AND status IN ${sqlList(UNPAID, TO_INSTALL)}`),
    status: db.prepare('SELECT status FROM lease_orders WHERE id = ?'),
    renew: db.prepare(`UPDATE lease_orders SET status = ${LEASING}, expires_at = ?, expires_ms = ? WHERE id = ?`),
    insertRenewal: db.prepare('INSERT INTO lease_renewals (order_id, time, time_unit, pay_fen, league_pool_fen, overtime, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    setEnd: db.prepare('UPDATE lease_orders SET status = ?, expires_at = ?, expires_ms = ? WHERE id = ?'),
    ofShop: db.prepare('SELECT order_no, status, league_id, serial_number, expires_at FROM lease_orders WHERE shop_id = ? ORDER BY id DESC'),
  };

  /** Leases whose end has passed are expired. Run before orders are read or moved. */
  const expire = (nowMs = Date.now()): void => { sql.expire.run(nowMs); };

  function toRecord(r: OrderRow): LeaseOrder {
    const record: LeaseOrder = {
      orderId: r.id, orderNo: r.order_no, status: r.status, customerId: r.customer_id, customerPhone: r.customer_phone,
      thumbnail: r.thumbnail, goodsTitle: r.goods_title, modelNumber: r.model_number,
      cashPledge: yuanText(r.cash_pledge_fen), useTicket: yuanText(r.use_ticket_fen), totalAmount: yuanText(r.total_fen),
      discountsAmount: yuanText(r.discounts_fen), payAmount: yuanText(r.pay_fen), payWay: r.pay_way, payTime: r.pay_time,
      createdTime: r.created_at, distributionMode: r.distribution_mode, remarks: r.remarks, time: r.time, timeUnit: r.time_unit,
      installTime: r.install_time, returnTime: r.expires_at, serialNumber: r.serial_number, installBy: r.install_by,
      installPhone: r.install_phone, shopName: r.shop_name, shop: stores.orders.shopOf(r.shop_id),
    };
    if (r.league_id !== null) {
      record.leagueId = r.league_id;
      record.leagueName = r.league_name ?? '';
      record.leaguePoolAmount = yuanText(r.league_pool_fen);
    }
    return record;
  }

  function rowOf(scope: LeaseScope, orderId: number): OrderRow | undefined {
    if (scope.leagueIds === null) return sql.ownRow.get(orderId, scope.shopId) as OrderRow | undefined;
    // A league scope names its leagues in an IN list, so the text has one form per number of leagues.
    const { sql: where, args } = scopeClause(scope);
    return prepared(db, `${SELECT} WHERE o.id = ? AND ${where}`).get(orderId, ...args) as OrderRow | undefined;
  }

  /** The order named by an action of the serving shop, with its code checked; refuses anything else. */
  function actionTarget(scope: LeaseScope, action: LeaseAction, kind: LeaseCodeKind, allowed: number[], verb: string): OrderRow {
    const row = rowOf(scope, action.orderId);
    if (!row) throw new Refusal('订单不存在');
    if (row.shop_id !== scope.shopId) throw new Refusal('该订单由其他门店服务');
    if (action.customerId !== '' && action.customerId !== String(row.customer_id)) throw new Refusal('订单的客户不符');
    stores.orderCodes.requireFor(action.code.trim(), kind, row.id);
    if (!allowed.includes(row.status)) throw new Refusal(`订单${statusText(row.status)}，不能${verb}`);
    return row;
  }

  function bareRow(orderId: number): BareOrder {
    const row = sql.byId.get(orderId) as BareOrder | undefined;
    if (!row) throw new Refusal('订单不存在');
    return row;
  }

  return {
    expire,

    list(scope: LeaseScope, filter: LeaseFilter, page: Page, nowMs = Date.now()): { rows: LeaseOrder[]; total: number } {
      expire(nowMs);
      const { sql: scoped, args } = scopeClause(scope);
      const where = [scoped];
      if (filter.status !== null) { where.push('o.status = ?'); args.push(filter.status); }
      if (filter.keyWords !== '') { where.push(`o.order_no LIKE ? ESCAPE '\\'`); args.push(likePattern(filter.keyWords)); }
      if (filter.leagueId !== null) { where.push('o.league_id = ?'); args.push(filter.leagueId); }
      const clause = where.join(' AND ');
      // The WHERE has one form per filter given and per number of leagues in the scope's IN list.
      const rows = prepared(db, `${SELECT} WHERE ${clause} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(...args, page.limit, page.offset) as OrderRow[];
      const total = prepared(db, `SELECT COUNT(*) FROM lease_orders o LEFT JOIN leagues l ON l.id = o.league_id WHERE ${clause}`).pluck().get(...args) as number;
      return { rows: rows.map(toRecord), total };
    },

    find(scope: LeaseScope, orderId: number, nowMs = Date.now()): LeaseOrder | null {
      expire(nowMs);
      const row = rowOf(scope, orderId);
      return row ? toRecord(row) : null;
    },

    /** The order a code belongs to, as the code lookup answers it; refuses a code the scope does not serve. */
    orderOfCode(scope: LeaseScope, code: string, nowMs = Date.now()): LeaseOrder {
      expire(nowMs);
      if (code === '') throw new Refusal('请输入订单码');
      const found = stores.orderCodes.find(code);
      const row = found?.lease_order_id != null ? rowOf(scope, found.lease_order_id) : undefined;
      if (!found || !row || row.shop_id !== scope.shopId) throw new Refusal('订单码无效');
      if (found.used_at !== null) throw new Refusal('该订单码已使用');
      return toRecord(row);
    },

    /** Installs the batteries of a paid order: 待安装 → 租赁中, the units leased until the lease's end. */
    install: writeTransaction(db, (scope: LeaseScope, staff: Staff, action: LeaseAction, nowMs: number = Date.now()): void => {
      const now = timeText(nowMs);
      expire(nowMs);
      const row = actionTarget(scope, action, 'install', [TO_INSTALL], '安装');
      const serials = serialsOf(action.serialNumber);
      const endMs = leaseEnd(nowMs, row.time, row.time_unit);
      stores.stock.leaseUnits(scope.shopId, serials, endMs, `租赁订单${row.order_no}安装`, now);
      sql.install.run(now, timeText(endMs), endMs, serials.join(','), staff.accountId, staff.name, staff.phone, row.id);
      stores.orderCodes.use(action.code.trim(), now);
    }),

    /** Takes the batteries of a lease back: 租赁中 or 已过期 → 已归还, the units back in stock. The serials must be the order's. */
    giveBack: writeTransaction(db, (scope: LeaseScope, action: LeaseAction, nowMs: number = Date.now()): void => {
      const now = timeText(nowMs);
      expire(nowMs);
      const row = actionTarget(scope, action, 'return', [LEASING, EXPIRED], '归还');
      const serials = serialsOf(action.serialNumber);
      const leased = new Set(leasedSerials(row));
      const foreign = serials.filter((s) => !leased.has(s));
      if (foreign.length > 0) throw new Refusal(`电池${foreign.join(',')}不属于该订单`);
      const missing = [...leased].filter((s) => !serials.includes(s));
      if (missing.length > 0) throw new Refusal(`请归还该订单的全部电池，缺少：${missing.join(',')}`);
      stores.stock.returnUnits(scope.shopId, serials, `租赁订单${row.order_no}归还`, now);
      sql.giveBack.run(now, row.id);
      stores.orderCodes.use(action.code.trim(), now);
    }),

    /** Swaps the batteries of a lease for the named ones: those no longer named go back to stock, the new ones are leased. */
    change: writeTransaction(db, (scope: LeaseScope, action: LeaseAction, nowMs: number = Date.now()): void => {
      const now = timeText(nowMs);
      expire(nowMs);
      const row = actionTarget(scope, action, 'change', [LEASING], '更换电池');
      const serials = serialsOf(action.serialNumber);
      const old = leasedSerials(row);
      const back = old.filter((s) => !serials.includes(s));
      const out = serials.filter((s) => !old.includes(s));
      if (out.length === 0 && back.length === 0) throw new Refusal('更换后的电池与当前电池相同');
      const why = `租赁订单${row.order_no}更换电池`;
      stores.stock.returnUnits(scope.shopId, back, why, now);
      stores.stock.leaseUnits(scope.shopId, out, row.expires_ms ?? leaseEnd(nowMs, row.time, row.time_unit), why, now);
      const serialNumber = serials.join(',');
      sql.serials.run(serialNumber, row.id);
      sql.insertChange.run(row.id, scope.shopId, now, serialNumber, row.serial_number);
      stores.orderCodes.use(action.code.trim(), now);
    }),

    renewals(scope: LeaseScope, orderId: number, page: Page): { rows: RenewalRecord[]; total: number } {
      if (!rowOf(scope, orderId)) return { rows: [], total: 0 };
      const rows = sql.renewals.all(orderId, page.limit, page.offset) as
        Array<{ overtime: string; pay_fen: number; time: string; time_unit: string; created_at: string }>;
      const total = sql.renewalCount.get(orderId) as number;
      return { rows: rows.map((r) => ({ overtime: r.overtime, payAmount: yuanText(r.pay_fen), time: r.time, timeUnit: r.time_unit, createdTime: r.created_at }) satisfies RenewalRecord), total };
    },

    changes(scope: LeaseScope, orderId: number, page: Page): { rows: ChangeRecord[]; total: number } {
      if (!rowOf(scope, orderId)) return { rows: [], total: 0 };
      const rows = sql.changes.all(orderId, page.limit, page.offset) as
        Array<{ change_time: string; serial_number: string; old_serial_number: string }>;
      const total = sql.changeCount.get(orderId) as number;
      return { rows: rows.map((r) => ({ changeTime: r.change_time, serialNumber: r.serial_number, oldSerialNumber: r.old_serial_number }) satisfies ChangeRecord), total };
    },

    // ---- the customer's side (simulator, seed) ----------------------------------

    /** Places an unpaid order; returns its id. */
    place(o: NewLeaseOrder, nowMs = Date.now()): number {
      leaseEnd(nowMs, o.time, o.timeUnit);
      const total = o.cashPledgeFen + o.useTicketFen;
      const orderNo = stores.orders.nextOrderNo('lease_orders', o.leagueId === null ? 'ZL' : 'LM', nowMs);
      return Number(sql.insert.run(
        orderNo, o.shopId, o.leagueId, o.goodsId, o.goodsTitle, o.thumbnail, o.modelNumber, o.time, o.timeUnit, o.customerId,
        o.cashPledgeFen, o.useTicketFen, o.leaguePoolFen, total, o.discountsFen, Math.max(0, total - o.discountsFen), o.distributionMode, o.remarks, timeText(nowMs),
      ).lastInsertRowid);
    },

    byNo(orderNo: string): BareOrder {
      const row = sql.byNo.get(orderNo) as BareOrder | undefined;
      if (!row) throw new Refusal(`没有租赁订单${orderNo}`);
      return row;
    },

    /** The customer pays an unpaid order: 待付款 → 待安装. */
    pay(orderId: number, payWay: number, nowMs = Date.now()): void {
      const { changes } = sql.pay.run(payWay, timeText(nowMs), orderId);
      if (changes === 0) throw new Refusal('订单不是待付款状态');
    },

    /** The customer cancels an order not yet installed: 待付款 or 待安装 → 已取消 (a paid one is refunded). */
    cancel(orderId: number, nowMs = Date.now()): void {
      const { changes } = sql.cancel.run(timeText(nowMs), orderId);
      if (changes === 0) throw new Refusal('只有待付款或待安装的订单可以取消');
      stores.orderCodes.dropOpen('lease', orderId);
    },

    /** The customer opens the code of an action; refused when the order's status does not allow the action. */
    code(orderId: number, kind: LeaseCodeKind, nowMs = Date.now()): string {
      expire(nowMs);
      const row = sql.status.get(orderId) as { status: number } | undefined;
      if (!row) throw new Refusal('订单不存在');
      if (!CODE_STATUSES[kind].includes(row.status)) throw new Refusal(`订单${statusText(row.status)}，没有该操作的码`);
      return stores.orderCodes.issue(kind, orderId, timeText(nowMs));
    },

    /** The customer renews a lease by `count` periods of its duration: a renewal record, a later end, the order leasing again. */
    renew: writeTransaction(db, (orderId: number, count: number, nowMs: number = Date.now()): { overtime: string; payFen: number } => {
      expire(nowMs);
      const row = bareRow(orderId);
      if (row.status !== LEASING && row.status !== EXPIRED) throw new Refusal(`订单${statusText(row.status)}，不能续费`);
      if (!Number.isInteger(count) || count <= 0) throw new Refusal('续费份数无效');
      const from = Math.max(row.expires_ms ?? nowMs, row.status === EXPIRED ? nowMs : 0);
      const endMs = leaseEnd(from, String(Number(row.time) * count), row.time_unit);
      const payFen = row.use_ticket_fen * count;
      const overtime = timeText(endMs);
      sql.renew.run(overtime, endMs, row.id);
      sql.insertRenewal.run(row.id, String(Number(row.time) * count), row.time_unit, payFen, row.league_pool_fen * count, overtime, timeText(nowMs));
      stores.stock.setLeaseDue(row.shop_id, leasedSerials(row), endMs);
      return { overtime, payFen };
    }),

    /**
     * Moves the end of a lease in use or expired, as the passing of time would
     * (the simulator's "lease-end"): an end in the past expires it, an end still
     * ahead puts an expired lease back in use. The leased units follow.
     */
    setEnd: writeTransaction(db, (orderId: number, endMs: number, nowMs: number = Date.now()): { status: number; returnTime: string } => {
      const row = bareRow(orderId);
      if (row.status !== LEASING && row.status !== EXPIRED) throw new Refusal(`订单${statusText(row.status)}，没有到期日`);
      const status = endMs > nowMs ? LEASING : EXPIRED;
      const returnTime = timeText(endMs);
      sql.setEnd.run(status, returnTime, endMs, row.id);
      stores.stock.setLeaseDue(row.shop_id, leasedSerials(row), endMs);
      return { status, returnTime };
    }),

    /** Every lease order the shop serves, newest first, as the simulator lists them. */
    ofShop(shopId: number): Array<{ order_no: string; status: number; league_id: number | null; serial_number: string; expires_at: string | null }> {
      return sql.ofShop.all(shopId) as Array<{ order_no: string; status: number; league_id: number | null; serial_number: string; expires_at: string | null }>;
    },
  };
}

export type LeaseOrderStore = ReturnType<typeof createLeaseOrderStore>;
