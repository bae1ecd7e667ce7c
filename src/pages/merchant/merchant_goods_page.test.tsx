/*
 * Drives the goods page against a fake server and checks its cards, its error state, and the
 * reloads that follow listing and editing. Each test hands a route function to the open helper,
 * which mounts the page and waits for the first load; clicks then go through the real page code.
 * The editor opener is mocked, so a test decides whether the editor reports a save. Navigator,
 * messages and mock calls are shared between tests and are cleared around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../services/api_client';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { openGoodsEditor } from './merchant_openers';
import { MerchantGoodsPage } from './merchant_goods_page';
import { flush, goodsJson, merchantState, myShopOf, OPEN_SHOP, shopReply, show, type Route } from './merchant_test_kit';

// With the opener replaced, a click on edit or publish mounts no editor; the test reads the
// arguments from the mock and picks the result.
vi.mock('./merchant_openers', () => ({ openGoodsEditor: vi.fn(async () => false) }));

beforeEach(() => {
  // Drops recorded calls and unused one-time answers, so that mock.calls[0] is the first call of
  // the running test.
  vi.mocked(openGoodsEditor).mockReset();
});
afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

/**
 * Answers the two loads of the page and gives every other path an empty object. Tests that need a
 * refusal or a changing status wrap it and handle their own path first.
 */
function routes(goods: JsonObject[], shop: JsonObject = shopReply()): Route {
  return ({ path }) => (path === '/v1/merchant/goods' ? { goods } : path === '/v1/merchant' ? shop : {});
}

/**
 * The handed shop is what the page starts with, while the route supplies the shop that replaces it
 * after the load. The flush lets both replies arrive before the test looks at the screen.
 */
async function open(route: Route, handed = myShopOf()) {
  const state = merchantState(route);
  show(state.s, <MerchantGoodsPage shop={handed} />);
  await flush();
  return state;
}

/**
 * Goes from the name up to the list item around it, so that the whole card can be compared.
 */
const card = (name: string) => screen.getByText(name).closest('li') as HTMLElement;

describe('the goods cards', () => {
  // Each row gives changes to a goods, the text after its name, and the labels of its buttons. In
  // the last row the status is on, yet the forced removal wins and no button is left.
  it.each<[string, JsonObject, string, string[]]>([
    ['on sale with unlimited stock', { status: 'on' }, '100.00 积分 · 让利 10.00 · 实物在售', ['编辑 A', '下架 A']],
    ['off sale with a stock of 0', { status: 'off', stock: 0, kind: 'virtual' }, '100.00 积分 · 让利 10.00 · 虚拟 · 库存 0已下架', ['编辑 A', '上架 A']],
    ['taken off by the platform, whatever its status', { status: 'on', forcedOff: true, stock: 12 }, '100.00 积分 · 让利 10.00 · 实物 · 库存 12平台强制下架', []],
  ])('shows a goods %s', async (_, over, text, buttons) => {
    await open(routes([goodsJson('g1', { name: 'A', ...over })]));
    // A visible button text is its label without the name: '编辑 A' gives '编辑'. The first row
    // therefore expects the name, the facts, '在售', and then '编辑下架' in one string.
    expect(card('A').textContent).toBe(`A${text}${buttons.map((b) => b.split(' ')[0]).join('')}`);
    // The pattern takes labels that end in the goods' name, which leaves out the publish button at
    // the bottom.
    expect(screen.queryAllByRole('button', { name: / A$/ }).map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
  });

  it('shows the empty state and still offers to publish', async () => {
    await open(routes([]));
    expect(screen.getByText('还没有商品')).toBeTruthy();
    expect(screen.getByRole('button', { name: '发布商品' })).toBeTruthy();
  });

  // The warning needs an own shop that may not sell. A reply without canSell counts as not
  // allowed, and a null shop gives no warning at all.
  it.each<[string, JsonObject, boolean]>([
    ['a shop that may sell', shopReply(), false],
    ['a shop whose reply lacked canSell', shopReply({ shop: Object.fromEntries(Object.entries(OPEN_SHOP).filter(([k]) => k !== 'canSell')) }), true],
    ['no own shop', shopReply({ shop: null }), false],
  ])('warns about suspension for %s: %s', async (_, shop, warned) => {
    await open(routes([], shop));
    expect(screen.queryByText('店铺暂停营业,新建的商品先存为下架,补足保证金后再上架。') !== null).toBe(warned);
  });

  // One row fails on the shop and the other on the goods, because the page shows its list only
  // when both have arrived. The unreadable name, a number, ends in the general error text instead
  // of a message from the server.
  it.each<[string, string, JsonObject | ApiException, string]>([
    ['a failed shop load', '/v1/merchant', new ApiException('网络异常', 0), '网络异常'],
    ['goods it cannot read', '/v1/merchant/goods', { goods: [goodsJson('g1', { name: 5 })] }, '请求失败'],
  ])('shows an error after %s until both loads succeed', async (_, failing, answer, error) => {
    let fail = true;
    await open(({ path }) => (path === failing && fail ? answer : routes([goodsJson('g1')])({ path, method: 'GET', body: undefined })));
    expect(screen.getByText(error)).toBeTruthy();
    expect(screen.queryByText('商品g1')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByText('商品g1')).toBeTruthy();
  });
});

describe('listing and editing', () => {
  it('lists an unlisted goods, then shows it on sale from the reload', async () => {
    // The fake server keeps the status, so the reload answers with what the click has set.
    let status = 'off';
    const { calls } = await open(({ path, body }) => {
      if (path !== '/v1/merchant/goods/status') return routes([goodsJson('g1', { name: 'A', status })])({ path, method: 'GET', body: undefined });
      status = body?.['on'] === true ? 'on' : 'off';
      return {};
    });
    fireEvent.click(screen.getByRole('button', { name: '上架 A' }));
    await flush();
    expect(calls.find((c) => c.path === '/v1/merchant/goods/status')?.body).toEqual({ code: 'g1', on: true });
    expect(rootMessenger.currentText).toBe('已上架');
    // This text comes from the second load: the page does not change the card by itself.
    expect(screen.getByText('在售')).toBeTruthy();
  });

  it('shows a refusal as a tip and keeps the card as it was', async () => {
    const { paths } = await open(({ path }) =>
      path === '/v1/merchant/goods/status'
        ? new ApiException('店铺暂停营业，补缴保证金后再上架', 400)
        : routes([goodsJson('g1', { name: 'A', status: 'off' })])({ path, method: 'GET', body: undefined }),
    );
    fireEvent.click(screen.getByRole('button', { name: '上架 A' }));
    await flush();
    expect(rootMessenger.currentText).toBe('店铺暂停营业，补缴保证金后再上架');
    expect(screen.getByText('已下架')).toBeTruthy();
    // One load in total, the first: a refused change does not trigger a reload. The exact
    // comparison keeps the status path out of the count.
    expect(paths('/v1/merchant/goods').filter((p) => p === '/v1/merchant/goods')).toHaveLength(1);
  });

  it('reloads after the editor saved, not after it was left, and hands it the latest shop', async () => {
    const { paths } = await open(routes([goodsJson('g1', { name: 'A' })], shopReply({ categories: ['新分类'] })));
    const loads = () => paths('/v1/merchant/goods').filter((p) => p === '/v1/merchant/goods').length;
    expect(loads()).toBe(1);

    vi.mocked(openGoodsEditor).mockResolvedValueOnce(false);
    fireEvent.click(screen.getByRole('button', { name: '编辑 A' }));
    await flush();
    expect(loads()).toBe(1);
    // The new category is in the server's reply, so finding it here shows that the editor received
    // the loaded shop and not the one handed in at the start.
    expect(vi.mocked(openGoodsEditor).mock.calls[0]?.[0].categories).toEqual(['新分类']);
    expect(vi.mocked(openGoodsEditor).mock.calls[0]?.[1]?.id).toBe('g1');

    vi.mocked(openGoodsEditor).mockResolvedValueOnce(true);
    fireEvent.click(screen.getByRole('button', { name: '发布商品' }));
    await flush();
    // Publishing passes null in place of a goods, which is how the editor is asked for a new one.
    expect(vi.mocked(openGoodsEditor).mock.calls[1]?.[1]).toBeNull();
    expect(loads()).toBe(2);
  });
});
