// What the seller's pages write about an own sell order, and the checks of
// a new offer. Statuses, fees and payments are the server's; these only read
// them the same way on the sell page, the order page and the frozen page.

import { shortestDecimal } from '../../models/format';
import { formatInt, readMoney } from '../../models/format';
import { chainShort, payDetailLines, sellLockText, type SellOrder } from '../../models/market';
import { type PayoutAccount } from '../../models/member';
import { isTradeState, type TradeState } from '../../models/trade_states';
import { TAG_TONE_COLORS, TAG_TONES } from './market_lines';

// ---- one order ----

type Amounts = Pick<SellOrder, 'points' | 'cash' | 'payUsd'>;
type PayFields = Pick<SellOrder, 'payMethod' | 'payBank' | 'payChain'>;

/** What the buyer pays: dollars for a USDT order, else yuan. */
export function sellAmountText(o: Amounts): string {
  return o.payUsd > 0 ? `${formatInt(o.payUsd)} USDT` : `¥${formatInt(o.cash)}`;
}

/** The price of one point; "-" for an order without points. */
export function sellUnitLine(o: Amounts): string {
  if (o.points <= 0) return '-';
  if (o.payUsd > 0) return `${(o.payUsd / o.points).toFixed(3)} USDT / 积分`;
  return `¥${(o.cash / o.points).toFixed(2)} / 积分`;
}

export function sellPayLabel(o: PayFields): string {
  if (o.payMethod.startsWith('USDT')) return o.payChain === '' ? 'USDT' : `USDT · ${chainShort(o.payChain)}`;
  if (o.payMethod.startsWith('银行卡')) return o.payBank === '' ? '银行卡' : `银行卡 · ${o.payBank}`;
  return o.payMethod === '' ? '-' : o.payMethod;
}

/** The reminder before a release: check the money itself, not what anyone says about it. */
export function sellWarning(o: PayFields): string {
  if (o.payMethod.startsWith('USDT')) {
    const chain = o.payChain === '' ? '所选' : chainShort(o.payChain);
    return `⚠ 请打开你的钱包,在 ${chain} 链上确认 USDT 已到账再放行。不要相信截图或聊天里的话。`;
  }
  const where = o.payMethod === '' ? '收款账户' : o.payMethod;
  return `⚠ 请打开你的${where},确认这笔钱真的到账再放行。不要相信截图或聊天里的话。`;
}

// ---- the status pill ----

/** The buyer's tones and, on the seller's pages, red for a dispute. */
export const SELL_TONES = [...TAG_TONES, 'red'] as const;
export type SellTone = (typeof SELL_TONES)[number];

export const SELL_TONE_COLORS: Readonly<Record<SellTone, string>> = { ...TAG_TONE_COLORS, red: '#FE2C55' };

export interface SellStatusTag {
  readonly text: string;
  readonly tone: SellTone;
}

const PAID_TAG: SellStatusTag = { text: '买家已付款,待你放行', tone: 'gold' };

const SELL_TAGS: Readonly<Record<TradeState, SellStatusTag>> = {
  出售中: { text: '出售中', tone: 'gold' },
  待付款: { text: '等待买家付款', tone: 'gold' },
  待确认: PAID_TAG,
  待放行: PAID_TAG,
  争议: { text: '客服介入', tone: 'red' },
  已完成: { text: '已完成', tone: 'green' },
  已取消: { text: '已取消', tone: 'mute' },
};

/** The seller's pill; a word the app does not know shows as it came, in gold. */
export function sellStatusTag(status: string): SellStatusTag {
  return isTradeState(status) ? SELL_TAGS[status] : { text: status, tone: 'gold' };
}

/** The gold note while the points sit frozen and nobody has paid yet; null in every other status. */
export function frozenNote(o: Pick<SellOrder, 'status' | 'points'>): string | null {
  if (o.status === '出售中') return `已冻结 ${formatInt(o.points)} 积分。买家下单付款后会通知你。`;
  if (o.status === '待付款') return `已冻结 ${formatInt(o.points)} 积分。买家付款后会通知你。`;
  return null;
}

export const DISPUTE_TEXT = '客服介入期间积分保持冻结，双方都不能动，处理通常 2 小时内。';
export const CANCELLED_TEXT = '未付款可直接取消;已付款请不要取消,联系对方或申请客服。';

/** Why an order on the frozen page still holds points. */
export function frozenHint(o: Pick<SellOrder, 'status' | 'lockUntil'>): string {
  switch (o.status) {
    case '争议':
      return '未收到款，积分继续冻结';
    case '待付款':
      return sellLockText(o.lockUntil);
    case '待放行':
      return '还没放行，积分仍冻结';
    default:
      return '放行或取消前不能当作可用';
  }
}

// ---- a row of "我的卖单" ----

export function sellRowTitle(o: Pick<SellOrder, 'points' | 'status'>): string {
  return `${formatInt(o.points)} 积分 · ${o.status}`;
}

/** The lines under a row's title: how the buyer pays, the figures, the buyer, the buyer's note. */
export function sellRowLines(o: SellOrder): string[] {
  const lines = payDetailLines({
    account: o.payAccount,
    bank: o.payBank,
    branch: o.payBranch,
    chain: o.payChain,
    method: o.payMethod,
    name: o.payName,
    usd: o.payUsd,
  });
  const usd = o.payUsd > 0 ? `，约 $${shortestDecimal(o.payUsd)} 美元` : '';
  lines.push(`手续费 ${formatInt(o.fee)}，到账 ¥${formatInt(o.cash)}${usd}`);
  if (o.buyerName !== '') lines.push(`买方 ${o.buyerName}`);
  if (o.buyerPhone !== '') lines.push(`电话 ${o.buyerPhone}`);
  if (o.proofNote !== '') lines.push(o.proofNote);
  return lines;
}

// ---- a new offer ----

/** The account a sale goes to: the chosen one while it exists, else the first; empty without any. */
export function payoutFor(chosenId: string, payouts: readonly PayoutAccount[]): PayoutAccount | null {
  return payouts.find((p) => p.id === chosenId) ?? payouts[0] ?? null;
}

export interface SellInput {
  /** The account the sale would go to, empty when the member has none. */
  readonly payoutId: string;
  readonly amountText: string;
  readonly minText: string;
  /** The market's smallest purchase. */
  readonly floor: number;
  readonly balanceLoaded: boolean;
  /** The available points. */
  readonly points: number;
}

export type SellCheck =
  | { readonly ok: true; readonly payoutId: string; readonly amount: number; readonly minimum: number | null }
  | { readonly ok: false; readonly message: string; readonly addAccount: boolean };

// The floor is compared with room for the error of a double: 99.99 + 0.01
// must still count as 100.
const FLOOR_SLACK = 0.000000001;

const refuse = (message: string, addAccount = false): SellCheck => ({ ok: false, message, addAccount });

/** The checks of "确认出售" in their fixed order; the first failure is the one reported. */
export function checkSell(input: SellInput): SellCheck {
  if (input.payoutId === '') return refuse('请先添加收款账户', true);
  const amount = readMoney(input.amountText);
  if (amount === 0) return refuse('出售积分必须大于 0，最多两位小数');
  // A sale smaller than the floor may be bought in one go.
  const floor = amount < input.floor ? amount : input.floor;
  const minimum = input.minText.trim() === '' ? null : readMoney(input.minText);
  if (minimum !== null && (minimum === 0 || minimum > amount)) return refuse('单笔最少须大于 0 且不超过出售积分');
  if (minimum !== null && minimum < floor - FLOOR_SLACK) return refuse(`单笔最少不能低于 ${formatInt(floor)}`);
  // Without a loaded balance the server decides.
  if (input.balanceLoaded && amount > input.points) return refuse('不能超过可用积分');
  return { ok: true, payoutId: input.payoutId, amount, minimum };
}
