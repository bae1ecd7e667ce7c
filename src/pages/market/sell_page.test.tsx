/*
 * Drives the mounted sell page the way a member would, by typing, choosing and pressing, and
 * checks what appears on screen and what reaches the faked state operations. A test that needs
 * other data changes the state from sellerState before mounting, because the page reads accounts
 * and floor once at its start. openSell then pushes the page and flushes, so both starting reads
 * have settled before the first assertion unless a test holds one back. The navigator, the
 * messenger and the payout-page mock are shared by the tests, so they are emptied after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../services/api_client';
import type { SellQuote } from '../../state/market_ops';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { openPayoutPage } from '../account/profile_openers';
import { SellPage } from './sell_page';
import { enterPayPassword, flush, payout, routes, sellerState, sellOrder, showPage } from './sell_test_kit';

// Resolves at once, as if the member had opened the payout page and closed it again, so the page
// goes straight on to reading the accounts a second time.
vi.mock('../account/profile_openers', () => ({ openPayoutPage: vi.fn(async () => {}) }));

// A 1×1 PNG, the smallest picture the payment-code check accepts.
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// Popping unmounts pages and so updates React, hence the act. mockClear forgets the calls but
// keeps the resolving implementation, which the next test still needs.
afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
  vi.mocked(openPayoutPage).mockClear();
});

/**
 * Returns the state with its spies, so a test can destructure just the fake it asserts on. Changes
 * made to the state before this call are seen by the first render.
 */
async function openSell(state = sellerState()) {
  showPage(state.s, '/market/sell', <SellPage />);
  await flush();
  return state;
}

const amountField = () => screen.getByRole('textbox', { name: '出售积分' }) as HTMLInputElement;
/**
 * Replaces the whole field text in one change event, so type('12') after type('1') means the text
 * is now 12, not 112.
 */
const type = (value: string) => fireEvent.change(amountField(), { target: { value } });
const quoteCard = () => screen.queryByRole('group', { name: '报价' });
/** An element whose whole text is `text`, blanks and line breaks as they are. */
const exactly = (text: string) => (_content: string, el: Element | null) => el?.children.length === 0 && el.textContent === text;
/**
 * Must match the text QuoteArea shows for a quote of kind 'none'; seeing it proves that neither
 * figures nor a refusal are on screen.
 */
const EXPLAIN = '填写出售积分后，这里会显示手续费和预计到账。买家付款、你确认收款后积分才会转给对方。';

/** A quote whose reply the test hands over when it likes. */
function deferredQuotes(quoteSell: ReturnType<typeof sellerState>['quoteSell']) {
  // Keyed by amount, so a test using this helper can tell its requests apart only while it asks
  // for different amounts. Answering an amount that was not asked does nothing.
  const pending = new Map<number, (q: SellQuote | null) => void>();
  quoteSell.mockImplementation((amount) => new Promise((resolve) => pending.set(amount, resolve)));
  return async (amount: number, reply: SellQuote | null) => {
    await act(async () => pending.get(amount)?.(reply));
  };
}

/**
 * A fee of one percent: 120 points give a fee of 1.20 and cash of 118.80.
 */
const figures = (amount: number): SellQuote => ({ cash: amount * 0.99, error: null, fee: amount * 0.01, usd: null });

describe('the quote', () => {
  // The three requests carry the numbers 1, 2 and 3. The reply for 120 carries 3 and is shown;
  // those for 1 and 12 come later with 1 and 2 and are dropped, the refusal for 12 included.
  it('shows only the reply of the latest amount, whatever order the replies come in', async () => {
    const { quoteSell } = await openSell();
    const answer = deferredQuotes(quoteSell);
    type('1');
    type('12');
    type('120');
    // The account is already 'po1' because the flush in openSell let the page choose the first
    // account before anything was typed.
    expect(quoteSell.mock.calls).toEqual([
      [1, 'po1'],
      [12, 'po1'],
      [120, 'po1'],
    ]);
    await answer(120, figures(120));
    await answer(1, figures(1));
    await answer(12, { cash: 0, error: '不能超过可用积分', fee: 0, usd: null });
    const card = quoteCard();
    expect(card && within(card).getByText('¥120.00')).toBeTruthy();
    expect(card && within(card).getByText('-1.20')).toBeTruthy();
    expect(screen.queryByText('不能超过可用积分')).toBeNull();
  });

  // The empty text raises the sequence number to 2 although it sends no request, so the reply for
  // 5, still carrying 1, no longer counts.
  it('asks nothing for an empty amount, and an empty amount makes a reply under way stale', async () => {
    const { quoteSell } = await openSell();
    const answer = deferredQuotes(quoteSell);
    type('5');
    type('');
    await answer(5, figures(5));
    expect(quoteSell).toHaveBeenCalledTimes(1);
    expect(quoteCard()).toBeNull();
    expect(screen.getByText(EXPLAIN)).toBeTruthy();
  });

  it.each<[string, SellQuote | null, string]>([
    ['a refusal shows its message', { cash: 0, error: '收款账户不存在', fee: 0, usd: null }, '收款账户不存在'],
    ['a reply without figures shows the explanation', null, EXPLAIN],
  ])('%s until the next quote', async (_case, reply, text) => {
    const { quoteSell } = await openSell();
    quoteSell.mockResolvedValueOnce(reply);
    type('300');
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(quoteCard()).toBeNull();
    // The page displays the server's figures as they come and does not recompute them, so cash and
    // usd here need not follow from 300.5.
    quoteSell.mockResolvedValueOnce({ cash: 297, error: null, fee: 3, usd: 41.58 });
    type('300.5');
    await flush();
    expect(screen.queryByText('收款账户不存在')).toBeNull();
    // The default text matching would collapse the two blanks before the ≈ sign; exactly compares
    // the raw textContent instead.
    expect(within(quoteCard() as HTMLElement).getByText(exactly('¥297.00  ≈ $41.58'))).toBeTruthy();
  });

  it('quotes again for a newly chosen account, and "全部" writes the balance without separators', async () => {
    const state = sellerState({ payouts: [payout(), payout({ id: 'po9', kind: 'USDT', chain: 'BSC', account: '0xabc' })] });
    state.s.points = 12580.5;
    const { quoteSell } = await openSell(state);
    fireEvent.change(screen.getByRole('combobox', { name: '收款账户' }), { target: { value: 'po9' } });
    // Choosing an account starts a quote as well, but with an empty amount it ends before the
    // server is asked.
    expect(quoteSell).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    // 12580.5 is formatted as 12,580.50 and loses its comma. The caret belongs after the last of
    // the 8 characters.
    expect(amountField().value).toBe('12580.50');
    expect(amountField().selectionStart).toBe(8);
    expect(quoteSell).toHaveBeenLastCalledWith(12580.5, 'po9');
  });
});

describe('the trade floor', () => {
  // A floor of 250 replaces the default; zero, a missing field, a text and a failed call each
  // leave the page at its own 100.
  it.each<[string, JsonObject | ApiException, string]>([
    ['the server floor', { minTradeFloor: 250 }, '250.00'],
    ['a floor of 0', { minTradeFloor: 0 }, '100.00'],
    ['no floor', {}, '100.00'],
    ['a floor as text', { minTradeFloor: '300' }, '100.00'],
    ['a failed call', new ApiException('网络异常', 0), '100.00'],
  ])('%s gives %s', async (_case, reply, shown) => {
    const state = sellerState();
    // Set before mounting, since the floor is requested once, when the page starts.
    if (reply instanceof ApiException) state.send.mockRejectedValue(reply);
    else state.send.mockResolvedValue(reply);
    await openSell(state);
    expect(state.send).toHaveBeenCalledWith('GET', '/v1/market', true);
    expect(screen.getByRole('textbox', { name: '单笔最少' }).getAttribute('placeholder')).toBe(`默认 ${shown}`);
    expect(screen.getByText(new RegExp(`^买方一次至少买多少，不低于 ${shown}（`))).toBeTruthy();
  });
});

describe('submitting', () => {
  // 50 lies below the floor of 100 and still passes, because no minimum was typed; the missing
  // minimum is sent as null rather than as 0 or an empty text.
  it('lists the offer with the pay password, sends no empty minimum, and closes', async () => {
    const { sellPoints } = await openSell();
    type('50');
    fireEvent.click(screen.getByRole('button', { name: '确认出售' }));
    await enterPayPassword('123456');
    expect(sellPoints).toHaveBeenCalledWith(50, null, '123456', 'po1');
    expect(rootMessenger.currentText).toBe('已挂出，手续费以后端计算为准');
    expect(routes()).toEqual([]);
  });

  // 99.99 is one cent under the floor of 100, while the amount of 500 is fine, so the minimum is
  // what stops the submit.
  it('stops at the first failed check without asking for the pay password', async () => {
    const { sellPoints } = await openSell();
    type('500');
    fireEvent.change(screen.getByRole('textbox', { name: '单笔最少' }), { target: { value: '99.99' } });
    fireEvent.click(screen.getByRole('button', { name: '确认出售' }));
    await flush();
    expect(rootMessenger.currentText).toBe('单笔最少不能低于 100.00');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sellPoints).not.toHaveBeenCalled();
  });

  // A cancelled dialog answers null, and the submit then ends silently, without even a tip.
  it('sends nothing when the pay password is cancelled', async () => {
    const { sellPoints } = await openSell();
    type('200');
    fireEvent.click(screen.getByRole('button', { name: '确认出售' }));
    const dialog = await screen.findByRole('dialog', { name: '输入支付密码' });
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await flush();
    expect(sellPoints).not.toHaveBeenCalled();
    expect(rootMessenger.currentText).toBeNull();
  });

  it.each([
    ['a wrong pay password offers the reset', '支付密码不正确'],
    ['any other refusal is a tip', '不能超过可用积分'],
  ])('%s and keeps the page with its input', async (_case, message) => {
    const { sellPoints } = await openSell();
    sellPoints.mockResolvedValue(message);
    type('200');
    fireEvent.click(screen.getByRole('button', { name: '确认出售' }));
    await enterPayPassword('111111');
    // The wrong-password message becomes the title of a dialog, while another refusal goes to the
    // messenger. In both cases the route and the typed 200 must survive, so the member can try
    // again.
    if (message === '支付密码不正确') expect(await screen.findByRole('dialog', { name: message })).toBeTruthy();
    else expect(rootMessenger.currentText).toBe(message);
    expect(routes()).toEqual(['/market/sell']);
    expect(amountField().value).toBe('200');
  });
});

describe('without a payout account', () => {
  it('can submit before the accounts are read, and not after; adding one reads them again', async () => {
    const state = sellerState({ payouts: [] });
    let loaded!: () => void;
    // Holds back just the first read; later calls fall back to the kit's fake, which resolves at
    // once.
    state.loadPrivate.mockImplementationOnce(() => new Promise((resolve) => (loaded = resolve)));
    await openSell(state);
    const submit = screen.getByRole('button', { name: '确认出售' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(false);
    expect(state.loadPrivate).toHaveBeenCalledWith({ only: ['profile', 'me', 'mine'] });

    // Before the accounts are known, the submit says what is missing and opens their page.
    fireEvent.click(submit);
    await flush();
    expect(rootMessenger.currentText).toBe('请先添加收款账户');
    expect(openPayoutPage).toHaveBeenCalledTimes(1);

    await act(async () => loaded());
    expect((screen.getByRole('button', { name: '确认出售' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('先添加收款方式，买家才知道把钱付到哪里'));
    await flush();
    expect(openPayoutPage).toHaveBeenCalledTimes(2);
    // Once the payout page has closed, the page reads the accounts again.
    state.s.payouts.push(payout({ id: 'po5' }));
    fireEvent.click(screen.getByText('添加收款账户'));
    await flush();
    // One read at the start and one after each of the three visits to the payout page: from the
    // submit, from the banner and from the card.
    expect(state.loadPrivate).toHaveBeenCalledTimes(4);
    // No account had been chosen so far, so the first one read is taken, and with it the submit
    // becomes available again.
    expect((screen.getByRole('combobox', { name: '收款账户' }) as HTMLSelectElement).value).toBe('po5');
    expect((screen.getByRole('button', { name: '确认出售' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the chosen account and the contact line', () => {
  // The last column says whether a payment-code picture is expected. A code that decodes to
  // something other than an accepted picture is treated like a missing one.
  it.each([
    ['微信 without a code', payout({ kind: '微信' }), ['这个账户还没有收款码'], false],
    ['支付宝 with a code', payout({ qr: PNG_1PX }), ['买方将看到这张支付宝收款码'], true],
    ['支付宝 with a code that is no picture', payout({ qr: btoa('<svg/>') }), ['这个账户还没有收款码'], false],
    ['a bank card', payout({ kind: '银行卡', bankName: '招商银行', account: '6225', branch: '西湖支行' }), ['招商银行  6225\n开户姓名 林小满\n西湖支行'], false],
    ['a USDT wallet', payout({ kind: 'USDT', chain: 'BSC', account: '0xabc' }), ['BSC\n0xabc'], false],
  ])('%s', async (_case, account, texts, picture) => {
    await openSell(sellerState({ payouts: [account] }));
    for (const text of texts) expect(screen.getByText(exactly(text))).toBeTruthy();
    expect(screen.queryByRole('img', { name: /收款码$/ }) !== null).toBe(picture);
  });

  it('asks for the phone when the member has none', async () => {
    const state = sellerState();
    state.s.phone = '';
    await openSell(state);
    expect(screen.getByText('联系电话还没填写，请先完善资料')).toBeTruthy();
  });
});

describe('own sell orders', () => {
  it('lists each order with its lines, withdrawable only while on offer, and opens its page', async () => {
    await openSell(
      sellerState({
        selling: [sellOrder({ id: 'MK 1', status: '出售中' }), sellOrder({ id: 'MK2', status: '待确认', buyerName: '陈一帆' })],
      }),
    );
    const rows = within(screen.getByRole('list', { name: '我的卖单' })).getAllByRole('listitem');
    // The withdrawal button comes with 出售中 and is absent with 待确认, where a buyer is already named.
    expect(rows.map((r) => within(r).queryByRole('button', { name: '取消出售' }) !== null)).toEqual([true, false]);
    expect(within(rows[1] as HTMLElement).getByText(exactly('收款方式 支付宝\n手续费 5.00，到账 ¥95.00\n买方 陈一帆'))).toBeTruthy();
    // The blank in 'MK 1' checks that the id is encoded in the route, where it appears as %20. The
    // order page may take a moment to appear, so its heading is awaited with findByRole.
    fireEvent.click(within(rows[0] as HTMLElement).getByText('100.00 积分 · 出售中'));
    expect(await screen.findByRole('heading', { name: '交易订单' })).toBeTruthy();
    expect(routes()).toEqual(['/market/sell', '/home/sell/MK%201']);
  });

  it('says so when there is none', async () => {
    await openSell();
    expect(screen.getByText('还没有挂卖记录')).toBeTruthy();
  });
});
