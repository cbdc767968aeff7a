// Renewals due: the leases in use that end within a week and the expired
// ones, the longest overdue first, each with the text of the days left.
import type { RouteUrl, ScreenUrl } from '../../platform/page';
import type { BookRecord } from '../../orderBook/record';
import { dayIndex, dayIndexText } from '../../utils/calendarDays';
import { BATTERY_LEASE, LEAGUE_LEASE } from '../orders/leaseOrder';
import { LEASE_STATUS } from '../orders/leaseStatus';
import { detailsPath, modelsOf, shown } from '../orders/orderRecord';
import { isOwn } from './ownOrders';
import type { TimeReader } from './statistics';

/** A lease in use is listed once its end is this many days away or fewer. */
export const DUE_WITHIN_DAYS = 7;
const IN_USE = String(LEASE_STATUS.leased);
const EXPIRED = String(LEASE_STATUS.expired);

export const KEPT_ORDER_ROUTE = '/pages/view/Battery/Kept_order/Kept_order' satisfies ScreenUrl;

/** The kept copy of an order, for a phone without network. */
export const keptRoute = (kind: BookRecord['kind'], orderId: string): RouteUrl =>
  `${KEPT_ORDER_ROUTE}?${new URLSearchParams({ kind, orderId }).toString()}`;

export interface RenewalRow {
  key: string;
  kind: BookRecord['kind'];
  orderId: string;
  orderNo: string;
  phone: string;
  goodsTitle: string;
  models: string[];
  /** "YYYY-MM-DD", or "" when the end is not known. */
  expiry: string;
  /** Days from today to the end; null when not known. */
  days: number | null;
  relative: string;
  /** The league of a league order, else "". */
  leagueName: string;
  serials: string;
  /** The order's details screen, opened with its list status. */
  detailsRoute: RouteUrl;
  /** The kept copy of the order, for a phone without network. */
  keptRoute: RouteUrl;
}

/** "今天到期", "还剩d天", "已过期|d|天"; an expired order not yet past its end day reads "已过期". */
export function relativeText(days: number | null, status: string): string {
  if (status === EXPIRED && (days === null || days >= 0)) return '已过期';
  if (days === null) return '';
  if (days === 0) return '今天到期';
  return days > 0 ? `还剩${days}天` : `已过期${-days}天`;
}

/** The shop's own leases due (another league member's are that member's to renew). */
export function renewalsDue(records: readonly BookRecord[], nowMs: number, read: TimeReader, shopName: string | null): RenewalRow[] {
  const today = dayIndex(nowMs);
  const rows: RenewalRow[] = [];
  for (const record of records) {
    if (record.kind === 'pick' || (record.status !== IN_USE && record.status !== EXPIRED) || !isOwn(record, shopName)) continue;
    const f = record.fields;
    const endMs = typeof f.returnTime === 'string' && f.returnTime !== '' ? read(f.returnTime) : NaN;
    const endDay = Number.isNaN(endMs) ? null : dayIndex(endMs);
    const days = endDay === null ? null : endDay - today;
    if (record.status === IN_USE && (days === null || days > DUE_WITHIN_DAYS)) continue;
    const variant = record.kind === 'league' ? LEAGUE_LEASE : BATTERY_LEASE;
    rows.push({
      key: record.key,
      kind: record.kind,
      orderId: record.orderId,
      orderNo: shown(f.orderNo),
      phone: shown(f.customerPhone),
      goodsTitle: shown(f.goodsTitle),
      models: modelsOf(f.modelNumber),
      expiry: endDay === null ? '' : dayIndexText(endDay),
      days,
      relative: relativeText(days, record.status),
      leagueName: record.kind === 'league' ? shown(f.leagueName) : '',
      serials: shown(f.serialNumber),
      detailsRoute: detailsPath(variant.routes.details, { ...f, status: record.status }),
      keptRoute: keptRoute(record.kind, record.orderId),
    });
  }
  // Unknown ends last; then by order number.
  const rank = (d: number | null) => (d === null ? Number.POSITIVE_INFINITY : d);
  return rows.sort((a, b) => rank(a.days) - rank(b.days) || a.orderNo.localeCompare(b.orderNo));
}

/** Rows whose customer's phone, order number or a battery serial holds the words; all rows for none. */
export function filterRenewals(rows: readonly RenewalRow[], words: string): readonly RenewalRow[] {
  const needle = words.trim().toLowerCase();
  if (needle === '') return rows;
  return rows.filter((r) => [r.phone, r.orderNo, r.serials].some((field) => field.toLowerCase().includes(needle)));
}
