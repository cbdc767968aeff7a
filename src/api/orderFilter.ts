// The filter an order list is first asked with: every status, no search words,
// one page of all. Apart from the lists' code, since the screen registry (part
// of the entry) names it as those screens' first read.
import type { OrderListFilter } from './wire/orders';

export const newFilter = (): OrderListFilter => ({ leagueId: '', isReturn: '', pageNum: '1', keyWords: '', pageSize: '999', status: '' });
