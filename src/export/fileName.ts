// The name an exported file is handed over with: the shop, what it holds and
// the span, e.g. "朝阳门店-租赁订单-2026-12-01至2026-12-25.csv".

/** Characters no phone's file system takes in a name (and path separators). */
const UNSAFE = /[\\/:*?"<>|]/g;
/** Control and format characters (a line break, a direction override): removed, never shown as a character. */
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;

export function exportFileName(shopName: string, kind: string, from: string, to: string, extension = 'csv'): string {
  const shop = shopName.replace(INVISIBLE, '').replace(UNSAFE, '_').trim() || '门店';
  return `${shop}-${kind}-${from}至${to}.${extension}`;
}
