// What the server sends out of its records: the member record without its
// secrets, and the three views of a market order (hall, seller, buyer).
import type { JsonObject, MarketTrade, MemberRecord, StandinState } from './state';
import { memberName, text } from './state';

/** Whether a member has a realtime socket open right now. */
export type Presence = (memberId: string) => boolean;

export const OPEN_STATUS = '出售中';

export function memberView(m: MemberRecord): JsonObject {
  return { ...m.profile, hasPayPassword: m.payPassword !== '' };
}

function dealCount(state: StandinState, sellerId: string): number {
  return state.market.filter((t) => t.sellerId === sellerId && t.status === '已完成').length;
}

/**
 * The per-buyer limits of an order, only those it has. A partial lock leaves
 * less on offer than the seller's limits named, so no limit goes beyond what
 * is left.
 */
function buyLimits(t: MarketTrade): JsonObject {
  const out: JsonObject = {};
  const left = (limit: number) => Math.min(limit, t.points);
  if (t.buyPoints !== undefined) out['buyPoints'] = t.buyPoints;
  if (t.buyMin !== undefined) out['buyMin'] = left(t.buyMin);
  if (t.buyMax !== undefined) out['buyMax'] = left(t.buyMax);
  return out;
}

/** An open offer as the hall shows it; the seller's account stays hidden until a buyer locks it. */
export function hallEntry(state: StandinState, t: MarketTrade, online: Presence): JsonObject {
  const seller = state.memberById(t.sellerId);
  return {
    id: t.id,
    seller: memberName(seller),
    points: t.points,
    payMethod: t.payMethod,
    payBank: t.payBank,
    payChain: t.payChain,
    payUsd: t.payUsd,
    currency: t.currency,
    unitPrice: t.unitPrice,
    minPoints: Math.min(t.minPoints, t.points),
    maxPoints: Math.min(t.maxPoints, t.points),
    rewardRate: t.rewardRate,
    ...buyLimits(t),
    dealCount: dealCount(state, t.sellerId),
    sellerOnline: online(t.sellerId),
    sellerSeen: seller?.lastSeen ?? '',
  };
}

/** The open offers; a member's own offers are left out of what that member is shown. */
export function hallView(state: StandinState, online: Presence, viewerId = ''): JsonObject[] {
  return state.market
    .filter((t) => t.status === OPEN_STATUS && t.sellerId !== viewerId)
    .map((t) => hallEntry(state, t, online));
}

/** One of the member's own sell orders. */
export function sellView(state: StandinState, t: MarketTrade, online: Presence): JsonObject {
  const buyer = t.buyerId ? state.memberById(t.buyerId) : undefined;
  const view: JsonObject = {
    id: t.id,
    points: t.points,
    fee: t.fee,
    cash: t.cash,
    payUsd: t.payUsd,
    payMethod: t.payMethod,
    payName: t.payName,
    payAccount: t.payAccount,
    payBank: t.payBank,
    payBranch: t.payBranch,
    payChain: t.payChain,
    status: t.status,
    time: t.time,
    buyerName: memberName(buyer),
    buyerPhone: buyer ? text(buyer.profile['phone']) : '',
    buyerSeen: buyer?.lastSeen ?? '',
    proofNote: t.proofNote,
    lockUntil: t.lockUntil,
  };
  if (buyer) view['buyerOnline'] = online(t.buyerId);
  return view;
}

/** One of the member's own buy orders: the seller's payment details are shown to the buyer. */
export function buyView(state: StandinState, t: MarketTrade, online: Presence): JsonObject {
  const seller = state.memberById(t.sellerId);
  return {
    id: t.id,
    seller: memberName(seller),
    phone: seller ? text(seller.profile['phone']) : '',
    points: t.points,
    payMethod: t.payMethod,
    payName: t.payName,
    payAccount: t.payAccount,
    payBank: t.payBank,
    payBranch: t.payBranch,
    payChain: t.payChain,
    payUsd: t.payUsd,
    rewardRate: t.rewardRate,
    ...buyLimits(t),
    status: t.status,
    proofNote: t.proofNote,
    lockUntil: t.lockUntil,
    sellerOnline: online(t.sellerId),
    sellerSeen: seller?.lastSeen ?? '',
  };
}

export function mineView(state: StandinState, memberId: string, online: Presence): JsonObject {
  return {
    selling: state.market.filter((t) => t.sellerId === memberId).map((t) => sellView(state, t, online)),
    buying: state.market.filter((t) => t.buyerId === memberId).map((t) => buyView(state, t, online)),
  };
}
