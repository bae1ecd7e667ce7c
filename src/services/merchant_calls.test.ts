// @vitest-environment node
/// <reference types="node" />
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { ApiClient } from './api_client';
import { Endpoints, type FetchFn } from './endpoints';
import {
  applyShop,
  closeShop,
  decimalFieldText,
  deliverShopOrder,
  readMyShop,
  readShopGoods,
  saveShopGoods,
  setShopGoodsStatus,
  shipShopOrder,
  topUpDeposit,
  type ShopGoodsUpload,
} from './merchant_calls';

describe('merchant readers', () => {
  it('reads a reply without rules or shop with the rules of an empty object', () => {
    // The number and the empty text are dropped from the categories. With `rules` absent the
    // reader still gives a full rules object, in which `virtualMinRebatePercent` falls back to 1
    // while the other three checked here fall back to 0.
    const shop = readMyShop({ categories: ['数码', 3, '', '食品'] });
    expect(shop).toMatchObject({ shop: null, last: null, officialShop: null, categories: ['数码', '食品'] });
    expect(shop.rules).toMatchObject({ minDeposit: 0, minRebatePercent: 0, virtualMinRebatePercent: 1, shipHours: 0 });
  });

  // Only an entry with `isOfficial` true is accepted; a missing or false mark gives null even when
  // an id is present. A numeric id becomes text, and a missing name gets the fixed fallback.
  it.each<[string, JsonObject | undefined, unknown]>([
    ['missing', undefined, null],
    ['not marked official', { id: 7, shopName: '自营' }, null],
    ['marked false', { id: 7, isOfficial: false }, null],
    ['with a numeric id', { id: 7, isOfficial: true, shopName: '自营' }, { id: '7', shopName: '自营' }],
    ['without a name', { id: 's0', isOfficial: true, logo: 'x.png' }, { id: 's0', shopName: '官网直营' }],
  ])('reads the official shop %s', (_, officialShop, expected) => {
    // The exact comparison also shows that `logo` is not carried into the result. The undefined
    // row sends an empty object, so the key is absent rather than undefined.
    expect(readMyShop(officialShop ? { officialShop } : {}).officialShop).toEqual(expected);
  });

  it('reads the shop, the last application and lenient amounts', () => {
    // Amounts may come as text, so '2000.5' becomes 2000.5, but a flag is not read that loosely:
    // `paused: 1` gives false. The shop's `id` and `contact` do not appear in the result, and a
    // missing `reason` becomes ''.
    const shop = readMyShop({
      shop: { id: 's1', shopName: '青禾', deposit: '2000.5', status: '营业中', paused: 1, canSell: true, violations: 2, contact: 'x' },
      last: { shopName: '青禾', status: '已通过' },
      rules: { minDeposit: '1000', penaltyLate: 50, virtualMinRebatePercent: 2.5 },
    });
    expect(shop.shop).toEqual({ shopName: '青禾', deposit: 2000.5, status: '营业中', paused: false, canSell: true, violations: 2 });
    expect(shop.last).toEqual({ shopName: '青禾', status: '已通过', reason: '' });
    expect(shop.rules).toMatchObject({ minDeposit: 1000, penaltyLate: 50, virtualMinRebatePercent: 2.5 });
  });

  it('reads a bare goods as physical, off sale and without a stock limit', () => {
    // A null stock stays null, meaning no limit, and must not turn into 0. A given count is cut to
    // a whole number, as 12.9 to 12 in the second check.
    expect(readShopGoods({ id: 'g1', stock: null, rebatePercent: 10 })).toMatchObject({
      kind: 'physical',
      status: 'off',
      stock: null,
      forcedOff: false,
      images: [],
    });
    expect(readShopGoods({ stock: 12.9, status: 'on', kind: 'virtual' })).toMatchObject({ stock: 12, status: 'on', kind: 'virtual' });
  });
});

describe('decimalFieldText', () => {
  // `withPoint` matters only for whole values: 12 becomes '12.0' with it and '12' without, while
  // 99.5 already has a point and stays as it is. Plain numbers are written without an added '.0'.
  it.each<[number | { value: number; withPoint: boolean }, string]>([
    [12, '12'],
    [12.5, '12.5'],
    [{ value: 12, withPoint: true }, '12.0'],
    [{ value: 12, withPoint: false }, '12'],
    [{ value: 99.5, withPoint: true }, '99.5'],
    [0, '0'],
  ])('writes %j as %s', (n, text) => {
    expect(decimalFieldText(n)).toBe(text);
  });
});

describe('merchant JSON calls', () => {
  const BASE = 'https://api.test';

  // Every request is answered with an empty object, so these tests look only at what was sent.
  // `last` reads the newest recorded call and must run after the request has been made.
  function recordingClient() {
    const fetch = vi.fn<FetchFn>(async () => new Response('{}', { status: 200 }));
    const api = new ApiClient(new Endpoints({ sets: [{ id: 't', api: BASE, web: '', site: '' }] }), { fetch });
    api.token = 'tok';
    const last = () => {
      const [url, init] = fetch.mock.calls.at(-1) ?? [];
      const headers = (init?.headers ?? {}) as Record<string, string>;
      return { path: url?.slice(BASE.length), method: init?.method, headers, body: init?.body };
    };
    return { api, last };
  }

  // Bodies are compared as raw text, so key order counts. Several calls get their fields in
  // another order than expected in the body, which shows the order comes from the function and not
  // from the caller's object. A deposit of 0 is still sent, and closing the shop sends no body.
  it.each<[string, (api: ApiClient) => Promise<void>, string, string | undefined]>([
    [
      'an application without a deposit due',
      (api) => applyShop(api, { payPassword: '123456', deposit: 0, intro: '', contact: '139', shopName: '青禾' }),
      '/v1/merchant/apply',
      '{"shopName":"青禾","contact":"139","intro":"","deposit":0,"payPassword":"123456"}',
    ],
    ['a deposit top-up', (api) => topUpDeposit(api, 500.5, '123456'), '/v1/merchant/deposit', '{"amount":500.5,"payPassword":"123456"}'],
    ['a listing switch', (api) => setShopGoodsStatus(api, 'g1', false), '/v1/merchant/goods/status', '{"code":"g1","on":false}'],
    [
      'a shipment',
      (api) => shipShopOrder(api, { trackingNo: 'SF1', carrier: '顺丰', orderNo: 'GO1' }),
      '/v1/merchant/orders/ship',
      '{"orderNo":"GO1","carrier":"顺丰","trackingNo":"SF1"}',
    ],
    ['a delivery', (api) => deliverShopOrder(api, { delivery: 'CODE-1', orderNo: 'GO2' }), '/v1/merchant/orders/deliver', '{"orderNo":"GO2","delivery":"CODE-1"}'],
    ['closing the shop', (api) => closeShop(api), '/v1/merchant/close', undefined],
  ])('posts %s with its keys in order', async (_, call, path, body) => {
    const { api, last } = recordingClient();
    await call(api);
    const sent = last();
    expect(sent).toMatchObject({ path, method: 'POST', body });
    expect(sent.headers.authorization).toBe('Bearer tok');
    // The content type is tied to the body: the call without one must not announce JSON.
    expect(sent.headers['content-type']).toBe(body === undefined ? undefined : 'application/json');
  });
});

describe('saveShopGoods against a local server', () => {
  interface Upload {
    url: string;
    headers: IncomingHttpHeaders;
    body: Buffer;
  }
  let server: Server;
  // The address is known only once the server listens, so tests must read `base` when they run; at
  // the time the describe block is collected it is still ''.
  let base = '';
  let uploads: Upload[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // The upload is recorded before the reply goes out, so once the client's call resolves it
        // is already in `uploads`.
        uploads.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"ok":true}');
      });
    });
    // Port 0 lets the system pick a free port, which can be read from `server.address()` only
    // after listening has started.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, and fetch may keep some alive for reuse, so they
    // are cut first to let the teardown finish.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    // The request handler reads the variable on each request, so it pushes into the new array and
    // the count of one upload holds per test.
    uploads = [];
  });

  /** The parts of the last upload in the order they came, as [name, text or file name]. */
  async function partsOfLast(): Promise<[string, string][]> {
    const upload = uploads.at(-1)!;
    // A Response with the request's own content type, which carries the multipart boundary, parses
    // the raw bytes back into form fields.
    const form = await new Response(new Uint8Array(upload.body), {
      headers: { 'content-type': String(upload.headers['content-type']) },
    }).formData();
    // A file is reduced to its name and size, so `main0.webp` with two bytes reads
    // 'file:main0.webp:2'.
    return [...form].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}:${value.size}`]);
  }

  // The fields stand in alphabetical order, unlike the expected parts, so the order sent has to
  // come from `saveShopGoods`. The price carries `withPoint`, so 89 goes out as '89.0', and the
  // empty stock is still sent as an empty field.
  const goods: ShopGoodsUpload = {
    category: '食品',
    detail: '云南小粒',
    detailNew: [{ name: 'detail0.webp', bytes: new Uint8Array([9]) }],
    detailOrder: ['@0', 'd1.webp'],
    kind: 'physical',
    mainNew: [
      { name: 'main0.webp', bytes: new Uint8Array([1, 2]) },
      { name: 'main1.webp', bytes: new Uint8Array([3, 4, 5]) },
    ],
    mainOrder: ['a1.webp', '@0', '@1'],
    name: '挂耳咖啡',
    price: { value: 89, withPoint: true },
    rebateAmount: 7.12,
    specs: '中度烘焙\n深度烘焙',
    stock: '',
  };

  // Null and '' both mean a new goods: the create path is used and no code part is sent. With
  // 'g1003' the update path is used, and the code comes after `detailOrder` and before the
  // pictures.
  it.each([
    ['a new goods', null, '/v1/merchant/goods', []],
    ['a new goods with an empty code', '', '/v1/merchant/goods', []],
    ['an edited goods', 'g1003', '/v1/merchant/goods/update', [['code', 'g1003']]],
  ])('sends %s: text fields in order, code last only when editing, then the pictures', async (_, code, path, codePart) => {
    // Without a `fetch` option the client uses its own transport, so the form is encoded for real
    // and reaches the local server.
    const api = new ApiClient(new Endpoints({ sets: [{ id: 't', api: base, web: '', site: '' }] }));
    api.token = 'tok';
    await saveShopGoods(api, { ...goods, code });
    expect(uploads).toHaveLength(1);
    expect(uploads[0]?.url).toBe(path);
    expect(uploads[0]?.headers.authorization).toBe('Bearer tok');
    // Comparing a list of pairs checks the order and keeps both `mainNew` parts, which an object
    // keyed by name would merge into one.
    expect(await partsOfLast()).toEqual([
      ['name', '挂耳咖啡'],
      ['category', '食品'],
      ['price', '89.0'],
      ['rebateAmount', '7.12'],
      ['kind', 'physical'],
      ['stock', ''],
      // One spec per line, as typed: no CR added.
      ['specs', '中度烘焙\n深度烘焙'],
      ['detail', '云南小粒'],
      ['imagesV2', '1'],
      ['mainOrder', 'a1.webp,@0,@1'],
      ['detailOrder', '@0,d1.webp'],
      ...codePart,
      ['mainNew', 'file:main0.webp:2'],
      ['mainNew', 'file:main1.webp:3'],
      ['detailNew', 'file:detail0.webp:1'],
    ]);
    // Fetch turns a lone LF in a form's text field into CRLF when it encodes the form, so the raw
    // bytes are checked as well. The pattern is the blank line after the part's headers, the
    // untouched value, then the CRLF and dashes that begin the next boundary.
    expect(uploads[0]?.body.includes(Buffer.from('\r\n\r\n中度烘焙\n深度烘焙\r\n--'))).toBe(true);
  });
});
