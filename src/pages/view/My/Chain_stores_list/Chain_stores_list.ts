// Chain stores: a fixed sample entry until the feature is built.
import type { ScreenUrl } from '../../../../platform/page';
import { definePage, type PageContext } from '../../../page';

/**
 * `satisfies` checks the path against `ScreenUrl` while compiling and keeps its literal type,
 * which an annotation would widen.
 */
export const CHAIN_STORE_ADD_ROUTE = '/pages/view/My/Chain_stores_add/Chain_stores_add' satisfies ScreenUrl;

export const sampleStore = {
  name: '澜驰电途·示例连锁店',
  address: '北京市朝阳区建国路88号',
  picture: 'static/my/11.png',
} as const;

export function createChainStoresListPage({ platform }: PageContext) {
  // `state` stays empty because no handler changes anything; the sample is a constant beside it.
  return {
    state: {},
    sample: sampleStore,
    back_tap() { platform.nav.pop(); },
    // The form pushed here saves nothing, so the sample is unchanged on return.
    add_tap() { platform.nav.push(CHAIN_STORE_ADD_ROUTE); },
  };
}

export type ChainStoresListPage = ReturnType<typeof createChainStoresListPage>;

export default definePage(createChainStoresListPage);
