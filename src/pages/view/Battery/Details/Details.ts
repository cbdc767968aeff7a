// Journal of one battery unit ("电池流转记录").
import { reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import type { Received } from '../../../../api/wire/common';
import type * as wire from '../../../../api/wire/stock';
import { splitList } from '../../../../utils/lists';
import { definePage, type PageContext, type Query } from '../../../page';

export type JournalRow = Received<wire.JournalEntry>;

export interface JournalEntry extends JournalRow {
  /** `batterySerialNum` split at ","; empty when missing or null. */
  serialList: string[];
}

export function createDetailsPage({ platform, api }: PageContext) {
  const state = reactive({
    Title: '电池流转记录',
    id: '',
    OrderList: [] as JournalEntry[],
    /** A list answer has arrived: an empty list then shows its empty state. */
    answered: false,
  });

  return {
    state,
    onLoad(query: Query, load = api) {
      const id = query.id ?? '';
      if (id === '') {
        platform.modal({ title: '提示', content: '暂无id,错误进入,请重新进入', showCancel: false })
          .then(() => platform.nav.pop(), () => platform.nav.pop());
        return;
      }
      state.id = id;
      load.call(endpoints.statusJournal, {
        pageNum: '1',
        pageSize: '999',
        serialNumber: id,
      }).then(({ body }) => {
        state.OrderList = (body.rows ?? []).map((row) => ({ ...row, serialList: splitList(row.batterySerialNum) }));
        state.answered = true;
      }, () => { /* transport failure: no rows */ });
    },
  };
}

export type DetailsPage = ReturnType<typeof createDetailsPage>;

export default definePage(createDetailsPage);
