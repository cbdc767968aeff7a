// Every screen's first load, as the frame watches it: opened while no call gets
// an answer, a screen that sends anything says its load failed, and "重新加载"
// sends again every call it opened with. A call a model sends past the load it
// is given fails to the model instead, and the screen shows half its figures.
import { describe, expect, it } from 'vitest';
import { routes } from '../../../src/app/routes';
import { firstLoadOf, trackFirstLoad } from '../../../src/pages/firstLoad';
import type { PageFactory, PageModel } from '../../../src/pages/page';
import type { HttpRequest } from '../../../src/platform/types';
import { makeContext, settle } from '../../support/fakePlatform';

const OFFLINE = new TypeError('Failed to fetch');
/** A query any screen may be opened with: an order, its status, a league. */
const QUERY = { orderId: '8', status: '3', id: '5' };

// Every route's page model, as the page map loads it.
const modelFiles = import.meta.glob('../../../src/pages/view/**/*.ts') as Record<string, () => Promise<{ default?: PageFactory<PageModel> }>>;

/**
 * The screen's own calls: not the book's filling (background work, sent at low
 * priority) nor the picture captcha, which a tap on it fetches again.
 */
const screenCalls = (sent: readonly { req: HttpRequest }[]) => sent.map((r) => r.req)
  .filter((r) => r.priority !== 'low' && !r.url.endsWith('/captcha/image'));

const keyOf = (r: HttpRequest) => JSON.stringify([r.method, r.url, Object.entries(r.query ?? {}).sort(), r.body ?? null]);

async function openOffline(path: string) {
  const { fake, ctx } = makeContext();
  fake.store.set('token', 'tok-1');
  fake.on(undefined, /.*/, OFFLINE);
  const model = (await modelFiles[`../../../src/${path}.ts`]!()).default!;
  const page = trackFirstLoad(model)(ctx);
  page.onLoad?.({ ...QUERY });
  page.onShow?.();
  await settle();
  return { fake, page, load: firstLoadOf(page)! };
}

describe('a screen opened with no answer to any call', () => {
  it.each(routes.map((r) => r.path))('%s: says its load failed when it sent anything, and a retry sends every call again', async (path) => {
    const { fake, load } = await openOffline(path);
    const sentBefore = fake.requests.length;
    const first = screenCalls(fake.requests).map(keyOf);
    load.retry();
    await settle();
    const again = screenCalls(fake.requests.slice(sentBefore)).map(keyOf);
    expect({ failed: load.failed, again: again.sort() }).toEqual({ failed: first.length > 0, again: [...first].sort() });
  });
});
