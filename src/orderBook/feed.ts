// Which successful answers tell the book something, and what: the rows of the
// three order lists, an order's details, its change records, a return or a
// change that went through, and who signed in. Small on purpose: the API
// client's observer runs it on every answer, before the book itself is loaded.
import type { ObservedAnswer } from '../api/client';
import { endpoints } from '../api/endpoints';
import { type BookKind, isFields, type WireFields } from './record';

export type BookInput =
  /** `whole`: asked with the filter the list's screen opens with, so every order of the list is in it. */
  | { type: 'list'; kind: BookKind; rows: WireFields[]; whole: boolean }
  | { type: 'details'; kind: BookKind; data: WireFields }
  | { type: 'changes'; kind: BookKind; orderId: string; rows: WireFields[] }
  /** An install, return, change or hand-over went through on this phone. */
  | { type: 'served' | 'returned' | 'changed'; kind: BookKind; orderId: string }
  | { type: 'signedIn'; account: string };

const LISTS: ReadonlyArray<[string, BookKind]> = [
  [endpoints.ZuOrderList.path, 'lease'], [endpoints.leaseOrderList.path, 'league'], [endpoints.sellOrderList.path, 'pick'],
];
const CHANGE_RECORDS: ReadonlyArray<[string, BookKind]> = [[endpoints.OrderChangeRecord.path, 'lease'], [endpoints.leaseOrderchange.path, 'league']];
const RETURNS: ReadonlyArray<[string, BookKind]> = [[endpoints.ZuOrderreturn.path, 'lease'], [endpoints.leaseReturn.path, 'league']];
const CHANGES: ReadonlyArray<[string, BookKind]> = [[endpoints.OrderChangeRecord.path, 'lease'], [endpoints.leaseChange.path, 'league']];
const SERVICES: ReadonlyArray<[string, BookKind]> = [[endpoints.ZuOrderInstall.path, 'lease'], [endpoints.leaseInstall.path, 'league'], [endpoints.sellOrderShipment.path, 'pick']];

const kindAt = (table: ReadonlyArray<[string, BookKind]>, path: string): BookKind | undefined => table.find(([p]) => p === path)?.[1];

function fieldsOf(data: ObservedAnswer['data']): WireFields {
  if (typeof data !== 'string') return data;
  try {
    const parsed: unknown = JSON.parse(data);
    return isFields(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const rowsOf = (answer: ObservedAnswer): WireFields[] => (Array.isArray(answer.body.rows) ? answer.body.rows.filter(isFields) : []);

/** What an answer tells the book, or null when it tells nothing. */
export function bookInputOf(answer: ObservedAnswer): BookInput | null {
  const { path, method, body } = answer;
  const sent = fieldsOf(answer.data);
  const orderId = sent.orderId == null ? '' : String(sent.orderId);
  if (method === 'GET') {
    const listKind = kindAt(LISTS, path);
    if (listKind) return { type: 'list', kind: listKind, rows: rowsOf(answer), whole: (sent.status ?? '') === '' && (sent.keyWords ?? '') === '' };
    const recordsKind = kindAt(CHANGE_RECORDS, path);
    if (recordsKind && orderId !== '') return { type: 'changes', kind: recordsKind, orderId, rows: rowsOf(answer) };
    const detailsKind: BookKind | undefined =
      path === endpoints.leaseOrderDesc.path ? 'league'
        : orderId !== '' && path === endpoints.ZuOrderDesc.path + orderId ? 'lease'
          : orderId !== '' && path === endpoints.sellOrderDesc.path + orderId ? 'pick' : undefined;
    if (detailsKind && isFields(body.data) && body.data.orderId != null) return { type: 'details', kind: detailsKind, data: body.data };
    return null;
  }
  if (method === 'PUT' && orderId !== '') {
    const returned = kindAt(RETURNS, path);
    if (returned) return { type: 'returned', kind: returned, orderId };
    const changed = kindAt(CHANGES, path);
    if (changed) return { type: 'changed', kind: changed, orderId };
    const served = kindAt(SERVICES, path);
    if (served) return { type: 'served', kind: served, orderId };
    return null;
  }
  if (method === 'POST' && path === endpoints.signIn.path && typeof sent.phonenumber === 'string' && sent.phonenumber !== '') {
    return { type: 'signedIn', account: sent.phonenumber };
  }
  return null;
}
