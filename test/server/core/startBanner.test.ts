/*
 * Checks fragments of the text that startBanner returns, for settings whose data directory is a
 * temporary folder removed after the last test. Two tests also open an in-memory store and run
 * prepareStore on it: one sends a code to prove where it lands, the other feeds the seeded list
 * into the banner twice.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { areas } from '../../../server/areas';
import type { RouteContext } from '../../../server/http';
import { networkAddresses, startBanner } from '../../../server/main';
import { readSettings } from '../../../server/settings';
import { sendSmsCode } from '../../../server/sms';
import { openStore, prepareStore } from '../../../server/store/db';

describe('what npm start prints', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-banner-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const settings = readSettings({ DATA_DIR: dataDir, DEMO_PASSWORD: 'shop-demo-7' });

  it('tells the address, every demo account with its password, and how staff sign in', () => {
    const banner = startBanner('http://127.0.0.1:8080', settings, ['core']);
    expect(banner).toContain('http://127.0.0.1:8080/');
    for (const phone of ['13800000001', '13800000002', '13800000003', '13800000011', '13800000012', '13800000013']) expect(banner).toContain(phone);
    expect(banner).toContain('"shop-demo-7"');
    expect(banner).toContain('first password by SMS');
    expect(banner).toContain('忘记密码');
  });

  it('lists the addresses a phone on the network uses only when listening on every interface', () => {
    expect(networkAddresses('127.0.0.1', 8080)).toEqual([]);
    // An empty list passes too, so the test also holds on a machine without a network; the
    // lookahead rules out loopback addresses.
    for (const a of networkAddresses('0.0.0.0', 8080)) expect(a).toMatch(/^http:\/\/(?!127\.)\d+\.\d+\.\d+\.\d+:8080$/);
    // The network address is handed in, so this result does not depend on the interfaces of the
    // machine.
    const banner = startBanner('http://127.0.0.1:8080', settings, [], ['http://192.168.1.20:8080']);
    expect(banner).toContain('http://192.168.1.20:8080/');
  });

  it('names the outbox file that SMS codes are written to', () => {
    const db = openStore(':memory:');
    prepareStore(db, areas, settings);
    const outboxLine = startBanner('http://127.0.0.1:8080', settings, []).split('\n').find((l) => l.startsWith('SMS outbox: '))!;
    // The path is what stands between the label and the next space.
    const printed = outboxLine.slice('SMS outbox: '.length).split(' ')[0]!;
    const log = { info: () => undefined } as unknown as RouteContext['log'];
    // Sending a code through the real function proves that the printed path is the file written
    // to.
    sendSmsCode({ db, settings, log } as RouteContext, '13900000001', 'reset');
    expect(fs.readFileSync(printed, 'utf8')).toContain('13900000001');
    db.close();
  });

  it('says on a fresh store that the demo was written, and later that it is in place', () => {
    const db = openStore(':memory:');
    const first = startBanner('http://127.0.0.1:8080', settings, prepareStore(db, areas, settings).seeded);
    expect(first).toMatch(/Demo records written for: core, .*catalogue/);
    // The same open store is prepared a second time, which must lead to the other wording.
    const again = startBanner('http://127.0.0.1:8080', settings, prepareStore(db, areas, settings).seeded);
    expect(again).toContain('Demo records already in place');
    db.close();
  });
});
