/*
 * Checks the tip sheet in two parts: the pure chip and header rules by tables, then the rendered
 * sheet against faked server handlers. The `sheet` helper builds the state, shows a button that
 * opens the sheet, and returns steps to open and confirm along with the list of outcomes. Tests
 * compare what was sent, what the dialog says and what the caller got back. The tip store is
 * shared between them, so each call of the helper uses a member id of its own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlazaRules } from '../../models/plaza';
import { ApiException } from '../../services/api_client';
import type { TipOutcome } from '../../services/plaza_tip';
import { plazaTipStore } from '../../services/plaza_tip_store';
import { flush, leaveCleanly, plazaState, show, type Handler } from './plaza_test_kit';
import { openTipSheet, tipChips, tipHeader } from './tip_sheet';

leaveCleanly();

describe('tip sheet rules', () => {
  // With a most of 3 the 5 drops out; with 5 the most equals a fixed amount and appears once; with
  // 0.5 both fixed amounts are too large and only the most is left.
  it.each([
    [10, ['1', '5', '10']],
    [3, ['1', '3']],
    [5, ['1', '5']],
    [0.5, ['0.5']],
  ])('the quick amounts under a most of %d are %j', (tipMax, chips) => {
    expect(tipChips(tipMax)).toEqual(chips);
  });

  // 200 less 35.5 leaves 164.5. With 230 used the difference is -30, which must read as 0 and not
  // as a negative rest.
  it.each([
    [null, 0, '正在读取打赏规则…'],
    [{ tipMax: 10, tipDailyMax: 200 }, 35.5, '单笔最多 10 积分 · 今日剩余 164.5 / 200'],
    [{ tipMax: 10, tipDailyMax: 200 }, 230, '单笔最多 10 积分 · 今日剩余 0 / 200'],
  ])('the header of %j with %d used', (rules, used, text) => {
    expect(tipHeader(rules && PlazaRules.fromJson(rules), used)).toBe(text);
  });
});

/**
 * `tip` answers the tip request. The default rules allow 10 for one tip and 200 a day, the figures
 * the tests below rely on.
 */
function sheet(tip: Handler, rules: Handler = () => ({ tipMax: 10, tipDailyMax: 200 })) {
  const kit = plazaState({ 'GET /v1/plaza/rules': rules, 'POST /v1/plaza/tip': tip });
  // Today's total is stored by member id and every test tips the same post, so a fresh id keeps
  // one test's stored values out of the next.
  kit.s.memberId = `m${Math.random()}`;
  const outcomes: (TipOutcome | null)[] = [];
  show(kit.s, <button onClick={() => void openTipSheet('p1').then((o) => outcomes.push(o))}>赏</button>);
  // The flush after the dialog appears lets the rules request settle; until then the confirm
  // button is disabled.
  const open = async () => {
    fireEvent.click(screen.getByRole('button', { name: '赏' }));
    const dialog = await screen.findByRole('dialog', { name: '打赏作者' });
    await flush();
    return dialog;
  };
  const confirm = async (dialog: HTMLElement, amount: string) => {
    fireEvent.change(within(dialog).getByRole('textbox', { name: '打赏积分' }), { target: { value: amount } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确认打赏' }));
    await flush();
  };
  // `outcomes` is the live array: an entry is added each time an opened sheet ends, null included.
  return { ...kit, open, confirm, outcomes };
}

describe('PlazaTipSheet', () => {
  it('selects the chip its text spells, and sends 5.0 as 5', async () => {
    const { open, confirm, sent, outcomes } = sheet(({ body }) => ({ amount: body?.['amount'] ?? 0, tipTotal: 5, todayTotal: 5 }));
    const dialog = await open();
    expect(within(dialog).getByText('单笔最多 10 积分 · 今日剩余 200 / 200')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '5' }));
    expect(within(dialog).getByRole('button', { name: '5' }).getAttribute('aria-pressed')).toBe('true');
    // The value is the same but the text is not: chips compare strings, so "5.0" matches no chip
    // although it is sent as the number 5.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '5.0' } });
    expect(within(dialog).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    await confirm(dialog, '5.0');
    expect(sent('POST /v1/plaza/tip').map((c) => c.body?.['amount'])).toEqual([5]);
    expect(outcomes).toEqual([{ amount: 5, tipTotal: 5, todayTotal: 5, duplicate: false }]);
  });

  // The first four fail the format check, "0" among them. "11" is well formed and fails only
  // against the most of 10, hence the other message.
  it.each([
    ['0', '请输入金额，最多两位小数'],
    ['.5', '请输入金额，最多两位小数'],
    ['1.234', '请输入金额，最多两位小数'],
    ['', '请输入金额，最多两位小数'],
    ['11', '单笔最多打赏 10 积分'],
  ])('refuses %j without sending', async (amount, error) => {
    const { open, confirm, sent } = sheet(() => ({}));
    const dialog = await open();
    await confirm(dialog, amount);
    expect(within(dialog).getByRole('alert').textContent).toBe(error);
    expect(sent('POST /v1/plaza/tip')).toHaveLength(0);
  });

  it('sends the same key again after an unknown outcome, also from a sheet opened again', async () => {
    // The handler reads this at each request, so setting it to false later makes the second
    // attempt succeed.
    let fail = true;
    const { s, open, confirm, sent, outcomes } = sheet(() => {
      if (fail) throw new TypeError('connection reset');
      return { amount: 3, tipTotal: 3 };
    });
    // A known total from before, needed to show at the end that a reply without `todayTotal` does
    // not overwrite it.
    await plazaTipStore.setTodayUsed(s.memberId, 12);
    let dialog = await open();
    await confirm(dialog, '3');
    expect(within(dialog).getByRole('alert').textContent).toBe('网络不稳定，打赏结果未确认。请检查积分记录，再点确认不会重复扣款');
    // Closing the sheet drops its controller, so the second attempt can repeat the key only if
    // that key is kept outside the sheet. This close also gives the null in `outcomes`.
    act(() => fireEvent.keyDown(dialog, { key: 'Escape' }));
    await flush();
    fail = false;
    dialog = await open();
    await confirm(dialog, '3');
    const keys = sent('POST /v1/plaza/tip').map((c) => c.body?.['idemKey']);
    expect(keys).toHaveLength(2);
    // Equal keys mark both requests as the same tip.
    expect(keys[1]).toBe(keys[0]);
    expect(outcomes).toEqual([null, { amount: 3, tipTotal: 3, todayTotal: null, duplicate: false }]);
    // The reply did not say today's total: the stored one stays.
    expect(await plazaTipStore.todayUsed(s.memberId)).toBe(12);
  });

  // Here the rules request fails, not the tip. Without rules the header keeps its loading text and
  // there is no limit to check an amount against.
  it('stays unusable, with the server message, when the rules do not load', async () => {
    const { open } = sheet(
      () => ({}),
      () => new ApiException('服务暂时不可用', 503),
    );
    const dialog = await open();
    expect(within(dialog).getByRole('alert').textContent).toBe('服务暂时不可用');
    expect(within(dialog).getByText('正在读取打赏规则…')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: '确认打赏' })).toHaveProperty('disabled', true);
  });
});
