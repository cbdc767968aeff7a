// The finance tab's figures and the withdrawals to the shop's bound Alipay
// account. Everything is scoped to the caller's shop; amounts travel as yuan
// texts with two decimals and are read exactly ("15", "15.5", "15.50").
import type { RequestOf } from '../../src/api/endpoint';
import type { endpoints } from '../../src/api/endpoints';
import type { FinanceSummary, ServiceLineFigures, WithdrawAccount } from '../../src/api/wire/finance';
import { type Area, type EntryRoute, ok, okRows } from '../http';
import type { Caller } from '../store/sessions';
import { type Fields, id, text } from '../fields';
import { Refusal } from '../refusal';
import { ALIPAY, financeMigrations, rulesOf } from '../store/finance';
import { demoDayOf } from '../store/demoDay';
import { seedFinance } from '../store/financeSeed';
import { SERVICE_LINES, type ServiceLine } from '../store/financeEarnings';
import type { Stores } from '../store/stores';
import { fenOf, yuanText } from '../store/money';

/**
 * Eighteen characters, the last a digit or X, or the older fifteen digits. Only the shape is
 * tested, not the check digit, and a small x does not match, so the caller must capitalise first.
 */
const ID_CARD = /^(\d{17}[\dX]|\d{15})$/;
/**
 * Either eleven digits starting with 1, or an address with a single "@" and a dot somewhere after
 * it. Whitespace fails both forms.
 */
const ALIPAY_ACCOUNT = /^(1\d{10}|[^\s@]+@[^\s@]+\.[^\s@]+)$/;

/** The account fields, trimmed, with the ID number's check letter in capitals. */
type Catalogue = typeof endpoints;

function accountFields(fields: Fields<RequestOf<Catalogue['financeAddAccount']>>) {
  const accountName = text(fields, 'accountName').trim();
  const realName = text(fields, 'realName').trim();
  const idCard = text(fields, 'idCard').trim().toUpperCase();
  if (realName === '' || accountName === '' || idCard === '') throw new Refusal('请补全信息');
  // Both sides are compared as text, so ALIPAY is the one account type that gets through.
  if (text(fields, 'accountType').trim() !== String(ALIPAY)) throw new Refusal('仅支持绑定支付宝账户');
  if (realName.length > 30) throw new Refusal('真实姓名过长');
  // The blank checks above come first, so an empty field is answered as incomplete and not as
  // badly formatted.
  if (!ALIPAY_ACCOUNT.test(accountName)) throw new Refusal('支付宝账号应为手机号或邮箱');
  if (!ID_CARD.test(idCard)) throw new Refusal('身份证号格式不正确');
  return { accountName, realName, idCard };
}

/** The amount field read exactly into fen; a number is read by its decimal text. */
function amountFen(fields: Fields<RequestOf<Catalogue['financeWithdraw']>>): number {
  const v = fields.amount;
  // Only a text or a finite number reaches fenOf. A missing field, a list, NaN or Infinity becomes
  // null and gets the same format refusal as an unreadable text. "15.5" and 15.5 both give 1550
  // fen.
  const fen = typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? fenOf(v) : null;
  if (fen === null) throw new Refusal('提现金额格式不正确');
  // Zero is a readable amount, so it has its own message. The configured minimum is not looked at
  // here; the withdraw route hands it to the store with the rules.
  if (fen === 0) throw new Refusal('提现金额必须大于0');
  return fen;
}

/**
 * Joins two stores: earnings gives the totals and the figures per service line, finance gives what
 * can be withdrawn. Order counts stay numbers, while amounts turn from fen into yuan texts only
 * here.
 */
function summary(caller: Caller, { earnings, finance }: Stores): FinanceSummary {
  const totals = earnings.totals(caller.shopId);
  const figuresOf = (line: ServiceLine): ServiceLineFigures => {
    const f = totals.lines[line];
    return {
      todayOrderNum: f.todayOrders, todayTotalEarning: yuanText(f.todayFen),
      weekOrderNum: f.weekOrders, weekTotalEarning: yuanText(f.weekFen),
      monthOrderNum: f.monthOrders, monthTotalEarning: yuanText(f.monthFen),
    };
  };
  // Object.fromEntries loses the key type, hence the cast; it holds because the entries come from
  // SERVICE_LINES itself. The result is spread last into the summary, so a service line named like
  // one of the four amounts would overwrite it.
  const lines = Object.fromEntries(SERVICE_LINES.map((line) => [line, figuresOf(line)])) as Record<ServiceLine, ServiceLineFigures>;
  return {
    todayEarnings: yuanText(totals.todayFen),
    cumulativeEarnings: yuanText(totals.totalFen),
    waitIncome: yuanText(totals.waitingFen),
    withdrawalAmount: yuanText(finance.withdrawableFen(caller.shopId)),
    ...lines,
  };
}

export const financeArea: Area = {
  name: 'finance',
  migrations: financeMigrations,
  merchant: [
    {
      method: 'GET',
      path: 'finance',
      // The one route of this area without ownerOnly.
      handler: ({ caller, stores }) => ok(summary(caller, stores)),
    } satisfies EntryRoute<Catalogue['finance']>,
    {
      method: 'GET',
      path: 'finance/account',
      // The holder and ID number of the bound account are the owner's to read.
      ownerOnly: true,
      handler({ caller, stores: { finance }, settings }) {
        const account = finance.accountOf(caller.shopId);
        const rules = rulesOf(settings);
        // The amount comes from the same withdrawableFen call as in the summary, so both views
        // agree. With no account bound the `alipay` key is left out altogether, not sent as null.
        return ok({
          withdrawalAmount: yuanText(finance.withdrawableFen(caller.shopId)),
          config: { minAmount: yuanText(rules.minFen), rates: rules.rate },
          ...(account ? { alipay: { accountId: account.accountId, accountName: account.accountName, realName: account.realName, idCard: account.idCard } satisfies WithdrawAccount } : {}),
        });
      },
    } satisfies EntryRoute<Catalogue['financeAccount']>,
    {
      method: 'POST',
      path: 'finance/withdraw/account',
      // The bound account receives every later withdrawal of the shop: the owner chooses it.
      ownerOnly: true,
      handler({ caller, stores: { finance }, fields }) {
        // accountFields runs before bindAccount is entered, so a refused field leaves the binding
        // as it was.
        finance.bindAccount(caller.shopId, accountFields(fields));
        return ok(undefined, '绑定成功');
      },
    } satisfies EntryRoute<Catalogue['financeAddAccount']>,
    {
      method: 'POST',
      path: 'finance/withdraw',
      ownerOnly: true,
      handler({ caller, stores: { finance }, fields, settings }) {
        // The account id and the amount are both read before the store is called, so a malformed
        // one applies nothing. The shop id goes along because the account id is the caller's own
        // input.
        finance.applyWithdrawal(caller.shopId, { accountId: id(fields.accountId, '提现账户'), amountFen: amountFen(fields) }, rulesOf(settings));
        return ok(undefined, '提现申请已提交');
      },
    } satisfies EntryRoute<Catalogue['financeWithdraw']>,
    {
      method: 'GET',
      path: 'finance/withdraw/bill/list',
      // The bills of the withdrawals, which are the owner's.
      ownerOnly: true,
      // No paging is read and no total is passed: the answer holds whatever listBills returns for
      // the shop.
      handler: ({ caller, stores: { finance } }) => okRows(finance.listBills(caller.shopId)),
    } satisfies EntryRoute<Catalogue['financeBillList']>,
  ],
  // The seed takes its rules through the same rulesOf as the routes do.
  seed: (db, settings) => seedFinance(db, rulesOf(settings), demoDayOf(settings)),
};
