// @vitest-environment node
/// <reference types="node" />
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from './api_client';
import { Endpoints } from './endpoints';
import type { JsonObject } from '../models/json';
import {
  plazaComment,
  plazaComments,
  plazaCreatePost,
  plazaFeed,
  plazaFollow,
  plazaFollows,
  plazaLike,
  plazaMarkRead,
  plazaNotices,
  plazaPost,
  plazaProfile,
  plazaReport,
  plazaRules,
  plazaSuggest,
  plazaTip,
  plazaUploadAvatar,
  plazaUploadImage,
  type PlazaClient,
} from './plaza_api';

/**
 * One request as the local server received it, with the body kept as raw bytes so that multipart
 * content can be parsed later.
 */
interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Shared by the tests that go through the real client. The address in base is known only once
 * beforeAll has run, so clients have to be built inside a test, not while the suites are being
 * declared.
 */
let server: Server;
let base = '';
let seen: Seen[] = [];
/**
 * Each test that uses the server sets its own answer before calling; it is not reset afterwards,
 * so a test that forgets to would get the previous one.
 */
let answer: (res: ServerResponse) => void = (res) => res.end();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before the answer goes out, so once a call has settled its entry is
    // already in the list.
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      answer(res);
    });
  });
  // Port 0 lets the system pick a free port, which is read back from the server's address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections that fetch keeps alive would otherwise hold up the close callback, and with it the
  // end of the run.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// Clearing the list makes seen[0] the current test's first request. Real timers come back here
// even when the time-out test fails halfway, so later network tests do not hang on a frozen clock.
afterEach(() => {
  seen = [];
  vi.useRealTimers();
});

/**
 * An empty store that forgets every write, so no client inherits an address or setting from an
 * earlier test.
 */
const store = {
  getString: async () => null,
  setString: async () => {},
  getStringList: async () => null,
  setStringList: async () => {},
  remove: async () => {},
  reload: async () => {},
};

/**
 * A real ApiClient pointed at the local server, with a spy for the sign-out callback. Passing
 * another fetch replaces the network, which the time-out and refused-connection tests rely on.
 */
function client(fetch: typeof globalThis.fetch = globalThis.fetch) {
  const endpoints = new Endpoints({ sets: [{ id: 'test', api: base, web: '', site: '' }], store });
  const onUnauthorized = vi.fn();
  return { api: new ApiClient(endpoints, { fetch, onUnauthorized }), onUnauthorized };
}

/**
 * Builds an answer handler. The body is a plain string, so a test can send text that is empty or
 * not JSON while the header still says JSON.
 */
const json = (status: number, body: string) => (res: ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(body);
};

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('plazaUploadAvatar', () => {
  it('posts the picture as the one file part "file" with the token, and yields the reply', async () => {
    answer = json(200, JSON.stringify({ member: { avatarReviewing: true }, message: '已提交' }));
    const { api } = client();
    api.token = 'tok-1';
    const reply = await plazaUploadAvatar(api, JPEG, 'avatar_1700000000000.jpg');
    expect(reply).toEqual({ member: { avatarReviewing: true }, message: '已提交' });

    const request = seen[0] as Seen;
    expect(request.url).toBe('/v1/plaza/avatar');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // Wrapping the received bytes in a Request lets the platform's own form parser decode them,
    // using the boundary from the received content type. The URL is a placeholder and is not
    // contacted.
    const form = await new Request('http://x.test', {
      method: 'POST',
      headers: { 'content-type': String(request.headers['content-type']) },
      body: new Uint8Array(request.body),
    }).formData();
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('avatar_1700000000000.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ['an empty body', json(200, ''), {}],
    ['a body that is no object', json(200, '[1]'), {}],
  ])('yields an empty object for %s', async (_name, handler, expected) => {
    answer = handler;
    const { api } = client();
    expect(await plazaUploadAvatar(api, JPEG, 'a.jpg')).toEqual(expected);
    // This client was given no token, so the header must be absent rather than sent with an empty
    // value.
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['a refusal with its message and code', json(400, '{"error":{"message":"图片不能超过 5MB","code":"too_big"}}'), ['图片不能超过 5MB', 400, 'too_big']],
    ['a refusal without an error object', json(413, '{}'), ['上传失败', 413, '']],
    ['a gateway page', json(502, '<html>'), ['上传失败', 502, '']],
    ['a success whose body is not JSON', json(200, 'ok'), ['上传失败', 200, '']],
  ])('fails on %s', async (_name, handler, expected) => {
    answer = handler;
    // The rejection is turned into a value so its fields can be compared. If the upload wrongly
    // succeeded, the plain reply object would fail the instance check below.
    const error = await plazaUploadAvatar(client().api, JPEG, 'a.jpg').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    const e = error as ApiException;
    expect([e.message, e.status, e.code]).toEqual(expected);
  });

  // Uploads go through the multipart sender rather than send, so a 401 becomes an ordinary
  // failure: the callback stays silent and the token is kept.
  it('never signs out on a 401', async () => {
    answer = json(401, '{"error":{"message":"登录已过期"}}');
    const { api, onUnauthorized } = client();
    api.token = 'tok-1';
    await expect(plazaUploadAvatar(api, JPEG, 'a.jpg')).rejects.toMatchObject({ message: '登录已过期', status: 401 });
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(api.token).toBe('tok-1');
  });

  it('waits 60 s for the reply head, then fails with "上传失败"', async () => {
    vi.useFakeTimers();
    // A fetch that never answers and rejects only when its signal is aborted, so the client's own
    // timer is the one thing that can end the call.
    const hanging = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    // The marker stays until the rejection replaces it, which tells a call still waiting from one
    // that has failed. The call is not awaited, because the clock has to be moved by hand first.
    let settled: unknown = 'pending';
    void plazaUploadAvatar(client(hanging).api, JPEG, 'a.jpg').catch((e: unknown) => (settled = e));
    // One millisecond short of the 60,000 limit the call must still be pending; the next step
    // reaches it exactly. The async form also lets promise callbacks run, so the marker is up to
    // date when it is checked.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ message: '上传失败', status: 0 });
  });
});

describe('plaza picture uploads', () => {
  it('sends the picture to "/v1/plaza/image" and yields the path as given', async () => {
    answer = json(200, '{"image":"/v1/plaza/images/p1.jpg"}');
    expect(await plazaUploadImage(client().api, JPEG, 'plaza_1_0.jpg')).toBe('/v1/plaza/images/p1.jpg');
    expect(seen[0]?.url).toBe('/v1/plaza/image');
  });

  // The empty path passes the status check and is refused afterwards by plazaUploadImage itself,
  // hence status 0 instead of 200. The 304 fails on its status alone, and a message outside an
  // error object is ignored in favour of the default text.
  it.each([
    ['an empty "image"', json(200, '{"image":""}'), ['上传失败', 0, '']],
    ['an HTML page with 413', json(413, '<html>too large</html>'), ['上传失败', 413, '']],
    ['a refusal without an error object', json(400, '{"message":"x"}'), ['上传失败', 400, '']],
    ['a refusal with its message and code', json(400, '{"error":{"message":"图片格式不支持","code":"bad_image"}}'), ['图片格式不支持', 400, 'bad_image']],
    ['a redirect that was not followed', json(304, '{"image":"/v1/plaza/images/p1.jpg"}'), ['上传失败', 304, '']],
  ])('fails on %s', async (_name, handler, expected) => {
    answer = handler;
    const e = (await plazaUploadImage(client().api, JPEG, 'a.jpg').catch((x: unknown) => x)) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect([e.message, e.status, e.code]).toEqual(expected);
  });

  // With no reply at all the status is 0, and the text differs from the one for a time-out, which
  // also has status 0.
  it('fails with "网络异常" and status 0 when the connection is refused', async () => {
    const refusing = vi.fn(async () => {
      throw new TypeError('fetch failed');
    });
    await expect(plazaUploadImage(client(refusing).api, JPEG, 'a.jpg')).rejects.toMatchObject({ message: '网络异常', status: 0 });
  });
});

describe('the plaza JSON calls', () => {
  // Replaces the client with a token and a recording send that gives the same reply to every call,
  // so these tests see the arguments without any network.
  function fake(reply: object = {}, token: string | null = 'tok-1') {
    const send = vi.fn(async (..._args: unknown[]) => reply as JsonObject);
    return { api: { token, send } as unknown as PlazaClient, send };
  }

  // Each row gives a call and the exact arguments send must receive. In the user feed, "u 1"
  // becomes "u+1" and "c&2" becomes "c%262", and the tab is left out because a user id was given;
  // an empty cursor drops "before" altogether.
  it.each<[string, (api: PlazaClient) => Promise<unknown>, unknown[]]>([
    ['the following feed', (api) => plazaFeed(api, 'following', null), ['GET', '/v1/plaza/feed?tab=following', true]],
    ['a user feed with a cursor', (api) => plazaFeed(api, 'latest', 'u 1', { before: 'c&2' }), ['GET', '/v1/plaza/feed?user=u+1&before=c%262', true]],
    ['a feed with an empty cursor', (api) => plazaFeed(api, 'latest', null, { before: '' }), ['GET', '/v1/plaza/feed?tab=latest', true]],
    ['follow lists', (api) => plazaFollows(api, 'followers', { before: 'n1' }), ['GET', '/v1/plaza/follows?kind=followers&before=n1', true]],
    ['notices', (api) => plazaNotices(api, 'like'), ['GET', '/v1/plaza/notices?type=like', true]],
    ['marking all read', (api) => plazaMarkRead(api), ['POST', '/v1/plaza/notices/read', true, { all: true }]],
    ['marking one read', (api) => plazaMarkRead(api, 'n7'), ['POST', '/v1/plaza/notices/read', true, { id: 'n7' }]],
    ['a follow', (api) => plazaFollow(api, 'u2', false), ['POST', '/v1/plaza/follow', true, { userId: 'u2', on: false }]],
    ['a post', (api) => plazaCreatePost(api, '', ['/a.jpg']), ['POST', '/v1/plaza/posts', true, { text: '', images: ['/a.jpg'] }]],
    ['a report', (api) => plazaReport(api, 'comment', 'c1', '其他'), ['POST', '/v1/plaza/report', true, { targetType: 'comment', targetId: 'c1', reason: '其他' }]],
    ['comments', (api) => plazaComments(api, 'p/1'), ['GET', '/v1/plaza/comments?postId=p%2F1', true]],
    ['a post detail', (api) => plazaPost(api, 'p 1'), ['GET', '/v1/plaza/posts/detail?id=p+1', true]],
    ['a plain comment', (api) => plazaComment(api, 'p1', 'hi'), ['POST', '/v1/plaza/comments', true, { postId: 'p1', text: 'hi' }]],
    ['a reply without a parent', (api) => plazaComment(api, 'p1', 'hi', '', 'u3'), ['POST', '/v1/plaza/comments', true, { postId: 'p1', text: 'hi', replyToId: 'u3' }]],
    ['a like', (api) => plazaLike(api, 'p1', true), ['POST', '/v1/plaza/like', true, { postId: 'p1', on: true }]],
    ['the own profile', (api) => plazaProfile(api), ['GET', '/v1/plaza/profile', true]],
    ['a user profile', (api) => plazaProfile(api, 'u+1'), ['GET', '/v1/plaza/profile?user=u%2B1', true]],
    ['a tip', (api) => plazaTip(api, 'p1', 2.5, 'K'), ['POST', '/v1/plaza/tip', true, { postId: 'p1', amount: 2.5, idemKey: 'K' }]],
    ['the rules, never with the token', (api) => plazaRules(api), ['GET', '/v1/plaza/rules', false]],
  ])('%s', async (_name, call, expected) => {
    const { api, send } = fake();
    await call(api);
    // Comparing the whole call list also proves that one request was made. The reply is an empty
    // object, so each row shows too that its reader copes with missing values.
    expect(send.mock.calls).toEqual([expected]);
  });

  it('sends reads without the auth flag while signed out', async () => {
    const { api, send } = fake({}, null);
    await plazaFeed(api, 'latest', null);
    await plazaComments(api, 'p1');
    // Index 2 is the auth flag, false here because the token is null.
    expect(send.mock.calls.map((c) => c[2])).toEqual([false, false]);
  });

  // The text "x" and the number 3 are skipped as non-objects, and numeric ids come out as text. A
  // missing following count stays null, while a sent 0 stays 0, so callers can tell "not told"
  // from "follows nobody".
  it('reads a feed page leniently, telling a missing following count from 0', async () => {
    const page = await plazaFeed(fake({ posts: ['x', { id: 1 }, { id: 2 }], people: [{ user: { id: 'u1' } }, 3] }).api, 'following', null);
    expect(page.posts.map((p) => p.id)).toEqual(['1', '2']);
    expect(page.followingCount).toBeNull();
    expect(page.next).toBe('');
    expect(page.people.map((r) => r.user.id)).toEqual(['u1']);
    expect((await plazaFeed(fake({ followingCount: 0, next: 'c2' }).api, 'following', null)).followingCount).toBe(0);
  });

  // The order of precedence is the reply's status, then the post's, then the default: with
  // "published" on the post and "review" on the reply, the result is "review".
  it.each([
    ['the reply status', { post: { status: 'published' }, status: 'review', message: '稍等' }, ['review', '稍等']],
    ["the post's own status", { post: { status: 'pending' } }, ['pending', '']],
    ['"published" when neither says', { post: {} }, ['published', '']],
    ['"published" without a post', {}, ['published', '']],
  ])('a created post reports %s', async (_name, reply, [status, message]) => {
    const result = await plazaCreatePost(fake(reply).api, 't', []);
    expect([result.status, result.message]).toEqual([status, message]);
  });

  it('turns a refused suggestion request into an empty list', async () => {
    // Only an ApiException is swallowed by plazaSuggest; any other error is thrown on, so the fake
    // has to reject with that type.
    const api = { token: 't', send: vi.fn(async () => Promise.reject(new ApiException('服务暂时不可用', 503))) } as unknown as PlazaClient;
    expect(await plazaSuggest(api)).toEqual([]);
    expect(await plazaSuggest(fake({ users: [{ user: { id: 'u9' }, posts: 4 }] }).api)).toMatchObject([{ user: { id: 'u9' }, posts: 4 }]);
  });

  // Both calls share one client and get the same 401. The feed goes through send and raises the
  // callback count to 1; the upload that follows must leave it there.
  it('signs the member out on a refused token of a feed, not of an upload', async () => {
    answer = json(401, '{"error":{"message":"登录已过期"}}');
    const { api, onUnauthorized } = client();
    api.token = 'tok-1';
    await expect(plazaFeed(api, 'latest', null)).rejects.toMatchObject({ status: 401 });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    await expect(plazaUploadImage(api, JPEG, 'a.jpg')).rejects.toMatchObject({ status: 401 });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});
