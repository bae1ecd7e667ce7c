/*
 * Runs the points ledger and the bill detail page against a seeded app state and reads the result
 * from the screen. The ledger tests go through openLedger, which fills the bills, shows the page
 * and lets pending work settle; the detail tests show a single bill directly. Opening pages is
 * checked through the route list of the shared root navigator, which is why each test ends by
 * emptying it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bill } from '../../models/bill_test_kit';
import type { Bill } from '../../models/market';
import { rootNavigator } from '../../support/navigator';
import { flush, routes, sellerState, showPage } from './sell_test_kit';
import { openPointRecords } from './ledger_openers';
import { BillDetailPage } from './bill_detail_page';
import { BillsPage, PointRecordsPage } from './point_records_page';

// The navigator outlives a test, so pages left on it would show up in the next one's routes. Real
// timers come back here because the income test replaces Date.
afterEach(() => {
  act(() => rootNavigator.popToFirst());
  vi.useRealTimers();
});

/**
 * The second entry is the zero receipt of sale MK2, which the page leaves out; the third is the
 * freeze of the same sale. "年费" has no chip of its own.
 */
const LEDGER: Bill[] = [
  bill({ type: '出售', title: '挂卖冻结', delta: -1000, marketStatus: '待确认', marketCode: 'MK1', result: '冻结中' }),
  bill({ type: '出售', title: '确认收款', delta: 0, marketCode: 'MK2' }),
  bill({ type: '出售', title: '挂卖冻结', delta: -300, marketStatus: '已完成', marketCode: 'MK2' }),
  bill({ type: '推荐奖励', title: '推荐奖励', delta: 88.5, rawTime: '2025-05-12T10:00:00+08:00' }),
  bill({ type: '年费', title: '交纳年费', delta: -500 }),
  bill({ type: '购课', title: '退课', delta: 0 }),
];

/**
 * Bills go into the state before the page is shown, so the first render already has them.
 */
async function openLedger(filter: string, bills: Bill[] = LEDGER) {
  const state = sellerState();
  state.s.bills.push(...bills);
  showPage(state.s, '/mine/points', <PointRecordsPage filter={filter} />);
  await flush();
  return state;
}

/**
 * getByRole throws unless exactly one button matches, so this also proves that a single chip is
 * pressed.
 */
const pressedChip = () => within(screen.getByRole('group', { name: '账单类型' })).getByRole('button', { pressed: true }).textContent;
/**
 * textContent joins title, tag, subtitle and amount without a gap, which is why the expected rows
 * look run together.
 */
const rowTexts = () => within(screen.getByRole('list', { name: '账单' })).getAllByRole('button').map((r) => r.textContent);

describe('PointRecordsPage', () => {
  it('lists every bill but the zero receipt, with the sale tags and how zero entries ended', async () => {
    await openLedger('全部');
    expect(pressedChip()).toBe('全部');
    expect(rowTexts()).toEqual([
      '卖出积分冻结中05-12 10:00 · 交易 · 冻结中-1,000.00',
      '卖出积分已卖出05-12 10:00 · 交易-300.00',
      '推荐奖励05-12 10:00 · 收益+88.50',
      '交纳年费05-12 10:00 · 年费-500.00',
      '退课05-12 10:00 · 课程已完成',
    ]);
    // Five of the six entries: the count is taken after the zero receipt is dropped.
    expect(screen.getByText('共 5 条，已全部显示')).toBeTruthy();
    expect(screen.queryByText('本月收益')).toBeNull();
  });

  // The start word "出售" is a bill type, not a chip, and lands on the chip "交易".
  it('filters by chip; an unknown type shows only under "全部"', async () => {
    await openLedger('出售');
    expect(pressedChip()).toBe('交易');
    expect(rowTexts()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '课程' }));
    expect(rowTexts()).toEqual(['退课05-12 10:00 · 课程已完成']);
    expect(screen.getByText('共 1 条，已全部显示')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '转账' }));
    expect(screen.getByText('暂无记录')).toBeTruthy();
    // The count line belongs to the list, so it goes away when the empty card takes over.
    expect(screen.queryByText(/^共 /)).toBeNull();
  });

  it('shows the income card only on "收益", also without any income', async () => {
    // Only Date is faked; real timers keep running, so the waits inside the test still resolve.
    vi.useFakeTimers({ now: new Date('2025-05-20T12:00:00+08:00'), toFake: ['Date'] });
    await openLedger('平台收益', [...LEDGER, bill({ type: '平级奖', delta: 30, rawTime: '2025-04-01T10:00:00+08:00' })]);
    // "平台收益" was never a filter word: the page opens on everything.
    expect(pressedChip()).toBe('全部');
    fireEvent.click(screen.getByRole('button', { name: '收益' }));
    // With the clock in May, the 88.50 reward counts for the month. The 30 from April adds to the
    // total only: 88.50 + 30 = 118.50.
    expect(screen.getByText('本月收益').previousSibling?.textContent).toBe('+88.50');
    expect(screen.getByText('累计收益').previousSibling?.textContent).toBe('+118.50');
    fireEvent.click(screen.getByRole('button', { name: '交易' }));
    expect(screen.queryByText('本月收益')).toBeNull();
  });

  it('shows the empty card and the income card with nothing to list', async () => {
    await openLedger('收益', []);
    expect(screen.getByText('暂无记录')).toBeTruthy();
    expect(screen.getByText('转账、买卖、收益的每一笔都会记在这里')).toBeTruthy();
    expect(screen.getByText('本月收益').previousSibling?.textContent).toBe('+0.00');
    expect(screen.getByText('累计收益').previousSibling?.textContent).toBe('+0.00');
  });

  it('opens a bill under its path, and the other path shows the same ledger', async () => {
    await openLedger('全部');
    fireEvent.click(screen.getByText('交纳年费'));
    expect(await screen.findByRole('heading', { name: '账单详情' })).toBeTruthy();
    // The path carries time, title, delta and order number percent-encoded; the delta keeps one
    // decimal, and an empty order number still leaves its key.
    expect(routes()[1]).toBe('/home/bills/item?time=05-12%2010%3A00&title=%E4%BA%A4%E7%BA%B3%E5%B9%B4%E8%B4%B9&delta=-500.0&order=');
    // Clears the first ledger before the second is shown under the other path.
    act(() => rootNavigator.popToFirst());
    const state = sellerState();
    showPage(state.s, '/home/bills', <BillsPage filter="" />);
    expect(pressedChip()).toBe('全部');
  });

  // Both pages stay open on top of each other, so the routes list them in opening order.
  it('opens under "points", with the filter only when there is one', async () => {
    const state = sellerState();
    showPage(state.s, '/mine', <p>mine</p>);
    act(() => void openPointRecords('收益'));
    act(() => void openPointRecords());
    expect(routes()).toEqual(['/mine', '/home/points?filter=%E6%94%B6%E7%9B%8A', '/home/points']);
  });
});

describe('BillDetailPage', () => {
  async function openDetail(over: Partial<Bill>) {
    const state = sellerState();
    showPage(state.s, '/home/bills/item', <BillDetailPage bill={bill(over)} />);
    await flush();
  }
  // Reads the value beside a label, or null when the label is not on screen; a null below means
  // the whole line is absent.
  const line = (label: string) => screen.queryByText(label)?.nextSibling?.textContent ?? null;

  // With no order number the market code serves as the serial. Its space is kept on screen but
  // becomes %20 in the path of the sell page.
  it('a zero bill shows in green with a plus, and the serial falls back on the market code', async () => {
    await openDetail({ type: '出售', title: '确认收款', delta: 0, marketCode: 'MK 2', result: '已放行', balance: 1234.5 });
    expect(screen.getByText('+0.00')).toBeTruthy();
    expect(screen.getByText('交易 · 已放行')).toBeTruthy();
    expect([line('流水号'), line('时间'), line('备注'), line('变动后余额')]).toEqual(['MK 2', '05-12 10:00', null, '1,234.50']);
    fireEvent.click(screen.getByRole('button', { name: '查看卖单' }));
    expect(await screen.findByRole('heading', { name: '交易订单' })).toBeTruthy();
    expect(routes()).toEqual(['/home/bills/item', '/home/sell/MK%202']);
  });

  // The note is put together from direction and counterpart. With neither an order number nor a
  // market code, the serial line is left out.
  it('a transfer names its counterpart when it has no note, and offers no sale', async () => {
    await openDetail({ type: '转账', title: '转账给 赵一鸣', delta: -200, counterparty: '赵一鸣', direction: 'out' });
    expect(screen.getByText('-200.00')).toBeTruthy();
    expect(screen.getByText('转账')).toBeTruthy();
    expect([line('流水号'), line('备注')]).toEqual([null, 'out · 赵一鸣']);
    expect(screen.queryByRole('button', { name: '查看卖单' })).toBeNull();
  });

  // Here the order number is the serial, and the bill's own detail text is the note.
  it('an unknown type shows itself in the pill', async () => {
    await openDetail({ type: '年费', title: '交纳年费', delta: -500, orderNo: 'AF1', detail: '学习会员年费' });
    expect(screen.getByText('年费')).toBeTruthy();
    expect([line('流水号'), line('备注')]).toEqual(['AF1', '学习会员年费']);
  });
});
