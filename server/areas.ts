// Every area of the service, in the order their migrations and seeds apply.
import type { Area } from './http';
import { coreMigrations, seedCore } from './store/core';
import { sessionArea } from './routes/session';

export const coreArea: Area = { name: 'core', migrations: coreMigrations, seed: seedCore };

export const areas: Area[] = [
  coreArea,
  sessionArea,
];
