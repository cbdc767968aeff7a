/*
 * Checks the navigation header's model without drawing anything: which type selects the search
 * form, the metrics it starts with, what a tap or a back does, and which words the search field
 * raises. The `header` helper builds a model on a fresh fake platform and collects the raised
 * events in call order. Cases then compare those events and the fake's navigation log with
 * complete expected lists, so a surplus event or move fails as surely as a lacking one.
 */
import { describe, expect, it } from 'vitest';
import { createFixedHeader, createNavigation, isSearchForm, searchInputOf } from '../../../src/components/navigation/navigation';
import { FakePlatform } from '../../support/fakePlatform';
import type { RouteUrl } from '../../../src/platform/page';

/**
 * Stored values go into the fake's store before `createNavigation` runs, because the model reads
 * its metrics at creation.
 */
function header(stored: Record<string, string | number> = {}) {
  const fake = new FakePlatform();
  for (const [k, v] of Object.entries(stored)) fake.store.set(k, v);
  const events: Array<[string, unknown]> = [];
  const nav = createNavigation(fake, {
    MaskShow: (v) => events.push(['MaskShow', v]),
    SeachWordsBtn: (w) => events.push(['SeachWordsBtn', w]),
  });
  return { fake, nav, events };
}

describe('form', () => {
  // Both the number 2 and the text '2' match, but '02' does not, so the type cannot simply be
  // converted to a number: `Number('02')` is 2 as well.
  it.each([
    [2, true], ['2', true], [1, false], ['', false], [undefined, false], ['02', false],
  ])('Type %j is the search form: %s', (type, search) => {
    expect(isSearchForm(type)).toBe(search);
  });
});

describe('header metrics', () => {
  it('are read from the store when the header is created', () => {
    const { nav } = header({ statusBarHeight: '20px', titleBarHeight: '44px' });
    expect(nav.state).toEqual({ statusBarHeight: '20px', titleBarHeight: '44px', SeachWords: '' });
  });

  it('missing ones leave empty texts', () => {
    const { nav } = header();
    expect([nav.state.statusBarHeight, nav.state.titleBarHeight]).toEqual(['', '']);
  });
});

describe('tap on the title or the right text', () => {
  // The empty text and a missing Href are different cases: '' raises MaskShow with true, undefined
  // raises nothing, and neither navigates. A single falsy check for both would break one of the
  // two rows.
  it.each([
    ['a route', '/pages/view/Battery/Add_type/Add_type', [], [{ op: 'push', url: '/pages/view/Battery/Add_type/Add_type' }]],
    ['the empty text', '', [['MaskShow', true]], []],
    ['no Href at all', undefined, [], []],
  ])('with %s', (_, href, events, navLog) => {
    const h = header();
    h.nav.open(href as RouteUrl | '' | undefined);
    expect(h.events).toEqual(events);
    expect(h.fake.navLog).toEqual(navLog);
  });

  it('back pops one screen', () => {
    const h = header();
    h.nav.back();
    expect(h.fake.navLog).toEqual([{ op: 'pop' }]);
  });
});

describe('search field', () => {
  it('raises the words at each keystroke, down to the empty text', () => {
    const h = header();
    // The second 'a' is raised again because 'ab' came in between, and the final '' is raised too,
    // so clearing the field also reaches the listener.
    for (const text of ['a', 'ab', 'a', '']) h.nav.input({ text, composing: false });
    expect(h.events).toEqual([['SeachWordsBtn', 'a'], ['SeachWordsBtn', 'ab'], ['SeachWordsBtn', 'a'], ['SeachWordsBtn', '']]);
  });

  it('keeps the previous words while an input-method composition is under way', () => {
    const h = header();
    h.nav.input({ text: '订', composing: false });
    // An input during a composition still raises an event, but with the last committed words. The
    // four inputs here raise 订, 订, 订 and 订单.
    h.nav.input({ text: '订d', composing: true });
    h.nav.input({ text: '订da', composing: true });
    h.nav.input({ text: '订单', composing: false });
    expect(h.events.map(([, w]) => w)).toEqual(['订', '订', '订', '订单']);
    expect(h.nav.state.SeachWords).toBe('订单');
  });

  // In the last row `isComposing` is true and `composing` still comes out false, because a
  // compositionend event always counts as the end.
  it.each([
    ['input while composing', 'input', true, { text: 'xy', composing: true, endsComposition: false }],
    ['plain input', 'input', false, { text: 'xy', composing: false, endsComposition: false }],
    ['the end of a composition', 'compositionend', true, { text: 'xy', composing: false, endsComposition: true }],
  ])('reads %s', (_, type, isComposing, expected) => {
    const event = { type, isComposing, target: { value: 'xy' } } as unknown as Event;
    expect(searchInputOf(event)).toEqual(expected);
  });

  type Fired = [type: 'input' | 'compositionend', value: string, isComposing: boolean];
  // Browsers differ in whether the last input comes before or after compositionend. In the second
  // row the input that repeats the committed 订单 raises nothing, so three events give two searches.
  // The first row raises '' twice while composing, so dropping whatever equals the previous words
  // would be wrong. In the third row only the repeat right after the commit is dropped: once ''
  // has come between, 订 is raised again.
  it.each<[string, Fired[], string[]]>([
    ['the last input composing, then compositionend', [['input', '订d', true], ['input', '订单', true], ['compositionend', '订单', false]], ['', '', '订单']],
    ['compositionend, then an input of the committed text', [['input', '订d', true], ['compositionend', '订单', false], ['input', '订单', false]], ['', '订单']],
    ['a commit, then the same text typed again after a deletion', [['compositionend', '订', false], ['input', '订', false], ['input', '', false], ['input', '订', false]], ['订', '', '订']],
  ])('one search per committed text where a browser fires %s', (_, fired, searches) => {
    const h = header();
    for (const [type, value, isComposing] of fired) h.nav.input(searchInputOf({ type, isComposing, target: { value } } as unknown as Event));
    expect(h.events.map(([, w]) => w)).toEqual(searches);
  });
});

describe('fixed headers', () => {
  it.each([
    ['back pops one screen', 'back', [{ op: 'pop' }]],
    ['添加 opens the lease goods editor with no query', 'addHire', [{ op: 'push', url: '/pages/view/Battery/Add_Hire/Add_Hire' }]],
  ] as const)('%s', (_, action, navLog) => {
    const fake = new FakePlatform();
    createFixedHeader(fake)[action]();
    expect(fake.navLog).toEqual(navLog);
  });
});
