/*
 * Builds the app on an in-memory database and checks that requests it cannot route or parse still
 * get a JSON body with a code.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app';
import { areas } from '../../server/areas';
import { readSettings } from '../../server/settings';
import { migrate, openStore } from '../../server/store/db';

describe('service frame', () => {
  it('answers unknown paths and malformed bodies with an envelope', async () => {
    const db = openStore(':memory:');
    // Tables must exist before the app is built; areas without migrations add nothing.
    migrate(db, areas.flatMap((a) => a.migrations ?? []));
    const app = await buildApp({ db, settings: readSettings({}), areas });
    const unknown = await app.inject({ method: 'GET', url: '/api/merchant//nothing/here' });
    expect(unknown.json()).toMatchObject({ code: 404 });
    // '{bad' breaks off as JSON, so parsing fails.
    const bad = await app.inject({ method: 'POST', url: '/api/merchant/x', payload: '{bad', headers: { 'content-type': 'application/json;charset=UTF-8' } });
    expect(bad.json()).toMatchObject({ code: 400, msg: '请求数据格式错误' });
  });
});
