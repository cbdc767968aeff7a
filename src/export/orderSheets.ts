// What a bookkeeper gets for each kind of record: the columns of its sheet
// (a header in Chinese and the value of each row) and the rows of a span.
import { billStatusText } from '../components/finance/withdrawal';
import type { WithdrawBillRow } from '../components/finance/withdrawalBills';
import type { LeaseOrder } from '../components/orders/leaseOrder';
import { leaseStatusText } from '../components/orders/leaseStatus';
import { payWayText, shown } from '../components/orders/orderRecord';
import type { PickupOrder } from '../components/orders/pickupOrder';
import { pickupTitle } from '../components/orders/pickupStatus';
import { splitList } from '../utils/lists';
import { type CsvCell, toCsv } from './csv';
import type { ShareFile } from '../platform/types';
import { exportFileName } from './fileName';
import { yuanText } from './money';
import { fenOf, yuanOf } from '../components/book/money';
import { SHEET_NAMES, type SheetKind } from './sheetKinds';

export type { SheetKind };

export type WithdrawalRecord = WithdrawBillRow;

/**
 * Nothing here tells the members apart at run time, so a `SheetKind` travels beside the records
 * and decides how they are read.
 */
export type SheetRecord = LeaseOrder | PickupOrder | WithdrawalRecord;

/**
 * One column of a sheet. The place in the array is the place in the file, and header and cell stay
 * together, so moving an entry moves both.
 */
interface Column<R> { header: string; value(record: R): CsvCell }

const list = (value: unknown): string => (typeof value === 'string' && value !== '' ? splitList(value).join('、') : '');
/** The way an order was paid; none for an order not paid (no payment time), whatever way it names. */
const payWay = (way: unknown, payTime: unknown): string => (way == null || way === '' || payTime == null || payTime === '' ? '' : payWayText(way));

function leaseColumns(kind: string): Column<LeaseOrder>[] {
  return [
    { header: '订单编号', value: (o) => shown(o.orderNo) },
    { header: '类型', value: () => kind },
    { header: '状态', value: (o) => leaseStatusText(o.status) },
    { header: '下单时间', value: (o) => shown(o.createdTime) },
    { header: '客户手机号', value: (o) => shown(o.customerPhone) },
    { header: '商品', value: (o) => shown(o.goodsTitle) },
    { header: '型号', value: (o) => list(o.modelNumber) },
    { header: '电池编号', value: (o) => list(o.serialNumber) },
    { header: '租赁时长', value: (o) => (o.time == null || o.time === '' ? '' : `${shown(o.time)}${shown(o.timeUnit)}`) },
    { header: '订单总金额(元)', value: (o) => yuanText(o.totalAmount) },
    { header: '优惠金额(元)', value: (o) => yuanText(o.discountsAmount) },
    { header: '押金(元)', value: (o) => yuanText(o.cashPledge) },
    { header: '支付金额(元)', value: (o) => yuanText(o.payAmount) },
    { header: '支付方式', value: (o) => payWay(o.payWay, o.payTime) },
    { header: '支付时间', value: (o) => shown(o.payTime) },
    { header: '安装时间', value: (o) => shown(o.installTime) },
    { header: '到期时间', value: (o) => shown(o.returnTime) },
    { header: '服务人', value: (o) => shown(o.installBy) },
    { header: '服务人手机号', value: (o) => shown(o.installPhone) },
  ];
}

const LEASE: Column<LeaseOrder>[] = leaseColumns(SHEET_NAMES.lease);
const LEAGUE: Column<LeaseOrder>[] = [
  ...leaseColumns(SHEET_NAMES.league),
  { header: '联盟', value: (o) => shown(o.leagueName) },
  { header: '服务门店', value: (o) => shown(o.shopName) },
  { header: '联盟池(元)', value: (o) => yuanText(o.leaguePoolAmount) },
];

const PICKUP: Column<PickupOrder>[] = [
  { header: '订单编号', value: (o) => shown(o.orderNo) },
  { header: '类型', value: () => SHEET_NAMES.pickup },
  { header: '状态', value: (o) => pickupTitle(o.status) },
  { header: '下单时间', value: (o) => shown(o.createdTime) },
  { header: '客户手机号', value: (o) => shown(o.customerPhone) },
  { header: '商品', value: (o) => shown(o.goodsTitle) },
  { header: '型号', value: (o) => list(o.modelNumber) },
  { header: '订单总金额(元)', value: (o) => yuanText(o.totalAmount) },
  { header: '优惠金额(元)', value: (o) => yuanText(o.discountsAmount) },
  { header: '支付金额(元)', value: (o) => yuanText(o.payAmount) },
  { header: '支付方式', value: (o) => payWay(o.payWay, o.payTime) },
  { header: '支付时间', value: (o) => shown(o.payTime) },
  { header: '取货时间', value: (o) => shown(o.pickTime) },
  { header: '服务人', value: (o) => shown(o.optBy) },
  { header: '服务人手机号', value: (o) => shown(o.optPhone) },
];

const WITHDRAWAL: Column<WithdrawalRecord>[] = [
  { header: '申请时间', value: (b) => shown(b.applyTime) },
  { header: '类型', value: (b) => shown(b.applyType) },
  { header: '状态', value: (b) => billStatusText(b.status) },
  { header: '金额(元)', value: (b) => yuanText(b.amount) },
  { header: '手续费(元)', value: (b) => yuanText(b.fee) },
  { header: '实际到账(元)', value: (b) => paidOut(b) },
];

/** What reached the shop's account: the amount less the fee taken from it; empty where either is not known. */
function paidOut(bill: WithdrawalRecord): string {
  const amount = fenOf(bill.amount);
  const fee = fenOf(bill.fee);
  return amount === null || fee === null ? '' : yuanOf(amount - fee);
}

/**
 * The mapped type makes a new `SheetKind` fail to compile until it has columns. `never` lets
 * columns of different record types share one table, at the price of a cast in `sheetCsv`.
 */
const COLUMNS: { [K in SheetKind]: Column<never>[] } = { lease: LEASE, league: LEAGUE, pickup: PICKUP, withdrawal: WITHDRAWAL };

/** The time a record belongs to its span by: an order's `createdTime`, a withdrawal's `applyTime`. */
export function recordTime(kind: SheetKind, record: SheetRecord): string {
  // Pickup orders take the `LeaseOrder` branch too, since both keep the time in `createdTime`.
  // `recordsInSpan` parses this text and drops the record when it gives NaN.
  return shown(kind === 'withdrawal' ? (record as WithdrawalRecord).applyTime : (record as LeaseOrder).createdTime);
}

/** The CSV file of the records, in the order given. */
export function sheetCsv(kind: SheetKind, records: readonly SheetRecord[]): string {
  // The cast is unchecked: `records` must be of `kind`, or cells are read from fields the records
  // lack. `exportSheet` ensures this by filtering on the book kind first.
  const columns = COLUMNS[kind] as Column<SheetRecord>[];
  // Header and rows are mapped from the same array, so each row has as many cells as the header.
  // With no records the file holds the header row alone.
  return toCsv(columns.map((c) => c.header), records.map((r) => columns.map((c) => c.value(r))));
}

/** The file of one kind for a span of days (YYYY-MM-DD, both included), named for the shop. */
export function sheetFile(kind: SheetKind, records: readonly SheetRecord[], span: { from: string; to: string }, shopName: string): ShareFile {
  // `span` only names the file; the records must already be cut to it, as `recordsInSpan` does.
  return {
    name: exportFileName(shopName, SHEET_NAMES[kind], span.from, span.to),
    type: 'text/csv',
    data: new Blob([sheetCsv(kind, records)], { type: 'text/csv;charset=utf-8' }),
  };
}
