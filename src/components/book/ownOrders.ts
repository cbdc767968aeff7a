// The shop's own orders: its lease and pick-up orders, and the league orders
// it served. A league the shop administers shows it the other members' orders
// too; their rows name the shop that served them (`shopName`).
import type { BookRecord } from '../../orderBook/record';

const text = (value: unknown): string => (value == null ? '' : String(value).trim());

/** `shopName` null (the profile not read): no league order can be told, so none counts as the shop's. */
export function isOwn(record: BookRecord, shopName: string | null): boolean {
  if (record.kind !== 'league') return true;
  return shopName !== null && text(record.fields.shopName) === shopName.trim();
}
