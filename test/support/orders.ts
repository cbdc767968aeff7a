// Order fixtures for service and browser tests: calls of the merchant API as a
// signed-in shop, and units in a shop's stock to hand over.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../server/store/db';
import { storesOf } from '../../server/store/stores';

export interface Answer { code: number; msg?: string; data?: Record<string, unknown>; rows?: Array<Record<string, unknown>>; total?: number }

/** One call of the merchant API as the client sends it: GET fields in the query, others as a JSON body. */
export async function merchantCall(app: FastifyInstance, token: string, method: 'GET' | 'PUT' | 'POST', path: string, fields: Record<string, unknown> = {}): Promise<Answer> {
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() : '';
  const res = await app.inject({
    method,
    url: `/api/merchant/${path.replace(/^\//, '')}${query}`,
    headers: { authorization: token, 'content-type': 'application/json;charset=UTF-8' },
    payload: method === 'GET' ? undefined : JSON.stringify(fields),
  });
  return res.json() as Answer;
}

let counted = 0;

/** Counts `n` new batteries into the shop's stock (of its first model) and returns their serials. */
export function freshUnits(db: Db, shopId: number, n: number): string[] {
  const model = db.prepare('SELECT model_number FROM stock_models WHERE shop_id = ? ORDER BY id').pluck().get(shopId) as string;
  return Array.from({ length: n }, () => {
    const serial = `${model}-${shopId}6${String(++counted).padStart(5, '0')}${process.pid % 10}`;
    storesOf(db).stock.countIn(shopId, serial);
    return serial;
  });
}

/** The unit's status (1 库存中, 2 租赁中) and its journal texts, oldest first. */
export function unitState(db: Db, serial: string): { shopId: number; status: number; journal: string[] } {
  const unit = db.prepare('SELECT shop_id, status FROM stock_units WHERE serial_number = ?').get(serial) as { shop_id: number; status: number };
  const journal = db.prepare('SELECT opt_desc FROM stock_journal WHERE serial_number = ? ORDER BY id').pluck().all(serial) as string[];
  return { shopId: unit.shop_id, status: unit.status, journal };
}
