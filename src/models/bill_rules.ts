// How the points ledger sorts and names the server's bills. The server sends
// every movement with a type word; the ledger groups them into a few kinds
// and hides bookkeeping entries a member has no use for. Every page that
// lists bills, and the restore of a bill's page from its path, asks here.

import { shortestDecimal } from './format';
import type { Bill } from './market';

/** The ledger's filter chips, in their order on screen. */
export const BILL_FILTERS = ['全部', '交易', '转账', '收益', '商城', '课程'] as const;
export type BillFilter = (typeof BILL_FILTERS)[number];

/** A bill's kind: every chip but "全部". */
export type BillKind = Exclude<BillFilter, '全部'>;

/** Bill types that count as income; the server may have more, the client sums only these. */
export const INCOME_BILL_TYPES = ['推荐奖励', '级差奖', '平级奖', '平台收益', '退回'] as const;

const KIND_BY_TYPE: ReadonlyMap<string, BillKind> = new Map<string, BillKind>([
  ['买入', '交易'],
  ['出售', '交易'],
  ['手续费', '交易'],
  ['转账', '转账'],
  ...INCOME_BILL_TYPES.map((type): [string, BillKind] => [type, '收益']),
  ['购物', '商城'],
  ['购课', '课程'],
]);

/** Old filter words that links and messages may still carry. "平台收益" was never one. */
const LEGACY_FILTERS: ReadonlyMap<string, BillFilter> = new Map<string, BillFilter>([
  ['出售', '交易'],
  ['买入', '交易'],
  ['手续费', '交易'],
  ['转账', '转账'],
  ['推荐奖励', '收益'],
  ['级差奖', '收益'],
  ['平级奖', '收益'],
  ['退回', '收益'],
  ['购物', '商城'],
  ['购课', '课程'],
]);

function isBillFilter(word: string): word is BillFilter {
  return (BILL_FILTERS as readonly string[]).includes(word);
}

/** The kind of a bill type, compared exactly; empty for a type the ledger does not group. */
export function billKind(type: string): BillKind | '' {
  return KIND_BY_TYPE.get(type) ?? '';
}

/** The filter a ledger opens on: a chip word as it is, an old word mapped, anything else "全部". */
export function startFilter(word: string): BillFilter {
  if (isBillFilter(word)) return word;
  return LEGACY_FILTERS.get(word) ?? '全部';
}

/** The zero-amount receipt of a completed sale: the points already left with the listing. */
export function hiddenBill(bill: Pick<Bill, 'type' | 'title' | 'delta'>): boolean {
  return bill.type === '出售' && bill.title === '确认收款' && bill.delta === 0;
}

/** The bills a filter shows, in the server's order. */
export function selectBills(bills: readonly Bill[], filter: BillFilter): Bill[] {
  return bills.filter((b) => !hiddenBill(b) && (filter === '全部' || billKind(b.type) === filter));
}

export interface SellBillTag {
  readonly text: string;
  /** Points still held: drawn in orange. */
  readonly hot: boolean;
}

const SELL_FREEZE_TITLES: readonly string[] = ['挂卖冻结', '接单冻结'];

const FROZEN_TAG: SellBillTag = { text: '冻结中', hot: true };

const SELL_TAGS: ReadonlyMap<string, SellBillTag> = new Map([
  ['出售中', FROZEN_TAG],
  ['待付款', FROZEN_TAG],
  ['待确认', FROZEN_TAG],
  ['争议', { text: '处理中', hot: true }],
  ['已完成', { text: '已卖出', hot: false }],
  ['已取消', { text: '已退回', hot: false }],
]);

/**
 * Where the points of a sale's freeze bill stand now, by the order's status.
 * "待放行" has no tag on purpose: the freeze bill then reads as itself.
 */
export function sellBillTag(bill: Pick<Bill, 'type' | 'title' | 'marketStatus'>): SellBillTag | null {
  if (bill.type !== '出售' || !SELL_FREEZE_TITLES.includes(bill.title)) return null;
  return SELL_TAGS.get(bill.marketStatus) ?? null;
}

/** The kind to show: the kind, or the type itself when it has none. */
export function billKindText(bill: Pick<Bill, 'type'>): string {
  const kind = billKind(bill.type);
  return kind === '' ? bill.type : kind;
}

/** The remark of a bill's page: its note, else its detail, else who a transfer went to or came from. */
export function billNote(bill: Pick<Bill, 'note' | 'detail' | 'type' | 'counterparty' | 'direction'>): string {
  const note = bill.note.trim();
  if (note !== '') return note;
  const detail = bill.detail.trim();
  if (detail !== '') return detail;
  if (bill.type === '转账' && bill.counterparty !== '') {
    return bill.direction === '' ? bill.counterparty : `${bill.direction} · ${bill.counterparty}`;
  }
  return '';
}

/**
 * The page path of one bill. The delta goes as the shortest text that reads
 * back as the same number, so the restore compares numbers, not texts.
 */
export function billDetailPath(bill: Pick<Bill, 'time' | 'title' | 'delta' | 'orderNo'>): string {
  const q = (v: string) => encodeURIComponent(v);
  return `bills/item?time=${q(bill.time)}&title=${q(bill.title)}&delta=${q(shortestDecimal(bill.delta))}&order=${q(bill.orderNo)}`;
}
