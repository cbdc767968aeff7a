// A screen is a page model (state, actions, hooks) created for each push of its
// route, plus a thin view that renders `page.state` and calls the actions. The
// contract itself belongs to the page stack (`platform/page.ts`); pages get it here
// together with the context they are created with.
import type { Api } from '../api/client';
import type { OrderBookAccess } from '../orderBook/access';
import type { PageFactory as StackPageFactory, PageModel } from '../platform/page';
import type { Platform } from '../platform/types';

export type { PageModel, Query } from '../platform/page';

export interface PageContext {
  platform: Platform;
  api: Api;
  /** The shop's order book, loaded on first use. */
  book: OrderBookAccess;
}

export type PageFactory<P extends PageModel> = StackPageFactory<P, PageContext>;

/** Marks a page model factory; the page stack creates one model per push. */
export function definePage<P extends PageModel>(factory: PageFactory<P>): PageFactory<P> {
  return factory;
}
