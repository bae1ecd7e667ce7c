// Goods orders paid with points, the share estimate, the learning membership
// and its annual fee, lesson progress and message read marks.
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { requirePayPassword } from '../pay_password';
import { bodyText, param } from '../request';
import type { Json, JsonObject, MemberRecord } from '../state';
import { chinaIso, memberId, text } from '../state';
import { memberView } from '../views';

const YEAR_MS = 365 * 86_400_000;
const QTY_MAX = 99;
const RECENT_LIMIT = 8;

/** Share of a goods item's rebate that a sharer of each level earns. */
const SHARE_RATE: Record<string, number> = { V0: 0.05, V1: 0.08, V2: 0.1, V3: 0.12, V4: 0.15, V5: 0.18 };

const num = (v: Json | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const round2 = (n: number): number => Math.round(n * 100) / 100;

function bodyValue(body: unknown, key: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

/** Moves points and writes the ledger line the member sees. */
export function charge(m: MemberRecord, delta: number, bill: { title: string; type: string; detail: string; orderNo?: string }): void {
  const points = round2(num(m.profile['points']) + delta);
  m.profile['points'] = points;
  const time = chinaIso(Date.now());
  m.bills.unshift({
    title: bill.title,
    type: bill.type,
    delta: round2(delta),
    balance: points,
    time,
    detail: bill.detail,
    counterparty: '',
    direction: delta < 0 ? 'out' : 'in',
    orderNo: bill.orderNo ?? '',
    marketCode: '',
    marketStatus: '',
    result: '已入账',
    note: '',
  });
  m.records.unshift({ time, title: bill.title, delta: round2(delta), balance: points });
}

function requirePoints(ctx: StandinContext, m: MemberRecord, amount: number): void {
  if (num(m.profile['points']) < amount) ctx.fail(400, '积分不足');
}

function defaultAddressLine(m: MemberRecord): string {
  const a = m.addresses.find((x) => x['isDefault'] === true) ?? m.addresses[0];
  if (!a) return '';
  return `${text(a['name'])}  ${text(a['phone'])}\n${text(a['region'])}${text(a['detail'])}`;
}

function ownedIds(m: MemberRecord): string[] {
  const ids = m.profile['ownedIds'];
  return Array.isArray(ids) ? ids.map((v) => String(v)) : [];
}

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;

  const learnItems = (): JsonObject[] => {
    const items = state.learn['items'];
    return Array.isArray(items) ? items.filter((i): i is JsonObject => i !== null && typeof i === 'object' && !Array.isArray(i)) : [];
  };

  const findOrder = (m: MemberRecord, orderNo: string): JsonObject => {
    const order = m.orders.find((o) => o['id'] === orderNo);
    return order ?? ctx.fail(404, '订单不存在');
  };

  app.post('/v1/orders', async (req) => {
    const m = ctx.member(req);
    const goodsId = bodyText(req, 'goodsId');
    const qty = bodyValue(req.body, 'qty');
    const goods = state.goods.find((g) => g['id'] === goodsId && g['status'] !== 'off');
    if (!goods) return ctx.fail(404, '商品不存在或已下架', '', goodsId);
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > QTY_MAX) {
      return ctx.fail(400, '购买数量不正确', '', goodsId);
    }
    const stock = goods['stock'];
    if (typeof stock === 'number' && stock < qty) ctx.fail(400, '库存不足', '', goodsId);
    const virtual = goods['kind'] === 'virtual';
    const address = virtual ? '' : defaultAddressLine(m);
    if (!virtual && address === '') ctx.fail(400, '请先添加收货地址');
    requirePayPassword(ctx, m, bodyText(req, 'payPassword'));
    const price = num(goods['price']);
    const total = round2(price * qty);
    requirePoints(ctx, m, total);

    const orderNo = state.nextId('GO');
    if (typeof stock === 'number') goods['stock'] = stock - qty;
    goods['sales'] = num(goods['sales']) + qty;
    m.orders.unshift({
      id: orderNo,
      goodsId,
      shopId: text(goods['shopId']),
      name: text(goods['name']),
      price,
      qty,
      rebatePercent: num(goods['rebatePercent']),
      rebateAmount: num(goods['rebateAmount']),
      time: chinaIso(Date.now()),
      address,
      status: '待发货',
      kind: virtual ? 'virtual' : 'physical',
      carrier: '',
      trackingNo: '',
      track: [],
      delivery: '',
    });
    charge(m, -total, { title: '商城购物', type: '购物', detail: `${text(goods['name'])} × ${qty}`, orderNo });
    ctx.pushSync(memberId(m), ['balance', 'orders']);
    return { orderNo, points: m.profile['points'] ?? 0 };
  });

  app.post('/v1/orders/cancel', async (req) => {
    const m = ctx.member(req);
    const order = findOrder(m, bodyText(req, 'orderNo'));
    if (order['status'] !== '待发货') ctx.fail(400, '商家已发货，不能取消');
    order['status'] = '已取消';
    const goods = state.goods.find((g) => g['id'] === order['goodsId']);
    if (goods && typeof goods['stock'] === 'number') goods['stock'] = goods['stock'] + num(order['qty']);
    charge(m, round2(num(order['price']) * num(order['qty'])), {
      title: '订单取消退款',
      type: '退款',
      detail: `${text(order['name'])} 已取消，积分退回`,
      orderNo: text(order['id']),
    });
    ctx.pushSync(memberId(m), ['balance', 'orders']);
    return { ok: true };
  });

  app.post('/v1/orders/receive', async (req) => {
    const m = ctx.member(req);
    const order = findOrder(m, bodyText(req, 'orderNo'));
    if (order['status'] !== '已发货' && order['status'] !== '已交付') ctx.fail(400, '订单还没有发货');
    order['status'] = '已完成';
    ctx.pushSync(memberId(m), ['orders']);
    return { ok: true };
  });

  app.get('/v1/goods/:id/share', async (req) => {
    const m = ctx.member(req);
    const id = param(req, 'id');
    const goods = state.goods.find((g) => g['id'] === id && g['status'] !== 'off');
    if (!goods) return ctx.fail(404, '商品不存在或已下架', '', id);
    const level = text(m.profile['level']) || 'V0';
    const rate = SHARE_RATE[level] ?? SHARE_RATE['V0'] ?? 0;
    const rebateAmount = num(goods['rebateAmount']);
    return {
      estimate: { level, rebateAmount, rate: `${Math.round(rate * 100)}%`, points: round2(rebateAmount * rate) },
    };
  });

  app.post('/v1/learn/:id/exchange', async (req) => {
    const m = ctx.member(req);
    const p = m.profile;
    const item = learnItems().find((i) => i['id'] === param(req, 'id'));
    if (!item) return ctx.fail(404, '课程不存在');
    const renew = bodyValue(req.body, 'renew') === true;
    const owned = p['learnOwned'] === true || ownedIds(m).length > 0;
    const active = p['learnActive'] === true || (p['learnActive'] === undefined && owned && p['feeDue'] !== true);
    if (active && !renew) ctx.fail(400, '你已是学习会员');
    if (renew && !owned) ctx.fail(400, '还没有开通学习会员，不能续费');
    requirePayPassword(ctx, m, bodyText(req, 'payPassword'));
    // A lapsed member comes back for the annual fee, a new one pays the catalogue price.
    const price = owned ? num(p['annualFee']) || 500 : num(state.learn['price']);
    requirePoints(ctx, m, price);

    const now = Date.now();
    const until = Date.parse(text(p['feeUntil']));
    const from = renew && Number.isFinite(until) && until > now ? until : now;
    p['learnOwned'] = true;
    p['learnActive'] = true;
    p['feeDue'] = false;
    if (!ownedIds(m).includes(text(item['id']))) p['ownedIds'] = [...ownedIds(m), text(item['id'])];
    if (!renew || !Number.isFinite(until) || until <= now) p['feeFrom'] = chinaIso(now);
    p['feeUntil'] = chinaIso(from + YEAR_MS);
    charge(m, -price, { title: renew ? '学习会员续费' : '开通学习会员', type: '购课', detail: text(item['title']) });
    ctx.pushSync(memberId(m), ['balance']);
    return { ok: true, member: memberView(m) };
  });

  app.post('/v1/learn/fee', async (req) => {
    const m = ctx.member(req);
    const p = m.profile;
    if (p['feeDue'] !== true) ctx.fail(400, '现在不需要交年费');
    const fee = num(p['annualFee']) || 500;
    requirePoints(ctx, m, fee);
    const now = Date.now();
    p['feeDue'] = false;
    p['learnActive'] = true;
    p['feeFrom'] = chinaIso(now);
    p['feeUntil'] = chinaIso(now + YEAR_MS);
    charge(m, -fee, { title: '交纳年费', type: '年费', detail: '学习会员年费' });
    ctx.pushSync(memberId(m), ['balance']);
    return { ok: true, member: memberView(m) };
  });

  app.post('/v1/learn/progress', async (req) => {
    const m = ctx.member(req);
    const itemId = bodyText(req, 'itemId');
    const lessonIndex = bodyValue(req.body, 'lessonIndex');
    const item = learnItems().find((i) => i['id'] === itemId);
    if (!item) return ctx.fail(404, '课程不存在');
    const lessons = Array.isArray(item['lessonItems']) && item['lessonItems'].length > 0
      ? item['lessonItems'].length
      : Math.max(1, Array.isArray(item['lessons']) ? item['lessons'].length : 0);
    if (typeof lessonIndex !== 'number' || !Number.isInteger(lessonIndex) || lessonIndex < 0 || lessonIndex >= lessons) {
      return ctx.fail(400, '课时不存在');
    }
    const recent = Array.isArray(m.profile['learnRecent']) ? m.profile['learnRecent'] : [];
    const others = recent.filter((r) => !(r !== null && typeof r === 'object' && !Array.isArray(r) && r['itemId'] === itemId));
    m.profile['learnRecent'] = [{ itemId, lessonIndex }, ...others].slice(0, RECENT_LIMIT);
    return { ok: true };
  });

  app.post('/v1/messages/read', async (req) => {
    const m = ctx.member(req);
    const message = m.messages.find((x) => x['id'] === bodyText(req, 'id'));
    if (!message) return ctx.fail(404, '消息不存在');
    message['read'] = true;
    return { ok: true, unread: m.messages.filter((x) => x['read'] !== true).length };
  });
}
