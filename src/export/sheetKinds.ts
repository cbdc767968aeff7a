// The kinds of record a shop exports, by the names they are offered and their files named by.
export type SheetKind = 'lease' | 'pickup' | 'league' | 'withdrawal';

export const SHEET_NAMES: Readonly<Record<SheetKind, string>> = { lease: '租赁订单', pickup: '自提订单', league: '联盟订单', withdrawal: '提现记录' };

/** In the order "导出" offers them. */
export const SHEET_KINDS: readonly SheetKind[] = ['lease', 'pickup', 'league', 'withdrawal'];
