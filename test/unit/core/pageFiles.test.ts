import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loaderFrom } from '../../../src/app/pageFiles';
import { routes } from '../../../src/app/routes';
import { tabs } from '../../../src/app/tabs';
import { BACK_PICTURE, FIXED_BACK_PICTURE, SEARCH_PICTURE } from '../../../src/components/navigation/navigation';
import { picture } from '../../../src/utils/pictures';

describe('page files of a route', () => {
  const factory = () => ({ state: {} });
  const view = { name: 'View' };
  const load = loaderFrom(
    { '../pages/view/A/A.ts': async () => ({ default: factory }), '../pages/view/B/B.ts': async () => ({ default: factory }) },
    { '../pages/view/A/A.vue': async () => ({ default: view }) },
  );

  it.each([
    ['model and view', 'pages/view/A/A', { model: factory, view }],
    ['a model only', 'pages/view/B/B', { model: factory, view: undefined }],
    ['no files: an empty page', 'pages/view/C/C', { model: undefined, view: undefined }],
  ])('%s', async (_, path, expected) => {
    expect(await load(path)).toEqual(expected);
  });
});

describe('the page map', () => {
  const models = import.meta.glob('../../../src/pages/view/**/*.ts');
  // Views are looked up, not loaded: their Vant styles do not load in Node, and the build compiles them.
  const views = Object.fromEntries(
    Object.keys(import.meta.glob('../../../src/pages/view/**/*.vue')).map((file) => [file, async () => ({ default: { file } })]),
  );
  const load = loaderFrom(models as never, views, '../../../src/');

  // A route without its files would open as an empty page.
  it.each(routes.map((r) => [r.path]))('%s has its page model and view', async (path) => {
    const { model, view } = await load(path);
    expect(typeof model).toBe('function');
    expect(view).toBeTruthy();
  });
});

describe('pictures of the tab bar and the header bars', () => {
  const keys = [...tabs.flatMap((t) => [t.icon, t.selectedIcon]), BACK_PICTURE, FIXED_BACK_PICTURE, SEARCH_PICTURE];
  it.each(keys)('%s is drawn', (key) => {
    expect(fs.existsSync(new URL(`../../../public${picture(key)}`, import.meta.url))).toBe(true);
  });
});
