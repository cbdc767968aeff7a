// One league's screen: its figures of today and its entries; the goods entry
// only for the league's administrator. Loaded once.
import { computed, reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import { LEAGUE_ROUTES, type LeagueTodayFigures, withLeague } from '../../../../components/league/leagueRoutes';
import type { ScreenUrl } from '../../../../platform/page';
import { definePage, type PageContext, type Query } from '../../../page';

export interface LeagueEntry {
  text: string;
  icon: string;
  route: ScreenUrl;
  show: boolean;
}

const ENTRIES: ReadonlyArray<Omit<LeagueEntry, 'show'>> = [
  { text: '联盟商品管理', icon: 'static/League/entry-goods.png', route: LEAGUE_ROUTES.commodity },
  { text: '联盟店铺收益', icon: 'static/League/entry-earnings.png', route: LEAGUE_ROUTES.earnings },
  { text: '邀请盟友', icon: 'static/League/entry-invite.png', route: LEAGUE_ROUTES.invite },
  { text: '财务', icon: 'static/League/entry-finance.png', route: LEAGUE_ROUTES.finance },
];

export function createLeagueIndexPage({ platform, api }: PageContext) {
  const state = reactive({
    leagueId: '',
    isAdmin: '',
    leagueToday: {} as LeagueTodayFigures,
    List: ENTRIES.map((entry) => ({ ...entry, show: true })) as LeagueEntry[],
  });

  const derived = reactive({
    entries: computed(() => state.List.filter((entry) => entry.show)),
  });

  function RouterBtn(route: ScreenUrl): void {
    platform.nav.push(withLeague(route, { id: state.leagueId, isAdmin: state.isAdmin }));
  }

  return {
    state,
    derived,
    onLoad(query: Query, load = api) {
      state.leagueId = query.id ?? '';
      state.isAdmin = query.isAdmin ?? '';
      // Only the administrator manages the league's goods.
      state.List[0]!.show = state.isAdmin === '1';
      load.call(endpoints.leagueToday
, { leagueId: state.leagueId }).then(({ body }) => {
        state.leagueToday = body.data && typeof body.data === 'object' ? body.data : {};
      }, () => { /* no answer: the figures stay empty */ });
    },
    RouterBtn,
    /** A tap on a shown entry, named by its text. */
    entry_tap(text: string) {
      const entry = derived.entries.find((e) => e.text === text);
      if (entry) RouterBtn(entry.route);
    },
  };
}

export type LeagueIndexPage = ReturnType<typeof createLeagueIndexPage>;

export default definePage(createLeagueIndexPage);
