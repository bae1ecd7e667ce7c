/*
 * Drives the rendered cart page against scripted server replies and checks what it shows, what it
 * posts and what it leaves in the shared badge and tip. Each test builds its state with mallState,
 * whose callback answers by path, and flushes so that the first load has landed before anything is
 * clicked. Where timing matters, a deferred reply keeps a command open until the test resolves it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { cartBadge } from '../../services/cart_service';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { deferred, flush, mallState, show } from './mall_test_kit';
import { CartPage } from './cart_page';

/**
 * Without groups the page has no lines, which is what disables the 全选 check; the invalid entry
 * still keeps it off the empty-cart screen.
 */
const ONLY_INVALID: JsonObject = {
  groups: [],
  invalid: [{ goodsId: 'x', name: '红茶', shopName: '茶铺', invalid: '已售罄' }],
  count: 0,
  checkedCount: 0,
  total: 0,
};

/**
 * Quantity 2 of at most 3 leaves room for exactly one tap, and the totals fit the line: 2 × 10 =
 * 20 and 2 × 1 = 2.
 */
const ONE_LINE: JsonObject = {
  groups: [{ shopId: 's1', shopName: '茶铺', allChecked: true, subtotal: 20, items: [{ goodsId: 'a', name: '绿茶', price: 10, rebateAmount: 1, qty: 2, maxQty: 3, checked: true }] }],
  invalid: [],
  count: 1,
  checkedCount: 1,
  total: 20,
  rebateTotal: 2,
};

// The badge, the navigator and the messenger live at module level and outlive a test, so they are
// reset around each one.
beforeEach(() => cartBadge.set(0));
afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

describe('the cart page', () => {
  it('shows invalid lines with their reason, clears them once for two quick taps, and cannot check everything without lines', async () => {
    // Held open so that both taps fall before the first command is answered.
    const clear = deferred<JsonObject>();
    const { s, paths } = mallState(({ path }) => {
      if (path === '/v1/cart/clear-invalid') return clear.promise;
      return path === '/v1/cart' ? ONLY_INVALID : {};
    });
    show(s, <CartPage />);
    await flush();
    expect(screen.getByText('失效商品 1 件')).toBeTruthy();
    expect(screen.getByText('茶铺 · 已售罄')).toBeTruthy();
    expect((screen.getByRole('checkbox', { name: '全选' }) as HTMLButtonElement).disabled).toBe(true);
    const button = screen.getByRole('button', { name: '一键清理' });
    fireEvent.click(button);
    fireEvent.click(button);
    clear.resolve({ count: 0, note: '已清理 1 件失效商品' });
    await flush();
    expect(paths('/v1/cart/clear-invalid')).toHaveLength(1);
    expect(rootMessenger.currentText).toBe('已清理 1 件失效商品');
  });

  it('removes a line only after the member confirms', async () => {
    const { s, calls } = mallState(({ path }) => (path === '/v1/cart' ? ONE_LINE : {}));
    show(s, <CartPage />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '删除 绿茶' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    await flush();
    expect(calls.some((c) => c.path === '/v1/cart/remove')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '删除 绿茶' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
    await flush();
    expect(calls.find((c) => c.path === '/v1/cart/remove')?.body).toEqual({ goodsIds: ['a'] });
  });

  it('shows a quantity tap at once with totals worked out here, and stops at the line limit', async () => {
    // Unanswered while the checks below run, so the 3, 30.00 and PV 3 on screen cannot come from
    // the server, whose cart still says 2, 20 and 2.
    const post = deferred<JsonObject>();
    const { s, calls } = mallState(({ path }) => {
      if (path === '/v1/cart/qty') return post.promise;
      return path === '/v1/cart' ? ONE_LINE : {};
    });
    show(s, <CartPage />);
    await flush();
    expect(cartBadge.get()).toBe(1);
    const stepper = screen.getByRole('group', { name: '绿茶 数量' });
    fireEvent.click(within(stepper).getByRole('button', { name: '增加' }));
    expect(within(stepper).getByText('3')).toBeTruthy();
    expect((within(stepper).getByRole('button', { name: '增加' }) as HTMLButtonElement).disabled).toBe(true);
    // The group's subtotal and the bottom total alike.
    expect(screen.getAllByText('30.00', { selector: 'b' })).toHaveLength(2);
    // The rebate is 1 a piece, so three pieces give 3.
    expect(screen.getByText('PV 3')).toBeTruthy();
    post.resolve({});
    await flush();
    expect(calls.find((c) => c.path === '/v1/cart/qty')?.body).toEqual({ goodsId: 'a', qty: 3 });
    // The reply had no count: the badge is the reloaded cart's.
    expect(cartBadge.get()).toBe(1);
  });
});
