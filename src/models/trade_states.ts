// The trade states of the peer points market and what each side may do in
// each. The server owns every status: the app compares the words exactly as
// they arrive and never sets one, so every screen asks this module instead of
// keeping its own copy of the rules.

export const TRADE_STATES = ['出售中', '待付款', '待确认', '待放行', '争议', '已完成', '已取消'] as const;
export type TradeState = (typeof TRADE_STATES)[number];

export const TRADE_SIDES = ['buyer', 'seller'] as const;
export type TradeSide = (typeof TRADE_SIDES)[number];

/**
 * Everything a member can do to a trade, named for what it does. The
 * operation of AppState behind each is given beside it; the names differ on
 * purpose, because the buyer's "cancel" is the server's release of a lock.
 */
export const TRADE_ACTIONS = [
  'lock', // lockMarket
  'withdraw', // cancelMarket: the seller takes an offer off the hall
  'declarePaid', // markMarketPaid
  'cancelLock', // releaseMarket: the buyer gives up a lock
  'release', // confirmMarket: the seller hands the points over
  'dispute', // disputeMarket, through the dispute page
  'finish', // leaves the page
  'viewBills', // opens the points ledger
] as const;
export type TradeAction = (typeof TRADE_ACTIONS)[number];

type ActionTable = Readonly<Record<TradeState, Readonly<Record<TradeSide, readonly TradeAction[]>>>>;

const ACTIONS: ActionTable = {
  出售中: { buyer: ['lock'], seller: ['withdraw'] },
  // The seller only waits: the lock runs out on the server after 15 minutes.
  待付款: { buyer: ['declarePaid', 'cancelLock'], seller: [] },
  待确认: { buyer: ['dispute'], seller: ['release', 'dispute'] },
  待放行: { buyer: ['dispute'], seller: ['release', 'dispute'] },
  // Customer service decides; the buyer may still ask again, the seller has nothing.
  争议: { buyer: ['dispute'], seller: [] },
  已完成: { buyer: ['finish', 'viewBills'], seller: ['finish', 'viewBills'] },
  已取消: { buyer: [], seller: [] },
};

/** The button texts of the actions; the dispute reads differently for a seller who has not been paid. */
const LABELS: Readonly<Record<TradeAction, Readonly<Record<TradeSide, string>>>> = {
  lock: { buyer: '确认下单', seller: '确认下单' },
  withdraw: { buyer: '取消出售', seller: '取消出售' },
  declarePaid: { buyer: '我已付款', seller: '我已付款' },
  cancelLock: { buyer: '取消订单', seller: '取消订单' },
  release: { buyer: '确认收款并放行', seller: '确认收款并放行' },
  dispute: { buyer: '申请客服介入', seller: '没收到钱?申请客服介入' },
  finish: { buyer: '完成', seller: '完成' },
  viewBills: { buyer: '查看账单', seller: '查看账单' },
};

export function isTradeState(status: string): status is TradeState {
  return (TRADE_STATES as readonly string[]).includes(status);
}

/** What one side may do in a status; nothing for a word the app does not know. */
export function allowedActions(status: string, side: TradeSide): readonly TradeAction[] {
  return isTradeState(status) ? ACTIONS[status][side] : [];
}

export function mayAct(status: string, side: TradeSide, action: TradeAction): boolean {
  return allowedActions(status, side).includes(action);
}

export function actionLabel(action: TradeAction, side: TradeSide): string {
  return LABELS[action][side];
}

/**
 * The bottom-bar actions of the buyer's trade page. `locked` is the page's
 * own knowledge that this buyer holds the lock: right after a lock the lists
 * may not have reloaded yet and the order still reads "出售中", and the buyer
 * must already be able to pay.
 */
export function buyerActions(status: string, locked: boolean): readonly TradeAction[] {
  if (isPaid(status) || status === '争议') return allowedActions(status, 'buyer');
  if (locked && status !== '已完成' && status !== '已取消') return ACTIONS.待付款.buyer;
  if (status === '已完成') return ACTIONS.已完成.buyer;
  if (!isBought(status, locked)) return ACTIONS.出售中.buyer;
  return [];
}

/** The order is a trade of this buyer rather than an offer still to be bought. */
export function isBought(status: string, locked: boolean): boolean {
  return locked || (status !== '' && status !== '出售中');
}

// ---- groups ----

/** Paid and waiting for the seller's release; both words behave the same. */
export const PAID_STATES = ['待确认', '待放行'] as const satisfies readonly TradeState[];
export type PaidState = (typeof PAID_STATES)[number];

/** Waiting for someone to act: pending counts, pending rows and the buy filter "进行中". */
export const PENDING_STATES = ['待付款', '待确认', '待放行', '争议'] as const satisfies readonly TradeState[];

/** A sell order in these holds frozen points; it is also the sell filter "进行中". */
export const FROZEN_STATES = ['出售中', '待付款', '待确认', '待放行', '争议'] as const satisfies readonly TradeState[];

export const FINAL_STATES = ['已完成', '已取消'] as const satisfies readonly TradeState[];

export function isPaid(status: string): boolean {
  return (PAID_STATES as readonly string[]).includes(status);
}

export function isPending(status: string): boolean {
  return (PENDING_STATES as readonly string[]).includes(status);
}

/** Whether a sell order in this status still holds frozen points. */
export function holdsFrozen(status: string): boolean {
  return (FROZEN_STATES as readonly string[]).includes(status);
}

export function isFinal(status: string): boolean {
  return (FINAL_STATES as readonly string[]).includes(status);
}

// ---- filters of the trade order list ----

export const TRADE_FILTERS = ['全部', '进行中', '已完成', '已取消'] as const;
export type TradeFilter = (typeof TRADE_FILTERS)[number];

/**
 * Whether a trade of one side passes a filter chip. A sale still on offer is
 * in progress; a purchase never carries that word. An unknown word shows only
 * under "全部".
 */
export function matchesTradeFilter(filter: TradeFilter, side: TradeSide, status: string): boolean {
  switch (filter) {
    case '全部':
      return true;
    case '进行中':
      return side === 'seller' ? holdsFrozen(status) : isPending(status);
    case '已完成':
    case '已取消':
      return status === filter;
  }
}
