/*
 * Pins how a buy request is read from loosely typed JSON. One full object is compared whole; a
 * table then feeds in missing, null, mistyped and textual values and checks the fields each one
 * affects. Together they fix the defaults and the conversions between numbers and text.
 */
import { describe, expect, it } from 'vitest';
import { BuyRequest } from './buy_request';
import type { JsonObject } from './json';

describe('BuyRequest.fromJson', () => {
  it('reads a full request as it comes', () => {
    const r = BuyRequest.fromJson({
      id: 'BR1',
      buyer: '陈一帆',
      points: 500,
      remain: 300,
      pending: 100,
      done: 100,
      adminRate: 3,
      buyerRate: 2,
      minSell: 100,
      status: '求购中',
      orders: [{ code: 'MK1', qty: 100, status: '待付款' }, 'not a part', { qty: '100', status: '已完成' }],
      payMethods: ['微信', 'USDT'],
      minQty: 100,
      mustTakeAll: false,
    });
    // The bare string among the orders is dropped, the quantity "100" becomes a number, and an
    // order's code is not kept. With kinds listed and no payAny sent, payAny comes out false.
    expect(r).toEqual({
      id: 'BR1',
      buyer: '陈一帆',
      points: 500,
      remain: 300,
      pending: 100,
      done: 100,
      adminRate: 3,
      buyerRate: 2,
      minSell: 100,
      status: '求购中',
      orders: [
        { qty: 100, status: '待付款' },
        { qty: 100, status: '已完成' },
      ],
      payMethods: ['微信', 'USDT'],
      payAny: false,
      minQty: 100,
      mustTakeAll: false,
    });
  });

  // Missing and unreadable differ: without minQty the result is 1, while "abc" gives 0. Likewise
  // remain falls back to the points when absent or null, but a sent 0 stands.
  it.each<[string, JsonObject, Partial<BuyRequest>]>([
    ['an empty object', {}, { id: '', buyer: '', points: 0, remain: 0, minSell: 1, minQty: 1, status: '', orders: [], payMethods: [], payAny: true, mustTakeAll: false }],
    ['no remain: the points', { points: 800 }, { remain: 800 }],
    ['a null remain: the points', { points: 800, remain: null }, { remain: 800 }],
    ['a remain of 0 stays 0', { points: 800, remain: 0 }, { remain: 0 }],
    ['amounts and rates as texts', { points: '500', adminRate: '1.5', buyerRate: ' 2 ', minSell: '50.5' }, { points: 500, adminRate: 1.5, buyerRate: 2, minSell: 50.5 }],
    ['a text that is no number', { points: 'lots', minQty: 'abc', remain: true }, { points: 0, minQty: 0, remain: 0 }],
    ['a number id and buyer in text form', { id: 42, buyer: 7 }, { id: '42', buyer: '7' }],
    ['an empty kind list: any kind', { payMethods: [] }, { payMethods: [], payAny: true }],
    ['kinds that are not a list: any kind', { payMethods: '微信' }, { payMethods: [], payAny: true }],
    ['payAny true with kinds', { payMethods: ['微信'], payAny: true }, { payMethods: ['微信'], payAny: true }],
    ['kinds in text form', { payMethods: ['支付宝', 3, null] }, { payMethods: ['支付宝', '3', ''], payAny: false }],
    ['mustTakeAll only for true', { mustTakeAll: 'true' }, { mustTakeAll: false }],
    ['orders that are not a list', { orders: { qty: 1 } }, { orders: [] }],
  ])('%s', (_case, json, expected) => {
    // Only the fields a row names are compared, yet a listed array must match in full, so an empty
    // one demands an empty result.
    expect(BuyRequest.fromJson(json)).toMatchObject(expected);
  });
});
