// Every area of the service, in the order their migrations apply.
import type { Area } from './http';
import { coreMigrations } from './store/core';

export const coreArea: Area = { name: 'core', migrations: coreMigrations };

export const areas: Area[] = [
  coreArea,
];
