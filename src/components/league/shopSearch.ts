// The shop search of the league screens' invitation dialogs: the search field,
// the last answer's shops each with its "邀请"/"已邀请" label, and whether a
// search has answered. The screens decide what a tapped label chooses.
import type { Api } from '../../api/client';
import { endpoints } from '../../api/endpoints';
import type { Received } from '../../api/wire/common';
import type * as wire from '../../api/wire/league';
import { createLatestOnly } from '../../utils/latestOnly';

/** A shop found by phone number, as the search answers it. */
export type ShopSearchResult = Received<wire.ShopSearchResult>;

/** A result as the dialog shows it: `Show` true reads "已邀请", false "邀请". */
export interface ShownShop extends ShopSearchResult {
  Show: boolean;
}

export interface ShopSearchState {
  MaskShow: boolean;
  KeyWords: string;
  ShopList: ShownShop[];
  SeachShow: boolean;
}

export const SEARCH_PAGE_SIZE = 5;

export function newShopSearchState(): ShopSearchState {
  return { MaskShow: false, KeyWords: '', ShopList: [], SeachShow: false };
}

export const inviteLabel = (shop: ShownShop): string => (shop.Show ? '已邀请' : '邀请');

/** What the invitation dialog needs of its screen. */
export interface ShopSearchPage {
  state: ShopSearchState;
  keywords_input(text: string): void;
  SeachBtn(): void;
  Invite(shopId: ShopSearchResult['shopId']): void;
}

export interface ShopSearchActions {
  keywords_input(text: string): void;
  /** "搜索": the answer's shops replace the results, every label reading "邀请". */
  SeachBtn(): Promise<void>;
  /** Turns the label of the result with this id; returns whether a result has it. */
  toggleLabel(shopId: ShopSearchResult['shopId']): boolean;
}

export function shopSearch(api: Api, state: ShopSearchState): ShopSearchActions {
  // Searches are not serialised; the results are those of the newest search.
  const searches = createLatestOnly();
  return {
    keywords_input(text) {
      state.KeyWords = text;
    },
    async SeachBtn() {
      await searches.run(() => api.call(endpoints.searchShop, {
        keyword: state.KeyWords,
        pageNum: 1,
        pageSize: SEARCH_PAGE_SIZE,
      }), ({ body }) => {
        const rows = Array.isArray(body.rows) ? body.rows : [];
        state.ShopList = rows.map((row) => ({ ...row, Show: false }));
        state.SeachShow = true;
      }).catch(() => { /* no answer: the results stay as they were */ });
    },
    toggleLabel(shopId) {
      const shop = state.ShopList.find((s) => s.shopId === shopId);
      if (!shop) return false;
      shop.Show = !shop.Show;
      return true;
    },
  };
}
