// What customers do with orders: place and pay lease and sell orders, show the
// codes that have them served (install, return, change, pick-up), renew a lease
// and cancel an order. The exported functions are what the commands run; tests
// call them the same way.
import { instantOfWallTime, timeText } from '../clock';
import { Refusal } from '../refusal';
import type { LeaseCodeKind } from '../store/orderCodes';
import { leaseOrderOf } from '../store/orderGoods';
import type { OrderTable } from '../store/orders';
import { fenOf, yuanText } from '../store/money';
import { LEASE_ORDER_STATUS, PICKUP_ORDER_STATUS } from '../store/statuses';
import { storesOf } from '../store/stores';
import { registerCommand, type SimulatorContext, UsageError } from './registry';
import { type Db, writeTransaction } from '../store/db';

/**
 * Plays the customer's side of lease and sell orders from the command line, going through the same
 * stores that hold the service's rules. Loading the module registers the commands; each run reads
 * its arguments, finds the order or goods, calls the store and prints the result. The work on an
 * order goes by its id, while the commands take the order number, so a lookup comes first. A
 * Refusal from any step reaches asCustomer, which turns it into a UsageError. Orders placed
 * without a customer of their own share the one below.
 */
export const SIMULATED_CUSTOMER = { phonenumber: '13900000099', nickname: '模拟顾客' };

/**
 * A missing code is the sign of an unpaid order; printPlaced relies on it to choose its wording.
 */
export interface PlacedOrder {
  orderId: number;
  orderNo: string;
  /** The install code (lease) or pick-up code (sell) of a paid order. */
  code?: string;
}

export interface LeaseOrderOptions {
  shopId: number;
  /** Lease goods of the shop (or of the league); the first one when not given. */
  goodsId?: number;
  /** Index of the goods' price row, 0 by default. */
  row?: number;
  /**
   * When set, the shop must belong to this league, and the goods are looked up among the league's
   * instead of the shop's own.
   */
  leagueId?: number;
  /** Leave it unpaid ("待付款"). */
  unpaid?: boolean;
  customer?: { phonenumber: string; nickname: string };
  /**
   * The instant, in milliseconds, used for the customer, the order, the payment and the code
   * alike; the current time when not given.
   */
  nowMs?: number;
}

/**
 * The default stands before a required parameter, so it applies when undefined is passed: callers
 * hand over o.customer without checking it.
 */
function customerId(db: Db, customer = SIMULATED_CUSTOMER, nowMs: number): number {
  return storesOf(db).orders.customerByPhone(customer.phonenumber, customer.nickname, timeText(nowMs));
}

/** A customer orders lease goods and, unless asked not to, pays: the order waits for its installation. */
export function customerLeaseOrder(db: Db, o: LeaseOrderOptions): PlacedOrder {
  // Read once, so that all steps of one order carry the same time.
  const nowMs = o.nowMs ?? Date.now();
  const stores = storesOf(db);
  // writeTransaction only wraps the steps; the () after the closing brace runs them. Placing,
  // paying and fetching the code thus belong to one transaction.
  return writeTransaction(db, () => {
    let goods;
    if (o.leagueId !== undefined) {
      // The result is not used, so a shop outside the league is stopped by a throw, before the
      // league's goods are read.
      stores.league.requireMember(o.shopId, o.leagueId);
      goods = stores.orderGoods.ofLeague(o.leagueId);
    } else {
      goods = stores.orderGoods.ofShop(o.shopId, 1);
    }
    // A given id is searched only within the list just read, so goods of some other shop end in
    // the refusal below, as does an empty list.
    const item = o.goodsId === undefined ? goods[0] : goods.find((g) => g.id === o.goodsId);
    if (!item) throw new Refusal(o.goodsId === undefined ? '没有可租赁的商品' : `没有租赁商品${o.goodsId}`);
    const row = item.rows[o.row ?? 0];
    // Rows count from 0 in the option but from 1 in the message: with two prices, row 2 finds
    // nothing and is refused as the 3rd price.
    if (!row) throw new Refusal(`商品${item.id}没有第${(o.row ?? 0) + 1}个价格`);
    const orderId = stores.leaseOrders.place(leaseOrderOf(item, row, {
      shopId: o.shopId, leagueId: o.leagueId ?? null, customerId: customerId(db, o.customer, nowMs),
    }), nowMs);
    const { orderNo } = orderNoOf(db, 'lease_orders', orderId);
    if (o.unpaid) return { orderId, orderNo };
    // Payment comes before the install code, which belongs to a paid order. Unlike the sell
    // order's pay, this one's result is not the code, hence the separate call.
    stores.leaseOrders.pay(orderId, 2, nowMs);
    return { orderId, orderNo, code: stores.leaseOrders.code(orderId, 'install', nowMs) };
  })();
}

export interface SellOrderOptions { shopId: number; goodsId?: number; unpaid?: boolean; customer?: { phonenumber: string; nickname: string }; nowMs?: number }

/** A customer buys sell goods for collection and, unless asked not to, pays: the order waits with its pick-up code. */
export function customerSellOrder(db: Db, o: SellOrderOptions): PlacedOrder {
  const nowMs = o.nowMs ?? Date.now();
  const stores = storesOf(db);
  return writeTransaction(db, () => {
    const goods = stores.orderGoods.ofShop(o.shopId, 2);
    const item = o.goodsId === undefined ? goods[0] : goods.find((g) => g.id === o.goodsId);
    if (!item) throw new Refusal(o.goodsId === undefined ? '没有可购买的商品' : `没有出售商品${o.goodsId}`);
    // Sell goods carry a single price, so there is no row to choose. The price text is turned into
    // fen before it reaches the order.
    const orderId = stores.sellOrders.place({
      shopId: o.shopId, goodsId: item.id, goodsTitle: item.title, thumbnail: item.thumbnail, modelNumber: item.model,
      customerId: customerId(db, o.customer, nowMs), priceFen: fenOf(item.sellPrice) ?? 0, discountsFen: 0, remarks: '',
    }, nowMs);
    const { orderNo } = orderNoOf(db, 'sell_orders', orderId);
    if (o.unpaid) return { orderId, orderNo };
    // For a sell order the payment itself returns the pick-up code.
    return { orderId, orderNo, code: stores.sellOrders.pay(orderId, 2, nowMs) };
  })();
}

function orderNoOf(db: Db, table: OrderTable, orderId: number): { orderNo: string } {
  return { orderNo: storesOf(db).orders.orderNo(table, orderId) };
}

/** The customer shows the code of an action on a lease order. */
export function customerLeaseCode(db: Db, orderNo: string, kind: LeaseCodeKind, nowMs = Date.now()): string {
  const { leaseOrders } = storesOf(db);
  return leaseOrders.code(leaseOrders.byNo(orderNo).id, kind, nowMs);
}

// ---- commands -------------------------------------------------------------------

/** Arguments: positionals and "--name value" / "--flag". */
function parse(args: string[]): { positional: string[]; options: Map<string, string> } {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a.startsWith('--')) {
      const next = args[i + 1];
      // A word after an option is its value unless it starts with "--"; otherwise the option is
      // stored as "". So "1 --goods 7 --unpaid" gives positional "1", goods "7" and unpaid "". A
      // flag also takes a plain word that follows it, so positionals belong in front: "--unpaid 1"
      // leaves no shopId.
      if (next !== undefined && !next.startsWith('--')) { options.set(a.slice(2), next); i++; } else options.set(a.slice(2), '');
    } else positional.push(a);
  }
  return { positional, options };
}

function whole(value: string | undefined, what: string): number | undefined {
  // An option not given stays undefined, so that the defaults of the called function apply.
  if (value === undefined) return undefined;
  // Digits only: "-1" and "1.5" are refused, and so is the "" that parse stores for an option
  // without a value.
  if (!/^\d+$/.test(value)) throw new UsageError(`${what} must be a whole number, not "${value}"`);
  return Number(value);
}

/** Runs a customer's step; a refusal of the service's rules is printed as the customer's app would show it. */
function asCustomer(run: (ctx: SimulatorContext, args: string[]) => void) {
  // The catch sees only what is thrown while run is executing, so run has to stay synchronous; a
  // rejected promise would pass it by.
  return (ctx: SimulatorContext, args: string[]) => {
    try {
      run(ctx, args);
    } catch (error) {
      if (error instanceof Refusal) throw new UsageError(`refused: ${error.message}`);
      // Other errors, UsageErrors among them, go on unchanged.
      throw error;
    }
  };
}

function printPlaced(print: (line: string) => void, placed: PlacedOrder, codeName: string): void {
  print(`order ${placed.orderNo} (orderId ${placed.orderId}) ${placed.code === undefined ? 'placed, not paid yet' : 'paid'}`);
  if (placed.code !== undefined) print(`${codeName}: ${placed.code}`);
}

registerCommand({
  name: 'lease-order',
  usage: '<shopId> [--goods id] [--row n] [--league id] [--unpaid]',
  summary: 'a customer orders lease goods of the shop (or of a league) and pays; prints the install code',
  run: asCustomer(({ db, print }, args) => {
    const { positional, options } = parse(args);
    const shopId = whole(positional[0], 'shopId');
    if (shopId === undefined) throw new UsageError('usage: lease-order <shopId> [--goods id] [--row n] [--league id] [--unpaid]');
    // --unpaid is judged by its presence, because its stored value is normally "", which would
    // count as false.
    const placed = customerLeaseOrder(db, {
      shopId, goodsId: whole(options.get('goods'), '--goods'), row: whole(options.get('row'), '--row'),
      leagueId: whole(options.get('league'), '--league'), unpaid: options.has('unpaid'),
    });
    printPlaced(print, placed, '安装码 install code');
  }),
});

registerCommand({
  name: 'sell-order',
  usage: '<shopId> [--goods id] [--unpaid]',
  summary: 'a customer buys sell goods for pick-up and pays; prints the pick-up code',
  run: asCustomer(({ db, print }, args) => {
    const { positional, options } = parse(args);
    const shopId = whole(positional[0], 'shopId');
    if (shopId === undefined) throw new UsageError('usage: sell-order <shopId> [--goods id] [--unpaid]');
    const placed = customerSellOrder(db, { shopId, goodsId: whole(options.get('goods'), '--goods'), unpaid: options.has('unpaid') });
    printPlaced(print, placed, '取件码 pick-up code');
  }),
});

/**
 * Takes the first argument as it is, without parse, and keeps it as text. The usage line comes
 * from the caller, since several commands share this check.
 */
const orderNoArg = (args: string[], usage: string): string => {
  const orderNo = args[0];
  if (orderNo === undefined) throw new UsageError(`usage: ${usage}`);
  return orderNo;
};

registerCommand({
  name: 'pay',
  usage: '<orderNo>',
  summary: 'the customer pays an unpaid lease or sell order; prints its install or pick-up code',
  run: asCustomer(({ db, print }, args) => {
    const orderNo = orderNoArg(args, 'pay <orderNo>');
    const { leaseOrders, sellOrders } = storesOf(db);
    // Either kind of order may be meant. Sell orders are tried first because findByNo answers
    // undefined for a number it does not have, which leaves the lease lookup as the second step.
    const sell = sellOrders.findByNo(orderNo);
    if (sell !== undefined) {
      print(`取件码 pick-up code: ${sellOrders.pay(sell.id, 2)}`);
      return;
    }
    const lease = leaseOrders.byNo(orderNo);
    writeTransaction(db, () => {
      leaseOrders.pay(lease.id, 2);
      print(`安装码 install code: ${leaseOrders.code(lease.id, 'install')}`);
    })();
  }),
});

/**
 * Each row holds the command name, the kind of code, the printed label and the summary; a further
 * row is all that another such command needs.
 */
const CODE_COMMANDS: Array<[string, LeaseCodeKind, string, string]> = [
  ['install-code', 'install', '安装码 install code', 'the customer shows the install code of a paid lease order'],
  ['return-code', 'return', '归还码 return code', 'the customer shows the return code of a lease order in use'],
  ['change-code', 'change', '更换码 change code', 'the customer shows the battery change code of a lease order in use'],
];
for (const [name, kind, label, summary] of CODE_COMMANDS) {
  registerCommand({
    name,
    usage: '<orderNo>',
    summary,
    run: asCustomer(({ db, print }, args) => {
      print(`${label}: ${customerLeaseCode(db, orderNoArg(args, `${name} <orderNo>`), kind)}`);
    }),
  });
}

registerCommand({
  name: 'pick-code',
  usage: '<orderNo>',
  summary: 'the customer shows the pick-up code of a paid sell order',
  run: asCustomer(({ db, print }, args) => {
    const orderNo = orderNoArg(args, 'pick-code <orderNo>');
    const { sellOrders } = storesOf(db);
    const sell = sellOrders.findByNo(orderNo);
    // The number of a lease order ends here as well, as only sell orders are searched.
    if (!sell) throw new Refusal(`没有自提订单${orderNo}`);
    print(`取件码 pick-up code: ${sellOrders.pickCode(sell.id)}`);
  }),
});

registerCommand({
  name: 'renew',
  usage: '<orderNo> [periods]',
  summary: 'the customer renews a lease by its duration (once, or the given number of times)',
  run: asCustomer(({ db, print }, args) => {
    const { leaseOrders } = storesOf(db);
    const order = leaseOrders.byNo(orderNoArg(args, 'renew <orderNo> [periods]'));
    // Only a missing count becomes 1; a typed "0" is passed on as 0.
    const { overtime, payFen } = leaseOrders.renew(order.id, whole(args[1], 'periods') ?? 1);
    print(`renewed: paid ${yuanText(payFen)}, the lease now ends ${overtime}`);
  }),
});

/**
 * The end a "lease-end" argument names: whole days from now ("3", "+3", "-1"),
 * or a date with an optional time ("2027-01-05", "2027-01-05 18:30"); a date
 * alone ends at 23:59:00 of that day.
 */
export function leaseEndOf(arg: string, nowMs = Date.now()): number {
  // Days are counted as 24 hours each from this moment: "+3" adds 259,200,000 ms and "-1" takes
  // off 86,400,000.
  if (/^[+-]?\d+$/.test(arg)) return nowMs + Number(arg) * 86_400_000;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(arg);
  if (!m) throw new UsageError(`the end must be days from now (+3, -1) or a date (2027-01-05 [18:30]), not "${arg}"`);
  const [, y, mo, d, h, mi, sec] = m;
  // Hour and minute are matched together or not at all. "2027-01-05 18:30" gives 18, 30 and 0
  // seconds, and the date alone gives 23, 59 and 0.
  const at = instantOfWallTime(Number(y), Number(mo), Number(d), h === undefined ? 23 : Number(h), mi === undefined ? 59 : Number(mi), Number(sec ?? 0));
  // The pattern looks at digits only, so "2027-13-40" matches it; a date that does not exist is
  // caught here, as NaN.
  if (Number.isNaN(at)) throw new UsageError(`no such date: "${arg}"`);
  return at;
}

registerCommand({
  name: 'lease-end',
  usage: '<orderNo> <days from now | YYYY-MM-DD [HH:mm]>',
  summary: 'time passes for a lease in use or expired: its end moves to the given day (it expires, or is in use again)',
  run: asCustomer(({ db, print }, args) => {
    const usage = 'lease-end <orderNo> <days from now | YYYY-MM-DD [HH:mm]>';
    const { leaseOrders } = storesOf(db);
    const order = leaseOrders.byNo(orderNoArg(args, usage));
    // Without this check the missing end would reach leaseEndOf as "" and be reported as a
    // malformed date rather than with the usage.
    if (args.length < 2) throw new UsageError(`usage: ${usage}`);
    // A date and time typed without quotes arrive as two arguments, so everything after the order
    // number is joined again with a blank. As parse is not used, "-1" also arrives untouched.
    const { status, returnTime } = leaseOrders.setEnd(order.id, leaseEndOf(args.slice(1).join(' ')));
    print(`order ${order.order_no} ${LEASE_ORDER_STATUS.text(status)}, ends ${returnTime}`);
  }),
});

registerCommand({
  name: 'cancel',
  usage: '<orderNo>',
  summary: 'the customer cancels a lease order not yet installed or a sell order not yet collected',
  run: asCustomer(({ db, print }, args) => {
    const orderNo = orderNoArg(args, 'cancel <orderNo>');
    const { leaseOrders, sellOrders } = storesOf(db);
    // Same lookup order as in "pay": sell orders first, then lease orders.
    const sell = sellOrders.findByNo(orderNo);
    if (sell !== undefined) sellOrders.cancel(sell.id);
    else leaseOrders.cancel(leaseOrders.byNo(orderNo).id);
    print(`order ${orderNo} cancelled`);
  }),
});

registerCommand({
  name: 'orders',
  usage: '<shopId>',
  summary: 'the lease and pick-up orders served by the shop, newest first',
  run: asCustomer(({ db, print }, args) => {
    const shopId = whole(args[0], 'shopId');
    if (shopId === undefined) throw new UsageError('usage: orders <shopId>');
    const { leaseOrders, sellOrders } = storesOf(db);
    // Lease orders form one block and sell orders follow in another; the two are not merged by
    // time.
    for (const o of leaseOrders.ofShop(shopId)) {
      const where = o.league_id === null ? 'lease' : `league ${o.league_id}`;
      // padEnd(9) fits "league 12" exactly and lines up with the fixed "pick-up" column below; a
      // longer league id shifts its row. The end is added only when the order has one.
      print(`${o.order_no}  ${where.padEnd(9)} ${LEASE_ORDER_STATUS.text(o.status)}  ${o.serial_number}${o.expires_at ? `  ends ${o.expires_at}` : ''}`);
    }
    for (const o of sellOrders.ofShop(shopId)) print(`${o.order_no}  pick-up   ${PICKUP_ORDER_STATUS.text(o.status)}`);
  }),
});
