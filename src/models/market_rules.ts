// Purchase limits of a market offer. Limits and prices are the server's;
// these only read them the same way on every screen.

import { parseDecimal } from './json';
import { formatInt } from './format';
import { type MarketOrder } from './market';

/**
 * Quantity fields are shown and typed with two decimals, so a limit the
 * server gives with more (300.004) is matched to within half a cent;
 * otherwise the quantity the field itself fills in could be refused.
 */
const HALF_CENT = 0.005;

type LimitFields = Pick<MarketOrder, 'points' | 'buyMin' | 'buyMax' | 'minPoints' | 'maxPoints'>;

export interface LockLimits {
  readonly min: number;
  readonly max: number;
  /** The rest of the offer is below one buyer's minimum: the whole maximum must be taken. */
  readonly readOnly: boolean;
}

/** The most one buyer may lock: the per-buyer maximum, else the offer's, never more than the offer holds. */
export function maxQty(order: LimitFields): number {
  const m = order.buyMax ?? ((order.maxPoints ?? 0) > 0 ? (order.maxPoints ?? 0) : order.points);
  return m <= order.points ? m : order.points;
}

/** The least one buyer may lock; 1 when the offer sets no minimum. */
export function minQty(order: LimitFields): number {
  const m = order.buyMin ?? ((order.minPoints ?? 0) > 0 ? (order.minPoints ?? 0) : order.points > 0 ? 1 : 0);
  return m <= order.points ? m : order.points;
}

export function lockLimits(order: LimitFields): LockLimits {
  const min = minQty(order);
  const max = maxQty(order);
  return { min, max, readOnly: max > 0 && min >= max - HALF_CENT };
}

/** The quantity field's first text: the maximum (or the minimum) with two decimals, empty when neither is above 0. */
export function initialQtyText(order: LimitFields): string {
  const { min, max } = lockLimits(order);
  const q = max > 0 ? max : min;
  return q > 0 ? q.toFixed(2) : '';
}

/** The typed quantity; 0 when the text is not a number. */
export function qtyValue(text: string): number {
  return parseDecimal(text.trim()) ?? 0;
}

/** Why a quantity cannot be locked, or null when it can. */
export function checkLockQuantity(order: LimitFields, q: number): string | null {
  if (!(q > 0)) return '请输入购买数量';
  const { min, max, readOnly } = lockLimits(order);
  // A read-only field holds the maximum; the minimum may lie above it (the
  // rest of the offer is smaller than one buyer's minimum), so only the
  // maximum counts.
  const fits = readOnly
    ? Math.abs(q - max) <= HALF_CENT
    : q >= min - HALF_CENT && q <= max + HALF_CENT;
  return fits ? null : `购买数量须在 ${formatInt(min)}-${formatInt(max)} 之间`;
}

/**
 * The quantity as the lock request carries it: under buyPoints when the offer
 * has a per-buyer maximum, else under points; never both.
 */
export function lockQuantity(order: Pick<MarketOrder, 'buyMax'>, q: number): { buyPoints: number } | { points: number } {
  return order.buyMax !== null ? { buyPoints: q } : { points: q };
}
