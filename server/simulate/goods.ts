// `review`: the service's review of goods shelvings, passed at once instead of
// after REVIEW_DELAY_MS.
import { storesOf } from '../store/stores';
import { registerCommand } from './registry';

registerCommand({
  name: 'review',
  summary: 'pass the review of every goods item waiting for it (待审核 -> 已上架)',
  run({ db, print }) {
    const approved = storesOf(db).goods.approveAllReviews();
    if (approved.length === 0) print('No goods are waiting for review.');
    for (const g of approved) print(`${g.goodsId}  ${g.goodsTitle}  已上架`);
  },
});
