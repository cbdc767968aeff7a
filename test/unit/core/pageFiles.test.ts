import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loaderFrom } from '../../../src/app/pageFiles';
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

describe('pictures of the tab bar and the header bars', () => {
  const keys = [...tabs.flatMap((t) => [t.icon, t.selectedIcon]), BACK_PICTURE, FIXED_BACK_PICTURE, SEARCH_PICTURE];
  it.each(keys)('%s is drawn', (key) => {
    expect(fs.existsSync(new URL(`../../../public${picture(key)}`, import.meta.url))).toBe(true);
  });
});
