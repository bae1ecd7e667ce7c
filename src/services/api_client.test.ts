// @vitest-environment node
/// <reference types="node" />
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from './api_client';
import { loadOwnRequests } from './buy_request_calls';
import { fetchCartPayment } from './cart_service';
import { Endpoints, type EndpointSet } from './endpoints';
import { myShop, shopGoods, shopOrders } from './merchant_calls';
import { plazaComment, plazaFeed } from './plaza_api';

/**
 * One request as the test server received it. The body stays raw bytes, so an upload can be
 * compared byte for byte.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Runs once the request has been read to its end. A handler that does not end the response leaves
 * the client waiting, which the time-out cases rely on.
 */
type Handler = (res: ServerResponse, req: Seen) => void;

let server: Server;
let base = '';
let closedBase = '';
let seen: Seen[] = [];
/**
 * Keyed by path without the query, whatever the method; a path with no entry is answered with 404.
 */
const routes = new Map<string, Handler>();

/**
 * Makes a handler with a fixed answer. A Buffer goes out untouched, which lets a case send bytes
 * that are not UTF-8.
 */
function reply(status: number, body: string | Buffer = '', headers: Record<string, string> = {}): Handler {
  return (res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

const json = (status: number, value: unknown) => reply(status, JSON.stringify(value), { 'content-type': 'application/json' });

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      // Recorded before the handler answers, so the entry is already there when the client's call
      // settles.
      seen.push(entry);
      // The query is cut off for the lookup: "/v1/echo?x=1" finds the handler of "/v1/echo", while
      // the recorded url keeps the query.
      const handler = routes.get((req.url ?? '').split('?')[0] ?? '');
      if (handler) handler(res, entry);
      else reply(404)(res, entry);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Port 1 has no server: a freshly closed ephemeral port may be taken by
  // another test's server before this file gets to it.
  closedBase = 'http://127.0.0.1:1';
});

afterAll(async () => {
  // close calls back once the connections have ended, so those still open are cut first; otherwise
  // the teardown could hang on them.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  routes.clear();
  // Set to "false" rather than left unset: isTestRun then answers from this variable and does not
  // go on to VITE_TEST_RUN.
  vi.stubEnv('VELMORA_TEST_RUN', 'false');
});

afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * A preference store that remembers nothing: reads resolve to null and writes are dropped, so no
 * endpoint choice carries over between clients.
 */
const memoryStore = () => ({
  getString: vi.fn(async () => null),
  setString: vi.fn(async () => {}),
  getStringList: vi.fn(async () => null),
  setStringList: vi.fn(async () => {}),
  remove: vi.fn(async () => {}),
  reload: vi.fn(async () => {}),
});

/**
 * A fresh client with a single endpoint set and the real fetch, so requests do cross the network
 * stack. The token starts as null, and the mock returned beside the client records sign-outs.
 */
function clientFor(apiBase: string, options: { headTimeoutMs?: number; uploadTimeoutMs?: number } = {}) {
  const set: EndpointSet = { id: 'test', api: apiBase, web: '', site: '' };
  const endpoints = new Endpoints({ sets: [set], store: memoryStore() });
  const onUnauthorized = vi.fn<(code: string) => void>();
  const api = new ApiClient(endpoints, { fetch: globalThis.fetch, onUnauthorized, ...options });
  return { api, onUnauthorized };
}

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds yields null here, so
 * the instance check fails the test instead of letting it pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  const error = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('ApiClient.send replies', () => {
  // An empty body skips JSON.parse and leaves the initial {}, and a list or a bare text is
  // replaced by {}, so callers can read fields from whatever send resolves to.
  it.each([
    ['an object', json(200, { a: 1, b: '中文' }), { a: 1, b: '中文' }],
    ['204 without body', reply(204), {}],
    ['200 with an empty body', reply(200, ''), {}],
    ['a JSON list', json(200, [1, 2]), {}],
    ['a JSON text', json(200, 'hello'), {}],
  ])('%s', async (_name, handler, expected) => {
    routes.set('/v1/x', handler);
    const { api } = clientFor(base);
    await expect(api.send('GET', '/v1/x')).resolves.toEqual(expected);
  });

  // The columns after the reply are message, status, goodsId and code. A gateway status is turned
  // away before its body is read, so the 503's message is lost, while the 500's JSON message is
  // shown. Without valid JSON, 500 becomes a route failure with the unavailable text and 400 an
  // ApiException with the general one. Bytes that do not decode count as no reply, hence status 0
  // even for a 200.
  it.each([
    ['200 that is not JSON', reply(200, 'oops'), '请求失败', 200, '', ''],
    ['400 that is not JSON', reply(400, '<html>'), '请求失败', 400, '', ''],
    ['500 with an HTML page', reply(500, '<html>boom</html>'), '服务暂时不可用', 500, '', ''],
    ['500 with an error message', json(500, { error: { message: '库存服务故障' } }), '库存服务故障', 500, '', ''],
    ['503 even with a message', json(503, { error: { message: 'hidden' } }), '服务暂时不可用', 503, '', ''],
    ['502', reply(502, 'bad gateway'), '服务暂时不可用', 502, '', ''],
    ['504', reply(504), '服务暂时不可用', 504, '', ''],
    ['520', json(520, { error: { message: 'x' } }), '服务暂时不可用', 520, '', ''],
    ['524', reply(524), '服务暂时不可用', 524, '', ''],
    ['525 is the server again', json(525, { error: { message: '证书' } }), '证书', 525, '', ''],
    [
      '409 with the three error keys',
      json(409, { error: { message: '库存不足', goodsId: 'g7', code: 'stock' } }),
      '库存不足',
      409,
      'g7',
      'stock',
    ],
    ['400 whose error is a text', json(400, { error: 'bad' }), '请求失败', 400, '', ''],
    ['404 without error', json(404, {}), '请求失败', 404, '', ''],
    ['400 with an empty message', json(400, { error: { message: '' } }), '请求失败', 400, '', ''],
    // The server did answer: a field of the wrong type must not pass for a lost connection.
    ['400 with a numeric message', json(400, { error: { message: 5, code: 'c' } }), '请求失败', 400, '', 'c'],
    ['200 whose body is not UTF-8', reply(200, Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), '网络异常', 0, '', ''],
  ])('%s', async (_name, handler, message, status, goodsId, code) => {
    routes.set('/v1/x', handler);
    const { api } = clientFor(base);
    // A POST goes straight to one exchange, past the bookkeeping that lets a newer GET stand in
    // for an older one.
    const e = await failure(api.send('POST', '/v1/x', false, { q: 1 }));
    expect({ message: e.message, status: e.status, goodsId: e.goodsId, code: e.code }).toEqual({
      message,
      status,
      goodsId,
      code,
    });
  });

  // In both cases fetch itself rejects. The exchange turns that into a route failure with status
  // 0, and send words any status below 1 as a network error.
  it('maps a refused connection and an unparsable address to 网络异常 with status 0', async () => {
    const refused = await failure(clientFor(closedBase).api.send('GET', '/v1/x'));
    expect([refused.message, refused.status]).toEqual(['网络异常', 0]);
    const bad = await failure(clientFor('http://[not a host').api.send('GET', '/v1/x'));
    expect([bad.message, bad.status]).toEqual(['网络异常', 0]);
  });

  it('reaches no server in a test run when built without a transport', async () => {
    vi.stubEnv('VELMORA_TEST_RUN', 'true');
    routes.set('/v1/x', json(200, {}));
    // The address is the live server and its route would answer 200, so the empty `seen` shows
    // that the default transport held the request back.
    const endpoints = new Endpoints({ sets: [{ id: 'test', api: base, web: '', site: '' }], store: memoryStore() });
    const e = await failure(new ApiClient(endpoints).send('GET', '/v1/x'));
    expect([e.message, e.status]).toEqual(['网络异常', 0]);
    expect(seen).toHaveLength(0);
  });

  it('waits for a slow body once the head came in time', async () => {
    // The head leaves with the first chunk, well inside the 100 ms limit, while the body ends at
    // about 300 ms. The client clears its timer as soon as the head is in; a timer that also
    // covered the body would abort this reply.
    routes.set('/v1/slow', (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"items":[');
      setTimeout(() => res.write('1,2,'), 150);
      setTimeout(() => res.end('3]}'), 300);
    });
    const { api } = clientFor(base, { headTimeoutMs: 100 });
    await expect(api.send('GET', '/v1/slow')).resolves.toEqual({ items: [1, 2, 3] });
  });

  it('gives up with 网络异常 when no head arrives in time', async () => {
    routes.set('/v1/silent', (res, req) => {
      // Ten times the client's limit, so the abort comes first. It reaches send as a route failure
      // with status 0, the same as a refused connection.
      setTimeout(() => reply(200, '{}')(res, req), 1_000);
    });
    const { api } = clientFor(base, { headTimeoutMs: 100 });
    const e = await failure(api.send('GET', '/v1/silent'));
    expect([e.message, e.status]).toEqual(['网络异常', 0]);
  });
});

/** A value nested too deeply for its text form, as the body's own text (no writer could make it). */
const tooDeep = (n = 20_000) => '['.repeat(n) + ']'.repeat(n);

// These bodies are replies send accepts as objects; the trouble lies in a field, so the failure
// has to arise where the domain call reads its records.
describe('domain calls given a reply of the wrong shape', () => {
  it.each<[string, string, string, (api: ApiClient) => Promise<unknown>]>([
    ['the own shop', '/v1/merchant', '{"shop":{"shopName":5}}', myShop],
    ['the shop goods', '/v1/merchant/goods', '{"goods":[{"id":"g1","name":5}]}', shopGoods],
    ['the shop orders', '/v1/merchant/orders', '{"orders":[{"id":"o1","qty":"2"}]}', shopOrders],
    ['the own buy requests', '/v1/market/requests/mine', `{"requests":[{"id":${tooDeep()}}]}`, loadOwnRequests],
    ['a plaza feed page', '/v1/plaza/feed', `{"posts":[{"id":${tooDeep()}}]}`, (api) => plazaFeed(api, 'latest', null)],
    ['a new comment', '/v1/plaza/comments', `{"comment":{"id":${tooDeep()}}}`, (api) => plazaComment(api, 'p1', '好')],
    ['a cart payment', '/v1/cart/pay', `{"orders":[{"qty":${tooDeep()}}]}`, (api) => fetchCartPayment(api, 'P1')],
  ])('%s fails as a reply that cannot be read, with its status', async (_, path, body, call) => {
    // 201 rather than 200 on purpose: readReply falls back on 200 when no status was recorded for
    // a reply, so only another number shows that the real one was carried along.
    routes.set(path, reply(201, body, { 'content-type': 'application/json' }));
    const { api } = clientFor(base);
    api.token = 'tok';
    const e = await failure(call(api));
    expect([e.message, e.status]).toEqual(['请求失败', 201]);
  });
});

describe('ApiClient.send request', () => {
  // Runs after the file-level beforeEach, which empties the routes; the other order would wipe
  // this one.
  beforeEach(() => routes.set('/v1/echo', json(200, {})));

  it('sends JSON with exactly application/json, and no content type without a body', async () => {
    const { api } = clientFor(base);
    // The path is already encoded and must arrive unchanged. Encoding it again would turn "%E4"
    // into "%25E4".
    await api.send('POST', '/v1/echo?x=%E4%B8%AD', false, { name: '张三', n: 100.5 });
    await api.send('GET', '/v1/echo');
    const [post, get] = seen;
    expect(post?.method).toBe('POST');
    expect(post?.url).toBe('/v1/echo?x=%E4%B8%AD');
    // Compared whole, so an added charset would fail. Without the explicit header, fetch would
    // label a text body text/plain.
    expect(post?.headers['content-type']).toBe('application/json');
    expect(post?.headers.accept).toBe('application/json');
    expect(JSON.parse(post?.body.toString('utf8') ?? '')).toEqual({ name: '张三', n: 100.5 });
    expect(get?.headers['content-type']).toBeUndefined();
    expect(get?.body.length).toBe(0);
  });

  // An empty token counts as none: the header is left out altogether rather than sent as a bare
  // "Bearer".
  it.each([
    ['auth with a token', true, 'tok-1', 'Bearer tok-1'],
    ['auth with an empty token', true, '', undefined],
    ['auth without a token', true, null, undefined],
    ['no auth although a token is held', false, 'tok-1', undefined],
  ])('authorization: %s', async (_name, auth, token, header) => {
    const { api } = clientFor(base);
    api.token = token;
    await api.send('GET', '/v1/echo', auth);
    expect(seen[0]?.headers.authorization).toBe(header);
  });
});

describe('ApiClient 401', () => {
  beforeEach(() => {
    routes.set('/v1/me', (res, req) => {
      // The delay keeps the refusal back long enough for the test to change the token while the
      // request is under way.
      setTimeout(() => json(401, { error: { message: '请重新登录', code: 'kicked' } })(res, req), 50);
    });
  });

  // The last column holds the codes passed to the sign-out callback. With "a" sent and "b" held
  // when the 401 arrives, the two differ and the callback stays silent, so a late refusal cannot
  // end the newer session. The caller gets the same error in every row.
  it.each([
    ['the token sent is still current', true, 'a', (api: ApiClient) => api, ['kicked']],
    ['the token was replaced meanwhile', true, 'a', (api: ApiClient) => (api.token = 'b'), []],
    ['the token was cleared meanwhile', true, 'a', (api: ApiClient) => (api.token = null), []],
    ['no auth was asked', false, 'a', (api: ApiClient) => api, []],
    ['auth with an empty token', true, '', (api: ApiClient) => api, []],
  ])('%s', async (_name, auth, token, meanwhile, calls) => {
    const { api, onUnauthorized } = clientFor(base);
    api.token = token;
    // Not awaited yet: the client notes the token it sends before its first wait, so the change
    // made next affects only the comparison on the 401.
    const pending = api.send('GET', '/v1/me', auth);
    meanwhile(api);
    const e = await failure(pending);
    expect([e.message, e.status, e.code]).toEqual(['请重新登录', 401, 'kicked']);
    expect(onUnauthorized.mock.calls.map(([code]) => code)).toEqual(calls);
  });

  it('still fails with the ApiException when the sign-out callback throws', async () => {
    const { api, onUnauthorized } = clientFor(base);
    // The client swallows this error around the callback. If it escaped, the exchange would take
    // it for a connection failure and the status would be 0 instead of 401.
    onUnauthorized.mockImplementation(() => {
      throw new Error('screen gone');
    });
    api.token = 'a';
    const e = await failure(api.send('GET', '/v1/me', true));
    expect(e.status).toBe(401);
  });
});

describe('ApiClient._multipart', () => {
  const picture = { name: 'a.jpg', bytes: new Uint8Array([0xff, 0xd8, 0x00, 0x01]) };

  it('posts the fields in order, then the file parts, with the token and no 401 sign-out', async () => {
    // A 401 while a token is held is what makes send call the sign-out callback; an upload must
    // report it and leave the session alone.
    routes.set('/v1/merchant/goods', json(401, { error: { message: '登录已过期' } }));
    const { api, onUnauthorized } = clientFor(base);
    api.token = 'tok';
    const e = await failure(
      api._multipart('/v1/merchant/goods', { name: '茶叶', price: '12.5' }, [
        ['images', picture],
        ['detailImages', { name: 'b.webp', bytes: new Uint8Array([1, 2]) }],
      ]),
    );
    expect([e.message, e.status]).toEqual(['登录已过期', 401]);
    expect(onUnauthorized).not.toHaveBeenCalled();

    const request = seen[0] as Seen;
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 gives one character per byte, so string positions are byte positions. The needles are
    // converted the same way, which lets the Chinese text match its UTF-8 bytes.
    const body = request.body.toString('latin1');
    const order = ['name="name"', '茶叶', 'name="price"', 'name="images"; filename="a.jpg"', 'name="detailImages"; filename="b.webp"'].map(
      (needle) => body.indexOf(Buffer.from(needle).toString('latin1')),
    );
    // A missing part gives -1. This is checked first because a single -1 at the front would still
    // pass as ascending below.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The comparator is needed: the default sort compares numbers as text and would put 1000
    // before 200.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(body).toContain('Content-Type: application/octet-stream');
    // 0xff does not occur in UTF-8, so the picture would not arrive intact had the body been
    // passed through text.
    expect(request.body.includes(Buffer.from(picture.bytes))).toBe(true);
  });

  // null stands for success, otherwise the message and status expected. Uploads treat no gateway
  // status specially: the 502 page fails as a body that is not JSON and keeps its status. The HTML
  // page fails even with a 200, while an empty body passes.
  it.each([
    ['a success', json(200, { ok: true }), null],
    ['an empty success', reply(200), null],
    ['a body that is not JSON', reply(200, '<html>'), ['上传失败', 200]],
    ['a refusal without message', json(400, {}), ['上传失败', 400]],
    ['a refusal with message', json(422, { error: { message: '图片过大' } }), ['图片过大', 422]],
    ['a gateway error page', reply(502, 'bad gateway'), ['上传失败', 502]],
    // A body that does not decode at all is no usable reply: status 0.
    ['an error body that is not UTF-8', reply(400, Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), ['上传失败', 0]],
  ])('%s', async (_name, handler, expected) => {
    routes.set('/v1/up', handler);
    const { api } = clientFor(base);
    // The fields go in as a Map here and as a plain object in the test above; both forms are
    // accepted.
    const result = api._multipart('/v1/up', new Map([['a', '1']]), [['f', picture]]);
    if (expected === null) {
      await expect(result).resolves.toBeUndefined();
      expect(seen[0]?.headers.authorization).toBeUndefined();
    } else {
      const e = await failure(result);
      expect([e.message, e.status]).toEqual(expected);
    }
  });

  // fetch reports a refused connection as a TypeError, which gives the network text. The time-out
  // is an abort, not a TypeError, and gets the upload text.
  it('maps a refused connection to 网络异常 and a time-out to 上传失败, both with status 0', async () => {
    const refused = await failure(clientFor(closedBase).api._multipart('/v1/up', {}, [['f', picture]]));
    expect([refused.message, refused.status]).toEqual(['网络异常', 0]);

    // Takes the request and leaves it unanswered, so the 100 ms limit set below is what ends the
    // wait.
    routes.set('/v1/up', () => {});
    const { api } = clientFor(base, { uploadTimeoutMs: 100 });
    const late = await failure(api._multipart('/v1/up', {}, [['f', picture]]));
    expect([late.message, late.status]).toEqual(['上传失败', 0]);
  });
});
