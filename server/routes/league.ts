// Leagues of shops: the shop's leagues, creation with invitations, the shop
// search, members, the invitations with their answers, and the league's
// figures, bills, pool and earnings ranking. Every read is scoped to the
// caller's shop and the leagues it belongs to.
import { INVITATION_STATUS } from '../store/statuses';
import type { RequestOf } from '../../src/api/endpoint';
import type { endpoints } from '../../src/api/endpoints';
import { type Area, type AuthedContext, type EntryRoute, ok, okRows } from '../http';
import { type Fields, id, num, paging, text } from '../fields';
import { Refusal } from '../refusal';
import { checkShopPicture } from './files';
import { DEMO_LEAGUE, leagueMigrations } from '../store/league';
import { demoDayOf } from '../store/demoDay';
import { seedLeague } from '../store/leagueSeed';
import {
  type InvitationDecision, invitationMigrations, seedInvitations,
} from '../store/leagueInvitations';

/**
 * Works out which shop is asking and which league is meant, then answers from the league,
 * invitation and league finance stores. Reads of a single league go through memberLeague, which
 * checks membership before the id reaches a query. An invitation is made along with a new league
 * or by a later invite, is listed for the invited shop, and ends when that shop accepts or refuses
 * it. Creating, inviting and answering are left to the owner; the reads are open to the shop's
 * other staff.
 */
type Catalogue = typeof endpoints;

/**
 * Counted in code points by the create handler, not in UTF-16 units.
 */
export const LEAGUE_NAME_MAX = 30;

/** `inviteeList` as a list of shop ids (a list, or one text joined by ","). */
function inviteeIds(fields: Fields<RequestOf<Catalogue['CreateLeague']>>): number[] {
  const v = fields.inviteeList;
  // The text "7,8" gives two items. A blank text is caught first, because splitting "" would give
  // one empty item instead of none. A value of another type also gives an empty list, which the
  // create handler refuses.
  const items = Array.isArray(v) ? v : typeof v === 'string' && v.trim() !== '' ? v.split(',') : [];
  // Every item goes through the same id check, whichever form the list came in; repeated ids are
  // passed on as sent.
  return items.map((item) => id(item, '邀请的商家编号'));
}

/** The league named by `leagueId`, once the caller is known to belong to it. */
function memberLeague({ caller, stores, fields }: AuthedContext): number {
  const leagueId = id(fields.leagueId, '联盟编号');
  // The result is not used: this call has to throw for a shop outside the league, and it must come
  // before the id is handed back.
  stores.league.requireMember(caller.shopId, leagueId);
  return leagueId;
}

/**
 * An invitation has other statuses too, but an answer may only accept or refuse. The test also
 * narrows the number to InvitationDecision, so no cast is needed.
 */
function decisionOf(fields: Fields<RequestOf<Catalogue['inviteHanble']>>): InvitationDecision {
  const status = num(fields, 'status');
  if (status !== INVITATION_STATUS.ACCEPTED && status !== INVITATION_STATUS.REFUSED) throw new Refusal('处理结果无效');
  return status;
}

export const leagueArea: Area = {
  name: 'league',
  migrations: [...leagueMigrations, ...invitationMigrations],
  merchant: [
    {
      method: 'GET',
      path: 'league/list',
      handler({ caller, stores }) {
        return okRows(stores.league.leaguesOfShop(caller.shopId));
      },
    } satisfies EntryRoute<Catalogue['league']>,
    {
      method: 'POST',
      path: 'league',
      ownerOnly: true,
      handler(ctx) {
        const { caller, stores, fields } = ctx;
        const name = text(fields, 'leagueName').trim();
        const logo = text(fields, 'leagueLogo').trim();
        if (name === '') throw new Refusal('请输入联盟名称');
        if ([...name].length > LEAGUE_NAME_MAX) throw new Refusal(`联盟名称不能超过${LEAGUE_NAME_MAX}个字`);
        if (logo === '') throw new Refusal('请上传联盟标志');
        checkShopPicture(ctx, logo);
        const inviteeShopIds = inviteeIds(fields);
        if (inviteeShopIds.length === 0) throw new Refusal('请邀请至少一个商家');
        const leagueId = stores.invitations.createLeagueWithInvitations(caller.shopId, { name, logo, inviteeShopIds });
        return ok({ leagueId }, '创建成功');
      },
    } satisfies EntryRoute<Catalogue['CreateLeague']>,
    {
      method: 'GET',
      path: 'league/search/shop',
      // It finds shops to invite, which only the owner does; it names shops and finds them by their owners' numbers.
      ownerOnly: true,
      handler({ caller, stores, fields }) {
        return okRows(stores.invitations.searchShops(caller.shopId, text(fields, 'keyword'), paging(fields)));
      },
    } satisfies EntryRoute<Catalogue['searchShop']>,
    {
      method: 'GET',
      path: 'league/member/list',
      handler(ctx) {
        // memberLeague runs as the argument, so a caller outside the league is refused before the
        // members are read.
        return okRows(ctx.stores.invitations.leagueMembers(memberLeague(ctx)));
      },
    } satisfies EntryRoute<Catalogue['leagueMember']>,
    {
      method: 'POST',
      path: 'league/invite',
      ownerOnly: true,
      handler({ caller, stores, fields }) {
        // The inviting shop is the caller's own; the request names only the league and the shop to
        // invite.
        stores.invitations.inviteShop(caller.shopId, id(fields.leagueId, '联盟编号'), id(fields.inviteShopId, '邀请的商家编号'));
        return ok(undefined, '发送成功');
      },
    } satisfies EntryRoute<Catalogue['inviteLeague'], 'POST'>,
    {
      method: 'GET',
      path: 'league/invite',
      // Shares its path with the POST above, and only the method tells them apart. The total goes
      // out beside the rows because the rows are just one page.
      handler({ caller, stores, fields }) {
        const { rows, total } = stores.invitations.invitationsOfShop(caller.shopId, paging(fields));
        return okRows(rows, total);
      },
    } satisfies EntryRoute<Catalogue['inviteLeague'], 'GET'>,
    {
      method: 'PUT',
      path: 'league/invite/handle',
      ownerOnly: true,
      handler({ caller, stores, fields }) {
        // Read once and kept, since it decides both what is stored and which message goes back.
        const decision = decisionOf(fields);
        stores.invitations.answerInvitation(caller.shopId, id(fields.inviteId, '邀请编号'), id(fields.leagueId, '联盟编号'), decision);
        return ok(undefined, decision === INVITATION_STATUS.ACCEPTED ? '已加入联盟' : '已拒绝邀请');
      },
    } satisfies EntryRoute<Catalogue['inviteHanble']>,
    {
      method: 'GET',
      path: 'league/earning/today',
      handler(ctx) {
        // Without a league: what the shop earned today in all its leagues.
        if (text(ctx.fields, 'leagueId') === '') {
          // These ids come from the caller's own leagues, so no membership check is needed. For a
          // shop in leagues 3 and 5 the call is todayFigures([3, 5], shopId); a shop in no league
          // passes an empty list.
          const leagueIds = ctx.stores.league.leaguesOfShop(ctx.caller.shopId).map((l) => l.leagueId);
          return ok(ctx.stores.leagueFinance.todayFigures(leagueIds, ctx.caller.shopId));
        }
        // With leagueId 3 the call is todayFigures([3], null): null stands where the shop id
        // would, so no single shop is named.
        return ok(ctx.stores.leagueFinance.todayFigures([memberLeague(ctx)], null));
      },
    } satisfies EntryRoute<Catalogue['leagueToday']>,
    {
      method: 'GET',
      path: 'league/finance/detail',
      handler(ctx) {
        return okRows(ctx.stores.leagueFinance.leagueBills(memberLeague(ctx)));
      },
    } satisfies EntryRoute<Catalogue['leagueFinanceDetail']>,
    {
      method: 'GET',
      path: 'league/finance/statistics',
      // The order of the spreads matters: `msg` replaces the one from ok(), and the figures come
      // last, so a figure named `code` or `msg` would overwrite the answer's own.
      handler(ctx) {
        // The figures stand at the top level of the body, beside code and msg.
        return { ...ok(), msg: '查询成功', ...ctx.stores.leagueFinance.leaguePoolStatistics(memberLeague(ctx)) };
      },
    } satisfies EntryRoute<Catalogue['leagueFinance']>,
    {
      method: 'GET',
      path: 'league/earning/rank',
      handler(ctx) {
        // The keyword and the page narrow the ranking only after membership is confirmed, as the
        // arguments are evaluated from left to right.
        return okRows(ctx.stores.leagueFinance.earningsRanking(memberLeague(ctx), text(ctx.fields, 'keyword'), paging(ctx.fields)));
      },
    } satisfies EntryRoute<Catalogue['leagueFinanceList']>,
  ],
  seed: (db, settings) => {
    // The league formed a year before the demo day, its member invited half an hour before.
    const demo = demoDayOf(settings);
    seedLeague(db, demo.at(-351, '10:00'));
    seedInvitations(db, DEMO_LEAGUE.id, DEMO_LEAGUE.adminShopId, DEMO_LEAGUE.memberShopIds, demo.at(-351, '09:30'));
  },
};
