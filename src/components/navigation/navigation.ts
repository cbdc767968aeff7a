// The header bar `navigation`: the general header's model (title form and
// search form) and the actions of the two fixed headers.
import { reactive } from 'vue';
import type { RouteUrl, ScreenUrl } from '../../platform/page';
import type { Platform, StoredValue } from '../../platform/types';

export interface NavigationProps {
  Title?: string;
  Cont?: string;
  /** Route opened by a tap on the title or the right text; "" raises `MaskShow`; absent: nothing. */
  Href?: RouteUrl | '';
  /** 2 or "2": the search form. */
  Type?: number | string;
  Seach?: string;
}

export interface NavigationEvents {
  MaskShow(value: true): void;
  SeachWordsBtn(words: string): void;
}

export interface NavigationState {
  statusBarHeight: string;
  titleBarHeight: string;
  SeachWords: string;
}

/** What an input event of the search field tells. */
export interface SearchInput {
  text: string;
  /** An input-method composition is under way. */
  composing: boolean;
  /** The event ends a composition (`compositionend`): its text is committed. */
  endsComposition?: boolean;
}

export const BACK_PICTURE = 'static/League/08.png';
export const SEARCH_PICTURE = 'static/Battery/13.png';
export const FIXED_BACK_PICTURE = 'static/general/11.png';
export const ADD_HIRE_ROUTE = '/pages/view/Battery/Add_Hire/Add_Hire' satisfies ScreenUrl;

export function isSearchForm(type: NavigationProps['Type']): boolean {
  return type != null && String(type) === '2';
}

const metric = (value: StoredValue | undefined): string => (value == null ? '' : String(value));

export function createNavigation(platform: Platform, emit: NavigationEvents) {
  const state = reactive<NavigationState>({ statusBarHeight: '0', titleBarHeight: '0', SeachWords: '' });
  // Read once, when the header is created.
  state.statusBarHeight = metric(platform.storage.get('statusBarHeight'));
  state.titleBarHeight = metric(platform.storage.get('titleBarHeight'));

  // Some browsers follow `compositionend` with an `input` of the same committed
  // text: that is one commit and one search.
  let committedAtCompositionEnd: string | null = null;

  return {
    state,

    back(): void {
      platform.nav.pop();
    },

    /** The title or the right text was tapped. */
    open(href: RouteUrl | '' | null | undefined): void {
      if (href == null) return;
      if (href === '') emit.MaskShow(true);
      else platform.nav.push(href);
    },

    /** Every input event of the search field; during a composition the previous words stay. */
    input({ text, composing, endsComposition = false }: SearchInput): void {
      const echo = !composing && !endsComposition && committedAtCompositionEnd === text;
      committedAtCompositionEnd = endsComposition ? text : null;
      if (echo) return;
      if (!composing) state.SeachWords = text;
      emit.SeachWordsBtn(state.SeachWords);
    },
  };
}

export type NavigationModel = ReturnType<typeof createNavigation>;

/** Reads a DOM input or compositionend event of the search field. */
export function searchInputOf(event: Event): SearchInput {
  const target = event.target as HTMLInputElement | null;
  const endsComposition = event.type === 'compositionend';
  const composing = endsComposition ? false : (event as InputEvent).isComposing === true;
  return { text: target?.value ?? '', composing, endsComposition };
}

/** The fixed headers: back pops one screen; the lease list's "添加" opens the lease goods editor. */
export function createFixedHeader(platform: Platform) {
  return {
    back: () => platform.nav.pop(),
    addHire: () => platform.nav.push(ADD_HIRE_ROUTE),
  };
}
