/*
 * Exercises the payout list and the trade phone page against a member state whose removePayout and
 * saveProfile are spies. The list tests find rows by their accessible names, which hold the masked
 * numbers, and follow taps into the pages they open. The phone tests go through the code dialog
 * and compare what reaches saveProfile. A write that resolves to a string stands for a refusal,
 * and its text must appear as the tip.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { PayoutPage } from './payout_page';
import { TradePhonePage } from './trade_phone_page';
import { answerEmailCode, flush, memberState, openTitles, payout, showPage } from './profile_test_kit';

afterEach(() => {
  // Pages opened by a test stay on the shared navigator until popped, and would otherwise show up
  // in the next test's openTitles().
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

/**
 * The number ends in 4567, so the row of this card is found under the name 银行卡 ****4567.
 */
const CARD = payout({ id: 'po2', kind: '银行卡', name: '林小满', account: '6222021202034567', bankName: '工商银行' });

describe('PayoutPage', () => {
  it('lists the accounts, then the trade phone, and no empty note', async () => {
    const { s } = memberState({ payouts: [payout({ account: 'wx_abc' }), CARD] });
    showPage(s, <PayoutPage />);
    await flush();
    // The buttons come in document order, each account giving its row and then its bin. The phone
    // row lies outside this list, which is why it is looked up separately.
    expect(within(screen.getByRole('list', { name: '收款账户' })).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '微信 wx_abc',
      '删除 微信 wx_abc',
      '银行卡 ****4567',
      '删除 银行卡 ****4567',
    ]);
    expect(screen.getByRole('button', { name: '交易联系电话 138****8001' })).toBeTruthy();
    expect(screen.queryByText('还没有收款方式')).toBeNull();
  });

  // A number as short as 12345 is shown unmasked, while the fixture's 11 digits appear as
  // 138****8001.
  it.each([
    ['', '未填写'],
    ['12345', '12345'],
  ])('shows a trade phone of %j as %s, with the empty note when there is no account', async (phone, shown) => {
    const { s } = memberState();
    // Set before mounting, so the first drawing already has this phone.
    s.phone = phone;
    showPage(s, <PayoutPage />);
    await flush();
    expect(screen.getByRole('button', { name: `交易联系电话 ${shown}` })).toBeTruthy();
    expect(screen.getByText('还没有收款方式')).toBeTruthy();
    expect(screen.getByText('添加后才能挂卖积分，可以添加多个')).toBeTruthy();
  });

  it('removes an account only with the mailed code, and shows a refusal', async () => {
    const { s, removePayout } = memberState({ payouts: [CARD] });
    removePayout.mockResolvedValue('验证码不正确或已过期');
    showPage(s, <PayoutPage />);
    await flush();
    const remove = () => userEvent.click(screen.getByRole('button', { name: '删除 银行卡 ****4567' }));

    await remove();
    // Null plays a member who gives no code: the removal must end before the server is called.
    await answerEmailCode(null);
    expect(removePayout).not.toHaveBeenCalled();

    await remove();
    expect(screen.getByRole('dialog').textContent).toContain('删除收款方式');
    await answerEmailCode('246810');
    expect(removePayout).toHaveBeenCalledWith('po2', '246810');
    expect(rootMessenger.currentText).toBe('验证码不正确或已过期');
  });

  it('opens an account in its form and the phone row in the phone page', async () => {
    const { s } = memberState({ payouts: [CARD] });
    showPage(s, <PayoutPage />);
    await flush();
    // A string name is matched whole, so the bin button, whose name ends in the same text, is not
    // hit as well.
    await userEvent.click(screen.getByRole('button', { name: '银行卡 ****4567' }));
    expect(await screen.findByRole('heading', { name: '编辑账户' })).toBeTruthy();
    // The form holds the full number; only the list masks it.
    expect((screen.getByLabelText('银行卡号') as HTMLInputElement).value).toBe('6222021202034567');
    // The void keeps pop's return value from act, which would turn asynchronous if it were handed
    // a promise.
    act(() => void rootNavigator.pop());
    await userEvent.click(screen.getByRole('button', { name: '交易联系电话 138****8001' }));
    expect(await screen.findByRole('heading', { name: '交易联系电话' })).toBeTruthy();
    // The account form was popped before the phone row was tapped, so it must not be among the
    // open pages.
    expect(openTitles()).toEqual(['收款方式', '交易联系电话']);
  });
});

describe('TradePhonePage', () => {
  it('refuses 10 digits before asking for the code', async () => {
    const { s, saveProfile } = memberState();
    showPage(s, <TradePhonePage />);
    const field = screen.getByLabelText('手机号') as HTMLInputElement;
    await userEvent.clear(field);
    // One digit short of the eleven required; the tip must come without the code dialog ever
    // opening.
    await userEvent.type(field, '1390013900');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(rootMessenger.currentText).toBe('请填写 11 位手机号');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(saveProfile).not.toHaveBeenCalled();
  });

  it('sends the phone with a blank nickname as "用户", then closes with "已保存"', async () => {
    const { s, saveProfile } = memberState();
    // Two blanks, not an empty string, so the fallback name has to work on the trimmed text.
    s.nickname = '  ';
    const { closed } = showPage(s, <TradePhonePage />);
    const field = screen.getByLabelText('手机号') as HTMLInputElement;
    expect(field.value).toBe('13800138001');
    await userEvent.clear(field);
    await userEvent.type(field, '13900139000');
    // A redraw of the state leaves what was typed alone.
    act(() => s.notify());
    expect(field.value).toBe('13900139000');
    // The counter shows typed over allowed characters, here the full eleven.
    expect(screen.getByText('11/11')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await answerEmailCode('135790');
    expect(saveProfile).toHaveBeenCalledWith('135790', '用户', '13900139000');
    expect(rootMessenger.currentText).toBe('已保存');
    expect(await closed()).toBe(true);
  });

  it('keeps the page open with the server\'s message', async () => {
    const { s, saveProfile } = memberState();
    saveProfile.mockResolvedValue('手机号已被其他账号使用');
    showPage(s, <TradePhonePage />);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await answerEmailCode('135790');
    // Nothing was typed, yet the stored phone is sent: an unchanged number does not skip the
    // write.
    expect(saveProfile).toHaveBeenCalledWith('135790', '林小满', '13800138001');
    expect(rootMessenger.currentText).toBe('手机号已被其他账号使用');
    expect(openTitles()).toEqual(['交易联系电话']);
  });
});
