/*
 * Runs the merchant API in process and checks password reset by SMS, the shop profile, staff
 * accounts and sign-in through their JSON answers. Each test gets a freshly opened service, so one
 * test may delete members or change passwords without affecting the next. An SMS request first
 * needs a captcha, and the code it sends is read back from the service's outbox and spent on the
 * reset or the new member. Where an answer alone proves too little, tests also look at the outbox,
 * the captured log, the database or a session opened earlier. Expired states are made by rewriting
 * timestamps in the database, so no test has to wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readOutbox } from '../../server/sms';
import { DEMO_PASSWORD, type TestService, lastSmsCode, newCaptcha, openTestService, signIn } from '../support/standIn';

/**
 * Refusals travel in `code` and `msg` of the body, which is why the tests compare these and not
 * the HTTP status. Single records come in `data`, lists in `rows`.
 */
interface Body { code: number; msg?: string; data?: unknown; rows?: Array<Record<string, unknown>> }

/**
 * The first two numbers belong to the same shop, as its owner and its staff member (personnel id
 * 11); OWNER_2 has another shop. The cross-shop tests depend on this split.
 */
const OWNER_1 = '13800000001';
const STAFF_1 = '13800000011';
const OWNER_2 = '13800000002';

let svc: TestService;

// `captureLog` fills `svc.logs`, which the first-password test searches for leaked passwords.
beforeEach(async () => { svc = await openTestService({ captureLog: true }); });
afterEach(() => svc.close());

/**
 * Sends `fields` as query strings on GET and as a JSON body otherwise. It asserts nothing itself,
 * so a caller that ignores the result also ignores a refusal. Without a token the authorization
 * header is sent empty.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, opts: { token?: string; fields?: Record<string, unknown> } = {}): Promise<Body> {
  const res = await svc.app.inject({
    method,
    url: `/api/merchant/${path}`,
    headers: { 'content-type': 'application/json;charset=UTF-8', authorization: opts.token ?? '' },
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(opts.fields ?? {}).map(([k, v]) => [k, String(v)])) } : { payload: JSON.stringify(opts.fields ?? {}) }),
  });
  return res.json() as Body;
}

/**
 * The reset paths start with a slash and `call` adds its own, giving
 * `/api/merchant//personnel/findPassword`; the staff path joins with a single one.
 */
const RESET_SEND = '/personnel/findPassword/sendCode';
const RESET = '/personnel/findPassword';
const STAFF_SEND = 'personnel/add/sendCode';

/**
 * Solves a new captcha on each call, because a captcha is good for one request only, and fails at
 * once if the send is refused. The code is looked up by phone and purpose, so a staff code sent to
 * the same number is not picked up.
 */
async function requestResetCode(phone: string): Promise<string> {
  const { uuid, answer } = await newCaptcha(svc);
  const body = await call('GET', RESET_SEND, { fields: { code: answer, phonenumber: phone, uuid } });
  expect(body).toMatchObject({ code: 200 });
  return lastSmsCode(svc.dataDir, phone, 'reset')!;
}

describe('the SMS code requests', () => {
  it.each([
    ['a wrong answer', async () => { const c = await newCaptcha(svc); return { ...c, answer: c.answer === '0000' ? '1111' : '0000' }; }],
    ['an unknown uuid', async () => ({ uuid: 'no-such-captcha', answer: '1234' })],
    ['an expired captcha', async () => {
      // An expiry 1 ms in the past is enough; the answer itself stays correct, so only the age can
      // cause the refusal.
      const c = await newCaptcha(svc);
      svc.db.prepare('UPDATE captchas SET expires_at = ? WHERE uuid = ?').run(Date.now() - 1, c.uuid);
      return c;
    }],
    ['a used captcha', async () => {
      const c = await newCaptcha(svc);
      // The number has ten digits, so this request spends the captcha without sending an SMS, and
      // the outbox is still empty for the final check.
      await call('GET', RESET_SEND, { fields: { code: c.answer, phonenumber: '1380000000', uuid: c.uuid } });
      return c;
    }],
  ])('refuse %s and send nothing', async (_case, make) => {
    // The captcha is made inside the test because `svc` does not exist yet when the case table is
    // built.
    const { uuid, answer } = await make();
    const token = await signIn(svc.app, OWNER_1);
    expect(await call('GET', RESET_SEND, { fields: { code: answer, phonenumber: OWNER_1, uuid } })).toEqual({ code: 500, msg: '图形验证码错误或已过期' });
    expect(await call('GET', STAFF_SEND, { token, fields: { code: answer, phonenumber: '13900000001', uuid } })).toEqual({ code: 500, msg: '图形验证码错误或已过期' });
    expect(readOutbox(svc.dataDir)).toEqual([]);
  });

  // The malformed numbers have ten digits, a letter and twelve digits; 13999999999 is well formed
  // but has no account. For new staff, a number counts as taken even when it belongs to another
  // shop, as OWNER_2 shows.
  it.each([
    ['a reset', RESET_SEND, '1380000000', '请填写正确手机号'],
    ['a reset', RESET_SEND, '13800000x01', '请填写正确手机号'],
    ['a reset', RESET_SEND, '13999999999', '该手机号未注册'],
    ['new staff', STAFF_SEND, '139000000011', '请填写正确手机号'],
    ['new staff', STAFF_SEND, STAFF_1, '该手机号已注册'],
    ['new staff', STAFF_SEND, OWNER_2, '该手机号已注册'],
  ])('for %s refuse the number %s', async (_case, path, phone, msg) => {
    const token = await signIn(svc.app, OWNER_1);
    const { uuid, answer } = await newCaptcha(svc);
    expect(await call('GET', path, { token, fields: { code: answer, phonenumber: phone, uuid } })).toEqual({ code: 500, msg });
    expect(readOutbox(svc.dataDir)).toEqual([]);
  });
});

describe('password reset', () => {
  it('takes the SMS code once: the new password works, the old one and every old session do not', async () => {
    // Opened before the reset, so that the 401 below shows the reset ended a session that had been
    // valid.
    const staffSession = await signIn(svc.app, STAFF_1);
    const code = await requestResetCode(STAFF_1);
    expect(await call('PUT', RESET, { fields: { code, phonenumber: STAFF_1, password: 'n3w-secret' } })).toMatchObject({ code: 200 });
    expect(await call('GET', 'info', { token: staffSession })).toMatchObject({ code: 401 });
    await expect(signIn(svc.app, STAFF_1)).rejects.toThrow('账号或密码错误');
    expect(await signIn(svc.app, STAFF_1, 'n3w-secret')).toEqual(expect.any(String));
    const stored = svc.db.prepare('SELECT password_hash FROM accounts WHERE phone = ?').pluck().get(STAFF_1) as string;
    expect(stored).not.toContain('n3w-secret');
    // A different, acceptable password is sent here, so the refusal can only come from the code
    // having been used.
    expect(await call('PUT', RESET, { fields: { code, phonenumber: STAFF_1, password: 'another-1' } })).toEqual({ code: 500, msg: '短信验证码错误或已过期' });
  });

  it.each([
    ['a wrong code', (code: string) => (code === '000000' ? '111111' : '000000'), '短信验证码错误或已过期'],
    ['the code of another number', () => 'other', '短信验证码错误或已过期'],
    ['an expired code', (code: string) => {
      // There is no WHERE clause: every stored code expires, which here is just the one requested
      // for this case.
      svc.db.prepare('UPDATE sms_codes SET expires_at = ?').run(Date.now() - 1);
      return code;
    }, '短信验证码错误或已过期'],
  ])('refuses %s and keeps the password', async (_case, codeFor, msg) => {
    const code = await requestResetCode(OWNER_1);
    let sent = codeFor(code);
    // `other` is a marker, not a code: the second number's code needs an asynchronous send, which
    // the synchronous `codeFor` cannot do.
    if (sent === 'other') {
      // Moves the recorded send time back by 60000, so the first code no longer counts as just
      // sent when the second is requested.
      svc.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60000').run();
      sent = await requestResetCode(OWNER_2);
    }
    expect(await call('PUT', RESET, { fields: { code: sent, phonenumber: OWNER_1, password: 'n3w-secret' } })).toEqual({ code: 500, msg });
    expect(await signIn(svc.app, OWNER_1)).toEqual(expect.any(String));
  });

  it('refuses a password too short to keep, without using the code up', async () => {
    const code = await requestResetCode(OWNER_1);
    // Five characters fall just below the minimum of 6. The same code then succeeds with six, so
    // the length has to be checked before the code is marked as used.
    expect(await call('PUT', RESET, { fields: { code, phonenumber: OWNER_1, password: '12345' } })).toEqual({ code: 500, msg: '密码长度应为6到64位' });
    expect(await call('PUT', RESET, { fields: { code, phonenumber: OWNER_1, password: '123456' } })).toMatchObject({ code: 200 });
  });
});

describe('the shop profile', () => {
  it.each([[OWNER_1, '澜驰电途·朝阳门店', '朝阳区'], [STAFF_1, '澜驰电途·朝阳门店', '朝阳区'], [OWNER_2, '澜驰电途·海淀门店', '海淀区']])(
    '%s sees its own shop', async (phone, name, areaName) => {
      const token = await signIn(svc.app, phone);
      const body = await call('GET', 'info', { token });
      // `toEqual` makes this the complete set of fields: a further one in the profile would fail
      // the test.
      expect(body.data).toEqual({
        headPortrait: expect.stringMatching(/^\/static\/demo\/shop-\d\.svg$/), name, provinceName: '北京市', cityName: '北京市', areaName, detailAddr: expect.any(String),
      });
    },
  );

  it('answers 401 without a valid token', async () => {
    expect(await call('GET', 'info', { token: 'forged' })).toMatchObject({ code: 401 });
  });
});

describe('staff accounts', () => {
  // Asserts that the code was sent but returns the answer to the add unchecked, so each test can
  // judge it. The code is read from the outbox only after the send has been awaited.
  async function addMember(token: string, phone: string, realName = '王五'): Promise<Body> {
    const { uuid, answer } = await newCaptcha(svc);
    expect(await call('GET', STAFF_SEND, { token, fields: { code: answer, phonenumber: phone, uuid } })).toMatchObject({ code: 200 });
    return call('POST', 'personnel', {
      token,
      fields: { code: lastSmsCode(svc.dataDir, phone, 'staff'), info: { phonenumber: phone, uuid, idCardNo: '110101199001011234', realName } },
    });
  }

  // A body without `rows`, such as a refusal, also comes back as an empty list.
  const listOf = async (token: string) => ((await call('GET', 'personnel/list', { token })).rows ?? []).map((r) => r.phonenumber);

  it('gives each added member a random first password by SMS, which never reaches the log, and no known one', async () => {
    const owner = await signIn(svc.app, OWNER_1);
    for (const phone of ['13900000001', '13900000002']) expect(await addMember(owner, phone)).toEqual({ code: 200, msg: '添加成功' });
    // The outbox also holds the staff codes sent to these numbers, hence the filter on purpose.
    const first = readOutbox(svc.dataDir).filter((e) => e.purpose === 'password');
    expect(first.map((e) => e.phone)).toEqual(['13900000001', '13900000002']);
    const [one, two] = first.map((e) => e.code);
    expect(one).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(two).not.toBe(one);
    expect(first[0]!.text).toContain(one);
    expect(first[0]!.text).toContain('忘记密码');
    for (const known of ['123456', DEMO_PASSWORD, '']) await expect(signIn(svc.app, '13900000001', known)).rejects.toThrow();
    await signIn(svc.app, '13900000001', one);
    await signIn(svc.app, '13900000002', two);
    const log = svc.logs.join('');
    // Shows that the log did record the SMS; without this, the two checks that follow would pass
    // on an empty log.
    expect(log).toContain('SMS to 13900000001');
    expect(log).not.toContain(one!);
    expect(log).not.toContain(two!);
  });

  it('lets the owner add a member who signs in with the first password, and delete them, ending their session', async () => {
    const owner = await signIn(svc.app, OWNER_1);
    expect(await addMember(owner, '13900000001')).toEqual({ code: 200, msg: '添加成功' });
    const password = lastSmsCode(svc.dataDir, '13900000001', 'password')!;
    const { rows } = await call('GET', 'personnel/list', { token: owner });
    // The exact match also shows that the identity number given at the add is not sent back in the
    // list.
    expect(rows).toEqual([
      { personnelId: 11, realName: '李强', phonenumber: STAFF_1, createTime: expect.any(String) },
      { personnelId: expect.any(Number), realName: '王五', phonenumber: '13900000001', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ]);
    const member = await signIn(svc.app, '13900000001', password);
    expect((await call('GET', 'info', { token: member })).data).toMatchObject({ name: '澜驰电途·朝阳门店' });
    expect(await call('DELETE', `personnel/${String(rows![1]!.personnelId)}`, { token: owner })).toMatchObject({ code: 200 });
    expect(await call('GET', 'info', { token: member })).toMatchObject({ code: 401 });
    await expect(signIn(svc.app, '13900000001', password)).rejects.toThrow();
    expect(await listOf(owner)).toEqual([STAFF_1]);
  });

  it('ends a member who served orders: off the list, signed out, refused at sign-in, the orders still naming them', async () => {
    const owner = await signIn(svc.app, OWNER_1);
    const sessions = [await signIn(svc.app, STAFF_1), await signIn(svc.app, STAFF_1)];
    // Collects the leases and sales that name the member, reduced to order number, name and phone,
    // so the same reading can be compared before and after the deletion.
    const served = async () => {
      const lease = (await call('GET', 'battery/order/lease/list', { token: owner })).rows!.filter((r) => r.installPhone === STAFF_1);
      const sell = (await call('GET', 'battery/order/sell/list', { token: owner })).rows!.filter((r) => r.optPhone === STAFF_1);
      return [...lease.map((r) => [r.orderNo, r.installBy, r.installPhone]), ...sell.map((r) => [r.orderNo, r.optBy, r.optPhone])];
    };
    const before = await served();
    // With no orders served, the later comparison would hold for two empty lists and prove
    // nothing.
    expect(before.length).toBeGreaterThan(0);
    expect(before[0]).toEqual([expect.any(String), '李强', STAFF_1]);
    expect(await call('DELETE', 'personnel/11', { token: owner })).toEqual({ code: 200, msg: '删除成功' });
    expect(await listOf(owner)).toEqual([]);
    for (const token of sessions) expect(await call('GET', 'info', { token })).toMatchObject({ code: 401 });
    await expect(signIn(svc.app, STAFF_1)).rejects.toThrow('账号或密码错误');
    expect(await served()).toEqual(before);
    // Deleting the same id again is refused although the orders still name the member.
    expect(await call('DELETE', 'personnel/11', { token: owner })).toEqual({ code: 500, msg: '员工不存在' });
    // The number is free again: the shop may take the member on once more.
    expect(await addMember(owner, STAFF_1, '李强')).toEqual({ code: 200, msg: '添加成功' });
    expect(await listOf(owner)).toEqual([STAFF_1]);
  });

  it.each([
    ['a wrong SMS code', { code: '000000x' }, '短信验证码错误或已过期'],
    ['no name', { realName: '  ' }, '请输入1到20个字的姓名'],
    ['a 10-digit number', { phonenumber: '1390000000' }, '请填写正确手机号'],
    ['a malformed identity number', { idCardNo: '1101' }, '身份证号格式错误'],
  ])('refuses an add with %s', async (_case, change, msg) => {
    const owner = await signIn(svc.app, OWNER_1);
    const { uuid, answer } = await newCaptcha(svc);
    await call('GET', STAFF_SEND, { token: owner, fields: { code: answer, phonenumber: '13900000001', uuid } });
    // `change` is spread last so that it replaces the valid value. The code was requested for the
    // valid number, so each case departs from a good request in one point.
    const info = { phonenumber: '13900000001', uuid, idCardNo: '110101199001011234', realName: '王五', ...change };
    const code = 'code' in change ? change.code : lastSmsCode(svc.dataDir, '13900000001', 'staff');
    expect(await call('POST', 'personnel', { token: owner, fields: { code, info } })).toEqual({ code: 500, msg });
    expect(await listOf(owner)).toEqual([STAFF_1]);
  });

  it('refuses a reused SMS code', async () => {
    const owner = await signIn(svc.app, OWNER_1);
    await addMember(owner, '13900000001');
    const code = lastSmsCode(svc.dataDir, '13900000001', 'staff');
    // Frees the number first; otherwise the second add could be refused because the number is
    // registered, not because the code was used.
    await call('DELETE', `personnel/${String(svc.db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck().get('13900000001'))}`, { token: owner });
    const again = await call('POST', 'personnel', {
      token: owner, fields: { code, info: { phonenumber: '13900000001', uuid: 'x', idCardNo: '110101199001011234', realName: '王五' } },
    });
    expect(again).toEqual({ code: 500, msg: '短信验证码错误或已过期' });
  });

  it('refuses a staff account every staff call, and sends no code for it', async () => {
    const staff = await signIn(svc.app, STAFF_1);
    const { uuid, answer } = await newCaptcha(svc);
    const refusal = { code: 500, msg: '无权限操作' };
    expect(await call('GET', 'personnel/list', { token: staff })).toEqual(refusal);
    expect(await call('GET', STAFF_SEND, { token: staff, fields: { code: answer, phonenumber: '13900000001', uuid } })).toEqual(refusal);
    // No such code was ever sent, yet the answer is about permission, so the role is checked
    // before the code.
    expect(await call('POST', 'personnel', { token: staff, fields: { code: '123456', info: { phonenumber: '13900000001', uuid, idCardNo: '110101199001011234', realName: '王五' } } })).toEqual(refusal);
    expect(await call('DELETE', 'personnel/11', { token: staff })).toEqual(refusal);
    expect(readOutbox(svc.dataDir)).toEqual([]);
    expect(await listOf(await signIn(svc.app, OWNER_1))).toEqual([STAFF_1]);
  });

  it('keeps each shop to its own staff: another shop\'s member is neither listed nor deleted', async () => {
    const owner2 = await signIn(svc.app, OWNER_2);
    const staffSession = await signIn(svc.app, STAFF_1);
    expect(await listOf(owner2)).toEqual(['13800000012']);
    // The answer is the same as for a member already deleted, so it does not reveal that the id
    // exists in another shop.
    expect(await call('DELETE', 'personnel/11', { token: owner2 })).toEqual({ code: 500, msg: '员工不存在' });
    expect(await call('DELETE', 'personnel/2', { token: owner2 })).toEqual({ code: 500, msg: '员工不存在' });
    expect(await call('GET', 'info', { token: staffSession })).toMatchObject({ code: 200 });
    expect(await listOf(await signIn(svc.app, OWNER_1))).toEqual([STAFF_1]);
  });

  it('signs owners and staff in alike, refusing a wrong password with one message', async () => {
    await expect(signIn(svc.app, STAFF_1)).resolves.toEqual(expect.any(String));
    await expect(signIn(svc.app, OWNER_1, 'wrong-pass')).rejects.toThrow('账号或密码错误');
    // An unregistered number gets the same message as a wrong password, so sign-in does not tell
    // which numbers have accounts.
    await expect(signIn(svc.app, '13999999999', DEMO_PASSWORD)).rejects.toThrow('账号或密码错误');
  });
});
