// A screen is a page model (state, actions, hooks) created for each push of its
// route, plus a thin view that renders `page.state` and calls the actions. The
// contract itself belongs to the page stack (`platform/page.ts`); pages get it here
// together with the context they are created with (`context/pageContext.ts`).
import type { Api } from '../api/client';
import type { AppContext, PageContext } from '../context/pageContext';
import type { PageFactory as StackPageFactory, PageModel, Query } from '../platform/page';

export type { PageModel, Query } from '../platform/page';
export type { AppContext, PageContext } from '../context/pageContext';

export type PageFactory<P extends PageModel> = StackPageFactory<P, PageContext>;

/**
 * The hooks of a screen's first load, as the page frame calls them: what they
 * send through `load` (also after an `await`) is the first load, watched and
 * sent again by "重新加载" when it got no answer. Later shows get no `load`:
 * write `onShow(load = api)` and send the screen's reads through it.
 */
export interface FirstLoadHooks {
  onLoad?(query: Query, load?: Api): void;
  onShow?(load?: Api): void;
}

/**
 * Marks a page model factory; the page stack creates one model per push. A
 * screen that reads no declared first read may take only the app's context.
 */
export function definePage<P extends PageModel, C extends AppContext = PageContext>(factory: StackPageFactory<P, C>): StackPageFactory<P, C> {
  return factory;
}
