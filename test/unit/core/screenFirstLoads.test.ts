// Every screen's first load, as the frame watches it: opened while no call gets
// an answer, a screen that sends anything says its load failed, and "重新加载"
// sends again every call it opened with. A call a model sends past the load it
// is given fails to the model instead, and the screen shows half its figures.
import { describe, expect, it } from 'vitest';
import { screenModel } from '../../../src/app/pageMap';
import { routes } from '../../../src/app/routes';
import { firstLoadOf } from '../../../src/pages/firstLoad';
import type { HttpRequest } from '../../../src/platform/types';
import { settle } from '../../support/fakePlatform';
import { openScreen } from '../../support/openScreen';

const OFFLINE = new TypeError('Failed to fetch');

/**
 * The screen's own calls: not the book's filling (background work, sent at low
 * priority) nor the picture captcha, which a tap on it fetches again.
 */
const screenCalls = (sent: readonly { req: HttpRequest }[]) => sent.map((r) => r.req)
  .filter((r) => r.priority !== 'low' && !r.url.endsWith('/captcha/image'));

const keyOf = (r: HttpRequest) => JSON.stringify([r.method, r.url, Object.entries(r.query ?? {}).sort(), r.body ?? null]);

async function openOffline(path: string) {
  const { fake, page } = await openScreen(path, (factory) => screenModel(path, factory), OFFLINE);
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
