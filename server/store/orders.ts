// Orders of the shops' customers: lease orders (the shop's own lease goods and
// a league's), their renewals and battery changes, the sell orders collected in
// the shop, and the codes a customer shows to have an order served.
//
// Tables (every amount is an INTEGER of fen, 1 yuan = 100 fen; money.ts turns
// them into the yuan texts the wire carries, "299.00"):
//
//   customers       id, nickname, phonenumber: the riders who order.
//   lease_orders    one lease order. shop_id: the shop that serves it (its
//                   stock gives the batteries). league_id: NULL for the shop's
//                   own goods, else the league whose goods were leased.
//                   status: LEASE_ORDER_STATUS (statuses.ts).
//                   cash_pledge_fen (deposit, given back at the return),
//                   use_ticket_fen (the usage coupon: the lease's price),
//                   league_pool_fen (of a league order: the part of the coupon paid
//                   into the league pool; 0 otherwise), total_fen = deposit + coupon,
//                   discounts_fen, pay_fen = total - discounts (what the customer
//                   pays). Money has changed hands exactly when pay_time IS NOT NULL;
//                   a cancelled paid order (with pay_time) was refunded
//                   at cancelled_at. install_time, expires_at/expires_ms (the end of
//                   the lease), returned_at; serial_number: the unit serials now leased.
//   lease_renewals  one renewal of a lease order: order_id, time/time_unit bought,
//                   pay_fen paid for it, league_pool_fen of it (league orders),
//                   overtime (the new end), created_at (when it was paid).
//   lease_changes   one battery change: order_id, shop_id, change_time,
//                   serial_number after and old_serial_number before the change.
//   sell_orders     one pick-up order of sell goods. status: PICKUP_ORDER_STATUS
//                   (statuses.ts). total_fen, discounts_fen, pay_fen as above;
//                   pick_time and opt_by/opt_phone (the staff member who handed it over).
//   order_codes     the codes customers show: kind install/return/change (lease
//                   orders) or pick (sell orders); used once (used_at), and a newer
//                   code of the same kind for the same order replaces an unused one.
import { dayText } from '../clock';
import type { OrderShop } from '../../src/api/wire/orders';
import { type Db, type Migration, statusCheckMigration } from './db';
import { LEASE_ORDER_STATUS, PICKUP_ORDER_STATUS } from './statuses';

export const orderMigrations: Migration[] = [
  {
    id: 'orders-1',
    sql: `
      CREATE TABLE customers (
        id INTEGER PRIMARY KEY,
        nickname TEXT NOT NULL,
        phonenumber TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );
      CREATE TABLE lease_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        league_id INTEGER REFERENCES leagues(id),
        goods_id INTEGER,
        goods_title TEXT NOT NULL,
        thumbnail TEXT NOT NULL DEFAULT '',
        model_number TEXT NOT NULL DEFAULT '',
        time TEXT NOT NULL,
        time_unit TEXT NOT NULL,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        status INTEGER NOT NULL CHECK (${LEASE_ORDER_STATUS.check('status')}),
        cash_pledge_fen INTEGER NOT NULL,
        use_ticket_fen INTEGER NOT NULL,
        league_pool_fen INTEGER NOT NULL DEFAULT 0,
        total_fen INTEGER NOT NULL,
        discounts_fen INTEGER NOT NULL DEFAULT 0,
        pay_fen INTEGER NOT NULL,
        pay_way INTEGER,
        distribution_mode TEXT NOT NULL DEFAULT '',
        remarks TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        pay_time TEXT,
        install_time TEXT,
        expires_at TEXT,
        expires_ms INTEGER,
        returned_at TEXT,
        cancelled_at TEXT,
        serial_number TEXT NOT NULL DEFAULT '',
        install_account_id INTEGER REFERENCES accounts(id),
        install_by TEXT NOT NULL DEFAULT '',
        install_phone TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX lease_orders_shop ON lease_orders(shop_id, league_id, status);
      CREATE INDEX lease_orders_league ON lease_orders(league_id, status);
      CREATE TABLE lease_renewals (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES lease_orders(id),
        time TEXT NOT NULL,
        time_unit TEXT NOT NULL,
        pay_fen INTEGER NOT NULL,
        league_pool_fen INTEGER NOT NULL DEFAULT 0,
        overtime TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX lease_renewals_order ON lease_renewals(order_id, id);
      CREATE TABLE lease_changes (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES lease_orders(id),
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        change_time TEXT NOT NULL,
        serial_number TEXT NOT NULL,
        old_serial_number TEXT NOT NULL
      );
      CREATE INDEX lease_changes_order ON lease_changes(order_id, id);
      CREATE TABLE sell_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        goods_id INTEGER,
        goods_title TEXT NOT NULL,
        thumbnail TEXT NOT NULL DEFAULT '',
        model_number TEXT NOT NULL DEFAULT '',
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        status INTEGER NOT NULL CHECK (${PICKUP_ORDER_STATUS.check('status')}),
        total_fen INTEGER NOT NULL,
        discounts_fen INTEGER NOT NULL DEFAULT 0,
        pay_fen INTEGER NOT NULL,
        pay_way INTEGER,
        distribution_mode TEXT NOT NULL DEFAULT '到店自提',
        remarks TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        pay_time TEXT,
        pick_time TEXT,
        cancelled_at TEXT,
        opt_account_id INTEGER REFERENCES accounts(id),
        opt_by TEXT,
        opt_phone TEXT
      );
      CREATE INDEX sell_orders_shop ON sell_orders(shop_id, status);
      CREATE TABLE order_codes (
        code TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('install', 'return', 'change', 'pick')),
        lease_order_id INTEGER REFERENCES lease_orders(id),
        sell_order_id INTEGER REFERENCES sell_orders(id),
        issued_at TEXT NOT NULL,
        used_at TEXT,
        CHECK ((lease_order_id IS NULL) <> (sell_order_id IS NULL))
      );
      CREATE INDEX order_codes_lease ON order_codes(lease_order_id, kind);
      CREATE INDEX order_codes_sell ON order_codes(sell_order_id, kind);
    `,
  },
  // The status CHECKs are made from the status tables; stores made before hold them as ranges of codes.
  statusCheckMigration('orders-2', 'lease_orders', 'status', LEASE_ORDER_STATUS),
  statusCheckMigration('orders-3', 'sell_orders', 'status', PICKUP_ORDER_STATUS),
];

/** `%`, `_` and `\` in a search text match themselves. */
export const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The staff member who serves an order: the signed-in account, with the name and phone the order keeps. */
export interface Staff { accountId: number; name: string; phone: string }

export type OrderTable = 'lease_orders' | 'sell_orders';

/** What both kinds of orders share: the shop and staff they show, their customers, their numbers. */
export function createOrderStore(db: Db) {
  const perTable = <T>(make: (table: OrderTable) => T): Record<OrderTable, T> =>
    ({ lease_orders: make('lease_orders'), sell_orders: make('sell_orders') });
  const sql = {
    shop: db.prepare('SELECT phone, city_name, detail_addr, head_portrait, name FROM shops WHERE id = ?'),
    staff: db.prepare('SELECT real_name, phone FROM accounts WHERE id = ?'),
    customer: db.prepare('SELECT id FROM customers WHERE phonenumber = ?').pluck(),
    insertCustomer: db.prepare('INSERT INTO customers (nickname, phonenumber, created_at) VALUES (?, ?, ?)'),
    nextId: perTable((table) => db.prepare(`SELECT COALESCE(MAX(id), 0) + 1 FROM ${table}`).pluck()),
    orderNo: perTable((table) => db.prepare(`SELECT order_no FROM ${table} WHERE id = ?`).pluck()),
  };

  return {
    /** The shop a record shows, as the details screens read it. */
    shopOf(shopId: number): OrderShop {
      const row = sql.shop.get(shopId) as { phone: string; city_name: string; detail_addr: string; head_portrait: string; name: string } | undefined;
      if (!row) return { phonenumber: '', cityName: '', detailAddr: '', headPortrait: '', shopName: '' };
      return { phonenumber: row.phone, cityName: row.city_name, detailAddr: row.detail_addr, headPortrait: row.head_portrait, shopName: row.name };
    },

    /** The signed-in account's name and phone, recorded as the staff member who served an order. */
    servingStaff(accountId: number): Staff {
      const row = sql.staff.get(accountId) as { real_name: string; phone: string } | undefined;
      return { accountId, name: row?.real_name ?? '', phone: row?.phone ?? '' };
    },

    /** A customer by phone number, added on first use. */
    customerByPhone(phonenumber: string, nickname: string, now: string): number {
      const found = sql.customer.get(phonenumber) as number | undefined;
      if (found) return found;
      return Number(sql.insertCustomer.run(nickname, phonenumber, now).lastInsertRowid);
    },

    /** The next order number of a kind: prefix, the day, and a running number ("ZL20261223000012"). */
    nextOrderNo(table: OrderTable, prefix: string, nowMs: number): string {
      const next = sql.nextId[table].get() as number;
      return `${prefix}${dayText(nowMs)}${String(next).padStart(6, '0')}`;
    },

    /** The number of an order. */
    orderNo(table: OrderTable, orderId: number): string {
      return sql.orderNo[table].get(orderId) as string;
    },
  };
}

export type OrderStore = ReturnType<typeof createOrderStore>;
