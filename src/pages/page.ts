// A screen is a page model (state, actions, hooks) created for each push of its
// route, plus a thin view that renders `page.state` and calls the actions.
import type { Api } from '../api/client';
import type { Platform } from '../platform/types';

/** Route query parameters, always texts. */
export type Query = Record<string, string>;

export interface PageContext {
  platform: Platform;
  api: Api;
}

export interface PageModel<S extends object = object> {
  state: S;
  /** Once per push, with the route's query. */
  onLoad?(query: Query): void;
  /** At first display and each time the page comes back on top. */
  onShow?(): void;
  /** When the page leaves the stack. */
  onUnload?(): void;
}

export type PageFactory<P extends PageModel> = (ctx: PageContext) => P;

/** Marks a page model factory; the page stack creates one model per push. */
export function definePage<P extends PageModel>(factory: PageFactory<P>): PageFactory<P> {
  return factory;
}
