// What every page model is created with, and what the components a screen is
// built from take from it: the phone, the service's API, the shop's order book,
// the phone on duty, the settings a screen reads and the reads it starts with.
import type { Api } from '../api/client';
import type { DutyStatus } from './duty';
import type { OrderBookAccess } from '../orderBook/access';
import type { Platform } from '../platform/types';
import type { FirstRead } from './firstRead';

/** The build settings screens read. */
export interface PageSettings {
  /** The identity number the staff form sends for a new member. */
  staffIdCardNo: string;
}

/** What the app creates every page with. */
export interface AppContext {
  platform: Platform;
  api: Api;
  /** The shop's order book, loaded on first use. */
  book: OrderBookAccess;
  /** The phone on duty: the switch "新订单提醒" and what the last poll found. */
  duty: DutyStatus;
  settings: PageSettings;
}

/** What a page model is created with: the app's context and the reads its screen declares it starts with. */
export interface PageContext extends AppContext {
  /** Sends a read the screen's registry record declares (`first`), from that declaration. */
  firstRead: FirstRead;
}
