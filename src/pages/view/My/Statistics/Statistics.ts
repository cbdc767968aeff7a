// Business statistics ("经营统计"): over today, the last 7 or the last 30 days,
// what the shop served and took, per day and per staff member, from the
// order book. `derived.span` and `derived.selected` are the chosen days and
// the records behind every figure.
import { computed, reactive } from 'vue';
import { type Bar, barsOf } from '../../../../components/book/bars';
import { bookReader } from '../../../../components/book/bookReader';
import { yuanOf } from '../../../../components/book/money';
import { DEFAULT_SPAN, selectInSpan, spanOf, SPANS, type SpanKey, statisticsOf } from '../../../../components/book/statistics';
import { SHEET_KINDS, SHEET_NAMES, type SheetKind } from '../../../../export/sheetKinds';
import { createSingleFlight } from '../../../../utils/singleFlight';
import { definePage, type PageContext } from '../../../page';

export type ChartKey = 'takings' | 'installs';

export function createStatisticsPage(ctx: PageContext) {
  const { platform } = ctx;
  const reader = bookReader(ctx, { details: true });
  const state = reactive({
    span: DEFAULT_SPAN as SpanKey,
    /** The tapped bar of each chart. */
    picked: { takings: null, installs: null } as Record<ChartKey, number | null>,
    /** The kinds offered by "导出" are shown. */
    exportShown: false,
  });
  const exporting = createSingleFlight();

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
    /** "重新加载" when the book could not be loaded. */
    retry_tap() {
      void reader.retry();
    },
    span_tap(key: SpanKey) {
      if (key === state.span) return;
      state.span = key;
      state.picked = { takings: null, installs: null };
    },
    bar_tap(chart: ChartKey, index: number) {
      state.picked[chart] = state.picked[chart] === index ? null : index;
    },
    /** "导出": the kinds of record, each made into a file of the chosen span. */
    exportKinds: SHEET_KINDS.map((kind) => ({ kind, name: SHEET_NAMES[kind] })),
    export_tap() {
      state.exportShown = true;
    },
    export_cancel() {
      state.exportShown = false;
    },
    export_choose(kind: SheetKind): Promise<void> {
      state.exportShown = false;
      return exporting.run(async () => {
        const { exportSheet } = await import('../../../../export/exportSheet');
        const outcome = await exportSheet(ctx, { kind, records: reader.records.value, span: span.value });
        if (outcome === 'downloaded') platform.toast({ title: '文件已下载', duration: 2000 });
        return false;
      });
    },
  };
}

export type StatisticsPage = ReturnType<typeof createStatisticsPage>;

export default definePage(createStatisticsPage);
