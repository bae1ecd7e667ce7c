// What the buy-request pages write about a request, and the checks of a new
// request and of a sale to one. Quantities, rates and statuses are the
// server's; the fee is the device's own search (requestQuote).

import type { BuyRequest } from '../../models/buy_request';
import { formatInt, readMoney } from '../../models/format';
import { type PayoutAccount } from '../../models/member';
import { requestQuote, type RequestQuote } from '../../models/request_quote';
import { PAY_KINDS, payKindOf, type PayKind } from '../../widgets/pay_kind';

// Limits are compared with room for the error of a double: 99.99 + 0.01
// must still count as 100.
const SLACK = 0.000000001;

/** The kinds a seller may be paid by: the request's own, or all four when it names none. */
export function allowPay(r: Pick<BuyRequest, 'payMethods'>): readonly string[] {
  return r.payMethods.length > 0 ? r.payMethods : PAY_KINDS;
}

/** The seller's accounts of an allowed kind, in list order. */
export function allowedPayouts(payouts: readonly PayoutAccount[], r: Pick<BuyRequest, 'payMethods'>): PayoutAccount[] {
  const kinds = allowPay(r);
  return payouts.filter((p) => {
    const kind = payKindOf(p.kind);
    return kind !== '' && kinds.includes(kind);
  });
}

/** How an account reads in the sale's drop-down: a bank card by its last four characters. */
export function salePayoutLabel(p: Pick<PayoutAccount, 'kind' | 'account'>): string {
  if (p.kind === '银行卡') {
    const chars = [...p.account];
    if (chars.length >= 4) return `银行卡 ${chars.slice(-4).join('')}`;
  }
  return p.kind;
}

/** The quote of the whole remainder, as the hall card shows it. */
export function wholeQuote(r: Pick<BuyRequest, 'remain' | 'adminRate' | 'buyerRate'>): RequestQuote | null {
  return requestQuote(r.remain, r.adminRate, r.buyerRate);
}

/** The grey line of a hall card. */
export function hallLine(r: BuyRequest): string {
  const quote = wholeQuote(r);
  const frozen = quote ? formatInt(quote.face) : '-';
  const line = `${r.buyer} · 全卖你收款 ¥${formatInt(r.remain)} · 需冻结 ${frozen}`;
  return r.mustTakeAll ? line : `${line} · 可只卖一部分`;
}

export function ownProgressLine(r: Pick<BuyRequest, 'remain' | 'pending' | 'done'>): string {
  return `剩余 ${formatInt(r.remain)} · 进行中 ${formatInt(r.pending)} · 已成交 ${formatInt(r.done)}`;
}

// ---- a new request ----

export interface BuyRequestInput {
  readonly amountText: string;
  readonly minText: string;
  readonly kinds: ReadonlySet<PayKind>;
  /** The market's smallest trade. */
  readonly floor: number;
}

export type BuyRequestCheck =
  | { readonly ok: true; readonly amount: number; readonly payMethods: PayKind[]; readonly minQty: number | null }
  | { readonly ok: false; readonly message: string };

/** The checks of "挂出求购单" in their fixed order; the first failure is the one reported. */
export function checkBuyRequest(input: BuyRequestInput): BuyRequestCheck {
  const amount = readMoney(input.amountText);
  if (amount < 1) return { ok: false, message: '求购积分最少 1，最多两位小数' };
  if (input.kinds.size === 0) return { ok: false, message: '请至少选择一种付款方式' };
  const minimum = input.minText.trim() === '' ? null : readMoney(input.minText);
  // A request smaller than the floor may be sold to in one go.
  const floor = amount < input.floor ? amount : input.floor;
  if (minimum !== null && (minimum <= 0 || minimum > amount)) return { ok: false, message: '单笔最少须大于 0 且不超过求购积分' };
  if (minimum !== null && minimum < floor - SLACK) return { ok: false, message: `单笔最少不能低于 ${formatInt(floor)}` };
  return { ok: true, amount, payMethods: PAY_KINDS.filter((k) => input.kinds.has(k)), minQty: minimum };
}

// ---- a sale to a request ----

/** The kinds a sale may be paid by, as the pages name them together. */
export function kindsText(r: Pick<BuyRequest, 'payMethods'>): string {
  return allowPay(r).join('/');
}

export function saleRangeLine(r: Pick<BuyRequest, 'mustTakeAll' | 'minQty' | 'minSell' | 'remain'>): string {
  return r.mustTakeAll
    ? `剩余不足单笔最少 ${formatInt(r.minQty)}，须一次卖完全部 ${formatInt(r.remain)}`
    : `可卖 ${formatInt(r.minSell)}～${formatInt(r.remain)}，可只卖一部分`;
}

export interface SaleInput {
  readonly request: BuyRequest;
  readonly qtyText: string;
  /** The account the sale would be paid to; empty when no allowed account is there. */
  readonly payoutId: string;
  readonly balanceLoaded: boolean;
  /** The available points. */
  readonly points: number;
}

export type SaleCheck =
  | { readonly ok: true; readonly qty: number; readonly payoutId: string }
  | { readonly ok: false; readonly message: string };

/** The checks of "确认卖给他" in their fixed order; the first failure is the one reported. */
export function checkSale({ request: r, qtyText, payoutId, balanceLoaded, points }: SaleInput): SaleCheck {
  const q = readMoney(qtyText);
  if (!(q > 0 && q >= r.minSell - SLACK && q <= r.remain + SLACK)) {
    return { ok: false, message: `出售数量须在 ${formatInt(r.minSell)}～${formatInt(r.remain)} 之间` };
  }
  if (payoutId === '') return { ok: false, message: `请先添加 ${kindsText(r)} 类型的收款账户` };
  // Without a quote, or before the balance is known, the server decides.
  const quote = requestQuote(q, r.adminRate, r.buyerRate);
  if (quote && balanceLoaded && quote.face > points) {
    return { ok: false, message: `可用积分不足，需要冻结 ${formatInt(quote.face)} 积分` };
  }
  return { ok: true, qty: q, payoutId };
}

/** The server's refusals that are about payment kinds or accounts, not about the sale itself. */
export function isPayoutRefusal(message: string): boolean {
  return ['买家只能用', '收款账户', '收款码'].some((word) => message.includes(word));
}
