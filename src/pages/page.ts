// A screen is a page model (state, actions, hooks) created for each push of its
// route, plus a thin view that renders `page.state` and calls the actions. The
// contract itself belongs to the page stack (`platform/page.ts`); pages get it here
// together with the context they are created with (`context/pageContext.ts`).
import type { PageContext } from '../context/pageContext';
import type { PageFactory as StackPageFactory, PageModel } from '../platform/page';

export type { PageModel, Query } from '../platform/page';
export type { PageContext } from '../context/pageContext';

export type PageFactory<P extends PageModel> = StackPageFactory<P, PageContext>;

/** Marks a page model factory; the page stack creates one model per push. */
export function definePage<P extends PageModel>(factory: PageFactory<P>): PageFactory<P> {
  return factory;
}
