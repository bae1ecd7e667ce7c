/*
 * Drives the membership purchase page the way a member would, over a real app state whose buying
 * call is replaced by a spy. A test sets balance and membership flags through `show`, goes through
 * the button and password dialog with `pay`, then reads the outcome from the rendered text, the
 * spy's arguments and the route names on the stack. Navigator and tips are shared module state, so
 * they are reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootMessenger } from '../../widgets/tips';
import { ExchangePage } from './exchange_page';
import { learnState, openRoutes, resetNavigation, showWith, type LearnStateInput } from './learn_page_test_kit';
import { courseWith } from '../../models/learn_test_kit';

/**
 * The space in the id shows where encoding happens: `buyLearn` receives the raw `c 1`, while the
 * routes carry `c%201`.
 */
const C1 = courseWith([{ kind: 'article' }], { id: 'c 1', title: '写作' });

/**
 * The spy resolves to null, which the page reads as success. A test that needs a refusal changes
 * the returned spy after rendering, which works because the page calls it only once the password
 * is confirmed.
 */
function show(input: LearnStateInput, renew = false) {
  const s = learnState({ items: [C1], ...input });
  const buy = vi.spyOn(s, 'buyLearn').mockResolvedValue(null);
  showWith(s, <ExchangePage course={C1} renew={renew} />);
  return { s, buy };
}

async function pay(digits = '123456') {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认支付' })));
  const dialog = await screen.findByRole('dialog', { name: '输入支付密码' });
  fireEvent.change(within(dialog).getByLabelText('6 位数字'), { target: { value: digits } });
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确认' })));
}

/** The price card's rows as "label value". */
const priceRows = () => screen.getAllByRole('term').map((t) => `${t.textContent} ${t.nextElementSibling?.textContent}`);

afterEach(resetNavigation);

describe('the membership purchase', () => {
  it('charges a first purchase at the course price and shows the result', async () => {
    const { buy } = show({ points: 599 });
    expect(screen.getByRole('heading', { name: '确认开通' })).toBeTruthy();
    // The balance equals the price exactly, 599 against 599, so this also pins that an equal
    // balance is enough to pay.
    expect(priceRows()).toEqual(['开通全部课程（一年） 599.00 积分', '合计 599.00 积分', '可用积分 599.00']);
    await pay();
    expect(buy).toHaveBeenCalledWith('c 1', '123456', false);
    expect(await screen.findByText('兑换成功')).toBeTruthy();
    expect(openRoutes()).toEqual(['/home/learn/bought/c%201']);
  });

  it('renews an active membership at the annual fee and says how far it extends', async () => {
    // Months count from 0, so this is 29 February 2028. The year 2029 has no such day, hence the
    // extension to 1 March.
    const { buy } = show({ learnActive: true, learnOwned: true, points: 5000, feeUntil: new Date(2028, 1, 29, 10) }, true);
    expect(screen.getByRole('heading', { name: '确认续费' })).toBeTruthy();
    expect(priceRows()[0]).toBe('续费一年 500.00 积分');
    expect(screen.getByText('当前 2028-02-29 到期，续费后延长到 2029-03-01，剩余天数不会浪费。')).toBeTruthy();
    await pay();
    expect(buy).toHaveBeenCalledWith('c 1', '123456', true);
  });

  it('sends a lapsed member renewing as a plain purchase at the annual fee', async () => {
    // `learnActive` stays false, so the third argument sent is false even though the page was
    // opened with `renew`.
    const { buy } = show({ learnOwned: true, points: 500 }, true);
    expect(screen.getByRole('heading', { name: '确认续费' })).toBeTruthy();
    expect(priceRows()[1]).toBe('合计 500.00 积分');
    await pay();
    expect(buy).toHaveBeenCalledWith('c 1', '123456', false);
  });

  it('shows the shortfall and leads to the market instead of paying', async () => {
    // The shortfall is 599 − 100.5 = 498.50.
    const { buy } = show({ points: 100.5 });
    expect(screen.getByRole('alert').textContent).toBe('积分不足,还差 498.50 积分。可以先去市场买积分。');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '去买积分' })));
    expect(openRoutes()).toEqual(['/home/market/from/c%201']);
    expect(buy).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal about points opens the shortfall dialog', '积分不足', true],
    ['any other refusal, a wrong pay password included, is a tip', '支付密码不正确', false],
  ])('%s', async (_, message, dialog) => {
    const { buy } = show({ points: 600 });
    buy.mockResolvedValue(message);
    await pay();
    if (dialog) {
      const box = await screen.findByRole('dialog', { name: '积分不足' });
      expect(within(box).getByText('积分不足。可以去买积分后再回来。')).toBeTruthy();
      await act(async () => fireEvent.click(within(box).getByRole('button', { name: '去买积分' })));
      expect(openRoutes()).toEqual(['/home/market/from/c%201']);
    } else {
      expect(rootMessenger.currentText).toBe(message);
      expect(screen.getByRole('heading', { name: '确认开通' })).toBeTruthy();
    }
  });

  it('asks nothing when the balance dropped below the price since it was drawn', async () => {
    const { s, buy } = show({ points: 600 });
    // Changing the field after rendering leaves the pay button on screen, so the click has to
    // compare the price with the new balance of 10.
    s.points = 10;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认支付' })));
    expect(screen.queryByRole('dialog', { name: '输入支付密码' })).toBeNull();
    expect(openRoutes()).toEqual(['/home/market/from/c%201']);
    expect(buy).not.toHaveBeenCalled();
  });
});
