/*
 * Pins down the exported text format at its three levels: the escaping of one cell, the joining of
 * cells into a file, and the file's name.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, toCsv } from '../../../src/export/csv';
import { exportFileName } from '../../../src/export/fileName';

describe('CSV cells', () => {
  // The apostrophe guard comes before quoting: =HYPERLINK("x") first gains a leading apostrophe,
  // then its quotes are doubled and the cell is wrapped. Only the first character triggers the
  // guard, so 1+1=2 stays as it is.
  it.each<[string, string | number | null | undefined, string]>([
    ['plain text', '澜驰电途', '澜驰电途'],
    ['a number', 12.5, '12.5'],
    ['nothing', null, ''],
    ['missing', undefined, ''],
    ['a comma', 'LC-4820-000123,LC-4820-000124', '"LC-4820-000123,LC-4820-000124"'],
    ['quotes', '说"好"', '"说""好"""'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a CRLF', 'a\r\nb', '"a\r\nb"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+8613800000001', "'+8613800000001"],
    ['a minus', '-1', "'-1"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', '"\'\r=1"'],
    ['a sign inside', '1+1=2', '1+1=2'],
  ])('%s', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('CSV files', () => {
  it('starts with a byte order mark and ends every line with CRLF', () => {
    // The byte order mark lets spreadsheet programs recognise UTF-8; without it Chinese headers
    // may be garbled.
    expect(toCsv(['订单号', '金额'], [['A1', '12.50'], ['A2', '0.00']])).toBe('\uFEFF订单号,金额\r\nA1,12.50\r\nA2,0.00\r\n');
  });

  it('is the header alone for an empty span', () => {
    expect(toCsv(['订单号', '金额'], [])).toBe('\uFEFF订单号,金额\r\n');
  });
});

describe('file names', () => {
  // Slash, backslash and colon become underscores; an empty shop name falls back to 门店.
  it.each([
    ['朝阳门店', '租赁订单', '朝阳门店-租赁订单-2026-12-01至2026-12-25.csv'],
    ['澜驰电途·朝阳门店', '提现记录', '澜驰电途·朝阳门店-提现记录-2026-12-01至2026-12-25.csv'],
    ['a/b\\c:d', '自提订单', 'a_b_c_d-自提订单-2026-12-01至2026-12-25.csv'],
    ['', '联盟订单', '门店-联盟订单-2026-12-01至2026-12-25.csv'],
  ])('%s, %s', (shop, kind, name) => {
    expect(exportFileName(shop, kind, '2026-12-01', '2026-12-25')).toBe(name);
  });
});
