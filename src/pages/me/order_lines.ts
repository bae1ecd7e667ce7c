// What the order pages write about an order: the labels, hints and colours
// of goods orders, and the second lines and status texts of own trades. The
// statuses are the server's words, compared exactly; these only turn them
// into what a member reads.

import { formatInt } from '../../models/format';
import { lockCountdownClock, lockRemainSeconds, type MarketOrder, type SellOrder } from '../../models/market';
import { goodsOrderStatusLabel, GoodsOrder } from '../../models/orders';
import { isPending } from '../../models/trade_states';

export const ORDER_COLORS = {
  gold: '#FFC53D',
  green: '#3DD68C',
  grey: '#8A8A9A',
  cyan: '#25F4EE',
  red: '#FE2C55',
} as const;
export type OrderColor = (typeof ORDER_COLORS)[keyof typeof ORDER_COLORS];

/** A table entry for a server word; words like "toString" must not find inherited members. */
function entryOf<T>(table: Readonly<Record<string, T>>, word: string): T | undefined {
  return Object.hasOwn(table, word) ? table[word] : undefined;
}

// ---- goods orders ----

export const GOODS_FILTERS = ['全部', '待发货', '已发货', '已签收'] as const;
export type GoodsFilter = (typeof GOODS_FILTERS)[number];

/** The label a member sees: a delivered virtual order reads 已交付, a finished one 已签收. */
export function goodsOrderLabel(order: GoodsOrder): string {
  return goodsOrderStatusLabel(GoodsOrder.statusLabel(order));
}

/** Whether an order with this label is listed under the chip; other labels show only under "全部". */
export function passesGoodsFilter(filter: GoodsFilter, label: string): boolean {
  switch (filter) {
    case '全部':
      return true;
    case '已发货':
      return label === '已发货' || label === '已交付';
    default:
      return label === filter;
  }
}

export function goodsTagColor(label: string): OrderColor {
  switch (label) {
    case '已发货':
    case '已交付':
      return ORDER_COLORS.cyan;
    case '已签收':
      return ORDER_COLORS.green;
    case '已取消':
    case '已退款':
      return ORDER_COLORS.grey;
    default:
      return ORDER_COLORS.gold;
  }
}

const GOODS_HINTS: Readonly<Record<string, string>> = {
  待发货: '商家将在 48 小时内发货',
  已发货: '包裹运输中,请留意签收',
  已交付: '商家已交付,请查看交付内容,确认无误后点确认收货',
  已签收: '已签收,感谢支持',
};

/** The line under the status on the detail page; an unknown label is its own hint. */
export function goodsStatusHint(label: string): string {
  return entryOf(GOODS_HINTS, label) ?? label;
}

export const mayCancelGoods = (label: string): boolean => label === '待发货';
export const mayReceiveGoods = (label: string): boolean => label === '已发货' || label === '已交付';

/** The address as the detail page shows it: the first line, then the others joined by blanks. */
export function addressLines(address: string): { readonly first: string; readonly rest: string } {
  if (address === '') return { first: '—', rest: '' };
  const [first = '', ...rest] = address.split('\n');
  return { first, rest: rest.join(' ') };
}

export const goodsOrderTotal = (order: Pick<GoodsOrder, 'price' | 'qty'>): number => order.price * order.qty;

// ---- trades ----

/** Own trades under way, the badge of the trade-order rows; a sale still on offer is not counted. */
export function pendingTradeCount(buying: readonly Pick<MarketOrder, 'status'>[], selling: readonly Pick<SellOrder, 'status'>[]): number {
  return buying.filter((o) => isPending(o.status)).length + selling.filter((o) => isPending(o.status)).length;
}

const usdOrYuan = (usd: number, yuan: number): string => (usd > 0 ? `${formatInt(usd)} USDT` : `¥${formatInt(yuan)}`);

export function purchaseAmount(o: Pick<MarketOrder, 'payUsd' | 'buyPoints' | 'points'>): string {
  return usdOrYuan(o.payUsd, o.buyPoints ?? o.points);
}

export function saleAmount(o: Pick<SellOrder, 'payUsd' | 'cash'>): string {
  return usdOrYuan(o.payUsd, o.cash);
}

const BUY_STATUS_LINES: Readonly<Record<string, string>> = {
  待确认: '已付款，等待对方确认',
  待放行: '已付款，等待放行',
  已完成: '积分已进入可用',
};

/** Seller, phone and where the purchase stands; the remaining time is worked out now. */
export function buyStatusText(o: Pick<MarketOrder, 'seller' | 'phone' | 'status' | 'lockUntil' | 'proofNote'>): string {
  const parts = [o.seller];
  if (o.phone !== '') parts.push(`电话 ${o.phone}`);
  if (o.status === '待付款') {
    if (o.lockUntil !== '') {
      const left = lockRemainSeconds(o.lockUntil);
      parts.push(left < 1 ? '已超时' : `剩余 ${lockCountdownClock(left)}`);
    }
  } else {
    const line = entryOf(BUY_STATUS_LINES, o.status) ?? o.proofNote;
    if (line !== '') parts.push(line);
  }
  return parts.join(' · ');
}

const PAID_TO_RELEASE = { text: '对方已付款,待你放行', color: ORDER_COLORS.gold };

const SELL_LIST_STATUS: Readonly<Record<string, { readonly text: string; readonly color: OrderColor }>> = {
  出售中: { text: '出售中', color: ORDER_COLORS.gold },
  待付款: { text: '等待买家付款', color: ORDER_COLORS.gold },
  待确认: PAID_TO_RELEASE,
  待放行: PAID_TO_RELEASE,
  争议: { text: '客服介入', color: ORDER_COLORS.red },
  已完成: { text: '已完成', color: ORDER_COLORS.green },
  已取消: { text: '已取消', color: ORDER_COLORS.grey },
};

/** What a sale's row says about its status, and in which colour; an unknown word shows as it is, in gold. */
export function sellListStatus(o: Pick<SellOrder, 'status'>): { readonly text: string; readonly color: OrderColor } {
  return entryOf(SELL_LIST_STATUS, o.status) ?? { text: o.status, color: ORDER_COLORS.gold };
}

/** The second line of a sale: the amount and, when known, the buyer. */
export function saleSecondLine(o: Pick<SellOrder, 'payUsd' | 'cash' | 'buyerName'>): string {
  return o.buyerName === '' ? saleAmount(o) : `${saleAmount(o)} · 对方 ${o.buyerName}`;
}
