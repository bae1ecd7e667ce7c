// Goods orders paid with points, the share estimate and message read marks.
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { requirePayPassword } from '../pay_password';
import { bodyText, param } from '../request';
import type { Json, JsonObject, MemberRecord, StandinState } from '../state';
import { chinaIso, memberId, text } from '../state';

/**
 * Inclusive: 99 pieces pass, 100 are refused.
 */
const QTY_MAX = 99;

/** Share of a goods item's rebate that a sharer of each level earns. */
const SHARE_RATE: Record<string, number> = { V0: 0.05, V1: 0.08, V2: 0.1, V3: 0.12, V4: 0.15, V5: 0.18 };

/**
 * Turns a missing value, a numeric string, NaN or infinity into 0, so sums on loosely typed state
 * stay finite.
 */
const num = (v: Json | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Keeps points to two decimals and drops float residue: 0.1 + 0.2 becomes 0.3. Halves round
 * upwards, so 0.125 gives 0.13 but -0.125 gives -0.12.
 */
export const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * Hands back the raw value without converting it, so the quantity check can tell the number 2 from
 * the string "2".
 */
function bodyValue(body: unknown, key: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

/** Moves points and writes the ledger line the member sees. */
export function charge(m: MemberRecord, delta: number, bill: { title: string; type: string; detail: string; orderNo?: string }): void {
  // A negative delta pays and a positive one credits. Nothing here stops the balance from going
  // below zero, so a caller that takes points must run requirePoints first.
  const points = round2(num(m.profile['points']) + delta);
  m.profile['points'] = points;
  // Taken once so that the bill and the record carry the same time.
  const time = chinaIso(Date.now());
  // Newest first; the balance stored is the one after this move.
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

/**
 * A balance equal to the amount passes. Callers go straight on to booking, so ctx.fail has to end
 * the request by throwing.
 */
export function requirePoints(ctx: StandinContext, m: MemberRecord, amount: number): void {
  if (num(m.profile['points']) < amount) ctx.fail(400, '积分不足');
}

export function defaultAddressLine(m: MemberRecord): string {
  // Without a marked default the first address is used. With no address at all the result is
  // empty, which the order route takes as a reason to refuse.
  const a = m.addresses.find((x) => x['isDefault'] === true) ?? m.addresses[0];
  if (!a) return '';
  return `${text(a['name'])}  ${text(a['phone'])}\n${text(a['region'])}${text(a['detail'])}`;
}

/**
 * Books one goods order for the member: stock and sales move and the order
 * joins the member's list. Checks and the charge are the caller's.
 */
export function bookGoodsOrder(state: StandinState, m: MemberRecord, goods: JsonObject, qty: number, address: string): string {
  const orderNo = state.nextId('GO');
  const stock = goods['stock'];
  // Only a numeric stock is counted down; goods without one never run out.
  if (typeof stock === 'number') goods['stock'] = stock - qty;
  goods['sales'] = num(goods['sales']) + qty;
  // Name, price and rebate are copied in, so later changes to the goods leave the order alone and
  // a cancel refunds the price actually paid.
  m.orders.unshift({
    id: orderNo,
    goodsId: text(goods['id']),
    shopId: text(goods['shopId']),
    name: text(goods['name']),
    price: num(goods['price']),
    qty,
    rebatePercent: num(goods['rebatePercent']),
    rebateAmount: num(goods['rebateAmount']),
    time: chinaIso(Date.now()),
    address,
    status: '待发货',
    kind: goods['kind'] === 'virtual' ? 'virtual' : 'physical',
    carrier: '',
    trackingNo: '',
    track: [],
    delivery: '',
  });
  return orderNo;
}

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;

  // Searches this member's orders only, so another member's order number also ends in 404.
  const findOrder = (m: MemberRecord, orderNo: string): JsonObject => {
    const order = m.orders.find((o) => o['id'] === orderNo);
    return order ?? ctx.fail(404, '订单不存在');
  };

  app.post('/v1/orders', async (req) => {
    const m = ctx.member(req);
    const goodsId = bodyText(req, 'goodsId');
    const qty = bodyValue(req.body, 'qty');
    // Goods switched off are answered exactly like goods that do not exist.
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
    // Checked before the points, so a wrong password is reported even when the balance is too low.
    requirePayPassword(ctx, m, bodyText(req, 'payPassword'));
    const price = num(goods['price']);
    const total = round2(price * qty);
    requirePoints(ctx, m, total);

    // All checks are done by now, so a refused order moves neither stock nor points. There is no
    // await between booking and charge, so no other request can see one without the other.
    const orderNo = bookGoodsOrder(state, m, goods, qty, address);
    charge(m, -total, { title: '商城购物', type: '购物', detail: `${text(goods['name'])} × ${qty}`, orderNo });
    ctx.pushSync(memberId(m), ['balance', 'orders']);
    return { orderNo, points: m.profile['points'] ?? 0 };
  });

  app.post('/v1/orders/cancel', async (req) => {
    const m = ctx.member(req);
    const order = findOrder(m, bodyText(req, 'orderNo'));
    // Only an unshipped order passes. This also blocks a second cancel, which would refund and
    // restock again.
    if (order['status'] !== '待发货') ctx.fail(400, '商家已发货，不能取消');
    order['status'] = '已取消';
    // Goods that are switched off are still found here, so their stock is restored. If the goods
    // are gone, the refund goes ahead anyway.
    const goods = state.goods.find((g) => g['id'] === order['goodsId']);
    if (goods && typeof goods['stock'] === 'number') goods['stock'] = goods['stock'] + num(order['qty']);
    // Uses the price and quantity saved on the order: 199 × 2 credits 398.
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
    // No points move on receipt, so only the orders are announced.
    ctx.pushSync(memberId(m), ['orders']);
    return { ok: true };
  });

  app.get('/v1/goods/:id/share', async (req) => {
    const m = ctx.member(req);
    const id = param(req, 'id');
    const goods = state.goods.find((g) => g['id'] === id && g['status'] !== 'off');
    if (!goods) return ctx.fail(404, '商品不存在或已下架', '', id);
    const level = text(m.profile['level']) || 'V0';
    // An unlisted level earns the V0 rate, though the reply still shows the member's own level.
    const rate = SHARE_RATE[level] ?? SHARE_RATE['V0'] ?? 0;
    const rebateAmount = num(goods['rebateAmount']);
    return {
      estimate: { level, rebateAmount, rate: `${Math.round(rate * 100)}%`, points: round2(rebateAmount * rate) },
    };
  });

  app.post('/v1/messages/read', async (req) => {
    const m = ctx.member(req);
    const message = m.messages.find((x) => x['id'] === bodyText(req, 'id'));
    if (!message) return ctx.fail(404, '消息不存在');
    message['read'] = true;
    // Counted after the mark, so the message just read is left out; marking it again changes
    // nothing.
    return { ok: true, unread: m.messages.filter((x) => x['read'] !== true).length };
  });
}
