// The shop search of the league screens' invitation dialogs: the search field,
// the last answer's shops each with its "邀请"/"已邀请" label, and whether a
// search has answered. The screens decide what a tapped label chooses.
import type { Api } from '../../api/client';
import { endpoints } from '../../api/endpoints';

/** A shop found by phone number, as the search answers it. */
export interface ShopSearchResult {
  shopId: number | string;
  shopName?: string;
  headPortrait?: string;
}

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

export interface ShopSearchActions {
  keywords_input(text: string): void;
  /** "搜索": the answer's shops replace the results, every label reading "邀请". */
  SeachBtn(): Promise<void>;
  /** Turns the label of the result with this id; returns whether a result has it. */
  toggleLabel(shopId: ShopSearchResult['shopId']): boolean;
}

export function shopSearch(api: Api, state: ShopSearchState): ShopSearchActions {
  return {
    keywords_input(text) {
      state.KeyWords = text;
    },
    async SeachBtn() {
      let rows: ShopSearchResult[];
      try {
        const { body } = await api.sendRequest<unknown, ShopSearchResult>(endpoints.searchShop, {
          keyword: state.KeyWords,
          pageNum: 1,
          pageSize: SEARCH_PAGE_SIZE,
        }, 'GET');
        rows = Array.isArray(body.rows) ? body.rows : [];
      } catch {
        return; // no answer: the results stay as they were
      }
      state.ShopList = rows.map((row) => ({ ...row, Show: false }));
      state.SeachShow = true;
    },
    toggleLabel(shopId) {
      const shop = state.ShopList.find((s) => s.shopId === shopId);
      if (!shop) return false;
      shop.Show = !shop.Show;
      return true;
    },
  };
}
