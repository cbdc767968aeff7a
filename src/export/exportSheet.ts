// "导出" on the statistics screen: the records of one kind made in the chosen
// span of days, as a CSV file handed over through the phone's share sheet (or
// downloaded). Orders come from the order book and belong to the span by
// their `createdTime`; withdrawals come from the bills list by their time.
import type { Api } from '../api/client';
import { endpoints } from '../api/endpoints';
import { loadWithdrawalBills } from '../components/finance/withdrawalBills';
import type { BookKind, BookRecord } from '../orderBook/record';
import type { Platform, ShareOutcome } from '../platform/types';
import { dayIndex, dayIndexText } from '../utils/calendarDays';
import { recordTime, type SheetKind, type SheetRecord, sheetFile } from './orderSheets';

/** The book's list each order sheet is made of. */
const BOOK_KIND: Readonly<Record<Exclude<SheetKind, 'withdrawal'>, BookKind>> = { lease: 'lease', pickup: 'pick', league: 'league' };

export interface ExportRequest {
  kind: SheetKind;
  /** Every kept order (the sheet takes its kind's). */
  records: readonly BookRecord[];
  /** Calendar days as `dayIndex` numbers, both included. */
  span: { first: number; last: number };
}

/** Order numbers compared as a bookkeeper reads them: "ZL9" before "ZL10". */
const byOrderNo = new Intl.Collator('zh-CN', { numeric: true });

const orderNoOf = (record: SheetRecord): string => ('orderNo' in record && typeof record.orderNo === 'string' ? record.orderNo : '');

/** The records of the span, oldest first (ties by their order number), as the service sent their fields. */
export function recordsInSpan(kind: SheetKind, records: readonly SheetRecord[], span: ExportRequest['span'], read: (text: string) => number): SheetRecord[] {
  return records
    .map((record) => ({ record, ms: read(recordTime(kind, record)) }))
    .filter(({ ms }) => !Number.isNaN(ms) && dayIndex(ms) >= span.first && dayIndex(ms) <= span.last)
    .sort((a, b) => a.ms - b.ms || byOrderNo.compare(orderNoOf(a.record), orderNoOf(b.record)))
    .map(({ record }) => record);
}

async function shopName(api: Api): Promise<string> {
  const { body } = await api.call(endpoints.info, {});
  return typeof body.data?.name === 'string' ? body.data.name : '';
}

/** The bills of a withdrawal sheet; a refusal makes no file (an empty one would read as "no withdrawals"). */
async function withdrawalRows(api: Api): Promise<SheetRecord[]> {
  const { rows, refused } = await loadWithdrawalBills(api);
  if (refused) throw new Error('bills refused');
  return rows;
}

/** Makes the file and hands it over; rejects when the service could not be reached or refused the bills (the API client has told the user). */
export async function exportSheet({ platform, api }: { platform: Platform; api: Api }, request: ExportRequest): Promise<ShareOutcome> {
  const { kind, span } = request;
  const [name, rows] = await Promise.all([
    shopName(api),
    kind === 'withdrawal'
      ? withdrawalRows(api)
      : Promise.resolve(request.records.filter((r) => r.kind === BOOK_KIND[kind]).map((r) => r.fields as SheetRecord)),
  ]);
  const inSpan = recordsInSpan(kind, rows, span, (text) => platform.parseDate(text));
  return platform.share(sheetFile(kind, inSpan, { from: dayIndexText(span.first), to: dayIndexText(span.last) }, name));
}
