// Pick-up orders (sell_orders, tables in orders.ts, statuses in statuses.ts):
// paid by the customer 待付款 → 待取件 with a pick-up code; shipped in the shop
// against that code → 已取件; cancelled 待付款 or 待取件 → 已取消. Everything is scoped to the caller's shop.
import type { PickupOrder } from '../../src/api/wire/orders';
import { Refusal } from '../refusal';
import { timeText } from '../clock';
import { likePattern, type OrderStore, type Staff } from './orders';
import { yuanText } from './money';
import { PICKUP_ORDER_STATUS, sqlList } from './statuses';
import { type Db, prepared, writeTransaction } from './db';
import type { OrderCodeStore } from './orderCodes';

const { CANCELLED, UNPAID, TO_PICK, PICKED } = PICKUP_ORDER_STATUS;
const statusText = PICKUP_ORDER_STATUS.text;

interface SellRow {
  id: number; order_no: string; shop_id: number; goods_title: string; thumbnail: string; model_number: string; customer_id: number;
  status: number; total_fen: number; discounts_fen: number; pay_fen: number; pay_way: number | null; distribution_mode: string;
  remarks: string; created_at: string; pay_time: string | null; pick_time: string | null; opt_by: string | null; opt_phone: string | null;
  nickname: string; phonenumber: string;
}

const SELECT = 'SELECT o.*, c.nickname, c.phonenumber FROM sell_orders o JOIN customers c ON c.id = o.customer_id';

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

export interface SellFilter { status: number | null; keyWords: string }

/** The pick-up orders: what a shop sees of them and hands over, and the customer's side of them. */
export function createSellOrderStore(db: Db, stores: { orders: OrderStore; orderCodes: OrderCodeStore }) {
  const sql = {
    row: db.prepare(`${SELECT} WHERE o.id = ? AND o.shop_id = ?`),
    ship: db.prepare(`UPDATE sell_orders SET status = ${PICKED}, pick_time = ?, opt_account_id = ?, opt_by = ?, opt_phone = ? WHERE id = ?`),
    insert: db.prepare(`INSERT INTO sell_orders (order_no, shop_id, goods_id, goods_title, thumbnail, model_number, customer_id, status,
      total_fen, discounts_fen, pay_fen, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ${UNPAID}, ?, ?, ?, ?, ?)`),
    pay: db.prepare(`UPDATE sell_orders SET status = ${TO_PICK}, pay_way = ?, pay_time = ? WHERE id = ? AND status = ${UNPAID}`),
    status: db.prepare('SELECT status FROM sell_orders WHERE id = ?').pluck(),
    cancel: db.prepare(`UPDATE sell_orders SET status = ${CANCELLED}, cancelled_at = ? WHERE id = ? AND status IN ${sqlList(UNPAID, TO_PICK)}`),
    byNo: db.prepare('SELECT id, status, shop_id FROM sell_orders WHERE order_no = ?'),
    ofShop: db.prepare('SELECT order_no, status FROM sell_orders WHERE shop_id = ? ORDER BY id DESC'),
  };

  const toRecord = (r: SellRow): PickupOrder => ({
    orderId: r.id, orderNo: r.order_no, status: r.status, customerId: r.customer_id, nickname: r.nickname, phonenumber: r.phonenumber,
    customerPhone: r.phonenumber, thumbnail: r.thumbnail, goodsTitle: r.goods_title, modelNumber: r.model_number,
    totalAmount: yuanText(r.total_fen), discountsAmount: yuanText(r.discounts_fen),
    // What was paid shows once it is paid.
    payAmount: r.pay_time === null ? null : yuanText(r.pay_fen),
    payWay: r.pay_way, payTime: r.pay_time, pickTime: r.pick_time, createdTime: r.created_at,
    distributionMode: r.distribution_mode, remarks: r.remarks, optBy: r.opt_by, optPhone: r.opt_phone, shop: stores.orders.shopOf(r.shop_id),
  });

  const rowOf = (shopId: number, orderId: number): SellRow | undefined => sql.row.get(orderId, shopId) as SellRow | undefined;

  const issuePickCode = (orderId: number, nowMs: number): string => stores.orderCodes.issue('pick', orderId, timeText(nowMs));

  return {
    list(shopId: number, filter: SellFilter, page: { limit: number; offset: number }): { rows: PickupOrder[]; total: number } {
      const where = ['o.shop_id = ?'];
      const args: unknown[] = [shopId];
      if (filter.status !== null) { where.push('o.status = ?'); args.push(filter.status); }
      if (filter.keyWords !== '') { where.push(`o.order_no LIKE ? ESCAPE '\\'`); args.push(likePattern(filter.keyWords)); }
      const clause = where.join(' AND ');
      // The WHERE has one form per filter given: each form is prepared on first use and kept.
      const rows = prepared(db, `${SELECT} WHERE ${clause} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(...args, page.limit, page.offset) as SellRow[];
      const total = prepared(db, `SELECT COUNT(*) FROM sell_orders o WHERE ${clause}`).pluck().get(...args) as number;
      return { rows: rows.map(toRecord), total };
    },

    find(shopId: number, orderId: number): PickupOrder | null {
      const row = rowOf(shopId, orderId);
      return row ? toRecord(row) : null;
    },

    /** The order a pick-up code belongs to; refuses an unknown, used or another shop's code. */
    orderOfPickCode(shopId: number, code: string): PickupOrder {
      if (code === '') throw new Refusal('请输入取件码');
      const found = stores.orderCodes.find(code);
      const row = found?.sell_order_id != null ? rowOf(shopId, found.sell_order_id) : undefined;
      if (!found || found.kind !== 'pick' || !row) throw new Refusal('取件码无效');
      if (found.used_at !== null) throw new Refusal('该取件码已使用');
      if (row.status !== TO_PICK) throw new Refusal(`订单${statusText(row.status)}，不能取件`);
      return toRecord(row);
    },

    /** Hands the goods over: 待取件 → 已取件 with the time and the serving staff member. */
    ship: writeTransaction(db, (shopId: number, staff: Staff, action: { orderId: number; customerId: string; code: string }, nowMs: number = Date.now()): void => {
      const now = timeText(nowMs);
      const row = rowOf(shopId, action.orderId);
      if (!row) throw new Refusal('订单不存在');
      if (action.customerId !== '' && action.customerId !== String(row.customer_id)) throw new Refusal('订单的客户不符');
      stores.orderCodes.requireFor(action.code.trim(), 'pick', row.id);
      if (row.status !== TO_PICK) throw new Refusal(`订单${statusText(row.status)}，不能出货`);
      sql.ship.run(now, staff.accountId, staff.name, staff.phone, row.id);
      stores.orderCodes.use(action.code.trim(), now);
    }),

    // ---- the customer's side (simulator, seed) ----------------------------------

    place(o: NewSellOrder, nowMs = Date.now()): number {
      const orderNo = stores.orders.nextOrderNo('sell_orders', 'ZT', nowMs);
      return Number(sql.insert.run(
        orderNo, o.shopId, o.goodsId, o.goodsTitle, o.thumbnail, o.modelNumber, o.customerId, o.priceFen, o.discountsFen,
        Math.max(0, o.priceFen - o.discountsFen), o.remarks, timeText(nowMs),
      ).lastInsertRowid);
    },

    /** The customer pays: 待付款 → 待取件, and gets the pick-up code. */
    pay: writeTransaction(db, (orderId: number, payWay: number, nowMs: number = Date.now()): string => {
      const { changes } = sql.pay.run(payWay, timeText(nowMs), orderId);
      if (changes === 0) throw new Refusal('订单不是待付款状态');
      return issuePickCode(orderId, nowMs);
    }),

    /** A fresh pick-up code for a paid order waiting to be collected. */
    pickCode(orderId: number, nowMs = Date.now()): string {
      const status = sql.status.get(orderId) as number | undefined;
      if (status === undefined) throw new Refusal('订单不存在');
      if (status !== TO_PICK) throw new Refusal(`订单${statusText(status)}，没有取件码`);
      return issuePickCode(orderId, nowMs);
    },

    cancel(orderId: number, nowMs = Date.now()): void {
      const { changes } = sql.cancel.run(timeText(nowMs), orderId);
      if (changes === 0) throw new Refusal('只有待付款或待取件的订单可以取消');
      stores.orderCodes.dropOpen('sell', orderId);
    },

    /** The order of a number; undefined when there is none. */
    findByNo(orderNo: string): { id: number; status: number; shop_id: number } | undefined {
      return sql.byNo.get(orderNo) as { id: number; status: number; shop_id: number } | undefined;
    },

    /** The shop's pick-up orders, newest first, as the simulator lists them. */
    ofShop(shopId: number): Array<{ order_no: string; status: number }> {
      return sql.ofShop.all(shopId) as Array<{ order_no: string; status: number }>;
    },
  };
}

export type SellOrderStore = ReturnType<typeof createSellOrderStore>;
