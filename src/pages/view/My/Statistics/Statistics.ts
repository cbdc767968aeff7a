// Business statistics ("经营统计"): over today, the last 7 or the last 30 days,
// what the shop served and took, per day and per staff member, from the
// order book. `derived.span` and `derived.selected` are the chosen days and
// the records behind every figure.
import { computed, reactive } from 'vue';
import { type Bar, barsOf } from '../../../../components/book/bars';
import { bookReader } from '../../../../components/book/bookReader';
import { yuanOf } from '../../../../components/book/money';
import { DEFAULT_SPAN, selectInSpan, spanOf, SPANS, type SpanKey, statisticsOf } from '../../../../components/book/statistics';
import { definePage, type PageContext } from '../../../page';

export type ChartKey = 'takings' | 'installs';

export function createStatisticsPage(ctx: PageContext) {
  const { platform } = ctx;
  const reader = bookReader(ctx, { details: true });
  const state = reactive({
    span: DEFAULT_SPAN as SpanKey,
    /** The tapped bar of each chart. */
    picked: { takings: null, installs: null } as Record<ChartKey, number | null>,
  });

  const span = computed(() => spanOf(state.span, platform.timers.now()));
  const selected = computed(() => selectInSpan(reader.records.value, span.value, (t) => platform.parseDate(t)));
  const statistics = computed(() => statisticsOf(selected.value, span.value));
  const bars = computed<Record<ChartKey, Bar[]>>(() => ({
    takings: barsOf(statistics.value.days, (d) => d.takings, (fen) => `¥${yuanOf(fen)}`),
    installs: barsOf(statistics.value.days, (d) => d.installs, (n) => `${n}单`),
  }));
  const pickedText = (chart: ChartKey): string => {
    const index = state.picked[chart];
    return index === null ? '' : bars.value[chart][index]?.text ?? '';
  };

  const derived = reactive({
    span,
    selected,
    statistics,
    bars,
    totals: computed(() => {
      const t = statistics.value.totals;
      return [
        { text: '安装', figure: String(t.installs) },
        { text: '归还', figure: String(t.returns) },
        { text: '更换', figure: String(t.changes) },
        { text: '取件', figure: String(t.pickups) },
        { text: '租赁收入', figure: `¥${yuanOf(t.leaseTakings)}` },
        { text: '自提收入', figure: `¥${yuanOf(t.pickTakings)}` },
      ];
    }),
    takingsPicked: computed(() => pickedText('takings')),
    installsPicked: computed(() => pickedText('installs')),
  });

  return {
    state,
    derived,
    view: reader.view,
    spans: SPANS,
    onLoad() {
      void reader.open();
    },
    onUnload() {
      reader.close();
    },
    span_tap(key: SpanKey) {
      if (key === state.span) return;
      state.span = key;
      state.picked = { takings: null, installs: null };
    },
    bar_tap(chart: ChartKey, index: number) {
      state.picked[chart] = state.picked[chart] === index ? null : index;
    },
  };
}

export type StatisticsPage = ReturnType<typeof createStatisticsPage>;

export default definePage(createStatisticsPage);
