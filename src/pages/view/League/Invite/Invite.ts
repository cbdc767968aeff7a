// A league's members, and for its administrator the invitation of one further
// shop: the last shop tapped in the dialog is the one invited.
import { computed, reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import { withMethod } from '../../../../api/endpoint';
import type { Received } from '../../../../api/wire/common';
import type * as wire from '../../../../api/wire/league';
import { codeIs } from '../../../../api/envelope';
import { newShopSearchState, type ShopSearchResult, shopSearch } from '../../../../components/league/shopSearch';
import { createSingleFlight } from '../../../../utils/singleFlight';
import { definePage, type PageContext, type Query } from '../../../page';

/** One shop of a league: `isAdmin` "1" for the league's administrator. */
export type LeagueMember = Received<wire.LeagueMember>;

export function createInvitePage({ platform, api }: PageContext) {
  const state = reactive({
    leagueId: '',
    isAdmin: '',
    ListArr: [] as LeagueMember[],
    /** A list answer has arrived: an empty list then shows its empty state. */
    answered: false,
    /** The chosen shop's id; "" while none is chosen. */
    inviteeList: '' as ShopSearchResult['shopId'],
    ...newShopSearchState(),
  });
  const search = shopSearch(api, state);
  /** An invitation went through: "邀请新盟员" opens the dialog no more on this screen. */
  let sent = false;
  /** An invitation under way: "添加" sends nothing more. */
  const invite = createSingleFlight();

  const derived = reactive({
    /** "邀请新盟员" unless the screen was opened with isAdmin 0 or empty. */
    canInvite: computed(() => state.isAdmin !== '0' && state.isAdmin !== ''),
  });

  return {
    state,
    derived,
    isAdminMember: (member: LeagueMember) => String(member.isAdmin ?? '') === '1',
    onLoad(query: Query, load = api) {
      state.leagueId = query.id ?? '';
      state.isAdmin = query.isAdmin ?? '';
      load.call(endpoints.leagueMember
, { leagueId: state.leagueId }).then(({ body }) => {
        state.ListArr = Array.isArray(body.rows) ? body.rows : [];
        state.answered = true;
      }, () => { /* no answer: no members shown */ });
    },
    /**
     * "邀请新盟员": opens the dialog, its search and choice kept, until an
     * invitation has gone through (a shop chosen and the dialog closed without
     * "添加", or an invitation refused or unanswered, leave it usable).
     */
    Send() {
      if (!sent) state.MaskShow = true;
    },
    keywords_input: search.keywords_input,
    SeachBtn: search.SeachBtn,
    Invite(shopId: ShopSearchResult['shopId']) {
      if (search.toggleLabel(shopId)) state.inviteeList = shopId;
    },
    /** A tap outside the dialog box, or the phone's back. */
    closeDialog() {
      state.MaskShow = false;
    },
    async AddSend() {
      if (state.inviteeList === '' || invite.busy) return;
      state.MaskShow = false;
      // No answer: nothing was sent as far as the screen knows.
      await invite.run(async () => {
        const { body } = await api.call(withMethod(endpoints.inviteLeague, 'POST'), { inviteShopId: state.inviteeList, leagueId: state.leagueId });
        if (codeIs(body, 200)) {
          sent = true;
          platform.toast({ title: '发送成功', duration: 1000, mask: true });
        }
        return false;
      });
    },
  };
}

export type InvitePage = ReturnType<typeof createInvitePage>;

export default definePage(createInvitePage);
