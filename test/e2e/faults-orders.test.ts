// The order actions under every fault of the network and the service: a lease
// order's code looked up, its installation, a battery change and the return
// (from the list and from the details), and a pick-up code looked up and its
// order shipped.
import type { Locator } from 'playwright-core';
import { customerLeaseCode, customerLeaseOrder, customerSellOrder, type PlacedOrder } from '../../server/simulate/orders';
import { type FaultAction, type FaultPhone, type FaultRun, backOut, describeFaultTable, fieldValues, tapAndConfirm } from '../support/faults';
import { activePage, enterCode, fillSerials, rowOn } from '../support/orderScreens';
import { freshUnits, merchantCall } from '../support/orders';
import { signIn } from '../support/standIn';

const OWNER = '13800000001';
const HIRE_LIST = 'Battery/Hire_order_list/Hire_order_list';
const LEAGUE_LIST = 'League/order_list/order_list';
const HIRE_DETAILS = 'Battery/Hire_order_details/Hire_order_details';
const PICK_LIST = 'Battery/Pick_order_list/Pick_order_list';

interface Orders {
  /** Paid, waiting for its installation. */
  toInstall: PlacedOrder;
  /** A league order of the shop, paid, waiting for its installation. */
  leagueToInstall: PlacedOrder;
  /** Installed with `serial`, with a change and a return code. */
  leasing: PlacedOrder & { changeCode: string; returnCode: string; serial: string };
  /** Spare units of the shop's stock to hand over. */
  spare: string[];
  /** A paid pick-up order. */
  pickUp: PlacedOrder;
}

// The orders of a file's stand-in, placed once for all its cells: a faulted call never reaches it.
const placed = new WeakMap<FaultRun, Promise<Orders>>();

function ordersOf(run: FaultRun): Promise<Orders> {
  let orders = placed.get(run);
  if (!orders) {
    orders = (async () => {
      const { db, app } = run.standIn.service;
      const toInstall = customerLeaseOrder(db, { shopId: 1 });
      const installed = customerLeaseOrder(db, { shopId: 1 });
      const [serial, ...spare] = freshUnits(db, 1, 3) as [string, ...string[]];
      const answer = await merchantCall(app, await signIn(app, OWNER), 'PUT', 'battery/order/lease/install', {
        customerId: '', orderId: installed.orderId, installNo: installed.code, serialNumber: serial,
      });
      if (answer.code !== 200) throw new Error(`install of the fixture order refused: ${answer.msg}`);
      return {
        toInstall,
        leagueToInstall: customerLeaseOrder(db, { shopId: 1, leagueId: 1 }),
        leasing: {
          ...installed, serial,
          changeCode: customerLeaseCode(db, installed.orderNo, 'change'),
          returnCode: customerLeaseCode(db, installed.orderNo, 'return'),
        },
        spare,
        pickUp: customerSellOrder(db, { shopId: 1 }),
      };
    })();
    placed.set(run, orders);
  }
  return orders;
}

const details = (p: FaultPhone) => p.screen(HIRE_DETAILS);
const pickList = (p: FaultPhone) => p.screen(PICK_LIST);

/** The typed code and serials, as the dialogs show them. */
const typed = (p: FaultPhone) => fieldValues(p.page);

/** Chooses a status tab and waits for it; by the page's own waits, as the cells of a table run side by side. */
async function showTab(list: Locator, tab: string): Promise<void> {
  await list.locator('[data-test="status-tab"]', { hasText: tab }).click();
  await list.locator('.status-tabs__tab--active', { hasText: tab }).waitFor();
}

/** The list narrowed to the order on its tab, with the row action's code dialog open and the code typed. */
async function openCode(p: FaultPhone, tab: string, order: PlacedOrder, action: string, code: string, route = HIRE_LIST): Promise<Locator> {
  await p.page.goto(p.url(route));
  const list = p.screen(route);
  await showTab(list, tab);
  await list.locator('[data-test="navigation-search"] input').fill(order.orderNo);
  const row = rowOn(list, order.orderNo);
  await row.locator('[data-test="order-action"]', { hasText: action }).click();
  await list.locator('[data-test="code-input"]').fill(code);
  return list;
}

/** The code looked up for real, the serials typed in the serial dialog. */
async function openSerials(p: FaultPhone, screen: Locator, order: PlacedOrder, code: string, serials: string[]): Promise<void> {
  await screen.locator('[data-test="code-input"]').clear();
  await fillSerials(await enterCode(screen, code, order.orderNo), serials);
}

/** The pick-up code dialog of the list's "待取件" tab, with the order's code typed. */
async function openPickUp(p: FaultPhone): Promise<PlacedOrder> {
  const { pickUp } = await ordersOf(p.run);
  await p.page.goto(p.url(PICK_LIST));
  await showTab(pickList(p), '待取件');
  await activePage(pickList(p)).locator('[data-test="order-action"]').first().click();
  await pickList(p).locator('[data-test="pick-input"]').fill(pickUp.code!);
  return pickUp;
}

const submitButton = (screen: Locator) => screen.locator('[data-test="serial-dialog"]').getByText('确定', { exact: true });

/** An action of the serial dialog on a screen of a route; `prepare` opens the dialog with the serials typed. */
const leaseAction = (name: string, route: string, path: string, prepare: (p: FaultPhone, o: Orders) => Promise<void>): FaultAction => ({
  name,
  signedInAs: OWNER,
  prepare: async (p) => prepare(p, await ordersOf(p.run)),
  call: { method: 'PUT', path },
  button: (p) => submitButton(p.screen(route)),
  kept: typed,
  leave: backOut,
});

const actions: FaultAction[] = [
  ...([
    ['lease code lookup', HIRE_LIST, 'toInstall', '/api/merchant/battery/order/lease/installNo'],
    ['league order code lookup', LEAGUE_LIST, 'leagueToInstall', '/api/merchant/league/battery/order/lease/installNo'],
  ] as const).map(([name, route, order, path]): FaultAction => ({
    name,
    signedInAs: OWNER,
    async prepare(p) {
      const placed = (await ordersOf(p.run))[order];
      await openCode(p, '待安装', placed, '扫码安装', placed.code!, route);
    },
    call: { method: 'GET', path },
    button: (p) => p.screen(route).locator('[data-test="code-next"]'),
    kept: typed,
    leave: backOut,
  })),
  leaseAction('lease install', HIRE_LIST, '/api/merchant/battery/order/lease/install', async (p, { toInstall, spare }) => {
    const list = await openCode(p, '待安装', toInstall, '扫码安装', '');
    await openSerials(p, list, toInstall, toInstall.code!, [spare[0]!]);
  }),
  leaseAction('lease change', HIRE_LIST, '/api/merchant/battery/order/lease/change', async (p, { leasing, spare }) => {
    const list = await openCode(p, '租赁中', leasing, '更换', '');
    await openSerials(p, list, leasing, leasing.changeCode, [spare[1]!]);
  }),
  leaseAction('lease return', HIRE_DETAILS, '/api/merchant/battery/order/lease/return', async (p, { leasing }) => {
    await p.page.goto(p.url(`${HIRE_DETAILS}?orderId=${leasing.orderId}&id=&status=3`));
    const screen = details(p);
    await screen.getByText('扫码归还', { exact: true }).click();
    await openSerials(p, screen, leasing, leasing.returnCode, [leasing.serial]);
  }),
  {
    name: 'pick-up code lookup',
    signedInAs: OWNER,
    prepare: openPickUp,
    call: { method: 'GET', path: '/api/merchant/battery/order/sell/pickNo' },
    button: (p) => pickList(p).locator('[data-test="pick-confirm"]'),
    kept: typed,
    leave: backOut,
  },
  {
    name: 'pick-up shipment',
    signedInAs: OWNER,
    async prepare(p) {
      const pickUp = await openPickUp(p);
      await pickList(p).locator('[data-test="pick-confirm"]').click();
      await pickList(p).locator('[data-test="shipment-dialog"]').getByText(`订单号：${pickUp.orderNo}`).waitFor();
      await pickList(p).locator('[data-test="shipment-confirm"]').click();
      await p.page.locator('.van-dialog__confirm').waitFor();
    },
    call: { method: 'PUT', path: '/api/merchant/battery/order/sell/shipment' },
    tap: (p) => p.page.locator('.van-dialog__confirm').click(),
    again: (p) => tapAndConfirm(p, pickList(p).locator('[data-test="shipment-confirm"]')),
    kept: async (p) => [await typed(p), await pickList(p).locator('[data-test="shipment-dialog"]').innerText()],
    leave: backOut,
  },
];

describeFaultTable('order actions under faults', actions);
