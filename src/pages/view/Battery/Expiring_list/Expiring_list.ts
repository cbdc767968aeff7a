// Renewals due ("即将到期"): the leases, the shop's own and the leagues', that
// end within a week or have ended, from the order book; a filter on the phone.
// Offline it shows the book's copy, and a row opens the kept order.
import { computed, reactive } from 'vue';
import { bookReader } from '../../../../components/book/bookReader';
import { filterRenewals, type RenewalRow, renewalsDue } from '../../../../components/book/renewals';
import { definePage, type PageContext } from '../../../page';

export function createExpiringListPage(ctx: PageContext) {
  const { platform } = ctx;
  const reader = bookReader(ctx, { details: true });
  const state = reactive({
    /** The filter field: phone digits, order number or battery serial. */
    keyword: '',
  });
  const rows = computed(() => renewalsDue(reader.records.value, platform.timers.now(), (t) => platform.parseDate(t), reader.shopName.value));
  const shown = computed(() => filterRenewals(rows.value, state.keyword));
  const derived = reactive({
    rows: shown,
    /** The book has not answered yet: the loading state, not an empty list. */
    loading: computed(() => !reader.view.answered && !reader.view.failed),
    /** What the list says in place of rows once the book has answered: nothing due, or nothing matching the filter. */
    emptyText: computed(() => {
      if (!reader.view.answered || shown.value.length > 0) return '';
      return rows.value.length === 0 ? '近7天没有到期的租赁' : '没有匹配的订单';
    }),
  });

  return {
    state,
    derived,
    view: reader.view,
    onLoad() {
      void reader.open();
    },
    onUnload() {
      reader.close();
    },
    /** "重新加载" when the book could not be loaded. */
    retry_tap() {
      void reader.retry();
    },
    keyword_input(value: string) {
      state.keyword = value;
    },
    phone_tap(row: RenewalRow) {
      if (row.phone !== '') platform.makePhoneCall(row.phone);
    },
    row_tap(row: RenewalRow) {
      platform.nav.push(reader.offlineNow() ? row.keptRoute : row.detailsRoute);
    },
  };
}

export type ExpiringListPage = ReturnType<typeof createExpiringListPage>;

export default definePage(createExpiringListPage);
