// How many browser test files run at once: E2E_WORKERS when set, else half
// the machine's cores, at most 4. Each file starts its own stand-in on a free
// port with its own data directory, and its own Chromium, so files share
// nothing but the built client they serve.
import os from 'node:os';

export const E2E_WORKERS_MAX = 4;

export function e2eWorkers(setting = process.env.E2E_WORKERS, cores = os.availableParallelism()): number {
  if (setting === undefined || setting.trim() === '') return Math.max(1, Math.min(E2E_WORKERS_MAX, Math.floor(cores / 2)));
  const n = Number(setting);
  if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS must be a whole number of 1 or more, not "${setting}"`);
  return n;
}
