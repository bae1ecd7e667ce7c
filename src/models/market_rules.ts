// Purchase limits of a market offer and the payment-code picture of a
// seller. Limits and prices are the server's; these only read them the same
// way on every screen.

import { parseDecimal } from './json';
import { formatInt, type MarketOrder } from './models';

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

// ---- payment-code picture ----

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Picture types a payment code comes in, by their first bytes. */
const SIGNATURES: readonly { readonly type: string; readonly bytes: readonly number[]; readonly at?: number }[] = [
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/bmp', bytes: [0x42, 0x4d] },
  // "RIFF" .... "WEBP"
  { type: 'image/webp', bytes: [0x57, 0x45, 0x42, 0x50], at: 8 },
];

/**
 * A payment-code picture sent as standard Base64, as an address an image
 * element can show; null when the text is not Base64 or not a picture.
 * Only known raster types pass: the text is the other member's upload, and
 * an SVG could carry script.
 */
export function paymentCodeDataUrl(base64: string): string | null {
  const text = base64.replace(/\s+/g, '');
  if (text === '' || text.length % 4 !== 0 || !BASE64.test(text)) return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const head = (at: number, n: number) => Array.from(binary.slice(at, at + n), (c) => c.charCodeAt(0));
  const match = SIGNATURES.find((s) => {
    const got = head(s.at ?? 0, s.bytes.length);
    return got.length === s.bytes.length && s.bytes.every((b, i) => got[i] === b);
  });
  if (!match) return null;
  if (match.type === 'image/webp' && binary.slice(0, 4) !== 'RIFF') return null;
  return `data:${match.type};base64,${text}`;
}
