// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control } from '../../e2e/control';
import { requestQuote } from '../../src/models/request_quote';
import { faceFor } from '../buy_request_book';
import { startStandin, type Standin } from '../server';
import { errorOf, requestJson } from '../test_client';

// The fixture: the second member (m1002) asks for 2,000 points by 支付宝 or
// 银行卡 (BR10001) and for 60 by 微信 with a minimum of 100 (BR10002); the
// demo member (m1001) asks for 500 by any kind (BR10003). Fee shares 3 % + 2 %.
const DEMO = 'tok-demo-m1001';
const DEMO_PAY = '123456';
const SECOND = 'tok-seller-m1002';
const SECOND_PAY = '654321';

type Obj = Record<string, unknown>;

let standin: Standin;

/**
 * Leaves the status to the caller, for tests that expect a refusal.
 */
const call = (path: string, token?: string, body?: object) =>
  requestJson(standin.url, path, { token, body }) as Promise<{ status: number; body: Obj }>;

/**
 * For steps that must succeed: the reply body becomes the assertion message, so a failure shows
 * the server's reason.
 */
const ok = async (path: string, token?: string, body?: object): Promise<Obj> => {
  const r = await call(path, token, body);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body;
};

const openList = async (token: string) => (await ok('/v1/market/requests', token))['requests'] as Obj[];
/**
 * The requester's own view, with progress and orders, as opposed to what openList offers for
 * selling.
 */
const ownList = async (token: string) => (await ok('/v1/market/requests/mine', token))['requests'] as Obj[];
const own = async (token: string, id: unknown) => (await ownList(token)).find((r) => r['id'] === id);
/**
 * Reads the balance through the API, so the tests see the points just as the app would.
 */
const me = async (token: string) => (await ok('/v1/me', token))['member'] as { points: number; frozen: number };

/** The demo member sells `qty` of BR10001 to its bank card account. */
const sell = (qty: number, over: object = {}) =>
  call('/v1/market/requests/sell', DEMO, { code: 'BR10001', payoutId: 'po102', payPassword: DEMO_PAY, qty, ...over });

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});
// Every test starts from the fixture, which is why the fixed codes and balances below can be
// relied on.
beforeEach(async () => {
  await control(standin.url).reset();
});

describe('the lists', () => {
  it('shows others their open requests with the floor, and the requester all of theirs', async () => {
    const reply = await ok('/v1/market/requests', DEMO);
    expect(reply['minTradeFloor']).toBe(100);
    expect((reply['requests'] as Obj[]).map((r) => r['id'])).toEqual(['BR10001', 'BR10002']);
    // Only 60 are wanted, less than the request's minimum of 100, so the least one can sell drops
    // to 60 and it must be sold in one go.
    expect((reply['requests'] as Obj[])[1]).toMatchObject({ buyer: '陈一帆', remain: 60, minSell: 60, mustTakeAll: true });
    // The member's own two requests are missing from this list.
    expect((await openList(SECOND)).map((r) => r['id'])).toEqual(['BR10003']);
    // An empty payMethods stands for any kind of payment.
    expect(await own(DEMO, 'BR10003')).toMatchObject({ points: 500, remain: 500, pending: 0, done: 0, status: '求购中', payMethods: [] });
  });
});

describe('posting', () => {
  it('posts without freezing anything, with the kinds in their fixed order and the floor as default minimum', async () => {
    // The server runs in this process, so its context can be spied on directly.
    const pushBuyReq = vi.spyOn(standin.ctx, 'pushBuyReq');
    const before = await me(DEMO);
    // The kinds are sent in reverse order on purpose, and no minimum is given.
    const { id } = await ok('/v1/market/requests', DEMO, { amount: 800, payMethods: ['USDT', '微信'] });
    expect(await own(DEMO, id)).toMatchObject({ points: 800, remain: 800, minQty: 100, payMethods: ['微信', 'USDT'], status: '求购中', adminRate: 3, buyerRate: 2 });
    // A buy request costs its poster nothing until someone sells to it; both balances stay put.
    expect(await me(DEMO)).toMatchObject({ points: before.points, frozen: before.frozen });
    expect((await openList(SECOND)).map((r) => r['id'])).toContain(id);
    expect(pushBuyReq).toHaveBeenCalled();
  });

  // The last two rows show that the floor is the smaller of 100 and the amount: 99.99 fails for
  // 500 points, while for 50 points the whole 50 is the least allowed.
  it.each<[string, object, string]>([
    ['half a point', { amount: 0.5, payMethods: ['微信'] }, '求购积分最少 1，最多两位小数'],
    ['three decimals', { amount: 10.005, payMethods: ['微信'] }, '求购积分最少 1，最多两位小数'],
    ['an amount as text', { amount: '500', payMethods: ['微信'] }, '求购积分最少 1，最多两位小数'],
    ['no kind', { amount: 500, payMethods: [] }, '请至少选择一种付款方式'],
    ['an unknown kind', { amount: 500, payMethods: ['现金'] }, '付款方式只能是微信、支付宝、银行卡或 USDT'],
    ['a minimum above the amount', { amount: 500, payMethods: ['微信'], minQty: 600 }, '单笔最少须大于 0 且不超过求购积分'],
    ['a minimum below the floor', { amount: 500, payMethods: ['微信'], minQty: 99.99 }, '单笔最少不能低于 100.00'],
    ['a minimum below a small amount', { amount: 50, payMethods: ['微信'], minQty: 40 }, '单笔最少不能低于 50.00'],
  ])('refuses %s', async (_case, body, message) => {
    const r = await call('/v1/market/requests', DEMO, body);
    expect([r.status, errorOf(r)]).toEqual([400, message]);
  });
});

describe('selling to a request', () => {
  it('freezes the face value, opens a trade for the requester and releases quantity plus fee share', async () => {
    const before = { seller: await me(DEMO), buyer: await me(SECOND) };
    const sale = await ok('/v1/market/requests/sell', DEMO, { code: 'BR10001', payoutId: 'po102', payPassword: DEMO_PAY, qty: 100 });
    // The shares of 5 % are taken from the face value, not added to the quantity: 100 / 0.95 is
    // 105.263..., which is brought up to 105.27. The fee is the 5.27 above the quantity.
    expect(sale).toMatchObject({ face: 105.27, fee: 5.27 });
    // Freezing moves the face value from one balance to the other, so their sum is unchanged.
    expect(await me(DEMO)).toMatchObject({ points: before.seller.points - 105.27, frozen: before.seller.frozen + 105.27 });
    // The sold quantity leaves the remainder at once and waits under pending until the trade is
    // settled.
    expect(await own(SECOND, 'BR10001')).toMatchObject({ remain: 1900, pending: 100, done: 0, orders: [{ code: sale['code'], qty: 100, status: '待付款' }] });

    const mine = (await ok('/v1/market/mine', SECOND)) as { buying: Obj[] };
    // The sale is an ordinary market trade under the same code, so the usual pay and confirm
    // routes finish it.
    expect(mine.buying.find((t) => t['id'] === sale['code'])).toMatchObject({ status: '待付款', buyPoints: 100, payMethod: '银行卡' });
    await ok('/v1/market/pay', SECOND, { code: sale['code'] });
    await ok('/v1/market/confirm', DEMO, { code: sale['code'], payPassword: DEMO_PAY });

    // The requester gets the 100 bought and the 2.11 share; the seller pays nothing more.
    expect((await me(SECOND)).points).toBeCloseTo(before.buyer.points + 102.11, 6);
    // The available points are the same as right after the sale, because the fee was already
    // inside the frozen 105.27; only the frozen part has gone.
    expect(await me(DEMO)).toMatchObject({ points: before.seller.points - 105.27, frozen: before.seller.frozen });
    // Settling moves the 100 from pending to done and leaves the remainder alone.
    expect(await own(SECOND, 'BR10001')).toMatchObject({ remain: 1900, pending: 0, done: 100 });
  });

  it('gives the face value back and the quantity to the request when the payment time runs out', async () => {
    const before = await me(DEMO);
    const { code } = await ok('/v1/market/requests/sell', DEMO, { code: 'BR10001', payoutId: 'po102', payPassword: DEMO_PAY, qty: 500 });
    // The control route makes the payment time run out at once, so the test need not wait for it.
    await ok('/__control/market/expire', undefined, { code });
    expect(await me(DEMO)).toMatchObject({ points: before.points, frozen: before.frozen });
    // The 500 return from pending to the remainder, while the cancelled order stays listed.
    expect(await own(SECOND, 'BR10001')).toMatchObject({ remain: 2000, pending: 0, orders: [{ qty: 500, status: '已取消' }] });
  });

  it('takes a remainder below the minimum only whole', async () => {
    // 500 less 450 leaves the 50 that the rest of this test is about.
    const r = await call('/v1/market/requests/sell', SECOND, { code: 'BR10003', payoutId: 'po202', payPassword: SECOND_PAY, qty: 450 });
    expect(r.status).toBe(200);
    // 50 left, below the minimum of 100: the next seller takes those 50 or nothing.
    expect((await openList(SECOND)).find((x) => x['id'] === 'BR10003')).toMatchObject({ remain: 50, minSell: 50, mustTakeAll: true });
    const part = await call('/v1/market/requests/sell', SECOND, { code: 'BR10003', payoutId: 'po202', payPassword: SECOND_PAY, qty: 20 });
    // Both ends of the allowed range are 50, which is how the message expresses all or nothing.
    expect([part.status, errorOf(part)]).toEqual([400, '出售数量须在 50.00～50.00 之间']);
  });

  // The rows hold functions, not promises: the table is built before beforeAll has started the
  // server, so no request may be sent yet.
  it.each<[string, () => Promise<{ status: number; body: Obj }>, number, string]>([
    ['below the minimum', () => sell(99.99), 400, '出售数量须在 100.00～2,000.00 之间'],
    ['above the remainder', () => sell(2000.01), 400, '出售数量须在 100.00～2,000.00 之间'],
    ['an account of a kind the buyer does not pay by', () => sell(100, { payoutId: 'po103' }), 400, '买家只能用 支付宝/银行卡 付款，请换一个收款账户'],
    ['an Alipay account without its payment code', () => sell(100, { payoutId: 'po101' }), 400, '这个收款账户还没有上传收款码'],
    ['an account of someone else', () => sell(100, { payoutId: 'po202' }), 400, '请先选择收款账户'],
    ['a wrong pay password', () => sell(100, { payPassword: '111111' }), 400, '支付密码不正确'],
    ['an own request', () => call('/v1/market/requests/sell', SECOND, { code: 'BR10001', payoutId: 'po202', payPassword: SECOND_PAY, qty: 100 }), 400, '不能卖给自己的求购单'],
    ['a part of a remainder that must go whole', () => call('/v1/market/requests/sell', DEMO, { code: 'BR10002', payoutId: 'po102', payPassword: DEMO_PAY, qty: 30 }), 400, '出售数量须在 60.00～60.00 之间'],
    ['no such request', () => sell(100, { code: 'BR0' }), 404, '求购单不存在'],
  ])('refuses %s', async (_case, send, status, message) => {
    const before = await me(DEMO);
    const r = await send();
    expect([r.status, errorOf(r)]).toEqual([status, message]);
    // Whatever the reason for the refusal, no points may have been frozen.
    expect(await me(DEMO)).toMatchObject({ points: before.points, frozen: before.frozen });
  });

  it('refuses a face value above the available points', async () => {
    // A request this large makes sure that the seller's balance, not the remainder, is what stops
    // the sale.
    const { id } = await ok('/v1/market/requests', SECOND, { amount: 20000, payMethods: ['银行卡'] });
    const r = await call('/v1/market/requests/sell', DEMO, { code: id, payoutId: 'po102', payPassword: DEMO_PAY, qty: 12000 });
    // The amount to freeze is the face value: 12,000 / 0.95 is 12,631.578..., rounded up to
    // 12,631.58.
    expect([r.status, errorOf(r)]).toEqual([400, '可用积分不足，需要冻结 12,631.58 积分']);
  });
});

describe('withdrawing', () => {
  it('takes the remainder off while a sale under way goes on, and only for the requester', async () => {
    const { code } = await ok('/v1/market/requests/sell', DEMO, { code: 'BR10001', payoutId: 'po102', payPassword: DEMO_PAY, qty: 300 });
    // The seller has a trade in this request and still may not withdraw it.
    expect((await call('/v1/market/requests/cancel', DEMO, { code: 'BR10001' })).status).toBe(403);
    await ok('/v1/market/requests/cancel', SECOND, { code: 'BR10001' });
    // Of 2000 points, 300 are in the open sale and stay pending; the other 1700 are withdrawn.
    expect(await own(SECOND, 'BR10001')).toMatchObject({ status: '已取消', remain: 0, pending: 300 });
    expect((await openList(DEMO)).map((r) => r['id'])).not.toContain('BR10001');
    const again = await call('/v1/market/requests/cancel', SECOND, { code: 'BR10001' });
    // A second withdrawal finds nothing left to take off and is a conflict, not a silent success.
    expect([again.status, errorOf(again)]).toEqual([409, '这张求购单已没有可撤销的剩余']);
    // A lapse after the withdrawal does not bring the quantity back.
    await ok('/__control/market/expire', undefined, { code });
    // The same lapse on an open request puts the quantity back into the remainder, as the expiry
    // test above shows; here it has to stay at 0.
    expect(await own(SECOND, 'BR10001')).toMatchObject({ status: '已取消', remain: 0, pending: 0 });
  });
});

describe('the face value', () => {
  it('is what the app works out, for any quantity and shares', () => {
    // Seller and server must agree to the cent, since the app shows the face value that the server
    // then freezes. Quantities are drawn as whole cents, from 0.01 to 100,000, and each share as
    // hundredths of a percent up to 20 %.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10_000_000 }),
        fc.integer({ min: 0, max: 2000 }),
        fc.integer({ min: 0, max: 2000 }),
        (cents, admin, buyer) => {
          const rates = { adminRate: admin / 100, buyerRate: buyer / 100 };
          const app = requestQuote(cents / 100, rates.adminRate, rates.buyerRate);
          // toBe compares the numbers exactly, with no tolerance for rounding. Where the app has
          // no quote, the server must give null.
          expect(faceFor(cents / 100, rates)).toBe(app ? app.face : null);
        },
      ),
    );
  });
});
