/*
 * Drives the orders page against a fake server, from the text on each card through the status
 * chips to the shipping and delivery dialogs. The open helper mounts the page with a route
 * function and waits for the first load. Tests then click through the real dialog and compare the
 * request body, the tip and the number of loads. The navigator and the tips are shared, so both
 * are reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../services/api_client';
import { rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { MerchantOrdersPage } from './merchant_orders_page';
import { flush, merchantState, orderJson, show, type Route } from './merchant_test_kit';

afterEach(() => {
  act(() => rootNavigator.popToFirst());
  // A tip left over from one test would otherwise satisfy or break the next check of currentText.
  rootMessenger.clear();
});

/**
 * Returns the recorder along with the page, so a test can look up the requests that the clicks
 * have caused.
 */
async function open(route: Route) {
  const state = merchantState(route);
  show(state.s, <MerchantOrdersPage />);
  await flush();
  return state;
}

/**
 * Uses the query form, which gives an empty list when there is no card, where the get form would
 * throw.
 */
const cards = () => screen.queryAllByRole('listitem');
/**
 * Order ids are unique within a test, so the id text leads to one card; lookups inside it are not
 * confused by the chips, which carry the same status words.
 */
const cardOf = (id: string) => screen.getByText(id).closest('li') as HTMLElement;

describe('the order cards', () => {
  it('adds up the order and the income, and lets the merchant copy the address', async () => {
    await open(() => ({ orders: [orderJson('A1')] }));
    const card = cardOf('A1');
    expect(within(card).getByText('合计 30.00 · 到账 22.50 · 实物')).toBeTruthy();
    expect(within(card).getByText('下单 03-07 09:05')).toBeTruthy();
    // The deadline takes the colour of the order's status, here the one for an order still waiting
    // to be sent.
    expect(within(card).getByText('发货截止 03-09 09:05').style.color).toBe('#FFC53D');
    expect(within(card).getByText(/杭州市西湖区/)).toBeTruthy();
    expect(within(card).getByRole('button', { name: '发货 A1' })).toBeTruthy();
  });

  // A row holds the changes to an order, the lines that must appear, the lines that must not, and
  // the label of the one button or null. The rows cover the edges: a deadline that is no date is
  // shown as it came, an empty time hides its line, a virtual order hides its address, and a
  // rebate of 12 above the price gives an income of 0.00 and not a negative one.
  it.each<[string, JsonObject, string[], string[], string | null]>([
    ['a late order', { status: '超时未发货', shipBy: '明天' }, ['超时未发货', '发货截止 明天'], [], '发货 X'],
    ['a late virtual order, never with its address', { status: '超时未发货', kind: 'virtual' }, ['合计 30.00 · 到账 22.50 · 虚拟'], ['杭州市西湖区'], '交付 X'],
    ['a finished order', { status: '已完成', autoConfirmAt: '2025-03-20T10:00:00' }, ['自动确认收货 03-20 10:00'], ['发货截止'], null],
    [
      'a shipped order',
      { status: '已发货', carrier: '顺丰', trackingNo: 'SF1', autoConfirmAt: '' },
      ['顺丰 SF1'],
      ['自动确认收货', '发货截止'],
      null,
    ],
    ['a delivered virtual order', { status: '已交付', kind: 'virtual', delivery: '卡密 AB' }, ['交付:卡密 AB'], ['杭州市西湖区'], null],
    ['a physical order without an address', { address: '' }, [], ['杭州市西湖区'], '发货 X'],
    ['a rebate above the price', { rebateAmount: 12 }, ['合计 30.00 · 到账 0.00 · 实物'], [], '发货 X'],
  ])('shows %s', async (_, over, shown, hidden, button) => {
    await open(() => ({ orders: [orderJson('X', over)] }));
    const text = cardOf('X').textContent ?? '';
    for (const line of shown) expect(text).toContain(line);
    for (const line of hidden) expect(text).not.toContain(line);
    // Compares the full list of buttons, so a finished or shipped order with a leftover button
    // would fail as well.
    expect(within(cardOf('X')).queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(button ? [button] : []);
  });

  it('colours a late status red and an unknown one grey', async () => {
    await open(() => ({ orders: [orderJson('L', { status: '超时未发货' }), orderJson('U', { status: '已退款' })] }));
    // The selector narrows the match to the status label itself, which is a span in the card's
    // head.
    expect(within(cardOf('L')).getByText('超时未发货', { selector: 'span' }).style.color).toBe('#FE2C55');
    expect(within(cardOf('U')).getByText('已退款').style.color).toBe('#8A8A9A');
    // An unknown status does not count as pending, so the deadline stays hidden although the order
    // may carry one.
    expect(cardOf('U').textContent).not.toContain('发货截止');
  });
});

describe('filtering', () => {
  it('shows the orders of the chosen status only, and "没有订单" when none pass', async () => {
    await open(() => ({ orders: [orderJson('A', { status: '超时未发货' }), orderJson('B', { status: '已退款' }), orderJson('C', { status: '已完成' })] }));
    expect(cards()).toHaveLength(3);
    const chips = screen.getByRole('group', { name: '订单状态' });
    // The chips are a fixed list: '已退款' has no chip of its own, and such an order is found under
    // '全部'.
    expect(within(chips).getAllByRole('button').map((b) => b.textContent)).toEqual(['全部', '待发货', '超时未发货', '已发货', '已交付', '已完成']);
    fireEvent.click(within(chips).getByRole('button', { name: '超时未发货' }));
    // A card's text begins with its order id, and the ids here have one letter, so the first
    // character tells which card is left.
    expect(cards().map((c) => c.textContent?.slice(0, 1))).toEqual(['A']);
    fireEvent.click(within(chips).getByRole('button', { name: '已发货' }));
    // None of the three orders has this status. The empty note replaces the list, while the chips
    // stay available for another choice.
    expect(screen.getByText('没有订单')).toBeTruthy();
  });

  it('shows a failed first load with a retry', async () => {
    // The route reads this flag on each call, so the retry gets a good answer from the same route.
    let fail = true;
    await open(() => (fail ? new ApiException('请求失败', 500) : { orders: [] }));
    expect(screen.getByText('请求失败')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByText('没有订单')).toBeTruthy();
  });
});

describe('shipping and delivering', () => {
  it('sends empty inputs as they are, keeps the dialog on a refusal, and reloads after a delivery', async () => {
    // Set by the accepted delivery and read by the orders route, so the delivered text can reach
    // the card only through a reload.
    let delivered = false;
    const { calls } = await open(({ path, body }) => {
      if (path === '/v1/merchant/orders/deliver') {
        // Plays the server's refusal of an empty delivery; the dialog has no check of its own and
        // sends the empty text.
        if (body?.['delivery'] === '') return new ApiException('请填写交付内容', 400);
        delivered = true;
        return {};
      }
      return { orders: [orderJson('V', delivered ? { kind: 'virtual', status: '已交付', delivery: '卡密 AB' } : { kind: 'virtual' })] };
    });
    fireEvent.click(screen.getByRole('button', { name: '交付 V' }));
    await flush();
    const dialog = screen.getByRole('dialog', { name: '交付商品' });
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    await flush();
    expect(calls.find((c) => c.path === '/v1/merchant/orders/deliver')?.body).toEqual({ orderNo: 'V', delivery: '' });
    expect(rootMessenger.currentText).toBe('请填写交付内容');
    // The refusal must leave the dialog open, since the merchant corrects the entry in the same
    // one.
    expect(screen.getByRole('dialog', { name: '交付商品' })).toBeTruthy();

    // Removes the refusal's tip, so that the later check sees the one from the successful
    // delivery.
    rootMessenger.clear();
    fireEvent.change(within(dialog).getByRole('textbox', { name: '交付内容' }), { target: { value: ' 卡密 AB ' } });
    // The counter takes the raw input: three spaces, two Chinese characters and two letters make
    // 7. Trimming comes later, when the request is built.
    expect(within(dialog).getByText('7/2000')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rootMessenger.currentText).toBe('已交付');
    expect(screen.getByText('交付:卡密 AB')).toBeTruthy();
  });

  it('ships with the trimmed carrier and number, and changes nothing when the dialog is cancelled', async () => {
    const { calls, paths } = await open(() => ({ orders: [orderJson('P')] }));
    fireEvent.click(screen.getByRole('button', { name: '发货 P' }));
    await flush();
    fireEvent.click(within(screen.getByRole('dialog', { name: '填写发货信息' })).getByRole('button', { name: '取消' }));
    await flush();
    // Cancelling closes the dialog before any request is made, so the ship path has not been
    // called.
    expect(paths('/v1/merchant/orders/ship')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '发货 P' }));
    await flush();
    const dialog = screen.getByRole('dialog', { name: '填写发货信息' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: '快递公司' }), { target: { value: ' 顺丰 ' } });
    fireEvent.change(within(dialog).getByRole('textbox', { name: '快递单号' }), { target: { value: ' SF1 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    await flush();
    // The inputs had a space on each side, and the body must hold them without.
    expect(calls.find((c) => c.path === '/v1/merchant/orders/ship')?.body).toEqual({ orderNo: 'P', carrier: '顺丰', trackingNo: 'SF1' });
    expect(rootMessenger.currentText).toBe('已发货');
    // Two loads: the first one and the one after shipping. A reload after the cancelled dialog
    // would make it three.
    expect(paths('/v1/merchant/orders').filter((p) => p === '/v1/merchant/orders')).toHaveLength(2);
  });
});
