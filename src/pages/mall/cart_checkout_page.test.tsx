/*
 * Drives the cart checkout through the rendered pages against a scripted server, and checks the
 * requests sent as well as what is shown. The handler given to mallState answers by path, with a
 * returned ApiException standing for a failed call, and the recorded calls are read back
 * afterwards. The long case follows one page through two failures and a success, then opens a
 * second page. Navigator and tips are global, so they are emptied after each case.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../services/api_client';
import { cartBadge } from '../../services/cart_service';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { enterPayPassword, flush, mallState, show } from './mall_test_kit';
import { CartCheckoutPage } from './cart_checkout_page';
import { CartPage } from './cart_page';
import { newCheckoutId } from './checkout_id';

/**
 * A checked virtual line by default, so a checkout built from it asks for no address.
 */
const item = (goodsId: string, over: JsonObject = {}): JsonObject => ({
  goodsId,
  name: `商品${goodsId}`,
  kind: 'virtual',
  price: 10,
  qty: 1,
  checked: true,
  ...over,
});

/**
 * Two shops with one checked line each, 10 + 10 = 20; line b is unchecked and must stay out of the
 * payment.
 */
const CART: JsonObject = {
  groups: [
    { shopId: 's1', shopName: '茶铺', items: [item('a'), item('b', { checked: false })], subtotal: 10 },
    { shopId: 's2', shopName: '咖啡馆', items: [item('c')], subtotal: 10 },
  ],
  invalid: [],
  count: 3,
  checkedCount: 2,
  total: 20,
  rebateTotal: 0,
};

/**
 * Finding the button by its label also proves that the total is 20 and that the page sees no
 * shortage of points.
 */
async function payWith(digits: string) {
  fireEvent.click(screen.getByRole('button', { name: '确认支付 20.00 积分' }));
  await enterPayPassword(digits);
}

// The pages are popped inside act because they may still be mounted and redraw as they go.
afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

describe('checkout ids', () => {
  // Bytes below 16 need their leading zero: 1 gives 01, 15 gives 0f and 10 gives 0a. Without it
  // the length would vary with the bytes.
  it.each([
    [new Uint8Array(12), `app${'00'.repeat(12)}`],
    [new Uint8Array([1, 15, 16, 255, 0, 10, 171, 205, 239, 2, 3, 4]), 'app010f10ff000aabcdef020304'],
  ])('write every byte as two lowercase hex digits', (bytes, id) => {
    expect(newCheckoutId(bytes)).toBe(id);
  });

  // Three letters and 12 bytes of two digits each: 3 + 24 = 27.
  it('are 27 characters from the secure source', () => {
    expect(newCheckoutId()).toMatch(/^app[0-9a-f]{24}$/);
  });
});

describe('the cart checkout', () => {
  it('sends one checkout id on every attempt from the page, marks the line the server names, and a new page makes a new id', async () => {
    let attempts = 0;
    const { s, calls } = mallState(({ path }) => {
      // Once paid, the server's cart holds the unchecked line alone.
      if (path === '/v1/cart') return attempts < 3 ? CART : { ...CART, count: 1 };
      if (path !== '/v1/cart/checkout') return {};
      attempts += 1;
      // The third argument is the goods id the server blames, here line c; the second failure
      // names none.
      if (attempts === 1) return new ApiException('库存不足', 400, 'c');
      if (attempts === 2) return new ApiException('网络异常', 0);
      return { payNo: 'P 1', orders: [{ name: '商品a', qty: 1, shopName: '茶铺', orderNo: 'GO1', amount: 10 }], total: 20 };
    });
    show(s, <CartPage />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '结算(2)' }));
    await flush();
    expect(screen.getByText('2 件，拆成 2 张订单')).toBeTruthy();

    await payWith('123456');
    expect(rootMessenger.currentText).toBe('库存不足');
    // The note and the product name share a div, so this proves that the mark sits on c and not on
    // a.
    expect(screen.getByText('这件商品有问题，请回购物车调整').closest('div')?.textContent).toContain('商品c');
    await payWith('123456');
    await payWith('123456');

    const checkouts = calls.filter((c) => c.path === '/v1/cart/checkout').map((c) => c.body);
    expect(checkouts).toHaveLength(3);
    const id = checkouts[0]?.['checkoutId'];
    // Comparing all three catches an id made per attempt, which would leave a retry after the lost
    // connection unrelated to the first request.
    expect(checkouts.map((b) => b?.['checkoutId'])).toEqual([id, id, id]);
    expect(checkouts[2]).toEqual({ checkoutId: id, goodsIds: ['a', 'c'], total: 20, payPassword: '123456' });
    expect(await screen.findByText('支付成功')).toBeTruthy();
    expect(screen.getByText('支付单号 P 1')).toBeTruthy();
    // The cart page below reloads as the checkout gives way, and shows the server's count.
    expect(cartBadge.get()).toBe(1);
    // The blank in "P 1" must reach the route encoded as %20.
    expect(document.querySelector('section[data-route="/home/cart/paid?payNo=P%201"]')).not.toBeNull();

    // Back in the cart, a new checkout page makes its own id.
    act(() => rootNavigator.pop());
    await flush();
    // The label still says 2, since the reply after payment changes only the count and leaves the
    // groups and checkedCount alone.
    fireEvent.click(screen.getByRole('button', { name: '结算(2)' }));
    await flush();
    await payWith('123456');
    const last = calls.filter((c) => c.path === '/v1/cart/checkout').pop()?.body;
    expect(last?.['checkoutId']).not.toBe(id);
  });

  it('hands a refused pay password to its dialog without marking or reloading', async () => {
    const { s, paths } = mallState(({ path }) => {
      if (path === '/v1/cart') return CART;
      // The error names goods a as well, yet the wording about the pay password decides, so no
      // line may be marked.
      return path === '/v1/cart/checkout' ? new ApiException('支付密码不正确', 400, 'a') : {};
    });
    show(s, <CartCheckoutPage />);
    await flush();
    await payWith('000000');
    expect(await screen.findByRole('dialog', { name: '支付密码不正确' })).toBeTruthy();
    expect(screen.queryByText('这件商品有问题，请回购物车调整')).toBeNull();
    // A single cart read shows that this failure does not reload the cart.
    expect(paths('/v1/cart')).toEqual(['/v1/cart', '/v1/cart/checkout']);
  });

  it('needs no address for virtual lines and sends a member short of points to the market instead', async () => {
    const { s, paths } = mallState(({ path }) => (path === '/v1/cart' ? CART : {}));
    s.balanceLoaded = true;
    // 15 points against a total of 20 leave 5 missing. The balance must count as loaded, or the
    // page would not compare at all.
    s.points = 15;
    show(s, <CartCheckoutPage />);
    await flush();
    expect(screen.queryByText('请添加收货地址')).toBeNull();
    expect(screen.getByText('积分不足,还差 5.00 积分。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去买积分' }));
    await flush();
    expect(document.querySelector('section[data-route="/home/market/list"]')).not.toBeNull();
    // The member is sent away before any password is asked for or payment request made.
    expect(paths('/v1/cart/checkout')).toEqual([]);
  });
});
