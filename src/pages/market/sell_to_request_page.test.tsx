/*
 * Checks the form for selling points to one buy request, from the quantity and account offered at
 * the start to the request sent on submit. The open helper mounts the page over a faked state and
 * settles its first reads; answerByPath decides what the faked server says for a path. Tests that
 * need a refusal install it after mounting, so it affects the submit and not the opening.
 * Navigator, messenger and the editor mock are shared and reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuyRequest } from '../../models/buy_request';
import type { PayoutAccount } from '../../models/member';
import { ApiException } from '../../services/api_client';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { openPayoutEditor } from '../account/profile_openers';
import { enterPayPassword, flush, payout, sellerState, showPage } from './sell_test_kit';
import { answerByPath, buyRequest } from './buy_request_test_kit';
import { SellToRequestPage } from './sell_to_request_page';

// Answers false by default; the test that adds an account replaces this with an implementation
// that answers true.
vi.mock('../account/profile_openers', () => ({ openPayoutEditor: vi.fn(async () => false) }));

const SELL = '/v1/market/requests/sell';

afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
  // A reset rather than a clear, because one test installs its own implementation, which would
  // otherwise carry over to the next.
  vi.mocked(openPayoutEditor).mockReset();
});

/**
 * The last four digits, 0202, are what tells this account apart in the selector.
 */
const BANK = payout({ id: 'po2', kind: '银行卡', account: '6222021202020202' });
const ALIPAY = payout({ id: 'po1', kind: '支付宝' });
const USDT = payout({ id: 'po3', kind: 'USDT', account: '0xabc' });

/**
 * The answers are in place before the page is pushed, and the flush lets its opening reads finish,
 * so tests start from a filled form.
 */
async function open(request: BuyRequest = buyRequest(), payouts: PayoutAccount[] = [ALIPAY, BANK]) {
  const state = sellerState({ payouts });
  answerByPath(state.send, {});
  showPage(state.s, '', <SellToRequestPage request={request} />);
  await flush();
  return state;
}

const qtyField = () => screen.getByRole('textbox', { name: '卖给他多少（= 你线下收款的人民币）' }) as HTMLInputElement;
const account = () => screen.getByRole('combobox', { name: '收款账户' }) as HTMLSelectElement;
/**
 * Flattens labels and values into one list in reading order, so a single comparison covers the
 * wording, the numbers and their sequence.
 */
const figures = () => within(screen.getByRole('group', { name: '卖出金额' })).getAllByText(/./).map((el) => el.textContent);
const isOpen = () => screen.queryByRole('heading', { name: '卖给他' }) !== null;
/**
 * The same spy also receives other calls to the server; the second argument is the path, and
 * filtering by it leaves the sales.
 */
const sellCalls = (send: ReturnType<typeof sellerState>['send']) => send.mock.calls.filter((c) => c[1] === SELL);
const tapSubmit = async () => {
  fireEvent.click(screen.getByRole('button', { name: '确认卖给他' }));
  await flush();
};

describe('the form', () => {
  // The buyer is to receive 300 after a fee of 5%, so 300 / 0.95 = 315.789… and 315.79 points are
  // frozen. The fee is the difference, 15.79.
  it('reads the accounts and balance first, offers the whole remainder and the fee of it', async () => {
    const { loadPrivate } = await open(buyRequest({ remain: 300 }), [USDT, ALIPAY, BANK]);
    expect(loadPrivate).toHaveBeenCalledWith({ only: ['profile', 'me'] });
    expect(qtyField().value).toBe('300.00');
    expect(qtyField().readOnly).toBe(false);
    expect(screen.getByText('可卖 100.00～300.00，可只卖一部分')).toBeTruthy();
    expect(figures()).toEqual(['你线下收款', '¥300.00', '需冻结你的积分', '315.79', '手续费（5.00%）', '15.79 积分']);
    // Only the kinds the buyer pays by; the first of them is chosen.
    expect([...account().options].map((o) => o.textContent)).toEqual(['支付宝', '银行卡 0202']);
    // The USDT account comes first in the member's list, yet it is neither offered nor chosen,
    // because the buyer does not pay that way.
    expect(account().value).toBe('po1');
  });

  it('follows the quantity typed, and shows dashes without one', async () => {
    await open();
    fireEvent.change(qtyField(), { target: { value: '100' } });
    // 100 / 0.95 = 105.263… is shown as 105.27, so the frozen amount is rounded up to the cent,
    // and the fee of 5.27 is again the difference.
    expect(figures()).toEqual(['你线下收款', '¥100.00', '需冻结你的积分', '105.27', '手续费（5.00%）', '5.27 积分']);
    fireEvent.change(qtyField(), { target: { value: '' } });
    expect(figures()).toEqual(['你线下收款', '-', '需冻结你的积分', '-', '手续费（5.00%）', '-']);
  });

  // With 60 left and a usual minimum of 100, a partial sale is not possible: the field is
  // read-only and the hint names both numbers.
  it('fixes the quantity at the remainder when it must be taken whole', async () => {
    await open(buyRequest({ remain: 60, minSell: 60, minQty: 100, mustTakeAll: true }));
    expect(qtyField().readOnly).toBe(true);
    expect(qtyField().value).toBe('60.00');
    expect(screen.getByText('剩余不足单笔最少 100.00，须一次卖完全部 60.00')).toBeTruthy();
  });
});

describe('submitting', () => {
  it('sells with the pay password, reloads the balance and own sales, and closes', async () => {
    const { send, loadPrivate } = await open(buyRequest({ id: 'BR 9' }));
    fireEvent.change(account(), { target: { value: 'po2' } });
    fireEvent.change(qtyField(), { target: { value: '150.5' } });
    await tapSubmit();
    await enterPayPassword('123456');
    // The id travels in the body, so its blank stays as it is. The quantity is sent as the number
    // 150.5, without the fee added.
    expect(sellCalls(send)).toEqual([['POST', SELL, true, { code: 'BR 9', payoutId: 'po2', payPassword: '123456', qty: 150.5 }]]);
    expect(loadPrivate).toHaveBeenLastCalledWith({ only: ['me', 'mine'] });
    expect(rootMessenger.currentText).toBe('已接单，积分已冻结，等买家付款。可在「我的卖单」查看');
    expect(isOpen()).toBe(false);
  });

  // The limits are tested closely: 50 lies below the minimum of 100, and a balance of 105.26
  // misses the 105.27 needed for 100 by one cent.
  it.each([
    ['a quantity below what may be sold', '50', 1000, '出售数量须在 100.00～300.00 之间'],
    ['a face value above the balance', '100', 105.26, '可用积分不足，需要冻结 105.27 积分'],
  ])('refuses %s before the pay password', async (_case, qty, points, tip) => {
    // Built by hand instead of through open, so that the balance is set before the page mounts.
    const state = sellerState({ payouts: [ALIPAY] });
    state.s.points = points;
    answerByPath(state.send, {});
    showPage(state.s, '', <SellToRequestPage request={buyRequest()} />);
    await flush();
    fireEvent.change(qtyField(), { target: { value: qty } });
    await tapSubmit();
    expect(rootMessenger.currentText).toBe(tip);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a refusal about the accounts in its own dialog, then reads the accounts again', async () => {
    const { send, loadPrivate } = await open();
    answerByPath(send, { [SELL]: new ApiException('这个收款账户还没有上传收款码', 400) });
    await tapSubmit();
    await enterPayPassword('123456');
    const dialog = await screen.findByRole('dialog', { name: '暂时不能卖' });
    expect(within(dialog).getByText('这个收款账户还没有上传收款码')).toBeTruthy();
    // Forgets the reads made while opening, so the assertion below can be met only by the one that
    // follows the dialog's button.
    loadPrivate.mockClear();
    fireEvent.click(within(dialog).getByRole('button', { name: '知道了' }));
    await flush();
    expect(loadPrivate).toHaveBeenCalledWith({ only: ['profile'] });
    expect(isOpen()).toBe(true);
  });

  it.each([
    ['a wrong pay password offers the reset', '支付密码不正确'],
    ['any other refusal is a tip', '这张求购单已结束'],
  ])('%s and keeps the page', async (_case, message) => {
    const { send } = await open();
    answerByPath(send, { [SELL]: new ApiException(message, 400) });
    await tapSubmit();
    await enterPayPassword('111111');
    if (message === '支付密码不正确') expect(await screen.findByRole('dialog', { name: message })).toBeTruthy();
    else expect(rootMessenger.currentText).toBe(message);
    // Neither message concerns the payout accounts, so the dialog for those must stay away.
    expect(screen.queryByRole('dialog', { name: '暂时不能卖' })).toBeNull();
    expect(isOpen()).toBe(true);
  });
});

describe('without an account of an allowed kind', () => {
  // The last column is the kind handed to the editor. With one allowed kind it is preset and named
  // on the button; with two, the choice is left open and null is passed.
  it.each<[string, BuyRequest, PayoutAccount[], string, string, string | null]>([
    [
      'one kind allowed, other accounts there',
      buyRequest({ payMethods: ['微信'] }),
      [USDT],
      '买家只能用 微信 付款，请先到「我的-收款账户」添加对应类型的收款账户',
      '去添加微信收款',
      '微信',
    ],
    [
      'two kinds allowed, no account at all',
      buyRequest({ payMethods: ['微信', '支付宝'] }),
      [],
      '还没有收款账户，请先到「我的-收款账户」添加',
      '去添加收款账户',
      null,
    ],
  ])('%s', async (_case, request, payouts, cardText, button, preset) => {
    const state = await open(request, payouts);
    const kinds = request.payMethods.join('/');
    // textContent joins the alert's title and its sentence without a separator, hence the missing
    // blank between them.
    expect(screen.getByRole('alert').textContent).toBe(`收款方式对不上，暂时不能卖买家只能用 ${kinds} 付款，你还没有添加 ${kinds} 收款账户`);
    expect(screen.getByText(cardText)).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();

    // The form adds the account; the page reads the accounts again and takes it.
    vi.mocked(openPayoutEditor).mockImplementation(async () => {
      // The faked loadPrivate brings no data, so the new account has to be put into the state
      // here, in the first kind the buyer accepts.
      state.s.payouts.push(payout({ id: 'po8', kind: request.payMethods[0] }));
      return true;
    });
    state.loadPrivate.mockClear();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await flush();
    expect(openPayoutEditor).toHaveBeenCalledWith(null, preset);
    expect(state.loadPrivate).toHaveBeenCalledWith({ only: ['profile'] });
    // The new account is selected without a further choice, and the submit button takes the place
    // of the button for adding one.
    expect(account().value).toBe('po8');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: '确认卖给他' })).toBeTruthy();
  });
});
