import { isJsonObject, MalformedReply, type Json, type JsonObject } from '../models/json';
import type { Goods, PageResult, StoreView } from '../models/mall';
import type { MarketOrder } from '../models/market';
import {
  readBulletin,
  readBulletins,
  readCategories,
  readChatSessionId,
  readGoodsDetail,
  readGoodsList,
  readGoodsPage,
  readHall,
  readLearnCatalog,
  readStoreView,
  type Bulletin,
  type BulletinEntry,
  type GoodsDetail,
  type LearnCatalog,
  type MallCategory,
} from './catalog_readers';
import { pageOrigin } from '../platform/page_origin';
import { BIG_REPLY_BYTES, BigReplies, decodeUtf8, nextTask } from './big_reply';
import { Endpoints, defaultFetch, isGatewayStatus, type FetchFn } from './endpoints';

// The app's one HTTP JSON client. Every failure of a server call leaves it as
// an ApiException whose message can be shown as it is; a refusal of the
// current token signs the member out through onUnauthorized.

export type HttpMethod = 'GET' | 'POST';

/** The one error of server calls. `status` is 0 when no usable reply came. */
export class ApiException extends Error {
  readonly status: number;
  /** Goods the error refers to; the cart checkout marks that line. */
  readonly goodsId: string;
  /** The server's error code; "kicked" means signed in elsewhere. */
  readonly code: string;

  constructor(message: string, status: number, goodsId = '', code = '') {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.goodsId = goodsId;
    this.code = code;
  }
}

/** The route to the server failed, as opposed to the server refusing. Never leaves this file. */
class _RouteFailure extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`route failure ${status}`);
    this.status = status;
  }
}

/** A picture to upload. */
export interface ShopImage {
  /** The file name sent with it. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface ApiClientOptions {
  readonly fetch?: FetchFn;
  readonly onUnauthorized?: (code: string) => void;
  /** Wait for a reply's head, in ms; shortened only by tests. */
  readonly headTimeoutMs?: number;
  /** Wait for an upload reply's head, in ms; shortened only by tests. */
  readonly uploadTimeoutMs?: number;
}

const HEAD_TIMEOUT_MS = 8_000;
const UPLOAD_TIMEOUT_MS = 120_000;
const FEED_PAGE_SIZE = 20;
const STORE_PAGE_SIZE = 20;

const MSG_NETWORK = '网络异常';
const MSG_UNAVAILABLE = '服务暂时不可用';
const MSG_FAILED = '请求失败';
const MSG_UPLOAD_FAILED = '上传失败';
const MSG_NO_CHAT = '暂时不能联系商家';

/** The status each success reply came with, for the failure of reading it. */
const replyStatuses = new WeakMap<JsonObject, number>();

/**
 * Reads a success reply with the record readers. A field of the wrong type
 * leaves the reply as unusable as a body that is not JSON, and it fails the
 * same way: "请求失败" with the reply's status, the one error the screens
 * show. Loads that say more about a reply of the wrong shape read it
 * themselves.
 */
export function readReply<T>(reply: JsonObject, read: (reply: JsonObject) => T): T {
  try {
    return read(reply);
  } catch (e) {
    if (e instanceof MalformedReply) throw new ApiException(MSG_FAILED, replyStatuses.get(reply) ?? 200);
    throw e;
  }
}

/** From this many offers on, applying the hall is a task of its own. */
const LONG_HALL = 1000;

/** API base of the endpoint set in use; "" in relative mode. */
export function apiBase(): string {
  return Endpoints.instance.api;
}

/** Mobile web base; the invite link begins with it. */
export function webBase(): string {
  return Endpoints.instance.web;
}

/** Site base; relative update-package paths resolve against it. */
export function siteBase(): string {
  return Endpoints.instance.site;
}

/** Address of a course cover: absolute addresses stay, paths go to the API server. */
export function learnCoverUrl(path: string, base: string = apiBase()): string {
  if (path === '') return '';
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return sitePictureUrl(path, base);
}

/** Address of a goods, shop or chat picture on the API host. */
export function goodsImageUrl(path: string, base: string = apiBase()): string {
  return sitePictureUrl(path, base);
}

/** Stands in for the page's origin where there is none (Node), so paths still resolve. */
const NO_PAGE_ORIGIN = 'http://page.invalid';

/** Tab, CR and LF vanish when an address is parsed, and a backslash reads as "/". */
function hasControlOrBackslash(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || c === 0x5c) return true;
  }
  return false;
}

/**
 * The one check for every picture path the server sends: a site path
 * ("/...") joined to the API base, or "" unless the address, as the browser
 * will parse it, stays on the API host. Anything else ("//host", "/\\host",
 * "/\t/host", an address of its own) would have the app fetch from a host
 * the server did not choose.
 */
export function sitePictureUrl(path: string, base: string = apiBase()): string {
  if (!path.startsWith('/') || path.startsWith('//') || hasControlOrBackslash(path)) return '';
  const joined = base + path;
  const page = pageOrigin() || NO_PAGE_ORIGIN;
  try {
    const home = new URL(base === '' ? page : base, page);
    const url = new URL(joined, page);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== home.origin) return '';
  } catch {
    return '';
  }
  return joined;
}

/**
 * A text field of an error object; anything else counts as absent, since the
 * server did answer and its status is worth more than a guess at the field.
 */
function errorText(error: JsonObject, key: string): string {
  const v = error[key];
  return typeof v === 'string' ? v : '';
}

function errorObjectOf(reply: JsonObject): JsonObject {
  return isJsonObject(reply.error) ? reply.error : {};
}

/** The body's size as the head gives it (encoded, so never more than the text); 0 when it does not. */
function announcedBytes(res: Response): number {
  const length = Number(res.headers.get('content-length'));
  return Number.isFinite(length) ? length : 0;
}

/**
 * The reply's bytes. A big one whose head gives its size is taken in as a
 * blob: the browser then gathers the body on its own, where bytes taken in
 * directly come to the page's thread chunk by chunk.
 */
async function bodyBytes(res: Response): Promise<ArrayBuffer> {
  if (announcedBytes(res) >= BIG_REPLY_BYTES) return (await res.blob()).arrayBuffer();
  return res.arrayBuffer();
}

/** The reply a request resolves to, or null when there is none or it failed. */
async function replyOf(request: Promise<JsonObject> | null): Promise<JsonObject | null> {
  if (!request) return null;
  try {
    return await request;
  } catch {
    return null;
  }
}

function query(pairs: ReadonlyArray<readonly [string, string | number]>): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

export class ApiClient {
  readonly endpoints: Endpoints;
  /** Bearer token of the signed-in member. */
  token: string | null = null;
  /** Called with the server's error code when it refuses the current token. */
  onUnauthorized: ((code: string) => void) | null;
  /** The mall categories, refreshed by the goods calls. */
  categories: MallCategory[] = [];
  private readonly _fetch: FetchFn;
  private readonly _headTimeoutMs: number;
  private readonly _uploadTimeoutMs: number;
  private readonly _bigReplies = new BigReplies<JsonObject>();
  /** The latest GET of each route (base, token sent, path), by the order they were sent. */
  private readonly _latestGets = new Map<string, { readonly seq: number; readonly reply: Promise<JsonObject> }>();
  private _getSeq = 0;
  private _hall: { readonly reply: JsonObject; readonly orders: readonly MarketOrder[] } | null = null;

  constructor(endpoints: Endpoints = Endpoints.instance, options: ApiClientOptions = {}) {
    this.endpoints = endpoints;
    this.onUnauthorized = options.onUnauthorized ?? null;
    this._fetch = options.fetch ?? defaultFetch;
    this._headTimeoutMs = options.headTimeoutMs ?? HEAD_TIMEOUT_MS;
    this._uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
  }

  /** API base of this client's registry; "" in relative mode. */
  get base(): string {
    return this.endpoints.api;
  }

  /**
   * One JSON request. `path` begins with "/" and carries its query, values
   * already encoded. Resolves to the reply's top-level object.
   */
  async send(method: HttpMethod, path: string, auth = false, body?: JsonObject): Promise<JsonObject> {
    try {
      if (this.endpoints.relative) return await this._sendOnce(this.base, method, path, auth, body);
      this.endpoints.maybeRecheck();
      const set = this.endpoints.current;
      const reply = await this._sendOnce(set.api, method, path, auth, body);
      // The set that just served stays in use, even if a probe moved away meanwhile.
      this.endpoints._use(set);
      return reply;
    } catch (e) {
      if (e instanceof _RouteFailure) {
        throw new ApiException(e.status < 1 ? MSG_NETWORK : MSG_UNAVAILABLE, e.status);
      }
      throw e;
    }
  }

  /** Sends and resolves once the reply's head is in; the body is then read without a limit. */
  private async _head(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      return await this._fetch(url, { ...init, signal: abort.signal });
    } finally {
      clearTimeout(timer);
    }
  }

  private _sendOnce(base: string, method: HttpMethod, path: string, auth: boolean, body: JsonObject | undefined): Promise<JsonObject> {
    if (method !== 'GET') return this._exchange(base, method, path, auth, body, () => null);
    // A big reply is costly to read. One whose route was asked again after it
    // was sent is not read: the newer reply stands in for it, as it would
    // replace it anyway. (Should the newer one fail, this one is read after all.)
    const keyOf = (token: string) => `${base}\n${token}\n${path}`;
    const sentToken = auth && this.token ? this.token : '';
    const key = keyOf(sentToken);
    const seq = (this._getSeq += 1);
    const newer = () => {
      const latest = this._latestGets.get(key);
      if (latest && latest.seq > seq) return latest.reply;
      // Asked without a token, then again with the member's: the member's
      // view replaces the anonymous one (the start asks for the public data
      // before the session is restored), so it stands in too, while the
      // session it was asked for lasts.
      const token = this.token;
      if (!auth || sentToken !== '' || !token) return null;
      const member = this._latestGets.get(keyOf(token));
      if (!member || member.seq < seq) return null;
      return member.reply.then((reply) => {
        if (this.token !== token) throw new Error('the session ended');
        return reply;
      });
    };
    const reply = this._exchange(base, method, path, auth, body, newer);
    this._latestGets.set(key, { seq, reply });
    const forget = () => {
      if (this._latestGets.get(key)?.seq === seq) this._latestGets.delete(key);
    };
    reply.then(forget, forget);
    return reply;
  }

  private async _exchange(
    base: string,
    method: HttpMethod,
    path: string,
    auth: boolean,
    body: JsonObject | undefined,
    newer: () => Promise<JsonObject> | null,
  ): Promise<JsonObject> {
    const headers: Record<string, string> = { accept: 'application/json' };
    // The token actually sent is kept: a late refusal of an earlier session's
    // request must not sign out the session that replaced it.
    const sentToken = auth && this.token ? this.token : null;
    if (sentToken !== null) headers.authorization = `Bearer ${sentToken}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    try {
      const res = await this._head(
        base + path,
        { method, headers, body: body === undefined ? undefined : JSON.stringify(body) },
        this._headTimeoutMs,
      );
      if (isGatewayStatus(res.status)) {
        void res.body?.cancel().catch(() => {});
        throw new _RouteFailure(res.status);
      }
      // A big reply whose route was asked again is not even taken in when
      // its head announces its size: receiving megabytes costs the page's
      // thread too, not only reading them. Its body waits, unread, while the
      // newer reply may stand in for it, and is read should that one fail.
      if (res.status < 400 && announcedBytes(res) >= BIG_REPLY_BYTES) {
        const early = await replyOf(newer());
        if (early) {
          void res.body?.cancel().catch(() => {});
          return early;
        }
      }
      const bytes = await bodyBytes(res);
      const kept = method === 'GET' && res.status < 400 ? this._bigReplies.unchanged(path, bytes) : undefined;
      if (kept) return kept;
      const big = res.status < 400 && bytes.byteLength >= BIG_REPLY_BYTES;
      const standIn = big ? await replyOf(newer()) : null;
      if (standIn) return standIn;
      const text = await decodeUtf8(bytes);
      const lateStandIn = big ? await replyOf(newer()) : null;
      if (lateStandIn) return lateStandIn;
      let value: Json = {};
      if (text !== '') {
        try {
          value = JSON.parse(text) as Json;
        } catch {
          if (res.status >= 500) throw new _RouteFailure(res.status);
          throw new ApiException(MSG_FAILED, res.status);
        }
      }
      const reply = isJsonObject(value) ? value : {};
      if (res.status < 400) {
        if (method === 'GET') this._bigReplies.keep(path, bytes, reply);
        // Reading a big reply is a task of its own.
        if (bytes.byteLength >= BIG_REPLY_BYTES) await nextTask();
        replyStatuses.set(reply, res.status);
        return reply;
      }

      const error = errorObjectOf(reply);
      const goodsId = errorText(error, 'goodsId');
      const code = errorText(error, 'code');
      if (res.status === 401 && sentToken !== null && sentToken === this.token) {
        try {
          this.onUnauthorized?.(code);
        } catch {
          // The sign-out's own trouble is not this request's failure.
        }
      }
      throw new ApiException(errorText(error, 'message') || MSG_FAILED, res.status, goodsId, code);
    } catch (e) {
      if (e instanceof ApiException || e instanceof _RouteFailure) throw e;
      // Connection errors, the head time-out, a bad address, a body that is not UTF-8.
      throw new _RouteFailure(0);
    }
  }

  /**
   * Posts a multipart form: the text fields in order, then one file part per
   * picture. Used by the merchant's goods upload only. The token goes along
   * whenever one is held, and a 401 here never signs the member out.
   */
  async _multipart(
    path: string,
    fields: Readonly<Record<string, string>> | ReadonlyMap<string, string>,
    files: ReadonlyArray<readonly [string, ShopImage]>,
  ): Promise<void> {
    const entries = fields instanceof Map ? [...fields] : Object.entries(fields);
    const { status, reply } = await this._postForm(path, entries, files, this._uploadTimeoutMs);
    if (status >= 400) {
      throw new ApiException(errorText(errorObjectOf(reply), 'message') || MSG_UPLOAD_FAILED, status);
    }
  }

  /**
   * The transport of every upload: one multipart POST to the API base of the
   * set in use, waiting `timeoutMs` for the reply's head and then reading the
   * body without a limit. Resolves to the status and the reply's object (empty
   * for an empty body or one that is not an object); the caller judges the
   * status. A body that is not JSON fails with "上传失败" and the status; a
   * connection failure with "网络异常", anything else (the time-out
   * included) with "上传失败", both with status 0. No route-failure handling,
   * no endpoint switch, no sign-out on a 401.
   */
  async _postForm(
    path: string,
    fields: ReadonlyArray<readonly [string, string]>,
    files: ReadonlyArray<readonly [string, ShopImage]>,
    timeoutMs: number,
  ): Promise<{ status: number; reply: JsonObject }> {
    // Uploads are rare, so their body writer is fetched with the first one.
    let form: typeof import('./multipart_body');
    try {
      form = await import('./multipart_body');
    } catch {
      throw new ApiException(MSG_NETWORK, 0);
    }
    const boundary = form.multipartBoundary();
    const headers: Record<string, string> = { accept: 'application/json', 'content-type': `multipart/form-data; boundary=${boundary}` };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    const body = form.multipartBody(fields, files, boundary);
    let res: Response;
    let bytes: ArrayBuffer;
    try {
      res = await this._head(this.base + path, { method: 'POST', headers, body }, timeoutMs);
      bytes = await res.arrayBuffer();
    } catch (e) {
      // fetch reports connection trouble as TypeError; the time-out is an abort.
      throw new ApiException(e instanceof TypeError ? MSG_NETWORK : MSG_UPLOAD_FAILED, 0);
    }
    let text: string;
    try {
      text = await decodeUtf8(bytes);
    } catch {
      // Not even text: no usable reply, whatever the status said.
      throw new ApiException(MSG_UPLOAD_FAILED, 0);
    }
    let value: Json = {};
    try {
      if (text !== '') value = JSON.parse(text) as Json;
    } catch {
      throw new ApiException(MSG_UPLOAD_FAILED, res.status);
    }
    return { status: res.status, reply: isJsonObject(value) ? value : {} };
  }

  /**
   * Drops the big replies kept for reuse: those asked for with a token are
   * that member's view, and none of it is kept past the session. Requests
   * under way keep their own bookkeeping, which is by token.
   */
  forgetMemberReplies(): void {
    this._bigReplies.clear();
    this._hall = null;
  }

  // ---- market hall, bulletins, learning ----

  /** The open offers of the points market hall. */
  async market(): Promise<MarketOrder[]> {
    const reply = await this.send('GET', '/v1/market', true);
    // An unchanged big reply comes back as the same object: its records
    // are read already (they are immutable, so they are shared).
    if (this._hall?.reply !== reply) this._hall = { reply, orders: readHall(reply) };
    const orders = [...this._hall.orders];
    // Whoever applies a long hall does so in a task of its own: the start
    // applies one reply for two loads, and each redraws the app.
    if (orders.length >= LONG_HALL) await nextTask();
    return orders;
  }

  /** All bulletins; empty on a server error so the home ticker can fall back on the pinned one. */
  async bulletins(): Promise<BulletinEntry[]> {
    let reply: JsonObject;
    try {
      reply = await this.send('GET', '/v1/bulletins');
    } catch (e) {
      if (e instanceof ApiException) return [];
      throw e;
    }
    return readBulletins(reply);
  }

  /** The pinned bulletin. */
  async bulletin(): Promise<Bulletin> {
    return readBulletin(await this.send('GET', '/v1/bulletin'));
  }

  /** The learning catalogue. */
  async learn(): Promise<LearnCatalog> {
    return readLearnCatalog(await this.send('GET', '/v1/learn', true));
  }

  // ---- mall ----

  /** One page of the endless mall feed. */
  async mallFeed(categoryId: string, page: number): Promise<PageResult<Goods>> {
    const pairs: [string, string | number][] = [
      ['page', page],
      ['limit', FEED_PAGE_SIZE],
    ];
    if (categoryId !== '') pairs.push(['categoryId', categoryId]);
    return readGoodsPage(await this.send('GET', `/v1/mall/feed?${query(pairs)}`));
  }

  /** A filtered, sorted page of goods; refreshes the categories when the reply has them. */
  async goodsPage(
    limit: number,
    { categoryId = '', page = 1, q = '', sort = 'recommend' }: { categoryId?: string; page?: number; q?: string; sort?: string } = {},
  ): Promise<PageResult<Goods>> {
    const pairs: [string, string | number][] = [
      ['page', page],
      ['limit', limit],
      ['sort', sort],
    ];
    if (q !== '') pairs.push(['q', q]);
    if (categoryId !== '') pairs.push(['categoryId', categoryId]);
    const reply = await this.send('GET', `/v1/goods?${query(pairs)}`);
    const categories = readCategories(reply.categories);
    const result = readGoodsPage(reply);
    if (categories) this.categories = categories;
    return result;
  }

  /** The whole goods list; always replaces the categories. */
  async goods(): Promise<Goods[]> {
    const reply = await this.send('GET', '/v1/goods');
    const categories = readCategories(reply.categories) ?? [];
    const goods = readGoodsList(reply.goods, false);
    this.categories = categories;
    return goods;
  }

  /** One goods item with its shop. */
  async goodsDetail(id: string): Promise<GoodsDetail> {
    return readGoodsDetail(await this.send('GET', `/v1/goods/${encodeURIComponent(id)}`));
  }

  /** A storefront page of 20. */
  async store(id: string, page: number, sort: string): Promise<StoreView> {
    const path = `/v1/shops/${encodeURIComponent(id)}?${query([
      ['page', page],
      ['limit', STORE_PAGE_SIZE],
      ['sort', sort],
    ])}`;
    return readStoreView(await this.send('GET', path), id);
  }

  /** Opens a chat with a shop; resolves to the session id. */
  async openShopChat(goodsId: string | null, merchantId: string | null): Promise<string> {
    const body: JsonObject = {};
    if (goodsId !== null) body.goodsId = goodsId;
    if (merchantId !== null) body.merchantId = merchantId;
    const reply = await this.send('POST', '/v1/shopchat/open', true, body);
    const id = readChatSessionId(reply);
    if (id !== null) return id;
    // The server answered but refused; its tip says why.
    const tip = reply.tip;
    throw new ApiException(typeof tip === 'string' && tip !== '' ? tip : MSG_NO_CHAT, 0);
  }
}
