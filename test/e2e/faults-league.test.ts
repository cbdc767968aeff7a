// The league actions under every fault of the network and the service: the
// creation of a league and the upload of its logo, an invitation sent by the
// league's administrator, and the invited shop's answer.
import type { Locator } from 'playwright-core';
import { storesOf } from '../../server/store/stores';
import { type FaultAction, type FaultPhone, type FaultRun, SERVICE_MSG, SESSION_MSG, backOut, describeFaultTable, fieldValues, tapAndConfirm } from '../support/faults';
import { pictureFiles } from '../support/pictureFiles';

/** The administrator of the demo league 1. */
const ADMIN = '13800000001';
/** A shop of no league: it creates one, is invited to league 1 and answers. */
const OUTSIDER = '13800000003';
const OUTSIDER_SHOP = 3;
const INVITED = '13800000002';

const [logoFile] = pictureFiles('logo.png') as [string];

const ESTABLISH = 'League/Establish/Establish';
const INVITE = 'League/Invite/Invite';
const INFORMATION = 'League/Information/Information';

const establish = (p: FaultPhone) => p.screen(ESTABLISH);
const inviteScreen = (p: FaultPhone) => p.screen(INVITE);
const information = (p: FaultPhone) => p.screen(INFORMATION);

const pickLogo = async (p: FaultPhone): Promise<void> => {
  const [chooser] = await Promise.all([p.page.waitForEvent('filechooser'), establish(p).locator('[data-test="league-logo"]').click()]);
  await chooser.setFiles(logoFile);
};

/** Searches a shop by phone in the open invitation dialog and taps its label. */
async function chooseShop(dialog: Locator, phone: string): Promise<void> {
  await dialog.locator('[data-test="invite-keywords"]').fill(phone);
  await dialog.locator('[data-test="invite-search"]').click();
  await dialog.locator('[data-test="invite-label"]').first().click();
  await dialog.locator('[data-test="invite-label"]', { hasText: '已邀请' }).waitFor();
}

/** The creation form with its name typed. */
async function openEstablish(p: FaultPhone): Promise<Locator> {
  await p.page.goto(p.url(ESTABLISH));
  const form = establish(p);
  await form.getByPlaceholder('请输入联盟名称').fill('故障表换电联盟');
  return form;
}

/** What the creation form shows: its fields and its logo. */
const establishShown = async (p: FaultPhone) => [await fieldValues(p.page), await establish(p).locator('[data-test="league-logo"]').getAttribute('src')];

/** The invitation dialog, opened again when it has closed: the search typed and the labels. */
async function inviteShown(p: FaultPhone): Promise<unknown> {
  const dialog = inviteScreen(p).locator('[data-test="invite-dialog"]');
  if (!await dialog.isVisible()) await inviteScreen(p).locator('[data-test="invite-new"]').click();
  if (!await dialog.waitFor({ timeout: 2000 }).then(() => true, () => false)) return 'the dialog does not open again';
  return [await fieldValues(p.page), await dialog.locator('[data-test="invite-shop"]').allInnerTexts()];
}

// One invitation of the outsider to league 1 for every file's stand-in: a faulted answer never reaches it.
const invited = new WeakMap<FaultRun, number>();
function invitationOf(run: FaultRun): number {
  let id = invited.get(run);
  if (id === undefined) {
    id = storesOf(run.standIn.service.db).invitations.inviteShop(1, 1, OUTSIDER_SHOP);
    invited.set(run, id);
  }
  return id;
}

/** The pending invitation's row on the invitation list. */
const pendingRow = (p: FaultPhone) => information(p).locator('[data-test="invitation"]', { has: p.page.locator('[data-test="invitation-accept"]') }).first();

/** The rows as the list shows them, without the countdowns that tick every second. */
const invitationsShown = (p: FaultPhone) => information(p).locator('[data-test="invitation"]').evaluateAll((rows) => rows.map((row) =>
  [...row.querySelectorAll('[data-test]:not([data-test="invitation-status"])')].map((e) => e.textContent).join('|')));

const answer = (name: string, control: 'invitation-accept' | 'invitation-refuse'): FaultAction => ({
  name,
  signedInAs: OUTSIDER,
  async prepare(p) {
    invitationOf(p.run);
    await p.page.goto(p.url(INFORMATION));
    await pendingRow(p).locator(`[data-test="${control}"]`).click();
    await p.page.locator('.van-dialog__confirm').waitFor();
  },
  call: { method: 'PUT', path: '/api/merchant/league/invite/handle' },
  tap: (p) => p.page.locator('.van-dialog__confirm').click(),
  again: (p) => tapAndConfirm(p, pendingRow(p).locator(`[data-test="${control}"]`)),
  kept: invitationsShown,
});

const actions: FaultAction[] = [
  {
    name: 'league logo upload',
    signedInAs: OUTSIDER,
    prepare: openEstablish,
    call: { method: 'POST', path: '/api/file/upload' },
    tap: pickLogo,
    kept: establishShown,
    // The upload sends no token and does not read the answer's code: a 401 is a failed upload like any other.
    outcomes: { code500: { toast: SERVICE_MSG }, code401: { toast: SESSION_MSG } },
  },
  {
    name: 'league creation',
    signedInAs: OUTSIDER,
    async prepare(p) {
      const form = await openEstablish(p);
      await Promise.all([p.page.waitForResponse((r) => r.url().includes('/file/upload')), pickLogo(p)]);
      await form.locator('[data-test="league-send"]').click();
      const dialog = form.locator('[data-test="invite-dialog"]');
      await chooseShop(dialog, INVITED);
      await dialog.locator('[data-test="invite-add"]').click();
      await dialog.waitFor({ state: 'detached' });
    },
    call: { method: 'POST', path: '/api/merchant/league' },
    button: (p) => establish(p).locator('[data-test="league-send"]'),
    kept: establishShown,
  },
  {
    name: 'league invitation',
    signedInAs: ADMIN,
    async prepare(p) {
      await p.page.goto(p.url(`${INVITE}?id=1&isAdmin=1`));
      await inviteScreen(p).locator('[data-test="league-member"]').first().waitFor();
      await inviteScreen(p).locator('[data-test="invite-new"]').click();
      await chooseShop(inviteScreen(p).locator('[data-test="invite-dialog"]'), OUTSIDER);
    },
    call: { method: 'POST', path: '/api/merchant/league/invite' },
    button: (p) => inviteScreen(p).locator('[data-test="invite-add"]'),
    kept: inviteShown,
    leave: backOut,
  },
  answer('invitation accepted', 'invitation-accept'),
  answer('invitation refused', 'invitation-refuse'),
];

describeFaultTable('league actions under faults', actions);
