// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control } from '../../e2e/control';
import { startStandin, type Standin } from '../server';
import { errorOf, requestJson } from '../test_client';

/**
 * One server serves the whole file. Port 0 lets the system pick a free port, and the helpers below
 * read standin.url when called, so they work once beforeAll has run.
 */
let standin: Standin;
const DEMO = 'tok-demo-m1001';
const SELLER = 'tok-seller-m1002';

const post = (path: string, body: object | null, token = DEMO) => requestJson(standin.url, path, { token, body });
const get = (path: string, token = DEMO) => post(path, null, token);
/**
 * Reads the balance from the stored member record through the control route, so a charge is
 * checked against the server's state and not against what a checkout reply claims.
 */
const pointsOf = async (id: string) =>
  ((await control(standin.url).member(id))['profile'] as Record<string, unknown>)['points'];

interface Line {
  goodsId: string;
  qty: number;
  checked: boolean;
  invalid: string;
}
const cart = async (token = DEMO) => (await get('/v1/cart', token)).body;
/**
 * Flattening the shop groups loses the plain cart order: lines come shop by shop, and in cart
 * order within a shop.
 */
const lines = async (token = DEMO) => {
  const body = await cart(token);
  const groups = body['groups'] as { items: Line[] }[];
  return { valid: groups.flatMap((g) => g.items), invalid: body['invalid'] as Line[] };
};
/**
 * The total is what the client believes it will pay; the server computes its own and refuses a
 * mismatch. The default password is the one the demo member's checkouts succeed with.
 */
const checkout = (checkoutId: string, goodsIds: string[], total: number, payPassword = '123456') =>
  post('/v1/cart/checkout', { checkoutId, goodsIds, total, payPassword });

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});
// Tests change carts and balances and reuse one checkout id, so without the reset a later test
// would meet sold lines or a stored reply from an earlier one.
beforeEach(async () => {
  await control(standin.url).reset();
});

describe('the cart', () => {
  it('starts from the seed: one unchecked line and one sold-out line set apart as invalid', async () => {
    const body = await cart();
    // The count is 1 although the cart holds two lines, because the sold-out one is left out.
    expect(body).toMatchObject({ count: 1, checkedCount: 0, total: 0, rebateTotal: 0 });
    const { valid, invalid } = await lines();
    expect(valid).toMatchObject([{ goodsId: 'g1005', qty: 1, checked: false, invalid: '' }]);
    expect(invalid).toMatchObject([{ goodsId: 'g1007', invalid: '已售罄' }]);
  });

  it('adds a unit per request, groups by shop and totals only the checked lines', async () => {
    expect((await post('/v1/cart', { goodsId: 'g1003', qty: 1 })).body).toEqual({ count: 2 });
    // The count stays 2 after the second unit: it counts lines, here g1003 and the seeded g1005,
    // not pieces.
    expect((await post('/v1/cart', { goodsId: 'g1003', qty: 1 })).body).toEqual({ count: 2, note: '数量 +1，现为 2 件' });
    const body = await cart();
    const groups = body['groups'] as { shopId: string; allChecked: boolean; subtotal: number; logo: string }[];
    // Shop s201 leads because a new line goes to the front of the cart. Two units at 89 give 178,
    // while the unchecked g1005 leaves its shop at 0.
    expect(groups.map((g) => [g.shopId, g.allChecked, g.subtotal])).toEqual([
      ['s201', true, 178],
      ['s0', false, 0],
    ]);
    expect(body).toMatchObject({ checkedCount: 1, total: 178, rebateTotal: 14.24 });
  });

  it.each([
    ['an unknown goods', { goodsId: 'nope', qty: 1 }, '商品不存在或已下架'],
    ['a sold-out goods', { goodsId: 'g1007', qty: 1 }, '商品已售罄'],
  ])('refuses to add %s with 400, never 404', async (_, body, message) => {
    const r = await post('/v1/cart', body);
    expect(r.status).toBe(400);
    expect(errorOf(r)).toBe(message);
  });

  it('sets quantities within the stock and refuses anything else', async () => {
    expect((await post('/v1/cart/qty', { goodsId: 'g1005', qty: 3 })).status).toBe(200);
    // The stock of 58 is below the general cap of 99, so 59 is the first quantity refused.
    expect(errorOf(await post('/v1/cart/qty', { goodsId: 'g1005', qty: 59 }))).toBe('最多可买 58 件');
    expect(errorOf(await post('/v1/cart/qty', { goodsId: 'g1005', qty: 1.5 }))).toBe('数量不正确');
    expect(errorOf(await post('/v1/cart/qty', { goodsId: 'g1007', qty: 2 }))).toBe('商品已失效');
    // None of the refused requests may have touched the line, so the accepted 3 is still there.
    expect((await lines()).valid[0]?.qty).toBe(3);
  });

  it('checks by id or all at once, removes, and clears the invalid lines with a note', async () => {
    await post('/v1/cart', { goodsId: 'g1002', qty: 1 });
    // A freshly added line arrives checked, so this has something to uncheck.
    await post('/v1/cart/check', { all: true, checked: false });
    expect((await cart())['checkedCount']).toBe(0);
    await post('/v1/cart/check', { goodsIds: ['g1005'], checked: true });
    expect((await lines()).valid.map((l) => [l.goodsId, l.checked])).toEqual([
      ['g1002', false],
      ['g1005', true],
    ]);
    expect((await post('/v1/cart/remove', { goodsIds: ['g1002'] })).body).toEqual({ count: 1 });
    // Clearing leaves the count at 1, since the invalid line was not part of it before.
    expect((await post('/v1/cart/clear-invalid', {})).body).toEqual({ count: 1, note: '已清理 1 件失效商品' });
    expect((await lines()).invalid).toEqual([]);
  });

  it('keeps each member to their own cart', async () => {
    expect((await cart(SELLER))['count']).toBe(0);
    expect(errorOf(await post('/v1/cart/qty', { goodsId: 'g1005', qty: 2 }, SELLER))).toBe('购物车里没有这件商品');
    expect((await get('/v1/cart', '')).status).toBe(401);
  });
});

describe('the cart checkout', () => {
  const ID = 'app0123456789abcdef01234567';

  it('books one order per goods, charges once, empties the paid lines and answers a repeat with the first reply', async () => {
    await post('/v1/cart', { goodsId: 'g1003', qty: 1 });
    await post('/v1/cart', { goodsId: 'g1004', qty: 1 });
    // Checkout goes by the ids sent, and the orders come back in that order: 30 + 89 = 119. The
    // seeded g1005 is not named and so stays in the cart.
    const first = await checkout(ID, ['g1004', 'g1003'], 119);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      total: 119,
      orders: [
        { name: '视频会员月卡', qty: 1, shopName: '官网直营', amount: 30 },
        { name: '有机挂耳咖啡（20 袋）', qty: 1, shopName: '青禾小铺', amount: 89 },
      ],
    });
    expect(await pointsOf('m1001')).toBe(12580.5 - 119);
    expect((await lines()).valid.map((l) => l.goodsId)).toEqual(['g1005']);

    // The paid lines have already left the cart, so this succeeds only because the stored reply is
    // returned before the cart is consulted.
    const again = await checkout(ID, ['g1004', 'g1003'], 119);
    expect(again.body).toEqual(first.body);
    expect(await pointsOf('m1001')).toBe(12580.5 - 119);
    const orders = (await get('/v1/orders')).body['orders'] as { id: string }[];
    const booked = (first.body['orders'] as { orderNo: string }[]).map((o) => o.orderNo);
    // Exactly two matches show that the repeat booked no second pair of orders.
    expect(orders.filter((o) => booked.includes(o.id))).toHaveLength(2);

    const paid = await get(`/v1/cart/pay?payNo=${encodeURIComponent(String(first.body['payNo']))}`);
    expect(paid.body).toEqual(first.body);
    // Payments are stored under the member's id as well, so another member's token does not find
    // this one.
    expect((await get(`/v1/cart/pay?payNo=${String(first.body['payNo'])}`, SELLER)).status).toBe(404);
  });

  it.each([
    ['a wrong pay password', ['g1005'], 129, '000000', '支付密码不正确', ''],
    ['a total that no longer matches', ['g1005'], 100, '123456', '商品价格有变动，请返回购物车确认', ''],
    ['an invalid line', ['g1007'], 168, '123456', '手工红茶礼盒已售罄', 'g1007'],
    ['goods not in the cart', ['g1002'], 199, '123456', '购物车里没有这件商品', 'g1002'],
  ])('refuses %s, charges nothing and lets the same id try again', async (_, ids, total, password, message, goodsId) => {
    const r = await checkout(ID, ids, total, password);
    // The goodsId is filled where one line is to blame and stays blank for a password or total
    // refusal.
    expect(r.body['error']).toEqual({ message, code: '', goodsId });
    expect(await pointsOf('m1001')).toBe(12580.5);
    // A refusal must not be remembered under the checkout id; otherwise this corrected attempt
    // would fail too.
    expect((await checkout(ID, ['g1005'], 129)).status).toBe(200);
  });
});

describe('mall pictures', () => {
  it('serves the demo pictures the fixture names and nothing outside them', async () => {
    const ok = await fetch(`${standin.url}/v1/mall/pictures/g1001-1.svg`);
    expect(ok.headers.get('content-type')).toContain('image/svg+xml');
    expect(await ok.text()).toContain('g1001-1');
    // The encoded slash keeps the name in one path segment, so it reaches the picture route and
    // fails the name pattern there.
    expect((await fetch(`${standin.url}/v1/mall/pictures/..%2Ffixture.json`)).status).toBe(404);
  });
});
