/*
 * Drives the buy request page through its own controls and checks both what it shows and which
 * calls it sent. `open` installs answers by path, mounts the page and flushes, so the first load
 * has run before a test touches the form. Posting a request and reading the open list share one
 * path, so the tests tell them apart by method. The navigator and the messenger are module-level
 * and outlive a test, which is why both are reset after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../services/api_client';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { flush, sellerState, showPage } from './sell_test_kit';
import { BuyRequestPage } from './buy_request_page';
import { answerByPath, requestJson } from './buy_request_test_kit';

const OWN = '/v1/market/requests/mine';
const OPEN = '/v1/market/requests';
const CANCEL = '/v1/market/requests/cancel';

// Popping changes what React shows, so it runs inside act. Without the clear, a tip from one test
// could still be read through `currentText` in the next.
afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

/**
 * A test's answers are spread last and replace the default for the same path. The cancel path has
 * no default, so it gets the empty object that `answerByPath` gives for unlisted paths.
 */
async function open(answers: Parameters<typeof answerByPath>[1] = {}) {
  const state = sellerState();
  answerByPath(state.send, { [OWN]: { requests: [] }, [OPEN]: { requests: [], minTradeFloor: 100 }, ...answers });
  showPage(state.s, '', <BuyRequestPage />);
  await flush();
  return state;
}

const amountField = () => screen.getByRole('textbox', { name: '求购积分（= 你要付的人民币）' }) as HTMLInputElement;
const minField = () => screen.getByRole('textbox', { name: '单笔最少' }) as HTMLInputElement;
const pick = (kind: string) => fireEvent.click(screen.getByRole('button', { name: kind }));
/**
 * The flush lets the post, its tip and the reload that follows finish before the test looks at
 * them.
 */
const submit = async () => {
  fireEvent.click(screen.getByRole('button', { name: '挂出求购单' }));
  await flush();
};
/**
 * A recorded call is [method, path, auth, body], so index 1 is the path; GET and POST to that path
 * are both counted.
 */
const calls = (send: ReturnType<typeof sellerState>['send'], path: string) => send.mock.calls.filter((c) => c[1] === path);
const ownCards = () => within(screen.getByRole('list', { name: '我的求购单' })).getAllByRole('listitem');

describe('the own load', () => {
  it('shows the own requests, then takes the floor of the open list', async () => {
    await open({
      [OWN]: {
        requests: [
          requestJson({ points: 500, remain: 200, pending: 100, done: 200, orders: [{ qty: 100, status: '待付款' }, { qty: 200, status: '已完成' }] }),
          'not a request',
        ],
      },
      [OPEN]: { requests: [], minTradeFloor: 250 },
    });
    // The own list had two entries, but the plain string is dropped before it reaches the page, so
    // one card remains.
    expect(ownCards()).toHaveLength(1);
    const card = ownCards()[0] as HTMLElement;
    for (const text of ['求购 500.00 积分', '剩余 200.00 · 进行中 100.00 · 已成交 200.00', '· 100.00 待付款', '· 200.00 已完成', '求购中']) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
    expect(minField().placeholder).toBe('默认 250.00');
    expect(screen.getByText(/^卖家一次至少卖给你多少，不低于 250.00（/)).toBeTruthy();
  });

  // The page skips only a null or absent floor, so the first two rows also check the loader: a 0
  // or a text must not come through as a floor.
  it.each<[string, JsonObject | Error, string]>([
    ['a floor of 0 keeps the default', { requests: [], minTradeFloor: 0 }, '默认 100.00'],
    ['a floor as text keeps the default', { requests: [], minTradeFloor: '300' }, '默认 100.00'],
    ['a failed open list keeps the default', new ApiException('网络异常', 0), '默认 100.00'],
  ])('%s', async (_case, reply, hint) => {
    await open({ [OPEN]: reply });
    expect(minField().placeholder).toBe(hint);
  });

  it('stops at a failed own list without asking for the floor, and shows the empty state', async () => {
    const { send } = await open({ [OWN]: new ApiException('网络异常', 0) });
    // A refused own list ends the load before the second request, and the refusal is swallowed
    // without a tip.
    expect(calls(send, OPEN)).toHaveLength(0);
    expect(screen.getByText('还没有求购单')).toBeTruthy();
    expect(rootMessenger.currentText).toBeNull();
  });

  it('offers the withdrawal only while a request is open and has a remainder', async () => {
    await open({
      [OWN]: {
        requests: [
          requestJson({ id: 'a', remain: 100 }),
          requestJson({ id: 'b', remain: 0, pending: 300 }),
          requestJson({ id: 'c', status: '已取消', remain: 0 }),
        ],
      },
    });
    // Only "a" is both open and has a remainder. "b" is still open with 300 pending but has
    // nothing left to withdraw, and "c" is cancelled.
    expect(ownCards().map((c) => within(c).queryByRole('button', { name: '撤销剩余' }) !== null)).toEqual([true, false, false]);
    expect(within(ownCards()[2] as HTMLElement).getByText('已取消')).toBeTruthy();
  });
});

describe('posting', () => {
  it('sends the kinds in their fixed order and no empty minimum, clears the amounts but keeps the kinds, and reloads', async () => {
    const { send } = await open();
    fireEvent.change(amountField(), { target: { value: '500' } });
    pick('USDT');
    pick('微信');
    await submit();
    // USDT was picked before 微信 but is sent after it, so the order does not come from the clicks.
    // The body has no `minQty` key at all when the field is empty.
    expect(calls(send, OPEN).filter((c) => c[0] === 'POST')).toEqual([['POST', OPEN, true, { amount: 500, payMethods: ['微信', 'USDT'] }]]);
    expect(rootMessenger.currentText).toBe('求购单已挂出');
    expect(amountField().value).toBe('');
    expect(screen.getByRole('button', { name: 'USDT' }).getAttribute('aria-pressed')).toBe('true');
    // One own load when the page opened and one after the post.
    expect(calls(send, OWN)).toHaveLength(2);
  });

  // A minimum of 50 passes although the floor is 100, because the whole request is only 50 and the
  // smaller of the two is the bound.
  it('sends a minimum when one is given', async () => {
    const { send } = await open();
    fireEvent.change(amountField(), { target: { value: '50' } });
    fireEvent.change(minField(), { target: { value: '50' } });
    pick('支付宝');
    await submit();
    expect(send).toHaveBeenCalledWith('POST', OPEN, true, { amount: 50, payMethods: ['支付宝'], minQty: 50 });
  });

  it('sends nothing when a check fails', async () => {
    const { send } = await open();
    fireEvent.change(amountField(), { target: { value: '500' } });
    await submit();
    expect(rootMessenger.currentText).toBe('请至少选择一种付款方式');
    expect(calls(send, OPEN).filter((c) => c[0] === 'POST')).toHaveLength(0);
  });

  it('keeps the input after a refusal and shows the server’s message', async () => {
    const { send } = await open();
    // This second call replaces the whole set of answers once the page has loaded; from here the
    // other paths reply with an empty object.
    answerByPath(send, { [OPEN]: new ApiException('求购单太多了', 400) });
    fireEvent.change(amountField(), { target: { value: '800' } });
    fireEvent.change(minField(), { target: { value: '200' } });
    pick('银行卡');
    await submit();
    expect(rootMessenger.currentText).toBe('求购单太多了');
    expect([amountField().value, minField().value]).toEqual(['800', '200']);
  });
});

describe('withdrawing', () => {
  // The expected sentence has 1,200.00 written into it, so a request used with this helper needs a
  // remainder of 1200. The dialog is awaited because it appears only after the click.
  async function ask(answer: '不撤销' | '撤销') {
    fireEvent.click(within(ownCards()[0] as HTMLElement).getByRole('button', { name: '撤销剩余' }));
    const dialog = await screen.findByRole('dialog', { name: '撤销剩余部分？' });
    expect(within(dialog).getByText('撤销剩余 1,200.00。进行中的那几笔照常完成，已成交的不变。')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    await flush();
  }

  // Both answers are given on the same page, which shows that declining leaves the request ready
  // to be withdrawn later. The id goes into the body as `code`, with its space unchanged.
  it('sends nothing when kept, withdraws and reloads when confirmed', async () => {
    const { send } = await open({ [OWN]: { requests: [requestJson({ id: 'BR 7', points: 1500, remain: 1200 })] } });
    await ask('不撤销');
    expect(calls(send, CANCEL)).toHaveLength(0);
    await ask('撤销');
    expect(calls(send, CANCEL)).toEqual([['POST', CANCEL, true, { code: 'BR 7' }]]);
    expect(rootMessenger.currentText).toBe('已撤销剩余');
    expect(calls(send, OWN)).toHaveLength(2);
  });

  it('shows a refusal and does not reload', async () => {
    const { send } = await open({
      [OWN]: { requests: [requestJson({ remain: 1200 })] },
      [CANCEL]: new ApiException('这张求购单已没有可撤销的剩余', 409),
    });
    await ask('撤销');
    expect(rootMessenger.currentText).toBe('这张求购单已没有可撤销的剩余');
    // Only the load from opening the page; a refused withdrawal returns before the reload.
    expect(calls(send, OWN)).toHaveLength(1);
  });
});
