// The league demo: shop 1 administers the demo league, shop 2 is a member.
import type { Db } from './db';
import { DEMO_LEAGUE } from './league';
import { storesOf } from './stores';

export function seedLeague(db: Db, at: string): void {
  db.prepare('INSERT INTO leagues (id, name, logo, admin_shop_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(DEMO_LEAGUE.id, DEMO_LEAGUE.name, '/static/demo/league-1.svg', DEMO_LEAGUE.adminShopId, at);
  const { addMember } = storesOf(db).league;
  addMember(DEMO_LEAGUE.id, DEMO_LEAGUE.adminShopId, true, at);
  for (const shopId of DEMO_LEAGUE.memberShopIds) addMember(DEMO_LEAGUE.id, shopId, false, at);
}
