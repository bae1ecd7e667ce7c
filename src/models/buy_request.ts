// A member's request to buy points: a number of points for the same number
// of yuan, sold to in parts by other members. Read leniently throughout:
// amounts and rates may come as numbers or numeric texts, lists that are
// not lists are empty, and nothing in a request makes a reply malformed.

import { idOf, moneyOf, objectsOf, textFormOf, type JsonObject } from './json';

/** The statuses the pages single out; the server may send others. */
export const BUY_REQUEST_OPEN = '求购中';
export const BUY_REQUEST_CANCELLED = '已取消';

/** One sale to a request, with the trade status it is in. */
export interface BuyRequestPart {
  readonly qty: number;
  readonly status: string;
}

export interface BuyRequest {
  readonly id: string;
  /** The requester's display name. */
  readonly buyer: string;
  readonly points: number;
  /** What is still open to sellers. */
  readonly remain: number;
  /** In sales still running. */
  readonly pending: number;
  /** Already completed. */
  readonly done: number;
  /** The platform's share of the fee, in percent of the seller's frozen face value. */
  readonly adminRate: number;
  /** The requester's share of the fee, in percent of the same. */
  readonly buyerRate: number;
  /** The smallest quantity the next seller may sell. */
  readonly minSell: number;
  readonly status: string;
  readonly orders: readonly BuyRequestPart[];
  readonly payMethods: readonly string[];
  /** The requester named no kinds: every kind is welcome. */
  readonly payAny: boolean;
  /** The per-seller minimum the requester set. */
  readonly minQty: number;
  /** The next seller must take the whole remainder. */
  readonly mustTakeAll: boolean;
}

/** A quantity or rate, as a number or a numeric text; `fallback` when the key holds nothing, 0 when unreadable. */
function amountOf(o: JsonObject, key: string, fallback = 0): number {
  const v = o[key];
  return v === undefined || v === null ? fallback : moneyOf(v);
}

function partOf(o: JsonObject): BuyRequestPart {
  return { qty: amountOf(o, 'qty'), status: idOf(o, 'status') };
}

export const BuyRequest = {
  fromJson(o: JsonObject): BuyRequest {
    const methods = o['payMethods'];
    return {
      id: idOf(o, 'id'),
      buyer: idOf(o, 'buyer'),
      points: amountOf(o, 'points'),
      remain: amountOf(o, 'remain', amountOf(o, 'points')),
      pending: amountOf(o, 'pending'),
      done: amountOf(o, 'done'),
      adminRate: amountOf(o, 'adminRate'),
      buyerRate: amountOf(o, 'buyerRate'),
      minSell: amountOf(o, 'minSell', 1),
      status: idOf(o, 'status'),
      orders: objectsOf(o['orders']).map(partOf),
      payMethods: Array.isArray(methods) ? methods.map((v) => (v === null ? '' : textFormOf(v))) : [],
      payAny: o['payAny'] === true || !Array.isArray(methods) || methods.length === 0,
      minQty: amountOf(o, 'minQty', 1),
      mustTakeAll: o['mustTakeAll'] === true,
    };
  },
} as const;
