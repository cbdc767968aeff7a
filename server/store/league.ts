// Leagues: alliances of shops. Each league has one administrator shop; the
// shops that accepted its invitation are its members. Goods, orders and the
// league's finance hang off a league id and are scoped through these tables.
import type { League } from '../../src/api/wire/league';
import type { Db, Migration } from './db';
import { Refusal } from '../refusal';

export const leagueMigrations: Migration[] = [
  {
    id: 'league-1',
    sql: `
      CREATE TABLE leagues (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '',
        admin_shop_id INTEGER NOT NULL REFERENCES shops(id),
        created_at TEXT NOT NULL
      );
      CREATE TABLE league_members (
        league_id INTEGER NOT NULL REFERENCES leagues(id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        is_admin INTEGER NOT NULL DEFAULT 0 CHECK (is_admin IN (0, 1)),
        joined_at TEXT NOT NULL,
        PRIMARY KEY (league_id, shop_id)
      );
      CREATE INDEX league_members_shop ON league_members(shop_id, league_id);
    `,
  },
];

/** A league as the shop sees it: `isAdmin` 1 when the shop administers it. */
export type ShopLeague = League;

/** The leagues and their members. */
export function createLeagueStore(db: Db) {
  const sql = {
    ofShop: db.prepare(`SELECT l.id AS leagueId, l.name AS leagueName, m.is_admin AS isAdmin
      FROM league_members m JOIN leagues l ON l.id = m.league_id
      WHERE m.shop_id = ? ORDER BY l.id`),
    membership: db.prepare('SELECT is_admin FROM league_members WHERE league_id = ? AND shop_id = ?'),
    insertLeague: db.prepare('INSERT INTO leagues (name, logo, admin_shop_id, created_at) VALUES (?, ?, ?, ?)'),
    insertMember: db.prepare('INSERT OR IGNORE INTO league_members (league_id, shop_id, is_admin, joined_at) VALUES (?, ?, ?, ?)'),
  };

  /** The shop's membership of the league, or null when it is not a member (or the league does not exist). */
  function membership(shopId: number, leagueId: number): { isAdmin: boolean } | null {
    const row = sql.membership.get(leagueId, shopId) as { is_admin: number } | undefined;
    return row ? { isAdmin: row.is_admin === 1 } : null;
  }

  /** Refuses unless the shop belongs to the league. */
  function requireMember(shopId: number, leagueId: number): { isAdmin: boolean } {
    const m = membership(shopId, leagueId);
    if (!m) throw new Refusal('联盟不存在');
    return m;
  }

  /** Makes the shop a member (no change when it already is one). */
  function addMember(leagueId: number, shopId: number, isAdmin: boolean, at: string): void {
    sql.insertMember.run(leagueId, shopId, isAdmin ? 1 : 0, at);
  }

  return {
    /** The leagues the shop belongs to, oldest first. */
    leaguesOfShop: (shopId: number): ShopLeague[] => sql.ofShop.all(shopId) as ShopLeague[],
    membership,
    requireMember,
    /** Refuses unless the shop administers the league. */
    requireAdmin(shopId: number, leagueId: number): void {
      if (!requireMember(shopId, leagueId).isAdmin) throw new Refusal('仅联盟管理员可操作');
    },
    /** Creates a league with its administrator as first member; returns its id. */
    createLeague(adminShopId: number, name: string, logo: string, at: string): number {
      const leagueId = Number(sql.insertLeague.run(name, logo, adminShopId, at).lastInsertRowid);
      addMember(leagueId, adminShopId, true, at);
      return leagueId;
    },
    addMember,
  };
}

export type LeagueStore = ReturnType<typeof createLeagueStore>;

/** The demo league: shop 1 administers it, shop 2 is a member, shop 3 is in no league. */
export const DEMO_LEAGUE = { id: 1, name: '澜驰电途·京城联盟', adminShopId: 1, memberShopIds: [2] } as const;
