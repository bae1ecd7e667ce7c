/*
 * Drives the mall home through its feed, category tabs, paging and failure states, with a route
 * function answering by request path. Goods are named after the reply they came in, so the names
 * on screen show which replies were applied and in what order. The categories come from a separate
 * goods request, which lets a test fail one and not the other.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../services/api_client';
import { rootNavigator } from '../../support/navigator';
import { MallPage } from './mall_page';
import { deferred, flush, goodsJson, mallState, show } from './mall_test_kit';

const CATEGORIES = { goods: [], categories: [{ id: 'a', name: '茶叶' }, { id: 'b', name: '咖啡' }] };

/**
 * Names count from 1, so prefix A with n = 2 gives A1 and A2. hasMore also takes a string, for the
 * test of how the flag is read.
 */
const feedPage = (prefix: string, n: number, hasMore: boolean | string): JsonObject => ({
  goods: Array.from({ length: n }, (_, i) => goodsJson(`${prefix}${i + 1}`)),
  hasMore,
});

/** The goods names on screen, in order. */
const shown = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('button')?.textContent ?? '');

afterEach(() => {
  act(() => rootNavigator.popToFirst());
});

describe('the mall feed', () => {
  it("applies only the newest request's reply when the category changes during a load", async () => {
    const lateA2 = deferred<JsonObject>();
    const { s, paths } = mallState(({ path }) => {
      if (path.startsWith('/v1/goods?')) return CATEGORIES;
      if (path.startsWith('/v1/cart/count')) return { count: 0 };
      // This exact match must come before the broader categoryId=a check, which would otherwise
      // answer page 2 at once and leave nothing pending.
      if (path === '/v1/mall/feed?page=2&limit=20&categoryId=a') return lateA2.promise;
      if (path.includes('categoryId=a')) return feedPage('A', 2, true);
      if (path.includes('categoryId=b')) return feedPage('B', 1, false);
      return feedPage('R', 3, false);
    });
    show(s, <MallPage />);
    await flush();
    expect(shown()).toEqual(['R1', 'R2', 'R3']);

    fireEvent.click(screen.getByRole('tab', { name: '茶叶' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await flush();
    // Confirms that page 2 of the first category is still in flight before the tab changes.
    expect(screen.getByRole('button', { name: '加载中…' })).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: '咖啡' }));
    await flush();
    // The old category's reply lands after the new one's. If it were applied, the list would
    // become B1, X1, X2 and the footer would offer more.
    lateA2.resolve(feedPage('X', 2, true));
    await flush();
    expect(shown()).toEqual(['B1']);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // The selected tab again sends nothing.
    const sent = paths('/v1/mall/feed').length;
    fireEvent.click(screen.getByRole('tab', { name: '咖啡' }));
    await flush();
    expect(paths('/v1/mall/feed')).toHaveLength(sent);
  });

  it('keeps the goods shown after a failed page and asks for that page again on the retry tap', async () => {
    let failPage2 = true;
    const { s, paths } = mallState(({ path }) => {
      if (!path.startsWith('/v1/mall/feed')) return {};
      if (path.startsWith('/v1/mall/feed?page=2')) {
        // The first request for page 2 fails and the second succeeds, so the retry tap has
        // something to recover.
        if (failPage2) {
          failPage2 = false;
          // A reply the client cannot read counts as a failure like any other.
          return { goods: [{ id: 'x', name: 7 }] };
        }
        return feedPage('P2-', 1, false);
      }
      return feedPage('P1-', 2, true);
    });
    show(s, <MallPage />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await flush();
    expect(shown()).toEqual(['P1-1', 'P1-2']);
    // A failure leaves the page number at 1, so the retry asks for 1 + 1 = 2 again and appends its
    // goods to those kept.
    fireEvent.click(screen.getByRole('button', { name: '加载失败, 点击重试' }));
    await flush();
    expect(shown()).toEqual(['P1-1', 'P1-2', 'P2-1']);
    expect(paths('/v1/mall/feed?page=2')).toHaveLength(2);
  });

  // Only the JSON boolean counts as more to load; the text "true" ends the feed.
  it.each([
    ['the text "true"', 'true', '没有更多了'],
    ['JSON true', true, '加载更多'],
  ])('reads a hasMore of %s as %j', async (_, hasMore, footer) => {
    const { s } = mallState(({ path }) => (path.startsWith('/v1/mall/feed') ? feedPage('G', 1, hasMore) : {}));
    show(s, <MallPage />);
    await flush();
    expect(screen.getByText(footer)).toBeTruthy();
  });

  it('shows the failure with its message and a retry while nothing is on screen, and works without categories', async () => {
    let fail = true;
    // The route reads fail at each call, so clearing it later changes the next feed reply. The
    // categories request keeps failing, which leaves the tab strip out without blocking the feed.
    const { s } = mallState(({ path }) => {
      if (path.startsWith('/v1/goods?')) return new ApiException('网络异常', 0);
      if (path.startsWith('/v1/mall/feed') && fail) return new ApiException('服务暂时不可用', 503);
      return { goods: [], hasMore: false };
    });
    show(s, <MallPage />);
    await flush();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('服务暂时不可用')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    fail = false;
    // With no goods shown, the retry is the full-page one and loads page 1. Its empty reply then
    // replaces the error with the recommended feed's empty text.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByText('商品上架后会出现在这里')).toBeTruthy();
  });
});
