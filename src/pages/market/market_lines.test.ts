/*
 * Checks the texts and amounts that market_lines builds for an order. Each case overrides a few
 * fields of the default test offer and compares the exact string or number, so the tables also fix
 * which price source wins when several could apply. The filter cases check which offers remain and
 * in what order.
 */
import { describe, expect, it } from 'vitest';
import type { MarketOrder } from '../../models/market';
import { filterOffers, liveTotal, offerSubtitle, payLabel, rewardOf, tradeAmount, unitLine } from './market_lines';
import { marketOrder } from './market_test_kit';

/**
 * Defaults that matter below: 1,000 points, currency CNY, no unit price and null buyPoints.
 */
const offer = marketOrder;

// Rows follow the order of the branches: 70 / 500 gives 0.140, 50 / 1000 gives 0.050, and the bare
// default falls through to its 1,000 points.
describe('unitLine', () => {
  it.each([
    ['dollars over the per-buyer points', { currency: 'USDT', payUsd: 70, buyPoints: 500 }, '0.140 USDT /积分'],
    ['the USDT unit price', { currency: 'USDT', unitPrice: 0.14 }, '0.140 USDT /积分'],
    ['a yuan unit price', { unitPrice: 1 }, '¥1.00 /积分'],
    ['dollars over all points', { currency: '', payUsd: 50, points: 1000 }, '0.050 USDT /积分'],
    ['the amount when there is no price', {}, '¥1,000.00 /积分'],
  ])('uses %s', (_case, over: Partial<MarketOrder>, line) => {
    expect(unitLine(offer(over))).toBe(line);
  });
});

// A minimum or maximum of 0 counts as unset, so both ends become 500 and collapse to one number.
// buyMin 50 wins over minPoints 100.
describe('offerSubtitle', () => {
  it.each([
    [{ points: 500, minPoints: 0, maxPoints: 0 }, '可买 500.00 积分'],
    [{ points: 500, minPoints: 100, maxPoints: 300 }, '可买 100.00-300.00 积分'],
    [{ points: 500, minPoints: 100, buyMin: 50, buyMax: 200 }, '可买 50.00-200.00 积分'],
  ])('%j -> %s', (over: Partial<MarketOrder>, line) => {
    expect(offerSubtitle(offer(over))).toBe(line);
  });
});

describe('payLabel', () => {
  it.each([
    ['USDT', '波场', 'USDT-TRC20'],
    ['USDT', 'BSC', 'USDT-BEP20'],
    ['USDT', 'ETH', 'USDT-ETH'],
    ['USDT', '', 'USDT'],
    ['银行卡', '波场', '银行卡'],
  ])('%s on %j reads %s', (payMethod, payChain, label) => {
    expect(payLabel({ payMethod, payChain })).toBe(label);
  });
});

describe('amounts', () => {
  it.each([
    ['dollars per bought point', { payUsd: 70, buyPoints: 500, points: 500, currency: 'USDT' }, 100, '14.00 USDT'],
    ['the USDT unit price', { currency: 'USDT', unitPrice: 0.14 }, 100, '14.00 USDT'],
    ['one yuan a point, whatever the price line', { unitPrice: 0.98 }, 800, '¥800.00'],
    ['one yuan a point without a price', {}, 1234.5, '¥1,234.50'],
  ])('liveTotal uses %s', (_case, over: Partial<MarketOrder>, q, text) => {
    expect(liveTotal(offer(over), q)).toBe(text);
  });

  it('prices a bought trade in dollars, else one yuan a point bought', () => {
    const bought = offer({ points: 800, unitPrice: 0, currency: '' });
    expect(tradeAmount(bought, 0)).toBe('¥800.00');
    expect(tradeAmount(bought, 112)).toBe('112.00 USDT');
  });

  // First row: 100 × 105 / 100 × 0.05 = 5.25. A null buyPoints or a zero rate gives 0.
  it.each([
    [{ rewardRate: 0.05, points: 105, buyPoints: 100 }, 100, 5.25],
    [{ rewardRate: 0.05, points: 105, buyPoints: null }, 100, 0],
    [{ rewardRate: 0, points: 105, buyPoints: 100 }, 100, 0],
    // 0.125 exactly: half goes up, away from zero.
    [{ rewardRate: 0.125, points: 1, buyPoints: 1 }, 1, 0.13],
  ])('rewardOf %j for %d is %d', (over: Partial<MarketOrder>, q, reward) => {
    expect(rewardOf(offer(over), q)).toBe(reward);
  });
});

// Offer "b" names two methods in one text and must pass both filters.
describe('filterOffers', () => {
  const hall = [offer({ id: 'a', payMethod: '支付宝' }), offer({ id: 'b', payMethod: '银行卡/微信' }), offer({ id: 'c', payMethod: 'USDT' })];
  it.each([
    ['全部', ['a', 'b', 'c']],
    ['微信', ['b']],
    ['银行卡', ['b']],
    ['USDT', ['c']],
  ] as const)('%s keeps %j', (filter, ids) => {
    expect(filterOffers(hall, filter).map((o) => o.id)).toEqual(ids);
  });
});
