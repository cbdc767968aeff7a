/*
 * Calls the simulator's entry function directly, without starting a process, and checks its exit
 * code and printed lines. The commands share one temporary data directory, which is removed at the
 * end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runSimulator } from '../../../server/simulate';

describe('customer simulator', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchi-sim-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  const run = async (...argv: string[]) => {
    const lines: string[] = [];
    // Output goes to the collecting callback, and the environment names only the data directory,
    // so other settings are left to their defaults.
    const code = await runSimulator(argv, (l) => lines.push(l), { DATA_DIR: dataDir });
    return { code, lines };
  };

  it('lists its commands', async () => {
    const { code, lines } = await run('help');
    expect(code).toBe(0);
    expect(lines.join('\n')).toMatch(/shops\s+list the shops/);
  });

  it('opens a fresh store with the demo shops', async () => {
    const { code, lines } = await run('shops');
    expect(code).toBe(0);
    // The directory began empty, so these shops come from the demo seed; three lines in all mean
    // one for each shop and no heading.
    expect(lines[0]).toBe('1  澜驰电途·朝阳门店  owner 13800000001, staff 13800000011');
    expect(lines).toHaveLength(3);
  });

  it('refuses an unknown command', async () => {
    // A mistyped command ends with code 2, not 0, so a calling script can tell.
    expect(await run('fly')).toEqual({ code: 2, lines: ['Unknown command "fly". Try "help".'] });
  });
});
