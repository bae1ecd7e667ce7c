// What every part of the market shares: the trade states, the payment
// time of a locked trade, and amounts as the market keeps them (points with
// two decimals, read from JSON bodies as numbers only, written with
// thousands separators the way the app writes them in its own texts).
import type { FastifyRequest } from 'fastify';
import { chinaIso, text, type JsonObject, type MarketTrade, type MemberRecord, type StandinState } from './state';

export const OPEN = '出售中';
export const UNPAID = '待付款';
export const PAID = '待确认';
export const AWAITING_RELEASE = '待放行';
export const DISPUTE = '争议';
export const DONE = '已完成';
export const CANCELLED = '已取消';

/** How long a buyer has to pay a locked trade. */
export const LOCK_MS = 15 * 60_000;

// Quantities are typed with two decimals; a limit with more is met to half a cent.
export const HALF_CENT = 0.005;

export const round2 = (n: number): number => Math.round(n * 100) / 100;

/** Two decimals with thousands separators, as the app writes amounts. */
export function fmt(n: number): string {
  const [whole = '0', fraction = '00'] = Math.abs(n).toFixed(2).split('.');
  return `${n < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${fraction}`;
}

/** A positive amount with at most two decimals. */
export const isCents = (n: number | null): n is number => n !== null && n > 0 && Math.abs(round2(n) - n) < 1e-9;

export function bodyValue(req: FastifyRequest, key: string): unknown {
  const body = req.body;
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

/** An amount of the body: the app sends JSON numbers, so a text is not one. */
export function bodyNumber(req: FastifyRequest, key: string): number | null {
  const v = bodyValue(req, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export function balance(m: MemberRecord, key: 'points' | 'frozen'): number {
  const v = m.profile[key];
  return typeof v === 'number' ? v : 0;
}

export function addBalance(m: MemberRecord, key: 'points' | 'frozen', delta: number): void {
  m.profile[key] = round2(balance(m, key) + delta);
}

/** A new line at the top of a member's bills; `fields` fill in what the movement was. */
export function addBill(m: MemberRecord, fields: JsonObject): void {
  m.bills.unshift({
    title: '',
    type: '',
    delta: 0,
    balance: balance(m, 'points'),
    time: chinaIso(Date.now()),
    detail: '',
    counterparty: '',
    direction: 'out',
    orderNo: '',
    marketCode: '',
    marketStatus: '',
    result: '',
    note: '',
    ...fields,
  });
}

/** A new unread message to a member; `target` and `ref` say what it opens. */
export function addNote(state: StandinState, m: MemberRecord | undefined, title: string, body: string, target: string, ref: string): void {
  m?.messages.unshift({ id: state.nextId('n'), title, body, time: chinaIso(Date.now()), target, ref, read: false });
}

/** What a trade copies of the payout account it is paid to, as it stood when the trade began. */
export function payFieldsOf(
  payout: JsonObject,
): Pick<MarketTrade, 'payMethod' | 'payName' | 'payAccount' | 'payBank' | 'payBranch' | 'payChain' | 'qr'> {
  return {
    payMethod: text(payout['kind']),
    payName: text(payout['name']),
    payAccount: text(payout['account']),
    payBank: text(payout['bankName']),
    payBranch: text(payout['branch']),
    payChain: text(payout['chain']),
    qr: text(payout['qr']),
  };
}
