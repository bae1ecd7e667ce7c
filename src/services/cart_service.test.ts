/*
 * Checks how cart replies become records and how cart calls move the two app-wide values,
 * `cartBadge` and `cartSupported`. The reader tests pass plain JSON objects in, while the call
 * tests go through `fakeApi`, whose `send` gives a fixed reply or failure and records its
 * arguments. Both values live in the module and outlast a test, so they are reset before each one.
 * Tests then set their own starting values, chosen to differ from the expected result where a
 * write has to show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonObject } from '../models/json';
import { ApiException } from './api_client';
import {
  _setBadge,
  addCart,
  cartBadge,
  cartSupported,
  fetchCartPayment,
  readCartData,
  readCartItem,
  readCartPayment,
  refreshCartBadge,
} from './cart_service';

/** A client whose one reply (or failure) is given per test; records what was sent. */
function fakeApi(answer: JsonObject | ApiException) {
  const send = vi.fn(async (_method: string, _path: string, _auth?: boolean, _body?: JsonObject) => {
    // Thrown inside an async function, this reaches the caller as a rejected promise, as a failed
    // request would. Every call on one fake gets the same answer, so a test that needs several
    // answers makes several fakes.
    if (answer instanceof ApiException) throw answer;
    return answer;
  });
  return { api: { send }, send };
}

/** A session that no sign-out ends. */
const current = { sessionGuard: () => ({ current: true }) };

beforeEach(() => {
  cartBadge.set(0);
  // Null means that no request has told yet whether there is a cart; the status 400 case below
  // relies on starting from it.
  cartSupported.set(null);
});

describe('cart records', () => {
  it('read absent and null keys as the defaults, and only JSON true as a flag', () => {
    // Only `kind` has a default other than the empty text. The text 'true' is not a flag, because
    // `checked` is compared with `=== true`.
    expect(readCartItem({ goodsId: null, kind: null, checked: 'true', price: null })).toEqual({
      goodsId: '',
      name: '',
      image: '',
      kind: 'physical',
      spec: '',
      invalid: '',
      shopName: '',
      price: 0,
      rebateAmount: 0,
      qty: 0,
      maxQty: 0,
      checked: false,
    });
  });

  it.each<[string, Json, number, number]>([
    // value, number field, whole-number field
    ['a decimal', 2.9, 2.9, 2],
    ['a negative decimal', -2.9, -2.9, -2],
    ['a numeric text', '12', 0, 0],
    ['a flag', true, 0, 0],
    ['a list', [3], 0, 0],
  ])('take %s as a number only when it is a JSON number', (_, value, asNumber, asWhole) => {
    // One value goes through both readers: `cartNumber` keeps -2.9, while `cartWhole` cuts it to
    // -2, where rounding down would give -3.
    const item = readCartItem({ price: value, qty: value, maxQty: value });
    expect(item.price).toBe(asNumber);
    expect([item.qty, item.maxQty]).toEqual([asWhole, asWhole]);
  });

  it('skip list entries that are not objects and read a non-list as empty', () => {
    // Of the three groups only the object survives, and of its two items only g1. `invalid` is an
    // object rather than a list and so reads as empty, and `checkedCount` is a text and so reads
    // as 0.
    const cart = readCartData({
      groups: [null, 'x', { shopId: 7, allChecked: true, items: [{ goodsId: 'g1' }, 3] }],
      invalid: { goodsId: 'g2' },
      count: 2.7,
      checkedCount: '1',
      total: 12.5,
    });
    expect(cart.groups).toHaveLength(1);
    // Ids may come as numbers; they are kept in their text form.
    expect(cart.groups[0]).toMatchObject({ shopId: '7', allChecked: true, isOfficial: false, items: [{ goodsId: 'g1' }] });
    expect(cart.invalid).toEqual([]);
    expect([cart.count, cart.checkedCount, cart.total, cart.rebateTotal]).toEqual([2, 0, 12.5, 0]);
  });

  it('read a payment with the quantity as the server wrote it, 1 when absent', () => {
    // The quantity becomes text here, unlike in a cart item: 2 gives '2' and the empty order gives
    // '1'. The entry 'x' is dropped, and the total '30' reads as 0 because it is not a JSON
    // number.
    const payment = readCartPayment({ payNo: 'P1', orders: [{ name: '茶', qty: 2 }, {}, 'x'], total: '30' });
    expect(payment).toEqual({
      payNo: 'P1',
      orders: [
        { name: '茶', qty: '2', shopName: '', orderNo: '', amount: 0 },
        { name: '', qty: '1', shopName: '', orderNo: '', amount: 0 },
      ],
      total: 0,
    });
  });
});

describe('_setBadge', () => {
  it.each<[Json | undefined, number]>([
    [3, 3],
    [2.7, 2],
    [0, 0],
    [-4, 0],
    [0.5, 0],
    [150, 150],
    ['5', 0],
    [null, 0],
    [undefined, 0],
  ])('stores %j as %d', (value, stored) => {
    // Starting from 9 shows that the rows expecting 0 really store it. The 150 is stored in full,
    // since the cut to "99+" belongs to `badgeText`.
    cartBadge.set(9);
    _setBadge(value);
    expect(cartBadge.get()).toBe(stored);
  });
});

describe('addCart', () => {
  it.each<[JsonObject, string, number]>([
    [{ count: 3, note: '限购 5 件' }, '已加入购物车，限购 5 件', 3],
    [{ count: 3, note: '' }, '已加入购物车', 3],
    // A reply without a count sets the badge to 0.
    [{}, '已加入购物车', 0],
  ])('adds one unit: %j gives %j and a badge of %d', async (reply, message, badge) => {
    cartBadge.set(7);
    const { api, send } = fakeApi(reply);
    // The comma is added only with a note that is not empty, so an absent note and an empty one
    // give the same message.
    expect(await addCart({ api, ...current }, 'g1')).toEqual({ message, ok: true });
    expect(send).toHaveBeenCalledWith('POST', '/v1/cart', true, { goodsId: 'g1', qty: 1 });
    expect(cartBadge.get()).toBe(badge);
    expect(cartSupported.get()).toBe(true);
  });

  it.each([
    [404, false],
    [400, null],
  ])('turns a refusal with status %d into its message and leaves the badge', async (status, supported) => {
    cartBadge.set(4);
    const { api } = fakeApi(new ApiException('没有购物车', status));
    // Only a 404 says that the server has no cart. A 400 says nothing about it, so `cartSupported`
    // stays at the null set before the test.
    expect(await addCart({ api, ...current }, 'g1')).toEqual({ message: '没有购物车', ok: false });
    expect(cartBadge.get()).toBe(4);
    expect(cartSupported.get()).toBe(supported);
  });
});

describe('refreshCartBadge', () => {
  it('asks nothing while signed out, shows the cart and clears the badge', async () => {
    // Both values start opposite to what is expected, so the test sees both being written although
    // no request is made.
    cartBadge.set(5);
    cartSupported.set(false);
    const { api, send } = fakeApi({ count: 9 });
    await refreshCartBadge({ signedIn: false, api, ...current });
    expect(send).not.toHaveBeenCalled();
    expect([cartSupported.get(), cartBadge.get()]).toEqual([true, 0]);
  });

  it('hides the cart on a 404, keeps everything on a network failure, and shows it again on a count', async () => {
    cartBadge.set(2);
    await refreshCartBadge({ signedIn: true, api: fakeApi(new ApiException('Not Found', 404)).api, ...current });
    expect([cartSupported.get(), cartBadge.get()]).toEqual([false, 2]);
    // The three calls build on each other. This failure has to leave the false from the 404 and
    // the badge of 2 in place, and only the count that follows turns the cart on again.
    await refreshCartBadge({ signedIn: true, api: fakeApi(new ApiException('网络异常', 0)).api, ...current });
    expect([cartSupported.get(), cartBadge.get()]).toEqual([false, 2]);
    await refreshCartBadge({ signedIn: true, api: fakeApi({ count: 100 }).api, ...current });
    expect([cartSupported.get(), cartBadge.get()]).toEqual([true, 100]);
  });
});

describe('fetchCartPayment', () => {
  it('puts the pay number into the query as a form value', async () => {
    const { api, send } = fakeApi({ payNo: 'P 1&2' });
    await fetchCartPayment(api, 'P 1&2');
    // `URLSearchParams` writes a space as `+` and `&` as `%26`. Left as it is, the `&` would end
    // the value and start another parameter.
    expect(send).toHaveBeenCalledWith('GET', '/v1/cart/pay?payNo=P+1%262', true);
  });
});
