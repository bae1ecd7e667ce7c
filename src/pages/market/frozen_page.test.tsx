/*
 * Checks which sell orders the frozen page lists, the text of each row, and where the rows and the
 * button lead. The orders and the balance are put on the state before the page is mounted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { rootNavigator } from '../../support/navigator';
import { FrozenPage } from './frozen_page';
import { flush, routes, sellerState, sellOrder, showPage } from './sell_test_kit';

afterEach(() => act(() => rootNavigator.popToFirst()));

describe('FrozenPage', () => {
  it('lists the orders that hold points, in list order, with why they still do', async () => {
    // The index gives ids MK0 to MK5 and 100 to 600 points. The finished order (100) and the
    // cancelled one (400) must drop out, leaving 200, 300, 500 and 600.
    const state = sellerState({
      selling: ['已完成', '待确认', '出售中', '已取消', '待放行', '争议'].map((status, i) => sellOrder({ id: `MK${i}`, status, points: 100 * (i + 1) })),
    });
    // The rows add up to 1600, so a total of 1,500.00 can only come from the state's balance, not
    // from a sum.
    state.s.frozen = 1500;
    showPage(state.s, '/mine/frozen', <FrozenPage />);
    await flush();
    expect(screen.getByText('1,500.00')).toBeTruthy();
    const rows = within(screen.getByRole('list', { name: '占用冻结的卖单' })).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([
      '200.00 积分 · 待确认放行或取消前不能当作可用',
      '300.00 积分 · 出售中放行或取消前不能当作可用',
      '500.00 积分 · 待放行还没放行，积分仍冻结',
      '600.00 积分 · 争议未收到款，积分继续冻结',
    ]);
    fireEvent.click(rows[0] as HTMLElement);
    expect(await screen.findByRole('heading', { name: '交易订单' })).toBeTruthy();
    expect(routes()).toEqual(['/mine/frozen', '/home/sell/MK1']);
  });

  it('says so when nothing holds points, and leads to the sell page', async () => {
    const state = sellerState({ selling: [sellOrder({ status: '已完成' })] });
    showPage(state.s, '/mine/frozen', <FrozenPage />);
    await flush();
    expect(screen.getByText('当前没有占用冻结的卖单')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去出售页处理' }));
    expect(await screen.findByRole('heading', { name: '出售积分' })).toBeTruthy();
  });
});
