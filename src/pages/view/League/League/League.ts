// The league tab: today's league figures of the shop and the leagues it
// belongs to, both asked for on every show, each shown as its answer comes.
import type { Api } from '../../../../api/client';
import { reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import type { Received } from '../../../../api/wire/common';
import type * as wire from '../../../../api/wire/league';
import { LEAGUE_ROUTES, type LeagueTodayFigures, withLeague } from '../../../../components/league/leagueRoutes';
import { definePage, type PageContext } from '../../../page';

/** One league of the shop: `isAdmin` 1 when the shop administers it. */
export type League = Received<wire.League>;

export function createLeaguePage({ platform, api }: PageContext) {
  const state = reactive({
    LeagueList: [] as League[],
    /** A list answer has arrived: an empty list then shows its empty state. */
    answered: false,
    leagueToday: {} as LeagueTodayFigures,
  });

  function loadLeagues(via: Api): void {
    via.call(endpoints.league, {}).then(({ body }) => {
      state.LeagueList = Array.isArray(body.rows) ? body.rows : [];
      state.answered = true;
    }, () => { /* no answer: the list stays as it was */ });
  }

  function loadToday(via: Api): void {
    via.call(endpoints.leagueToday, {}).then(({ body }) => {
      state.leagueToday = body.data && typeof body.data === 'object' ? body.data : {};
    }, () => { /* no answer: the figures stay as they were */ });
  }

  return {
    state,
    onShow(load = api) {
      loadLeagues(load);
      loadToday(load);
    },
    RouterBtnInfo() {
      platform.nav.push(LEAGUE_ROUTES.information);
    },
    RouterBtnOrder() {
      platform.nav.push(LEAGUE_ROUTES.orders);
    },
    leagueDesc(leagueId: League['leagueId'], isAdmin: League['isAdmin']) {
      platform.nav.push(withLeague(LEAGUE_ROUTES.index, { id: leagueId, isAdmin }));
    },
    RouterBtn() {
      platform.nav.push(LEAGUE_ROUTES.establish);
    },
  };
}

export type LeaguePage = ReturnType<typeof createLeaguePage>;

export default definePage(createLeaguePage);
