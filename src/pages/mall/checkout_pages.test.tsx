/*
 * Renders the checkout, the payment result and the share page against a fake state whose callback
 * answers requests by path and whose calls list records them. Sharing and copying are replaced by
 * mocks that write into one shared object, so the tests can read which text left the page and by
 * which way. That object, the navigator and the messenger outlive a single test, which is why they
 * are reset after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareEstimate } from '../../models/mall';
import type { MemberAddress } from '../../models/member';
import type { GoodsOrder } from '../../models/orders';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { enterPayPassword, flush, goods, mallState, show } from './mall_test_kit';
import { CheckoutPage } from './checkout_page';
import { _PayResult } from './pay_result_page';
import { GoodsSharePage } from './share_pages';

/**
 * Vitest moves vi.mock above the imports, so the object its factories use must be created just as
 * early, through vi.hoisted.
 */
const shared = vi.hoisted(() => ({ texts: [] as string[], outcome: 'shared' as string, copied: [] as string[] }));
// The outcome is read when the page shares, so a test can change it any time before the tap.
vi.mock('../../platform/share', () => ({
  shareText: async (text: string) => {
    shared.texts.push(text);
    return shared.outcome;
  },
}));
// Resolves to true, which puts the page on its path for a successful copy.
vi.mock('../../platform/clipboard', () => ({
  copyText: async (text: string) => {
    shared.copied.push(text);
    return true;
  },
}));

/**
 * A default address whose name and phone are long enough to be masked; a test overrides just the
 * fields it is about.
 */
const address = (over: Partial<MemberAddress> = {}): MemberAddress => ({
  id: 'a1',
  name: '林小满',
  phone: '13800138001',
  region: '浙江省杭州市',
  detail: '文三路 90 号',
  isDefault: true,
  ...over,
});

// Popping pages redraws React components, hence act. The arrays are emptied in place because the
// mocks hold the same object, and the outcome goes back to the value most cases expect.
afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
  shared.texts.length = 0;
  shared.copied.length = 0;
  shared.outcome = 'shared';
});

describe('the single-goods checkout', () => {
  it('pays a virtual goods without an address, leaves the chosen variant out of the order and says what comes next', async () => {
    const { s, calls } = mallState(({ path }) => (path === '/v1/orders' ? { orderNo: 'GO1' } : {}));
    // No spec is passed, so the row falls back to the first one. The balance is not loaded either,
    // which gives the "--" and still leaves the pay button in place.
    show(s, <CheckoutPage goods={goods({ kind: 'virtual', price: 30, specs: ['月卡', '季卡'] })} quantity={1} spec="" />);
    expect(screen.getByText('虚拟商品,不需要收货地址。商家交付后,交付内容在订单详情里查看。')).toBeTruthy();
    expect(screen.getByText('无')).toBeTruthy();
    expect(screen.getByText('月卡 · ×1')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确认支付 30.00 积分' }));
    await enterPayPassword('123456');
    // toEqual compares the whole body, so an added spec field would fail here.
    expect(calls.find((c) => c.path === '/v1/orders')?.body).toEqual({ goodsId: 'g1', qty: 1, payPassword: '123456' });
    expect(rootMessenger.currentText).toBe('兑换成功,等待商家交付');
  });

  it('masks the delivery name and phone, and asks for an address before anything else without one', async () => {
    const { s, calls } = mallState(() => ({}));
    s.addresses.push(address());
    const view = show(s, <CheckoutPage goods={goods()} quantity={1} spec="大" />);
    // The name keeps its first character and the phone its first three and last four digits. The
    // identity normalizer is needed because the default one would collapse the two spaces between
    // them.
    expect(screen.getByText('林**  138****8001', { normalizer: (t) => t })).toBeTruthy();
    // Both renders have a pay button with the same label, so the first page must go before the
    // second is queried.
    view.unmount();

    const bare = mallState(() => ({}));
    show(bare.s, <CheckoutPage goods={goods()} quantity={1} spec="" />);
    fireEvent.click(screen.getByRole('button', { name: '确认支付 129.00 积分' }));
    await flush();
    expect(rootMessenger.currentText).toBe('请先添加收货地址');
    // No dialog shows that the password was not asked for, and the empty call lists show that
    // nothing was sent.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([...calls, ...bare.calls]).toEqual([]);
  });

  // Masking needs enough characters: a single-character name and a five-digit phone stay whole. An
  // empty name adds no asterisks, so the line begins with the two separating spaces.
  it.each([
    ['a one-character name and a short phone', address({ name: '林', phone: '12345' }), '林  12345'],
    ['an empty name', address({ name: '' }), '  138****8001'],
  ])('shows %s as typed', (_, a, line) => {
    const { s } = mallState(() => ({}));
    s.addresses.push(a);
    show(s, <CheckoutPage goods={goods()} quantity={1} spec="" />);
    expect(screen.getByText(line, { normalizer: (t) => t })).toBeTruthy();
  });

  it('sends a member short of points straight to the market, and offers it in a dialog when the shortfall shows at payment', async () => {
    const { s } = mallState(() => ({}));
    s.addresses.push(address());
    // With a loaded balance of 80 against 100 the page knows of the shortfall while drawing, so
    // the button leads to the market without a dialog.
    s.balanceLoaded = true;
    s.points = 80;
    show(s, <CheckoutPage goods={goods({ price: 100 })} quantity={1} spec="" />);
    expect(screen.getByText('积分不足,还差 20.00 积分。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去买积分' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('section[data-route="/home/market/list"]')).not.toBeNull();

    act(() => rootNavigator.popToFirst());
    // Raising the points and notifying redraws the checkout with its pay button, which the second
    // half of the test needs.
    s.points = 150;
    s.notify();
    await flush();
    // The balance drops between drawing and the tap.
    s.points = 40;
    // No notify follows the drop to 40, so the old pay button is still there to tap. The payment
    // then finds 100 - 40 = 60 missing.
    fireEvent.click(screen.getByRole('button', { name: '确认支付 100.00 积分' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('还差 60.00 积分。');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await flush();
    expect(document.querySelector('section[data-route="/home/market/list"]')).toBeNull();
  });
});

describe('the payment result', () => {
  // Holds the id and the three numbers behind the totals; the cast stands in for the remaining
  // fields.
  const order = (id: string, price: number, qty: number, rebateAmount: number) => ({ id, price, qty, rebateAmount }) as GoodsOrder;

  // The totals multiply by quantity: 99 × 1 + 50 × 2 = 199 points, and 9.5 + 5 × 2 = 19.5. One
  // order that is not loaded, GO9, hides both totals instead of giving a partial sum, while its
  // number is still listed. Without orders the number line disappears too.
  it.each([
    ['loaded orders', ['GO1', 'GO2'], '订单号 GO1、GO2', ['支付 199.0 积分', '计入业绩 ¥19.5']],
    ['an order not loaded yet', ['GO1', 'GO9'], '订单号 GO1、GO9', []],
    ['no orders', [], null, []],
  ])('with %s shows its numbers and totals', (_, orders, numbers, totals) => {
    const { s } = mallState(() => ({}));
    s.goodsOrders.push(order('GO1', 99, 1, 9.5), order('GO2', 50, 2, 5));
    show(s, <_PayResult message="提交成功" orders={orders} />);
    expect(screen.queryByText(/^订单号/)?.textContent ?? null).toBe(numbers);
    expect(screen.queryAllByText(/^(支付|计入业绩) /).map((el) => el.textContent)).toEqual(totals);
  });
});

describe('sharing a goods', () => {
  const estimate = (over: Partial<ShareEstimate> = {}): ShareEstimate => ({ level: 'V2', rebateAmount: 12.9, rate: '10%', points: 1.29, ...over });

  // The rate 暂无 replaces the amount with the no-reward line, even though the estimate still
  // carries 1.29 points. An empty rate does not count as no reward. The level 未定级 is written as V0
  // in both the page and the shared text.
  it.each([
    ['no reward at this level', estimate({ rate: '暂无', level: '未定级' }), '当前等级暂无推荐奖励', false, 'Velmora 保温杯\n邀请码 VM1\n当前等级暂无推荐奖励。'],
    [
      'an estimate',
      estimate({ rate: '', level: '未定级' }),
      '推荐奖励约 1.29 积分',
      true,
      'Velmora 保温杯\n邀请码 VM1\n单件让利 ¥12.90，按V0的推荐奖励约 1.29 积分。到账以后端结算为准。',
    ],
  ])('with %s shows the reward line and shares its text after the confirmation', async (_, e, line, note, text) => {
    const { s } = mallState(() => ({}));
    s.inviteCode = 'VM1';
    show(s, <GoodsSharePage goods={goods()} estimate={e} />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('预估，以到账为准') !== null).toBe(note);
    expect(screen.getByText('V0 · 邀请码 VM1')).toBeTruthy();

    // Cancelling comes first, to show that opening the dialog shares nothing by itself; the second
    // round confirms and sends the text once.
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '确认分享' })).getByRole('button', { name: '取消' }));
    await flush();
    expect(shared.texts).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '确认分享' })).getByRole('button', { name: '分享' }));
    await flush();
    expect(shared.texts).toEqual([text]);
    // A share that went through leaves the clipboard alone.
    expect(shared.copied).toEqual([]);
  });

  it('copies the text where there is no share sheet', async () => {
    // Makes the mocked share report that it could not run, which turns the page to copying. The
    // copied text is the same one it would have shared.
    shared.outcome = 'unavailable';
    const { s } = mallState(() => ({}));
    s.inviteCode = 'VM1';
    show(s, <GoodsSharePage goods={goods()} estimate={estimate({ rate: '暂无' })} />);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '确认分享' })).getByRole('button', { name: '分享' }));
    await flush();
    expect(shared.copied).toEqual(['Velmora 保温杯\n邀请码 VM1\n当前等级暂无推荐奖励。']);
    expect(rootMessenger.currentText).toBe('链接已复制');
  });
});
