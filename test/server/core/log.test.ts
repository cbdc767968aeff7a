import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, type TestService, openTestService, signIn } from '../../support/standIn';

describe('service log', () => {
  let svc: TestService;
  beforeAll(async () => { svc = await openTestService({ captureLog: true }); });
  afterAll(() => svc.close());

  it('never holds the token nor the password', async () => {
    const token = await signIn(svc.app, '13800000001');
    await svc.app.inject({ method: 'GET', url: '/api//battery/classify', headers: { authorization: token } });
    await svc.app.inject({ method: 'GET', url: '/api/merchant//no/such/path', headers: { authorization: token } });
    await svc.app.inject({ method: 'POST', url: '/api/merchant/login/pwd', headers: { 'content-type': 'application/json', authorization: token }, payload: '{bad' });
    const log = svc.logs.join('');
    expect(svc.logs.length).toBeGreaterThan(4);
    expect(log).toContain('/api//battery/classify');
    expect(log).not.toContain(token);
    expect(log).not.toContain(DEMO_PASSWORD);
  });
});
