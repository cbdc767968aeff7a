// A small page registry for the page stack: every page model records its hooks.
import { reactive } from 'vue';
import type { RouteRecord } from '../../../src/platform/page';
import { definePage } from '../../../src/pages/page';
import { createPageStack, type PageStack } from '../../../src/platform/pageStack';
import { makeContext } from '../../support/fakePlatform';
import type { FakePlatform } from '../../support/fakePlatform';

/**
 * Covers the cases a stack must tell apart: two tab roots, ordinary pages, custom and default
 * navigation bars, and routes with or without a title of their own.
 */
export const testRoutes: RouteRecord[] = [
  { path: 'pages/view/Index/Index', meta: { isTabBar: true, isQuit: true }, window: { navigationStyle: 'custom' } },
  { path: 'pages/view/Finance/Finance/Finance', meta: { isTabBar: true, isQuit: true } },
  { path: 'pages/view/Register/Register', window: { navigationStyle: 'custom' } },
  { path: 'pages/view/Battery/Hire_list/Hire_list', window: { navigationBarTitleText: '租赁' } },
  { path: 'pages/view/Battery/Add_Hire/Add_Hire' },
  // Listed but without files: an empty page.
  { path: 'pages/view/Battery/Empty/Empty' },
];

/**
 * One line per hook call, in call order, such as `load Hire_list {"id":"1"}`, `show Hire_list` or
 * `unload Hire_list`.
 */
export type HookLog = string[];

export interface StackFixture {
  stack: PageStack;
  log: HookLog;
  fake: FakePlatform;
  /**
   * Keyed by full route path, with one state per model built, oldest first; opening the same route
   * twice gives two entries, so tests can tell instances apart.
   */
  counters: Map<string, { count: number }[]>;
  /** Names of routes ("Hire_list") whose files cannot be fetched, as offline before they were cached. */
  unreachable: Set<string>;
}

/**
 * Builds a fresh stack with its own log, counters and fake platform, so nothing carries over
 * between tests.
 */
export function makeStack(): StackFixture {
  const log: HookLog = [];
  const counters = new Map<string, { count: number }[]>();
  const { fake, ctx } = makeContext();
  const unreachable = new Set<string>();
  const name = (path: string) => path.split('/').pop()!;
  const factoryFor = (path: string) => definePage(() => {
    const state = reactive({ count: 0, query: {} as Record<string, string> });
    // Stores the very object the model uses, so a test can read or change a live page's state
    // through `counters`.
    counters.set(path, [...(counters.get(path) ?? []), state]);
    return {
      state,
      onLoad(query: Record<string, string>) { state.query = query; log.push(`load ${name(path)} ${JSON.stringify(query)}`); },
      onShow() { log.push(`show ${name(path)}`); },
      onUnload() { log.push(`unload ${name(path)}`); },
    };
  });
  const stack = createPageStack({
    routes: testRoutes,
    // `unreachable` is looked up at each load, so a test can add or remove a name after the stack
    // exists. The `Empty` route loads successfully but brings no model.
    load: async (path) => {
      if (unreachable.has(name(path))) throw new TypeError(`Failed to fetch dynamically imported module: ${name(path)}.js`);
      return path.endsWith('/Empty') ? {} : { model: factoryFor(path) };
    },
    context: () => ctx,
    defaultTitle: '默认标题',
  });
  // The context has to exist before the stack that uses it, so the fake's navigation is joined to
  // the stack only afterwards; without this, page navigation through the fake would not reach the
  // stack.
  fake.forwardNavigationTo(stack.navigator);
  return { stack, log, fake, counters, unreachable };
}

/**
 * Shortens each page to its last path segment, in stack order, so expectations can read `['Index',
 * 'Hire_list']`.
 */
export const paths = (stack: PageStack) => stack.pages.map((p) => p.path.split('/').pop());
