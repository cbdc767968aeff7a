// Stock models with their counting, and the battery units with their status,
// serial binding and journal. Everything is scoped to the caller's shop.
import type { RequestOf } from '../../src/api/endpoint';
import type { endpoints } from '../../src/api/endpoints';
import { type Area, type AuthedContext, type EntryRoute, ok, okRows } from '../http';
import { type Fields, id, num, paging, text, textList } from '../fields';
import { Refusal } from '../refusal';
import { checkShopPicture } from './files';
import { stockMigrations } from '../store/stock';
import { UNIT_STATUS } from '../store/statuses';
import { demoDayOf } from '../store/demoDay';
import { seedStock } from '../store/stockSeed';

/**
 * Lets a signed-in shop read and change its battery stock over HTTP. The handlers take their input
 * through the field readers, which bound and trim it, and pass it to the stock store together with
 * the shopId of the caller, so a request has no field that could name another shop. Lists come
 * back as rows with a total, changes as a message for the user. Refusals are thrown rather than
 * returned, and nothing is kept here between calls.
 */
type Catalogue = typeof endpoints;

/** `imgs` comes as the photo's address, or as an empty list when there is none; a photo is the shop's upload. */
function photoOf(ctx: AuthedContext<RequestOf<Catalogue['statusSerialNum']>>): string {
  const photos = textList(ctx.fields, 'imgs', { label: '照片' });
  // The result of the check is not used, so it can stop a binding only by throwing. It runs over
  // the whole list before the join.
  for (const address of photos) checkShopPicture(ctx, address);
  // Several photos become one text: "a" and "b" give "a,b", and an empty list gives "".
  return photos.join(',');
}

/** A serial number as typed or scanned: bounded, blanks around it dropped. */
const serialOf = (fields: Fields<{ serialNumber: string }>): string => text(fields, 'serialNumber', { kind: 'serial', label: '序列号', trim: true });

function statusFilter(fields: Fields<RequestOf<Catalogue['statusList']>>): number | null {
  // A blank status means no filter and is answered with null, which keeps it apart from any status
  // number.
  if (text(fields, 'status') === '') return null;
  const status = num(fields, 'status');
  // Anything but the two known statuses is refused, NaN included, since NaN equals neither of
  // them.
  if (status !== UNIT_STATUS.IN_STOCK && status !== UNIT_STATUS.LEASED) throw new Refusal('电池状态无效');
  return status;
}

export const stockArea: Area = {
  name: 'stock',
  migrations: stockMigrations,
  merchant: [
    {
      method: 'GET',
      path: 'battery/stock/model/list',
      cached: true,
      handler({ caller, stores: { stock }, fields }) {
        const { rows, total } = stock.listStockModels(caller.shopId, paging(fields));
        return okRows(rows, total);
      },
    } satisfies EntryRoute<Catalogue['stockList']>,
    {
      method: 'POST',
      path: 'battery/stock/model',
      handler(ctx) {
        const classifyId = text(ctx.fields, 'classifyId', { kind: 'serial', label: '电池类别', trim: true });
        const modelNumber = text(ctx.fields, 'modelNumber', { kind: 'serial', label: '系统型号', trim: true });
        if (classifyId === '') throw new Refusal('请选择电池类别');
        if (modelNumber === '') throw new Refusal('请选择系统型号');
        // Both blanks are refused first, each with its own message. The category name that gets
        // stored comes from this lookup, not from the request.
        const classifyName = ctx.stores.stock.checkCatalogue(classifyId, modelNumber);
        ctx.stores.stock.addStockModel(ctx.caller.shopId, { classifyId, classifyName, modelNumber, sysModelNumber: text(ctx.fields, 'sysModelNumber', { kind: 'serial', label: '型号', trim: true }) });
        return ok(undefined, '添加成功');
      },
    } satisfies EntryRoute<Catalogue['stockModel']>,
    {
      method: 'PUT',
      path: 'battery/stock/model/in',
      handler({ caller, stores: { stock }, fields }) {
        // The client sends only a serial number; the model named in the reply is the one the store
        // returns for it.
        const model = stock.countIn(caller.shopId, serialOf(fields));
        return ok(undefined, `入库成功（型号${model}）`);
      },
    } satisfies EntryRoute<Catalogue['GoodsModelIn']>,
    {
      method: 'PUT',
      path: 'battery/stock/model/out',
      handler({ caller, stores: { stock }, fields }) {
        const model = stock.countOut(caller.shopId, serialOf(fields));
        return ok(undefined, `出库成功（型号${model}）`);
      },
    } satisfies EntryRoute<Catalogue['GoodsModelOut']>,
    {
      method: 'GET',
      path: 'battery/stock/status/statistics',
      handler({ caller, stores: { stock } }) {
        return ok(stock.statistics(caller.shopId));
      },
    } satisfies EntryRoute<Catalogue['statistics']>,
    {
      method: 'GET',
      path: 'battery/stock/status/list',
      cached: true,
      handler({ caller, stores: { stock }, fields }) {
        // Both filters go to the store together: serial " A1 " with a blank status becomes search
        // "A1" and status null.
        const { rows, total } = stock.listUnits(caller.shopId, { search: serialOf(fields), status: statusFilter(fields) }, paging(fields));
        return okRows(rows, total);
      },
    } satisfies EntryRoute<Catalogue['statusList']>,
    {
      method: 'PUT',
      path: 'battery/stock/status',
      handler({ caller, stores: { stock }, fields }) {
        const changed = stock.changeStatus(caller.shopId, id(fields.numId, '电池编号'), num(fields, 'status'));
        // An unchanged status is still a success with its own text, so repeating a request does
        // not fail.
        return ok(undefined, changed ? '修改成功' : '状态未变化');
      },
    } satisfies EntryRoute<Catalogue['StatusChange']>,
    {
      method: 'PUT',
      path: 'battery/stock/bind/serialNum',
      handler(ctx) {
        const { caller, stores: { stock }, fields } = ctx;
        const serials = textList(fields, 'batterySerialNum', { kind: 'serial', label: '电池序列号', maxItems: 20 });
        // The arguments are worked out before the call, so a bad id or a refused photo throws
        // before any serial is bound. photoOf needs the whole ctx, which is why this handler keeps
        // it.
        stock.bindSerials(caller.shopId, id(fields.numId, '电池编号'), serials, photoOf(ctx));
        return ok(undefined, '绑定成功');
      },
    } satisfies EntryRoute<Catalogue['statusSerialNum']>,
    {
      method: 'GET',
      path: 'battery/stock/status/journal',
      cached: true,
      handler({ caller, stores: { stock }, fields }) {
        const { rows, total } = stock.unitJournal(caller.shopId, serialOf(fields), paging(fields));
        return okRows(rows, total);
      },
    } satisfies EntryRoute<Catalogue['statusJournal']>,
  ],
  seed: (db, settings) => seedStock(db, demoDayOf(settings)),
};
