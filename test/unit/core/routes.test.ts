/*
 * Keeps the route table in step with the screens on disk, and the tab flags in step with the tab
 * bar. The expected paths come from reading the source folder, so adding, moving or removing a
 * screen without changing its route fails here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { routes } from '../../../src/app/routes';
import { tabs } from '../../../src/app/tabs';

const src = fileURLToPath(new URL('../../../src/', import.meta.url));

/** The screens among the source files: each `pages/view/…/Name/Name.vue`, as its route path. */
const screens = (fs.readdirSync(path.join(src, 'pages/view'), { recursive: true }) as string[])
  .map((file) => file.split(path.sep).join('/'))
  .filter((file) => /(^|\/)([^/]+)\/\2\.vue$/.test(file))
  .map((file) => `pages/view/${file.replace(/\.vue$/, '')}`);

describe('the page map', () => {
  it('routes every screen once and has no route without its screen', () => {
    // Both sides are sorted because folder order means nothing. They stay arrays rather than sets,
    // so a route listed twice makes the lists differ in length and fails.
    expect(routes.map((r) => r.path).sort()).toEqual(screens.sort());
  });

  it('marks exactly the four tab screens as tab roots that leave on back', () => {
    const flagged = routes.filter((r) => r.meta).map((r) => [r.path, r.meta]);
    // The rows stand in route table order, which differs from the tab bar order checked below; any
    // further route with a `meta` would also break this.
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
