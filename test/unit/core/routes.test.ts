import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE, routes } from '../../../src/app/routes';
import { tabs } from '../../../src/app/tabs';

describe('the page map', () => {
  it('names 60 distinct routes, the home tab first', () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(60);
    expect(ENTRY_ROUTE).toBe('pages/view/Index/Index');
  });

  it('marks exactly the four tab screens as tab roots that leave on back', () => {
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
