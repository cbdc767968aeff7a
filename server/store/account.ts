// Reads and writes of shop profiles and accounts for the account area.
import type { MerchantInfo, StaffMember } from '../../src/api/wire/account';
import { endSessions } from '../auth';
import type { Db } from '../http';
import { prepared, writeTransaction } from './db';

export type MerchantInfoRow = MerchantInfo;

export type StaffRow = StaffMember;

export interface AccountRef {
  id: number;
  shopId: number;
  role: 'owner' | 'staff';
}

export function merchantInfo(db: Db, shopId: number): MerchantInfoRow | undefined {
  return prepared(db, `SELECT head_portrait AS headPortrait, name, province_name AS provinceName, city_name AS cityName,
      area_name AS areaName, detail_addr AS detailAddr
    FROM shops WHERE id = ?`).get(shopId) as MerchantInfoRow | undefined;
}

export function accountByPhone(db: Db, phone: string): AccountRef | undefined {
  return prepared(db, 'SELECT id, shop_id AS shopId, role FROM accounts WHERE phone = ?').get(phone) as AccountRef | undefined;
}

export function setPassword(db: Db, accountId: number, passwordHash: string): void {
  prepared(db, 'UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, accountId);
}

/** The shop's staff accounts, oldest first (owners are not listed). */
export function listStaff(db: Db, shopId: number): StaffRow[] {
  return prepared(db, `SELECT id AS personnelId, real_name AS realName, phone AS phonenumber, created_at AS createTime
    FROM accounts WHERE shop_id = ? AND role = 'staff' AND ended_at IS NULL ORDER BY id`).all(shopId) as StaffRow[];
}

export function addStaff(db: Db, shopId: number, staff: { phone: string; realName: string; idCardNo: string; passwordHash: string; createdAt: string }): number {
  const result = prepared(db, `INSERT INTO accounts (shop_id, phone, real_name, role, password_hash, id_card_no, created_at)
    VALUES (?, ?, ?, 'staff', ?, ?, ?)`).run(shopId, staff.phone, staff.realName, staff.passwordHash, staff.idCardNo, staff.createdAt);
  return Number(result.lastInsertRowid);
}

/**
 * Ends one staff account of the shop: signed out, off the staff list, no
 * password that matches, and its phone number free to be added again. The
 * row stays, since the orders the member served refer to it (they keep their
 * own copy of the name and phone). False when the shop has no such account.
 */
export function deleteStaff(db: Db, shopId: number, accountId: number, now: string): boolean {
  return writeTransaction(db, () => {
    const member = prepared(db, "SELECT id FROM accounts WHERE id = ? AND shop_id = ? AND role = 'staff' AND ended_at IS NULL").get(accountId, shopId);
    if (!member) return false;
    endSessions(db, accountId);
    prepared(db, `UPDATE accounts SET ended_at = ?, phone = 'ended:' || id || ':' || phone, password_hash = '!' WHERE id = ?`).run(now, accountId);
    return true;
  })();
}
