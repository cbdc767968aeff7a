// What a successful answer tells the book, read by what its catalogue entry
// declares it feeds (`book: 'lease-list'`, ...): the rows of the three order
// lists, an order's details, its change and renewal records, an install,
// return, change or hand-over that went through, who signed in, the shop's
// own name. Loaded with the book; the API client's observer only looks at
// whether the entry feeds anything.
import type { ObservedAnswer } from '../api/client';
import { type BookFeed, bookFeedOf } from '../api/endpoint';
import type { Received } from '../api/wire/common';
import type { ChangeRecord, RenewalRecord } from '../api/wire/orders';
import { type BookKind, isFields, type WireFields } from './record';

export type BookInput =
  /** `whole`: asked with the filter the list's screen opens with, so every order of the list is in it. */
  | { type: 'list'; kind: BookKind; rows: WireFields[]; whole: boolean }
  | { type: 'details'; kind: BookKind; data: WireFields }
  | { type: 'changes'; kind: LeaseKind; orderId: string; rows: Array<Received<ChangeRecord>> }
  | { type: 'renewals'; kind: LeaseKind; orderId: string; rows: Array<Received<RenewalRecord>> }
  /** An install, return, change or hand-over went through on this phone. */
  | { type: 'served' | 'returned' | 'changed'; kind: BookKind; orderId: string }
  | { type: 'signedIn'; account: string }
  /** The shop's profile: its name tells its own league orders from the other members'. */
  | { type: 'shop'; name: string };

type LeaseKind = Exclude<BookKind, 'pick'>;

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

/** What each feed makes of its answer; `sent` are the request's fields, `orderId` the order they name ("" for none). */
type Reader = (answer: ObservedAnswer, sent: WireFields, orderId: string) => BookInput | null;

const list = (kind: BookKind): Reader => (answer, sent) =>
  ({ type: 'list', kind, rows: rowsOf(answer), whole: (sent.status ?? '') === '' && (sent.keyWords ?? '') === '' });
const details = (kind: BookKind): Reader => ({ body }) =>
  (isFields(body.data) && body.data.orderId != null ? { type: 'details', kind, data: body.data } : null);
const records = (type: 'changes' | 'renewals', kind: LeaseKind): Reader => (answer, _, orderId) =>
  (orderId === '' ? null : { type, kind, orderId, rows: rowsOf(answer) } as BookInput);
const served = (type: 'served' | 'returned' | 'changed', kind: BookKind): Reader => (_, __, orderId) =>
  (orderId === '' ? null : { type, kind, orderId });

const READERS: Readonly<Record<BookFeed, Reader>> = {
  'lease-list': list('lease'),
  'league-list': list('league'),
  'pick-list': list('pick'),
  'lease-details': details('lease'),
  'league-details': details('league'),
  'pick-details': details('pick'),
  'lease-changes': records('changes', 'lease'),
  'league-changes': records('changes', 'league'),
  'lease-renewals': records('renewals', 'lease'),
  'league-renewals': records('renewals', 'league'),
  'lease-installed': served('served', 'lease'),
  'league-installed': served('served', 'league'),
  'pick-shipped': served('served', 'pick'),
  'lease-returned': served('returned', 'lease'),
  'league-returned': served('returned', 'league'),
  'lease-changed': served('changed', 'lease'),
  'league-changed': served('changed', 'league'),
  'signed-in': (_, sent) => (typeof sent.phonenumber === 'string' && sent.phonenumber !== '' ? { type: 'signedIn', account: sent.phonenumber } : null),
  shop: ({ body }) => (isFields(body.data) && typeof body.data.name === 'string' ? { type: 'shop', name: body.data.name } : null),
};

/** What an answer tells the book, or null when it tells nothing. */
export function bookInputOf(answer: ObservedAnswer): BookInput | null {
  const feed = bookFeedOf(answer.endpoint);
  if (!feed) return null;
  const sent = fieldsOf(answer.data);
  return READERS[feed](answer, sent, sent.orderId == null ? '' : String(sent.orderId));
}
