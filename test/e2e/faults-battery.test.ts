// The battery stock actions under every fault of the network and the
// service: adding a stock model, counting in and out, a unit's status change,
// the serial binding and the upload of its photo.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { it } from 'vitest';
import { type FaultAction, type FaultPhone, SERVICE_MSG, SESSION_MSG, describeFaultTable, fieldValues, openFaultPhone, watched } from '../support/faults';

const OWNER = '13800000001';
/** A registered spare serial no shop has counted in yet. */
const SPARE_SERIAL = 'LC-4820-900001';

/** A real picture for the uploads: a 2x2 PNG. */
const photoFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'fault-photo-')), 'battery.png');
fs.writeFileSync(photoFile, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64'));

const types = (p: FaultPhone) => p.screen('Battery/Type/Type');
const units = (p: FaultPhone) => p.screen('Battery/Index/Index');
const serialDialog = (p: FaultPhone) => units(p).locator('[data-test="serial-dialog"]');

/** Opens the stock models and the scanner of a counting button, with the serial typed. */
async function openCounting(p: FaultPhone, button: '扫码入库' | '扫码出库'): Promise<void> {
  await p.page.goto(p.url('Battery/Type/Type'));
  await types(p).locator('[data-test="stock-row"]').first().waitFor();
  await types(p).getByText(button, { exact: true }).click();
  await p.page.locator('[data-test="scan-manual-input"]').fill(SPARE_SERIAL);
}

const counting = (button: '扫码入库' | '扫码出库', direction: 'in' | 'out'): FaultAction => ({
  name: `count ${direction}`,
  signedInAs: OWNER,
  prepare: (p) => openCounting(p, button),
  call: { method: 'PUT', path: `/api/merchant/battery/stock/model/${direction}` },
  tap: (p) => p.page.locator('[data-test="scan-manual-submit"]').click(),
  kept: (p) => types(p).locator('[data-test="stock-row"]').allInnerTexts(),
});

async function openUnits(p: FaultPhone): Promise<void> {
  await p.page.goto(p.url('Battery/Index/Index'));
  await units(p).locator('[data-test="unit-row"]').first().waitFor();
}

/** Opens the binding dialog of the first unit without serials and types a serial. */
async function openBinding(p: FaultPhone): Promise<Locator> {
  await openUnits(p);
  await units(p).locator('[data-test="unit-bind"]').first().click();
  const dialog = serialDialog(p);
  await dialog.locator('[data-test="serial-input"]').first().fill('CELL-F-01');
  return dialog;
}

const pickPhoto = async (p: FaultPhone): Promise<void> => {
  const [chooser] = await Promise.all([p.page.waitForEvent('filechooser'), serialDialog(p).locator('[data-test="serial-photo"]').click()]);
  await chooser.setFiles(photoFile);
};

/** The typed serials, as the dialog shows them when it is opened again. */
async function typedSerials(p: FaultPhone): Promise<string[]> {
  if (!await serialDialog(p).isVisible()) await units(p).locator('[data-test="unit-bind"]').first().click();
  return serialDialog(p).locator('[data-test="serial-input"]').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
}

/** The photo slot's picture. */
const photoShown = (p: FaultPhone): Promise<string | null> => serialDialog(p).locator('[data-test="serial-photo"]').getAttribute('src');

/** Closes the dialog by a tap beside its box, then leaves the screen. */
async function closeDialogAndLeave(p: FaultPhone): Promise<void> {
  if (await serialDialog(p).isVisible()) await serialDialog(p).click({ position: { x: 4, y: 4 } });
  await p.page.goBack();
}

const actions: FaultAction[] = [
  {
    name: 'model add',
    signedInAs: OWNER,
    async prepare(p) {
      await p.page.goto(p.url('Battery/Add_type/Add_type'));
      const form = p.screen('Battery/Add_type/Add_type');
      await form.getByText('72V锂电池', { exact: true }).click();
      await form.locator('[data-test="model-picker"]').selectOption({ label: 'LC-7235' });
    },
    call: { method: 'POST', path: '/api/merchant/battery/stock/model' },
    button: (p) => p.screen('Battery/Add_type/Add_type').getByText('添加', { exact: true }),
    kept: async (p) => [await fieldValues(p.page), await p.screen('Battery/Add_type/Add_type').locator('.picker').innerText()],
  },
  counting('扫码入库', 'in'),
  counting('扫码出库', 'out'),
  {
    name: 'status change',
    signedInAs: OWNER,
    async prepare(p) {
      await openUnits(p);
      await units(p).locator('[data-test="unit-status"]').first().selectOption({ label: '租赁中' });
      await p.page.locator('.van-dialog').getByText('是否修改为租赁中').waitFor();
    },
    call: { method: 'PUT', path: '/api/merchant/battery/stock/status' },
    tap: (p) => p.page.locator('.van-dialog__confirm').click(),
    kept: (p) => units(p).locator('[data-test="unit-row"]').allInnerTexts(),
  },
  {
    name: 'binding with photo',
    signedInAs: OWNER,
    async prepare(p) {
      await openBinding(p);
      await Promise.all([p.page.waitForResponse((r) => r.url().includes('/file/upload')), pickPhoto(p)]);
    },
    call: { method: 'PUT', path: '/api/merchant/battery/stock/bind/serialNum' },
    tap: (p) => serialDialog(p).getByText('确定', { exact: true }).click(),
    kept: typedSerials,
    leave: closeDialogAndLeave,
  },
  {
    name: 'binding photo upload',
    signedInAs: OWNER,
    prepare: openBinding,
    call: { method: 'POST', path: '/api/file/upload' },
    tap: pickPhoto,
    kept: async (p) => [await typedSerials(p), await photoShown(p)],
    leave: closeDialogAndLeave,
    // The upload sends no token and does not read the answer's code: a 401 is a failed upload like any other.
    outcomes: { code500: { toast: SERVICE_MSG }, code401: { toast: SESSION_MSG } },
  },
];

describeFaultTable('battery stock actions under faults', actions, {
  more: (run) => {
    it('several calls answered 401 at once relaunch the sign-in screen once', async ({ expect }) => {
      const p = await openFaultPhone(run(), OWNER);
      try {
        const ended = p.faults.arm({ method: '*', path: /^\/api\/merchant\// }, 'code401');
        // The unit list loads its figures and its rows at once.
        await p.page.goto(p.url('Battery/Index/Index'));
        await expect.poll(() => ended.requests.length).toBeGreaterThanOrEqual(2);
        ended.release();
        await p.screen('Register/Register').waitFor();
        await p.page.clock.runFor(2000);
        expect((await watched(p.page)).relaunches).toBe(1);
        expect(await p.page.locator('section[data-route]').evaluateAll((s) => s.map((e) => e.getAttribute('data-route')))).toEqual(['pages/view/Register/Register']);
        expect(await p.token()).toBeNull();
        expect(p.errors).toEqual([]);
      } finally {
        await p.close();
      }
    });
  },
});
