// The invitations received and sent, each pending one with the time left of
// its 30 minutes; the invited shop accepts or refuses after a question. The
// countdowns belong to the list shown: replacing the list or closing the
// screen stops them.
import type { Api } from '../../../../api/client';
import { computed, reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import { withMethod } from '../../../../api/endpoint';
import type { Received } from '../../../../api/wire/common';
import type * as wire from '../../../../api/wire/league';
import { codeIs } from '../../../../api/envelope';
import { type InvitationAnswer, INVITATION_STATUS, invitationStatus } from '../../../../components/league/invitationStatus';
import { asText } from '../../../../components/league/leagueRoutes';
import { getLiveTimeCount } from '../../../../utils/getLiveTimeCount';
import { createSingleFlight } from '../../../../utils/singleFlight';
import { timerScope } from '../../../../utils/timerScope';
import { definePage, type PageContext, type Query } from '../../../page';

/** `status`: see invitationStatus.ts. */
export type Invitation = Received<wire.Invitation>;

export interface ShownInvitation extends Invitation {
  /** The countdown's latest text; "" until its first tick. */
  Times: string;
}

export const INVITATION_OPEN_MINUTES = 30;
export const ACCEPT = INVITATION_STATUS.accepted;
export const REFUSE = INVITATION_STATUS.refused;

const isPending = (row: Invitation) => invitationStatus(row.status)?.pending ?? false;

/** The text on the right of the league line: a pending invitation's countdown, else its status text. */
export function statusText(row: ShownInvitation): string {
  const status = invitationStatus(row.status);
  if (!status) return '';
  return status.pending ? row.Times : status.text;
}

/** A shop's name and phone, apart by a space and a no-break space. */
const person = (name: unknown, phone: unknown) => `${asText(name)} \u00a0${asText(phone)}`;

/** How the status text is coloured: the status code as text, "" for a code outside the table. */
export type StatusTone = `${typeof INVITATION_STATUS[keyof typeof INVITATION_STATUS]}` | '';

export interface InvitationLines {
  row: ShownInvitation;
  league: string;
  status: string;
  tone: StatusTone;
  inviter: string;
  invitee: string;
  time: string;
  pending: boolean;
}

function toneOf(row: Invitation): StatusTone {
  const status = invitationStatus(row.status);
  return status ? `${status.code}` as StatusTone : '';
}

export function createInformationPage({ platform, api }: PageContext) {
  const state = reactive({
    ListArr: [] as ShownInvitation[],
    /** A list answer has arrived: an empty list then shows its empty state. */
    answered: false,
  });
  // The countdowns of the list shown; a new list gets a new scope.
  let countdowns = timerScope(platform);
  let closed = false;
  const answer = createSingleFlight();

  const derived = reactive({
    lines: computed<InvitationLines[]>(() => state.ListArr.map((row) => ({
      row,
      league: `联盟：${asText(row.leagueName)}`,
      status: statusText(row),
      tone: toneOf(row),
      inviter: `邀请人:${person(row.inviterName, row.inviterPhone)}`,
      invitee: `被邀请人:${person(row.inviteeName, row.inviteePhone)}`,
      time: `邀请时间:${asText(row.inviteTime)}`,
      pending: isPending(row),
    }))),
  });

  function show(rows: Invitation[]): void {
    if (closed) return;
    countdowns.end();
    countdowns = timerScope(platform);
    state.ListArr = rows.map((row) => ({ ...row, Times: '' }));
    state.answered = true;
    state.ListArr.forEach((row, i) => {
      if (!isPending(row)) return;
      getLiveTimeCount(countdowns.platform, row.inviteTime, INVITATION_OPEN_MINUTES, (text) => {
        const shown = state.ListArr[i];
        if (shown) shown.Times = text;
      });
    });
  }

  function GetList(via: Api = api): void {
    via.call(withMethod(endpoints.inviteLeague, 'GET'), { pageNum: '1', pageSize: '999' }).then(({ body }) => {
      show(Array.isArray(body.rows) ? body.rows : []);
    }, () => { /* no answer: the list stays as it was */ });
  }

  return {
    state,
    derived,
    onLoad(_query: Query, load = api) {
      GetList(load);
    },
    onUnload() {
      closed = true;
      countdowns.end();
    },
    GetList,
    /** One answer at a time: a tap on "拒绝" or "同意" while one is asked or under way neither asks nor sends. */
    async inviteHanble(status: InvitationAnswer, inviteId: Invitation['inviteId'], leagueId: Invitation['leagueId']) {
      // No answer: the list stays as it was.
      await answer.run(async () => {
        const confirmed = await platform.modal({
          title: '提示',
          content: invitationStatus(status)?.question ?? '',
          confirmText: '确定',
          cancelText: '取消',
        });
        if (!confirmed) return false;
        const { body } = await api.call(endpoints.inviteHanble, { inviteId, leagueId, status });
        if (codeIs(body, 200)) GetList();
        return false;
      });
    },
  };
}

export type InformationPage = ReturnType<typeof createInformationPage>;

export default definePage(createInformationPage);
