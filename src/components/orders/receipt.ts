// The slip a shop hands the customer: who served, what went out, when, and for
// how much, read from an order's details as the service sends them. A line the
// order does not carry is left off the slip rather than printed empty.
import { splitList } from '../../utils/lists';
import type { LeaseOrder } from './leaseOrder';
import { payWayText, shown, type OrderFields } from './orderRecord';
import type { PickupOrder } from './pickupOrder';

export type ReceiptKind = 'lease' | 'pickup';

export interface ReceiptLine { label: string; value: string }

export interface Receipt {
  title: string;
  shopName: string;
  shopPhone: string;
  shopAddress: string;
  orderNo: string;
  goodsTitle: string;
  models: string[];
  serials: string[];
  /** Times, amounts, the payment and the staff member, in the order printed. */
  lines: ReceiptLine[];
}


const money = (value: unknown): string => (value == null || value === '' ? '' : `¥${String(value)}`);
const discount = (value: unknown): string => (value == null || value === '' ? '' : `-¥${String(value)}`);
const staff = (name: unknown, phone: unknown): string => [shown(name), shown(phone)].filter((t) => t !== '').join(' ');

function lines(pairs: Array<[string, string]>): ReceiptLine[] {
  return pairs.filter(([, value]) => value !== '').map(([label, value]) => ({ label, value }));
}

/** What the customer paid, the same on every slip. */
function payment(order: OrderFields): Array<[string, string]> {
  return [
    ['订单总金额', money(order.totalAmount)],
    ['优惠金额', discount(order.discountsAmount)],
    ['支付金额', money(order.payAmount)],
    ['支付方式', order.payWay == null ? '' : payWayText(order.payWay)],
  ];
}

function common(order: OrderFields, title: string): Omit<Receipt, 'serials' | 'lines'> {
  const shop = order.shop ?? {};
  return {
    title,
    shopName: shown(shop.shopName),
    shopPhone: shown(shop.phonenumber),
    shopAddress: shown(shop.cityName) + shown(shop.detailAddr),
    orderNo: shown(order.orderNo),
    goodsTitle: shown(order.goodsTitle),
    models: typeof order.modelNumber === 'string' && order.modelNumber !== '' ? splitList(order.modelNumber) : [],
  };
}

export function leaseReceipt(order: LeaseOrder): Receipt {
  const duration = order.time == null || order.time === '' ? '' : `${shown(order.time)}${shown(order.timeUnit)}`;
  return {
    ...common(order, '电池租赁凭证'),
    serials: typeof order.serialNumber === 'string' && order.serialNumber !== '' ? splitList(order.serialNumber) : [],
    lines: lines([
      ['下单时间', shown(order.createdTime)],
      ['支付时间', shown(order.payTime)],
      ['安装时间', shown(order.installTime)],
      ['到期时间', shown(order.returnTime)],
      ['租赁时长', duration],
      ['押金', money(order.cashPledge)],
      ...payment(order),
      ['服务人', staff(order.installBy, order.installPhone)],
    ]),
  };
}

export function pickupReceipt(order: PickupOrder): Receipt {
  return {
    ...common(order, '自提取货凭证'),
    serials: [],
    lines: lines([
      ['下单时间', shown(order.createdTime)],
      ['支付时间', shown(order.payTime)],
      ['取货时间', shown(order.pickTime)],
      ...payment(order),
      ['服务人', staff(order.optBy, order.optPhone)],
    ]),
  };
}
