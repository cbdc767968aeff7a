// Tables every area stands on: shops, their accounts and the sessions.
import { hashPassword } from '../passwords';
import type { Db, Migration } from './db';
import type { Settings } from '../settings';
import { demoDayOf } from './demoDay';

export const coreMigrations: Migration[] = [
  {
    id: 'core-1',
    sql: `
      CREATE TABLE shops (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        head_portrait TEXT NOT NULL DEFAULT '',
        province_name TEXT NOT NULL DEFAULT '',
        city_name TEXT NOT NULL DEFAULT '',
        area_name TEXT NOT NULL DEFAULT '',
        detail_addr TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        phone TEXT NOT NULL UNIQUE,
        real_name TEXT NOT NULL DEFAULT '',
        role TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
        password_hash TEXT NOT NULL,
        id_card_no TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX accounts_shop ON accounts(shop_id);
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        latitude REAL,
        longitude REAL
      );
      CREATE INDEX sessions_account ON sessions(account_id);
    `,
  },
  {
    // A staff account that served orders is ended rather than deleted: the orders still name it.
    id: 'core-2',
    sql: 'ALTER TABLE accounts ADD COLUMN ended_at TEXT;',
  },
];

export interface DemoShop {
  id: number;
  name: string;
  phone: string;
  headPortrait: string;
  provinceName: string;
  cityName: string;
  areaName: string;
  detailAddr: string;
  owner: { phone: string; realName: string };
  staff: { phone: string; realName: string };
}

/** The three demo shops, each with an owner and a staff account. */
export const demoShops: DemoShop[] = [
  {
    id: 1, name: '澜驰电途·朝阳门店', phone: '010-65001001', headPortrait: '/static/demo/shop-1.svg',
    provinceName: '北京市', cityName: '北京市', areaName: '朝阳区', detailAddr: '朝阳门外大街18号',
    owner: { phone: '13800000001', realName: '张明' }, staff: { phone: '13800000011', realName: '李强' },
  },
  {
    id: 2, name: '澜驰电途·海淀门店', phone: '010-62002002', headPortrait: '/static/demo/shop-2.svg',
    provinceName: '北京市', cityName: '北京市', areaName: '海淀区', detailAddr: '中关村大街27号',
    owner: { phone: '13800000002', realName: '王芳' }, staff: { phone: '13800000012', realName: '赵磊' },
  },
  {
    id: 3, name: '澜驰电途·丰台门店', phone: '010-63003003', headPortrait: '/static/demo/shop-3.svg',
    provinceName: '北京市', cityName: '北京市', areaName: '丰台区', detailAddr: '丰台北路66号',
    owner: { phone: '13800000003', realName: '陈静' }, staff: { phone: '13800000013', realName: '刘洋' },
  },
];

/** Account ids of the demo: owners 1–3, staff 11–13, matching the phone numbers' ends. */
export const demoAccountId = (phone: string): number => Number(phone.slice(-2));


// The demo password is public (printed at start), so its accounts may share one
// hash; computing it once keeps a fresh store, and so every test store, quick.
const demoHashes = new Map<string, string>();
function demoPasswordHash(password: string): string {
  let hash = demoHashes.get(password);
  if (!hash) demoHashes.set(password, (hash = hashPassword(password)));
  return hash;
}

export function seedCore(db: Db, settings: Settings): void {
  // The shops and their accounts are a year old on the demo day.
  const SEED_TIME = demoDayOf(settings).at(-352, '09:00');
  const shop = db.prepare(`INSERT INTO shops (id, name, phone, head_portrait, province_name, city_name, area_name, detail_addr, created_at)
    VALUES (@id, @name, @phone, @headPortrait, @provinceName, @cityName, @areaName, @detailAddr, @createdAt)`);
  const account = db.prepare(`INSERT INTO accounts (id, shop_id, phone, real_name, role, password_hash, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const s of demoShops) {
    shop.run({ ...s, createdAt: SEED_TIME });
    account.run(demoAccountId(s.owner.phone), s.id, s.owner.phone, s.owner.realName, 'owner', demoPasswordHash(settings.demoPassword), SEED_TIME);
    account.run(demoAccountId(s.staff.phone), s.id, s.staff.phone, s.staff.realName, 'staff', demoPasswordHash(settings.demoPassword), SEED_TIME);
  }
}
