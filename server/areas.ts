// Every area of the service, in the order their migrations and seeds apply.
import { accountArea } from './routes/account';
import { captchaArea } from './captcha';
import type { Area } from './http';
import { catalogueArea, filesArea } from './routes/files';
import { financeArea } from './routes/finance';
import { goodsArea } from './routes/goods';
import { leagueArea } from './routes/league';
import { ordersArea } from './routes/orders';
import { sessionArea } from './routes/session';
import { stockArea } from './routes/stock';
import { smsArea } from './sms';
import { coreMigrations, seedCore } from './store/core';
import { listOrderArea } from './store/listOrder';

export const coreArea: Area = { name: 'core', migrations: coreMigrations, seed: seedCore };

export const areas: Area[] = [
  coreArea,
  sessionArea,
  captchaArea,
  smsArea,
  catalogueArea,
  filesArea,
  leagueArea,
  goodsArea,
  stockArea,
  ordersArea,
  accountArea,
  financeArea,
  // Last: it indexes the tables of the areas above.
  listOrderArea,
];
