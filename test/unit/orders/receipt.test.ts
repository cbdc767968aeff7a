// The slip of an order: which orders offer one, what it prints for each kind,
// and the receipt screen's print and share.
import { describe, expect, it, vi } from 'vitest';
import { leaseReceipt, pickupReceipt } from '../../../src/components/orders/receipt';
import hireOrderDetailsModel from '../../../src/pages/view/Battery/Hire_order_details/Hire_order_details';
import createPickOrderDetails from '../../../src/pages/view/Battery/Pick_order_details/Pick_order_details';
import leagueOrderDetailsModel from '../../../src/pages/view/League/order__details/order__details';
import createReceipt from '../../../src/pages/view/Battery/Receipt/Receipt';
import { receiptQr } from '../../../src/components/orders/receiptOrder';
import { asScreen, makeContext, settle } from '../../support/fakePlatform';

const createHireOrderDetails = asScreen('pages/view/Battery/Hire_order_details/Hire_order_details', hireOrderDetailsModel);
const createLeagueOrderDetails = asScreen('pages/view/League/order__details/order__details', leagueOrderDetailsModel);

// Vitest hoists this call above the imports, so the receipt screen gets the stub and no picture is
// drawn. The order number goes into the blob's text, which lets the share test tell whose slip was
// handed over.
vi.mock('../../../src/components/orders/receiptPicture', () => ({
  receiptPicture: vi.fn((receipt: { orderNo: string }) => Promise.resolve(new Blob([`picture of ${receipt.orderNo}`], { type: 'image/png' }))),
}));

const SHOP = { phonenumber: '010-64000001', cityName: '北京市', detailAddr: '东城区朝阳门北大街1号', headPortrait: '/p.svg', shopName: '澜驰电途·朝阳门店' };
/**
 * Two models and two serials in comma-separated strings, to be split into lists. Amounts are
 * strings already holding two decimals, and payWay 2 prints as "微信".
 */
const LEASE = {
  orderId: 31, orderNo: 'ZL202612250031', status: 3, goodsTitle: '48V 20Ah 月租', modelNumber: 'LC-4820,LC-6020',
  serialNumber: 'LC-4820-000123,LC-6020-000007', createdTime: '2026-12-20 09:00:00', payTime: '2026-12-20 09:01:10',
  installTime: '2026-12-20 10:30:00', returnTime: '2027-01-20 10:30:00', time: 1, timeUnit: '月', cashPledge: '300.00',
  totalAmount: '399.00', discountsAmount: '10.00', payAmount: '389.00', payWay: 2, installBy: '王师傅', installPhone: '13800000011', shop: SHOP,
};
/**
 * The pick-up counterpart: pickTime, optBy and optPhone take the place of the install fields,
 * there is no serialNumber, and payWay 1 prints as "支付宝".
 */
const PICKUP = {
  orderId: 8, orderNo: 'ZS202612240008', status: 3, goodsTitle: '充电器 48V', modelNumber: 'CH-48', createdTime: '2026-12-24 15:00:00',
  payTime: '2026-12-24 15:00:30', pickTime: '2026-12-24 16:12:00', totalAmount: '99.00', discountsAmount: '0.00', payAmount: '99.00',
  payWay: 1, optBy: '李店员', optPhone: '13800000012', shop: SHOP,
};

describe('which orders have a slip', () => {
  // The columns are the screen's name, its factory, the path of its order, the statuses that offer
  // a slip, and the kind passed to the receipt screen. The empty list for the league details means
  // that no status tried there may offer one.
  it.each([
    ['the lease details', createHireOrderDetails, '/battery/order/lease/31', ['3', '4', '5'], 'lease'],
    ['the pick-up details', createPickOrderDetails, '/battery/order/sell/31', ['3'], 'pickup'],
    ['the league details', createLeagueOrderDetails, '/league/battery/order/lease/detail', [], 'lease'],
  ] as const)('%s offer "打印凭证" for the statuses whose goods went out', async (_, create, path, offered, kind) => {
    // '9' and the empty status appear in none of the offered lists, so a screen must answer false
    // for them and not fall back to showing the button.
    for (const status of ['0', '1', '2', '3', '4', '5', '9', '']) {
      const { fake, ctx } = makeContext();
      // The same status goes into the reply and into the onLoad query below, so the result does
      // not depend on which of the two a screen reads.
      fake.on('GET', path, { code: 200, data: { ...LEASE, status } });
      // The three screens have different types, so they are narrowed to the members used here.
      // showReceipt and receipt_tap are optional because a screen without slips need not have
      // them.
      const page = create(ctx) as unknown as { derived: { showReceipt?: boolean }; onLoad(q: Record<string, string>): void; receipt_tap?(): void };
      page.onLoad({ orderId: '31', id: '4', status });
      await settle();
      // A screen with no showReceipt counts as not offering a slip. The status is put into both
      // arrays so that a failure names the one that went wrong.
      expect([status, page.derived.showReceipt ?? false]).toEqual([status, (offered as readonly string[]).includes(status)]);
      if (page.derived.showReceipt) {
        page.receipt_tap!();
        expect(fake.navLog.at(-1)).toEqual({ op: 'push', url: `/pages/view/Battery/Receipt/Receipt?kind=${kind}&orderId=31` });
      }
    }
  });
});

describe('what a slip prints', () => {
  it('a lease order: shop, order, goods, models, serials, times, amounts, staff', () => {
    // toEqual fixes the order of the lines as well as their text. Some values are joined from two
    // fields: time 1 and timeUnit "月" give "1月", city and street give the address, and the
    // fitter's name and phone share one line. The discount "10.00" is printed with a minus as
    // "-¥10.00".
    expect(leaseReceipt(LEASE)).toEqual({
      title: '电池租赁凭证', shopName: '澜驰电途·朝阳门店', shopPhone: '010-64000001', shopAddress: '北京市东城区朝阳门北大街1号',
      orderNo: 'ZL202612250031', goodsTitle: '48V 20Ah 月租', models: ['LC-4820', 'LC-6020'], serials: ['LC-4820-000123', 'LC-6020-000007'],
      lines: [
        { label: '下单时间', value: '2026-12-20 09:00:00' }, { label: '支付时间', value: '2026-12-20 09:01:10' },
        { label: '安装时间', value: '2026-12-20 10:30:00' }, { label: '到期时间', value: '2027-01-20 10:30:00' },
        { label: '租赁时长', value: '1月' }, { label: '押金', value: '¥300.00' }, { label: '订单总金额', value: '¥399.00' },
        { label: '优惠金额', value: '-¥10.00' }, { label: '支付金额', value: '¥389.00' }, { label: '支付方式', value: '微信' },
        { label: '服务人', value: '王师傅 13800000011' },
      ],
    });
  });

  it('a pick-up order: the collection time and who handed it over, no serials', () => {
    const receipt = pickupReceipt(PICKUP);
    // The order has no serialNumber, which must give an empty list, while the single model "CH-48"
    // still becomes a list of one.
    expect([receipt.title, receipt.serials, receipt.models]).toEqual(['自提取货凭证', [], ['CH-48']]);
    // A discount of zero is not left off; it prints as "-¥0.00".
    expect(receipt.lines.map((l) => `${l.label}：${l.value}`)).toEqual([
      '下单时间：2026-12-24 15:00:00', '支付时间：2026-12-24 15:00:30', '取货时间：2026-12-24 16:12:00', '订单总金额：¥99.00',
      '优惠金额：-¥0.00', '支付金额：¥99.00', '支付方式：支付宝', '服务人：李店员 13800000012',
    ]);
  });

  // Missing values come both as null and as empty strings, and either must drop the whole line so
  // that no label is printed without a value.
  it.each([
    ['a returned lease without an install time or staff', leaseReceipt({ ...LEASE, status: 5, installTime: null, installBy: '', installPhone: '' }), ['安装时间', '服务人']],
    ['a pick-up collected by nobody named', pickupReceipt({ ...PICKUP, optBy: null, optPhone: null }), ['服务人']],
  ])('%s leaves the missing lines off', (_, receipt, missing) => {
    for (const label of missing) expect(receipt.lines.map((l) => l.label)).not.toContain(label);
  });

  // A null shop must give empty strings, neither an exception nor the word "null" on the slip.
  it('a lease without a shop prints no shop lines', () => {
    const receipt = leaseReceipt({ ...LEASE, shop: null });
    expect([receipt.shopName, receipt.shopPhone, receipt.shopAddress]).toEqual(['', '', '']);
  });
});

describe('the receipt screen', () => {
  // The order id in the query is taken from the data, so the path passed in has to end with that
  // same id: 31 for LEASE, 8 for PICKUP.
  async function open(kind: string, path: string, data: unknown) {
    const { fake, ctx } = makeContext();
    fake.on('GET', path, { code: 200, data });
    const page = createReceipt(ctx);
    page.onLoad({ kind, orderId: String((data as { orderId: number }).orderId) });
    await settle();
    return { fake, page };
  }

  it.each([
    ['lease', '/battery/order/lease/31', LEASE, '电池租赁凭证'],
    ['pickup', '/battery/order/sell/8', PICKUP, '自提取货凭证'],
  ])('loads a %s order the way its details screen does', async (kind, path, data, title) => {
    const { fake, page } = await open(kind, path, data);
    expect(fake.sent(path, 'GET')).toHaveLength(1);
    expect(page.state.receipt?.title).toBe(title);
    // 21 modules is the side of the smallest standard QR code, so this rules out an empty or
    // cut-off one without fixing the version.
    expect(page.derived.qr.length).toBeGreaterThanOrEqual(21);
  });

  it('prints through the phone, only once the order is there', async () => {
    const { fake, ctx } = makeContext();
    const page = createReceipt(ctx);
    page.onLoad({ kind: 'lease', orderId: '31' });
    // Tapped straight after onLoad with no settle between, so the order cannot have arrived yet
    // and nothing may be printed. The second half uses a fresh page whose order is loaded.
    page.print_tap();
    expect(fake.prints).toBe(0);
    const loaded = await open('lease', '/battery/order/lease/31', LEASE);
    loaded.page.print_tap();
    expect(loaded.fake.prints).toBe(1);
  });

  it('shares the slip as a PNG named by the order number, one at a time', async () => {
    const { fake, page } = await open('lease', '/battery/order/lease/31', LEASE);
    // Both taps start before either share is finished, so the second has to be dropped: one file
    // comes out, not two.
    await Promise.all([page.share_tap(), page.share_tap()]);
    expect(fake.shares.map((f) => [f.name, f.type])).toEqual([['ZL202612250031.png', 'image/png']]);
    expect(await fake.shares[0]!.data.text()).toBe('picture of ZL202612250031');
    // Once the first share is over, the block must be lifted again, which brings the total to 2.
    await page.share_tap();
    expect(fake.shares).toHaveLength(2);
  });
});

describe('the slip\'s builder, at its edges', () => {
  it.each([
    // 14 letters and digits fit version 1 (21 modules) at level M; at H they would need version 2.
    ['an order number at error correction M', 'ZL202612250031', 21],
    ['an empty order number: no code at all', '', 0],
  ])('the QR code of %s', (_, orderNo, size) => {
    const qr = receiptQr(orderNo);
    // Checks that the code is square: as many rows as modules, and each row that long. For the
    // empty number the length 0 decides, since every() is true on an empty array.
    expect([qr.length, qr.every((row) => row.length === size)]).toEqual([size, true]);
  });

  // Neither kind nor paper is given, so this pins the defaults. The reply is set for the lease
  // path alone, so the title can only come from reading the order as a lease.
  it('a receipt opened without its kind reads the lease order, on 80 mm paper', async () => {
    const { fake, ctx } = makeContext();
    fake.on('GET', '/battery/order/lease/31', { code: 200, data: LEASE });
    const page = createReceipt(ctx);
    page.onLoad({ orderId: '31' });
    await settle();
    expect([page.state.kind, page.state.paper, page.state.receipt?.title]).toEqual(['lease', '80mm', '电池租赁凭证']);
  });

  it('an order without a number shares a slip named for what it is, not ".png"', async () => {
    const { fake, ctx } = makeContext();
    fake.on('GET', '/battery/order/lease/31', { code: 200, data: { ...LEASE, orderNo: '' } });
    const page = createReceipt(ctx);
    page.onLoad({ kind: 'lease', orderId: '31' });
    await settle();
    // With no number there is nothing to encode, so the code is an empty list. Sharing must work
    // all the same, under the fallback name.
    expect(page.derived.qr).toEqual([]);
    await page.share_tap();
    expect(fake.shares.map((f) => f.name)).toEqual(['凭证.png']);
  });
});
