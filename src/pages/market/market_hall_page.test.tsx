/*
 * Renders the market page inside a real app state and navigator, with the state's loading and API
 * calls stubbed, and checks both of its sides. Offers and sell orders are pushed straight into the
 * state, so what the page lists is what the test put there. Navigation is checked through the
 * shared `rootNavigator`, which is emptied after each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MarketOrder, SellOrder } from '../../models/market';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { RootNavigator, rootNavigator } from '../../support/navigator';
import { MarketPage } from './market_hall_page';
import { sellOrder } from './sell_test_kit';
import { marketOrder } from './market_test_kit';

/**
 * Price 1 and both limits 0 unless a test overrides them; overrides are spread last and win.
 */
function offer(over: Partial<MarketOrder>): MarketOrder {
  return marketOrder({ points: 500, unitPrice: 1, minPoints: 0, maxPoints: 0, ...over });
}

function sale(over: Partial<SellOrder>): SellOrder {
  return sellOrder({ fee: 0, cash: 100, ...over });
}

/**
 * The lists are filled in place on a fresh state. `loadPrivate` is stubbed so that opening the
 * page neither calls out nor replaces them, and its spy is returned for counting calls.
 */
function hallState({ signedIn = true, hall = [] as MarketOrder[], selling = [] as SellOrder[] } = {}) {
  const s = new AppState();
  s.signedIn = signedIn;
  s.marketHall.push(...hall);
  s.selling.push(...selling);
  const loadPrivate = vi.spyOn(s, 'loadPrivate').mockResolvedValue();
  // The sell side's buy requests; none in these tests.
  vi.spyOn(s.api, 'send').mockResolvedValue({ requests: [] });
  // A blank reply with status 200, so a page that asks for payment data gets an answer without
  // going through the API.
  vi.spyOn(s, 'marketQr').mockResolvedValue({
    payAccount: '', payBank: '', payBranch: '', payChain: '', payName: '', payUsd: 0, qr: '', statusCode: 200,
  });
  return { s, loadPrivate };
}

function show(s: AppState, page: ReactNode) {
  return render(
    <AppScope state={s}>
      <RootNavigator home={page} />
    </AppScope>,
  );
}

afterEach(() => act(() => rootNavigator.popToFirst()));

describe('MarketPage', () => {
  it('as a signed-out tab offers only the sign-in', () => {
    // An offer is present on purpose: the sign-in must replace the tabs even when there is
    // something to list.
    const { s } = hallState({ signedIn: false, hall: [offer({})] });
    show(s, <MarketPage isTab />);
    expect(screen.getByRole('button', { name: '登录后查看' })).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('loads every private part once when it opens', () => {
    const { s, loadPrivate } = hallState();
    show(s, <MarketPage isTab />);
    expect(loadPrivate).toHaveBeenCalledTimes(1);
    // Checks for an empty argument list: the page asks for everything and names no part.
    expect(loadPrivate).toHaveBeenCalledWith();
  });

  it('names the filter in the empty state, and "去挂卖" only switches sides', async () => {
    // The only offer takes 支付宝, so filtering by 微信 empties the list and brings up the text that
    // names the filter.
    const { s } = hallState({ hall: [offer({ payMethod: '支付宝' })] });
    show(s, <MarketPage isTab />);
    await userEvent.click(screen.getByRole('button', { name: '微信' }));
    expect(screen.getByText('暂无支持「微信」的在售积分')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '去挂卖' }));
    expect(screen.getByRole('tab', { name: '我要卖' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('我的卖单')).toBeTruthy();
    // Nothing was pushed, so the button changed the side within the same page.
    expect(rootNavigator.canPop()).toBe(false);
  });

  it('draws an offer card and opens the trade page from its button', async () => {
    // The values are picked for their formatting: 0.14 is shown with three decimals, the chain 波场
    // as TRC20, and the space in the id becomes %20 in the route.
    const { s } = hallState({
      hall: [offer({ id: 'MK 5', dealCount: 3, sellerOnline: false, payMethod: 'USDT', payChain: '波场', currency: 'USDT', unitPrice: 0.14 })],
    });
    show(s, <MarketPage isTab />);
    const card = within(screen.getByRole('list', { name: '在售积分' })).getByRole('listitem');
    expect(within(card).getByText('0.140 USDT /积分')).toBeTruthy();
    expect(within(card).getByText('可买 500.00 积分')).toBeTruthy();
    expect(within(card).getByText('USDT-TRC20')).toBeTruthy();
    expect(within(card).getByText('成交 3 笔')).toBeTruthy();
    expect(within(card).getByText('● 离线')).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: '买' }));
    expect(await screen.findByRole('heading', { name: '购买积分' })).toBeTruthy();
    expect(document.querySelector('[data-route="/home/market/MK%205"]')).not.toBeNull();
  });

  it('draws every offer when ids repeat or are empty, in the order the hall has now', () => {
    // React reports repeated keys through `console.error`, so an untouched spy shows that the keys
    // stay distinct although two ids are empty and two are MK1.
    const warn = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The points, 100 to 400, are what tells the rows apart, since the ids cannot.
    const { s } = hallState({ hall: [offer({ id: '', points: 100 }), offer({ id: '', points: 200 }), offer({ id: 'MK1', points: 300 }), offer({ id: 'MK1', points: 400 })] });
    show(s, <MarketPage isTab />);
    const subtitles = () =>
      within(screen.getByRole('list', { name: '在售积分' }))
        .getAllByRole('listitem')
        .map((row) => within(row).getByText(/^可买/).textContent);
    expect(subtitles()).toEqual(['可买 100.00 积分', '可买 200.00 积分', '可买 300.00 积分', '可买 400.00 积分']);
    // The array is reversed in place and stays the same object, so it is `notify` that tells the
    // page to draw again.
    act(() => {
      s.marketHall.reverse();
      s.notify();
    });
    expect(subtitles()).toEqual(['可买 400.00 积分', '可买 300.00 积分', '可买 200.00 积分', '可买 100.00 积分']);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('lists own sell orders with their amount and status', async () => {
    // The card has to show `payUsd` as 12.50 USDT, not the `cash` of 100 that the builder sets.
    const { s } = hallState({ selling: [sale({ payUsd: 12.5, payMethod: '', status: '待付款' })] });
    show(s, <MarketPage isTab />);
    await userEvent.click(screen.getByRole('tab', { name: '我要卖' }));
    const card = within(screen.getByRole('list', { name: '我的卖单' })).getByRole('listitem');
    expect(within(card).getByText('12.50 USDT')).toBeTruthy();
    expect(within(card).getByText('卖出 100.00 积分 · 待付款')).toBeTruthy();
  });

  it('shows the way back to the course it was opened for', async () => {
    const { s } = hallState();
    show(s, <p>course</p>);
    // Only the title is filled in, as the texts checked below use nothing else; the cast covers
    // the other fields.
    const course = { title: '短视频运营' } as Parameters<typeof MarketPage>[0]['returnCourse'];
    // `void` drops what `push` returns, so act receives undefined and runs synchronously. The
    // plain paragraph is the home page, so returning can be told by its text.
    act(() => void rootNavigator.push('/home/market/from/c1', <MarketPage returnCourse={course} />));
    expect(screen.getByText('卖家确认后，积分才会到账。到账后再回《短视频运营》兑换。')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '返回《短视频运营》' }));
    expect(screen.getByText('course')).toBeTruthy();
    // The return button popped the market page and did not push another one on top.
    expect(rootNavigator.canPop()).toBe(false);
  });
});
