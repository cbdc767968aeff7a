import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { areas } from '../../../server/areas';
import { type Area, ok } from '../../../server/http';
import { DEMO_PASSWORD, type TestService, openTestService, signIn } from '../../support/standIn';

// A careless route that logs what it was sent, headers included.
const chattyArea: Area = {
  name: 'chatty',
  merchant: [{
    method: 'POST',
    path: 'chatty',
    handler: ({ log, request, fields }) => {
      log.info({ headers: request.headers, body: fields }, 'what came in');
      log.info({ req: { headers: request.headers } }, 'again');
      return ok();
    },
  }],
};

describe('service log', () => {
  let svc: TestService;
  beforeAll(async () => { svc = await openTestService({ captureLog: true, areas: [...areas, chattyArea] }); });
  afterAll(() => svc.close());

  it('never holds the token nor the password', async () => {
    const token = await signIn(svc.app, '13800000001');
    await svc.app.inject({ method: 'GET', url: '/api//battery/classify', headers: { authorization: token } });
    await svc.app.inject({ method: 'GET', url: '/api/merchant//no/such/path', headers: { authorization: token } });
    await svc.app.inject({ method: 'POST', url: '/api/merchant/login/pwd', headers: { 'content-type': 'application/json', authorization: token }, payload: '{bad' });
    await svc.app.inject({ method: 'POST', url: '/api/merchant/chatty', headers: { 'content-type': 'application/json', authorization: token }, payload: { password: DEMO_PASSWORD } });
    const log = svc.logs.join('');
    expect(log).toContain('/api//battery/classify');
    expect(log).toContain('what came in');
    expect(log).not.toContain(token);
    expect(log).not.toContain(DEMO_PASSWORD);
  });
});
