/*
 * Tests the mall order list and the order detail page with a real AppState, the AppScope and the
 * root navigator. show puts the page under test over a stub home page, so a test can see whether
 * it closed. Where the answer of a state method matters, that method is spied on and given one.
 * The navigator and the messenger are module-level objects shared by the tests, so pages and tips
 * are cleared after each one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GoodsOrder } from '../../models/orders';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { RootNavigator, rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { GoodsOrderDetailPage } from './goods_order_detail_page';
import { GoodsOrdersPage } from './goods_orders_page';

/**
 * Defaults to a physical order that waits for shipping. Its total is 12.5 × 2, the 25.00 that the
 * tests look for. The overrides are spread last and so win over the defaults.
 */
function goodsOrder(over: Partial<GoodsOrder>): GoodsOrder {
  return {
    id: 'GO1',
    price: 12.5,
    qty: 2,
    rebatePercent: 0,
    rebateAmount: 0,
    name: '挂耳咖啡',
    time: '06-01 10:00',
    address: '林小满  138\n浙江省杭州市\n文三路 90 号',
    status: '待发货',
    carrier: '',
    trackingNo: '',
    track: [],
    kind: 'physical',
    delivery: '',
    ...over,
  };
}

/**
 * The orders are in the state before the first render. The state is returned so that a test can
 * change it or spy on its methods while the page is open.
 */
function show(orders: GoodsOrder[], home: React.ReactNode) {
  const s = new AppState();
  s.signedIn = true;
  s.goodsOrders.push(...orders);
  render(
    <AppScope state={s}>
      <RootNavigator home={<div>首页</div>} />
    </AppScope>,
  );
  // void drops the promise of push, so act gets no promise back and stays synchronous; the page is
  // on screen when show returns.
  act(() => void rootNavigator.push('/mine/orders/goods', home));
  return s;
}

afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

describe('GoodsOrdersPage', () => {
  it('filters by the shown label: a delivered virtual order under 已发货, a finished one under 已签收', async () => {
    show(
      [
        goodsOrder({ id: 'A', name: '虚拟卡', kind: 'virtual', status: '已发货' }),
        goodsOrder({ id: 'B', name: '保温杯', status: '已完成', track: [{ at: '05-01', text: '已签收，签收人：本人' }] }),
        goodsOrder({ id: 'C', name: '耳机', status: '已退款' }),
      ],
      <GoodsOrdersPage />,
    );
    // A function rather than a value, because each click on a filter changes the rows and the list
    // has to be queried again.
    const names = () => within(screen.getByRole('list', { name: '商城订单' })).getAllByRole('button').map((b) => b.textContent);
    expect(names()).toHaveLength(3);
    expect(screen.getByText('🚚 已签收，签收人：本人')).toBeTruthy();
    // The three orders keep the default price and quantity, so each card shows the same total.
    expect(screen.getAllByText('25.00')).toHaveLength(3);

    await userEvent.click(screen.getByRole('button', { name: '已发货' }));
    expect(names()).toEqual([expect.stringContaining('虚拟卡')]);
    // The card reads 已交付 although the chosen chip says 已发货, so the filter cannot be a plain
    // comparison of the two texts.
    expect(names()[0]).toContain('已交付');
    await userEvent.click(screen.getByRole('button', { name: '已签收' }));
    expect(names()).toEqual([expect.stringContaining('保温杯')]);
    await userEvent.click(screen.getByRole('button', { name: '待发货' }));
    // None of the three orders is waiting for shipping, so this chip leads to the empty state
    // although the state holds orders.
    expect(screen.getByText('这个分类下还没有商城订单')).toBeTruthy();
    expect(screen.getByRole('button', { name: '去商城' })).toBeTruthy();
  });
});

describe('GoodsOrderDetailPage', () => {
  // Gives the section titles in document order. The queryAll form returns an empty array rather
  // than throwing when there is no section.
  const sections = () => screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'));

  it('shows a delivered virtual order’s content as plain text, with receipt and without shipping or address', () => {
    // The state's list is empty here, so the page works from the order passed in.
    show([], <GoodsOrderDetailPage order={goodsOrder({ kind: 'virtual', status: '已发货', delivery: '<a href="https://x.test">领取</a>' })} />);
    expect(screen.getByText('商家已交付,请查看交付内容,确认无误后点确认收货')).toBeTruthy();
    expect(sections()).toEqual(['交付内容']);
    // Finding the tags as literal text shows that the markup was not interpreted; the missing link
    // role below confirms it from the other side.
    expect(screen.getByText('<a href="https://x.test">领取</a>')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByRole('button', { name: '确认收货' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '取消订单' })).toBeNull();
  });

  it('says when a virtual order has nothing delivered yet, without a copy link', () => {
    show([], <GoodsOrderDetailPage order={goodsOrder({ kind: 'virtual', status: '已发货' })} />);
    expect(screen.getByText('商家还没交付')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
  });

  it('leaves out the shipping section of a shipped order without carrier, number or track', () => {
    show([], <GoodsOrderDetailPage order={goodsOrder({ status: '已发货' })} />);
    expect(sections()).toEqual(['收货信息']);
    expect(screen.getByText('林小满 138')).toBeTruthy();
    expect(screen.getByText('浙江省杭州市 文三路 90 号')).toBeTruthy();
    expect(screen.getByText('25.00 积分')).toBeTruthy();
  });

  it('shows "—" for an empty address and no actions for a signed order', () => {
    show([], <GoodsOrderDetailPage order={goodsOrder({ status: '已完成', address: '' })} />);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('已签收,感谢支持')).toBeTruthy();
    // One pattern covers both actions, so the query fails to be null if either button is there.
    expect(screen.queryByRole('button', { name: /取消订单|确认收货/ })).toBeNull();
  });

  it('follows the order through a reload while it is open', () => {
    // The list and the prop hold two separate objects with the same id, GO1, so the page has to
    // match by id and not by identity.
    const s = show([goodsOrder({ status: '待发货' })], <GoodsOrderDetailPage order={goodsOrder({ status: '待发货' })} />);
    expect(screen.getByRole('button', { name: '取消订单' })).toBeTruthy();
    act(() => {
      // Only the list entry changes; the prop still says 待发货. A page that read its prop would go
      // on showing the cancel button and no shipping section.
      s.goodsOrders[0] = goodsOrder({ status: '已发货', carrier: '顺丰', trackingNo: 'SF1', track: [{ at: '06-02', text: '已揽收' }] });
      // Writing into the array tells nobody by itself; notify is what makes the page render again.
      s.notify();
    });
    expect(sections()).toEqual(['物流信息', '收货信息']);
    expect(screen.getByRole('button', { name: '确认收货' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '取消订单' })).toBeNull();
  });

  it('sends nothing when the cancel is dismissed with "再看看"', async () => {
    const s = show([], <GoodsOrderDetailPage order={goodsOrder({})} />);
    const cancel = vi.spyOn(s, 'cancelGoodsOrder');
    await userEvent.click(screen.getByRole('button', { name: '取消订单' }));
    const dialog = screen.getByRole('dialog', { name: '取消订单' });
    expect(within(dialog).getByText('还没发货，取消后购物积分会退回')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: '再看看' }));
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: '订单详情' })).toBeTruthy();
  });

  it.each([
    ['取消订单', '待发货', 'cancelGoodsOrder', null, '已取消，积分已退回', true],
    ['取消订单', '待发货', 'cancelGoodsOrder', '商家已发货，不能取消', '商家已发货，不能取消', false],
    ['确认收货', '已发货', 'receiveGoodsOrder', null, '已确认收货', true],
    ['确认收货', '已发货', 'receiveGoodsOrder', '订单还没有发货', '订单还没有发货', false],
  ] as const)('%s on %s through %s answering %s: tip %s, closed %s', async (action, status, op, answer, tip, closed) => {
    // The id contains a space to show that it reaches the state method unchanged.
    const s = show([], <GoodsOrderDetailPage order={goodsOrder({ id: 'GO 9', status })} />);
    // null stands for success and a text for a refusal, which is then expected word for word as
    // the tip.
    const run = vi.spyOn(s, op).mockResolvedValue(answer);
    await userEvent.click(screen.getByRole('button', { name: action }));
    // The page's button, the dialog and the dialog's confirm button share one name, so the second
    // click is looked up inside the dialog.
    await userEvent.click(within(screen.getByRole('dialog', { name: action })).getByRole('button', { name: action }));
    expect(run).toHaveBeenCalledWith('GO 9');
    expect(rootMessenger.currentText).toBe(tip);
    // The missing heading stands for a closed page: true after a success, false after a refusal.
    expect(screen.queryByRole('heading', { name: '订单详情' }) === null).toBe(closed);
  });

  // Each of these two orders yields exactly one copy button, one beside the tracking number and
  // one below the delivered text, so a single query by name finds it.
  const shipped = goodsOrder({ status: '已发货', trackingNo: 'SF1402' });
  const delivered = goodsOrder({ kind: 'virtual', status: '已发货', delivery: 'CODE-77' });
  it.each([
    ['the tracking number', true, '已复制运单号', shipped],
    ['the delivered text', true, '已复制交付内容', delivered],
    ['the tracking number', false, '复制失败', shipped],
    ['the delivered text', false, '复制失败', delivered],
  ])('copies %s, the clipboard taking it: %s, tip %s', async (_, taken, tip, order) => {
    // setup puts user-event's clipboard stub on navigator, so it has to run before writeText is
    // spied on and before the text is read back.
    const user = userEvent.setup();
    if (!taken) vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    show([], <GoodsOrderDetailPage order={order} />);
    await user.click(screen.getByRole('button', { name: '复制' }));
    // The delivered order has an empty trackingNo, so the expected text falls through to
    // 'CODE-77'; for the shipped one it is 'SF1402'.
    if (taken) expect(await navigator.clipboard.readText()).toBe(order.trackingNo || order.delivery);
    expect(rootMessenger.currentText).toBe(tip);
  });
});
