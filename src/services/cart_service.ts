// The member's cart lives on the server; the app keeps no copy between
// screens. Here: the cart replies read into records, the two app-wide values
// the cart buttons show (`cartBadge`, `cartSupported`), adding to the cart,
// the count refresh, and the cart protocol's requests.

import { isJsonObject, textFormOf, type Json, type JsonObject } from '../models/json';
import { ApiException, readReply, type ApiClient } from './api_client';
import { cartBadge } from './cart_badge';
import type { SessionCheck } from './member_scope';

type Listener = () => void;

/** A value that tells its listeners when it changes. */
export class ObservableValue<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  readonly get = (): T => this._value;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }
}

// ---- records ----

export interface CartItemView {
  readonly goodsId: string;
  readonly name: string;
  /** A picture path on the API host. */
  readonly image: string;
  /** "physical" by default; "virtual" needs no delivery address. */
  readonly kind: string;
  readonly spec: string;
  /** Why a line of the invalid list can no longer be bought. */
  readonly invalid: string;
  readonly shopName: string;
  /** Unit price in points. */
  readonly price: number;
  /** Unit PV. */
  readonly rebateAmount: number;
  readonly qty: number;
  /** Below 1: no upper limit. */
  readonly maxQty: number;
  readonly checked: boolean;
}

export interface CartGroupView {
  /** Empty when the server names no shop; the store link is then hidden. */
  readonly shopId: string;
  readonly shopName: string;
  readonly logo: string;
  readonly isOfficial: boolean;
  readonly allChecked: boolean;
  /** The server's total of the shop's checked lines. */
  readonly subtotal: number;
  readonly items: readonly CartItemView[];
}

export interface CartData {
  readonly groups: readonly CartGroupView[];
  readonly invalid: readonly CartItemView[];
  readonly count: number;
  readonly checkedCount: number;
  readonly total: number;
  readonly rebateTotal: number;
}

// The cart's reading rules: an absent or null list is empty and entries that
// are not objects are skipped; an absent or null text is empty; a flag is true
// only for true; a number is a JSON number and anything else 0, a whole
// number that number cut toward zero. Values of another kind are read as
// leniently: a number or flag where a text stands gives its text form (ids
// may come as numbers), an object or list there gives the empty text, and a
// list key holding anything but a list reads as empty.

function cartText(o: JsonObject, key: string, fallback = ''): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return textFormOf(v);
  return fallback;
}

function cartNumber(o: JsonObject, key: string): number {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function cartWhole(o: JsonObject, key: string): number {
  return Math.trunc(cartNumber(o, key));
}

function cartList(o: JsonObject, key: string): JsonObject[] {
  const v = o[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

export function readCartItem(o: JsonObject): CartItemView {
  return {
    goodsId: cartText(o, 'goodsId'),
    name: cartText(o, 'name'),
    image: cartText(o, 'image'),
    kind: cartText(o, 'kind', 'physical'),
    spec: cartText(o, 'spec'),
    invalid: cartText(o, 'invalid'),
    shopName: cartText(o, 'shopName'),
    price: cartNumber(o, 'price'),
    rebateAmount: cartNumber(o, 'rebateAmount'),
    qty: cartWhole(o, 'qty'),
    maxQty: cartWhole(o, 'maxQty'),
    checked: o['checked'] === true,
  };
}

export function readCartGroup(o: JsonObject): CartGroupView {
  return {
    shopId: cartText(o, 'shopId'),
    shopName: cartText(o, 'shopName'),
    logo: cartText(o, 'logo'),
    isOfficial: o['isOfficial'] === true,
    allChecked: o['allChecked'] === true,
    subtotal: cartNumber(o, 'subtotal'),
    items: cartList(o, 'items').map(readCartItem),
  };
}

export function readCartData(o: JsonObject): CartData {
  return {
    groups: cartList(o, 'groups').map(readCartGroup),
    invalid: cartList(o, 'invalid').map(readCartItem),
    count: cartWhole(o, 'count'),
    checkedCount: cartWhole(o, 'checkedCount'),
    total: cartNumber(o, 'total'),
    rebateTotal: cartNumber(o, 'rebateTotal'),
  };
}

/** One goods order of a cart payment, as the paid page lists it. */
export interface CartPaidOrder {
  readonly name: string;
  /** As the server sent it; "1" when absent. */
  readonly qty: string;
  readonly shopName: string;
  readonly orderNo: string;
  readonly amount: number;
}

export interface CartPayment {
  /** "" when the reply has none. */
  readonly payNo: string;
  readonly orders: readonly CartPaidOrder[];
  readonly total: number;
}

export function readCartPayment(o: JsonObject): CartPayment {
  const qtyText = (order: JsonObject): string => {
    const v = order['qty'];
    return v === undefined || v === null ? '1' : textFormOf(v);
  };
  return {
    payNo: cartText(o, 'payNo'),
    orders: cartList(o, 'orders').map((order) => ({
      name: cartText(order, 'name'),
      qty: qtyText(order),
      shopName: cartText(order, 'shopName'),
      orderNo: cartText(order, 'orderNo'),
      amount: cartNumber(order, 'amount'),
    })),
    total: cartNumber(o, 'total'),
  };
}

// ---- the badge and the cart's availability ----

export { cartBadge };

/**
 * Whether the server offers a cart: null until a cart request says, false
 * after a 404 to adding or counting. Unknown counts as available.
 */
export const cartSupported = new ObservableValue<boolean | null>(null);

/** Stores a reply's "count": a number cut toward zero, below 1 as 0; anything else 0. */
export function _setBadge(value: Json | undefined): void {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  cartBadge.set(n < 1 ? 0 : n);
}

/** A badge's label: none below 1, the number up to 99, "99+" from 100. */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * What the cart calls need of the app state; structural so services know no
 * state. The count is the member's: a reply that comes after a sign-out
 * leaves the badge alone.
 */
export interface CartSession extends SessionCheck {
  readonly signedIn: boolean;
  readonly api: Pick<ApiClient, 'send'>;
}

export interface AddCartResult {
  readonly message: string;
  readonly ok: boolean;
}

/** Puts one unit of a goods into the cart. Never fails: a refusal comes back as its message. */
export async function addCart(state: Pick<CartSession, 'api' | 'sessionGuard'>, goodsId: string): Promise<AddCartResult> {
  const guard = state.sessionGuard();
  let reply: JsonObject;
  try {
    reply = await state.api.send('POST', '/v1/cart', true, { goodsId, qty: 1 });
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (e.status === 404) cartSupported.set(false);
    return { message: e.message, ok: false };
  }
  cartSupported.set(true);
  if (guard.current) _setBadge(reply['count']);
  const note = cartText(reply, 'note');
  return { message: note === '' ? '已加入购物车' : `已加入购物车，${note}`, ok: true };
}

/** Asks the server for the cart's count; a 404 hides the cart, other failures change nothing. */
export async function refreshCartBadge(state: CartSession): Promise<void> {
  if (!state.signedIn) {
    cartSupported.set(true);
    cartBadge.set(0);
    return;
  }
  const guard = state.sessionGuard();
  let reply: JsonObject;
  try {
    reply = await state.api.send('GET', '/v1/cart/count', true);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (e.status === 404) cartSupported.set(false);
    return;
  }
  cartSupported.set(true);
  if (guard.current) _setBadge(reply['count']);
}

// ---- the cart page's requests ----

/** The commands of the cart page, each answered with "count" and "note". */
export const CART_COMMANDS = {
  qty: '/v1/cart/qty',
  check: '/v1/cart/check',
  remove: '/v1/cart/remove',
  clearInvalid: '/v1/cart/clear-invalid',
} as const;
export type CartCommandPath = (typeof CART_COMMANDS)[keyof typeof CART_COMMANDS];

export async function fetchCart(api: Pick<ApiClient, 'send'>): Promise<CartData> {
  return readCartData(await api.send('GET', '/v1/cart', true));
}

/**
 * Sends one command; a numeric "count" in the reply goes to the badge. Yields
 * the reply's note, "" when none.
 */
export async function sendCartCommand(
  state: Pick<CartSession, 'api' | 'sessionGuard'>,
  path: CartCommandPath,
  body: JsonObject,
): Promise<string> {
  const guard = state.sessionGuard();
  const reply = await state.api.send('POST', path, true, body);
  const count = reply['count'];
  if (typeof count === 'number' && guard.current) _setBadge(count);
  return cartText(reply, 'note');
}

export interface CheckoutRequest {
  readonly checkoutId: string;
  readonly goodsIds: readonly string[];
  readonly total: number;
  readonly payPassword: string;
}

/** Pays the given lines; the reply is what the paid page shows. */
export async function checkoutCart(api: Pick<ApiClient, 'send'>, request: CheckoutRequest): Promise<JsonObject> {
  return api.send('POST', '/v1/cart/checkout', true, {
    checkoutId: request.checkoutId,
    goodsIds: [...request.goodsIds],
    total: request.total,
    payPassword: request.payPassword,
  });
}

/** A payment made earlier, by its number. */
export async function fetchCartPayment(api: Pick<ApiClient, 'send'>, payNo: string): Promise<CartPayment> {
  const query = new URLSearchParams({ payNo }).toString();
  return readReply(await api.send('GET', `/v1/cart/pay?${query}`, true), readCartPayment);
}
