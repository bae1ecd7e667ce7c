/*
 * Pins the trade rules as a table of states and checks the helpers against it, so a change to the
 * rules has to be made here too. The first group looks at each state from both sides, then at
 * words that are no state. The second follows the buyer's page, where the status is combined with
 * whether this buyer holds the lock. Nothing is changed between cases, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import {
  TRADE_STATES,
  actionLabel,
  allowedActions,
  buyerActions,
  holdsFrozen,
  isBought,
  isPaid,
  isPending,
  matchesTradeFilter,
  type TradeAction,
  type TradeState,
} from './trade_states';

// One row per state: what each side may do, and the groups the state belongs to.
const TABLE: readonly {
  state: TradeState;
  buyer: TradeAction[];
  seller: TradeAction[];
  pending: boolean;
  /**
   * Differs from pending in one row: 出售中 holds frozen points while it is not pending.
   */
  frozen: boolean;
  /**
   * Means paid and awaiting release, so 已完成 has false here although that trade is over.
   */
  paid: boolean;
}[] = [
  { state: '出售中', buyer: ['lock'], seller: ['withdraw'], pending: false, frozen: true, paid: false },
  { state: '待付款', buyer: ['declarePaid', 'cancelLock'], seller: [], pending: true, frozen: true, paid: false },
  { state: '待确认', buyer: ['dispute'], seller: ['release', 'dispute'], pending: true, frozen: true, paid: true },
  { state: '待放行', buyer: ['dispute'], seller: ['release', 'dispute'], pending: true, frozen: true, paid: true },
  { state: '争议', buyer: ['dispute'], seller: [], pending: true, frozen: true, paid: false },
  { state: '已完成', buyer: ['finish', 'viewBills'], seller: ['finish', 'viewBills'], pending: false, frozen: false, paid: false },
  { state: '已取消', buyer: [], seller: [], pending: false, frozen: false, paid: false },
];

describe('trade states', () => {
  it('the table covers every state once, in the order the server words are defined', () => {
    // Compares the whole list, so a state that is missing, doubled or moved in TABLE fails here.
    expect(TABLE.map((r) => r.state)).toEqual([...TRADE_STATES]);
  });

  it.each(TABLE)('$state: actions per side and groups', ({ state, buyer, seller, pending, frozen, paid }) => {
    expect(allowedActions(state, 'buyer')).toEqual(buyer);
    expect(allowedActions(state, 'seller')).toEqual(seller);
    expect(isPending(state)).toBe(pending);
    expect(holdsFrozen(state)).toBe(frozen);
    expect(isPaid(state)).toBe(paid);
    // The filter "进行中": purchases by the pending group, sales by the frozen group.
    expect(matchesTradeFilter('进行中', 'buyer', state)).toBe(pending);
    expect(matchesTradeFilter('进行中', 'seller', state)).toBe(frozen);
    expect(matchesTradeFilter('已完成', 'seller', state)).toBe(state === '已完成');
    expect(matchesTradeFilter('已取消', 'buyer', state)).toBe(state === '已取消');
    expect(matchesTradeFilter('全部', 'buyer', state)).toBe(true);
  });

  // The word with a trailing blank shows that statuses are compared exactly, without trimming.
  it.each(['', '处理中', '待付款 ', 'pending'])('an unknown word %j allows nothing and joins no group but "全部"', (word) => {
    expect(allowedActions(word, 'buyer')).toEqual([]);
    expect(allowedActions(word, 'seller')).toEqual([]);
    expect(isPending(word) || holdsFrozen(word) || isPaid(word)).toBe(false);
    expect(matchesTradeFilter('全部', 'seller', word)).toBe(true);
    expect(matchesTradeFilter('进行中', 'seller', word)).toBe(false);
  });

  it('the dispute reads differently for the seller, the other labels are shared', () => {
    expect(actionLabel('dispute', 'buyer')).toBe('申请客服介入');
    expect(actionLabel('dispute', 'seller')).toBe('没收到钱?申请客服介入');
    expect(actionLabel('cancelLock', 'buyer')).toBe('取消订单');
    expect(actionLabel('withdraw', 'seller')).toBe('取消出售');
  });
});

describe('buyer page actions', () => {
  // The paid states and 争议 are decided before locked is looked at, so 待放行 gives the dispute even
  // with false. An empty status without a lock counts as an offer.
  it.each<[string, boolean, TradeAction[]]>([
    ['出售中', false, ['lock']],
    ['', false, ['lock']],
    // Right after a lock the lists still show the offer; the buyer can already pay.
    ['出售中', true, ['declarePaid', 'cancelLock']],
    ['待付款', true, ['declarePaid', 'cancelLock']],
    ['待确认', true, ['dispute']],
    ['待放行', false, ['dispute']],
    ['争议', true, ['dispute']],
    ['已完成', true, ['finish', 'viewBills']],
    ['已取消', true, []],
    ['已取消', false, []],
  ])('%j locked=%s', (status, locked, actions) => {
    expect(buyerActions(status, locked)).toEqual(actions);
  });

  // 已取消 without a lock still counts as bought, as does any word other than the empty one and 出售中.
  it('an order is bought once locked or past the offer', () => {
    expect(isBought('出售中', false)).toBe(false);
    expect(isBought('', false)).toBe(false);
    expect(isBought('出售中', true)).toBe(true);
    expect(isBought('已取消', false)).toBe(true);
  });
});
