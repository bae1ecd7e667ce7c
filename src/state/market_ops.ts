// The member's operations on the peer points market, on selling and
// transferring points and on the referral team. Each is one server call; a
// write the server accepted starts a reload of the parts it changed and
// returns at once, a refused one returns the server's message and changes
// nothing.

import { ApiException, readReply } from '../services/api_client';
import {
  intOrNull,
  isJsonObject,
  MalformedReply,
  numberOf,
  parseIsoTime,
  textFormOf,
  textOf,
  type JsonObject,
} from '../models/json';
import { INCOME_BILL_TYPES } from '../models/bill_rules';
import type { Bill, ChainMember } from '../models/market';
import type { TeamMember } from '../models/team';
import type { AppState } from './app_state';
import { refill } from './lists';
import { reportedOr, writeThenReload } from './op_result';
import type { PrivPart } from './priv_part';
import { applyLevel, readBuys, readPerformances, readSells, readTeam } from './readers';

// ---- result records ----

export interface LockResult {
  /** The trade code to follow from now on; null when the lock was refused. */
  readonly code: string | null;
  readonly error: string | null;
}

/** How the buyer pays the seller of a locked trade. */
export interface PaymentInfo {
  readonly payAccount: string;
  readonly payBank: string;
  readonly payBranch: string;
  readonly payChain: string;
  readonly payName: string;
  readonly payUsd: number;
  /** Base64 of the seller's payment-code picture, or empty. */
  readonly qr: string;
  /** 200 on success, else the failed call's HTTP status; 0 when no reply came. */
  readonly statusCode: number;
}

export interface SellQuote {
  readonly cash: number;
  readonly error: string | null;
  readonly fee: number;
  readonly usd: number | null;
}

export interface LookupResult {
  readonly error: string | null;
  readonly member: ChainMember | null;
}

export interface DownlineResult {
  /** The member is outside the caller's downline. */
  readonly denied: boolean;
  /** Any other failure. */
  readonly failed: boolean;
  readonly rows: readonly TeamMember[];
}

/** Exactly one of the two: an offer with a per-buyer maximum takes buyPoints. */
export type LockQuantity = { readonly points: number; readonly buyPoints?: never } | { readonly buyPoints: number; readonly points?: never };

// ---- plumbing ----

function errorText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  throw e;
}

function reload(s: AppState, parts: readonly PrivPart[], withPublic: boolean): void {
  void s.loadPrivate({ only: parts });
  if (withPublic) void s.loadPublic();
}

/** One authorised POST whose reply is not read; the reloads run only when it is accepted. */
function write(
  s: AppState,
  path: string,
  body: JsonObject,
  parts: readonly PrivPart[],
  withPublic: boolean,
): Promise<string | null> {
  return writeThenReload(
    s,
    () => s.api.send('POST', path, true, body),
    () => reload(s, parts, withPublic),
  );
}

function hasToken(s: AppState): boolean {
  return !!s.api.token;
}

// ---- trades ----

export async function lockMarket(
  s: AppState,
  code: string,
  payPassword: string,
  quantity: LockQuantity,
): Promise<LockResult> {
  const body: JsonObject = { code, payPassword };
  if (quantity.points !== undefined) body['points'] = quantity.points;
  if (quantity.buyPoints !== undefined) body['buyPoints'] = quantity.buyPoints;
  const guard = s.sessionGuard();
  let reply: JsonObject;
  try {
    reply = await s.api.send('POST', '/v1/market/lock', true, body);
  } catch (e) {
    return { code: null, error: errorText(e) };
  }
  if (guard.current) reload(s, ['me', 'mine', 'market'], true);
  const given = reply['code'];
  const text = given === undefined || given === null ? '' : reportedOr(() => textFormOf(given), '');
  return { code: text !== '' ? text : code, error: null };
}

/** The buyer gives up a lock; the offer returns to the hall. */
export function releaseMarket(s: AppState, code: string): Promise<string | null> {
  return write(s, '/v1/market/release', { code }, ['me', 'mine', 'market'], true);
}

/** The buyer declares the offline payment made. */
export function markMarketPaid(s: AppState, code: string): Promise<string | null> {
  return write(s, '/v1/market/pay', { code }, ['mine', 'messages'], true);
}

/** The seller withdraws an offer still in the hall; its points return to the available balance. */
export function cancelMarket(s: AppState, code: string): Promise<string | null> {
  return write(s, '/v1/market/cancel', { code }, ['me', 'mine', 'market', 'bills'], true);
}

/** The seller confirms the money arrived and releases the points to the buyer. */
export function confirmMarket(s: AppState, code: string, payPassword: string): Promise<string | null> {
  return write(s, '/v1/market/confirm', { code, payPassword }, ['me', 'mine', 'bills', 'records', 'distribution'], false);
}

/**
 * Calls in customer service. The reason and the note go along so that the
 * service sees what the member told us, not only which trade it is.
 */
export function disputeMarket(s: AppState, code: string, reason: string, note: string): Promise<string | null> {
  return write(s, '/v1/market/dispute', { code, reason, note: note.trim() }, ['mine', 'messages'], false);
}

const NO_PAYMENT_INFO = {
  payAccount: '',
  payBank: '',
  payBranch: '',
  payChain: '',
  payName: '',
  payUsd: 0,
  qr: '',
} as const;

/**
 * The seller's payment details of a locked trade. A failure shows only in
 * `statusCode`: the call's HTTP status, 0 when no usable reply came, which
 * includes a reply with a field of the wrong type.
 */
export async function marketQr(s: AppState, code: string): Promise<PaymentInfo> {
  let reply: JsonObject;
  try {
    reply = await s.api.send('GET', `/v1/market/item?code=${encodeURIComponent(code)}`, true);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    return { ...NO_PAYMENT_INFO, statusCode: e.status };
  }
  try {
    return {
      payAccount: textOf(reply, 'payAccount'),
      payBank: textOf(reply, 'payBank'),
      payBranch: textOf(reply, 'payBranch'),
      payChain: textOf(reply, 'payChain'),
      payName: textOf(reply, 'payName'),
      payUsd: numberOf(reply, 'payUsd'),
      qr: textOf(reply, 'qr'),
      statusCode: 200,
    };
  } catch (e) {
    if (!(e instanceof MalformedReply)) throw e;
    return { ...NO_PAYMENT_INFO, statusCode: 0 };
  }
}

/** Replaces the own sell and buy orders; a failed request keeps the lists as they were. */
export async function loadMarketMine(s: AppState): Promise<void> {
  if (!hasToken(s)) return;
  const guard = s.sessionGuard();
  let selling, buying;
  try {
    const reply = await s.api.send('GET', '/v1/market/mine', true);
    if (!guard.current) return;
    [selling, buying] = readReply(reply, () => [readSells(reply['selling']), readBuys(reply['buying'])] as const);
  } catch (e) {
    if (e instanceof ApiException) return;
    throw e;
  }
  guard.apply(() => {
    refill(s.selling, selling);
    refill(s.buying, buying);
  });
}

// ---- selling and transfers ----

/** The server's fee and payment for an amount; null for a reply without figures. */
export async function quoteSell(s: AppState, amount: number, payoutId: string): Promise<SellQuote | null> {
  const body: JsonObject = { amount };
  if (payoutId !== '') body['payoutId'] = payoutId;
  let reply: JsonObject;
  try {
    reply = await s.api.send('POST', '/v1/points/quote', true, body);
  } catch (e) {
    return { cash: 0, error: errorText(e), fee: 0, usd: null };
  }
  const fee = reply['fee'];
  const cash = reply['cash'];
  if (typeof fee !== 'number' || typeof cash !== 'number') return null;
  const usd = reply['usd'];
  return { cash, error: null, fee, usd: typeof usd === 'number' ? usd : null };
}

/** Lists points for sale; `minPoints` null sends no minimum. */
export function sellPoints(
  s: AppState,
  amount: number,
  minPoints: number | null,
  payPassword: string,
  payoutId: string,
): Promise<string | null> {
  const body: JsonObject = { amount, payoutId, payPassword };
  if (minPoints !== null) body['minPoints'] = minPoints;
  return write(s, '/v1/market/sell', body, ['me', 'mine', 'market', 'bills'], true);
}

export async function lookupTransfer(s: AppState, target: string): Promise<LookupResult> {
  const trimmed = target.trim();
  if (trimmed === '') return { error: '请填写对方用户名或 ID', member: null };
  let reply: JsonObject;
  try {
    reply = await s.api.send('POST', '/v1/points/lookup', true, { target: trimmed });
  } catch (e) {
    return { error: errorText(e), member: null };
  }
  const m = reply['member'];
  if (!isJsonObject(m)) return { error: '没有这个会员', member: null };
  return {
    error: null,
    member: {
      memberNo: intOrNull(m, 'memberNo'),
      email: textOf(m, 'email'),
      username: textOf(m, 'username'),
      name: textOf(m, 'name'),
      relation: textOf(m, 'relation'),
      linked: m['linked'] === true,
    },
  };
}

/** Sends points to a member of the same team; the server checks the relation again. */
export async function transfer(
  s: AppState,
  amount: number,
  note: string,
  payPassword: string,
  target: string,
): Promise<string | null> {
  const trimmed = target.trim();
  if (trimmed === '') return '请填写对方 ID、手机号或邮箱';
  // Also refuses NaN, which no comparison with 0 would catch.
  if (!(amount > 0)) return '转账积分必须大于 0，最多两位小数';
  return write(
    s,
    '/v1/points/transfer',
    { target: trimmed, amount, note: note.trim(), payPassword },
    ['me', 'bills', 'records'],
    false,
  );
}

// ---- team ----

/** Reloads the level snapshot, the direct referrals and the performance rows; failures keep what is shown. */
export async function refreshTeam(s: AppState): Promise<void> {
  if (!hasToken(s)) return;
  const guard = s.sessionGuard();
  try {
    const reply = await s.api.send('GET', '/v1/distribution', true);
    if (!guard.current) return;
    const team = readTeam(reply['team']);
    const performances = readPerformances(reply['performances']);
    const level = reply['level'];
    guard.apply(() => {
      if (isJsonObject(level)) applyLevel(s, level);
      refill(s.team, team);
      refill(s.performances, performances);
    });
  } catch {
    // Every failure is swallowed: the team page shows the last figures and has no error of its own.
  }
}

/** The direct referrals of one member of the caller's downline. */
export async function downline(s: AppState, id: string): Promise<DownlineResult> {
  try {
    const reply = await s.api.send('GET', `/v1/team?id=${encodeURIComponent(id)}`, true);
    return { denied: false, failed: false, rows: readReply(reply, () => readTeam(reply['team'])) };
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    return e.status === 404
      ? { denied: true, failed: false, rows: [] }
      : { denied: false, failed: true, rows: [] };
  }
}

// ---- income figures ----

function incomeSum(bills: readonly Bill[], accept: (local: Date) => boolean): number {
  let sum = 0;
  for (const bill of bills) {
    if (!(INCOME_BILL_TYPES as readonly string[]).includes(bill.type)) continue;
    const time = parseIsoTime(bill.rawTime);
    if (time === null) continue;
    if (accept(time)) sum += bill.delta;
  }
  return sum;
}

/** Income of the current local month. */
export function monthIncome(s: Pick<AppState, 'bills'>, now: Date = new Date()): number {
  const year = now.getFullYear();
  const month = now.getMonth();
  return incomeSum(s.bills, (t) => t.getFullYear() === year && t.getMonth() === month);
}

export function totalIncome(s: Pick<AppState, 'bills'>): number {
  return incomeSum(s.bills, () => true);
}
