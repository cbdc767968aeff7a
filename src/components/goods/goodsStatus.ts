// Goods statuses, one entry per code: its text, its place in the lists' status
// filter, whether a row shows it as a badge, and which shelving control a row
// in it offers. The filter's choices, the badges and the controls are read
// from this table.
import { codesByName, statusEntry } from '../../utils/statusTable';

export interface GoodsStatus {
  readonly code: number;
  readonly name: string;
  readonly text: string;
  /** Position of the status in the filter's menu, after "全部". */
  readonly choice: number;
  /** A row in this status shows the text as its badge. */
  readonly badge: boolean;
  /** The shelving control of a row: "上架" (up), "下架" (down) or none. */
  readonly shelving: 'up' | 'down' | null;
}

export const GOODS_STATUSES = [
  { code: 0, name: 'unshelved', text: '待上架', choice: 1, badge: false, shelving: 'up' },
  { code: 1, name: 'inReview', text: '待审核', choice: 3, badge: true, shelving: null },
  { code: 2, name: 'shelved', text: '已上架', choice: 2, badge: true, shelving: 'down' },
] as const satisfies readonly GoodsStatus[];

/** The codes by name: `GOODS_STATUS.shelved` is 2. */
export const GOODS_STATUS = codesByName(GOODS_STATUSES);

/** The value a filter choice sends: "" for every status, else the status code. */
export type StatusValue = '' | (typeof GOODS_STATUSES)[number]['code'];

/** The filter's menu: "全部", then the statuses in their menu order. */
export const STATUS_CHOICES: ReadonlyArray<{ text: string; value: StatusValue }> = [
  { text: '全部', value: '' },
  ...[...GOODS_STATUSES].sort((a, b) => a.choice - b.choice).map((s) => ({ text: s.text, value: s.code })),
];

export function goodsStatus(status: unknown): GoodsStatus | undefined {
  return statusEntry<GoodsStatus>(GOODS_STATUSES, status);
}
