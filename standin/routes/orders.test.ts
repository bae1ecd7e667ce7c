// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control } from '../../e2e/control';
import { startStandin, type Standin } from '../server';
import { errorOf, requestJson } from '../test_client';

let standin: Standin;
const DEMO = 'tok-demo-m1001';
const SELLER = 'tok-seller-m1002';

/**
 * Sends the demo member's token unless a test names another one.
 */
const post = (path: string, body: object | null, token = DEMO) => requestJson(standin.url, path, { token, body });
/**
 * Reuses post with a null body. The share route is registered for GET only, so this depends on
 * requestJson sending a null body as a GET.
 */
const get = (path: string, token = DEMO) => post(path, null, token);
/**
 * Reads the profile through the control client, so a balance is checked apart from what the order
 * routes answer.
 */
const profileOf = async (id: string) => (await control(standin.url).member(id))['profile'] as Record<string, unknown>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from standin.url.
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  // The tests count on starting values such as 12580.5 points, so an order left over from one test
  // would break the next.
  await control(standin.url).reset();
});

describe('goods orders', () => {
  it('charges the points, keeps the order and its bill, and tells the member', async () => {
    // The spy still calls the real pushSync. The route looks the method up on ctx at call time, so
    // replacing it after startup is enough.
    const sync = vi.spyOn(standin.ctx, 'pushSync');
    const r = await post('/v1/orders', { goodsId: 'g1002', qty: 2, payPassword: '123456' });
    expect(r.status).toBe(200);
    const orderNo = String(r.body['orderNo']);
    // Two pieces for 398 means a price of 199 each, leaving 12182.5.
    expect((await profileOf('m1001'))['points']).toBe(12580.5 - 398);
    const orders = (await get('/v1/orders')).body['orders'] as Record<string, unknown>[];
    // New orders go to the front of the member's list, so index 0 is the one just placed.
    expect(orders[0]).toMatchObject({ id: orderNo, qty: 2, status: '待发货', kind: 'physical' });
    expect(String(orders[0]?.['address'])).toContain('文三路');
    const bills = (await get('/v1/points/bills')).body['bills'] as Record<string, unknown>[];
    expect(bills[0]).toMatchObject({ delta: -398, orderNo });
    expect(sync).toHaveBeenCalledWith('m1001', ['balance', 'orders']);
  });

  // Each row gets past the checks that run before the one it names. The seller row stops at the
  // address, before its password is looked at. The last row needs a price above 1258.05, because
  // ten pieces must cost more than 12580.5.
  it.each([
    ['a wrong pay password', { goodsId: 'g1002', qty: 1, payPassword: '000000' }, DEMO, '支付密码不正确', ''],
    ['goods out of stock', { goodsId: 'g1007', qty: 1, payPassword: '123456' }, DEMO, '库存不足', 'g1007'],
    ['an unknown goods', { goodsId: 'nope', qty: 1, payPassword: '123456' }, DEMO, '商品不存在或已下架', 'nope'],
    ['a fractional quantity', { goodsId: 'g1002', qty: 1.5, payPassword: '123456' }, DEMO, '购买数量不正确', 'g1002'],
    ['a buyer without an address', { goodsId: 'g1002', qty: 1, payPassword: '654321' }, SELLER, '请先添加收货地址', ''],
    ['too few points', { goodsId: 'g1001', qty: 10, payPassword: '123456' }, DEMO, '积分不足', ''],
  ])('refuses %s and charges nothing', async (_, body, token, message, goodsId) => {
    const r = await post('/v1/orders', body, token);
    expect(r.status).toBeGreaterThanOrEqual(400);
    // The goods id comes back only when the goods or the quantity is at fault; refusals about the
    // buyer leave it empty.
    expect(r.body['error']).toEqual({ message, code: '', goodsId });
    expect((await profileOf('m1001'))['points']).toBe(12580.5);
  });

  it('cancels an unshipped order with a refund, and refuses a shipped one', async () => {
    const { body } = await post('/v1/orders', { goodsId: 'g1002', qty: 1, payPassword: '123456' });
    expect((await post('/v1/orders/cancel', { orderNo: body['orderNo'] })).status).toBe(200);
    expect((await profileOf('m1001'))['points']).toBe(12580.5);
    // The first cancel set the status to 已取消, so the repeat is refused and cannot refund twice.
    // The message is the same as for a shipped order.
    expect(errorOf(await post('/v1/orders/cancel', { orderNo: body['orderNo'] }))).toBe('商家已发货，不能取消');
    expect(errorOf(await post('/v1/orders/cancel', { orderNo: 'GO20250601001' }))).toBe('商家已发货，不能取消');
  });

  it('confirms receipt only of a shipped order', async () => {
    expect((await post('/v1/orders/receive', { orderNo: 'GO20250601001' })).status).toBe(200);
    // Receiving moved the order to 已完成, which no longer counts as shipped.
    expect(errorOf(await post('/v1/orders/receive', { orderNo: 'GO20250601001' }))).toBe('订单还没有发货');
    expect(errorOf(await post('/v1/orders/receive', { orderNo: 'GO404' }))).toBe('订单不存在');
  });

  it('estimates what sharing earns at the member level', async () => {
    const r = await get('/v1/goods/g1001/share');
    // V2 earns a tenth of the rebate: 129.9 × 0.1 gives 12.99.
    expect(r.body['estimate']).toEqual({ level: 'V2', rebateAmount: 129.9, rate: '10%', points: 12.99 });
  });
});

describe('messages and the plaza badge', () => {
  it('marks a message read', async () => {
    const r = await post('/v1/messages/read', { id: 'n3001' });
    const messages = (await get('/v1/messages')).body['messages'] as Record<string, unknown>[];
    expect(messages.find((m) => m['id'] === 'n3001')?.['read']).toBe(true);
    // Compared with a count over the fetched list, so the test does not depend on how many
    // messages were seeded.
    expect(r.body['unread']).toBe(messages.filter((m) => m['read'] !== true).length);
    expect(errorOf(await post('/v1/messages/read', { id: 'n404' }))).toBe('消息不存在');
  });

  it('counts unread plaza notices per member, settable by tests', async () => {
    expect((await get('/v1/plaza/notices/unread')).body).toEqual({ unread: 3 });
    expect((await get('/v1/plaza/notices/unread', SELLER)).body).toEqual({ unread: 0 });
    // The control route takes the name seller, while the badge is then read with that member's
    // token.
    await fetch(`${standin.url}/__control/plaza-unread`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ member: 'seller', unread: 7 }),
    });
    expect((await get('/v1/plaza/notices/unread', SELLER)).body).toEqual({ unread: 7 });
    expect((await get('/v1/plaza/notices/unread', 'bad-token')).status).toBe(401);
  });
});
