// The context each page model is created with: the phone (with timers of the
// page's own, cleared when it leaves the stack), the API client and the order book.
import type { Api } from '../api/client';
import type { OrderBookAccess } from '../orderBook/access';
import type { PageContext } from '../pages/page';
import type { PageLife } from '../platform/page';
import { platformForPage } from '../platform/pageTimers';
import type { Platform } from '../platform/types';

export function pageContextFor(platform: Platform, api: Api, book: OrderBookAccess): (life: PageLife) => PageContext {
  return (life) => ({ platform: platformForPage(platform, life), api, book });
}
