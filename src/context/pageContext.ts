// What every page model is created with, and what the components a screen is
// built from take from it: the phone, the service's API, the shop's order book,
// the phone on duty and the settings a screen reads.
import type { Api } from '../api/client';
import type { DutyStatus } from './duty';
import type { OrderBookAccess } from '../orderBook/access';
import type { Platform } from '../platform/types';

/** The build settings screens read. */
export interface PageSettings {
  /** The identity number the staff form sends for a new member. */
  staffIdCardNo: string;
}

export interface PageContext {
  platform: Platform;
  api: Api;
  /** The shop's order book, loaded on first use. */
  book: OrderBookAccess;
  /** The phone on duty: the switch "新订单提醒" and what the last poll found. */
  duty: DutyStatus;
  settings: PageSettings;
}
