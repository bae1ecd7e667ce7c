// The merchant back office's server calls: the member's shop with the
// platform's rules, applying, the deposit, closing, the shop's goods with
// their upload, and the shop's orders with shipping. Every call carries the
// token and fails with ApiException, a reply of the wrong shape included;
// write calls return nothing, and the screens reload what they show
// afterwards.

import { decimalOf, flagOf, idOf, intOf, isJsonObject, numberOf, objectsOf, textOf, type Json, type JsonObject } from '../models/json';
import { shortestDecimal } from '../models/format';
import {
  type MyShop,
  type OfficialShop,
  type ShopGoods,
  type ShopInfo,
  type ShopLastApply,
  type ShopOrder,
  type ShopRules,
} from '../models/merchant';
import { readReply, type ApiClient, type ShopImage } from './api_client';
import { textList, wholeOrNull } from './catalog_readers';

// ---- readers ----

function readShopInfo(o: JsonObject): ShopInfo {
  return {
    shopName: textOf(o, 'shopName'),
    deposit: decimalOf(o, 'deposit'),
    status: textOf(o, 'status'),
    paused: flagOf(o, 'paused'),
    canSell: flagOf(o, 'canSell'),
    violations: intOf(o, 'violations'),
  };
}

function readLastApply(o: JsonObject): ShopLastApply {
  return { shopName: textOf(o, 'shopName'), status: textOf(o, 'status'), reason: textOf(o, 'reason') };
}

export function readShopRules(o: JsonObject): ShopRules {
  return {
    minDeposit: decimalOf(o, 'minDeposit'),
    minRebatePercent: numberOf(o, 'minRebatePercent'),
    virtualMinRebatePercent: numberOf(o, 'virtualMinRebatePercent', 1),
    shipHours: intOf(o, 'shipHours'),
    autoConfirmDays: intOf(o, 'autoConfirmDays'),
    penaltyLate: decimalOf(o, 'penaltyLate'),
    penaltyFake: decimalOf(o, 'penaltyFake'),
    penaltyViolation: decimalOf(o, 'penaltyViolation'),
  };
}

/** The platform's own shop, only when the server marks it as such. */
function readOfficialShop(v: Json | undefined): OfficialShop | null {
  if (!isJsonObject(v) || v.isOfficial !== true) return null;
  return { id: idOf(v, 'id'), shopName: textOf(v, 'shopName', '官网直营') };
}

export function readMyShop(reply: JsonObject): MyShop {
  const { shop, last, rules } = reply;
  return {
    shop: isJsonObject(shop) ? readShopInfo(shop) : null,
    last: isJsonObject(last) ? readLastApply(last) : null,
    rules: readShopRules(isJsonObject(rules) ? rules : {}),
    officialShop: readOfficialShop(reply.officialShop),
    categories: textList(reply.categories),
  };
}

export function readShopGoods(o: JsonObject): ShopGoods {
  return {
    id: idOf(o, 'id'),
    name: textOf(o, 'name'),
    category: textOf(o, 'category'),
    price: decimalOf(o, 'price'),
    rebateAmount: decimalOf(o, 'rebateAmount'),
    stock: wholeOrNull(o.stock),
    specs: textList(o.specs),
    detail: textOf(o, 'detail'),
    image: textOf(o, 'image'),
    images: textList(o.images),
    detailImages: textList(o.detailImages),
    kind: textOf(o, 'kind', 'physical'),
    status: textOf(o, 'status', 'off'),
    forcedOff: flagOf(o, 'forcedOff'),
  };
}

export function readShopOrder(o: JsonObject): ShopOrder {
  return {
    id: idOf(o, 'id'),
    name: textOf(o, 'name'),
    price: decimalOf(o, 'price'),
    qty: intOf(o, 'qty'),
    rebateAmount: decimalOf(o, 'rebateAmount'),
    kind: textOf(o, 'kind', 'physical'),
    address: textOf(o, 'address'),
    status: textOf(o, 'status'),
    time: textOf(o, 'time'),
    shipBy: textOf(o, 'shipBy'),
    carrier: textOf(o, 'carrier'),
    trackingNo: textOf(o, 'trackingNo'),
    delivery: textOf(o, 'delivery'),
    autoConfirmAt: textOf(o, 'autoConfirmAt'),
  };
}

// ---- shop ----

export async function myShop(api: ApiClient): Promise<MyShop> {
  return readReply(await api.send('GET', '/v1/merchant', true), readMyShop);
}

export interface ShopApplication {
  readonly shopName: string;
  readonly contact: string;
  readonly intro: string;
  /** 0 when no deposit is due; always sent. */
  readonly deposit: number;
  readonly payPassword: string;
}

export async function applyShop(api: ApiClient, a: ShopApplication): Promise<void> {
  await api.send('POST', '/v1/merchant/apply', true, {
    shopName: a.shopName,
    contact: a.contact,
    intro: a.intro,
    deposit: a.deposit,
    payPassword: a.payPassword,
  });
}

export async function topUpDeposit(api: ApiClient, amount: number, payPassword: string): Promise<void> {
  await api.send('POST', '/v1/merchant/deposit', true, { amount, payPassword });
}

/** Sent without a body, so without a content type. */
export async function closeShop(api: ApiClient): Promise<void> {
  await api.send('POST', '/v1/merchant/close', true);
}

// ---- goods ----

export async function shopGoods(api: ApiClient): Promise<ShopGoods[]> {
  return readReply(await api.send('GET', '/v1/merchant/goods', true), (reply) => objectsOf(reply.goods).map(readShopGoods));
}

export async function setShopGoodsStatus(api: ApiClient, code: string, on: boolean): Promise<void> {
  await api.send('POST', '/v1/merchant/goods/status', true, { code, on });
}

/**
 * A number as the merchant typed it. JavaScript has one number type, so the
 * entry says whether it had a decimal point: 12 goes out as "12", 12.0 as
 * "12.0". A plain number counts as typed without one when it is whole.
 */
export interface TypedDecimal {
  readonly value: number;
  readonly withPoint: boolean;
}

/** The text a typed number travels as in a form field. */
export function decimalFieldText(n: number | TypedDecimal): string {
  const { value, withPoint } = typeof n === 'number' ? { value: n, withPoint: false } : n;
  return Number.isInteger(value) && !withPoint ? String(value) : shortestDecimal(value);
}

export interface ShopGoodsUpload {
  readonly category: string;
  /** The goods id when editing; none or empty for a new goods. */
  readonly code?: string | null;
  readonly detail: string;
  readonly detailNew: readonly ShopImage[];
  readonly detailOrder: readonly string[];
  /** "physical" or "virtual". */
  readonly kind: string;
  readonly mainNew: readonly ShopImage[];
  readonly mainOrder: readonly string[];
  readonly name: string;
  readonly price: number | TypedDecimal;
  readonly rebateAmount: number | TypedDecimal;
  /** One spec per line, sent unchanged. */
  readonly specs: string;
  /** Sent unchanged; empty means no stock limit. */
  readonly stock: string;
}

/**
 * Saves a new or an edited goods with its pictures in one multipart upload.
 * The server reads the fields in this order, and "imagesV2" tells it that the
 * two order lists are there; "code" comes last and only when editing.
 */
export async function saveShopGoods(api: ApiClient, g: ShopGoodsUpload): Promise<void> {
  const editing = g.code != null && g.code !== '';
  const fields = new Map<string, string>([
    ['name', g.name],
    ['category', g.category],
    ['price', decimalFieldText(g.price)],
    ['rebateAmount', decimalFieldText(g.rebateAmount)],
    ['kind', g.kind],
    ['stock', g.stock],
    ['specs', g.specs],
    ['detail', g.detail],
    ['imagesV2', '1'],
    ['mainOrder', g.mainOrder.join(',')],
    ['detailOrder', g.detailOrder.join(',')],
  ]);
  if (editing) fields.set('code', g.code as string);
  const files: (readonly [string, ShopImage])[] = [
    ...g.mainNew.map((image) => ['mainNew', image] as const),
    ...g.detailNew.map((image) => ['detailNew', image] as const),
  ];
  await api._multipart(editing ? '/v1/merchant/goods/update' : '/v1/merchant/goods', fields, files);
}

// ---- orders ----

export async function shopOrders(api: ApiClient): Promise<ShopOrder[]> {
  return readReply(await api.send('GET', '/v1/merchant/orders', true), (reply) => objectsOf(reply.orders).map(readShopOrder));
}

export async function shipShopOrder(api: ApiClient, s: { carrier: string; orderNo: string; trackingNo: string }): Promise<void> {
  await api.send('POST', '/v1/merchant/orders/ship', true, { orderNo: s.orderNo, carrier: s.carrier, trackingNo: s.trackingNo });
}

/** Hands the delivered content of a virtual order to the buyer. */
export async function deliverShopOrder(api: ApiClient, d: { delivery: string; orderNo: string }): Promise<void> {
  await api.send('POST', '/v1/merchant/orders/deliver', true, { orderNo: d.orderNo, delivery: d.delivery });
}
