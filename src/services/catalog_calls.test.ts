// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { ApiClient, ApiException } from './api_client';
import { Endpoints, type FetchFn } from './endpoints';

/**
 * The URL has no trailing slash, because request() cuts off exactly this many characters and the
 * expected paths start with "/v1".
 */
const BASE = 'https://api.test';

/** A client whose server answers every request with `status` and `reply`. */
function clientAnswering(reply: JsonObject, status = 200) {
  // A new Response is built for each call because a body can be read just once. One shared
  // Response would break tests that make two calls on the same client, such as the one that runs
  // mallFeed and then goods.
  const fetch = vi.fn<FetchFn>(async () => new Response(JSON.stringify(reply), { status }));
  const endpoints = new Endpoints({ sets: [{ id: 't', api: BASE, web: '', site: '' }] });
  const api = new ApiClient(endpoints, { fetch });
  const request = () => {
    // Takes the latest call. The empty-list fallback keeps the destructuring from throwing when
    // nothing was sent, so the fields come out undefined instead.
    const [url, init] = fetch.mock.calls.at(-1) ?? [];
    // The cast relies on the client passing a plain object with lowercase header names. With a
    // Headers instance, headers.authorization would be undefined even for a sent token, and the
    // rows expecting no token would pass for the wrong reason.
    const headers = (init?.headers ?? {}) as Record<string, string>;
    return {
      path: url?.slice(BASE.length),
      method: init?.method,
      auth: headers.authorization,
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
    };
  };
  return { api, request };
}

describe('catalogue requests', () => {
  // Paths are compared as whole strings, so parameter order and encoding both count: a space must
  // be %20, not a plus sign, and the ampersand in '茶 & 酒' must be %26 or it would split the query.
  // Omitted options show their defaults (page=1, sort=recommend), while an empty category drops
  // the parameter altogether.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string]>([
    ['feed page 2 of a category', (api) => api.mallFeed('茶 & 酒', 2), '/v1/mall/feed?page=2&limit=20&categoryId=%E8%8C%B6%20%26%20%E9%85%92'],
    ['feed without category', (api) => api.mallFeed('', 1), '/v1/mall/feed?page=1&limit=20'],
    ['goods search', (api) => api.goodsPage(20, { q: '茶叶', sort: 'sales' }), '/v1/goods?page=1&limit=20&sort=sales&q=%E8%8C%B6%E5%8F%B6'],
    ['goods page of a category', (api) => api.goodsPage(1, { categoryId: 'c1', page: 3 }), '/v1/goods?page=3&limit=1&sort=recommend&categoryId=c1'],
    ['whole goods list', (api) => api.goods(), '/v1/goods'],
    ['goods with a slash in its id', (api) => api.goodsDetail('a/b?c'), '/v1/goods/a%2Fb%3Fc'],
    ['storefront', (api) => api.store('s/1', 2, 'price_desc'), '/v1/shops/s%2F1?page=2&limit=20&sort=price_desc'],
    ['hall', (api) => api.market(), '/v1/market'],
    ['learning', (api) => api.learn(), '/v1/learn'],
    ['bulletins', (api) => api.bulletins(), '/v1/bulletins'],
    ['pinned bulletin', (api) => api.bulletin(), '/v1/bulletin'],
  ])('%s', async (_name, call, path) => {
    // An empty object is enough of a reply, since the readers take missing lists and fields as
    // defaults and nothing here looks at the result.
    const { api, request } = clientAnswering({});
    await call(api);
    expect(request()).toMatchObject({ path, method: 'GET' });
  });

  it.each<[string, (api: ApiClient) => Promise<unknown>, string | undefined]>([
    ['the hall', (api) => api.market(), 'Bearer tok'],
    ['the learning catalogue', (api) => api.learn(), 'Bearer tok'],
    ['the bulletins', (api) => api.bulletins(), undefined],
    ['the goods list', (api) => api.goods(), undefined],
    ['a goods detail', (api) => api.goodsDetail('g1'), undefined],
  ])('sends the token for %s only as the server wants it', async (_name, call, auth) => {
    const { api, request } = clientAnswering({});
    // Set for each row, so an undefined header means that the client held a token and left it out,
    // not that it had none to send.
    api.token = 'tok';
    await call(api);
    expect(request().auth).toBe(auth);
  });

  it('returns the readers’ records', async () => {
    const { api } = clientAnswering({ goods: [{ id: 'g1', isOfficial: true }], total: 41, hasMore: true, page: 2 });
    // toMatchObject leaves the goods fields filled with defaults out of the comparison.
    await expect(api.mallFeed('', 2)).resolves.toMatchObject({ items: [{ id: 'g1', isOfficial: true }], total: 41, hasMore: true });
    // The whole list never reads "isOfficial".
    await expect(api.goods()).resolves.toMatchObject([{ id: 'g1', isOfficial: null }]);
  });
});

describe('category cache', () => {
  // The id c1 occurs in none of the replies below, so a kept cache can't be mistaken for one
  // filled from the reply.
  const CATS = [{ icon: 'tea', id: 'c1', name: '茶' }];

  // The two calls differ when the reply has no category list: goodsPage leaves the cache alone,
  // goods() empties it. For the reply {} the seeded c1 entry survives goodsPage(20) but becomes []
  // after goods(). An empty list sent by the server empties the cache in goodsPage too.
  it.each<[string, (api: ApiClient) => Promise<unknown>, JsonObject, unknown]>([
    ['goodsPage without categories keeps the cache', (api) => api.goodsPage(20), {}, CATS],
    ['goodsPage with an empty list empties it', (api) => api.goodsPage(20), { categories: [] }, []],
    ['goodsPage with a list replaces it', (api) => api.goodsPage(1), { categories: [{ id: 'c2' }] }, [{ icon: '', id: 'c2', name: '' }]],
    ['goods() without categories empties it', (api) => api.goods(), {}, []],
    ['goods() with a list replaces it', (api) => api.goods(), { categories: [{ id: 'c3', name: '书' }] }, [{ icon: '', id: 'c3', name: '书' }]],
  ])('%s', async (_name, call, reply, expected) => {
    const { api } = clientAnswering(reply);
    api.categories = CATS;
    await call(api);
    expect(api.categories).toEqual(expected);
  });

  it('stays as it was when the goods call fails', async () => {
    const { api } = clientAnswering({ error: { message: '维护中' } }, 500);
    api.categories = CATS;
    // The rejection has to be awaited before the cache is read, or the next check would run while
    // the call is still pending.
    await expect(api.goods()).rejects.toThrow('维护中');
    expect(api.categories).toEqual(CATS);
  });
});

describe('bulletins', () => {
  it('yields an empty list instead of failing on a server error, while the pinned one fails', async () => {
    const { api } = clientAnswering({ error: { message: '维护中' } }, 500);
    await expect(api.bulletins()).resolves.toEqual([]);
    // Run on the same client, this also proves that the server really answered with a failure, so
    // the empty list above is not just an empty reply.
    await expect(api.bulletin()).rejects.toBeInstanceOf(ApiException);
  });

  it('reads the entries', async () => {
    const { api } = clientAnswering({ bulletins: [{ id: 'b1', title: '通知', time: '2024-05-06' }, 'x'] });
    await expect(api.bulletins()).resolves.toEqual([{ id: 'b1', title: '通知', body: '', time: '2024-05-06' }]);
  });
});

describe('openShopChat', () => {
  // Null leaves the key out of the body, while an empty string is sent as it is: (null, '') posts
  // { merchantId: '' }. With neither id the body must still be the JSON object {}, not absent.
  it.each<[string, string | null, string | null, unknown]>([
    ['both ids', 'g1', 'm1', { goodsId: 'g1', merchantId: 'm1' }],
    ['a merchant only, given empty', null, '', { merchantId: '' }],
    ['neither', null, null, {}],
  ])('posts %s with the token', async (_name, goodsId, merchantId, body) => {
    const { api, request } = clientAnswering({ session: { id: 'cs1' } });
    api.token = 'tok';
    await expect(api.openShopChat(goodsId, merchantId)).resolves.toBe('cs1');
    expect(request()).toEqual({ path: '/v1/shopchat/open', method: 'POST', auth: 'Bearer tok', body });
  });

  // These refusals arrive with HTTP 200, and what marks them is the lack of a usable session id.
  // The server's tip becomes the message, and an absent or empty tip gives way to the fixed text.
  // Status 0 sets them apart from errors that carry an HTTP status.
  it.each<[string, JsonObject, string]>([
    ['with a tip', { tip: '商家休息中' }, '商家休息中'],
    ['without session or tip', {}, '暂时不能联系商家'],
    ['with a session lacking its id', { session: {}, tip: '' }, '暂时不能联系商家'],
  ])('fails with status 0 when refused %s', async (_name, reply, message) => {
    const { api } = clientAnswering(reply);
    // Turning the rejection into a value lets type, message and status be checked on one error.
    // Had the call succeeded, this would hold a session id string and the instance check would
    // fail.
    const error = await api.openShopChat('g1', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).message, (error as ApiException).status]).toEqual([message, 0]);
  });
});
