// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control } from '../../e2e/control';
import { mallControl } from '../../e2e/mall_control';
import { startStandin, type Standin } from '../server';
import { errorOf, requestJson } from '../test_client';

/**
 * One server serves the whole file, on a port the system picks because 0 is asked for. It is reset
 * before each test, so the tests can count on the seeded session `cs1` with its two messages and
 * run in any order.
 */
let standin: Standin;
const BUYER = 'tok-demo-m1001';
/** Owns 青禾小铺 (s201) in the chat seed. */
const MERCHANT = 'tok-seller-m1002';
/**
 * A member on neither side of `cs1`, used for the refusals and the empty list.
 */
const FRESH = 'tok-fresh-m1003';

/**
 * A `null` body makes the request a GET, which is how `get` below reuses this helper.
 */
const post = (path: string, body: object | null, token = BUYER) => requestJson(standin.url, path, { token, body });
const get = (path: string, token = BUYER) => post(path, null, token);
const send = (sessionId: string, clientMsgId: string, text: string, token = BUYER) =>
  post('/v1/shopchat/send', { sessionId, clientMsgId, kind: 'text', text }, token);

interface Row {
  id: string;
  unread: number;
  lastText: string;
  peerName: string;
  shopName: string;
}
const sessions = async (as: 'buyer' | 'shop', token: string) =>
  (await get(`/v1/shopchat/sessions?as=${as}`, token)).body['sessions'] as Row[];

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  await control(standin.url).reset();
});

describe('shop chat', () => {
  it('opens one session per buyer and shop, by goods or by shop', async () => {
    // The goods belong to shop s201, so both ways must end in the seeded session. The refusals
    // further down arrive as a `tip` in an ordinary answer, not as an error.
    const byGoods = await post('/v1/shopchat/open', { goodsId: 'g1003' });
    const byShop = await post('/v1/shopchat/open', { merchantId: 's201' });
    expect(byGoods.body['session']).toEqual({ id: 'cs1', shopName: '青禾小铺' });
    expect(byShop.body['session']).toEqual(byGoods.body['session']);
    expect((await post('/v1/shopchat/open', { merchantId: 'nope' })).body).toEqual({ tip: '店铺不存在' });
    expect((await post('/v1/shopchat/open', { merchantId: 's201' }, MERCHANT)).body).toEqual({ tip: '不能咨询自己的店铺' });
  });

  it('numbers messages, pages by sequence and keeps a resend to one message', async () => {
    const first = await send('cs1', 'a1', '  还有库存吗？ ');
    // The seed holds messages 1 and 2, so this one is 3. The resend below has different spacing
    // yet returns the same message, because it is matched by `clientMsgId` and not by text.
    expect(first.body['message']).toMatchObject({ seq: 3, mine: true, text: '还有库存吗？', clientMsgId: 'a1' });
    expect((await send('cs1', 'a1', '还有库存吗？')).body['message']).toEqual(first.body['message']);
    expect(await mallControl(standin.url).chatReply('cs1', '有的')).toBe(4);
    const page = (await get('/v1/shopchat/messages?sessionId=cs1&after=2')).body;
    expect(page['upTo']).toBe(4);
    expect(page['closed']).toBe(false);
    expect(page['messages']).toMatchObject([
      { seq: 3, mine: true },
      { seq: 4, mine: false, text: '有的', clientMsgId: '' },
    ]);
    const shopView = (await get('/v1/shopchat/messages?sessionId=cs1', MERCHANT)).body;
    // The same four messages from the other side: `mine` flips, so the shop's own are 2 and 4.
    expect((shopView['messages'] as { mine: boolean }[]).map((m) => m.mine)).toEqual([false, true, false, true]);
    expect(shopView['session']).toMatchObject({ shopName: '青禾小铺', peerName: '林**' });
  });

  it('counts unread messages per side until the read mark moves', async () => {
    await send('cs1', 'a1', '在吗');
    // The seeded messages count as read, so the new one is the shop's single unread. The buyer's
    // own count stays 0, as writing moves the writer's mark.
    expect((await sessions('shop', MERCHANT)).map((r) => [r.peerName, r.unread, r.lastText])).toEqual([['林**', 1, '在吗']]);
    await post('/v1/shopchat/read', { sessionId: 'cs1', seq: 3 }, MERCHANT);
    expect((await sessions('shop', MERCHANT))[0]?.unread).toBe(0);
    expect((await sessions('buyer', BUYER))[0]).toMatchObject({ shopName: '青禾小铺', unread: 0 });
    expect(await sessions('buyer', FRESH)).toEqual([]);
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` has started
  // the server.
  it.each([
    ['a stranger reading', () => get('/v1/shopchat/messages?sessionId=cs1', FRESH), '无权查看该会话'],
    ['a stranger writing', () => send('cs1', 'x', 'hi', FRESH), '无权查看该会话'],
    ['an empty text', () => send('cs1', 'x', '   '), '消息不能为空'],
    ['501 emoji', () => send('cs1', 'x', '👍🏽'.repeat(501)), '消息最多 500 字'],
  ])('refuses %s', async (_, call, message) => {
    expect(errorOf(await call())).toBe(message);
  });

  it('takes 500 emoji of several code points each as 500 characters', async () => {
    // This emoji is two code points and four UTF-16 units, so `length` would give 2,000 here; the
    // limit has to count what a reader sees as one character.
    expect((await send('cs1', 'x', '👍🏽'.repeat(500))).status).toBe(200);
  });

  it('reports a closed shop and refuses new messages to it', async () => {
    await mallControl(standin.url).closeShop('s201');
    // Closing a shop stops writing, not reading: the messages still load, with `closed` set.
    expect((await get('/v1/shopchat/messages?sessionId=cs1')).body['closed']).toBe(true);
    expect(errorOf(await send('cs1', 'x', 'hi'))).toBe('该店铺已关闭，暂时不能联系');
  });
});
