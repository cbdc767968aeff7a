/*
 * Compares the registered routes with the screen files on disk and with the tab bar, then checks
 * what a mistyped and a valid route do when a screen names them. The list of screens is built
 * once, as the module loads, by scanning the source tree. The stack cases use the real routes with
 * a loader that returns an empty model, so no screen has to be loaded.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { routes } from '../../../src/app/routes';
import { tabs } from '../../../src/app/tabs';
import { createPageStack } from '../../../src/platform/pageStack';
import { makeContext } from '../../support/fakePlatform';

/**
 * Resolved from this module's own location, so the scan does not depend on the directory the tests
 * are started from.
 */
const src = fileURLToPath(new URL('../../../src/', import.meta.url));

/** The screens among the source files: each `pages/view/…/Name/Name.vue`, as its route path. */
const screens = (fs.readdirSync(path.join(src, 'pages/view'), { recursive: true }) as string[])
  .map((file) => file.split(path.sep).join('/'))
  .filter((file) => /(^|\/)([^/]+)\/\2\.vue$/.test(file))
  .map((file) => `pages/view/${file.replace(/\.vue$/, '')}`);

describe('the page map', () => {
  it('routes every screen once and has no route without its screen', () => {
    // Lists are compared, not sets, so a route registered twice fails too.
    // Battery/Details/Details.vue counts as a screen because folder and file share a name;
    // Battery/Details/Row.vue would not.
    expect(routes.map((r) => r.path).sort()).toEqual(screens.sort());
  });

  it('marks exactly the four tab screens as tab roots that leave on back', () => {
    // Selects every route with a `meta`, not just the flagged tabs, so a `meta` added to any fifth
    // route fails here.
    const flagged = routes.filter((r) => r.meta).map((r) => [r.path, r.meta]);
    expect(flagged).toEqual([
      ['pages/view/Index/Index', { isQuit: true, isTabBar: true }],
      ['pages/view/My/My/My', { isQuit: true, isTabBar: true }],
      ['pages/view/Finance/Finance/Finance', { isQuit: true, isTabBar: true }],
      ['pages/view/League/League/League', { isQuit: true, isTabBar: true }],
    ]);
    expect(tabs.map((t) => [t.text, t.path])).toEqual([
      ['首页', 'pages/view/Index/Index'],
      ['财务', 'pages/view/Finance/Finance/Finance'],
      ['联盟', 'pages/view/League/League/League'],
      ['我的', 'pages/view/My/My/My'],
    ]);
  });
});

describe('a route a screen names', () => {
  // As a constant it keeps its exact text as its type, which lets the compiler refuse this very
  // path, also with a query appended.
  const TYPO = '/pages/view/Battery/Hire_lst/Hire_lst';

  // Without an argument the option is left out altogether, so the stack's own default decides how
  // a bad route is treated.
  async function stackOnHome(strictRoutes?: boolean) {
    const stack = createPageStack({
      routes,
      load: async () => ({ model: () => ({ state: {} }) }),
      context: () => ({}),
      defaultTitle: 't',
      ...(strictRoutes === undefined ? {} : { strictRoutes }),
    });
    await stack.relaunch('/pages/view/Index/Index');
    return stack;
  }

  it('that names no screen is a type error, and fails at the tap in tests and development', async () => {
    // Two checks work together here. At run time the call itself throws, before anything is
    // queued. During type checking, each expected-error mark fails if its next line has no type
    // error, so route types that became too loose would be noticed.
    const stack = await stackOnHome();
    // @ts-expect-error a typo in a route path does not type-check
    expect(() => stack.navigator.push(TYPO)).toThrow(`no screen at route "${TYPO}"`);
    // @ts-expect-error nor does one in a relaunch
    expect(() => stack.navigator.relaunch(`${TYPO}?id=1`)).toThrow('no screen at route');
    await stack.idle();
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/view/Index/Index']);
  });

  it('that names no screen is logged in the built app, and nothing opens', async () => {
    // With `false` the same mistake is logged and the call returns normally, so a bad route does
    // not break the handler that made it.
    const stack = await stackOnHome(false);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // @ts-expect-error a typo in a route path does not type-check
    stack.navigator.push(TYPO);
    await stack.idle();
    expect(logged.mock.calls.map((c) => String(c[0]))).toEqual([`Error: page stack: no screen at route "${TYPO}"`]);
    logged.mockRestore();
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/view/Index/Index']);
  });

  it('with its query opens that screen', async () => {
    const stack = await stackOnHome();
    stack.navigator.push('/pages/view/Battery/Details/Details?id=7');
    await stack.idle();
    // The query is split off before the route is looked up, and the id arrives as the text '7'.
    expect(stack.pages.map((p) => [p.path, p.query])).toEqual([['pages/view/Index/Index', {}], ['pages/view/Battery/Details/Details', { id: '7' }]]);
  });

  it('is checked by the test phone too: a model pushing a typo fails its test', () => {
    // The fake platform applies the same route check, so a model test cannot pass with a route
    // that no screen has.
    const { fake } = makeContext();
    // @ts-expect-error a typo in a route path does not type-check
    expect(() => fake.nav.push(TYPO)).toThrow('no screen at route');
  });
});
