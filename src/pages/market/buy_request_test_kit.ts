import type { MockInstance } from 'vitest';
import type { BuyRequest } from '../../models/buy_request';
import type { JsonObject } from '../../models/json';

/** An open request of 300 points at 3 % + 2 %, any part from 100, by 支付宝 or 银行卡; tests override what they look at. */
export function buyRequest(over: Partial<BuyRequest> = {}): BuyRequest {
  return {
    id: 'BR1',
    buyer: '陈一帆',
    points: 300,
    remain: 300,
    pending: 0,
    done: 0,
    adminRate: 3,
    buyerRate: 2,
    minSell: 100,
    status: '求购中',
    orders: [],
    payMethods: ['支付宝', '银行卡'],
    payAny: false,
    minQty: 100,
    mustTakeAll: false,
    ...over,
  };
}

type Send = (method: 'GET' | 'POST', path: string, auth?: boolean, body?: JsonObject) => Promise<JsonObject>;

/**
 * Answers the client's calls by path: a reply object, an error to raise, or a
 * function of the body. Paths without an answer reply with an empty object.
 */
export function answerByPath(
  send: MockInstance<Send>,
  answers: Record<string, JsonObject | Error | ((body: JsonObject | undefined) => JsonObject | Promise<JsonObject>)>,
): void {
  send.mockImplementation(async (_method, path, _auth, body) => {
    const answer = answers[path];
    if (answer === undefined) return {};
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(body) : answer;
  });
}

/** The server's form of `buyRequest()`, as both lists send it. */
export function requestJson(over: JsonObject = {}): JsonObject {
  const { payAny: _payAny, orders, payMethods, ...fields } = buyRequest();
  return { ...fields, orders: orders.map((o) => ({ ...o })), payMethods: [...payMethods], ...over };
}
