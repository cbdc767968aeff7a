// The account area: password reset by SMS code, the shop's profile, and the
// staff accounts that only the shop's owner manages.
import { passwordHash, randomPassword } from '../passwords';
import type { RequestOf } from '../../src/api/endpoint';
import type { endpoints } from '../../src/api/endpoints';
import { type Area, type AuthedContext, type EntryRoute, ok, okRows, type RouteContext } from '../http';
import { type Fields, id, text } from '../fields';
import { Refusal } from '../refusal';
import { timeText } from '../clock';
import { sendFirstPassword, sendSmsCode, type SmsPurpose } from '../sms';
import { clearSignInFailures } from './session';
import { writeTransaction } from '../store/db';

export const CAPTCHA_WRONG = '图形验证码错误或已过期';
export const SMS_CODE_WRONG = '短信验证码错误或已过期';
export const PHONE_WRONG = '请填写正确手机号';
export const PHONE_UNKNOWN = '该手机号未注册';
export const PHONE_TAKEN = '该手机号已注册';
export { NOT_OWNER } from '../refusal';
export const STAFF_UNKNOWN = '员工不存在';
export const PASSWORD_LENGTH = '密码长度应为6到64位';
export const NAME_WRONG = '请输入1到20个字的姓名';
export const ID_CARD_WRONG = '身份证号格式错误';
export const STAFF_ADDED = '添加成功';

type Catalogue = typeof endpoints;
/**
 * One type for the requests of both code-sending routes, so `sendCode` can serve the reset and the
 * staff call alike.
 */
type SmsCodeFields = RequestOf<Catalogue['personnelAddSendCode'] | Catalogue['ChangePassWordsSendCode']>;

/**
 * Exactly eleven digits: a number typed with "+", spaces inside or dashes is refused, not cleaned
 * up.
 */
const PHONE = /^\d{11}$/;
/**
 * Seventeen digits, then a digit or X in either case. Only the shape is tested here.
 */
const ID_CARD = /^\d{17}[\dXx]$/;

// SMS and reset requests come from signed-out phones: bound them per address.
const PUBLIC_LIMIT = { max: 20, perMs: 60_000 };

/**
 * Trimmed before the test, so " 13800000000 " passes and is returned as the bare eleven digits,
 * the form used for every lookup in this area.
 */
function phoneOf(fields: Fields, name = 'phonenumber'): string {
  const phone = text(fields, name).trim();
  if (!PHONE.test(phone)) throw new Refusal(PHONE_WRONG);
  return phone;
}

/**
 * The captcha is checked (and used up) before anything about the number is
 * told, so numbers cannot be probed without solving a picture each time.
 */
function sendCode(ctx: RouteContext<SmsCodeFields>, purpose: SmsPurpose): void {
  const { fields, stores } = ctx;
  if (!stores.captchas.consume(text(fields, 'uuid', { max: 64 }), text(fields, 'code', { kind: 'phone' }))) throw new Refusal(CAPTCHA_WRONG);
  const phone = phoneOf(fields);
  const account = stores.account.byPhone(phone);
  // The two purposes need opposite states: a reset needs an existing account, a new staff member a
  // number without one. By now the captcha is spent, so either refusal costs the caller a new
  // picture.
  if (purpose === 'reset' && !account) throw new Refusal(PHONE_UNKNOWN);
  if (purpose === 'staff' && account) throw new Refusal(PHONE_TAKEN);
  sendSmsCode(ctx, phone, purpose);
}

/**
 * Both bounds are inclusive, and the text is not trimmed here. `length` counts UTF-16 units, so
 * three emoji of two units each already reach 6.
 */
function newPassword(fields: Fields<RequestOf<Catalogue['findPassword']>>): string {
  const password = text(fields, 'password');
  if (password.length < 6 || password.length > 64) throw new Refusal(PASSWORD_LENGTH);
  return password;
}

/**
 * The phone and the new password are checked before the SMS code is consumed, so a password of 5
 * characters is refused without using up the code.
 */
async function resetPassword({ db, fields, stores }: RouteContext<RequestOf<Catalogue['findPassword']>>) {
  const phone = phoneOf(fields);
  const password = newPassword(fields);
  if (!stores.sms.consume(phone, 'reset', text(fields, 'code', { kind: 'phone' }))) throw new Refusal(SMS_CODE_WRONG);
  const account = stores.account.byPhone(phone);
  if (!account) throw new Refusal(PHONE_UNKNOWN);
  // Hashing is asynchronous and the transaction's callback is not, so the hash must be ready
  // before the transaction begins.
  const hash = await passwordHash(password);
  // `writeTransaction` returns a function, and the trailing `()` runs it; without that call
  // nothing is written. The account's sessions end together with the password change, so a device
  // signed in under the old password has to sign in again.
  writeTransaction(db, () => {
    stores.account.setPassword(account.id, hash);
    stores.sessions.endAll(account.id);
    clearSignInFailures(db, phone);
  })();
  return ok(undefined, '密码修改成功');
}

/** The add body: `code` (the SMS code) and `info` with the member's fields. */
async function addMember(ctx: AuthedContext<RequestOf<Catalogue['personnel']>>) {
  const { caller, db, fields, stores } = ctx;
  // `typeof null` and `typeof []` are both "object", hence the extra tests. A missing or misshapen
  // `info` becomes an empty object, so the readers below always have one to read from.
  const info: Fields = fields.info && typeof fields.info === 'object' && !Array.isArray(fields.info) ? (fields.info as Fields) : {};
  const realName = text(info, 'realName').trim();
  // Spreading counts code points, not UTF-16 units: a name of 20 rare characters outside the basic
  // plane has a `length` of 40 and still passes.
  if (realName === '' || [...realName].length > 20) throw new Refusal(NAME_WRONG);
  const phone = phoneOf(info);
  const idCardNo = text(info, 'idCardNo').trim();
  if (!ID_CARD.test(idCardNo)) throw new Refusal(ID_CARD_WRONG);
  // Asked again although `sendCode` asked it, because the number may have been registered since
  // the code went out. Standing before `consume`, this refusal leaves the SMS code unspent.
  if (stores.account.byPhone(phone)) throw new Refusal(PHONE_TAKEN);
  if (!stores.sms.consume(phone, 'staff', text(fields, 'code', { kind: 'phone' }))) throw new Refusal(SMS_CODE_WRONG);
  // No known password: a random one, sent to the member's phone (the outbox); a message
  // that cannot be sent adds no account.
  const password = randomPassword();
  const hash = await passwordHash(password);
  writeTransaction(db, () => {
    // The shop comes from the caller's session, never from the body, so an owner can add staff
    // only to their own shop. A final "x" is stored as "X", giving each card number one spelling.
    stores.account.addStaff(caller.shopId, { phone, realName, idCardNo: idCardNo.toUpperCase(), passwordHash: hash, createdAt: timeText() });
    sendFirstPassword(ctx, phone, password);
  })();
  return ok(undefined, STAFF_ADDED);
}

function deleteMember({ caller, params, stores }: AuthedContext) {
  const accountId = id(params.id, '员工编号');
  // Another shop's member is as unknown as a missing one.
  if (!stores.account.deleteStaff(caller.shopId, accountId, timeText())) throw new Refusal(STAFF_UNKNOWN);
  return ok(undefined, '删除成功');
}

/**
 * The two reset routes take no session, since someone who forgot the password cannot sign in.
 * Routes that read or change staff are `ownerOnly`, while `info` is open to staff tokens too.
 * `satisfies` checks a route against its catalogue entry and gives its handler the entry's field
 * types.
 */
export const accountArea: Area = {
  name: 'account',
  merchant: [
    {
      method: 'GET',
      path: 'personnel/findPassword/sendCode',
      auth: false,
      rateLimit: PUBLIC_LIMIT,
      handler: (ctx: RouteContext<SmsCodeFields>) => {
        // A refusal leaves `sendCode` as a throw, so the success answer below is reached only when
        // every check has passed.
        sendCode(ctx, 'reset');
        return ok(undefined, '验证码已发送');
      },
    },
    { method: 'PUT', path: 'personnel/findPassword', auth: false, rateLimit: PUBLIC_LIMIT, handler: resetPassword },
    {
      method: 'GET',
      path: 'info',
      handler: ({ caller, stores }) => {
        const info = stores.account.merchantInfo(caller.shopId);
        if (!info) throw new Refusal('门店不存在');
        return ok(info, '查询成功');
      },
    } satisfies EntryRoute<Catalogue['info']>,
    {
      method: 'GET',
      path: 'personnel/list',
      ownerOnly: true,
      // The whole list goes out at once: `okRows` sets `total` to the number of rows.
      handler: ({ caller, stores }) => okRows(stores.account.listStaff(caller.shopId)),
    } satisfies EntryRoute<Catalogue['personnelList']>,
    {
      method: 'GET',
      path: 'personnel/add/sendCode',
      ownerOnly: true,
      handler: (ctx) => {
        sendCode(ctx, 'staff');
        return ok(undefined, '验证码已发送');
      },
    } satisfies EntryRoute<Catalogue['personnelAddSendCode']>,
    { method: 'POST', path: 'personnel', ownerOnly: true, handler: addMember } satisfies EntryRoute<Catalogue['personnel']>,
    { method: 'DELETE', path: 'personnel/:id', ownerOnly: true, handler: deleteMember } satisfies EntryRoute<Catalogue['personnel_del']>,
  ],
};
