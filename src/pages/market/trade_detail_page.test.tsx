/*
 * Exercises the buyer's order page and the dispute page through what a member sees: headings,
 * buttons, tips and dialogs. tradeState builds a real AppState with its market calls replaced by
 * fakes, show mounts a page under the scope and navigator it needs, and flush or enterPayPassword
 * lets the awaited steps finish before the assertions. The fakes succeed unless a test overrides
 * one. Navigator and messenger are shared by all tests, so they are emptied after each.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MarketOrder } from '../../models/market';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import type { PaymentInfo } from '../../state/market_ops';
import { RootNavigator, rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { DisputePage } from './dispute_page';
import { MarketDetailPage } from './trade_detail_page';
import { marketOrder } from './market_test_kit';

// A 1×1 PNG, the smallest picture the payment-code check accepts.
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * An offer of 500 points at a unit price of 1, sold in lots of 100 to 500. Overrides are spread
 * last and win. The id comes from marketOrder; the lock tests below rely on it being MK1.
 */
function order(over: Partial<MarketOrder> = {}): MarketOrder {
  return marketOrder({
    points: 500,
    phone: '13900139002',
    payName: '陈一帆',
    payAccount: 'chen@alipay.test',
    unitPrice: 1,
    minPoints: 100,
    maxPoints: 500,
    sellerOnline: true,
    ...over,
  });
}

/**
 * By default a successful reply with nothing in it, so a test names just the fields it is about.
 */
function payment(over: Partial<PaymentInfo> = {}): PaymentInfo {
  return { payAccount: '', payBank: '', payBranch: '', payChain: '', payName: '', payUsd: 0, qr: '', statusCode: 200, ...over };
}

/** A signed-in app state whose market operations are fakes, with `buying` as the member's own orders. */
function tradeState(buying: MarketOrder[] = []) {
  const s = new AppState();
  // The lock tests expect the pay-password dialog straight after the button, so the state has to
  // count as signed in.
  s.signedIn = true;
  s.api.token = 'tok-1';
  // The page looks its trade up in this list by id; with the list empty it falls back to the order
  // it was opened with.
  s.buying.push(...buying);
  // The spies are handed back so that a test can change one reply, such as a refused lock, and
  // check the arguments. A null error stands for success in these calls.
  const ops = {
    lockMarket: vi.spyOn(s, 'lockMarket').mockResolvedValue({ code: 'MK1', error: null }),
    marketQr: vi.spyOn(s, 'marketQr').mockResolvedValue(payment({ qr: PNG_1PX })),
    markMarketPaid: vi.spyOn(s, 'markMarketPaid').mockResolvedValue(null),
    releaseMarket: vi.spyOn(s, 'releaseMarket').mockResolvedValue(null),
    disputeMarket: vi.spyOn(s, 'disputeMarket').mockResolvedValue(null),
  };
  // The reloads do nothing here, so the buying list holds just what the test put in it, even after
  // a lock.
  vi.spyOn(s, 'loadPrivate').mockResolvedValue();
  vi.spyOn(s, 'loadPublic').mockResolvedValue();
  return { s, ...ops };
}

/**
 * The navigator is real because the pages ask it whether they are still shown, and DisputePage
 * closes through it.
 */
function show(s: AppState, page: ReactNode) {
  return render(
    <AppScope state={s}>
      <RootNavigator home={page} />
    </AppScope>,
  );
}

/**
 * An empty async act lets settled promises and the state updates behind them run, such as the
 * payment load that begins when the page mounts.
 */
const flush = () => act(async () => {});

/** The buttons of the pinned bottom bar, in order. */
function barButtons(): string[] {
  // A page without actions has no bar at all. That reads as an empty list here, which is what the
  // cancelled trade expects.
  const bar = screen.queryByRole('group', { name: '订单操作' });
  return bar ? within(bar).queryAllByRole('button').map((b) => b.textContent ?? '') : [];
}

async function enterPayPassword(digits: string) {
  // Waits for the dialog, since the page opens it after awaiting the login check.
  const dialog = await screen.findByRole('dialog', { name: '输入支付密码' });
  fireEvent.change(within(dialog).getByLabelText('6 位数字'), { target: { value: digits } });
  fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
  // Lets the call made with the password, and what the page does with its result, finish before
  // the test goes on.
  await flush();
}

afterEach(() => {
  // Runs in act because popping pages updates mounted components. A page or tip left over would
  // otherwise be found by the next test.
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

describe('MarketDetailPage by trade state', () => {
  // Ten minutes ahead, so the countdown is still running when the unpaid row is rendered. Other
  // rows get an empty deadline.
  const soon = new Date(Date.now() + 10 * 60_000).toISOString();
  it.each([
    // status, bar, tag, countdown, contact, dispute warning
    ['出售中', ['确认下单'], null, false, false, false],
    ['待付款', ['我已付款', '取消订单'], '待付款', true, true, false],
    ['待确认', ['申请客服介入'], '已付款,等待卖家放行', false, true, true],
    ['待放行', ['申请客服介入'], '已付款,等待卖家放行', false, true, true],
    ['争议', ['申请客服介入'], '客服介入', false, true, true],
    ['已完成', ['完成', '查看账单'], '已完成', false, false, false],
    ['已取消', [], '已取消', false, false, false],
  ] as const)('%s: bar %j, tag %j', async (status, bar, tag, countdown, contact, warning) => {
    const o = order({ status, lockUntil: status === '待付款' ? soon : '' });
    // An offer still for sale is not yet one of the member's trades, so it stays out of the buying
    // list and the page has to use its prop.
    const { s } = tradeState(status === '出售中' ? [] : [o]);
    show(s, <MarketDetailPage order={o} />);
    await flush();

    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(status === '出售中' ? '购买积分' : '交易订单');
    expect(barButtons()).toEqual(bar);
    // The row for sale has null here and makes no claim about a tag.
    if (tag) expect(screen.getByText(tag)).toBeTruthy();
    expect(screen.queryByRole('timer') !== null).toBe(countdown);
    expect(screen.queryByText('卖家联系方式') !== null).toBe(contact);
    expect(screen.queryByText(/超过 30 分钟未放行可申请客服介入/) !== null).toBe(warning);
    // The pay and cancel controls never show beside a paid or disputed trade.
    if (warning) expect(screen.queryByRole('button', { name: '我已付款' })).toBeNull();
  });

  it('warns with the phone reminder when the seller of a paid trade is offline', async () => {
    // The reminder needs sellerOnline to be exactly false; the order helper's default of true
    // gives the ordinary warning.
    const o = order({ status: '待放行', sellerOnline: false });
    const { s } = tradeState([o]);
    show(s, <MarketDetailPage order={o} />);
    await flush();
    expect(screen.getByText('卖家当前不在线。可以直接拨打电话提醒对方放行;超过 30 分钟未放行可申请客服介入。')).toBeTruthy();
  });
});

describe('locking an offer', () => {
  it('refuses an empty quantity before asking for the pay password', async () => {
    const { s, lockMarket } = tradeState();
    show(s, <MarketDetailPage order={order()} />);
    // The field starts filled in, so it has to be cleared to reach the refusal. A missing dialog
    // together with an uncalled lockMarket shows that the check comes before both.
    await userEvent.clear(screen.getByLabelText('购买数量'));
    await userEvent.click(screen.getByRole('button', { name: '确认下单' }));
    expect(rootMessenger.currentText).toBe('请输入购买数量');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lockMarket).not.toHaveBeenCalled();
  });

  it('opens the pay-password reset offer when the pay password was wrong', async () => {
    const { s, lockMarket } = tradeState();
    lockMarket.mockResolvedValue({ code: null, error: '支付密码不正确' });
    show(s, <MarketDetailPage order={order()} />);
    await userEvent.click(screen.getByRole('button', { name: '确认下单' }));
    await enterPayPassword('111111');

    // The untouched field holds 500 for this offer, and without a per-buyer maximum the quantity
    // travels as points.
    expect(lockMarket).toHaveBeenCalledWith('MK1', '111111', { points: 500 });
    const offer = await screen.findByRole('dialog', { name: '支付密码不正确' });
    expect(within(offer).getByRole('button', { name: '忘记支付密码？' })).toBeTruthy();
    // The page stays an offer to buy.
    expect(barButtons()).toEqual(['确认下单']);
  });

  it('follows the new trade code at once: payment details, and pay or cancel', async () => {
    const { s, lockMarket, marketQr } = tradeState();
    // The trade code differs from the offer's MK1 on purpose: the payment call with MK9 below
    // proves that the page moved on to the new code.
    lockMarket.mockResolvedValue({ code: 'MK9', error: null });
    show(s, <MarketDetailPage order={order({ buyMax: 300, buyMin: 100 })} />);
    await userEvent.click(screen.getByRole('button', { name: '确认下单' }));
    await enterPayPassword('123456');

    // An offer with a per-buyer maximum takes the quantity as buyPoints.
    expect(lockMarket).toHaveBeenCalledWith('MK1', '123456', { buyPoints: 300 });
    expect(marketQr).toHaveBeenCalledWith('MK9');
    expect(rootMessenger.currentText).toBe('已下单并锁定。请在 15 分钟内付款并点「我已付款」');
    // The lists have not reloaded yet; the page already knows the lock is ours.
    expect(barButtons()).toEqual(['我已付款', '取消订单']);
    const picture = screen.getByRole('img', { name: '支付宝收款码' }) as HTMLImageElement;
    expect(picture.src).toBe(`data:image/png;base64,${PNG_1PX}`);
  });

  it('after a lock, a payment reply of the wrong shape ends in the failure text with retry', async () => {
    const { s, marketQr } = tradeState();
    // Brings the real marketQr back and fakes the layer beneath it, so that its own handling of
    // the reply is under test. The account number arrives as a number where text is expected.
    marketQr.mockRestore();
    vi.spyOn(s.api, 'send').mockResolvedValue({ payAccount: 6225880112345678, payName: '陈一帆' });
    show(s, <MarketDetailPage order={order()} />);
    await userEvent.click(screen.getByRole('button', { name: '确认下单' }));
    await enterPayPassword('123456');

    expect(await screen.findByText('收款信息没有加载出来。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(rootMessenger.currentText).toBe('已下单并锁定。请在 15 分钟内付款并点「我已付款」');
    // The lock succeeded even though the details did not load, so paying and cancelling must stay
    // within reach.
    expect(barButtons()).toEqual(['我已付款', '取消订单']);
  });
});

describe('payment details of a bought trade', () => {
  // Retry is expected where the picture would not open or no reply came. A missing upload or an
  // unknown order gives its explanation without the button.
  it.each([
    ['text that is not Base64', payment({ qr: 'https://evil.test/qr.png' }), '收款码图片打不开。', true],
    ['Base64 that is no picture', payment({ qr: btoa('<svg onload=alert(1)>') }), '收款码图片打不开。', true],
    ['no picture at all', payment({ qr: '' }), '卖家没有上传收款码。请按上面的收款方式和电话线下付款。', false],
    ['an unknown order', payment({ statusCode: 404 }), '这单不存在，或还不能查看收款信息。', false],
    ['no reply', payment({ statusCode: 0 }), '收款信息没有加载出来。', true],
  ])('%s: message and retry', async (_case, info, message, retry) => {
    const o = order({ status: '待付款' });
    const { s, marketQr } = tradeState([o]);
    marketQr.mockResolvedValue(info);
    show(s, <MarketDetailPage order={o} />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' }) !== null).toBe(retry);
  });

  it('shows copy lines for a bank card and no picture area', async () => {
    const o = order({ status: '待付款', payMethod: '银行卡' });
    const { s, marketQr } = tradeState([o]);
    // A valid picture is supplied on purpose, so its absence on screen is due to the payment
    // method and not to a missing upload.
    marketQr.mockResolvedValue(payment({ payAccount: '6225880112345678', payName: '陈一帆', payBank: '招商银行', qr: PNG_1PX }));
    show(s, <MarketDetailPage order={o} />);
    expect(await screen.findByRole('button', { name: '复制银行卡号' })).toBeTruthy();
    expect(screen.getByText('招商银行')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('DisputePage', () => {
  it('sends the first reason when nothing was chosen, then closes with the tip', async () => {
    const { s, disputeMarket } = tradeState();
    show(s, <p>home</p>);
    // Pushed over a home page so that there is something to return to. `void` discards what push
    // returns, which keeps act synchronous.
    act(() => void rootNavigator.push('/market/market/MK1/dispute', <DisputePage code="MK1" />));
    expect(screen.getByRole('radio', { name: '已付款但对方不放行' }).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(disputeMarket).toHaveBeenCalledWith('MK1', '已付款但对方不放行', '');
    expect(rootMessenger.currentText).toBe('已提交已付款但对方不放行。客服会尽快电话联系双方');
    // With the submit button gone, the page has closed and not merely shown its tip.
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
  });

  it('keeps choice and note when the server refuses', async () => {
    const { s, disputeMarket } = tradeState();
    // Text in place of null is a refusal, and the page shows that text as it is.
    disputeMarket.mockResolvedValue('这单现在不能申请客服介入');
    show(s, <DisputePage code="MK1" />);
    await userEvent.click(screen.getByRole('radio', { name: '对方说没收到钱' }));
    const note = screen.getByLabelText('补充说明（选填）') as HTMLTextAreaElement;
    fireEvent.change(note, { target: { value: '转账截图已保存' } });
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(disputeMarket).toHaveBeenCalledWith('MK1', '对方说没收到钱', '转账截图已保存');
    expect(rootMessenger.currentText).toBe('这单现在不能申请客服介入');
    expect(note.value).toBe('转账截图已保存');
    expect(screen.getByRole('radio', { name: '对方说没收到钱' }).getAttribute('aria-checked')).toBe('true');
  });

  it('takes no 201st character', () => {
    const { s } = tradeState();
    show(s, <DisputePage code="MK1" />);
    const note = screen.getByLabelText('补充说明（选填）') as HTMLTextAreaElement;
    fireEvent.change(note, { target: { value: '字'.repeat(201) } });
    // Spreading counts code points, not UTF-16 units. The 201 typed characters must come out as
    // 200, matching the counter.
    expect([...note.value].length).toBe(200);
    expect(screen.getByText('200/200')).toBeTruthy();
  });
});
