// Opens a route's page model as the page stack does (its `onLoad` with a query,
// then its `onShow`) on a fake phone whose every call gets `reply`, and lets
// what it sent settle.
import type { AppContext, PageFactory, PageModel } from '../../src/pages/page';
import { makeContext, settle } from './fakePlatform';

/** A query any screen may be opened with: the details screens read its order and status, the league screens their league. */
export const ANY_QUERY = { orderId: '8', status: '3', id: '5' };

// Every route's page model, as the page map loads it.
const modelFiles = import.meta.glob('../../src/pages/view/**/*.ts') as Record<string, () => Promise<{ default?: PageFactory<PageModel> }>>;

/** `wrap` makes the model as the test wants it made from the route's factory (with its declared reads, its first load watched). */
export async function openScreen<P extends PageModel>(
  path: string, wrap: (factory: PageFactory<PageModel>) => (ctx: AppContext) => P, reply: unknown,
) {
  const { fake, ctx } = makeContext();
  fake.store.set('token', 'tok-1');
  fake.on(undefined, /.*/, reply);
  const factory = (await modelFiles[`../../src/${path}.ts`]!()).default!;
  const page = wrap(factory)(ctx);
  page.onLoad?.({ ...ANY_QUERY });
  page.onShow?.();
  await settle();
  return { fake, page };
}
