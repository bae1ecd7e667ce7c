// The calls of buy requests: the open requests of other members, the
// member's own, posting, withdrawing and selling to one. Reads raise
// ApiException for the caller to decide; writes hand back the server's
// refusal as a text (null when it went through), as the app state's
// operations do.

import { BuyRequest } from '../models/buy_request';
import { isJsonObject, type JsonObject } from '../models/json';
import { ApiException, readReply, type ApiClient } from './api_client';

const OPEN_LIST = '/v1/market/requests';
const OWN_LIST = '/v1/market/requests/mine';

/** The requests of a list reply; entries that are not objects are skipped. */
export function readRequestList(reply: JsonObject): BuyRequest[] {
  const list = reply['requests'];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((o) => BuyRequest.fromJson(o));
}

export interface OpenRequests {
  readonly requests: BuyRequest[];
  /** The market's smallest trade, when the reply names one above 0. */
  readonly minTradeFloor: number | null;
}

export async function loadOpenRequests(api: ApiClient): Promise<OpenRequests> {
  const reply = await api.send('GET', OPEN_LIST, true);
  const floor = reply['minTradeFloor'];
  return {
    requests: readReply(reply, readRequestList),
    minTradeFloor: typeof floor === 'number' && Number.isFinite(floor) && floor > 0 ? floor : null,
  };
}

/** Other members' open requests for the market's sell side; a refused call shows as none. */
export async function loadHallRequests(api: ApiClient): Promise<BuyRequest[]> {
  try {
    return (await loadOpenRequests(api)).requests;
  } catch (e) {
    if (e instanceof ApiException) return [];
    throw e;
  }
}

export async function loadOwnRequests(api: ApiClient): Promise<BuyRequest[]> {
  return readReply(await api.send('GET', OWN_LIST, true), readRequestList);
}

async function refusalOf(call: Promise<unknown>): Promise<string | null> {
  try {
    await call;
    return null;
  } catch (e) {
    if (e instanceof ApiException) return e.message;
    throw e;
  }
}

export interface NewBuyRequest {
  readonly amount: number;
  /** In the fixed order of the kinds. */
  readonly payMethods: readonly string[];
  /** Null sends no minimum: the server's own applies. */
  readonly minQty: number | null;
}

export function postBuyRequest(api: ApiClient, request: NewBuyRequest): Promise<string | null> {
  const body: JsonObject = { amount: request.amount, payMethods: [...request.payMethods] };
  if (request.minQty !== null) body['minQty'] = request.minQty;
  return refusalOf(api.send('POST', OPEN_LIST, true, body));
}

/** Takes what is left of an own request off the market; sales under way go on. */
export function withdrawBuyRequest(api: ApiClient, id: string): Promise<string | null> {
  return refusalOf(api.send('POST', '/v1/market/requests/cancel', true, { code: id }));
}

export interface SaleToRequest {
  readonly code: string;
  readonly payoutId: string;
  readonly payPassword: string;
  readonly qty: number;
}

/** Sells part of a request; the server freezes the face value and opens a trade awaiting payment. */
export function sellToRequest(api: ApiClient, sale: SaleToRequest): Promise<string | null> {
  const { code, payoutId, payPassword, qty } = sale;
  return refusalOf(api.send('POST', '/v1/market/requests/sell', true, { code, payoutId, payPassword, qty }));
}
