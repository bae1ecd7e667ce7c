/*
 * Tests the trade and course order pages as a member meets them, pushed onto the real navigator
 * over an empty home page. Each test fills a fresh AppState, shows the page through one helper and
 * then reads the rendered rows or taps chips and buttons. The navigator is shared between the
 * tests, so the stack is unwound after each one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LearnItem } from '../../models/learning';
import type { SellOrder } from '../../models/market';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { RootNavigator, rootNavigator } from '../../support/navigator';
import { marketOrder } from '../market/market_test_kit';
import { CourseOrdersPage } from './course_orders_page';
import { TradeOrdersPage } from './trade_orders_page';

/**
 * A sale made from the purchase fixture plus the fields of its own; the double cast is needed
 * because the two shapes don't match for the type checker.
 */
const sale = (id: string, status: string): SellOrder => ({ ...marketOrder({ id, status }), cash: 100, buyerName: '', status }) as unknown as SellOrder;

/**
 * The scope and the navigator are rendered first, so the pushed page has a place to appear and a
 * state to read.
 */
function show(s: AppState, page: ReactNode) {
  render(
    <AppScope state={s}>
      <RootNavigator home={<div />} />
    </AppScope>,
  );
  // The void keeps the callback from returning what push returns, so act stays synchronous and the
  // page is drawn when show ends.
  act(() => void rootNavigator.push('/mine/orders', page));
}

afterEach(() => act(() => rootNavigator.popToFirst()));

describe('TradeOrdersPage', () => {
  // A function rather than a value, because a tap on a chip changes the list and the rows must be
  // read again.
  const titles = () => within(screen.getByRole('list', { name: '交易订单' })).getAllByRole('listitem').map((li) => li.textContent);

  // With no chip tapped, all 2 + 3 trades are listed. 进行中 then holds B2 and S2: a sale on offer
  // counts as in progress here, although pendingTradeCount leaves it out of the badge.
  it('lists purchases before sales under each chip, a sale on offer as in progress', async () => {
    const s = new AppState();
    s.buying.push(marketOrder({ id: 'B1', status: '已取消', points: 10 }), marketOrder({ id: 'B2', status: '待确认', points: 20 }));
    s.selling.push(sale('S1', '已取消'), sale('S2', '出售中'), sale('S3', '已完成'));
    show(s, <TradeOrdersPage />);
    expect(titles()).toHaveLength(5);

    await userEvent.click(screen.getByRole('button', { name: '已取消' }));
    // The first two characters of a row name its side, which is enough to show that the purchase
    // comes first.
    expect(titles().map((t) => t?.slice(0, 2))).toEqual(['买入', '卖出']);
    await userEvent.click(screen.getByRole('button', { name: '进行中' }));
    expect(titles()).toEqual([expect.stringContaining('买入 20.00 积分'), expect.stringContaining('出售中')]);
    await userEvent.click(screen.getByRole('button', { name: '已完成' }));
    expect(titles()).toEqual([expect.stringContaining('卖出')]);
  });

  it('says when no trade passes the chip', () => {
    show(new AppState(), <TradeOrdersPage />);
    expect(screen.getByText('这个分类下还没有交易订单')).toBeTruthy();
    expect(screen.getByText('在「市场」买入或挂卖积分后，订单会出现在这里')).toBeTruthy();
  });

  it('works the lock time out again on every change of the app state', () => {
    // Faked inside this test alone, as the others here tap through userEvent and run on real
    // timers.
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date('2025-06-01T12:00:00Z'));
      const s = new AppState();
      s.buying.push(marketOrder({ status: '待付款', seller: '卖家甲', lockUntil: '2025-06-01T12:01:30Z' }));
      show(s, <TradeOrdersPage />);
      expect(screen.getByText(/剩余 01:30/)).toBeTruthy();
      // Moving the clock draws nothing by itself; the notify after it does. Of the 90 seconds 60
      // are gone, so 00:30 is left.
      vi.setSystemTime(new Date('2025-06-01T12:01:00Z'));
      act(() => s.notify());
      expect(screen.getByText(/剩余 00:30/)).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation can't leave the later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('CourseOrdersPage', () => {
  const item = (id: string, kind: LearnItem['kind']) => ({ id, kind, title: `课 ${id}` }) as LearnItem;

  // The items are the same in both rows. Without an active membership even the two courses stay
  // hidden; with one they are listed in their stored order, and the article and the drama are left
  // out.
  it.each([
    ['a lapsed membership', false, []],
    ['an active membership', true, ['课 c1教学已兑换', '课 c2教学已兑换']],
  ])('with %s lists %j', (_, active, rows) => {
    const s = new AppState();
    s.learnActive = active;
    s.learnItems.push(item('c1', 'course'), item('a1', 'article'), item('d1', 'drama'), item('c2', 'course'));
    show(s, <CourseOrdersPage />);
    if (rows.length === 0) {
      expect(screen.getByText('还没有购买课程')).toBeTruthy();
    } else {
      expect(within(screen.getByRole('list', { name: '课程订单' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(rows);
    }
  });

  // The spy still runs the real switchTab, and canPop being false shows that the course page has
  // left the stack, so the tab isn't covered by it.
  it('goes to the learning tab from the empty state', async () => {
    const s = new AppState();
    const switchTab = vi.spyOn(s, 'switchTab');
    show(s, <CourseOrdersPage />);
    await userEvent.click(screen.getByRole('button', { name: '去学习' }));
    expect(switchTab).toHaveBeenCalledWith(3);
    expect(rootNavigator.canPop()).toBe(false);
  });
});
