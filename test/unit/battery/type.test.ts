/*
 * Tests the stock model screen, which lists battery models with their quantities and books single
 * batteries in or out by scanning. onLoad sets the header link and onShow reads the list, so the
 * table is refreshed on each return to the screen. A scan leads to a PUT, then a toast, then a
 * fresh read of the list; the tests hold the PUT open to prove that order.
 */
import { describe, expect, it } from 'vitest';
import createTypePage from '../../../src/pages/view/Battery/Type/Type';
import { FakePlatform, makeContext, settle } from '../../support/fakePlatform';

const LIST = '/battery/stock/model/list';
const models = [{ modelNumber: '48V20Ah', stockQuantity: 3, classifyName: '铅酸电池' }];

function typeScreen() {
  const { fake, ctx } = makeContext();
  fake.on('GET', LIST, { code: 200, rows: models });
  const page = createTypePage(ctx);
  return { fake, page };
}

describe('stock model screen', () => {
  it('sets its header on load and loads the models on every show', async () => {
    const { fake, page } = typeScreen();
    // The header link stays empty until onLoad runs; title and button text are there from the
    // start.
    expect(page.state).toMatchObject({ Title: '电池型号管理', Cont: '添加', Href: '' });
    page.onLoad();
    expect(page.state.Href).toBe('/pages/view/Battery/Add_type/Add_type');
    page.onShow();
    page.onShow();
    await settle();
    const sent = fake.sent(LIST, 'GET');
    expect(sent).toHaveLength(2);
    expect(sent[0]!.query).toEqual({ pageNum: '1', pageSize: '999' });
    expect(page.state.OrderList).toEqual(models);
  });

  it('a list answer without rows empties the table', async () => {
    const { fake, page } = typeScreen();
    page.onShow();
    await settle();
    // The table holds a model by now, so the empty result below proves that a refused answer
    // clears it and does not leave old quantities standing.
    fake.on('GET', LIST, { code: 500, msg: '' });
    page.onShow();
    await settle();
    expect(page.state.OrderList).toEqual([]);
  });

  // Mode 1 books in and mode 2 books out. On code 200 the toast is the screen's own wording, not
  // the service's '操作成功'; on a refusal the service's msg is shown as it came.
  it.each([
    [1, '/battery/stock/model/in', { code: 200, msg: '操作成功' }, '入库成功'],
    [2, '/battery/stock/model/out', { code: 200, msg: '操作成功' }, '出库成功'],
    [1, '/battery/stock/model/in', { code: 500, msg: '该电池已在库存中' }, '该电池已在库存中'],
    [2, '/battery/stock/model/out', { code: 500, msg: '该电池不在库存中' }, '该电池不在库存中'],
  ] as const)('mode %i sends the scanned serial to %s, shows the answer for 2000 ms and then reloads', async (mode, path, answer, toast) => {
    const { fake, page } = typeScreen();
    fake.scanResults.push('SN-0001');
    page.add_code_tap(mode);
    await settle();
    const [req] = fake.sent(path, 'PUT');
    expect(FakePlatform.bodyOf(req!)).toEqual({ serialNumber: 'SN-0001' });
    // The table is asked for only once the service has counted, so it shows the new quantities.
    expect(fake.sent(LIST)).toHaveLength(0);
    const counted = [{ ...models[0]!, stockQuantity: 4 }];
    fake.on('GET', LIST, { code: 200, rows: counted });
    // The PUT has no prepared reply, so it has been pending since the scan and is answered here by
    // hand. The new quantity of 4 was registered first, ready for the reload that follows.
    fake.lastRequest().resolve(answer);
    await settle();
    expect(fake.lastToast()).toEqual({ title: toast, duration: 2000 });
    expect(fake.sent(LIST, 'GET')).toHaveLength(1);
    expect(page.state.OrderList).toEqual(counted);
  });

  it('a cancelled scan sends nothing', async () => {
    const { fake, page } = typeScreen();
    // The user leaves the scanner without a result, so there is no serial to book and not even the
    // list is read again.
    fake.scanResults.push(null);
    page.add_code_tap(1);
    await settle();
    expect(fake.requests).toHaveLength(0);
  });
});
