/*
 * Checks the pure part of the export, from single values up to the finished file, without a
 * platform or a page. Amounts are first turned into yuan text, the rows are then built into CSV
 * text for each kind, and that text is wrapped in a named file. The tests mostly compare whole
 * lines, so adding, moving or renaming a column shows up here. A single lease order serves several
 * tests, which copy it with changes and never alter it.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { yuanText } from '../../../src/export/money';
import { recordTime, sheetCsv, sheetFile } from '../../../src/export/orderSheets';

describe('amounts in yuan', () => {
  // Whatever does not read as a plain amount with at most two decimals gives an empty text rather
  // than a rounded or zero one: "0.005" and "1e3" give "". A real zero stays visible as "0.00".
  it.each<[unknown, string]>([
    ['12.5', '12.50'], [3, '3.00'], ['0', '0.00'], ['389.00', '389.00'], [' 7.1 ', '7.10'], ['-2.5', '-2.50'], [0.1, '0.10'],
    ['', ''], [null, ''], [undefined, ''], ['abc', ''], ['1e3', ''], ['0.005', ''], [Number.NaN, ''],
  ])('%j gives %j', (value, text) => {
    expect(yuanText(value)).toBe(text);
  });
});

/**
 * Each awkward value tests one rule of the sheet: a comma and quotes in the title, lists joined by
 * commas in the model and serial numbers, amounts with no or one decimal, and a name that starts
 * with an equals sign.
 */
const LEASE = {
  orderNo: 'ZL0031', status: 3, createdTime: '2026-12-20 09:00:00', customerPhone: '13900000001', goodsTitle: '48V, 20Ah "月租"',
  modelNumber: 'LC-4820,LC-6020', serialNumber: 'LC-4820-000123,LC-6020-000007', time: 1, timeUnit: '月', totalAmount: '399',
  discountsAmount: '10', cashPledge: '300.0', payAmount: '389', payWay: 2, payTime: '2026-12-20 09:01:10',
  installTime: '2026-12-20 10:30:00', returnTime: '2027-01-20 10:30:00', installBy: '=王师傅', installPhone: '13800000011',
};

describe('sheets', () => {
  it('a lease order: one row with the bookkeeper\'s fields', () => {
    const lines = sheetCsv('lease', [LEASE]).split('\r\n');
    expect(lines[0]).toBe('\uFEFF订单编号,类型,状态,下单时间,客户手机号,商品,型号,电池编号,租赁时长,订单总金额(元),优惠金额(元),押金(元),支付金额(元),支付方式,支付时间,安装时间,到期时间,服务人,服务人手机号');
    // The title is quoted and its inner quotes doubled, as CSV requires. Lists are joined with 、
    // instead of a comma, and 1 with 月 becomes 1月. The apostrophe before =王师傅 keeps a spreadsheet
    // from reading the name as a formula.
    expect(lines[1]).toBe('ZL0031,租赁订单,租赁中,2026-12-20 09:00:00,13900000001,"48V, 20Ah ""月租""",LC-4820、LC-6020,LC-4820-000123、LC-6020-000007,1月,399.00,10.00,300.00,389.00,微信,2026-12-20 09:01:10,2026-12-20 10:30:00,2027-01-20 10:30:00,\'=王师傅,13800000011');
    // Header, row and the empty text after the closing line break.
    expect(lines).toHaveLength(3);
  });

  it('a league order adds its league, the shop that served it and the pool part', () => {
    const [header, row] = sheetCsv('league', [{ ...LEASE, leagueName: '京城联盟', leaguePoolAmount: '20', shopName: '北门店' }]).split('\r\n');
    expect(header!.endsWith(',联盟,服务门店,联盟池(元)')).toBe(true);
    // Cutting at commas works only for cells before the title, whose own comma would shift the
    // later ones.
    expect(row!.split(',').slice(1, 2)).toEqual(['联盟订单']);
    expect(row!.endsWith(',京城联盟,北门店,20.00')).toBe(true);
  });

  // Both orders carry a payWay, so the empty cell must come from their being unpaid and not from a
  // missing value.
  it.each([
    ['a lease order not paid', 'lease', { ...LEASE, status: 1, payWay: 2, payTime: null, payAmount: '389.00' }],
    ['a pick-up order not paid', 'pickup', { orderNo: 'ZT9', status: 1, payWay: 1, payTime: '', payAmount: '99' }],
  ] as const)('%s shows no payment way', (_, kind, order) => {
    // A real CSV parser is needed because the lease title contains a comma. slice(1) removes the
    // byte order mark, which would otherwise stick to the first column name.
    const [header, row] = Papa.parse<string[]>(sheetCsv(kind, [order]).slice(1)).data;
    expect(row![header!.indexOf('支付方式')]).toBe('');
  });

  it('a pick-up order: its collection and who handed it over', () => {
    const [, row] = sheetCsv('pickup', [{ orderNo: 'ZT8', status: 3, createdTime: '2026-12-24 15:00:00', goodsTitle: '充电器', totalAmount: '99', discountsAmount: '0', payAmount: '99', payWay: 1, payTime: '2026-12-24 15:00:30', pickTime: '2026-12-24 16:12:00', optBy: '李店员', optPhone: '13800000012' }]).split('\r\n');
    // The two empty cells are the customer's phone and the model, which this order lacks. Status 3
    // reads 已取件 here but 租赁中 for a lease, so status texts depend on the kind.
    expect(row).toBe('ZT8,自提订单,已取件,2026-12-24 15:00:00,,充电器,,99.00,0.00,99.00,支付宝,2026-12-24 15:00:30,2026-12-24 16:12:00,李店员,13800000012');
  });

  it('a withdrawal: time, kind, status, amount, the fee and what was paid out', () => {
    expect(sheetCsv('withdrawal', [{ applyTime: '2026-12-21 10:00:00', applyType: '支付宝提现', status: 2, amount: '100', fee: '0.60' }]))
      .toBe('\uFEFF申请时间,类型,状态,金额(元),手续费(元),实际到账(元)\r\n2026-12-21 10:00:00,支付宝提现,提现成功,100.00,0.60,99.40\r\n');
  });

  it('an empty span is the header alone', () => {
    expect(sheetCsv('pickup', []).split('\r\n')).toHaveLength(2);
  });

  // The field that must not be read holds 'x', so a mix-up of the two times fails at once.
  it.each([
    ['lease', { createdTime: '2026-12-20 09:00:00', applyTime: 'x' }, '2026-12-20 09:00:00'],
    ['withdrawal', { createdTime: 'x', applyTime: '2026-12-21 10:00:00' }, '2026-12-21 10:00:00'],
  ] as const)('a %s belongs to its span by its own time', (kind, record, time) => {
    expect(recordTime(kind, record)).toBe(time);
  });

  it.each([
    ['a line break', '朝阳\n门店', '朝阳门店'],
    ['a tab and a bell', '\t朝阳门店\u0007', '朝阳门店'],
    ['a direction override', '朝阳\u202E门店', '朝阳门店'],
    ['a path separator, kept apart', '朝阳/门店', '朝阳_门店'],
    ['nothing but control characters', '\r\n', '门店'],
  ])('a shop name with %s: the name of the file leaves it out', (_, shop, shown) => {
    expect(sheetFile('lease', [], { from: '2026-12-01', to: '2026-12-25' }, shop).name).toBe(`${shown}-租赁订单-2026-12-01至2026-12-25.csv`);
  });

  it('the file is named for the shop, the kind and the span', async () => {
    const file = sheetFile('lease', [LEASE], { from: '2026-12-01', to: '2026-12-25' }, '朝阳门店');
    expect([file.name, file.type]).toEqual(['朝阳门店-租赁订单-2026-12-01至2026-12-25.csv', 'text/csv']);
    const bytes = new Uint8Array(await file.data.arrayBuffer());
    // Compares raw bytes because decoding to text may drop the mark. These three are U+FEFF in
    // UTF-8, by which spreadsheet programs recognise the encoding of the Chinese text.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });
});
