// Reads and writes of shop profiles and accounts for the account area.
import type { MerchantInfo, StaffMember } from '../../src/api/wire/account';
import { type Db, writeTransaction } from './db';
import type { SessionStore } from './sessions';

export type MerchantInfoRow = MerchantInfo;

export type StaffRow = StaffMember;

export interface AccountRef {
  id: number;
  shopId: number;
  role: 'owner' | 'staff';
}

export interface NewStaff { phone: string; realName: string; idCardNo: string; passwordHash: string; createdAt: string }

/** The shop's profile, its accounts by phone, their passwords, and the staff the owner manages. */
export function createAccountStore(db: Db, stores: { sessions: SessionStore }) {
  const sql = {
    merchantInfo: db.prepare(`SELECT head_portrait AS headPortrait, name, province_name AS provinceName, city_name AS cityName,
        area_name AS areaName, detail_addr AS detailAddr
      FROM shops WHERE id = ?`),
    byPhone: db.prepare('SELECT id, shop_id AS shopId, role FROM accounts WHERE phone = ?'),
    setPassword: db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?'),
    staff: db.prepare(`SELECT id AS personnelId, real_name AS realName, phone AS phonenumber, created_at AS createTime
      FROM accounts WHERE shop_id = ? AND role = 'staff' AND ended_at IS NULL ORDER BY id`),
    addStaff: db.prepare(`INSERT INTO accounts (shop_id, phone, real_name, role, password_hash, id_card_no, created_at)
      VALUES (?, ?, ?, 'staff', ?, ?, ?)`),
    liveStaff: db.prepare("SELECT id FROM accounts WHERE id = ? AND shop_id = ? AND role = 'staff' AND ended_at IS NULL"),
    endStaff: db.prepare(`UPDATE accounts SET ended_at = ?, phone = 'ended:' || id || ':' || phone, password_hash = '!' WHERE id = ?`),
  };

  return {
    merchantInfo: (shopId: number) => sql.merchantInfo.get(shopId) as MerchantInfoRow | undefined,

    byPhone: (phone: string) => sql.byPhone.get(phone) as AccountRef | undefined,

    setPassword(accountId: number, passwordHash: string): void {
      sql.setPassword.run(passwordHash, accountId);
    },

    /** The shop's staff accounts, oldest first (owners are not listed). */
    listStaff: (shopId: number) => sql.staff.all(shopId) as StaffRow[],

    addStaff(shopId: number, staff: NewStaff): number {
      return Number(sql.addStaff.run(shopId, staff.phone, staff.realName, staff.passwordHash, staff.idCardNo, staff.createdAt).lastInsertRowid);
    },

    /**
     * Ends one staff account of the shop: signed out, off the staff list, no
     * password that matches, and its phone number free to be added again. The
     * row stays, since the orders the member served refer to it (they keep their
     * own copy of the name and phone). False when the shop has no such account.
     */
    deleteStaff: writeTransaction(db, (shopId: number, accountId: number, now: string): boolean => {
      if (!sql.liveStaff.get(accountId, shopId)) return false;
      stores.sessions.endAll(accountId);
      sql.endStaff.run(now, accountId);
      return true;
    }),
  };
}

export type AccountStore = ReturnType<typeof createAccountStore>;
