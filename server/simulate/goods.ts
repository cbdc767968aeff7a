// `review`: the service's review of goods shelvings, passed at once instead of
// after REVIEW_DELAY_MS.
import { approveAllReviews } from '../store/goods';
import { registerCommand } from './registry';

registerCommand({
  name: 'review',
  summary: 'pass the review of every goods item waiting for it (status 1 -> 2)',
  run({ db, print }) {
    const approved = approveAllReviews(db);
    if (approved.length === 0) print('No goods are waiting for review.');
    for (const g of approved) print(`${g.goodsId}  ${g.goodsTitle}  已上架`);
  },
});
