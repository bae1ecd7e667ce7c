/*
 * Tests the "me" tab and the orders hub as a signed-in member sees them, from the header and
 * balances to the rows with their badges. Each test builds an AppState with memberState, adjusts
 * it, and renders it with show, which makes the page the navigator's home. Rows are found by the
 * start of their accessible name. The navigator is shared, so opened pages are popped after each
 * test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PayoutAccount } from '../../models/member';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { RootNavigator, rootNavigator } from '../../support/navigator';
import { marketOrder } from '../market/market_test_kit';
import { MinePage } from './mine_tab';
import { OrdersHubPage } from './orders_hub_page';

/**
 * The given fields are assigned last and replace the defaults, including with null or an empty
 * text, which is how the header tests take away the member number or the user name.
 */
function memberState(fields: Partial<Pick<AppState, 'nickname' | 'memberNo' | 'username' | 'level' | 'hasShop' | 'inviteCode'>> = {}) {
  const s = new AppState();
  s.signedIn = true;
  Object.assign(s, { nickname: '林小满', memberNo: 1001, username: 'demo', level: 'V2', inviteCode: 'VM1001', ...fields });
  return s;
}

function show(s: AppState, home = <MinePage />) {
  return render(
    <AppScope state={s}>
      <RootNavigator home={home} />
    </AppScope>,
  );
}

/**
 * The accessible name also contains the row's trailing text or badge, so only its beginning is
 * matched: '我的团队' finds the row that reads 我的团队业绩.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

afterEach(() => act(() => rootNavigator.popToFirst()));

describe('MinePage header', () => {
  it.each<[string, Partial<AppState>, string, string | null]>([
    ['a blank nickname', { nickname: '  ', memberNo: null, username: '' }, 'Velmora用户', null],
    ['only a user name', { memberNo: null, username: 'abc_1' }, '林小满', '@ABC_1'],
    ['both', { memberNo: 1024, username: 'abc_1' }, '林小满', 'ID 1024 · @ABC_1'],
    ['only a member number', { memberNo: 7, username: '' }, '林小满', 'ID 7'],
  ])('with %s', (_, fields, name, idLine) => {
    show(memberState(fields));
    expect(screen.getByText(name)).toBeTruthy();
    // Spreading the name splits it by code point, so a first character made of a surrogate pair
    // would stay whole. Here it gives 林 or V.
    expect(screen.getByRole('button', { name: '编辑资料' }).textContent).toBe([...name][0]);
    if (idLine === null) expect(screen.queryByText(/^(ID |@)/)).toBeNull();
    else expect(screen.getByText(idLine)).toBeTruthy();
  });

  it('shows a level badge only for a level', () => {
    show(memberState({ level: '' }));
    expect(screen.queryByText('V2')).toBeNull();
  });
});

describe('MinePage figures and menus', () => {
  it('shows the balances, with a month income of 0 as +0.00', () => {
    const s = memberState();
    s.points = 12580.5;
    s.frozen = 1500;
    show(s);
    expect(screen.getByRole('button', { name: '12,580.50 可用积分' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '1,500.00 冻结中' })).toBeTruthy();
    // The test leaves the month income of the fresh state alone; the plus sign has to appear for
    // zero as well.
    expect(screen.getByRole('button', { name: '+0.00 本月收益' })).toBeTruthy();
  });

  it('lays out the thirteen rows in three sections', () => {
    show(memberState());
    // textContent joins a row's title and trailing text without a gap, so '邀请好友VM1001' is the
    // title followed by the invite code. The lists hold 7, 2 and 4 rows.
    const titles = (section: string) =>
      within(screen.getByRole('region', { name: section }))
        .getAllByRole('button')
        .map((b) => b.textContent);
    expect(titles('资产')).toEqual(['积分账单含转账 / 收益', '积分转账', '交易订单', '商城订单', '我的咨询', '商家入驻', '收款方式']);
    expect(titles('推广')).toEqual(['我的团队业绩', '邀请好友VM1001']);
    expect(titles('其他')).toEqual(['站内信', '收货地址', '账号安全', '退出登录']);
  });

  it('counts trades under way on the trade row, unread messages on the mail row, payout accounts on theirs', () => {
    const s = memberState({ hasShop: true });
    s.buying.push(marketOrder({ status: '待付款' }));
    // With the purchase above this makes three trades, yet the badge must read 2, so not every
    // trade in the lists counts as under way. The casts allow entries with only the fields this
    // test needs.
    s.selling.push({ ...marketOrder({ status: '出售中' }), status: '出售中' } as never, { status: '争议' } as never);
    s.notices.push({ id: 'n1', title: '', body: '', time: '', rawTime: '', target: '', ref: '', read: false });
    s.payouts.push({ id: 'p1', kind: '微信' } as PayoutAccount, { id: 'p2', kind: 'USDT' } as PayoutAccount);
    show(s);
    expect(row('交易订单').textContent).toBe('交易订单2');
    expect(row('站内信').textContent).toBe('站内信1');
    expect(row('收款方式').textContent).toBe('收款方式2 个');
    // hasShop turns the 商家入驻 row of the default member into 我的店铺.
    expect(row('我的店铺')).toBeTruthy();
  });

  it('signs out at once, without a dialog', async () => {
    const s = memberState();
    // The spy has no replacement, so the real logout still runs and signedIn can be checked
    // afterwards.
    const logout = vi.spyOn(s, 'logout');
    show(s);
    await userEvent.click(row('退出登录'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(s.signedIn).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens its own pages under their paths', async () => {
    show(memberState());
    await userEvent.click(row('我的团队'));
    // findByRole waits for the heading, because the page may not be there yet when the click
    // returns.
    expect(await screen.findByRole('heading', { name: '我的团队' })).toBeTruthy();
    expect(document.querySelector('[data-route="/home/team"]')).not.toBeNull();
  });
});

describe('OrdersHubPage', () => {
  it('hides a row’s trailing text while its badge shows', () => {
    const s = memberState();
    const { unmount } = show(s, <OrdersHubPage />);
    expect(row('交易订单').textContent).toBe('交易订单积分买卖');
    expect(row('商城订单').textContent).toBe('商城订单发货 / 签收进度');
    // The first tree has to go before the second is rendered; with both on screen, row would match
    // two buttons and throw.
    unmount();

    s.buying.push(marketOrder({ status: '待确认' }));
    show(s, <OrdersHubPage />);
    // The count takes the place of the trailing 积分买卖 rather than standing beside it.
    expect(row('交易订单').textContent).toBe('交易订单1');
  });
});
