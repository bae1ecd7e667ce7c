// The texts the market hall and the trade page write about one order. Prices,
// limits and amounts are the server's; these only format them, the same way
// on both screens.

import { formatInt } from '../../models/format';
import { type MarketOrder } from '../../models/market';
import { isTradeState, type TradeState } from '../../models/trade_states';
import type { PayKind } from '../../widgets/pay_kind';

type Order = Pick<
  MarketOrder,
  'payMethod' | 'payChain' | 'payUsd' | 'currency' | 'unitPrice' | 'points' | 'buyPoints' | 'buyMin' | 'buyMax' | 'minPoints' | 'maxPoints'
>;

/** The payment filter chips of the hall, in the hall's own order (not the pickers'). */
export const PAY_FILTERS = ['全部', '支付宝', '微信', '银行卡', 'USDT'] as const satisfies readonly ('全部' | PayKind)[];
export type PayFilter = (typeof PAY_FILTERS)[number];

/** The offers that pass a filter, in list order; a method passes when it contains the word anywhere. */
export function filterOffers<T extends Pick<MarketOrder, 'payMethod'>>(offers: readonly T[], filter: PayFilter): T[] {
  return filter === '全部' ? [...offers] : offers.filter((o) => o.payMethod.includes(filter));
}

/** Whether a payment text begins with a kind, as the server writes it (no trimming). */
export function startsWithKind(payMethod: string, kind: PayKind): boolean {
  return payMethod.startsWith(kind);
}

function networkName(chain: string): string {
  if (chain === '波场') return 'TRC20';
  if (chain === 'BSC') return 'BEP20';
  return chain;
}

/** The payment label: the method, except that USDT names its network ("USDT-TRC20"). */
export function payLabel(order: Pick<MarketOrder, 'payMethod' | 'payChain'>): string {
  if (!startsWithKind(order.payMethod, 'USDT')) return order.payMethod;
  return order.payChain === '' ? 'USDT' : `USDT-${networkName(order.payChain)}`;
}

/** "$" and the dollar amount for a dollar offer, else "¥" and the points bought. */
export function orderAmount(order: Pick<MarketOrder, 'payUsd' | 'buyPoints' | 'points'>): string {
  return order.payUsd > 0 ? `$${formatInt(order.payUsd)}` : `¥${formatInt(order.buyPoints ?? order.points)}`;
}

/** The price of one point. */
export function unitLine(order: Order): string {
  const usdt = order.currency === 'USDT';
  if (usdt && order.payUsd > 0 && order.buyPoints !== null && order.buyPoints > 0) {
    return `${(order.payUsd / order.buyPoints).toFixed(3)} USDT /积分`;
  }
  if (usdt && order.unitPrice > 0) return `${order.unitPrice.toFixed(3)} USDT /积分`;
  if (order.unitPrice > 0) return `¥${order.unitPrice.toFixed(2)} /积分`;
  if (order.payUsd > 0 && order.points > 0) return `${(order.payUsd / order.points).toFixed(3)} USDT /积分`;
  return `${orderAmount(order)} /积分`;
}

/** How much of the offer one buyer may take, as the hall card says it. */
export function offerSubtitle(order: Order): string {
  const low = order.buyMin ?? ((order.minPoints ?? 0) > 0 ? (order.minPoints ?? 0) : order.points);
  const high = order.buyMax ?? ((order.maxPoints ?? 0) > 0 ? (order.maxPoints ?? 0) : order.points);
  return low === high ? `可买 ${formatInt(low)} 积分` : `可买 ${formatInt(low)}-${formatInt(high)} 积分`;
}

/** What the buyer pays for `q` points of this offer. */
export function liveTotal(order: Order, q: number): string {
  if (order.payUsd > 0 && order.points > 0) {
    const unit =
      order.buyPoints !== null && order.buyPoints > 0
        ? order.payUsd / order.buyPoints
        : order.unitPrice > 0
          ? order.unitPrice
          : order.payUsd / order.points;
    return `${(q * unit).toFixed(2)} USDT`;
  }
  if (order.unitPrice > 0 && order.currency === 'USDT') return `${(q * order.unitPrice).toFixed(2)} USDT`;
  // Yuan offers trade one yuan a point.
  return `¥${formatInt(q)}`;
}

/** The head amount of a bought trade: dollars when the payment is in dollars, else one yuan a point bought. */
export function tradeAmount(shown: Pick<MarketOrder, 'buyPoints' | 'points'>, paymentUsd: number): string {
  if (paymentUsd > 0) return `${formatInt(paymentUsd)} USDT`;
  return `¥${formatInt(shown.buyPoints ?? shown.points)}`;
}

/** The bonus points a purchase of `q` brings; 0 when the offer carries none. */
export function rewardOf(order: Pick<MarketOrder, 'rewardRate' | 'buyPoints' | 'points'>, q: number): number {
  const { rewardRate, buyPoints, points } = order;
  if (rewardRate <= 0 || buyPoints === null || buyPoints <= 0 || points <= 0) return 0;
  const raw = ((q * points) / buyPoints) * rewardRate * 100;
  // Half away from zero, as the server rounds.
  return (Math.sign(raw) * Math.round(Math.abs(raw))) / 100;
}

/** The caption over the seller's payment-code picture. */
export function qrTitle(payMethod: string): string {
  if (startsWithKind(payMethod, '微信')) return '微信收款码';
  if (startsWithKind(payMethod, '支付宝')) return '支付宝收款码';
  return '收款码';
}

export const TAG_TONES = ['gold', 'green', 'mute'] as const;
export type TagTone = (typeof TAG_TONES)[number];

export const TAG_TONE_COLORS: Readonly<Record<TagTone, string>> = {
  gold: '#FFC53D',
  green: '#3DD68C',
  mute: '#8A8A9A',
};

export interface StatusTag {
  readonly text: string;
  readonly tone: TagTone;
}

const AWAITING_PAYMENT: StatusTag = { text: '待付款', tone: 'gold' };
const PAID: StatusTag = { text: '已付款,等待卖家放行', tone: 'gold' };

const STATUS_TAGS: Readonly<Record<TradeState, StatusTag>> = {
  // An offer still reads "出售中" right after this buyer locked it.
  出售中: AWAITING_PAYMENT,
  待付款: AWAITING_PAYMENT,
  待确认: PAID,
  待放行: PAID,
  争议: { text: '客服介入', tone: 'gold' },
  已完成: { text: '已完成', tone: 'green' },
  已取消: { text: '已取消', tone: 'mute' },
};

/** The status pill of the buyer's trade page; a word the app does not know reads as waiting for payment. */
export function statusTagOf(status: string): StatusTag {
  return isTradeState(status) ? STATUS_TAGS[status] : AWAITING_PAYMENT;
}

/** The first character of a name, or `fallback` for an empty one. */
export function avatarLetter(name: string, fallback: string): string {
  const first = [...name][0];
  return first ?? fallback;
}
