// `shops`: the shops in the store with their accounts.
import { registerCommand } from './registry';

interface ShopLine { id: number; name: string; accounts: string | null }

registerCommand({
  name: 'shops',
  summary: 'list the shops and their accounts',
  run({ db, print }) {
    // Accounts with ended_at set are left out. A shop with no others gets NULL from group_concat,
    // hence the nullable type and the empty text printed for it; the shop itself is still listed.
    const rows = db.prepare(`SELECT s.id, s.name,
        (SELECT group_concat(role || ' ' || phone, ', ') FROM (SELECT role, phone FROM accounts WHERE shop_id = s.id AND ended_at IS NULL ORDER BY id)) AS accounts
      FROM shops s ORDER BY s.id`).all() as ShopLine[];
    for (const r of rows) print(`${r.id}  ${r.name}  ${r.accounts ?? ''}`);
  },
});
