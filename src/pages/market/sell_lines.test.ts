/*
 * Checks the pure functions behind the seller's pages: the validation of a new offer, the choice
 * of the payout account and the texts written about an order. They need no rendering, so tables of
 * inputs and expected results are enough. Orders are built by sellOrder, with just the fields that
 * matter for a case overridden.
 */
import { describe, expect, it } from 'vitest';
import {
  checkSell,
  frozenHint,
  payoutFor,
  sellAmountText,
  sellPayLabel,
  sellRowLines,
  sellUnitLine,
  sellWarning,
  type SellCheck,
  type SellInput,
} from './sell_lines';
import { sellOrder } from './sell_test_kit';

describe('checkSell', () => {
  // This input passes on its own: 500 lies within the balance of 1000 and the minimum is blank. A
  // refusal in a row therefore comes from that row's overrides.
  const base: SellInput = { payoutId: 'po1', amountText: '500', minText: '', floor: 100, balanceLoaded: true, points: 1000 };
  // The flag addAccount is true just for the missing payout account; other refusals leave it
  // false.
  const refused = (message: string, addAccount = false): SellCheck => ({ ok: false, message, addAccount });
  // A minimum of null means that the member set none, which is different from a minimum of zero, a
  // refused input.
  const accepted = (amount: number, minimum: number | null): SellCheck => ({ ok: true, payoutId: 'po1', amount, minimum });

  // Each row breaks one rule more than the row below it would report, so the
  // order of the checks shows: only the first failure is reported.
  it.each<[string, Partial<SellInput>, SellCheck]>([
    ['no payout account before anything else', { payoutId: '', amountText: '', minText: '0' }, refused('请先添加收款账户', true)],
    ['an empty amount', { amountText: '', minText: '0' }, refused('出售积分必须大于 0，最多两位小数')],
    ['a zero amount', { amountText: '0.00' }, refused('出售积分必须大于 0，最多两位小数')],
    ['three decimals', { amountText: '1.234' }, refused('出售积分必须大于 0，最多两位小数')],
    ['a minimum above the amount before the balance', { minText: '600', points: 10 }, refused('单笔最少须大于 0 且不超过出售积分')],
    ['a zero minimum', { minText: '0' }, refused('单笔最少须大于 0 且不超过出售积分')],
    ['a minimum that is no amount', { minText: '1.234' }, refused('单笔最少须大于 0 且不超过出售积分')],
    ['a minimum under the floor', { minText: '99.99' }, refused('单笔最少不能低于 100.00')],
    ['a minimum under a small amount', { amountText: '50', minText: '40' }, refused('单笔最少不能低于 50.00')],
    ['more than the loaded balance', { amountText: '1000.01' }, refused('不能超过可用积分')],
    ['no minimum: none is sent', { amountText: '50' }, accepted(50, null)],
    ['a blank minimum', { minText: '  ' }, accepted(500, null)],
    ['a minimum of the floor', { minText: '100' }, accepted(500, 100)],
    ['a small amount as its own minimum', { amountText: '50', minText: '50' }, accepted(50, 50)],
    ['the whole balance', { amountText: '1000', minText: '1000' }, accepted(1000, 1000)],
    ['more than an unloaded balance: the server decides', { amountText: '5000', balanceLoaded: false, points: 0 }, accepted(5000, null)],
  ])('%s', (_name, over, result) => {
    expect(checkSell({ ...base, ...over })).toEqual(result);
  });

  it('lets a floor from the server decide', () => {
    // The minimum 150 would pass the base floor of 100. The amount of 500 is above 200, so the
    // floor is not lowered to the amount and the message names 200.00.
    expect(checkSell({ ...base, floor: 200, minText: '150' })).toEqual(refused('单笔最少不能低于 200.00'));
  });
});

// An id that is no longer in the list and an empty id both fall back to the first account; an
// empty list gives null.
describe('payoutFor', () => {
  const a = { id: 'a', kind: '微信', name: '', account: '', bankName: '', branch: '', chain: '', qr: '' };
  // The two accounts differ in nothing but the id, so the id must be what decides.
  const b = { ...a, id: 'b' };
  it.each([
    ['b', [a, b], b],
    ['gone', [a, b], a],
    ['', [a, b], a],
    ['a', [], null],
  ] as const)('%j of %j', (chosen, list, found) => {
    // toBe compares identity: the result has to be the list's own object, not an equal copy.
    expect(payoutFor(chosen, list)).toBe(found);
  });
});

describe('order texts', () => {
  it.each([
    [{ points: 100, cash: 95, payUsd: 0 }, '¥95.00', '¥0.95 / 积分'],
    [{ points: 40, cash: 0, payUsd: 5 }, '5.00 USDT', '0.125 USDT / 积分'],
    [{ points: 0, cash: 0, payUsd: 0 }, '¥0.00', '-'],
  ])('%j: %j at %j', (over, amount, unit) => {
    // The three rows give 95 / 100 = 0.95 yuan, 5 / 40 = 0.125 USDT, and "-" for zero points,
    // where a division would have no usable result.
    const o = sellOrder(over);
    expect(sellAmountText(o)).toBe(amount);
    expect(sellUnitLine(o)).toBe(unit);
  });

  it.each([
    [{ payMethod: 'USDT', payChain: '波场' }, 'USDT · TRC20', '⚠ 请打开你的钱包,在 TRC20 链上确认 USDT 已到账再放行。不要相信截图或聊天里的话。'],
    [{ payMethod: 'USDT-BEP20', payChain: '' }, 'USDT', '⚠ 请打开你的钱包,在 所选 链上确认 USDT 已到账再放行。不要相信截图或聊天里的话。'],
    [{ payMethod: '银行卡', payBank: '招商银行' }, '银行卡 · 招商银行', '⚠ 请打开你的银行卡,确认这笔钱真的到账再放行。不要相信截图或聊天里的话。'],
    [{ payMethod: '银行卡', payBank: '' }, '银行卡', '⚠ 请打开你的银行卡,确认这笔钱真的到账再放行。不要相信截图或聊天里的话。'],
    [{ payMethod: '' }, '-', '⚠ 请打开你的收款账户,确认这笔钱真的到账再放行。不要相信截图或聊天里的话。'],
  ])('%j is paid by %j', (over, label, warning) => {
    // Methods are matched by prefix, so USDT-BEP20 counts as USDT. The chain is read from payChain
    // alone: when that is empty, the label names no chain and the warning says 所选.
    const o = sellOrder(over);
    expect(sellPayLabel(o)).toBe(label);
    expect(sellWarning(o)).toBe(warning);
  });

  it('lists how to pay, the figures with the dollar amount, the buyer and the note', () => {
    // The buyer's name appears in full in these lines, whereas the order page masks it.
    const o = sellOrder({
      payMethod: 'USDT',
      payChain: 'BSC',
      payAccount: '0xabc',
      payUsd: 12,
      fee: 1,
      cash: 99,
      buyerName: '陈一帆',
      buyerPhone: '13800138002',
      proofNote: '已转',
    });
    // toEqual fixes the order as well: payment details first, then the figures, the buyer, the
    // phone and the note.
    expect(sellRowLines(o)).toEqual([
      '收款方式 USDT',
      '网络 BEP20',
      '钱包地址 0xabc',
      '应付 $12.0 USD',
      '手续费 1.00，到账 ¥99.00，约 $12.0 美元',
      '买方 陈一帆',
      '电话 13800138002',
      '已转',
    ]);
    // With no payment method and no buyer the optional lines vanish, and the line with the fee and
    // the proceeds remains.
    expect(sellRowLines(sellOrder({ payMethod: '' }))).toEqual(['手续费 5.00，到账 ¥95.00']);
  });

  // 待确认 shares the general hint with 出售中, although the order page treats it like 待放行.
  it.each([
    ['争议', '未收到款，积分继续冻结'],
    ['待放行', '还没放行，积分仍冻结'],
    ['待确认', '放行或取消前不能当作可用'],
    ['出售中', '放行或取消前不能当作可用'],
    ['待付款', '买方已下单并锁定。15 分钟内未付款，买单取消，卖单解锁。这段时间不能取消，也不能确认收款。'],
  ])('a frozen order in %j reads %j', (status, hint) => {
    expect(frozenHint(sellOrder({ status }))).toBe(hint);
  });
});
