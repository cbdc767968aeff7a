// `shops`: the shops in the store with their accounts.
import { registerCommand } from './registry';

interface ShopLine { id: number; name: string; accounts: string | null }

registerCommand({
  name: 'shops',
  summary: 'list the shops and their accounts',
  run({ db, print }) {
    const rows = db.prepare(`SELECT s.id, s.name, group_concat(a.role || ' ' || a.phone, ', ') AS accounts
      FROM shops s LEFT JOIN accounts a ON a.shop_id = s.id GROUP BY s.id ORDER BY s.id`).all() as ShopLine[];
    for (const r of rows) print(`${r.id}  ${r.name}  ${r.accounts ?? ''}`);
  },
});
