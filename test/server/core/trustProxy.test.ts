// Behind a reverse proxy every call comes from the proxy's address. With
// TRUST_PROXY naming the proxy, the per-address limits count each client by
// the address the proxy gives (X-Forwarded-For); without it, or from a
// client the setting does not name, that header changes nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, type TestService, openTestService } from '../../support/standIn';

const AT_ADDRESS = { code: 429, msg: '登录失败次数过多，请15分钟后再试' };
const PROXY = '10.0.0.1';

let svc: TestService | null = null;
afterEach(async () => { await svc?.close(); svc = null; });

describe('the per-address limits behind a proxy', { timeout: 60_000 }, () => {
  it.each([
    ['TRUST_PROXY names the proxy: two clients behind it are limited apart', [PROXY], PROXY, false],
    ['TRUST_PROXY names the proxy\'s range', ['10.0.0.0/8'], PROXY, false],
    ['TRUST_PROXY is unset: the header changes nothing', [], PROXY, true],
    ['a client TRUST_PROXY does not name forges the header: it changes nothing', [PROXY], '198.51.100.7', true],
  ])('%s', async (_case, trustProxy, remoteAddress, secondHeld) => {
    svc = await openTestService({ settings: { trustProxy } });
    const app = svc.app;
    const signIn = (phone: string, password: string, client: string) => app.inject({
      method: 'POST', url: '/api/merchant/login/pwd', remoteAddress,
      headers: { 'content-type': 'application/json;charset=UTF-8', 'x-forwarded-for': client },
      payload: { phonenumber: phone, password },
    }).then((r) => r.json() as { code: number; msg: string });
    // The first client guesses at 20 numbers: its address is held.
    for (let i = 0; i < 20; i++) await signIn(`1390000${String(i).padStart(4, '0')}`, 'guess', '203.0.113.1');
    expect(await signIn('13800000001', DEMO_PASSWORD, '203.0.113.1')).toEqual(AT_ADDRESS);
    const second = await signIn('13800000002', DEMO_PASSWORD, '203.0.113.2');
    if (secondHeld) expect(second).toEqual(AT_ADDRESS);
    else expect(second).toMatchObject({ code: 200 });
  });
});
