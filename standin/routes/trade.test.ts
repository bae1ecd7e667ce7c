// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { control } from '../../e2e/control';
import { startStandin, type Standin } from '../server';
import { requestJson } from '../test_client';

/**
 * Member m1001. Mostly the buying side here, but also the seller of the seeded MK10004 and
 * MK10005, which some tests use with the roles swapped.
 */
const BUYER = 'tok-demo-m1001';
const BUYER_PAY = '123456';
/**
 * Member m1002, who owns the seeded offers MK10001 to MK10003 and buys MK10005.
 */
const SELLER = 'tok-seller-m1002';
const SELLER_PAY = '654321';
/**
 * Member m1003, a direct referral of m1001 with no part in the seeded trades used here, so a
 * stranger to them.
 */
const FRESH = 'tok-fresh-m1003';

type Obj = Record<string, unknown>;

/**
 * Shared by the whole file and reset before each test. The tests lean on seeded amounts, such as
 * the 5,000 points of MK10001, so a trade left over from an earlier test would break them.
 */
let standin: Standin;
const ctl = () => control(standin.url);

/**
 * Returns status and body as they come, for tests that expect a refusal.
 */
const call = (path: string, token?: string, body?: object): Promise<{ status: number; body: Obj }> =>
  requestJson(standin.url, path, { token, body }) as Promise<{ status: number; body: Obj }>;

/**
 * For steps that must succeed: it stops the test at once and prints the body, so a broken step in
 * a long flow shows its own error and not a later mismatch.
 */
const ok = async (path: string, token?: string, body?: object): Promise<Obj> => {
  const r = await call(path, token, body);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body;
};

/**
 * Gives `undefined` for an answer without an error, so an unexpected success fails the comparison
 * instead of throwing.
 */
const errorOf = (r: { body: Obj }) => (r.body['error'] as Obj | undefined)?.['message'];

/**
 * Read without a token on purpose: a signed-in member wouldn't see their own offers.
 */
const hall = async () => (await ok('/v1/market'))['orders'] as Obj[];
const mine = async (token: string) => (await ok('/v1/market/mine', token)) as { selling: Obj[]; buying: Obj[] };
const me = async (token: string) => ((await ok('/v1/me', token))['member'] as Obj);
/**
 * Gives `undefined` when the order isn't listed, which the tests use to prove that an offer has
 * left the hall.
 */
const tradeIn = (list: Obj[], code: unknown) => list.find((o) => o['id'] === code);

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  await ctl().reset();
});

describe('the hall', () => {
  const hallAs = async (token?: string) => ((await ok('/v1/market', token))['orders'] as Obj[]).map((o) => o['id']);

  it('leaves out the offers of the member asking', async () => {
    // The guest sees four offers. The first three belong to the seller account and the last to the
    // buyer account, so each of them misses just their own.
    expect(await hallAs()).toEqual(['MK10001', 'MK10002', 'MK10003', 'MK10004']);
    expect(await hallAs(BUYER)).toEqual(['MK10001', 'MK10002', 'MK10003']);
    expect(await hallAs(SELLER)).toEqual(['MK10004']);
  });

  it('offers no more per buyer than a partial lock left', async () => {
    // The offer has 2,000 points with 500 to 2,000 per buyer. Locking 1,800 leaves 200, less than
    // the minimum, so both limits must shrink to 200 or nobody could buy the rest.
    await ok('/v1/market/lock', BUYER, { code: 'MK10002', payPassword: BUYER_PAY, buyPoints: 1800 });
    expect(tradeIn(await hall(), 'MK10002')).toMatchObject({ points: 200, buyPoints: 200, buyMin: 200, buyMax: 200, minPoints: 200, maxPoints: 200 });
    // Given up, the lock's points come back and so do the seller's limits.
    const { buying } = await mine(BUYER);
    // The buyer already holds the seeded lock MK10007 with the same status, so it has to be left
    // out to find the new one.
    const lock = buying.find((o) => o['status'] === '待付款' && o['id'] !== 'MK10007');
    await ok('/v1/market/release', BUYER, { code: lock?.['id'] });
    // Getting 500 back shows that the seller's own minimum was kept and not overwritten by the
    // shrunken one.
    expect(tradeIn(await hall(), 'MK10002')).toMatchObject({ points: 2000, buyMin: 500, buyMax: 2000, minPoints: 500, maxPoints: 2000 });
  });
});

describe('a trade from lock to release', () => {
  it('splits a partial lock off the offer, shows the payment code, and moves the points on release', async () => {
    // The spies still run the real methods; they just record the calls.
    const pushSync = vi.spyOn(standin.ctx, 'pushSync');
    const pushMarket = vi.spyOn(standin.ctx, 'pushMarket');
    // Balances are compared with these and not with fixed numbers, so the seeded balances can
    // change without touching this test.
    const before = { buyer: await me(BUYER), seller: await me(SELLER) };

    const lock = await ok('/v1/market/lock', BUYER, { code: 'MK10001', payPassword: BUYER_PAY, points: 1000 });
    const code = lock['code'];
    // A partial lock becomes an order with a code of its own, while the offer keeps its code and
    // drops from 5,000 to 4,000. The later steps must use the new code.
    expect(code).not.toBe('MK10001');
    expect(tradeIn(await hall(), 'MK10001')).toMatchObject({ points: 4000 });
    const bought = tradeIn((await mine(BUYER)).buying, code);
    expect(bought).toMatchObject({ status: '待付款', points: 1000, seller: '陈一帆', payMethod: '支付宝' });
    const left = Date.parse(String(bought?.['lockUntil'])) - Date.now();
    // The lock lasts 15 minutes. Some time has passed since it was made, so what is left can't
    // exceed 15; the lower bound allows a slow run up to a minute.
    expect(left).toBeGreaterThan(14 * 60_000);
    expect(left).toBeLessThanOrEqual(15 * 60_000);
    // Both members must be told, in either order; other pushes in between don't matter.
    expect(pushSync.mock.calls).toEqual(expect.arrayContaining([['m1002', ['market']], ['m1001', ['market']]]));
    expect(pushMarket).toHaveBeenCalled();

    // The payment code comes as Base64 text of a picture, never as an address.
    const item = await ok(`/v1/market/item?code=${encodeURIComponent(String(code))}`, BUYER);
    expect(item).toMatchObject({ payName: '陈一帆', payAccount: 'chen.yifan@alipay.test' });
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not ASCII, so it is skipped.
    expect(Buffer.from(String(item['qr']), 'base64').subarray(1, 4).toString()).toBe('PNG');

    await ok('/v1/market/pay', BUYER, { code });
    expect(tradeIn((await mine(SELLER)).selling, code)).toMatchObject({ status: '待确认', buyerName: '林小满' });
    // Only the seller releases, and only with the seller's own pay password.
    expect((await call('/v1/market/confirm', BUYER, { code, payPassword: BUYER_PAY })).status).toBe(403);
    // A wrong password must not use up the order: the same confirm with the right one succeeds
    // just below.
    const wrong = await call('/v1/market/confirm', SELLER, { code, payPassword: '111111' });
    expect([wrong.status, errorOf(wrong)]).toEqual([400, '支付密码不正确']);

    await ok('/v1/market/confirm', SELLER, { code, payPassword: SELLER_PAY });
    expect(tradeIn((await mine(BUYER)).buying, code)).toMatchObject({ status: '已完成' });
    const after = { buyer: await me(BUYER), seller: await me(SELLER) };
    expect(after.buyer['points']).toBe(Number(before.buyer['points']) + 1000);
    // The seller's points left the available balance when the offer was made, so the release takes
    // 1,000 from `frozen` and leaves `points` alone.
    expect(after.seller['frozen']).toBe(Number(before.seller['frozen']) - 1000);
    expect(after.seller['points']).toBe(before.seller['points']);
    const bills = (await ok('/v1/points/bills', BUYER))['bills'] as Obj[];
    // Bills come newest first, so the purchase is at index 0.
    expect(bills[0]).toMatchObject({ type: '买入', delta: 1000, marketCode: code, marketStatus: '已完成' });
    // Checks the last push of the flow: the buyer's balance changed along with the order, so both
    // kinds go out together.
    expect(pushSync).toHaveBeenLastCalledWith('m1001', ['balance', 'market']);
  });

  it('locks a whole offer with per-buyer limits under buyPoints, and a buyer cancel opens it again', async () => {
    // Taken from the hall before the lock, since these limits must come back unchanged at the end.
    const offer = tradeIn(await hall(), 'MK10002');
    expect(offer).toMatchObject({ buyPoints: 2000, buyMin: 500, buyMax: 2000 });
    const frozen = (await me(SELLER))['frozen'];
    const lock = await ok('/v1/market/lock', BUYER, { code: 'MK10002', payPassword: BUYER_PAY, buyPoints: 2000 });
    // Nothing is left over, so no order is split off: the offer itself becomes the order, keeps
    // its code and disappears from the hall. The amount goes in as `buyPoints`, the other accepted
    // key.
    expect(lock['code']).toBe('MK10002');
    expect(tradeIn(await hall(), 'MK10002')).toBeUndefined();

    // A seller cannot withdraw a locked offer; the buyer can give the lock up.
    expect((await call('/v1/market/cancel', SELLER, { code: 'MK10002' })).status).toBe(409);
    // Comes after the seller's refused withdrawal, which must leave the lock in force for the
    // buyer to give up.
    await ok('/v1/market/release', BUYER, { code: 'MK10002' });
    // The buyer's order stays, cancelled; the points are on offer again under a new code.
    expect(tradeIn((await mine(BUYER)).buying, 'MK10002')).toMatchObject({ status: '已取消' });
    // The new code isn't known in advance, so the offer is found by its payment method; a length
    // of 1 also rules out that the old one came back beside it.
    const reopened = (await hall()).filter((o) => o['payMethod'] === 'USDT');
    expect(reopened).toHaveLength(1);
    expect(reopened[0]).toMatchObject({ points: 2000, buyMin: 500, buyMax: 2000 });
    expect(reopened[0]?.['id']).not.toBe('MK10002');
    const seller = await mine(SELLER);
    // The seller ends up with two entries for the same points: the one on offer again and the
    // cancelled order.
    expect(tradeIn(seller.selling, reopened[0]?.['id'])).toMatchObject({ status: '出售中' });
    expect(tradeIn(seller.selling, 'MK10002')).toMatchObject({ status: '已取消' });
    // On offer again, the points stay frozen for the seller.
    expect((await me(SELLER))['frozen']).toBe(frozen);
  });

  it('a whole-offer lock that runs out reads cancelled for its buyer', async () => {
    // Ends the seeded lock at once, without waiting for its time to run out.
    await ok('/__control/market/expire', undefined, { code: 'MK10007' });
    expect(tradeIn((await mine(BUYER)).buying, 'MK10007')).toMatchObject({ status: '已取消' });
    // Matched by amount and seller because the points return under a new code, as with a lock
    // given up by its buyer.
    expect((await hall()).some((o) => o['points'] === 600 && o['seller'] === '陈一帆')).toBe(true);
    // The buyer's cancelled order can't be revived by a late payment.
    expect((await call('/v1/market/pay', BUYER, { code: 'MK10007' })).status).toBe(409);
  });

  it('a lock that runs out gives its points back to the offer and tells both members', async () => {
    // A partial lock this time: 5,000 becomes 4,700 and then 5,000 again under the offer's own
    // code, where a lapsed whole-offer lock gets a new one.
    const { code } = await ok('/v1/market/lock', BUYER, { code: 'MK10001', payPassword: BUYER_PAY, points: 300 });
    expect(tradeIn(await hall(), 'MK10001')).toMatchObject({ points: 4700 });
    await ok('/__control/market/expire', undefined, { code });
    expect(tradeIn((await mine(BUYER)).buying, code)).toMatchObject({ status: '已取消' });
    expect(tradeIn(await hall(), 'MK10001')).toMatchObject({ points: 5000 });
    const messages = (await ok('/v1/messages', BUYER))['messages'] as Obj[];
    // The message refers to the lock's code and not to the offer's, so it leads to the buyer's
    // order.
    expect(messages[0]).toMatchObject({ title: '订单已超时取消', ref: code });
    // A lapsed lock can no longer be paid.
    expect((await call('/v1/market/pay', BUYER, { code })).status).toBe(409);
  });

  it('a read after the lock time has passed already sees the lock gone', async () => {
    await ok('/v1/market/lock', BUYER, { code: 'MK10003', payPassword: BUYER_PAY, points: 800 });
    // The server runs in this process, so its state can be changed directly. The lock time is
    // moved into the past without the expire control, which leaves it to the read itself to notice
    // the lapse.
    const trade = standin.state.market.find((t) => t.id === 'MK10003');
    if (trade) trade.lockUntil = new Date(Date.now() - 1000).toISOString();
    // The whole 800 points were locked, so they are on offer under a new code and have to be found
    // by payment method.
    expect((await hall()).find((o) => o['payMethod'] === '银行卡')).toMatchObject({ points: 800 });
    expect(tradeIn((await mine(BUYER)).buying, 'MK10003')).toMatchObject({ status: '已取消' });
  });

  // Each row breaks one rule and keeps the rest valid. The text '100' is refused although its
  // value would fit, and two quantity keys are refused even when they agree. MK10007 is known but
  // already locked, hence 409, where an unknown code gives 404.
  it.each<[string, string, object, number, string]>([
    ['a wrong pay password', BUYER, { code: 'MK10001', payPassword: '000000', points: 100 }, 400, '支付密码不正确'],
    ['the seller’s own offer', SELLER, { code: 'MK10001', payPassword: SELLER_PAY, points: 100 }, 400, '不能购买自己的卖单'],
    ['below the offer minimum', BUYER, { code: 'MK10001', payPassword: BUYER_PAY, points: 99 }, 400, '购买数量须在 100.00-5,000.00 之间'],
    ['a quantity as text', BUYER, { code: 'MK10001', payPassword: BUYER_PAY, points: '100' }, 400, '请输入购买数量'],
    ['both quantity keys', BUYER, { code: 'MK10001', payPassword: BUYER_PAY, points: 100, buyPoints: 100 }, 400, '请输入购买数量'],
    ['an order that is not open', BUYER, { code: 'MK10007', payPassword: BUYER_PAY, points: 600 }, 409, '这单已被别人锁定或已下架'],
    ['an unknown order', BUYER, { code: 'MK0', payPassword: BUYER_PAY, points: 100 }, 404, '订单不存在'],
  ])('refuses a lock with %s and changes nothing', async (_n, token, body, status, message) => {
    const r = await call('/v1/market/lock', token, body);
    expect([r.status, errorOf(r)]).toEqual([status, message]);
    // Every row is followed by this look at MK10001, so a check that comes after the points were
    // taken would show here.
    expect(tradeIn(await hall(), 'MK10001')).toMatchObject({ points: 5000 });
  });
});

describe('withdrawal, dispute and payment details', () => {
  it('the seller withdraws an open offer and gets its points back', async () => {
    const before = await me(SELLER);
    // The buyer's attempt comes first and must leave the offer open, or the seller's withdrawal
    // below couldn't succeed.
    expect((await call('/v1/market/cancel', BUYER, { code: 'MK10003' })).status).toBe(403);
    await ok('/v1/market/cancel', SELLER, { code: 'MK10003' });
    const after = await me(SELLER);
    // The 800 points move back from `frozen` to `points`, so the sum of the two stays the same.
    expect(after['points']).toBe(Number(before['points']) + 800);
    expect(after['frozen']).toBe(Number(before['frozen']) - 800);
    // Out of the hall but still in the seller's list, as a cancelled entry.
    expect(tradeIn((await mine(SELLER)).selling, 'MK10003')).toMatchObject({ status: '已取消' });
    expect(tradeIn(await hall(), 'MK10003')).toBeUndefined();
  });

  it('keeps the reason and note of a dispute; the buyer may ask again, the seller may not', async () => {
    // The roles are swapped in this order: the account named SELLER is its buyer. The blanks
    // around the note are there to show that it is stored trimmed.
    await ok('/v1/market/dispute', SELLER, { code: 'MK10005', reason: '对方说没收到钱', note: '  等了一小时 ' });
    // Read from the server's raw state, which holds the reason, the note and who raised the
    // dispute.
    const trade = ((await ctl().state())['market'] as Obj[]).find((t) => t['id'] === 'MK10005');
    expect(trade).toMatchObject({ status: '争议', disputeReason: '对方说没收到钱', disputeNote: '等了一小时', disputedBy: 'm1002' });
    expect(tradeIn((await mine(BUYER)).selling, 'MK10005')).toMatchObject({ status: '争议' });
    // MK10005 is sold by the demo member and bought by the seller account.
    expect((await call('/v1/market/dispute', BUYER, { code: 'MK10005', reason: '其他', note: '' })).status).toBe(409);
    // The same side may dispute again while the order is already in dispute; the other side got
    // 409 for it just above.
    await ok('/v1/market/dispute', SELLER, { code: 'MK10005', reason: '其他', note: '' });
    // 201 characters, one more than the note may have.
    const long = await call('/v1/market/dispute', SELLER, { code: 'MK10005', reason: '其他', note: '字'.repeat(201) });
    expect(errorOf(long)).toBe('补充说明最多 200 字');
  });

  it('shows payment details only to the two sides of an order', async () => {
    expect((await call('/v1/market/item?code=MK10007', BUYER)).status).toBe(200);
    const other = await call('/v1/market/item?code=MK10007', FRESH);
    // A stranger gets 404 and a message that covers both cases, so the answer doesn't tell whether
    // the order exists.
    expect([other.status, errorOf(other)]).toEqual([404, '这单不存在，或还不能查看收款信息']);
  });
});

describe('selling', () => {
  it('quotes fee and payment, in dollars for a USDT account', async () => {
    // The fee is 1%: 1,000 points cost 10 and pay 990. For the USDT account the 990 is also given
    // in dollars at 0.14, which makes 138.6.
    expect(await ok('/v1/points/quote', SELLER, { amount: 1000, payoutId: 'po201' })).toEqual({ fee: 10, cash: 990 });
    expect(await ok('/v1/points/quote', SELLER, { amount: 1000, payoutId: 'po203' })).toEqual({ fee: 10, cash: 990, usd: 138.6 });
    // An amount above the balance is refused at the quote already, before any offer is made.
    expect(errorOf(await call('/v1/points/quote', SELLER, { amount: 1e9 }))).toBe('不能超过可用积分');
  });

  it('quotes with the fee rate of the payout kind, as the control sets it', async () => {
    // Rates are percentages: 2.5 on 1,000 points is 25, which leaves 975, or 136.5 dollars at
    // 0.14.
    await ok('/__control/selling/rates', undefined, { feeRates: { USDT: 2.5, default: 0.5 } });
    expect(await ok('/v1/points/quote', SELLER, { amount: 1000, payoutId: 'po203' })).toEqual({ fee: 25, cash: 975, usd: 136.5 });
    // This account's kind isn't named in the change and keeps its 1%. The new default of 0.5
    // applies below, where no payout account is given: a fee of 5.
    expect(await ok('/v1/points/quote', SELLER, { amount: 1000, payoutId: 'po201' })).toEqual({ fee: 10, cash: 990 });
    expect(await ok('/v1/points/quote', SELLER, { amount: 1000 })).toEqual({ fee: 5, cash: 995 });
    expect((await call('/__control/selling/rates', undefined, { feeRates: { USDT: -1 } })).status).toBe(400);
    // The rates are part of what a reset restores, so they can't leak into other tests.
    await ctl().reset();
    expect(await ok('/v1/points/quote', SELLER, { amount: 1000, payoutId: 'po203' })).toMatchObject({ fee: 10 });
  });

  it('charges the fee on release and leaves the whole sale in the ledger', async () => {
    const before = await me(SELLER);
    // A sale made from scratch, so the ledger holds its freeze bill as well, which the seeded
    // offers wouldn't show.
    const { code } = await ok('/v1/market/sell', SELLER, { amount: 500, payoutId: 'po201', payPassword: SELLER_PAY });
    await ok('/v1/market/lock', BUYER, { code, payPassword: BUYER_PAY, points: 500 });
    await ok('/v1/market/pay', BUYER, { code });
    await ok('/v1/market/confirm', SELLER, { code, payPassword: SELLER_PAY });
    const after = await me(SELLER);
    // 500 left when the offer was frozen and a fee of 5, 1% of it, on release. `frozen` is back
    // where it started, since the 500 passed through it.
    expect(after['points']).toBe(Number(before['points']) - 505);
    expect(after['frozen']).toBe(before['frozen']);
    const bills = ((await ok('/v1/points/bills', SELLER))['bills'] as Obj[]).slice(0, 3);
    // Newest first. The release itself has a delta of 0 because the points had left the available
    // balance at the freeze. The freeze bill reads completed although it was written while the
    // offer was open: a bill shows the present status of its trade.
    expect(bills).toMatchObject([
      { title: '交易手续费', type: '手续费', delta: -5, balance: after['points'], marketCode: code },
      { title: '确认收款', type: '出售', delta: 0, marketCode: code, marketStatus: '已完成' },
      { title: '挂卖冻结', type: '出售', delta: -500, marketCode: code, marketStatus: '已完成' },
    ]);
  });

  it('a withdrawn offer returns its points in a bill of its own and its freeze bill reads cancelled', async () => {
    const { code } = await ok('/v1/market/sell', SELLER, { amount: 200, payoutId: 'po202', payPassword: SELLER_PAY });
    await ok('/v1/market/cancel', SELLER, { code });
    const bills = ((await ok('/v1/points/bills', SELLER))['bills'] as Obj[]).slice(0, 2);
    // The return is a second bill of +200 and the first stays at -200, so the two cancel out and
    // the ledger keeps both steps.
    expect(bills).toMatchObject([
      { title: '取消挂卖', type: '出售', delta: 200, marketCode: code, marketStatus: '已取消' },
      { title: '挂卖冻结', type: '出售', delta: -200, marketCode: code, marketStatus: '已取消' },
    ]);
  });

  it('lists an offer, freezes its points and copies the payout account into it', async () => {
    const before = await me(SELLER);
    // The fraction checks that amounts with decimals pass through the freeze, the hall and the
    // ledger unrounded.
    const { code } = await ok('/v1/market/sell', SELLER, { amount: 300.5, payoutId: 'po201', payPassword: SELLER_PAY, minPoints: 100 });
    // The payment method wasn't sent; it comes from the payout account po201.
    expect(tradeIn(await hall(), code)).toMatchObject({ points: 300.5, minPoints: 100, payMethod: '支付宝', seller: '陈一帆' });
    const after = await me(SELLER);
    expect(after['points']).toBe(Number(before['points']) - 300.5);
    expect(after['frozen']).toBe(Number(before['frozen']) + 300.5);
    const bills = (await ok('/v1/points/bills', SELLER))['bills'] as Obj[];
    // While the offer is open its freeze bill says so, in contrast to the sold and withdrawn cases
    // above.
    expect(bills[0]).toMatchObject({ title: '挂卖冻结', delta: -300.5, marketCode: code, marketStatus: '出售中' });
  });

  // The lowest allowed minimum is 100 or the whole amount, whichever is less: 99.99 fails for 500
  // points, and for 50 points the floor is 50, so 40 fails.
  it.each<[string, object, string]>([
    ['a minimum below the floor', { amount: 500, minPoints: 99.99 }, '单笔最少不能低于 100.00'],
    ['a minimum below a small amount', { amount: 50, minPoints: 40 }, '单笔最少不能低于 50.00'],
    ['a minimum above the amount', { amount: 500, minPoints: 600 }, '单笔最少须大于 0 且不超过出售积分'],
    ['three decimals', { amount: 1.234 }, '出售积分必须大于 0，最多两位小数'],
    ['more than the balance', { amount: 1e7 }, '不能超过可用积分'],
  ])('refuses %s', async (_n, body, message) => {
    // The row is spread last, over valid defaults, so the refusal can only come from what the row
    // sets.
    const r = await call('/v1/market/sell', SELLER, { payoutId: 'po201', payPassword: SELLER_PAY, ...body });
    expect(errorOf(r)).toBe(message);
  });
});

describe('transfers and the team view stay inside one referral line', () => {
  // The target may be a user name, a member number or an e-mail address. A member of another line
  // is still found, but with `linked` false; an unknown target gives `null` and no error.
  it.each<[string, string, Obj | null]>([
    ['a direct referral by user name', 'FRESH', { id: 'm1003', relation: '你的直推', linked: true }],
    ['the inviter by member number', '1001', { id: 'm1001', relation: '你的推荐人', linked: true }],
    ['a member of another line by e-mail', 'seller@velmora.test', { id: 'm1002', linked: false }],
    ['nobody', 'nobody', null],
  ])('lookup of %s', async (_n, target, member) => {
    // The inviter row has to ask as the referral, since the relation is told from the asker's
    // point of view.
    const token = target === '1001' ? FRESH : BUYER;
    const reply = await ok('/v1/points/lookup', token, { target });
    if (member === null) expect(reply['member']).toBeNull();
    else expect(reply['member']).toMatchObject(member);
  });

  it('moves points to a member of the line and refuses one outside it', async () => {
    // The refusal runs first; the balance is read after it, so the comparison below covers the
    // accepted transfer alone.
    const outside = await call('/v1/points/transfer', BUYER, { target: 'seller', amount: 10, note: '', payPassword: BUYER_PAY });
    expect([outside.status, errorOf(outside)]).toEqual([403, '不在同一个团队不能转账']);
    const before = await me(BUYER);
    await ok('/v1/points/transfer', BUYER, { target: 'm1003', amount: 12.5, note: '课程费', payPassword: BUYER_PAY });
    expect((await me(BUYER))['points']).toBe(Number(before['points']) - 12.5);
    // Compared with the bare amount, so this member has to start at 0 points in the seed.
    expect((await me(FRESH))['points']).toBe(12.5);
    const bills = (await ok('/v1/points/bills', FRESH))['bills'] as Obj[];
    expect(bills[0]).toMatchObject({ type: '转账', delta: 12.5, note: '课程费', direction: 'in' });
  });

  // The answer lists the next level below the given member and no deeper: m1031 appears under
  // m1021 but not under m1011. A member without referrals gives an empty list, while one outside
  // the line is refused with 404.
  it.each<[string, string, number, string[]]>([
    ['a direct referral', 'm1011', 200, ['m1021', 'm1022']],
    ['a member three levels down', 'm1021', 200, ['m1031']],
    ['a direct referral who signs in', 'm1003', 200, []],
    ['a member of another line', 'm1002', 404, []],
  ])('team of %s', async (_n, id, status, ids) => {
    const r = await call(`/v1/team?id=${id}`, BUYER);
    expect(r.status).toBe(status);
    // One body serves both kinds of row: the status decides whether the ids or the refusal text is
    // checked.
    if (status === 200) expect((r.body['team'] as Obj[]).map((m) => m['id'])).toEqual(ids);
    else expect(errorOf(r)).toBe('只能查看自己伞下的人');
  });
});

describe('pushes reach both members and the hall', () => {
  // Collected so that they are closed even when a test fails halfway.
  const sockets: WebSocket[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing out its sockets, so the next test starts with
    // none; `terminate` drops a connection without waiting for the closing handshake.
    for (const ws of sockets.splice(0)) ws.terminate();
  });

  /** Opens a member's socket, joins the rooms and collects the events it gets. */
  async function listen(token: string, id: string): Promise<Obj[]> {
    // The address is the server's own with the scheme changed from http to ws; the token travels
    // in the query.
    const ws = new WebSocket(`${standin.url.replace('http', 'ws')}/ws?token=${token}`);
    sockets.push(ws);
    const events: Obj[] = [];
    ws.on('message', (d) => {
      const f = JSON.parse(String(d)) as Obj;
      // Frames of other types are dropped, so the list holds nothing but events.
      if (f['type'] === 'event') events.push(f);
    });
    // Joining has to wait for this event, since a socket that isn't open yet can't send.
    await expect.poll(() => events.some((e) => e['event'] === 'connected')).toBe(true);
    for (const room of ['market:hall', `member:${id}`]) ws.send(JSON.stringify({ type: 'event', event: 'join', data: { room } }));
    // A push reaches only the rooms joined so far, so the test must not act until the server lists
    // this one. The hall's join was sent first on the same socket.
    await expect.poll(async () => (await ctl().sockets()).some((s) => s.rooms.includes(`member:${id}`))).toBe(true);
    return events;
  }

  it('a lock sends "sync" with "market" to buyer and seller and "market" to the hall', async () => {
    // Both sockets must be in their rooms before the lock, or its pushes would be missed.
    const buyer = await listen(BUYER, 'm1001');
    const seller = await listen(SELLER, 'm1002');
    await ok('/v1/market/lock', BUYER, { code: 'MK10001', payPassword: BUYER_PAY, points: 100 });
    for (const events of [buyer, seller]) {
      // Pushes arrive on their own time, after the lock's answer at the latest moment unknown to
      // the test, so the events are polled for and not read once.
      await expect.poll(() => events.find((e) => e['event'] === 'sync')?.['data']).toEqual({ kinds: ['market'] });
      await expect.poll(() => events.some((e) => e['event'] === 'market')).toBe(true);
    }
  });
});
