// The league pool and the league's orders and earnings of today, this week
// and this month. The figures stand at the top level of the answer body.
import { computed, reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import type { Received } from '../../../../api/wire/common';
import type * as wire from '../../../../api/wire/league';
import type { ResponseEnvelope } from '../../../../api/envelope';
import { asText } from '../../../../components/league/leagueRoutes';
import { definePage, type PageContext, type Query } from '../../../page';

export type LeaguePeriodFigures = Received<wire.LeaguePeriodFigures>;
/** The answer body, which carries the figures beside `code` and `msg`. */
export type LeaguePoolAnswer = ResponseEnvelope & Received<wire.LeaguePoolStatistics>;

type Period = 'today' | 'week' | 'month';

export const TABLE_HEAD = ['类型', '电池租赁', '电动车租赁', '换电'] as const;

const COUNTS = ['batteryOrderNum', 'electrocarOrderNum', 'changeOrderNum'] as const;
const AMOUNTS = ['batteryAmount', 'electrocarAmount', 'changeAmount'] as const;

const TABLE_ROWS: ReadonlyArray<{ text: string; period: Period; fields: ReadonlyArray<keyof LeaguePeriodFigures> }> = [
  { text: '今日订单(数)', period: 'today', fields: COUNTS },
  { text: '今日收益(元)', period: 'today', fields: AMOUNTS },
  { text: '本周订单(数)', period: 'week', fields: COUNTS },
  { text: '本周收益(元)', period: 'week', fields: AMOUNTS },
  { text: '本月订单(数)', period: 'month', fields: COUNTS },
  { text: '本月收益(元)', period: 'month', fields: AMOUNTS },
];

const groupOf = (info: LeaguePoolAnswer, period: Period): LeaguePeriodFigures => {
  const group = info[period];
  return group && typeof group === 'object' ? group : {};
};

export function createFinanceDescPage({ api }: PageContext) {
  const state = reactive({
    Title: '联盟账单明细',
    Info: {} as LeaguePoolAnswer,
  });

  const derived = reactive({
    pool: computed(() => asText(state.Info.leaguePool)),
    /** The table below its head: the row's text, then its period's three figures. */
    table: computed(() => TABLE_ROWS.map((row) => [row.text, ...row.fields.map((field) => asText(groupOf(state.Info, row.period)[field]))])),
  });

  return {
    state,
    derived,
    onLoad(query: Query, load = api) {
      load.call(
endpoints.leagueFinance, { leagueId: query.id ?? '', pageNum: '1', pageSize: '999' }).then(({ body }) => {
        state.Info = body;
      }, () => { /* no answer: the places stay empty */ });
    },
  };
}

export type FinanceDescPage = ReturnType<typeof createFinanceDescPage>;

export default definePage(createFinanceDescPage);
