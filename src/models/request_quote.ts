// The fee of a sale to a buy request, the one sum of money the app works out
// itself. The seller freezes a face value from which the platform's share
// and the requester's share are taken, each rounded to the hundredth; what
// is left must be exactly the cash the requester pays. The server settles
// with the same rounding, so every step below keeps its order and its
// rounding: a different but "equivalent" formula would disagree with the
// server by a hundredth now and then.

export interface RequestQuote {
  /** The platform's share, in points. */
  readonly adminFee: number;
  /** The requester's share, in points. */
  readonly buyerFee: number;
  /** The points frozen from the seller. */
  readonly face: number;
  /** Both shares together. */
  readonly fee: number;
}

/** To the nearest whole number, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** To hundredths; the tiny addend keeps 0.005 written as 0.00499999… from rounding down. */
function m2(x: number): number {
  return roundHalfAway((x + 0.000000000001) * 100) / 100;
}

/** How many steps each walk from the first guess may take. */
const WALK_LIMIT = 50;

/**
 * The face value whose net is exactly `cash` at these rates (percentages),
 * or null when there is none: a cash not above 0, rates together outside
 * [0, 100), or no face value within reach of the first guess that nets to
 * the cash to the hundredth.
 */
export function requestQuote(cash: number, adminRate: number, buyerRate: number): RequestQuote | null {
  const target = roundHalfAway(cash * 100);
  if (!Number.isFinite(target) || target <= 0) return null;
  const rate = (adminRate + buyerRate) / 100;
  if (Number.isNaN(rate) || rate < 0 || rate >= 1) return null;

  /** The net of a face value of k hundredths, in hundredths. */
  const cashOf = (k: number): number => {
    const f = k / 100;
    const a = m2((f * adminRate) / 100);
    const b = m2((f * buyerRate) / 100);
    const net = m2(f - m2(a + b));
    return roundHalfAway(net * 100);
  };

  let n = Math.ceil(target / (1 - rate) - 0.000000001);
  for (let i = 0; i < WALK_LIMIT && n > 1 && cashOf(n - 1) >= target; i += 1) n -= 1;
  for (let i = 0; i < WALK_LIMIT && cashOf(n) < target; i += 1) n += 1;
  if (cashOf(n) !== target) return null;

  const face = n / 100;
  const adminFee = m2((face * adminRate) / 100);
  const buyerFee = m2((face * buyerRate) / 100);
  return { adminFee, buyerFee, face, fee: m2(adminFee + buyerFee) };
}
