// Pick-up orders (sell_orders, tables in orders.ts, statuses in statuses.ts):
// paid by the customer 待付款 → 待取件 with a pick-up code; shipped in the shop
// against that code → 已取件; cancelled 待付款 or 待取件 → 已取消. Everything is scoped to the caller's shop.
import type { PickupOrder } from '../../src/api/wire/orders';
import { type Db, Refusal, timeText } from '../http';
import { findCode, issueCode, requireCodeFor, useCode } from './orderCodes';
import { likePattern, nextOrderNo, shopOfOrder } from './orders';
import { yuanText } from './money';
import { PICKUP_ORDER_STATUS, sqlList } from './statuses';
import type { Staff } from './leaseOrders';
import { prepared, writeTransaction } from './db';

const { CANCELLED, UNPAID, TO_PICK, PICKED } = PICKUP_ORDER_STATUS;
const statusText = PICKUP_ORDER_STATUS.text;

interface SellRow {
  id: number; order_no: string; shop_id: number; goods_title: string; thumbnail: string; model_number: string; customer_id: number;
  status: number; total_fen: number; discounts_fen: number; pay_fen: number; pay_way: number | null; distribution_mode: string;
  remarks: string; created_at: string; pay_time: string | null; pick_time: string | null; opt_by: string | null; opt_phone: string | null;
  nickname: string; phonenumber: string;
}

const SELECT = 'SELECT o.*, c.nickname, c.phonenumber FROM sell_orders o JOIN customers c ON c.id = o.customer_id';

function toRecord(db: Db, r: SellRow): PickupOrder {
  return {
    orderId: r.id, orderNo: r.order_no, status: r.status, customerId: r.customer_id, nickname: r.nickname, phonenumber: r.phonenumber,
    customerPhone: r.phonenumber, thumbnail: r.thumbnail, goodsTitle: r.goods_title, modelNumber: r.model_number,
    totalAmount: yuanText(r.total_fen), discountsAmount: yuanText(r.discounts_fen),
    // What was paid shows once it is paid.
    payAmount: r.pay_time === null ? null : yuanText(r.pay_fen),
    payWay: r.pay_way, payTime: r.pay_time, pickTime: r.pick_time, createdTime: r.created_at,
    distributionMode: r.distribution_mode, remarks: r.remarks, optBy: r.opt_by, optPhone: r.opt_phone, shop: shopOfOrder(db, r.shop_id),
  };
}

export function listSellOrders(db: Db, shopId: number, filter: { status: number | null; keyWords: string }, page: { limit: number; offset: number }): { rows: PickupOrder[]; total: number } {
  const where = ['o.shop_id = ?'];
  const args: unknown[] = [shopId];
  if (filter.status !== null) { where.push('o.status = ?'); args.push(filter.status); }
  if (filter.keyWords !== '') { where.push(`o.order_no LIKE ? ESCAPE '\\'`); args.push(likePattern(filter.keyWords)); }
  const clause = where.join(' AND ');
  const rows = prepared(db, `${SELECT} WHERE ${clause} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(...args, page.limit, page.offset) as SellRow[];
  const total = prepared(db, `SELECT COUNT(*) FROM sell_orders o WHERE ${clause}`).pluck().get(...args) as number;
  return { rows: rows.map((r) => toRecord(db, r)), total };
}

function rowOf(db: Db, shopId: number, orderId: number): SellRow | undefined {
  return prepared(db, `${SELECT} WHERE o.id = ? AND o.shop_id = ?`).get(orderId, shopId) as SellRow | undefined;
}

export function findSellOrder(db: Db, shopId: number, orderId: number): PickupOrder | null {
  const row = rowOf(db, shopId, orderId);
  return row ? toRecord(db, row) : null;
}

/** The order a pick-up code belongs to; refuses an unknown, used or another shop's code. */
export function orderOfPickCode(db: Db, shopId: number, code: string): PickupOrder {
  if (code === '') throw new Refusal('请输入取件码');
  const found = findCode(db, code);
  const row = found?.sell_order_id != null ? rowOf(db, shopId, found.sell_order_id) : undefined;
  if (!found || found.kind !== 'pick' || !row) throw new Refusal('取件码无效');
  if (found.used_at !== null) throw new Refusal('该取件码已使用');
  if (row.status !== TO_PICK) throw new Refusal(`订单${statusText(row.status)}，不能取件`);
  return toRecord(db, row);
}

/** Hands the goods over: 待取件 → 已取件 with the time and the serving staff member. */
export function shipSellOrder(db: Db, shopId: number, staff: Staff, action: { orderId: number; customerId: string; code: string }, nowMs = Date.now()): void {
  const now = timeText(nowMs);
  writeTransaction(db, () => {
    const row = rowOf(db, shopId, action.orderId);
    if (!row) throw new Refusal('订单不存在');
    if (action.customerId !== '' && action.customerId !== String(row.customer_id)) throw new Refusal('订单的客户不符');
    requireCodeFor(db, action.code.trim(), 'pick', row.id);
    if (row.status !== TO_PICK) throw new Refusal(`订单${statusText(row.status)}，不能出货`);
    prepared(db, `UPDATE sell_orders SET status = ${PICKED}, pick_time = ?, opt_account_id = ?, opt_by = ?, opt_phone = ? WHERE id = ?`)
      .run(now, staff.accountId, staff.name, staff.phone, row.id);
    useCode(db, action.code.trim(), now);
  })();
}

// ---- the customer's side (simulator, seed) ------------------------------------

export interface NewSellOrder {
  shopId: number;
  goodsId: number | null;
  goodsTitle: string;
  thumbnail: string;
  modelNumber: string;
  customerId: number;
  priceFen: number;
  discountsFen: number;
  remarks: string;
}

export function placeSellOrder(db: Db, o: NewSellOrder, nowMs = Date.now()): number {
  const orderNo = nextOrderNo(db, 'sell_orders', 'ZT', nowMs);
  return Number(prepared(db, `INSERT INTO sell_orders (order_no, shop_id, goods_id, goods_title, thumbnail, model_number, customer_id, status,
      total_fen, discounts_fen, pay_fen, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ${UNPAID}, ?, ?, ?, ?, ?)`).run(
    orderNo, o.shopId, o.goodsId, o.goodsTitle, o.thumbnail, o.modelNumber, o.customerId, o.priceFen, o.discountsFen,
    Math.max(0, o.priceFen - o.discountsFen), o.remarks, timeText(nowMs),
  ).lastInsertRowid);
}

/** The customer pays: 待付款 → 待取件, and gets the pick-up code. */
export function paySellOrder(db: Db, orderId: number, payWay: number, nowMs = Date.now()): string {
  return writeTransaction(db, () => {
    const { changes } = prepared(db, `UPDATE sell_orders SET status = ${TO_PICK}, pay_way = ?, pay_time = ? WHERE id = ? AND status = ${UNPAID}`)
      .run(payWay, timeText(nowMs), orderId);
    if (changes === 0) throw new Refusal('订单不是待付款状态');
    return issueCode(db, 'pick', orderId, timeText(nowMs));
  })();
}

/** A fresh pick-up code for a paid order waiting to be collected. */
export function pickCode(db: Db, orderId: number, nowMs = Date.now()): string {
  const status = prepared(db, 'SELECT status FROM sell_orders WHERE id = ?').pluck().get(orderId) as number | undefined;
  if (status === undefined) throw new Refusal('订单不存在');
  if (status !== TO_PICK) throw new Refusal(`订单${statusText(status)}，没有取件码`);
  return issueCode(db, 'pick', orderId, timeText(nowMs));
}

export function cancelSellOrder(db: Db, orderId: number, nowMs = Date.now()): void {
  const { changes } = prepared(db, `UPDATE sell_orders SET status = ${CANCELLED}, cancelled_at = ? WHERE id = ? AND status IN ${sqlList(UNPAID, TO_PICK)}`)
    .run(timeText(nowMs), orderId);
  if (changes === 0) throw new Refusal('只有待付款或待取件的订单可以取消');
  prepared(db, 'DELETE FROM order_codes WHERE sell_order_id = ? AND used_at IS NULL').run(orderId);
}

export function sellOrderByNo(db: Db, orderNo: string): { id: number; status: number; shop_id: number } {
  const row = prepared(db, 'SELECT id, status, shop_id FROM sell_orders WHERE order_no = ?').get(orderNo) as { id: number; status: number; shop_id: number } | undefined;
  if (!row) throw new Refusal(`没有自提订单${orderNo}`);
  return row;
}
