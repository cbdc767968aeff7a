/*
 * Checks that the app's routes and pictures have the files behind them. loaderFrom joins a map of
 * models and a map of views into one function from route path to both; it is tried on made-up maps
 * first, then on the real page folders with every route. The picture cases look up or read the
 * drawings in the public folder.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loaderFrom } from '../../../src/app/pageFiles';
import { routes } from '../../../src/app/routes';
import { tabs } from '../../../src/app/tabs';
import { BACK_PICTURE, FIXED_BACK_PICTURE, SEARCH_PICTURE } from '../../../src/components/navigation/navigation';
import { picture } from '../../../src/utils/pictures';
import { inlinePicture } from '../../../src/utils/inlinePictures';

describe('page files of a route', () => {
  const factory = () => ({ state: {} });
  const view = { name: 'View' };
  // The keys are file paths, and a route path matches once the leading '../' and the extension are
  // left out.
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
  // Without the eager option each entry is a function that imports on call, so a model is loaded
  // only when its route is tested.
  const models = import.meta.glob('../../../src/pages/view/**/*.ts');
  // Views are looked up, not loaded: their Vant styles do not load in Node, and the build compiles them.
  const views = Object.fromEntries(
    Object.keys(import.meta.glob('../../../src/pages/view/**/*.vue')).map((file) => [file, async () => ({ default: { file } })]),
  );
  // The keys start from this test's folder, so the prefix is passed in place of the '../' used
  // above.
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
    // The picture's address is joined straight onto public, so it has to begin with a slash.
    expect(fs.existsSync(new URL(`../../../public${picture(key)}`, import.meta.url))).toBe(true);
  });
});

describe('pictures the sign-in screen carries in the page', () => {
  it.each(['static/general/logo1.png', 'static/general/0.png', 'static/general/1.png', 'static/general/2.png'])('%s is the served drawing, as a data address', (key) => {
    const served = fs.readFileSync(new URL(`../../../public${picture(key)}`, import.meta.url), 'utf8');
    // Group 1 is set only for base64, and group 2 is the content; the s flag lets it run over line
    // breaks.
    const address = /^data:image\/svg\+xml(;base64)?,(.*)$/s.exec(inlinePicture(key));
    expect(address).not.toBeNull();
    const drawn = address![1] ? Buffer.from(address![2]!, 'base64').toString('utf8') : decodeURIComponent(address![2]!);
    // The data address writes the drawing's quotes and blanks its own way.
    const shape = (svg: string) => svg.replace(/["']/g, "'").replace(/\s+/g, ' ').trim();
    expect(shape(drawn)).toBe(shape(served));
  });

  it('any other picture is the served address', () => {
    expect(inlinePicture('static/general/18.png')).toBe(picture('static/general/18.png'));
  });
});
