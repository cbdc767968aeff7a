// The context each page model is created with: the phone (with timers of the
// page's own, cleared when it leaves the stack), the API client, the order book,
// the phone on duty and the build settings screens read.
import type { Api } from '../api/client';
import type { DutyStatus } from '../context/duty';
import type { AppContext, PageSettings } from '../context/pageContext';
import type { OrderBookAccess } from '../orderBook/access';
import type { PageLife } from '../platform/page';
import { platformForPage } from '../platform/pageTimers';
import type { Platform } from '../platform/types';
import { pageSettings } from './settings';

export function pageContextFor(
  platform: Platform, api: Api, book: OrderBookAccess, duty: DutyStatus, settings: PageSettings = pageSettings,
): (life: PageLife) => AppContext {
  return (life) => ({ platform: platformForPage(platform, life), api, book, duty, settings });
}
