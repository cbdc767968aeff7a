// Demo stock of the three demo shops: stock models, units in stock and leased
// (some with bound serials and an overdue lease), each with its journal, at
// days around the demo day.
import type { Db } from './db';
import type { DemoDay } from './demoDay';
import { UNIT_STATUS } from './statuses';
import { storesOf } from './stores';

/**
 * One model to seed; `classifyId` is text, so `seedModels` turns the catalogue's numeric row id
 * into a string.
 */
interface SeedModel { classifyId: string; classifyName: string; modelNumber: string }

/** Models from the battery catalogue when it is there, else fixed ones. */
function seedModels(db: Db): SeedModel[] {
  // Starts empty so that a failed read falls through to the fixed models below.
  let rows: Array<{ id: number; name: string; model_numbers: string }> = [];
  // Preparing the statement throws when the table does not exist, so it has to stay inside the
  // `try`. The order by id matters because `PLAN` picks models by position.
  try { rows = db.prepare('SELECT id, name, model_numbers FROM battery_classify ORDER BY id').all() as typeof rows; } catch { /* no catalogue */ }
  // `model_numbers` is a comma-separated list, and each part that is not blank becomes its own
  // model: "48V20Ah, ,60V20Ah" gives two models sharing one `classifyId`.
  const models = rows.flatMap((r) => String(r.model_numbers).split(',').filter((m) => m.trim() !== '')
    .map((m) => ({ classifyId: String(r.id), classifyName: r.name, modelNumber: m.trim() })));
  // With fewer than three catalogue models the fixed list replaces them entirely; the two are not
  // merged.
  return models.length >= 3 ? models : [
    { classifyId: '1', classifyName: '铅酸电池', modelNumber: '48V20Ah' },
    { classifyId: '2', classifyName: '锂电池', modelNumber: '60V20Ah' },
    { classifyId: '2', classifyName: '锂电池', modelNumber: '72V32Ah' },
  ];
}


const { IN_STOCK, LEASED } = UNIT_STATUS;

/**
 * `model` is a position in the plan's own `models` list, not in the catalogue. `bound` may hold
 * several serials joined by commas, and `overdue` has an effect only on a leased unit.
 */
interface SeedUnit { model: number; status: typeof IN_STOCK | typeof LEASED; bound?: string; overdue?: boolean }

/**
 * Keyed by shop id. `models` holds positions in the result of `seedModels`, which may run past its
 * end, and a unit points into that list: in shop 3 a unit with `model: 1` uses position 12.
 */
const PLAN: Record<number, { models: number[]; units: SeedUnit[] }> = {
  1: {
    models: [0, 3, 9],
    units: [
      { model: 0, status: IN_STOCK },
      { model: 0, status: IN_STOCK, bound: 'CELL-A1001,CELL-A1002' },
      { model: 0, status: LEASED, bound: 'CELL-A1003' },
      { model: 1, status: IN_STOCK },
      { model: 1, status: LEASED, overdue: true },
      { model: 1, status: IN_STOCK, bound: 'CELL-B2001' },
      { model: 2, status: LEASED },
      { model: 2, status: IN_STOCK },
    ],
  },
  2: { models: [0, 6], units: [{ model: 0, status: IN_STOCK }, { model: 1, status: LEASED, bound: 'CELL-C3001' }, { model: 1, status: IN_STOCK }] },
  3: { models: [3, 12], units: [{ model: 1, status: IN_STOCK }, { model: 0, status: LEASED, overdue: true }] },
};

export function seedStock(db: Db, demo: DemoDay): void {
  const { stock } = storesOf(db);
  // Day 1 of the old plan is 22 days before the demo day.
  const at = (day: number, hour: number) => demo.at(day - 23, `${String(hour).padStart(2, '0')}:15`);
  const models = seedModels(db);
  const unitInsert = db.prepare(`INSERT INTO stock_units (shop_id, serial_number, model_id, status, battery_serial_num, imgs, due_at, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, '', ?, ?, ?)`);
  const journal = db.prepare(`INSERT INTO stock_journal (shop_id, unit_id, serial_number, opt_time, opt_desc, battery_serial_num, imgs)
    VALUES (?, ?, ?, ?, ?, ?, '')`);
  for (const [shopText, plan] of Object.entries(PLAN)) {
    const shopId = Number(shopText);
    const ids = plan.models.map((i) => {
      const m = models[i % models.length]!;
      return { id: stock.addStockModel(shopId, { ...m, sysModelNumber: '' }, at(1, 9)), modelNumber: m.modelNumber };
    });
    plan.units.forEach((u, n) => {
      const model = ids[u.model % ids.length]!;
      const serial = `${model.modelNumber}-${shopId}${String(n + 1).padStart(5, '0')}`;
      const counted = at(2 + n, 10);
      stock.registerSerial(serial, model.modelNumber, counted);
      const leasedAt = at(10 + n, 14);
      // An overdue lease ended 3 days ago; the others run half a year on.
      const dueAt = u.status === LEASED ? (u.overdue ? demo.ms(-3, '14:15') : demo.ms(189, '18:00')) : null;
      const unitId = Number(unitInsert.run(shopId, serial, model.id, u.status, u.bound ?? null, dueAt, counted, u.status === LEASED ? leasedAt : counted).lastInsertRowid);
      journal.run(shopId, unitId, serial, counted, `扫码入库（型号${model.modelNumber}）`, null);
      if (u.bound) journal.run(shopId, unitId, serial, at(3 + n, 11), '绑定电池序列号', u.bound);
      if (u.status === LEASED) journal.run(shopId, unitId, serial, leasedAt, '状态由库存中修改为租赁中', null);
    });
  }
  // Batteries known to the service but not yet in any shop, for counting in.
  models.slice(0, 3).forEach((m, i) => {
    for (let k = 1; k <= 3; k++) stock.registerSerial(`${m.modelNumber}-9${i}${String(k).padStart(4, '0')}`, m.modelNumber, at(1, 8));
  });
}
