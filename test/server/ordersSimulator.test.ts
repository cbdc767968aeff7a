/*
 * Runs the customer simulator's order commands as a command line would and checks their printed
 * lines and exit codes. The runs share one temporary data folder, so an order placed by one
 * command is found by the next, and its number is read from the printed text. A command that
 * succeeds answers 0; a refused or malformed one answers 2, with the reason in its lines. The last
 * tests check only how the end of a lease is read from its argument.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { instantOfText } from '../../server/clock';
import { runSimulator } from '../../server/simulate';
import { leaseEndOf } from '../../server/simulate/orders';

describe('customer simulator: orders', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-sim-orders-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const run = async (...argv: string[]) => {
    const lines: string[] = [];
    const code = await runSimulator(argv, (l) => lines.push(l), { DATA_DIR: dataDir });
    return { code, lines };
  };

  it('lists the order commands in help', async () => {
    const { lines } = await run('help');
    // The space after the name keeps `pay` from being found in a longer command name that starts
    // with it.
    for (const name of ['lease-end', 'lease-order', 'install-code', 'return-code', 'change-code', 'renew', 'sell-order', 'pick-code', 'pay', 'cancel', 'orders']) {
      expect(lines.some((l) => l.trimStart().startsWith(`${name} `))).toBe(true);
    }
  });

  it('places and pays a lease order, printing its install code; the code commands follow the order\'s status', async () => {
    const placed = await run('lease-order', '1');
    expect(placed.code).toBe(0);
    expect(placed.lines[0]).toMatch(/^order (ZL\d{14}) \(orderId \d+\) paid$/);
    expect(placed.lines[1]).toMatch(/^安装码 install code: \d{8}$/);
    const orderNo = /order (\S+)/.exec(placed.lines[0]!)![1]!;
    expect(await run('install-code', orderNo)).toEqual({ code: 0, lines: [expect.stringMatching(/^安装码 install code: \d{8}$/)] });
    // A paid order that waits for installation has no return code and cannot be renewed, but it
    // can be cancelled.
    expect(await run('return-code', orderNo)).toEqual({ code: 2, lines: ['refused: 订单待安装，没有该操作的码'] });
    expect(await run('renew', orderNo)).toEqual({ code: 2, lines: ['refused: 订单待安装，不能续费'] });
    expect(await run('cancel', orderNo)).toEqual({ code: 0, lines: [`order ${orderNo} cancelled`] });
  });

  it('places an unpaid league order and a sell order; pay gives the codes', async () => {
    const league = await run('lease-order', '2', '--league', '1', '--unpaid');
    // Only one line: an unpaid order has no code yet, and `pay` prints it.
    expect(league.lines).toEqual([expect.stringMatching(/^order LM\d{14} \(orderId \d+\) placed, not paid yet$/)]);
    const orderNo = /order (\S+)/.exec(league.lines[0]!)![1]!;
    expect((await run('pay', orderNo)).lines).toEqual([expect.stringMatching(/^安装码 install code: \d{8}$/)]);
    expect(await run('lease-order', '3', '--league', '1')).toEqual({ code: 2, lines: ['refused: 联盟不存在'] });
    const sell = await run('sell-order', '3');
    expect(sell.lines[1]).toMatch(/^取件码 pick-up code: \d{8}$/);
    const sellNo = /order (\S+)/.exec(sell.lines[0]!)![1]!;
    expect((await run('pick-code', sellNo)).lines).toEqual([expect.stringMatching(/^取件码 pick-up code: \d{8}$/)]);
    expect(await run('lease-order')).toMatchObject({ code: 2 });
    expect(await run('lease-order', 'x1')).toEqual({ code: 2, lines: ['shopId must be a whole number, not "x1"'] });
  });

  it('moves the end of a lease in use: a past end expires it, a future one puts it back in use, as the shop\'s list shows', async () => {
    const { lines } = await run('orders', '1');
    // The `m` flag lets `^` match at the start of each printed line, so this picks the first
    // listed lease in use.
    const orderNo = /^(ZL\d+)\s+lease\s+租赁中/m.exec(lines.join('\n'))![1]!;
    const today = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    // A day past the end of the month rolls over by itself: 30 December + 3 gives 2 January.
    const inThreeDays = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
    const date = `${inThreeDays.getFullYear()}-${p(inThreeDays.getMonth() + 1)}-${p(inThreeDays.getDate())}`;
    expect(await run('lease-end', orderNo, date)).toEqual({ code: 0, lines: [`order ${orderNo} 租赁中, ends ${date} 23:59:00`] });
    expect((await run('lease-end', orderNo, '-1')).lines[0]).toMatch(new RegExp(`^order ${orderNo} 已过期, ends `));
    expect((await run('orders', '1')).lines.find((l) => l.startsWith(orderNo))).toMatch(/已过期/);
    expect((await run('lease-end', orderNo, '+2')).lines[0]).toMatch(/租赁中/);
    const unpaid = /^(ZL\d+)\s+lease\s+待付款/m.exec((await run('orders', '1')).lines.join('\n'))![1]!;
    expect(await run('lease-end', unpaid, '3')).toEqual({ code: 2, lines: ['refused: 订单待付款，没有到期日'] });
    expect(await run('lease-end', orderNo)).toMatchObject({ code: 2 });
    expect(await run('lease-end', orderNo, 'soon')).toMatchObject({ code: 2, lines: [expect.stringContaining('not "soon"')] });
  });

  // A number without a sign counts forward like one with a plus.
  it.each([
    ['3', 3 * 86_400_000],
    ['+1', 86_400_000],
    ['-2', -2 * 86_400_000],
  ])('"%s" days from now', (arg, offset) => {
    expect(leaseEndOf(arg, 1_000_000_000_000)).toBe(1_000_000_000_000 + offset);
  });

  // A date alone runs to 23:59 of that day; a given time is taken as it is.
  it.each([
    ['2027-01-05', instantOfText('2027-01-05 23:59:00')],
    ['2027-01-05 18:30', instantOfText('2027-01-05 18:30:00')],
  ])('the date "%s" in the service\'s time zone', (arg, ms) => {
    expect(leaseEndOf(arg)).toBe(ms);
  });

  // 30 February has the right shape but is no date, and must not roll over into March. The empty
  // text must not pass as 0 days, which is what `Number` makes of it.
  it.each(['2027-02-30', '05.01.2027', ''])('refuses the end "%s"', (arg) => {
    expect(() => leaseEndOf(arg)).toThrow();
  });
});
