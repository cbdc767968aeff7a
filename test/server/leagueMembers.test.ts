/*
 * Checks who belongs to a league and with what rights, asking the store directly rather than
 * through requests. The tests share one service opened with the demo data, and they run in order:
 * the last one gives shop 3 a league, so the test of the seed, which expects it in none, has to
 * come first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storesOf } from '../../server/store/stores';
import { openTestService, type TestService } from '../support/standIn';

let service: TestService;
beforeAll(async () => { service = await openTestService(); });
afterAll(() => service.close());

describe('league membership', () => {
  it('seeds one league of two demo shops, the first its administrator, the third in none', () => {
    expect(storesOf(service.db).league.leaguesOfShop(1)).toEqual([{ leagueId: 1, leagueName: '澜驰电途·京城联盟', isAdmin: 1 }]);
    expect(storesOf(service.db).league.leaguesOfShop(2)).toEqual([{ leagueId: 1, leagueName: '澜驰电途·京城联盟', isAdmin: 0 }]);
    expect(storesOf(service.db).league.leaguesOfShop(3)).toEqual([]);
  });

  // A null means the check must pass. A member passes the first check and fails the second, while
  // an outsider gets the same refusal from both as for an unknown league.
  it.each([
    ['the administrator', 1, 1, null, null],
    ['a member', 2, 1, null, '仅联盟管理员可操作'],
    ['a shop outside the league', 3, 1, '联盟不存在', '联盟不存在'],
    ['a league that does not exist', 1, 999, '联盟不存在', '联盟不存在'],
  ])('%s: member check and administrator check', (_, shopId, leagueId, memberRefusal, adminRefusal) => {
    const member = () => storesOf(service.db).league.requireMember(shopId, leagueId);
    const admin = () => storesOf(service.db).league.requireAdmin(shopId, leagueId);
    if (memberRefusal) expect(member).toThrow(memberRefusal); else expect(member).not.toThrow();
    if (adminRefusal) expect(admin).toThrow(adminRefusal); else expect(admin).not.toThrow();
  });

  it('a new league makes its creator the administrator and touches no other league', () => {
    const leagueId = storesOf(service.db).league.createLeague(3, '南城联盟', '', '2026-12-23 10:00:00');
    expect(storesOf(service.db).league.leaguesOfShop(3)).toEqual([{ leagueId, leagueName: '南城联盟', isAdmin: 1 }]);
    expect(storesOf(service.db).league.leaguesOfShop(1)).toHaveLength(1);
  });
});
