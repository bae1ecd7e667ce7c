// Buy requests as the server keeps them. A request records only what its
// requester set; how much of it is sold, in sale or still open follows from
// the market's trades that name it, so a sale that lapses or is given up
// returns its quantity to the request by itself.
//
// Seed data and the fee shares new requests are posted with come from
// fixtures/buy_requests.json.
import { readFileSync } from 'node:fs';
import { areaState } from './area_state';
import type { StandinContext } from './context';
import { AWAITING_RELEASE, CANCELLED, DISPUTE, DONE, PAID, round2, UNPAID } from './market_basics';
import { memberName, resolveTimes, type JsonObject, type MarketTrade, type StandinState } from './state';

export const REQUEST_OPEN = '求购中';
export const REQUEST_DONE = '已完成';

export const PAY_KINDS = ['微信', '支付宝', '银行卡', 'USDT'] as const;

export interface BuyRequestRecord {
  id: string;
  buyerId: string;
  points: number;
  /** The smallest sale the requester takes; a remainder below it must be sold whole. */
  minQty: number;
  /** Kinds the requester pays by; empty for any. */
  payMethods: string[];
  /** Fee shares in percent of a seller's frozen face value, fixed when posted. */
  adminRate: number;
  buyerRate: number;
  /** What was left when the requester withdrew it. */
  withdrawn: boolean;
  time: string;
}

export interface RequestRates {
  adminRate: number;
  buyerRate: number;
}

interface BookSeed {
  rates: RequestRates;
  requests: BuyRequestRecord[];
}

const SEED = JSON.parse(readFileSync(new URL('./fixtures/buy_requests.json', import.meta.url), 'utf8')) as BookSeed;

export const requestBook = areaState<BookSeed>(() => resolveTimes(structuredClone(SEED), Date.now()));

const RUNNING: readonly string[] = [UNPAID, PAID, AWAITING_RELEASE, DISPUTE];

export interface RequestFigures {
  pending: number;
  done: number;
  remain: number;
  status: string;
  mustTakeAll: boolean;
  /** The smallest quantity the next seller may sell. */
  minSell: number;
  sales: MarketTrade[];
}

export function salesOf(state: StandinState, r: BuyRequestRecord): MarketTrade[] {
  return state.market.filter((t) => t.requestId === r.id);
}

export function figuresOf(state: StandinState, r: BuyRequestRecord): RequestFigures {
  const sales = salesOf(state, r);
  const sum = (states: readonly string[]) =>
    round2(sales.filter((t) => states.includes(t.status)).reduce((n, t) => n + (t.buyPoints ?? 0), 0));
  const pending = sum(RUNNING);
  const done = sum([DONE]);
  const remain = r.withdrawn ? 0 : Math.max(0, round2(r.points - pending - done));
  const status = r.withdrawn ? CANCELLED : remain <= 0 && pending <= 0 ? REQUEST_DONE : REQUEST_OPEN;
  const mustTakeAll = remain > 0 && remain < r.minQty;
  return { pending, done, remain, status, mustTakeAll, minSell: mustTakeAll ? remain : r.minQty, sales };
}

/** A request as both lists send it. */
export function requestView(state: StandinState, r: BuyRequestRecord): JsonObject {
  const f = figuresOf(state, r);
  return {
    id: r.id,
    buyer: memberName(state.memberById(r.buyerId)),
    points: r.points,
    remain: f.remain,
    pending: f.pending,
    done: f.done,
    adminRate: r.adminRate,
    buyerRate: r.buyerRate,
    minSell: f.minSell,
    status: f.status,
    orders: f.sales.map((t) => ({ code: t.id, qty: t.buyPoints ?? 0, status: t.status })),
    payMethods: [...r.payMethods],
    minQty: r.minQty,
    mustTakeAll: f.mustTakeAll,
    time: r.time,
  };
}

/** The requests other members may sell to, newest first. */
export function openRequests(state: StandinState, exceptMemberId = ''): BuyRequestRecord[] {
  return requestBook(state).requests.filter((r) => {
    if (r.buyerId === exceptMemberId) return false;
    const f = figuresOf(state, r);
    return f.status === REQUEST_OPEN && f.remain > 0;
  });
}

/** Tells every app in the hall that the open requests changed. */
export function pushRequests(ctx: StandinContext): void {
  ctx.pushBuyReq(openRequests(ctx.state).map((r) => requestView(ctx.state, r)));
}

/** The two fee shares of a face value, each to the cent. */
export function feeShares(face: number, rates: RequestRates): { admin: number; buyer: number } {
  return { admin: round2((face * rates.adminRate) / 100 + 1e-9), buyer: round2((face * rates.buyerRate) / 100 + 1e-9) };
}

/**
 * The smallest face value a seller freezes so that, after both fee shares,
 * exactly `qty` is left; null when no face value nets exactly.
 */
export function faceFor(qty: number, rates: RequestRates): number | null {
  const cents = Math.round(qty * 100);
  const total = (rates.adminRate + rates.buyerRate) / 100;
  if (!(cents > 0) || !(total >= 0 && total < 1)) return null;
  const netCents = (faceCents: number) => {
    const { admin, buyer } = feeShares(faceCents / 100, rates);
    return Math.round((faceCents / 100 - round2(admin + buyer)) * 100);
  };
  let face = Math.max(1, Math.ceil(cents / (1 - total)));
  // Rounding moves the net by a cent either way, so the smallest face lies
  // within a few cents of the guess.
  for (let i = 0; i < 100 && face > 1 && netCents(face - 1) >= cents; i += 1) face -= 1;
  for (let i = 0; i < 100 && netCents(face) < cents; i += 1) face += 1;
  return netCents(face) === cents ? face / 100 : null;
}
