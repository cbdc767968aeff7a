// Sign-ins as phones make them, with or without the device cookie a phone
// keeps, and a stranger's guesses at a number from many addresses.
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, type TestService, lastSmsCode, newCaptcha } from './standIn';

export interface Attempt {
  body: { code: number; msg: string };
  /** The Set-Cookie header of the answer, when it has one. */
  setCookie: string | undefined;
}

/** The refusal of a number held across every address. */
export const NUMBER_LOCKED = { code: 429, msg: '该帐号登录失败次数过多，请1小时后再试' };

export async function attempt(app: FastifyInstance, phone: string, password: string, remoteAddress: string, cookie?: string): Promise<Attempt> {
  const res = await app.inject({
    method: 'POST', url: '/api/merchant//login/pwd', remoteAddress,
    headers: { 'content-type': 'application/json;charset=UTF-8', ...(cookie ? { cookie } : {}) },
    payload: { phonenumber: phone, password },
  });
  const setCookie = res.headers['set-cookie'];
  return { body: res.json() as Attempt['body'], setCookie: typeof setCookie === 'string' ? setCookie : undefined };
}

/** Signs in as a phone would, returning the cookie it then keeps ("name=value"). */
export async function knownPhone(app: FastifyInstance, phone: string, address = '192.0.2.10', password = DEMO_PASSWORD): Promise<string> {
  const { body, setCookie } = await attempt(app, phone, password, address);
  if (body.code !== 200 || !setCookie) throw new Error(`sign-in of ${phone} refused: ${body.msg}`);
  return setCookie.split(';')[0]!;
}

/** A stranger's 100 wrong passwords for the number, 5 from each of 20 addresses: enough to hold it everywhere. */
export async function stranger(app: FastifyInstance, phone: string): Promise<void> {
  for (let a = 0; a < 20; a++) {
    await Promise.all(Array.from({ length: 5 }, () => attempt(app, phone, 'guess', `198.51.100.${a}`)));
  }
}

/** Resets the account's password as its owner does on "忘记密码": a captcha, the SMS code from the outbox, the new password. */
export async function resetPassword(svc: Pick<TestService, 'app' | 'db' | 'dataDir'>, phone: string, password: string): Promise<void> {
  const { uuid, answer } = await newCaptcha(svc);
  const send = await svc.app.inject({ method: 'GET', url: '/api/merchant//personnel/findPassword/sendCode', query: { code: answer, phonenumber: phone, uuid } });
  if ((send.json() as { code: number }).code !== 200) throw new Error(`no reset code sent to ${phone}: ${send.body}`);
  const code = lastSmsCode(svc.dataDir, phone, 'reset');
  const reset = await svc.app.inject({
    method: 'PUT', url: '/api/merchant//personnel/findPassword',
    headers: { 'content-type': 'application/json;charset=UTF-8' }, payload: { code, phonenumber: phone, password },
  });
  if ((reset.json() as { code: number }).code !== 200) throw new Error(`password of ${phone} not reset: ${reset.body}`);
}
