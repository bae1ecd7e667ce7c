// The peer points market as a real server runs it, with selling, transfers
// and the team view beside it.
//
// A seller's points move from available to frozen when the offer is listed
// and stay frozen through lock, payment and dispute; the release moves them
// to the buyer, a withdrawal or a lapsed lock gives them back. A lock of
// part of an offer splits a trade of its own off the offer; giving that
// lock up merges its points back. Every change is pushed: "sync" to the
// rooms of both members, "market" to the hall when the open offers change.
//
// A sale's fee is the platform's share, in percent by payout kind
// (fixtures/selling.json); it is quoted while the seller types, fixed when
// the offer is listed and charged from the seller's points on release.
//
// Tests act as the other side with that member's own token against these
// routes, as the app would: the fixture's seller is m1002, token
// "tok-seller-m1002", pay password "654321". POST /__control/market/expire
// {"code"} makes a lock run out at once; POST /__control/selling/rates
// {"feeRates"?, "usdPerPoint"?, "minTradeFloor"?} changes the market's terms.
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  addBalance,
  addBill,
  addNote,
  AWAITING_RELEASE,
  balance,
  bodyNumber,
  bodyValue,
  CANCELLED,
  DISPUTE,
  DONE,
  fmt,
  HALF_CENT,
  isCents,
  LOCK_MS,
  payFieldsOf,
  OPEN,
  PAID,
  round2,
  UNPAID,
} from '../market_basics';
import { areaState } from '../area_state';
import type { StandinContext } from '../context';
import { CONTROL_PREFIX } from '../faults';
import { requirePayPassword } from '../pay_password';
import { bodyText, queryText } from '../request';
import {
  chinaIso,
  memberId,
  memberName,
  text,
  type JsonObject,
  type MarketTrade,
  type MemberRecord,
  type StandinState,
} from '../state';
import { SUB_TEAMS } from '../trade_seed';
import { pushRequests } from '../buy_request_book';

const NOTE_LIMIT = 200;
const TRANSFER_NOTE_LIMIT = 100;
const SWEEP_MS = 1000;

interface SellingTerms {
  /** Fee in percent by payout kind; "default" for a quote without an account. */
  feeRates: Record<string, number>;
  usdPerPoint: number;
}

const SELLING_SEED = JSON.parse(readFileSync(new URL('../fixtures/selling.json', import.meta.url), 'utf8')) as SellingTerms;

export const sellingTerms = areaState<SellingTerms>(() => structuredClone(SELLING_SEED));

function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length >= 7 ? `${digits.slice(0, 3)}****${digits.slice(-4)}` : phone;
}

interface Limits {
  min: number;
  max: number;
  readOnly: boolean;
}

/** What one buyer may lock of an offer, by the same rule the app shows. */
export function lockLimits(t: MarketTrade): Limits {
  const cap = (m: number) => (m <= t.points ? m : t.points);
  const max = cap(t.buyMax ?? (t.maxPoints > 0 ? t.maxPoints : t.points));
  const min = cap(t.buyMin ?? (t.minPoints > 0 ? t.minPoints : t.points > 0 ? 1 : 0));
  return { min, max, readOnly: max > 0 && min >= max - HALF_CENT };
}

// ---- the referral chain ----

/** The member who invited this one: named in a team list, else by the inviter's nickname. */
function inviterOf(state: StandinState, m: MemberRecord): MemberRecord | undefined {
  const id = memberId(m);
  const inviter = text(m.profile['inviter']);
  return (
    state.members.find((x) => x !== m && x.team.some((row) => row['id'] === id)) ??
    state.members.find((x) => x !== m && inviter !== '' && text(x.profile['nickname']) === inviter)
  );
}

/** The members above one, nearest first. */
function uplineOf(state: StandinState, m: MemberRecord): MemberRecord[] {
  const line: MemberRecord[] = [];
  for (let up = inviterOf(state, m); up && !line.includes(up) && up !== m; up = inviterOf(state, up)) line.push(up);
  return line;
}

/** How a transfer target stands to the sender; transfers stay inside one referral line. */
function relationOf(state: StandinState, from: MemberRecord, to: MemberRecord): { relation: string; linked: boolean } {
  const above = uplineOf(state, from);
  const below = uplineOf(state, to);
  if (above[0] === to) return { relation: '你的推荐人', linked: true };
  if (below[0] === from) return { relation: '你的直推', linked: true };
  if (above.includes(to)) return { relation: '你的上级团队', linked: true };
  if (below.includes(from)) return { relation: '你的团队成员', linked: true };
  return { relation: '不在同一个团队不能转账', linked: false };
}

function teamRowOf(m: MemberRecord): JsonObject {
  return {
    id: memberId(m),
    memberNo: m.profile['memberNo'] ?? null,
    name: memberName(m),
    username: text(m.profile['username']),
    level: text(m.profile['level']),
    phoneMask: maskPhone(text(m.profile['phone'])),
    joined: '',
    selfPerformance: 0,
    linePerformance: 0,
    bigArea: false,
    boughtCourse: m.profile['learnOwned'] === true,
  };
}

/** The direct referrals of a member id: team rows and members who name it as inviter. */
function directsOf(state: StandinState, id: string): JsonObject[] {
  const m = state.memberById(id);
  if (!m) return [...(SUB_TEAMS[id] ?? [])];
  const rows = [...m.team];
  for (const x of state.members) {
    if (x !== m && inviterOf(state, x) === m && !rows.some((r) => r['id'] === memberId(x))) rows.push(teamRowOf(x));
  }
  return rows;
}

function inDownline(state: StandinState, root: string, id: string): boolean {
  const seen = new Set<string>([root]);
  const queue = [root];
  while (queue.length > 0) {
    const next = queue.shift() as string;
    for (const row of directsOf(state, next)) {
      const child = text(row['id']);
      if (child === '' || seen.has(child)) continue;
      if (child === id) return true;
      seen.add(child);
      queue.push(child);
    }
  }
  return false;
}

function findMember(state: StandinState, target: string): MemberRecord | undefined {
  const key = target.trim();
  if (key === '') return undefined;
  return (
    state.memberById(key) ??
    state.members.find((m) => String(m.profile['memberNo'] ?? '') === key) ??
    state.members.find((m) => text(m.profile['phone']) !== '' && text(m.profile['phone']) === key) ??
    state.memberByIdentifier(key)
  );
}

// ---- the routes ----

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;

  const now = () => Date.now();

  const tradeOf = (code: string): MarketTrade => {
    const t = state.market.find((x) => x.id === code);
    return t ?? ctx.fail(404, '订单不存在');
  };

  const note = (m: MemberRecord | undefined, title: string, body: string, target: string, ref: string): void =>
    addNote(state, m, title, body, target, ref);

  const bill = addBill;

  /** A new status, also on the seller's bills of the order, whose tags follow it. */
  const setStatus = (t: MarketTrade, status: string): void => {
    t.status = status;
    const seller = state.memberById(t.sellerId);
    for (const b of seller?.bills ?? []) if (b['marketCode'] === t.id) b['marketStatus'] = status;
  };

  const sync = (t: MarketTrade, kinds: string[]): void => {
    ctx.pushSync(t.sellerId, kinds);
    if (t.buyerId !== '' && t.buyerId !== t.sellerId) ctx.pushSync(t.buyerId, kinds);
  };

  /** Points of an order that leave the market go back to the seller's available balance. */
  const unfreeze = (t: MarketTrade, points: number, title: string): void => {
    const seller = state.memberById(t.sellerId);
    if (!seller) return;
    addBalance(seller, 'frozen', -points);
    addBalance(seller, 'points', points);
    bill(seller, {
      title,
      type: '出售',
      delta: points,
      detail: `${fmt(points)} 积分回到可用`,
      direction: 'in',
      marketCode: t.id,
      marketStatus: CANCELLED,
      result: '已退回',
    });
  };

  /** A lock ends unpaid: the offer is open again, or a split-off part returns to it. */
  const unlock = (t: MarketTrade, why: 'released' | 'expired'): void => {
    const buyer = state.memberById(t.buyerId);
    const seller = state.memberById(t.sellerId);
    const buyerId = t.buyerId;
    if (t.requestId !== undefined) {
      // A sale to a buy request: its frozen face value goes back to the
      // seller, and its quantity back to the request.
      setStatus(t, CANCELLED);
      t.lockUntil = '';
      unfreeze(t, t.points, '求购卖单退回');
    } else if (t.parentId === undefined) {
      // The lock took the whole offer, so the offer itself became the buy
      // order. That order ends cancelled for its buyer, as a lapsed or given-up
      // lock reads everywhere; the points go back on offer under a code of
      // their own, and the seller's listing bills follow them there.
      const reopened: MarketTrade = { ...t, id: state.nextId('MK'), buyerId: '', status: OPEN, lockUntil: '', time: chinaIso(now()) };
      for (const b of seller?.bills ?? []) {
        if (b['marketCode'] === t.id) {
          b['marketCode'] = reopened.id;
          b['marketStatus'] = OPEN;
        }
      }
      t.status = CANCELLED;
      t.lockUntil = '';
      state.market.splice(state.market.indexOf(t), 0, reopened);
    } else {
      setStatus(t, CANCELLED);
      t.lockUntil = '';
      const parent = state.market.find((x) => x.id === t.parentId);
      if (parent && parent.status === OPEN) {
        parent.points = round2(parent.points + t.points);
        parent.fee = round2(parent.fee + t.fee);
        parent.cash = round2(parent.cash + t.cash);
        parent.payUsd = round2(parent.payUsd + t.payUsd);
        if (parent.buyPoints !== undefined) parent.buyPoints = parent.points;
      } else {
        unfreeze(t, t.points, '卖单退回');
      }
    }
    const body =
      why === 'expired'
        ? `订单 ${t.id} 超过 15 分钟未付款，已自动取消。`
        : `${memberName(buyer)}取消了订单 ${t.id}，卖单已解锁。`;
    note(seller, why === 'expired' ? '订单已超时取消' : '买家已取消订单', body, 'sell', t.id);
    if (why === 'expired') note(buyer, '订单已超时取消', body, 'market', t.id);
    ctx.pushSync(t.sellerId, ['balance', 'market']);
    if (buyerId !== '') ctx.pushSync(buyerId, ['market']);
    if (t.requestId !== undefined) pushRequests(ctx);
    else ctx.pushMarket();
  };

  /** Locks whose 15 minutes have run out end as the server's timer would end them. */
  const sweep = (): void => {
    const at = now();
    for (const t of [...state.market]) {
      if (t.status !== UNPAID || t.lockUntil === '') continue;
      const until = Date.parse(t.lockUntil);
      if (Number.isFinite(until) && until <= at) unlock(t, 'expired');
    }
  };

  const timer = setInterval(sweep, SWEEP_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  // Reads see lapsed locks gone even between two timer runs.
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/v1/')) sweep();
  });

  // ---- selling ----

  const quoteOf = (amount: number, payout: JsonObject | undefined) => {
    const { feeRates, usdPerPoint } = sellingTerms(state);
    const kind = payout ? text(payout['kind']) : 'default';
    const rate = feeRates[kind] ?? feeRates['default'] ?? 0;
    const fee = round2((amount * rate) / 100);
    const cash = round2(amount - fee);
    const usd = payout && payout['kind'] === 'USDT' ? round2(cash * usdPerPoint) : null;
    return { fee, cash, usd };
  };

  app.post('/v1/points/quote', async (req) => {
    const m = ctx.member(req);
    const amount = bodyNumber(req, 'amount');
    if (!isCents(amount)) return ctx.fail(400, '出售积分必须大于 0，最多两位小数');
    const payoutId = bodyText(req, 'payoutId');
    const payout = m.payouts.find((p) => p['id'] === payoutId);
    if (payoutId !== '' && !payout) ctx.fail(400, '收款账户不存在');
    if (amount > balance(m, 'points') + 1e-9) ctx.fail(400, '不能超过可用积分');
    const { fee, cash, usd } = quoteOf(amount, payout);
    return usd === null ? { fee, cash } : { fee, cash, usd };
  });

  app.post('/v1/market/sell', async (req) => {
    const m = ctx.member(req);
    const amount = bodyNumber(req, 'amount');
    if (!isCents(amount)) return ctx.fail(400, '出售积分必须大于 0，最多两位小数');
    const payout = m.payouts.find((p) => p['id'] === bodyText(req, 'payoutId'));
    if (!payout) return ctx.fail(400, '请先添加收款账户');
    const floor = Math.min(state.minTradeFloor, amount);
    let minPoints = floor;
    if (bodyValue(req, 'minPoints') !== undefined) {
      const given = bodyNumber(req, 'minPoints');
      if (!isCents(given) || given > amount) return ctx.fail(400, '单笔最少须大于 0 且不超过出售积分');
      if (given < floor - 1e-9) ctx.fail(400, `单笔最少不能低于 ${fmt(floor)}`);
      minPoints = given;
    }
    requirePayPassword(ctx, m, bodyText(req, 'payPassword'));
    if (amount > balance(m, 'points') + 1e-9) ctx.fail(400, '不能超过可用积分');

    const { fee, cash, usd } = quoteOf(amount, payout);
    const usdt = usd !== null;
    const t: MarketTrade = {
      id: state.nextId('MK'),
      sellerId: memberId(m),
      buyerId: '',
      status: OPEN,
      points: amount,
      fee,
      cash,
      payUsd: usd ?? 0,
      currency: usdt ? 'USDT' : 'CNY',
      unitPrice: usdt ? sellingTerms(state).usdPerPoint : 1,
      minPoints,
      maxPoints: amount,
      rewardRate: 0,
      ...payFieldsOf(payout),
      proofNote: '',
      lockUntil: '',
      time: chinaIso(now()),
    };
    if (usdt) t.buyPoints = amount;
    state.market.unshift(t);
    addBalance(m, 'points', -amount);
    addBalance(m, 'frozen', amount);
    bill(m, {
      title: '挂卖冻结',
      type: '出售',
      delta: -amount,
      detail: `挂卖 ${fmt(amount)} 积分，成交或取消前冻结`,
      marketCode: t.id,
      marketStatus: OPEN,
      result: '冻结中',
    });
    ctx.pushSync(t.sellerId, ['balance', 'market']);
    ctx.pushMarket();
    return { code: t.id };
  });

  // ---- the trade ----

  app.post('/v1/market/lock', async (req) => {
    const m = ctx.member(req);
    const t = tradeOf(bodyText(req, 'code'));
    if (t.status !== OPEN) ctx.fail(409, '这单已被别人锁定或已下架');
    if (t.sellerId === memberId(m)) ctx.fail(400, '不能购买自己的卖单');
    const hasPoints = bodyValue(req, 'points') !== undefined;
    const hasBuyPoints = bodyValue(req, 'buyPoints') !== undefined;
    if (hasPoints === hasBuyPoints) ctx.fail(400, '请输入购买数量');
    const q = bodyNumber(req, hasPoints ? 'points' : 'buyPoints');
    if (!isCents(q)) return ctx.fail(400, '请输入购买数量');
    const { min, max, readOnly } = lockLimits(t);
    const fits = readOnly ? Math.abs(q - max) <= HALF_CENT : q >= min - HALF_CENT && q <= max + HALF_CENT;
    if (!fits) ctx.fail(400, `购买数量须在 ${fmt(min)}-${fmt(max)} 之间`);
    requirePayPassword(ctx, m, bodyText(req, 'payPassword'));

    const lockUntil = chinaIso(now() + LOCK_MS);
    let trade = t;
    if (q >= t.points - HALF_CENT) {
      t.buyerId = memberId(m);
      t.lockUntil = lockUntil;
      setStatus(t, UNPAID);
    } else {
      const share = q / t.points;
      const child: MarketTrade = {
        ...t,
        id: state.nextId('MK'),
        buyerId: memberId(m),
        status: UNPAID,
        points: q,
        fee: round2(t.fee * share),
        cash: round2(t.cash * share),
        payUsd: round2(t.payUsd * share),
        minPoints: q,
        maxPoints: q,
        proofNote: '',
        lockUntil,
        time: chinaIso(now()),
        parentId: t.id,
      };
      delete child.buyMin;
      delete child.buyMax;
      if (t.buyPoints !== undefined) child.buyPoints = q;
      t.points = round2(t.points - q);
      t.fee = round2(t.fee - child.fee);
      t.cash = round2(t.cash - child.cash);
      t.payUsd = round2(t.payUsd - child.payUsd);
      if (t.buyPoints !== undefined) t.buyPoints = t.points;
      state.market.unshift(child);
      trade = child;
    }
    note(
      state.memberById(trade.sellerId),
      '买家已下单',
      `${memberName(m)}已锁定 ${fmt(trade.points)} 积分的订单 ${trade.id}，等待对方付款。`,
      'sell',
      trade.id,
    );
    sync(trade, ['market']);
    ctx.pushMarket();
    return { code: trade.id, lockUntil };
  });

  /** The order of this member as its buyer, in one of the given states. */
  const buyerTrade = (req: FastifyRequest, m: MemberRecord, states: readonly string[], refused: string) => {
    const t = tradeOf(bodyText(req, 'code'));
    if (t.buyerId !== memberId(m)) ctx.fail(403, '这不是你的买单');
    if (!states.includes(t.status)) ctx.fail(409, refused);
    return t;
  };

  const sellerTrade = (req: FastifyRequest, m: MemberRecord, states: readonly string[], refused: string) => {
    const t = tradeOf(bodyText(req, 'code'));
    if (t.sellerId !== memberId(m)) ctx.fail(403, '这不是你的卖单');
    if (!states.includes(t.status)) ctx.fail(409, refused);
    return t;
  };

  // The buyer gives up the lock.
  app.post('/v1/market/release', async (req) => {
    const t = buyerTrade(req, ctx.member(req), [UNPAID], '已付款的订单不能取消，请联系卖家或申请客服介入');
    unlock(t, 'released');
    return { ok: true };
  });

  app.post('/v1/market/pay', async (req) => {
    const m = ctx.member(req);
    const t = buyerTrade(req, m, [UNPAID], '这单现在不能声明付款');
    setStatus(t, PAID);
    t.lockUntil = '';
    note(state.memberById(t.sellerId), '买家已付款', `${memberName(m)}已付款 ${fmt(t.points)} 积分的订单 ${t.id}，请核对收款后放行。`, 'sell', t.id);
    note(m, '已声明付款', `订单 ${t.id} 已声明付款，等待卖家确认收款并放行。`, 'market', t.id);
    sync(t, ['market']);
    return { ok: true };
  });

  // The seller releases the points after checking the money arrived.
  app.post('/v1/market/confirm', async (req) => {
    const m = ctx.member(req);
    const t = sellerTrade(req, m, [PAID, AWAITING_RELEASE], '买家还没付款，不能放行');
    requirePayPassword(ctx, m, bodyText(req, 'payPassword'));
    const buyer = state.memberById(t.buyerId);
    // A sale to a buy request froze its fee with the points: the requester
    // receives the quantity bought and a share of the fee; nothing more is
    // charged. Any other sale pays its fee now and may carry a reward.
    const toRequest = t.requestId !== undefined;
    const bonus = toRequest ? (t.buyerFee ?? 0) : round2(t.points * t.rewardRate);
    const bought = toRequest ? (t.buyPoints ?? t.points) : t.points;
    addBalance(m, 'frozen', -t.points);
    setStatus(t, DONE);
    // The points left the available balance when they were listed, so the
    // release itself moves nothing there.
    bill(m, {
      title: '确认收款',
      type: '出售',
      detail: `放行 ${fmt(t.points)} 积分`,
      counterparty: memberName(buyer),
      marketCode: t.id,
      marketStatus: DONE,
      result: '已放行',
    });
    // The fee is due only for a sale that happened. It never takes the
    // balance below zero: what the member no longer has is waived.
    const fee = toRequest ? 0 : Math.min(t.fee, balance(m, 'points'));
    if (fee > 0) {
      addBalance(m, 'points', -fee);
      bill(m, {
        title: '交易手续费',
        type: '手续费',
        delta: -fee,
        detail: `卖出 ${fmt(t.points)} 积分的手续费`,
        marketCode: t.id,
        marketStatus: DONE,
        result: '已扣除',
      });
    }
    if (buyer) {
      const received = round2(bought + bonus);
      addBalance(buyer, 'points', received);
      const extra = bonus <= 0 ? '' : toRequest ? `，含手续费所得 ${fmt(bonus)} 积分` : `，含奖励 ${fmt(bonus)} 积分`;
      bill(buyer, {
        title: '买入积分',
        type: '买入',
        delta: received,
        detail: `向${memberName(m)}买入${extra}`,
        counterparty: memberName(m),
        direction: 'in',
        marketCode: t.id,
        marketStatus: DONE,
        result: '已到账',
      });
      note(buyer, '卖家已放行', `订单 ${t.id} 的 ${fmt(received)} 积分已到账。`, 'bills', t.id);
    }
    sync(t, ['balance', 'market']);
    if (toRequest) pushRequests(ctx);
    return { ok: true };
  });

  // The seller takes an offer off the hall.
  app.post('/v1/market/cancel', async (req) => {
    const m = ctx.member(req);
    const t = sellerTrade(req, m, [OPEN], '只有出售中的卖单可以取消');
    setStatus(t, CANCELLED);
    unfreeze(t, t.points, '取消挂卖');
    ctx.pushSync(t.sellerId, ['balance', 'market']);
    ctx.pushMarket();
    return { ok: true };
  });

  app.post('/v1/market/dispute', async (req) => {
    const m = ctx.member(req);
    const t = tradeOf(bodyText(req, 'code'));
    const id = memberId(m);
    const asBuyer = t.buyerId === id;
    if (!asBuyer && t.sellerId !== id) ctx.fail(403, '这不是你的订单');
    // The buyer may ask again while customer service handles it; the seller waits.
    const allowed = asBuyer ? [PAID, AWAITING_RELEASE, DISPUTE] : [PAID, AWAITING_RELEASE];
    if (!allowed.includes(t.status)) ctx.fail(409, t.status === DISPUTE ? '客服已介入，请等待处理' : '这单现在不能申请客服介入');
    const reason = bodyText(req, 'reason').trim();
    const remark = bodyText(req, 'note').trim();
    if ([...remark].length > NOTE_LIMIT) ctx.fail(400, `补充说明最多 ${NOTE_LIMIT} 字`);
    t.disputeReason = reason;
    t.disputeNote = remark;
    t.disputedBy = id;
    setStatus(t, DISPUTE);
    const body = `订单 ${t.id} 已申请客服介入${reason ? `（${reason}）` : ''}，积分保持冻结，客服会尽快电话联系双方。`;
    note(state.memberById(t.sellerId), '客服已介入', body, 'sell', t.id);
    note(state.memberById(t.buyerId), '客服已介入', body, 'market', t.id);
    sync(t, ['market']);
    return { ok: true };
  });

  // The seller's payment details, for the buyer who holds the order (and the seller).
  app.get('/v1/market/item', async (req) => {
    const m = ctx.member(req);
    const t = state.market.find((x) => x.id === queryText(req, 'code'));
    const id = memberId(m);
    if (!t || (t.buyerId !== id && t.sellerId !== id)) return ctx.fail(404, '这单不存在，或还不能查看收款信息');
    const seller = state.memberById(t.sellerId);
    const qr =
      t.qr ??
      text(seller?.payouts.find((p) => p['kind'] === t.payMethod && p['account'] === t.payAccount)?.['qr']);
    return {
      qr,
      payName: t.payName,
      payAccount: t.payAccount,
      payBank: t.payBank,
      payBranch: t.payBranch,
      payChain: t.payChain,
      payUsd: t.payUsd,
    };
  });

  // ---- transfers ----

  app.post('/v1/points/lookup', async (req) => {
    const m = ctx.member(req);
    const target = findMember(state, bodyText(req, 'target'));
    if (!target) return { member: null };
    if (target === m) return ctx.fail(400, '不能转给自己');
    const { relation, linked } = relationOf(state, m, target);
    return {
      member: {
        id: memberId(target),
        memberNo: target.profile['memberNo'] ?? null,
        email: text(target.profile['email']),
        username: text(target.profile['username']),
        phone: maskPhone(text(target.profile['phone'])),
        name: memberName(target),
        level: text(target.profile['level']),
        relation,
        linked,
      },
    };
  });

  app.post('/v1/points/transfer', async (req) => {
    const m = ctx.member(req);
    const target = findMember(state, bodyText(req, 'target'));
    if (!target) return ctx.fail(404, '没有这个会员');
    if (target === m) return ctx.fail(400, '不能转给自己');
    const { linked } = relationOf(state, m, target);
    if (!linked) ctx.fail(403, '不在同一个团队不能转账');
    const amount = bodyNumber(req, 'amount');
    if (!isCents(amount)) return ctx.fail(400, '转账积分必须大于 0，最多两位小数');
    const remark = bodyText(req, 'note').trim();
    if ([...remark].length > TRANSFER_NOTE_LIMIT) ctx.fail(400, `备注最多 ${TRANSFER_NOTE_LIMIT} 字`);
    requirePayPassword(ctx, m, bodyText(req, 'payPassword'));
    if (amount > balance(m, 'points') + 1e-9) ctx.fail(400, '可用积分不足');
    const orderNo = state.nextId('TR');
    addBalance(m, 'points', -amount);
    addBalance(target, 'points', amount);
    bill(m, {
      title: `转账给 ${memberName(target)}`,
      type: '转账',
      delta: -amount,
      detail: '同链转账',
      counterparty: memberName(target),
      orderNo,
      result: '成功',
      note: remark,
    });
    bill(target, {
      title: `收到 ${memberName(m)} 转账`,
      type: '转账',
      delta: amount,
      detail: '同链转账',
      counterparty: memberName(m),
      direction: 'in',
      orderNo,
      result: '成功',
      note: remark,
    });
    ctx.pushSync(memberId(m), ['balance']);
    ctx.pushSync(memberId(target), ['balance']);
    return { ok: true, orderNo };
  });

  // ---- team ----

  // Only the caller's own downline may be looked into.
  app.get('/v1/team', async (req) => {
    const m = ctx.member(req);
    const id = queryText(req, 'id');
    if (!inDownline(state, memberId(m), id)) return ctx.fail(404, '只能查看自己伞下的人');
    return { team: directsOf(state, id) };
  });

  // ---- control ----

  app.post(`${CONTROL_PREFIX}selling/rates`, async (req, reply) => {
    const terms = sellingTerms(state);
    const rates = bodyValue(req, 'feeRates');
    const usd = bodyValue(req, 'usdPerPoint');
    const floor = bodyValue(req, 'minTradeFloor');
    if (rates !== undefined) {
      const valid =
        rates !== null &&
        typeof rates === 'object' &&
        Object.values(rates).every((r) => typeof r === 'number' && r >= 0 && r < 100);
      if (!valid) return reply.code(400).send({ ok: false, message: 'feeRates maps kinds to percentages from 0 to below 100' });
      terms.feeRates = { ...terms.feeRates, ...(rates as Record<string, number>) };
    }
    if (usd !== undefined) {
      if (typeof usd !== 'number' || !(usd > 0)) return reply.code(400).send({ ok: false, message: 'usdPerPoint must be above 0' });
      terms.usdPerPoint = usd;
    }
    if (floor !== undefined) {
      if (typeof floor !== 'number' || floor < 0) return reply.code(400).send({ ok: false, message: 'minTradeFloor must be 0 or more' });
      state.minTradeFloor = floor;
    }
    return { ok: true, ...terms, minTradeFloor: state.minTradeFloor };
  });

  app.post(`${CONTROL_PREFIX}market/expire`, async (req, reply) => {
    const t = state.market.find((x) => x.id === bodyText(req, 'code'));
    if (!t || t.status !== UNPAID) return reply.code(400).send({ ok: false, message: 'expire needs the code of a locked order' });
    t.lockUntil = chinaIso(now() - 1000);
    sweep();
    return { ok: true, status: t.status };
  });
}
