/*
 * Checks the texts, colours and filters that order_lines derives from server statuses, mostly as
 * tables with one row per status. Goods orders are followed from status to label and from the
 * label to chips, colour and hint; trades are checked for their second lines, amounts and the
 * pending count. The trade tests run on a fixed clock because the remaining lock time is measured
 * against the current time. Rows with unknown words pin down the fallbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MarketOrder, SellOrder } from '../../models/market';
import type { GoodsOrder } from '../../models/orders';
import { marketOrder } from '../market/market_test_kit';
import {
  addressLines,
  buyStatusText,
  GOODS_FILTERS,
  goodsOrderLabel,
  goodsStatusHint,
  goodsTagColor,
  mayCancelGoods,
  mayReceiveGoods,
  passesGoodsFilter,
  pendingTradeCount,
  purchaseAmount,
  saleSecondLine,
  sellListStatus,
} from './order_lines';

/**
 * Holds just the two fields the label is worked out from; the cast hides that the others are
 * undefined, so code that reads more of the order needs a fuller object.
 */
const order = (kind: string, status: string) => ({ kind, status }) as GoodsOrder;

describe('goods order labels', () => {
  // The last two rows carry words the tables don't know: they keep their own text as label and
  // hint, turn gold and appear under "全部" alone. "toString" is there because a plain lookup would
  // find the method that objects inherit and return it in place of a text.
  it.each<[string, string, string, string[], string, string]>([
    // kind, server status, label, chips it is listed under, colour, hint
    ['physical', '待发货', '待发货', ['全部', '待发货'], '#FFC53D', '商家将在 48 小时内发货'],
    ['physical', '已发货', '已发货', ['全部', '已发货'], '#25F4EE', '包裹运输中,请留意签收'],
    ['virtual', '已发货', '已交付', ['全部', '已发货'], '#25F4EE', '商家已交付,请查看交付内容,确认无误后点确认收货'],
    ['physical', '已交付', '已交付', ['全部', '已发货'], '#25F4EE', '商家已交付,请查看交付内容,确认无误后点确认收货'],
    ['physical', '已完成', '已签收', ['全部', '已签收'], '#3DD68C', '已签收,感谢支持'],
    ['virtual', '已签收', '已签收', ['全部', '已签收'], '#3DD68C', '已签收,感谢支持'],
    ['physical', '已退款', '已退款', ['全部'], '#8A8A9A', '已退款'],
    ['virtual', '已取消', '已取消', ['全部'], '#8A8A9A', '已取消'],
    ['physical', '售后中', '售后中', ['全部'], '#FFC53D', '售后中'],
    ['physical', 'toString', 'toString', ['全部'], '#FFC53D', 'toString'],
  ])('a %s order in %s reads %s', (kind, status, label, chips, color, hint) => {
    // The status is used for this step alone; the three checks after it work from the label, as
    // the functions do.
    expect(goodsOrderLabel(order(kind, status))).toBe(label);
    // Filtering the chip list itself keeps its order, so the expected chips must be written in
    // that order.
    expect(GOODS_FILTERS.filter((chip) => passesGoodsFilter(chip, label))).toEqual(chips);
    expect(goodsTagColor(label)).toBe(color);
    expect(goodsStatusHint(label)).toBe(hint);
  });

  // No label allows both actions: cancelling ends once the goods are sent, and receiving starts
  // there.
  it.each([
    ['待发货', true, false],
    ['已发货', false, true],
    ['已交付', false, true],
    ['已签收', false, false],
    ['已取消', false, false],
  ])('offers under %s: cancel %s, receive %s', (label, cancel, receive) => {
    expect([mayCancelGoods(label), mayReceiveGoods(label)]).toEqual([cancel, receive]);
  });

  // An empty address gives a dash and no rest. Blanks inside the first line survive, and the line
  // breaks after it become single blanks.
  it.each([
    ['', '—', ''],
    ['林小满  138', '林小满  138', ''],
    ['林小满  138\n浙江省杭州市\n文三路 90 号', '林小满  138', '浙江省杭州市 文三路 90 号'],
  ])('splits the address %j', (address, first, rest) => {
    expect(addressLines(address)).toEqual({ first, rest });
  });
});

describe('trade lines', () => {
  // Noon UTC is the "now" of all trade rows: a lock until 12:01:30 leaves 90 seconds, shown as
  // 01:30, and one until 11:59:00 has run out.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-06-01T12:00:00Z'));
  });
  // Gives the real clock back, so the frozen time doesn't reach past these tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The overrides are spread last, so a row can replace the status as well as add fields.
  const purchase = (over: Partial<MarketOrder>) => marketOrder({ seller: '卖家甲', status: '待付款', ...over });

  // An unreadable lock time reads as timed out, whereas an empty one adds no part at all. The note
  // is a fallback: the row in 待确认 has one, yet shows the fixed line for its status, while 已取消 and
  // 争议 have no fixed line and show the note.
  it.each<[string, Partial<MarketOrder>, string]>([
    ['locked with 90 s left', { lockUntil: '2025-06-01T12:01:30Z' }, '卖家甲 · 剩余 01:30'],
    ['locked, with the phone', { lockUntil: '2025-06-01T12:01:30Z', phone: 'P' }, '卖家甲 · 电话 P · 剩余 01:30'],
    ['locked past its time', { lockUntil: '2025-06-01T11:59:00Z' }, '卖家甲 · 已超时'],
    ['locked with an unreadable time', { lockUntil: 'soon' }, '卖家甲 · 已超时'],
    ['locked without a time', { lockUntil: '' }, '卖家甲'],
    ['paid', { status: '待确认', proofNote: '截图' }, '卖家甲 · 已付款，等待对方确认'],
    ['paid, awaiting release', { status: '待放行' }, '卖家甲 · 已付款，等待放行'],
    ['done', { status: '已完成' }, '卖家甲 · 积分已进入可用'],
    ['cancelled with a note', { status: '已取消', proofNote: '截图' }, '卖家甲 · 截图'],
    ['cancelled', { status: '已取消' }, '卖家甲'],
    ['in dispute with a note', { status: '争议', proofNote: '未到账' }, '卖家甲 · 未到账'],
  ])('a purchase %s', (_, over, text) => {
    expect(buyStatusText(purchase(over))).toBe(text);
  });

  // A dollar amount above 0 wins. At 0 the yuan amount is buyPoints, here 300, and points, here
  // 1000, steps in when buyPoints is null.
  it.each<[Partial<MarketOrder>, string]>([
    [{ payUsd: 12.5 }, '12.50 USDT'],
    [{ payUsd: 0, buyPoints: 300, points: 1000 }, '¥300.00'],
    [{ payUsd: 0, buyPoints: null, points: 1000 }, '¥1,000.00'],
  ])('a purchase %j costs %s', (over, amount) => {
    expect(purchaseAmount(marketOrder(over))).toBe(amount);
  });

  // The buyer is added to the amount when the name isn't empty, and 冻结, a word without a table
  // entry, shows as it is in gold.
  it.each<[Partial<SellOrder>, string, string, string]>([
    [{ status: '出售中', cash: 100, payUsd: 0, buyerName: '' }, '¥100.00', '出售中', '#FFC53D'],
    [{ status: '待付款', cash: 100, payUsd: 0, buyerName: '陈' }, '¥100.00 · 对方 陈', '等待买家付款', '#FFC53D'],
    [{ status: '待确认', cash: 0, payUsd: 7.5, buyerName: '' }, '7.50 USDT', '对方已付款,待你放行', '#FFC53D'],
    [{ status: '待放行', cash: 5, payUsd: 0, buyerName: '' }, '¥5.00', '对方已付款,待你放行', '#FFC53D'],
    [{ status: '争议', cash: 5, payUsd: 0, buyerName: '' }, '¥5.00', '客服介入', '#FE2C55'],
    [{ status: '已完成', cash: 5, payUsd: 0, buyerName: '' }, '¥5.00', '已完成', '#3DD68C'],
    [{ status: '已取消', cash: 5, payUsd: 0, buyerName: '' }, '¥5.00', '已取消', '#8A8A9A'],
    [{ status: '冻结', cash: 5, payUsd: 0, buyerName: '' }, '¥5.00', '冻结', '#FFC53D'],
  ])('a sale %j', (over, line, text, color) => {
    const sale = over as SellOrder;
    expect(saleSecondLine(sale)).toBe(line);
    expect(sellListStatus(sale)).toEqual({ text, color });
  });

  it('counts the trades under way on both sides, not a sale still on offer', () => {
    // Four of the seven words count on each side, 待付款, 待确认, 待放行 and 争议, which makes 4 + 4 = 8; 出售中
    // is left out on both.
    const buys = ['待付款', '待确认', '待放行', '争议', '已完成', '已取消', '出售中'].map((status) => ({ status }));
    const sells = ['出售中', '待付款', '待确认', '待放行', '争议', '已完成', '已取消'].map((status) => ({ status }));
    expect(pendingTradeCount(buys, sells)).toBe(8);
    expect(pendingTradeCount([{ status: '待付款' }], [{ status: '出售中' }, { status: '争议' }])).toBe(2);
    expect(pendingTradeCount([], [])).toBe(0);
  });
});
