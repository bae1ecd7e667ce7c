// Buy requests as a real server runs them. Posting freezes nothing; a sale
// to a request freezes the seller's face value (the quantity plus both fee
// shares) and becomes an ordinary trade awaiting payment, with the
// requester as its buyer. The trade then runs through the market's own
// routes: the requester declares payment, the seller releases, or the lock
// lapses and the quantity returns to the request. Every change is pushed to
// the hall as "buyreq".
//
// POST /__control/buyreq/rates {"adminRate"?, "buyerRate"?} sets the fee
// shares requests are posted with from then on.
import type { FastifyInstance } from 'fastify';
import {
  figuresOf,
  faceFor,
  feeShares,
  openRequests,
  PAY_KINDS,
  pushRequests,
  REQUEST_OPEN,
  requestBook,
  requestView,
  type BuyRequestRecord,
} from '../buy_request_book';
import type { StandinContext } from '../context';
import { CONTROL_PREFIX } from '../faults';
import {
  addBalance,
  addBill,
  addNote,
  balance,
  bodyNumber,
  bodyValue,
  fmt,
  HALF_CENT,
  isCents,
  LOCK_MS,
  payFieldsOf,
  UNPAID,
} from '../market_basics';
import { requirePayPassword } from '../pay_password';
import { bodyText } from '../request';
import { chinaIso, memberId, memberName, text, type MarketTrade } from '../state';
import { sellingTerms } from './trade';

/**
 * Tolerance for comparing sums of points held as floating-point numbers: 0.1 + 0.2 comes out
 * slightly above 0.3, and without the slack an exact balance could be refused. It is far below a
 * cent, so it never lets a whole extra cent through.
 */
const SLACK = 1e-9;

/** The kind an account or payment text begins with, as the app reads it; "" for none. */
function kindOf(value: string): string {
  // Matching by prefix lets an account text carry more after the kind, so "银行卡 1234" still gives
  // "银行卡". The comparison is case-sensitive.
  const trimmed = value.trim();
  return PAY_KINDS.find((k) => trimmed.startsWith(k)) ?? '';
}

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;

  // The guards below often call ctx.fail without a return, so they depend on it throwing. If it
  // returned, the handlers would carry on into their state changes.
  const requestOf = (code: string): BuyRequestRecord =>
    requestBook(state).requests.find((r) => r.id === code) ?? ctx.fail(404, '求购单不存在');

  app.get('/v1/market/requests', async (req) => {
    const m = ctx.member(req);
    return {
      requests: openRequests(state, memberId(m)).map((r) => requestView(state, r)),
      minTradeFloor: state.minTradeFloor,
    };
  });

  app.get('/v1/market/requests/mine', async (req) => {
    const id = memberId(ctx.member(req));
    // Filtering on the buyer alone keeps withdrawn and finished requests in the list. Newest come
    // first because posting puts each record at the front of the book.
    return { requests: requestBook(state).requests.filter((r) => r.buyerId === id).map((r) => requestView(state, r)) };
  });

  app.post('/v1/market/requests', async (req) => {
    const m = ctx.member(req);
    const amount = bodyNumber(req, 'amount');
    if (!isCents(amount) || amount < 1) return ctx.fail(400, '求购积分最少 1，最多两位小数');
    const kinds = bodyValue(req, 'payMethods');
    if (!Array.isArray(kinds) || kinds.length === 0) return ctx.fail(400, '请至少选择一种付款方式');
    if (!kinds.every((k) => typeof k === 'string' && (PAY_KINDS as readonly string[]).includes(k))) {
      return ctx.fail(400, '付款方式只能是微信、支付宝、银行卡或 USDT');
    }
    // A request smaller than the market floor lowers the floor to its own size, since otherwise no
    // sale could ever meet it. With a floor of 100, a request for 30 gets a minimum of 30, while
    // one for 500 keeps 100 and refuses a given minimum of 50.
    const floor = Math.min(state.minTradeFloor, amount);
    let minQty = floor;
    if (bodyValue(req, 'minQty') !== undefined) {
      const given = bodyNumber(req, 'minQty');
      if (!isCents(given) || given > amount) return ctx.fail(400, '单笔最少须大于 0 且不超过求购积分');
      if (given < floor - SLACK) ctx.fail(400, `单笔最少不能低于 ${fmt(floor)}`);
      minQty = given;
    }
    const book = requestBook(state);
    // The rates are copied into the record, so a later change through the control route leaves
    // requests already posted at their old terms. Filtering PAY_KINDS rather than the input puts
    // the methods in a fixed order and drops repeats.
    const r: BuyRequestRecord = {
      id: state.nextId('BR'),
      buyerId: memberId(m),
      points: amount,
      minQty,
      payMethods: PAY_KINDS.filter((k) => kinds.includes(k)),
      adminRate: book.rates.adminRate,
      buyerRate: book.rates.buyerRate,
      withdrawn: false,
      time: chinaIso(Date.now()),
    };
    book.requests.unshift(r);
    pushRequests(ctx);
    return { id: r.id };
  });

  app.post('/v1/market/requests/cancel', async (req) => {
    const m = ctx.member(req);
    const r = requestOf(bodyText(req, 'code'));
    if (r.buyerId !== memberId(m)) ctx.fail(403, '这不是你的求购单');
    // The remainder is worked out afresh from the state, so sales made since the page was loaded
    // count against the cancellation.
    const f = figuresOf(state, r);
    if (f.status !== REQUEST_OPEN || f.remain <= 0) ctx.fail(409, '这张求购单已没有可撤销的剩余');
    // Only the flag is set: the record stays in the book, and trades already sold to the request
    // are not touched here.
    r.withdrawn = true;
    pushRequests(ctx);
    return { ok: true };
  });

  // All checks come before the first change, so a refused sale leaves nothing half done. The
  // handler has no await, so no other request can change the balance or the remainder between the
  // checks and the freeze.
  app.post('/v1/market/requests/sell', async (req) => {
    const m = ctx.member(req);
    const r = requestOf(bodyText(req, 'code'));
    if (r.buyerId === memberId(m)) ctx.fail(400, '不能卖给自己的求购单');
    const f = figuresOf(state, r);
    if (f.status !== REQUEST_OPEN || f.remain <= 0) ctx.fail(409, '这张求购单已结束');
    const qty = bodyNumber(req, 'qty');
    if (!isCents(qty)) return ctx.fail(400, '请输入出售数量');
    // When the remainder must be taken whole, the quantity has to equal it to within half a cent.
    // Otherwise it may lie anywhere from the smallest sale to the remainder, both ends included.
    const fits = f.mustTakeAll
      ? Math.abs(qty - f.remain) <= HALF_CENT
      : qty >= f.minSell - SLACK && qty <= f.remain + SLACK;
    if (!fits) ctx.fail(400, `出售数量须在 ${fmt(f.minSell)}～${fmt(f.remain)} 之间`);

    // The account is looked up among the seller's own payouts, so an id belonging to another
    // member is not found.
    const payout = m.payouts.find((p) => p['id'] === bodyText(req, 'payoutId'));
    if (!payout) return ctx.fail(400, '请先选择收款账户');
    const kind = kindOf(text(payout['kind']));
    // An empty list of methods on a request counts as accepting every kind.
    const allowed = r.payMethods.length > 0 ? r.payMethods : [...PAY_KINDS];
    if (!allowed.includes(kind)) ctx.fail(400, `买家只能用 ${allowed.join('/')} 付款，请换一个收款账户`);
    if ((kind === '微信' || kind === '支付宝') && text(payout['qr']) === '') ctx.fail(400, '这个收款账户还没有上传收款码');
    // The password is asked for only once the request, quantity and account have passed, and
    // before any points move.
    requirePayPassword(ctx, m, bodyText(req, 'payPassword'));

    // The freeze is worked out from the quantity and the rates stored on the request, not the
    // current ones. The seller's balance must cover this larger figure, not just the quantity
    // sold.
    const face = faceFor(qty, r);
    if (face === null) return ctx.fail(400, '这个数量算不出手续费，请换一个数量');
    if (face > balance(m, 'points') + SLACK) ctx.fail(400, `可用积分不足，需要冻结 ${fmt(face)} 积分`);
    const shares = feeShares(face, r);
    const usdt = kind === 'USDT';
    const now = Date.now();
    // The buyer receives and pays for the quantity, while points holds the whole frozen face. With
    // a face of 105.26 and a quantity of 100, the fee is 5.26, rounded because the subtraction
    // leaves binary noise. Yuan trades cost 1 per point; a USDT trade at 0.14 per point would ask
    // 14. Equal minimum and maximum fix the trade to this one quantity, and requestId ties it to
    // its request.
    const t: MarketTrade = {
      id: state.nextId('MK'),
      sellerId: memberId(m),
      buyerId: r.buyerId,
      status: UNPAID,
      points: face,
      buyPoints: qty,
      fee: Math.round((face - qty) * 100) / 100,
      cash: qty,
      payUsd: usdt ? Math.round(qty * sellingTerms(state).usdPerPoint * 100) / 100 : 0,
      currency: usdt ? 'USDT' : 'CNY',
      unitPrice: usdt ? sellingTerms(state).usdPerPoint : 1,
      minPoints: qty,
      maxPoints: qty,
      rewardRate: 0,
      ...payFieldsOf(payout),
      proofNote: '',
      lockUntil: chinaIso(now + LOCK_MS),
      time: chinaIso(now),
      requestId: r.id,
      buyerFee: shares.buyer,
    };
    state.market.unshift(t);
    // The face moves from points to frozen, so the seller's total stays the same until the trade
    // is settled. Both calls must use the same amount.
    addBalance(m, 'points', -face);
    addBalance(m, 'frozen', face);
    addBill(m, {
      title: '接单冻结',
      type: '出售',
      delta: -face,
      detail: `卖给求购单 ${fmt(qty)} 积分，冻结含手续费 ${fmt(t.fee)}`,
      counterparty: memberName(state.memberById(r.buyerId)),
      marketCode: t.id,
      marketStatus: UNPAID,
      result: '冻结中',
    });
    // The 15 minutes is plain text and does not follow LOCK_MS, so the two have to be changed
    // together.
    addNote(
      state,
      state.memberById(r.buyerId),
      '有人卖给你积分',
      `${memberName(m)}卖给你 ${fmt(qty)} 积分（订单 ${t.id}），请在 15 分钟内付款 ¥${fmt(qty)}。`,
      'market',
      t.id,
    );
    // Only the seller's balance has changed at this stage, so the buyer is told to refresh the
    // market alone.
    ctx.pushSync(t.sellerId, ['balance', 'market']);
    ctx.pushSync(t.buyerId, ['market']);
    pushRequests(ctx);
    return { code: t.id, face, fee: t.fee };
  });

  app.post(`${CONTROL_PREFIX}buyreq/rates`, async (req, reply) => {
    const rates = requestBook(state).rates;
    // Changes are tried on a copy, so a refusal leaves both rates as they were, even if the first
    // key was valid. A key left out keeps its current value and still counts in the sum: sending
    // 60 while the other rate is 50 is refused.
    const next = { ...rates };
    for (const key of ['adminRate', 'buyerRate'] as const) {
      const v = bodyValue(req, key);
      if (v === undefined) continue;
      if (typeof v !== 'number' || v < 0) return reply.code(400).send({ ok: false, message: `${key} must be 0 or more` });
      next[key] = v;
    }
    if (next.adminRate + next.buyerRate >= 100) {
      return reply.code(400).send({ ok: false, message: 'the two rates must stay below 100 together' });
    }
    // The values are written into the book's own object; assigning a new object to the local name
    // would not reach the book.
    Object.assign(rates, next);
    return { ok: true, ...rates };
  });
}
