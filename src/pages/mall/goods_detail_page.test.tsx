/*
 * Drives the goods page through its refresh, spec choice, picture counter, cart and shop entries.
 * A fake state answers requests by path, and flush lets pending work settle before the checks. The
 * cart's badge and support flag live in module-level stores, and pages and tips in module-level
 * objects, so both groups are reset around each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { cartBadge, cartSupported } from '../../services/cart_service';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { flush, goods, mallState, show } from './mall_test_kit';
import { GoodsDetailPage } from './goods_detail_page';

/** The routes of the pages pushed above the goods page. */
const pushed = () => [...document.querySelectorAll('section[data-route]')].map((el) => el.getAttribute('data-route'));

// Null is neither yes nor no: the tests below still find the cart with it, and it disappears once
// the flag is false.
beforeEach(() => {
  cartBadge.set(0);
  cartSupported.set(null);
});
// Checkout or chat pages pushed by one test would otherwise still be on screen in the next.
afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

/**
 * The overrides reach the goods alone; the shop part stays the same, with a non-empty id so that
 * the shop strip appears.
 */
const detailReply = (over: JsonObject = {}): JsonObject => ({
  goods: { id: 'g1', name: '保温杯', price: 129, specs: ['小', '中'], shopName: '官网直营', shopId: 's0', ...over },
  shop: { id: 's0', shopName: '官网直营', isOfficial: true },
});

describe('the goods page', () => {
  // The third spec has index 2. A reply with two specs has no such index, so the choice falls back
  // to the first; with four specs index 2 is still 大.
  it.each([
    [['小', '中'], '小'],
    [['小', '中', '大', '特大'], '大'],
  ])('keeps the third spec after a refresh with %j only while it exists', async (specs, selected) => {
    const { s } = mallState(({ path }) => (path === '/v1/goods/g1' ? detailReply({ specs }) : {}));
    show(s, <GoodsDetailPage goods={goods({ specs: ['小', '中', '大'] })} />);
    // The tap comes before the flush, so the choice is made before the refreshed goods arrive.
    fireEvent.click(screen.getByRole('radio', { name: '大' }));
    await flush();
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe(selected);
    // The shop strip replaces the shop chip once the reply names the shop.
    expect(screen.getByRole('button', { name: '进店 官网直营' })).toBeTruthy();
    expect(screen.getByText('平台自营 · 平台发货售后')).toBeTruthy();
  });

  it('opens one checkout for two quick taps, under a path that carries the chosen spec', async () => {
    // The promise stays pending, so the page keeps the goods it was opened with. The slash in the
    // id and the space in the spec show that both are encoded in the path.
    const { s } = mallState(() => new Promise<JsonObject>(() => {}));
    show(s, <GoodsDetailPage goods={goods({ id: 'g/1', specs: ['小', '中 杯'] })} />);
    fireEvent.click(screen.getByRole('radio', { name: '中 杯' }));
    const buy = screen.getByRole('button', { name: /立即兑换/ });
    fireEvent.click(buy);
    // The first tap is still being handled, so the capsule drops this one.
    fireEvent.click(buy);
    await flush();
    expect(pushed()).toEqual(['/home/checkout/g%2F1/1?spec=%E4%B8%AD%20%E6%9D%AF']);
  });

  // No pictures still count as one, giving 1 / 1.
  it.each([
    [[], '1 / 1'],
    [['/p/1.png', '/p/2.png', '/p/3.png'], '3 / 3'],
  ])('counts the pictures %j as the member swipes: %s', async (images, counter) => {
    const { s } = mallState(() => ({}));
    show(s, <GoodsDetailPage goods={goods({ images })} />);
    const pager = screen.queryByRole('group', { name: '商品图片' });
    if (pager) {
      // The test DOM does no layout, so the width must be supplied. Scrolling 780 over a width of
      // 390 is two pages on, index 2, shown as 3.
      Object.defineProperty(pager, 'clientWidth', { value: 390 });
      pager.scrollLeft = 780;
      fireEvent.scroll(pager);
    }
    expect(screen.getByText(counter)).toBeTruthy();
  });

  it('shows a virtual goods without delivery: its chip, no free shipping, no address card', async () => {
    const { s } = mallState(() => ({}));
    show(s, <GoodsDetailPage goods={goods({ kind: 'virtual', stock: 0 })} />);
    await flush();
    expect(screen.getByText('虚拟商品 · 无需收货地址')).toBeTruthy();
    // A stock of 0 is still stated. The match covers the whole text, so a trailing 包邮 would fail
    // it.
    expect(screen.getByText('库存 0 · 已兑 5')).toBeTruthy();
    expect(screen.queryByText('请添加收货地址')).toBeNull();
  });

  it('withdraws the cart entry and the cart half while the server has no cart, and counts up to 99+', async () => {
    const { s } = mallState(() => ({}));
    show(s, <GoodsDetailPage goods={goods()} />);
    await flush();
    // One above 99 is the smallest count that needs the plus form. The store is changed inside act
    // because the page redraws from it.
    act(() => cartBadge.set(100));
    expect(within(screen.getByRole('button', { name: '购物车' })).getByText('99+')).toBeTruthy();
    act(() => cartSupported.set(false));
    expect(screen.queryByRole('button', { name: '购物车' })).toBeNull();
    expect(screen.queryByRole('button', { name: '加入购物车' })).toBeNull();
    expect(screen.getByRole('button', { name: /立即兑换/ })).toBeTruthy();
  });

  it('adds to the cart and tips the result; without a shop id the store entry is disabled but the chat stays', async () => {
    // Other paths answer with an empty object, so the refresh brings neither goods nor shop and
    // the empty shop id stays in force.
    const { s, calls } = mallState(({ path }) => (path === '/v1/cart' ? { count: 2, note: '' } : {}));
    show(s, <GoodsDetailPage goods={goods({ shopId: '', shopName: '小店' })} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    await flush();
    expect(rootMessenger.currentText).toBe('已加入购物车');
    expect(calls.filter((c) => c.path === '/v1/cart')).toHaveLength(1);
    expect((screen.getByRole('button', { name: /进店/ }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: /小店/ }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /客服/ }));
    await flush();
    // The chat is opened by goods id, which is why it works without a shop id.
    expect(calls.find((c) => c.path === '/v1/shopchat/open')?.body).toEqual({ goodsId: 'g1' });
  });
});
