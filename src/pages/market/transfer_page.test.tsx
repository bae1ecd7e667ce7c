/*
 * Walks the transfer page as a member would: type a recipient, wait for the lookup, enter an
 * amount, confirm and give the pay password. Lookups stay open until a test answers them and the
 * transfer itself is mocked, so the tests can check what is refused, what reaches the transfer
 * call and which routes remain. The debounce runs on fake timers; tests that later wait for a
 * dialog or heading with findByRole switch to real ones first. The result page is also shown on
 * its own at the end.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bill } from '../../models/bill_test_kit';
import type { ChainMember } from '../../models/market';
import type { LookupResult } from '../../state/market_ops';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { enterPayPassword, flush, routes, sellerState, showPage } from './sell_test_kit';
import { LOOKUP_DEBOUNCE_MS } from './transfer_lookup';
import { TransferDonePage } from './transfer_done_page';
import { TransferPage } from './transfer_page';

/**
 * Linked, so a transfer to this member passes the team check; tests spread over it to build a
 * member that does not.
 */
const FRESH: ChainMember = { memberNo: 1003, email: 'fresh@velmora.test', username: 'fresh', name: '小新', relation: '你的直推', linked: true };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The navigator and the messenger are shared by the tests here. Without popping the routes and
  // clearing the tip, one test's pages and messages would show up in the next one's assertions.
  vi.useRealTimers();
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

/** The transfer page with lookups the test answers itself. */
async function open(setUp: (s: ReturnType<typeof sellerState>['s']) => void = () => {}) {
  const state = sellerState();
  // Runs before the page is shown, so the first render already sees the balance and bills a test
  // sets.
  setUp(state.s);
  const answers = new Map<string, (r: LookupResult) => void>();
  // Each asked text leaves its resolver in the map, and the lookup stays unfinished until answer()
  // is called with that same text.
  const lookupTransfer = vi.spyOn(state.s, 'lookupTransfer').mockImplementation((text) => new Promise((resolve) => answers.set(text, resolve)));
  // null stands for a transfer that went through; a string would be the reason for a refusal.
  // Tests may replace this value after open(), since the call comes later.
  const transfer = vi.spyOn(state.s, 'transfer').mockResolvedValue(null);
  showPage(state.s, '/home/transfer', <TransferPage />);
  await flush();
  const answer = async (text: string, result: LookupResult) => {
    // Settling the promise updates the page, so it happens inside act() to have the render
    // finished before the next assertion.
    await act(async () => answers.get(text)?.(result));
  };
  return { ...state, lookupTransfer, transfer, answer };
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Sets the whole value in one change event, so a text counts as one input for the debounce however
 * long it is.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Exactly the debounce, so the lookup has been asked but not yet answered when this returns.
 */
const pause = () => act(async () => vi.advanceTimersByTimeAsync(LOOKUP_DEBOUNCE_MS));
const submit = async () => {
  fireEvent.click(screen.getByRole('button', { name: '确认转账' }));
  await flush();
};

/** Types a target and lets its lookup find `member`. */
async function find(page: Awaited<ReturnType<typeof open>>, target: string, member: ChainMember | null, error: string | null = null) {
  type('对方用户名或 ID', target);
  await pause();
  // The lookup is asked with the trimmed text. For " fresh " the resolver is stored under "fresh",
  // and the raw key would find nothing and leave the lookup pending.
  await page.answer(target.trim(), { error, member });
}

describe('the recipient', () => {
  it('sends nothing while typing or while the lookup runs, and goes on once it found the member', async () => {
    const page = await open();
    type('转账积分', '100');
    type('对方用户名或 ID', 'fresh');
    // Submitted before the debounce has run out, so no lookup has been asked at all; the second
    // attempt below comes while one is running. Both get the same refusal.
    await submit();
    expect(rootMessenger.currentText).toBe('正在识别对方，请稍候');
    await pause();
    expect(page.lookupTransfer.mock.calls).toEqual([['fresh']]);
    expect(screen.getByRole('status').textContent).toBe('识别中…');
    // The tip from the first attempt has the same wording, so without clearing it the next
    // assertion would pass even if the second attempt said nothing.
    rootMessenger.clear();
    await submit();
    expect(rootMessenger.currentText).toBe('正在识别对方，请稍候');
    expect(screen.queryByRole('dialog')).toBeNull();

    await page.answer('fresh', { error: null, member: FRESH });
    expect(screen.queryByText('识别中…')).toBeNull();
    expect(screen.getByText('小新 · ID 1003 · @FRESH')).toBeTruthy();
    expect(screen.getByText('你的直推')).toBeTruthy();
    await submit();
    expect(screen.getByRole('dialog', { name: '确认转账' })).toBeTruthy();
    expect(page.transfer).not.toHaveBeenCalled();
  });

  it('shows a failed lookup in red under the field and refuses with it', async () => {
    const page = await open();
    await find(page, 'nobody', null, '没有这个会员');
    expect(screen.getByRole('alert').textContent).toBe('没有这个会员');
    type('转账积分', '100');
    await submit();
    expect(rootMessenger.currentText).toBe('没有这个会员');
    // A new text is not held back by the old text's error.
    type('对方用户名或 ID', 'fresh');
    // Checked before the pause: the old error must vanish as soon as the text differs, not when
    // the new lookup answers.
    expect(screen.queryByRole('alert')).toBeNull();
    await pause();
    await page.answer('fresh', { error: null, member: FRESH });
    await submit();
    expect(screen.getByRole('dialog', { name: '确认转账' })).toBeTruthy();
  });

  it('refuses a member of another team with the relation the server gave', async () => {
    const page = await open();
    // The lookup succeeds here, with no error. What refuses the transfer is linked being false,
    // and the message is the relation. The empty name makes the recipient line start with the user
    // name.
    await find(page, 'seller', { ...FRESH, name: '', username: 'seller', relation: '不在同一个团队不能转账', linked: false });
    expect(screen.getByText('seller · ID 1003 · @SELLER')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    type('转账积分', '100');
    await submit();
    expect(rootMessenger.currentText).toBe('不在同一个团队不能转账');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('sending', () => {
  it('confirms, asks the pay password, transfers and puts the result page in its place', async () => {
    // The balance has to cover the 1200 sent below, or the check would refuse before any dialog
    // opens.
    const page = await open((s) => (s.points = 5000));
    await find(page, ' fresh ', FRESH);
    type('转账积分', '1200');
    type('备注(选填)', '  生日快乐 ');
    await submit();
    // findByRole retries on timers, which would stand still under the fake clock. The debounce is
    // already over at this point, so nothing else needs it.
    vi.useRealTimers();
    const dialog = screen.getByRole('dialog', { name: '确认转账' });
    expect(dialog.textContent).toContain('转给 小新\n1,200.00 积分\n备注 生日快乐');
    fireEvent.click(within(dialog).getByRole('button', { name: '确认转账' }));
    await flush();
    await enterPayPassword('123456');
    // The target arrives trimmed, while the note is passed on with the spaces as typed; the
    // trimming seen in the dialog is for display.
    expect(page.transfer).toHaveBeenCalledWith(1200, '  生日快乐 ', '123456', 'fresh');
    expect(await screen.findByRole('heading', { name: '转账成功' })).toBeTruthy();
    expect(screen.getByText('已转给 小新')).toBeTruthy();
    expect(screen.getByText('1,200.00 积分')).toBeTruthy();
    // A single route remains: the result page replaced the form, so going back cannot return to a
    // filled-in transfer.
    expect(routes()).toEqual(['/home/transfer/done?name=%E5%B0%8F%E6%96%B0&amount=1200.0']);
  });

  // The limit counts visible characters, not string length. A thumb with a skin tone is two code
  // points and four UTF-16 units but counts as one. The mixed text has 6 characters, so 17 copies
  // make 102, and 16 copies (96) plus the four ideographs make the 100 that are kept. A hundred
  // party emoji have a length of 200 and still fit.
  it.each([
    ['an emoji with a skin tone counts once', '👍🏽'.repeat(101), '👍🏽'.repeat(100)],
    ['a mix of ideographs, letters and emoji', '生日快乐a🎂'.repeat(17), `${'生日快乐a🎂'.repeat(16)}生日快乐`],
    ['a note within the limit stays whole', '🎉'.repeat(100), '🎉'.repeat(100)],
  ])('holds the note to 100 characters as the member sees them: %s', async (_case, typed, kept) => {
    await open();
    type('备注(选填)', typed);
    expect(field('备注(选填)').value).toBe(kept);
  });

  // A null third value means the flow ends at the confirmation. The second row confirms there and
  // cancels in the pay password dialog instead, so both exits before the transfer call are
  // covered.
  it.each([
    ['cancelled at the confirmation', '取消', null],
    ['cancelled at the pay password', '确认转账', '取消'],
  ])('sends nothing when %s', async (_case, confirmButton, payButton) => {
    const page = await open();
    await find(page, 'fresh', FRESH);
    type('转账积分', '10');
    await submit();
    vi.useRealTimers();
    fireEvent.click(within(screen.getByRole('dialog', { name: '确认转账' })).getByRole('button', { name: confirmButton }));
    await flush();
    if (payButton) {
      const pay = await screen.findByRole('dialog', { name: '输入支付密码' });
      fireEvent.click(within(pay).getByRole('button', { name: payButton }));
      await flush();
    }
    expect(page.transfer).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: '积分转账' })).toBeTruthy();
  });

  it('keeps the page and its input after a refusal', async () => {
    const page = await open();
    page.transfer.mockResolvedValue('可用积分不足');
    await find(page, 'fresh', FRESH);
    type('转账积分', '10');
    await submit();
    vi.useRealTimers();
    fireEvent.click(within(screen.getByRole('dialog', { name: '确认转账' })).getByRole('button', { name: '确认转账' }));
    await flush();
    await enterPayPassword('123456');
    expect(rootMessenger.currentText).toBe('可用积分不足');
    expect(field('转账积分').value).toBe('10');
    // The form is still the only route, so the member can correct the amount and try again without
    // typing the recipient anew.
    expect(routes()).toEqual(['/home/transfer']);
  });

  it('refuses an amount above the loaded balance before any dialog', async () => {
    const page = await open((s) => (s.points = 50));
    await find(page, 'fresh', FRESH);
    // One hundredth above the 50 points, the smallest excess that two decimals allow.
    type('转账积分', '50.01');
    await submit();
    expect(rootMessenger.currentText).toBe('可用积分不足');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the amount and the recent transfers', () => {
  it('fills the whole balance without separators, and waits for the balance to be known', async () => {
    let state!: ReturnType<typeof sellerState>['s'];
    await open((s) => {
      state = s;
      s.balanceLoaded = false;
      // A balance is present but marked as not loaded, so the page must go by the flag: it shows
      // "--" and the fill button leaves the field empty.
      s.points = 1234.5;
    });
    expect(screen.getByText('--')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    expect(field('转账积分').value).toBe('');
    act(() => {
      state.balanceLoaded = true;
      // Setting the flag alone does not tell the page; notify() is what makes it render the
      // balance.
      state.notify();
    });
    expect(screen.getByText('1,234.50')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    // The display groups thousands, but the field gets the plain "1234.50". The caret at 7 is the
    // end of those seven characters.
    expect(field('转账积分').value).toBe('1234.50');
    expect(field('转账积分').selectionStart).toBe(7);
  });

  it('lists the five latest transfers and opens the ledger on transfers', async () => {
    await open((s) => {
      for (let i = 0; i < 7; i += 1) s.bills.push(bill({ type: '转账', title: `转账给 第${i}位`, delta: -1 }));
      // The purchase sits at index 2, within the first five bills. Cutting the list before
      // filtering would therefore show too few transfers.
      s.bills.splice(2, 0, bill({ type: '买入', title: '买入积分' }));
    });
    const rows = within(screen.getByRole('list', { name: '最近转账' })).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent?.match(/第\d位/)?.[0])).toEqual(['第0位', '第1位', '第2位', '第3位', '第4位']);
    vi.useRealTimers();
    fireEvent.click(screen.getByRole('button', { name: '全部 ›' }));
    expect(await screen.findByRole('heading', { name: '积分账单' })).toBeTruthy();
    expect(routes()).toEqual(['/home/transfer', `/home/points?filter=${encodeURIComponent('转账')}`]);
  });

  it('says so when there is no transfer yet', async () => {
    await open();
    expect(screen.getByText('还没有转账记录。')).toBeTruthy();
  });
});

describe('TransferDonePage', () => {
  it('opens the transfers of the ledger on top of itself, and "完成" closes it', async () => {
    // The shared setup installs fake timers, but nothing here depends on the debounce and the
    // findByRole below needs a running clock.
    vi.useRealTimers();
    const { s } = sellerState();
    showPage(s, '/home/transfer/done', <TransferDonePage name="小新" amount={12.5} />);
    expect(screen.getByText('已转给 小新')).toBeTruthy();
    expect(screen.getByText('12.50 积分')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '查看转账记录' }));
    expect(await screen.findByRole('heading', { name: '积分账单' })).toBeTruthy();
    expect(routes()).toEqual(['/home/transfer/done', `/home/points?filter=${encodeURIComponent('转账')}`]);
    // Takes the ledger off again so that the result page is on top; closing that one then leaves
    // no route.
    act(() => void rootNavigator.pop());
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await flush();
    expect(routes()).toEqual([]);
  });
});
