// The renewal or change records of one lease order, battery or league by
// configuration: loaded once on load into `orderInfo`.
import { reactive } from 'vue';
import type { Query } from '../../platform/page';
import type { OrderContext } from './orderRecord';

export interface RenewalRecord { overtime?: string; payAmount?: string | number; time?: string | number; timeUnit?: string }
export interface ChangeRecord { changeTime?: string; serialNumber?: string }

export function createOrderRecords<R>({ api }: OrderContext, opts: { path: string; league: boolean }) {
  const state = reactive({
    orderInfo: [] as R[],
    /** A list answer has arrived: an empty list then shows its empty state. */
    answered: false,
  });
  return {
    state,
    onLoad(query: Query) {
      const data: Record<string, string> = { orderId: query.orderId ?? '', pageNum: '1', pageSize: '999' };
      if (opts.league) data.leagueId = query.id ?? '';
      api.sendRequest<unknown, R>(opts.path, data, 'GET').then(({ body }) => {
        state.orderInfo = (body.rows ?? []) as typeof state.orderInfo;
        state.answered = true;
      }, () => { /* transport failure: the screen stays empty */ });
    },
  };
}

export type OrderRecordsPage<R> = ReturnType<typeof createOrderRecords<R>>;
