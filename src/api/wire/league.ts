// Leagues on the wire: the shop's leagues and a league's members, the shop
// search, the invitations and their answers, and the league's figures, bills
// and earnings ranking. Amounts are yuan.
import type { Figure, LeagueNamed, Paging } from './common';
import type { SentBack } from './orders';

/** A league the shop belongs to. */
export interface League {
  leagueId: number;
  leagueName: string;
  /** 1 when the shop is the league's administrator, else 0. */
  isAdmin: number;
}

export interface LeagueMember {
  shopName: string;
  phonenumber: string;
  /** "1" for the administrator, "0" for a member. */
  isAdmin: string;
}

/** A shop found by its owner's mobile number. */
export interface ShopSearchResult {
  shopId: number;
  shopName: string;
  headPortrait: string;
}

/** An invitation the shop received or sent; `status` 0 pending, 1 accepted, 2 refused. */
export interface Invitation {
  inviteId: number;
  leagueId: number;
  leagueName: string;
  status: number;
  inviterName: string;
  inviterPhone: string;
  inviteeName: string;
  inviteePhone: string;
  /** When it was sent: it is open for 30 minutes. */
  inviteTime: string;
}

/** Today's figures of the shop in its leagues, or of one league. */
export interface LeagueTodayFigures {
  todayTotalEarning: Figure;
  todayOrderNum: Figure;
  todayChangeNum: Figure;
}

/** One bill of a league: `billType` 1 a lease, 2 a battery change. */
export interface LeagueBill {
  /** The order's number. */
  orderId: string;
  billType: number;
  shopName: string;
  cashPledge: Figure;
  leaguePoolAmount: Figure;
  greptPrice: Figure;
  createTime: string;
}

/** The league's orders and earnings of one period. */
export interface LeaguePeriodFigures {
  batteryOrderNum: Figure;
  electrocarOrderNum: Figure;
  changeOrderNum: Figure;
  batteryAmount: Figure;
  electrocarAmount: Figure;
  changeAmount: Figure;
}

/** The league pool's figures: at the top level of the answer, beside `code` and `msg`. */
export interface LeaguePoolStatistics {
  leaguePool: Figure;
  today: LeaguePeriodFigures;
  week: LeaguePeriodFigures;
  month: LeaguePeriodFigures;
}

/** One shop in the league's earnings ranking. */
export interface LeagueShopEarnings {
  shopName: string;
  totalEarnings: Figure;
  orderEarnings: Figure;
  leaguePool: Figure;
  greptEarnings: Figure;
  /** When it joined. */
  inTime: string;
}

/** Today's figures of all the shop's leagues (nothing sent) or of one. */
export type TodayRequest = Partial<LeagueNamed>;

export interface NewLeagueRequest {
  /** The ids of the shops invited. */
  inviteeList: SentBack[];
  leagueLogo: string | undefined;
  leagueName: string;
}

export interface ShopSearchRequest {
  keyword: string;
  pageNum: number;
  pageSize: number;
}

export interface InviteRequest {
  inviteShopId: SentBack;
  leagueId: string;
}

/** The answer to an invitation: `status` 1 accept, 2 refuse. */
export interface InvitationAnswer {
  inviteId: SentBack;
  leagueId: SentBack;
  status: number;
}

export type LeaguePoolRequest = LeagueNamed & Paging;

export type RankingRequest = LeagueNamed & Paging & { keyword: string };
