/*
 * Tables of inputs and expected results for the pure functions behind the buy-request pages: the
 * check of a new request, the hall line, the choice and labels of accounts, and the check of a
 * sale. Nothing is rendered or sent. Messages are compared word for word, and several cases fail
 * more than one check on purpose, to pin down which failure is reported first.
 */
import { describe, expect, it } from 'vitest';
import type { PayKind } from '../../widgets/pay_kind';
import { payout } from './sell_test_kit';
import {
  allowedPayouts,
  allowPay,
  checkBuyRequest,
  checkSale,
  hallLine,
  isPayoutRefusal,
  salePayoutLabel,
  saleRangeLine,
  type BuyRequestCheck,
  type SaleCheck,
} from './buy_request_lines';
import { buyRequest } from './buy_request_test_kit';

describe('checkBuyRequest', () => {
  // Takes the kinds as a list and turns them into the set the check expects; the floor is 100
  // unless a case gives another.
  const check = (amountText: string, minText: string, kinds: PayKind[], floor = 100) =>
    checkBuyRequest({ amountText, minText, kinds: new Set(kinds), floor });

  // The floor is the smaller of the amount and the market's floor: with amount 50 and floor 100 it
  // becomes 50, so a minimum of 40 is refused naming 50.00 while 50 passes. A minimum of blanks
  // counts as none and comes back as null, whereas 0 or unreadable text is an error. The kinds
  // come back in the order of `PAY_KINDS`, not in the order picked.
  it.each<[string, string, string, PayKind[], number, BuyRequestCheck]>([
    ['an empty amount', '', '', ['微信'], 100, { ok: false, message: '求购积分最少 1，最多两位小数' }],
    ['half a point', '0.5', '', ['微信'], 100, { ok: false, message: '求购积分最少 1，最多两位小数' }],
    ['no kind, checked after the amount', '500', '', [], 100, { ok: false, message: '请至少选择一种付款方式' }],
    ['no minimum', '500', ' ', ['微信'], 100, { ok: true, amount: 500, payMethods: ['微信'], minQty: null }],
    ['a minimum above the amount', '500', '600', ['微信'], 100, { ok: false, message: '单笔最少须大于 0 且不超过求购积分' }],
    ['a minimum of 0', '500', '0', ['微信'], 100, { ok: false, message: '单笔最少须大于 0 且不超过求购积分' }],
    ['a minimum that is no amount', '500', 'abc', ['微信'], 100, { ok: false, message: '单笔最少须大于 0 且不超过求购积分' }],
    ['a minimum below the floor', '500', '99.99', ['微信'], 100, { ok: false, message: '单笔最少不能低于 100.00' }],
    ['a minimum at the floor', '500', '100', ['微信'], 100, { ok: true, amount: 500, payMethods: ['微信'], minQty: 100 }],
    ['a request below the floor takes its own amount as floor', '50', '40', ['微信'], 100, { ok: false, message: '单笔最少不能低于 50.00' }],
    ['a minimum of the whole small request', '50', '50', ['微信'], 100, { ok: true, amount: 50, payMethods: ['微信'], minQty: 50 }],
    ['the server floor', '1000', '200', ['微信'], 250, { ok: false, message: '单笔最少不能低于 250.00' }],
    ['kinds picked in any order go out in the fixed order', '500', '', ['USDT', '微信', '银行卡'], 100, { ok: true, amount: 500, payMethods: ['微信', '银行卡', 'USDT'], minQty: null }],
  ])('%s', (_case, amount, min, kinds, floor, expected) => {
    expect(check(amount, min, kinds, floor)).toEqual(expected);
  });
});

describe('the hall line', () => {
  // Selling 100 freezes 105.27 and selling 60 freezes 63.15, the fee coming on top of what the
  // buyer receives. Rates of 60 and 40 give no quote, so the frozen amount reads as a dash and the
  // rest of the line stays.
  it.each([
    ['a request open to parts', buyRequest({ remain: 100 }), '陈一帆 · 全卖你收款 ¥100.00 · 需冻结 105.27 · 可只卖一部分'],
    ['a remainder that goes whole', buyRequest({ remain: 60, mustTakeAll: true }), '陈一帆 · 全卖你收款 ¥60.00 · 需冻结 63.15'],
    ['rates that give no quote', buyRequest({ remain: 100, adminRate: 60, buyerRate: 40 }), '陈一帆 · 全卖你收款 ¥100.00 · 需冻结 - · 可只卖一部分'],
  ])('%s', (_case, request, line) => {
    expect(hallLine(request)).toBe(line);
  });
});

describe('the accounts a sale may go to', () => {
  // Account b has a longer kind text that still counts as 微信; d belongs to no known kind and is
  // dropped even when the request names none.
  const accounts = [
    payout({ id: 'a', kind: 'USDT' }),
    payout({ id: 'b', kind: '微信转账' }),
    payout({ id: 'c', kind: '银行卡', account: '6222021202020202' }),
    payout({ id: 'd', kind: '其他' }),
  ];

  it.each<[string, string[], string[]]>([
    ['the kinds the request names, by what each account begins with', ['微信', '银行卡'], ['b', 'c']],
    ['every kind when it names none', [], ['a', 'b', 'c']],
    ['none of the member’s kinds', ['支付宝'], []],
  ])('%s', (_case, payMethods, ids) => {
    // Comparing ids in sequence also checks that the accounts keep their list order.
    expect(allowedPayouts(accounts, { payMethods }).map((p) => p.id)).toEqual(ids);
  });

  it('names all four kinds when the request names none', () => {
    expect(allowPay({ payMethods: [] })).toEqual(['微信', '支付宝', '银行卡', 'USDT']);
  });

  // Only a bank card gets digits added, and only with four characters or more: 123 is too short,
  // so the plain kind is shown.
  it.each([
    ['银行卡', '6222021202020202', '银行卡 0202'],
    ['银行卡', '123', '银行卡'],
    ['USDT', '0xabc', 'USDT'],
    ['支付宝', 'lin@alipay.test', '支付宝'],
  ])('labels a %s account %s as %s', (kind, account, label) => {
    expect(salePayoutLabel({ kind, account })).toBe(label);
  });
});

describe('checkSale', () => {
  // Sets the range for the quantity cases: 100 to 300, both ends allowed.
  const request = buyRequest({ remain: 300, minSell: 100 });
  // The defaults pass every check after the quantity, so a case overrides just the field it is
  // about.
  const sale = (qtyText: string, over: Partial<Parameters<typeof checkSale>[0]> = {}) =>
    checkSale({ request, qtyText, payoutId: 'po1', balanceLoaded: true, points: 1000, ...over });

  // 300.01 lies well beyond the tiny slack given to rounding errors, so it is refused, while
  // exactly 100 and exactly 300 pass.
  it.each<[string, SaleCheck]>([
    ['50', { ok: false, message: '出售数量须在 100.00～300.00 之间' }],
    ['300.01', { ok: false, message: '出售数量须在 100.00～300.00 之间' }],
    ['', { ok: false, message: '出售数量须在 100.00～300.00 之间' }],
    ['100', { ok: true, qty: 100, payoutId: 'po1' }],
    ['300', { ok: true, qty: 300, payoutId: 'po1' }],
  ])('a quantity of %j', (qty, expected) => {
    expect(sale(qty)).toEqual(expected);
  });

  // With no account and 0 points both checks would fail; the message about accounts must win
  // because it is tested first.
  it('names the kinds when no allowed account is there, before the balance', () => {
    expect(sale('100', { payoutId: '', points: 0 })).toEqual({ ok: false, message: '请先添加 支付宝/银行卡 类型的收款账户' });
  });

  // Selling 100 needs 105.27 frozen, so 100 points fall short and exactly 105.27 are enough. With
  // the balance not loaded, the 0 points are not compared at all.
  it.each<[string, boolean, number, SaleCheck]>([
    ['a balance below the face value', true, 100, { ok: false, message: '可用积分不足，需要冻结 105.27 积分' }],
    ['a balance of exactly the face value', true, 105.27, { ok: true, qty: 100, payoutId: 'po1' }],
    ['a balance not loaded yet: the server decides', false, 0, { ok: true, qty: 100, payoutId: 'po1' }],
  ])('%s', (_case, balanceLoaded, points, expected) => {
    expect(sale('100', { balanceLoaded, points })).toEqual(expected);
  });

  // Rates of 50 and 50 yield no quote, so even a balance of 1 point does not stop a sale of 100 on
  // the device.
  it('leaves a quantity without a quote to the server', () => {
    const noQuote = buyRequest({ adminRate: 50, buyerRate: 50 });
    expect(checkSale({ request: noQuote, qtyText: '100', payoutId: 'po1', balanceLoaded: true, points: 1 })).toEqual({ ok: true, qty: 100, payoutId: 'po1' });
  });

  // With 60 left under a minimum of 100, the remainder must go whole; otherwise the line gives the
  // range.
  it.each([
    [buyRequest({ mustTakeAll: true, minQty: 100, remain: 60 }), '剩余不足单笔最少 100.00，须一次卖完全部 60.00'],
    [buyRequest({ minSell: 100, remain: 300 }), '可卖 100.00～300.00，可只卖一部分'],
  ])('says what may be sold', (request, line) => {
    expect(saleRangeLine(request)).toBe(line);
  });

  // A message counts when it contains any one of three fragments. The first row holds two of them;
  // the last two rows hold none, though they are refusals as well.
  it.each([
    ['买家只能用 支付宝 付款，请换一个收款账户', true],
    ['请先选择收款账户', true],
    ['这个收款账户还没有上传收款码', true],
    ['支付密码不正确', false],
    ['这张求购单已结束', false],
  ])('treats %j as about the accounts: %s', (message, expected) => {
    expect(isPayoutRefusal(message)).toBe(expected);
  });
});
