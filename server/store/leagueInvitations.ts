// Invitations into a league and the shop search that finds whom to invite.
// An invitation is pending for 30 minutes from its sending; the invited shop
// accepts (and becomes a member) or refuses it. A pending invitation past its
// 30 minutes stays pending in the table but can no longer be answered.
import { instantOfText, timeText } from '../clock';
import type { Invitation, LeagueMember, ShopSearchResult } from '../../src/api/wire/league';
import { INVITATION_STATUS } from './statuses';
import { Refusal } from '../refusal';
import type { LeagueStore } from './league';
import { type Db, type Migration, writeTransaction } from './db';

export const INVITATION_OPEN_MS = 30 * 60 * 1000;

const { PENDING, ACCEPTED } = INVITATION_STATUS;

export const invitationMigrations: Migration[] = [
  {
    id: 'league-2',
    sql: `
      CREATE TABLE league_invitations (
        id INTEGER PRIMARY KEY,
        league_id INTEGER NOT NULL REFERENCES leagues(id) ON DELETE CASCADE,
        inviter_shop_id INTEGER NOT NULL REFERENCES shops(id),
        invitee_shop_id INTEGER NOT NULL REFERENCES shops(id),
        status INTEGER NOT NULL DEFAULT ${PENDING} CHECK (${INVITATION_STATUS.check('status')}),
        invited_at TEXT NOT NULL,
        invited_ms INTEGER NOT NULL,
        answered_at TEXT
      );
      CREATE INDEX league_invitations_invitee ON league_invitations(invitee_shop_id, id);
      CREATE INDEX league_invitations_inviter ON league_invitations(inviter_shop_id, id);
      CREATE INDEX league_invitations_league ON league_invitations(league_id, invitee_shop_id, status);
    `,
  },
];

/** The phone number of the shop `alias` as other shops know it: its owner's mobile number ("" without one). */
const ownerPhone = (alias: string) =>
  `COALESCE((SELECT a.phone FROM accounts a WHERE a.shop_id = ${alias}.id AND a.role = 'owner' ORDER BY a.id LIMIT 1), '')`;

export type ShopSearchRow = ShopSearchResult;
export type LeagueMemberRow = LeagueMember;
export type InvitationRow = Invitation;
export type InvitationDecision = typeof INVITATION_STATUS.ACCEPTED | typeof INVITATION_STATUS.REFUSED;

export interface NewLeague {
  name: string;
  logo: string;
  inviteeShopIds: number[];
}

const isOpen = (invitedMs: number, now: number) => now - invitedMs < INVITATION_OPEN_MS;
const INVITATIONS_OF_SHOP = 'WHERE i.invitee_shop_id = @shopId OR i.inviter_shop_id = @shopId';

/** Most rows one shop search answers. */
export const SHOP_SEARCH_MAX = 20;
/** A mobile number, whole. */
const PHONE = /^1\d{10}$/;

/** The shop search, the league's members, and the invitations with their answers. */
export function createInvitationStore(db: Db, stores: { league: LeagueStore }) {
  const sql = {
    searchByPhone: db.prepare(`SELECT s.id AS shopId, s.name AS shopName, s.head_portrait AS headPortrait
      FROM shops s
      WHERE s.id <> ? AND (${ownerPhone('s')} = ? OR s.phone = ?)
      ORDER BY s.id LIMIT ? OFFSET ?`),
    searchByName: db.prepare(`SELECT s.id AS shopId, s.name AS shopName, s.head_portrait AS headPortrait
      FROM shops s
      WHERE s.id <> ? AND instr(s.name, ?) > 0
      ORDER BY s.id LIMIT ? OFFSET ?`),
    members: db.prepare(`SELECT s.name AS shopName, ${ownerPhone('s')} AS phonenumber, CAST(m.is_admin AS TEXT) AS isAdmin
      FROM league_members m JOIN shops s ON s.id = m.shop_id
      WHERE m.league_id = ? ORDER BY m.is_admin DESC, m.joined_at, m.shop_id`),
    shop: db.prepare('SELECT 1 FROM shops WHERE id = ?'),
    pending: db.prepare(`SELECT invited_ms FROM league_invitations
      WHERE league_id = ? AND invitee_shop_id = ? AND status = ${PENDING} ORDER BY id DESC`).pluck(),
    insert: db.prepare(`INSERT INTO league_invitations (league_id, inviter_shop_id, invitee_shop_id, status, invited_at, invited_ms)
      VALUES (?, ?, ?, ${PENDING}, ?, ?)`),
    ofShop: db.prepare(`SELECT i.id AS inviteId, i.league_id AS leagueId, l.name AS leagueName, i.status,
        inviter.name AS inviterName, ${ownerPhone('inviter')} AS inviterPhone,
        invitee.name AS inviteeName, ${ownerPhone('invitee')} AS inviteePhone, i.invited_at AS inviteTime
      FROM league_invitations i
      JOIN leagues l ON l.id = i.league_id
      JOIN shops inviter ON inviter.id = i.inviter_shop_id
      JOIN shops invitee ON invitee.id = i.invitee_shop_id
      ${INVITATIONS_OF_SHOP} ORDER BY i.id DESC LIMIT @limit OFFSET @offset`),
    countOfShop: db.prepare(`SELECT COUNT(*) FROM league_invitations i ${INVITATIONS_OF_SHOP}`).pluck(),
    invitation: db.prepare('SELECT league_id, inviter_shop_id, invitee_shop_id, status, invited_ms FROM league_invitations WHERE id = ?'),
    answer: db.prepare('UPDATE league_invitations SET status = ?, answered_at = ? WHERE id = ?'),
  };

  /** Refuses an invitation the league cannot send to this shop now. */
  function checkInvitee(leagueId: number, inviterShopId: number, inviteeShopId: number, now: number): void {
    if (inviteeShopId === inviterShopId) throw new Refusal('不能邀请自己的店铺');
    if (!sql.shop.get(inviteeShopId)) throw new Refusal('商家不存在');
    if (stores.league.membership(inviteeShopId, leagueId)) throw new Refusal('该商家已是联盟成员');
    const pending = sql.pending.all(leagueId, inviteeShopId) as number[];
    if (pending.some((ms) => isOpen(ms, now))) throw new Refusal('已邀请该商家，请等待对方处理');
  }

  const insertInvitation = (leagueId: number, inviterShopId: number, inviteeShopId: number, now: number): number =>
    Number(sql.insert.run(leagueId, inviterShopId, inviteeShopId, timeText(now), now).lastInsertRowid);

  return {
    /**
     * The shop whose owner's mobile number (or the shop's own number) is the
     * keyword, all 11 digits of it, or the shops whose name holds the keyword;
     * never the searching shop, at most SHOP_SEARCH_MAX rows. A part of a
     * number finds nothing, so the search cannot list the shops and their
     * owners' numbers; an empty keyword finds nothing.
     */
    searchShops(callerShopId: number, keyword: string, page: { limit: number; offset: number }): ShopSearchRow[] {
      const key = keyword.trim();
      if (key === '') return [];
      const limit = Math.min(page.limit, SHOP_SEARCH_MAX);
      if (/^\d+$/.test(key)) return PHONE.test(key) ? sql.searchByPhone.all(callerShopId, key, key, limit, page.offset) as ShopSearchRow[] : [];
      return sql.searchByName.all(callerShopId, key, limit, page.offset) as ShopSearchRow[];
    },

    /** The league's shops, the administrator first, then in the order they joined. */
    leagueMembers: (leagueId: number): LeagueMemberRow[] => sql.members.all(leagueId) as LeagueMemberRow[],

    /** The administrator invites one further shop; returns the invitation's id. */
    inviteShop: writeTransaction(db, (adminShopId: number, leagueId: number, inviteeShopId: number, now: number = Date.now()): number => {
      stores.league.requireAdmin(adminShopId, leagueId);
      checkInvitee(leagueId, adminShopId, inviteeShopId, now);
      return insertInvitation(leagueId, adminShopId, inviteeShopId, now);
    }),

    /** Creates the league with its creator as administrator and invites every shop named, all or nothing. */
    createLeagueWithInvitations: writeTransaction(db, (creatorShopId: number, league: NewLeague, now: number = Date.now()): number => {
      const leagueId = stores.league.createLeague(creatorShopId, league.name, league.logo, timeText(now));
      for (const shopId of new Set(league.inviteeShopIds)) {
        checkInvitee(leagueId, creatorShopId, shopId, now);
        insertInvitation(leagueId, creatorShopId, shopId, now);
      }
      return leagueId;
    }),

    /** The invitations the shop received or sent, newest first. */
    invitationsOfShop(shopId: number, page: { limit: number; offset: number }): { rows: InvitationRow[]; total: number } {
      const rows = sql.ofShop.all({ shopId, ...page }) as InvitationRow[];
      return { rows, total: sql.countOfShop.get({ shopId }) as number };
    },

    /**
     * The invited shop accepts or refuses a pending invitation that is still
     * open; accepting makes it a member. The answer counts once: a second answer
     * to the same invitation is refused.
     */
    answerInvitation: writeTransaction(db, (shopId: number, inviteId: number, leagueId: number, decision: InvitationDecision, now: number = Date.now()): void => {
      const invitation = sql.invitation.get(inviteId) as { league_id: number; inviter_shop_id: number; invitee_shop_id: number; status: number; invited_ms: number } | undefined;
      if (!invitation || invitation.league_id !== leagueId) throw new Refusal('邀请不存在');
      // The inviting shop sees its invitation listed too, but only the invited shop answers it.
      if (invitation.invitee_shop_id !== shopId) throw new Refusal(invitation.inviter_shop_id === shopId ? '请等待被邀请的商家处理' : '邀请不存在');
      if (invitation.status !== PENDING) throw new Refusal('该邀请已处理');
      if (!isOpen(invitation.invited_ms, now)) throw new Refusal('邀请已过期');
      sql.answer.run(decision, timeText(now), inviteId);
      if (decision === ACCEPTED) stores.league.addMember(leagueId, shopId, false, timeText(now));
    }),
  };
}

export type InvitationStore = ReturnType<typeof createInvitationStore>;

/** The demo league's invitation of its member shop, accepted when the league was formed. */
export function seedInvitations(db: Db, leagueId: number, adminShopId: number, memberShopIds: readonly number[], at: string): void {
  const ms = instantOfText(at);
  for (const shopId of memberShopIds) {
    db.prepare(`INSERT INTO league_invitations (league_id, inviter_shop_id, invitee_shop_id, status, invited_at, invited_ms, answered_at)
      VALUES (?, ?, ?, ${ACCEPTED}, ?, ?, ?)`).run(leagueId, adminShopId, shopId, at, ms, at);
  }
}
