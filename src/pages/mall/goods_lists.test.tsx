/*
 * Renders the goods list and store pages against a route function standing in for the server, then
 * checks the text on screen and the requests recorded. The sort rule is first checked as a plain
 * function, then through taps on the page. Each page test waits with flush after rendering and
 * after a tap that loads, because replies land asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../services/api_client';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { GoodsListPage } from './goods_list_page';
import { deferred, flush, goodsJson, mallState, show } from './mall_test_kit';
import { nextSort, type SortKey } from './sort_bar';
import { StorePage } from './store_page';

/**
 * Goods ids run g0, g1 and so on. Fields in extra are spread last, so they could also replace
 * goods; total and hasMore are absent unless given there.
 */
const page = (n: number, extra: JsonObject = {}): JsonObject => ({
  goods: Array.from({ length: n }, (_, i) => goodsJson(`g${i}`)),
  ...extra,
});

afterEach(() => {
  // The navigator is shared by the tests, so a page pushed by one, such as the chat, would still
  // be open in the next. It runs in act because popping changes what is rendered.
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

describe('sorting', () => {
  // Columns are current, tapped and next. Price flips direction only when it is already the
  // ascending sort; from price_desc it returns to price.
  it.each<[SortKey, SortKey, SortKey]>([
    ['recommend', 'price', 'price'],
    ['price', 'price', 'price_desc'],
    ['price_desc', 'price', 'price'],
    ['price_desc', 'sales', 'sales'],
    ['sales', 'sales', 'sales'],
  ])('from %s a tap on %s sorts by %s', (current, tapped, next) => {
    expect(nextSort(current, tapped)).toBe(next);
  });

  it('turns the price entry ascending, descending and back, and reloads on every tap', async () => {
    const { s, paths } = mallState(() => page(1));
    show(s, <GoodsListPage categoryId="" q="" />);
    await flush();
    const labels: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      // The arrow in the label changes with the sort, so the button is matched by its first
      // characters and looked up again after each tap.
      fireEvent.click(screen.getByRole('button', { name: /^价格/ }));
      await flush();
      labels.push(screen.getByRole('button', { name: /^价格/ }).textContent ?? '');
    }
    fireEvent.click(screen.getByRole('button', { name: '综合' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '综合' }));
    await flush();
    expect(labels).toEqual(['价格 ↑', '价格 ↓', '价格 ↑']);
    expect(screen.getByRole('button', { name: /^价格/ }).textContent).toBe('价格 ↕');
    // Six requests: the first load, three price taps and two taps on 综合. The last one repeats
    // recommend, showing that a tap on the selected entry still reloads.
    expect(paths('/v1/goods').map((p) => new URLSearchParams(p.split('?')[1]).get('sort'))).toEqual([
      'recommend',
      'price',
      'price_desc',
      'price',
      'recommend',
      'recommend',
    ]);
  });
});

describe('the goods list', () => {
  it('counts what it shows when the server gives no total', async () => {
    // A total of 0 cannot be the shown count, so the page counts its goods: 7 after the first
    // page, then 7 + 5 = 12. The first reply needs hasMore for the load button to appear.
    const { s } = mallState(({ path }) => (path.includes('page=1') ? page(7, { total: 0, hasMore: true }) : page(5, { total: 0 })));
    show(s, <GoodsListPage categoryId="" q="茶" />);
    await flush();
    expect(screen.getByRole('heading', { name: '搜索「茶」' })).toBeTruthy();
    expect(screen.getByText('共 7 件')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await flush();
    expect(screen.getByText('共 12 件')).toBeTruthy();
  });

  it('searches blanks as all goods, and narrows by a category chip', async () => {
    const { s, paths } = mallState(() => ({ goods: [], categories: [{ id: 'tea', name: '茶叶' }] }));
    show(s, <GoodsListPage categoryId="" q="红茶" />);
    await flush();
    expect(screen.getByText('没有找到相关商品')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: '搜索商品' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await flush();
    expect(screen.getByRole('heading', { name: '全部商品' })).toBeTruthy();
    expect(screen.getByText('这个分类还没有在售商品')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '茶叶' }));
    await flush();
    // The three blanks drop q altogether instead of sending an empty one, and the chip sends the
    // category's id, not its name.
    expect(paths('/v1/goods')).toEqual([
      '/v1/goods?page=1&limit=20&sort=recommend&q=%E7%BA%A2%E8%8C%B6',
      '/v1/goods?page=1&limit=20&sort=recommend',
      '/v1/goods?page=1&limit=20&sort=recommend&categoryId=tea',
    ]);
  });
});

describe('the store page', () => {
  it('keeps the requested shop id for the chat when the reply has none, and marks a platform shop', async () => {
    // Holding the reply back lets the fallback heading for an empty shop name be checked before
    // the real name arrives.
    const reply = deferred<JsonObject>();
    const { s, calls } = mallState(({ path }) => (path.startsWith('/v1/shops/') ? reply.promise : {}));
    show(s, <StorePage shopId="s 9" shopName="" />);
    expect(screen.getByRole('heading', { name: '店铺' })).toBeTruthy();
    await flush();
    reply.resolve({ shop: { shopName: '官方旗舰', system: true, goodsCount: 2, sales: 30 }, goods: [goodsJson('a')], hasMore: false });
    await flush();
    // The blank in the id is escaped in the path, while the chat request's body below carries it
    // raw as "s 9".
    expect(calls[0]?.path).toBe('/v1/shops/s%209?page=1&limit=20&sort=sales');
    expect(screen.getByRole('heading', { name: '官方旗舰' })).toBeTruthy();
    expect(screen.getByText('官方')).toBeTruthy();
    expect(screen.getByText('在售 2 件 · 已兑 30')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '联系商家' }));
    await flush();
    expect(calls.find((c) => c.path === '/v1/shopchat/open')?.body).toEqual({ merchantId: 's 9' });
  });

  it('keeps its goods after a failed later page', async () => {
    // A returned ApiException is thrown by the kit's send, so page 2 fails like a real request
    // while page 1 succeeds.
    const { s } = mallState(({ path }) =>
      path.includes('page=2') ? new ApiException('服务暂时不可用', 503) : { shop: { id: 's1', shopName: '茶铺' }, goods: [goodsJson('a')], hasMore: true },
    );
    show(s, <StorePage shopId="s1" shopName="茶铺" />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await flush();
    // The button staying means the failed page can be asked for again; the single list item is
    // page 1's.
    expect(screen.getByRole('button', { name: '加载更多' })).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('says why a first load failed, without a retry', async () => {
    const { s } = mallState(() => new ApiException('店铺不存在', 404));
    show(s, <StorePage shopId="nope" shopName="" />);
    await flush();
    expect(screen.getByText('店铺不存在')).toBeTruthy();
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});
