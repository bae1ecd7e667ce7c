/*
 * Checks three values derived from mall records, each through a table of cases: the order status
 * label, the official-shop answer and a merchant's income.
 */
import { describe, expect, it } from 'vitest';
import { Goods } from './mall';
import { GoodsOrder } from './orders';
import { ShopOrder } from './merchant';

describe('mall records', () => {
  it.each([
    ['virtual', '已发货', '已交付'],
    ['physical', '已发货', '已发货'],
    ['virtual', '待发货', '待发货'],
  ])('GoodsOrder.statusLabel of a %s order in %s', (kind, status, label) => {
    const o = { kind, status } as GoodsOrder;
    expect(GoodsOrder.statusLabel(o)).toBe(label);
  });

  it.each<[boolean | null, string, boolean]>([
    [null, '', true],
    [null, '官网直营', true],
    [null, '小店', false],
    [true, '小店', true],
    [false, '官网直营', false],
  ])('Goods.isOfficial given %s for shop %j', (flag, shopName, official) => {
    // The cast supplies just the two fields isOfficial reads. A given flag wins over the shop
    // name; null falls back to it.
    expect(Goods.isOfficial({ isOfficial: flag, shopName } as Goods)).toBe(official);
  });

  // (10 - 12) * 3 would be -6 and is held at 0; (10 - 2) * 3 is 24.
  it.each([
    [10, 12, 3, 0],
    [10, 2, 3, 24],
  ])('ShopOrder.income of price %d, rebate %d, qty %d is %d', (price, rebateAmount, qty, income) => {
    expect(ShopOrder.income({ price, rebateAmount, qty } as ShopOrder)).toBe(income);
  });
});
