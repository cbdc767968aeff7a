// Gives a page model the reads its screen declares (`firstRead` of its
// context), for the query the page is opened with: its `onLoad` takes the
// query before the model's own hook runs (until then, no query).
import type { Api } from '../api/client';
import { type DeclaredRead, firstReads } from '../context/firstRead';
import type { AppContext, FirstLoadHooks, PageFactory, PageModel, Query } from './page';

/** Wraps a page model factory of a screen whose reads for a query are `declared`. */
export function withFirstReads<P extends PageModel>(
  factory: PageFactory<P>, declared: (query: Query) => readonly DeclaredRead[],
): (ctx: AppContext) => P {
  return (ctx) => {
    let query: Query = {};
    const model = factory({ ...ctx, firstRead: firstReads(() => declared(query), ctx.api) });
    const { onLoad } = model as FirstLoadHooks;
    model.onLoad = (opened: Query, load?: Api) => {
      query = opened;
      onLoad?.call(model, opened, load);
    };
    return model;
  };
}
