// Business statistics ("经营统计"): over today, the last 7 or the last 30 days,
// what the shop itself served and took, per day and per staff member, from
// the order book, once the book has answered (a loading state until then,
// "重新加载" on a failure). `derived.span` and `derived.selected` are the
// chosen days and the records behind every figure.
import { computed, reactive } from 'vue';
import { type Bar, barsOf } from '../../../../components/book/bars';
import { bookReader } from '../../../../components/book/bookReader';
import { yuanOf } from '../../../../components/book/money';
import { DEFAULT_SPAN, needsRecordsFor, selectInSpan, spanOf, SPANS, type SpanKey, statisticsOf } from '../../../../components/book/statistics';
import { SHEET_KINDS, SHEET_NAMES, type SheetKind } from '../../../../export/sheetKinds';
import { createSingleFlight } from '../../../../utils/singleFlight';
import { definePage, type PageContext } from '../../../page';

export type ChartKey = 'takings' | 'installs';

/** Why "导出" made no file. */
export const EXPORT_OFFLINE = '离线时无法导出，请联网后重试';
export const EXPORT_NOT_LOADED = '订单未能加载，无法导出';

export function createStatisticsPage(ctx: PageContext) {
  const { platform } = ctx;
  const read = (t: string) => platform.parseDate(t);
  const reader = bookReader(ctx, { details: true, records: needsRecordsFor(platform.timers.now(), read, () => reader.shopName.value) });
  const state = reactive({
    span: DEFAULT_SPAN as SpanKey,
    /** The tapped bar of each chart. */
    picked: { takings: null, installs: null } as Record<ChartKey, number | null>,
    /** The kinds offered by "导出" are shown. */
    exportShown: false,
    /** A chosen export waits for the book to answer. */
    exportWaiting: false,
  });
  const exporting = createSingleFlight();

  const span = computed(() => spanOf(state.span, platform.timers.now()));
  const selected = computed(() => selectInSpan(reader.records.value, span.value, read, reader.shopName.value));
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
    /** Until the book has answered the span's lists, details and records: no figures. */
    loading: computed(() => !reader.view.answered && !reader.view.failed),
    /** What the shop served in the span. */
    served: computed(() => {
      const t = statistics.value.totals;
      return [
        { text: '安装', figure: String(t.installs) },
        { text: '更换', figure: String(t.changes) },
        { text: '取件', figure: String(t.pickups) },
      ];
    }),
    /** What it took in the span, by payment time; the total counts as the finance tab's battery earnings do. */
    takings: computed(() => {
      const t = statistics.value.totals;
      return [
        { text: '租金', figure: `¥${yuanOf(t.rent)}` },
        { text: '续租', figure: `¥${yuanOf(t.renewals)}` },
        { text: '自提收入', figure: `¥${yuanOf(t.pickTakings)}` },
        { text: '收入合计', figure: `¥${yuanOf(t.takings)}` },
        { text: '押金', figure: `¥${yuanOf(t.deposits)}` },
      ];
    }),
    /** Returns carry no time: the orders now returned, not placed in the span. */
    returnsLine: computed(() => {
      const t = statistics.value.totals;
      return `已归还订单${t.returned}单，退还押金¥${yuanOf(t.depositsBack)}（归还没有时间记录，不按日期统计）`;
    }),
    /** Another member's league orders, apart from the shop's figures (a league the shop administers). */
    leagueLine: computed(() => {
      const n = statistics.value.totals.leagueInstalls;
      return n > 0 ? `联盟其他门店安装${n}单，不计入本店` : '';
    }),
    /** Nothing at all in the span: the charts say "暂无数据" instead of empty bars. */
    chartsEmpty: computed(() => statistics.value.days.every((d) => d.takings === 0 && d.installs === 0)),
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
    /** Makes the file once the book has answered; offline or failed, makes none and says why. */
    export_choose(kind: SheetKind): Promise<void> {
      state.exportShown = false;
      return exporting.run(async () => {
        if (reader.offlineNow()) {
          platform.toast({ title: EXPORT_OFFLINE, duration: 2000 });
          return false;
        }
        if (!reader.view.answered) {
          state.exportWaiting = true;
          await reader.settled();
          state.exportWaiting = false;
        }
        if (!reader.view.answered || reader.offlineNow()) {
          platform.toast({ title: reader.offlineNow() ? EXPORT_OFFLINE : EXPORT_NOT_LOADED, duration: 2000 });
          return false;
        }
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
