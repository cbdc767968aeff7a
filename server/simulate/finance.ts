// `settle`: the payment service's answer to the withdrawals under review.
import { WITHDRAWAL_STATUS } from '../store/statuses';
import { storesOf } from '../store/stores';
import { yuanText } from '../store/money';
import { UsageError, registerCommand } from './registry';

registerCommand({
  name: 'settle',
  usage: '[--refuse] [<withdrawalId> ...]',
  summary: 'pay out the withdrawals under review (all, or those named); --refuse refuses them, giving the amount back',
  run({ db, print }, args) {
    const refuse = args.includes('--refuse');
    const ids = args.filter((a) => a !== '--refuse').map((a) => {
      // Each id is checked before anything is settled: "settle 4 x" stops at "x" and withdrawal 4
      // stays as it was.
      if (!/^\d+$/.test(a)) throw new UsageError(`"${a}" is not a withdrawal id. Usage: settle [--refuse] [<withdrawalId> ...]`);
      return Number(a);
    });
    const settled = storesOf(db).finance.settleWithdrawals(refuse ? WITHDRAWAL_STATUS.REFUSED : WITHDRAWAL_STATUS.PAID_OUT, ids);
    if (ids.length === 0 && settled.length === 0) print('No withdrawal is under review.');
    // A named id that was not settled is only reported, while the others go through: "settle 4 9"
    // with just 4 under review reports 9 and settles 4.
    for (const missing of ids.filter((i) => !settled.some((w) => w.id === i))) print(`withdrawal ${missing} is not under review`);
    for (const w of settled) print(`withdrawal ${w.id}  shop ${w.shopId}  ${yuanText(w.amountFen)}  ${refuse ? '拒绝提现' : '提现成功'}`);
  },
});
