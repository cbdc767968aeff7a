// The renewal or change records of one lease order, battery or league by
// configuration: loaded once on load into `orderInfo`.
import { reactive } from 'vue';
import type { Callable } from '../../api/endpoint';
import type { Received } from '../../api/wire/common';
import type {
  ChangeRecord as ChangeRecordWire, LeagueOrderRecordsRequest, OrderRecordsRequest, RenewalRecord as RenewalRecordWire,
} from '../../api/wire/orders';
import type { Query } from '../../platform/page';
import type { PageContext } from '../../context/pageContext';

export type RenewalRecord = Received<RenewalRecordWire>;
export type ChangeRecord = Received<ChangeRecordWire>;

/** The records' entry of a variant: the battery's by order, the league's by league and order. */
export type RecordsSource<W> =
  | { league: false; records: Callable<'GET', OrderRecordsRequest, never, W> }
  | { league: true; records: Callable<'GET', LeagueOrderRecordsRequest, never, W> };

export function createOrderRecords<W>({ api }: PageContext, opts: RecordsSource<W>) {
  const state = reactive({
    orderInfo: [] as Received<W>[],
    /** A list answer has arrived: an empty list then shows its empty state. */
    answered: false,
  });
  return {
    state,
    onLoad(query: Query, load = api) {
      const data: OrderRecordsRequest = { orderId: query.orderId ?? '', pageNum: '1', pageSize: '999' };
      const request = opts.league ? load.call(opts.records, { ...data, leagueId: query.id ?? '' }) : load.call(opts.records, data);

      request.then(({ body }) => {
        state.orderInfo = (body.rows ?? []) as typeof state.orderInfo;
        state.answered = true;
      }, () => { /* transport failure: the screen stays empty */ });
    },
  };
}

export type OrderRecordsPage<R> = { state: { orderInfo: R[]; answered: boolean } } & Omit<ReturnType<typeof createOrderRecords>, 'state'>;
