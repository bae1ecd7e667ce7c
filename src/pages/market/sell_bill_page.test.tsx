/*
 * Renders the seller's order page over a prepared state and checks what a seller can see and do in
 * each status. The helper openBill shows the page on its route and hands back the state's mocks,
 * so a test can first drive the screen and then check which server calls went out. Tips, routes
 * and dialogs are read from the shared navigator and messenger. One test runs on fake timers to
 * follow the refresh and the countdown together.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { SELL_BILL_REFRESH_MS, SellBillPage } from './sell_bill_page';
import { barButtons, enterPayPassword, flush, routes, sellerState, sellOrder, showPage } from './sell_test_kit';

// The navigator and the messenger outlive a single test, so a page or tip left over would show up
// in the next one. Popping comes before the real timers return, so an open page clears its
// interval on the same clock that created it.
afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
  vi.useRealTimers();
});

/**
 * The route gets the encoded id while the page gets it raw, as the order lookup compares raw ids.
 * The flush lets the first load settle before a test reads the screen.
 */
async function openBill(state = sellerState(), id = 'MK7') {
  showPage(state.s, `/market/sell/${encodeURIComponent(id)}`, <SellBillPage id={id} />);
  await flush();
  return state;
}


describe('SellBillPage by status', () => {
  // Every row gets this deadline ten minutes ahead, so a missing countdown in a row is due to its
  // status and not to an empty lockUntil.
  const soon = new Date(Date.now() + 10 * 60_000).toISOString();
  const FROZEN_OPEN = '已冻结 100.00 积分。买家下单付款后会通知你。';
  const FROZEN_LOCKED = '已冻结 100.00 积分。买家付款后会通知你。';
  // The order matters: the first label is the filled main button and the second the quiet one
  // below it.
  const PAID = ['确认收款并放行', '没收到钱?申请客服介入'];
  it.each([
    // status, pill text, pill colour, bar, a text the status adds, buyer contact
    ['出售中', '出售中', '#FFC53D', ['取消出售'], FROZEN_OPEN, false],
    ['待付款', '等待买家付款', '#FFC53D', [], FROZEN_LOCKED, true],
    ['待确认', '买家已付款,待你放行', '#FFC53D', PAID, '核对收款', true],
    ['待放行', '买家已付款,待你放行', '#FFC53D', PAID, '核对收款', true],
    ['争议', '客服介入', '#FE2C55', [], '客服介入期间积分保持冻结，双方都不能动，处理通常 2 小时内。', true],
    ['已完成', '已完成', '#3DD68C', ['完成', '查看账单'], '发出积分', false],
    ['已取消', '已取消', '#8A8A9A', [], '未付款可直接取消;已付款请不要取消,联系对方或申请客服。', false],
    ['复核中', '复核中', '#FFC53D', [], null, false],
  ] as const)('%s: pill %j in %s', async (status, text, color, bar, added, contact) => {
    await openBill(sellerState({ selling: [sellOrder({ status, lockUntil: soon, buyerName: '陈一帆' })] }));
    // getByText throws on no match and on several, so this also proves that exactly one span
    // carries the pill text.
    const tag = screen.getByText(text, { selector: 'span' });
    expect(tag.style.color).toBe(color);
    expect(barButtons()).toEqual(bar);
    // The row with the unknown status 复核中 has null here: it shows its own word as the pill and
    // adds no text, bar or contact.
    if (added !== null) expect(screen.getByText(added)).toBeTruthy();
    expect(screen.queryByText('买家联系方式') !== null).toBe(contact);
    expect(screen.queryByRole('timer') !== null).toBe(status === '待付款');
  });

  it('checks the payment against the order: amount, masked payer, method and warning', async () => {
    await openBill(
      sellerState({ selling: [sellOrder({ status: '待放行', payMethod: 'USDT', payChain: '波场', payUsd: 5, points: 40, buyerName: '陈一帆' })] }),
    );
    // The amount stands once in the header and once as the sum to be received, hence two matches.
    expect(screen.getAllByText('5.00 USDT')).toHaveLength(2);
    // 5 USDT for 40 points gives 5 / 40 = 0.125, which is why the unit price keeps three decimals.
    expect(screen.getByText('卖出 40.00 积分 · 单价 0.125 USDT / 积分')).toBeTruthy();
    // The masked name is also in the contact card, but in a div there; without the selector the
    // query would find two elements and throw.
    expect(screen.getByText('陈**', { selector: 'span' })).toBeTruthy();
    expect(screen.getByText('USDT · TRC20')).toBeTruthy();
    expect(screen.getByText('⚠ 请打开你的钱包,在 TRC20 链上确认 USDT 已到账再放行。不要相信截图或聊天里的话。')).toBeTruthy();
  });

  it('stands in for a buyer without a name and leaves out what is unknown', async () => {
    // An order that is locked but has no deadline, no buyer name and a last-seen value that is no
    // time. Each gap must drop its line or fall back to a general word.
    await openBill(sellerState({ selling: [sellOrder({ status: '待付款', lockUntil: '', buyerSeen: 'soon' })] }));
    expect(screen.getByText('买')).toBeTruthy();
    expect(screen.getByText('买家')).toBeTruthy();
    expect(screen.queryByText(/^● /)).toBeNull();
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.queryByText(/^买方已下单并锁定/)).toBeNull();
    expect(screen.getByText('对方未留电话，可申请客服介入')).toBeTruthy();
  });

  it('says the order is gone, with no actions, and fills in when it arrives', async () => {
    const { s } = await openBill();
    expect(screen.getByText('这单不在当前卖单里')).toBeTruthy();
    expect(barButtons()).toEqual([]);
    // The list is changed in place, so the page learns of it through notify; on the redraw it
    // looks the order up again and finds it.
    act(() => {
      s.selling.push(sellOrder());
      s.notify();
    });
    expect(barButtons()).toEqual(['取消出售']);
  });
});

describe('the refresh', () => {
  it('loads everything once, then the own orders every 20 s; no timer outlives the page', async () => {
    // The clock is faked before the page opens, so the interval, the deadline and the countdown
    // all run on the same time.
    vi.useFakeTimers();
    const lockUntil = new Date(Date.now() + 10 * 60_000).toISOString();
    const { loadPrivate, loadMarketMine } = await openBill(sellerState({ selling: [sellOrder({ status: '待付款', lockUntil })] }));
    expect(screen.getByRole('timer').textContent).toBe('剩余 10:00');
    expect(loadPrivate).toHaveBeenCalledTimes(1);
    expect(loadPrivate).toHaveBeenCalledWith();
    // Two periods are 40 seconds: two reloads of the own orders, and the countdown goes from 10:00
    // to 09:20.
    await act(async () => vi.advanceTimersByTime(SELL_BILL_REFRESH_MS * 2));
    expect(loadMarketMine).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('timer').textContent).toBe('剩余 09:20');

    act(() => rootNavigator.popToFirst());
    // Zero covers the countdown's timer as well as the page's refresh interval.
    expect(vi.getTimerCount()).toBe(0);
    // Three more periods pass with the page gone, and the count of reloads must stay at two.
    await act(async () => vi.advanceTimersByTime(SELL_BILL_REFRESH_MS * 3));
    expect(loadMarketMine).toHaveBeenCalledTimes(2);
  });
});

describe('the seller acts', () => {
  it('releases with the pay password and stays to show the new status', async () => {
    const { confirmMarket } = await openBill(sellerState({ selling: [sellOrder({ status: '待确认' })] }));
    fireEvent.click(screen.getByRole('button', { name: '确认收款并放行' }));
    await enterPayPassword('123456');
    expect(confirmMarket).toHaveBeenCalledWith('MK7', '123456');
    expect(rootMessenger.currentText).toBe('已放行，积分已转给买方');
    // The route is unchanged: a release leaves the seller on the order page.
    expect(routes()).toEqual(['/market/sell/MK7']);
  });

  it('offers the pay-password reset when the release was refused for it', async () => {
    const { confirmMarket } = await openBill(sellerState({ selling: [sellOrder({ status: '待确认' })] }));
    // The mock answers with an error text instead of null, which is how confirmMarket reports a
    // refusal.
    confirmMarket.mockResolvedValue('支付密码不正确');
    fireEvent.click(screen.getByRole('button', { name: '确认收款并放行' }));
    await enterPayPassword('111111');
    expect(await screen.findByRole('dialog', { name: '支付密码不正确' })).toBeTruthy();
  });

  it('withdraws only after the confirmation', async () => {
    const { cancelMarket } = await openBill(sellerState({ selling: [sellOrder()] }));
    // The query is limited to the action bar, because the dialog that opens next has a button with
    // the same label.
    fireEvent.click(within(screen.getByRole('group', { name: '订单操作' })).getByRole('button', { name: '取消出售' }));
    let dialog = await screen.findByRole('dialog', { name: '取消出售' });
    expect(dialog.textContent).toContain('取消后这单积分会回到可用余额');
    fireEvent.click(within(dialog).getByRole('button', { name: '再想想' }));
    await flush();
    expect(cancelMarket).not.toHaveBeenCalled();

    // The same path again, this time confirmed, which shows that backing out leaves the button
    // usable.
    fireEvent.click(within(screen.getByRole('group', { name: '订单操作' })).getByRole('button', { name: '取消出售' }));
    dialog = await screen.findByRole('dialog', { name: '取消出售' });
    fireEvent.click(within(dialog).getByRole('button', { name: '取消出售' }));
    await flush();
    expect(cancelMarket).toHaveBeenCalledWith('MK7');
    expect(rootMessenger.currentText).toBe('已取消，积分回到可用');
    expect(routes()).toEqual(['/market/sell/MK7']);
  });

  it('calls in customer service through the dispute page', async () => {
    // The space in the id proves the encoding: both routes must carry MK%207, while the page still
    // finds the order under "MK 7".
    await openBill(sellerState({ selling: [sellOrder({ id: 'MK 7', status: '待放行' })] }), 'MK 7');
    fireEvent.click(screen.getByRole('button', { name: '没收到钱?申请客服介入' }));
    expect(await screen.findByRole('heading', { name: '申请客服介入' })).toBeTruthy();
    expect(routes()).toEqual(['/market/sell/MK%207', '/home/market/MK%207/dispute']);
  });

  it('a completed sale closes, or opens the ledger', async () => {
    await openBill(sellerState({ selling: [sellOrder({ status: '已完成' })] }));
    fireEvent.click(screen.getByRole('button', { name: '查看账单' }));
    expect(await screen.findByRole('heading', { name: '积分账单' })).toBeTruthy();
    expect(routes()).toEqual(['/market/sell/MK7', '/home/bills']);
    // Going back from the ledger uncovers the order page again, so its other button can be tried.
    // The void keeps the result of pop from being returned to act.
    act(() => void rootNavigator.pop());
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(routes()).toEqual([]);
  });
});
