// Open offers made up in bulk, so the hall can be tried and measured at the
// length a busy server would send. They belong to the fixture's seller and
// leave the seller's balances alone: they are test data, not listings.
import type { MarketTrade, StandinState } from './state';
import { chinaIso } from './state';

const SELLER = 'm1002';
const ID_PREFIX = 'MKG';
const METHODS = ['支付宝', '微信', '银行卡', 'USDT'] as const;
const USD_PER_POINT = 0.14;

/** The id of the generated offer at a position (1-based), e.g. MKG00042. */
const generatedOfferId = (n: number): string => `${ID_PREFIX}${String(n).padStart(5, '0')}`;

/** The last generated offer alone has this amount, so tests can tell the end of the hall. */
export const LAST_OFFER_POINTS = 12_345;

function offer(n: number, last: boolean, now: number): MarketTrade {
  const payMethod = last ? '支付宝' : METHODS[n % METHODS.length]!;
  const usdt = payMethod === 'USDT';
  // Amounts from 100 to 9,900 in steps of 100, so neighbouring cards differ.
  const points = last ? LAST_OFFER_POINTS : 100 * (1 + ((n * 37) % 99));
  const payUsd = usdt ? Math.round(points * USD_PER_POINT * 100) / 100 : 0;
  return {
    id: generatedOfferId(n),
    sellerId: SELLER,
    buyerId: '',
    status: '出售中',
    points,
    fee: 0,
    cash: usdt ? 0 : points,
    payUsd,
    currency: usdt ? 'USDT' : 'CNY',
    unitPrice: usdt ? USD_PER_POINT : 1,
    minPoints: 100,
    maxPoints: points,
    rewardRate: 0,
    ...(usdt ? { buyPoints: points, buyMin: 100, buyMax: points } : {}),
    payMethod,
    payName: '陈一帆',
    payAccount: usdt ? 'TQ7uNfXo3Jb2mK8sV5cR1pW9dL4eH6gA2y' : payMethod === '银行卡' ? '6225880112345678' : 'chen.yifan@pay.test',
    payBank: payMethod === '银行卡' ? '招商银行' : '',
    payBranch: payMethod === '银行卡' ? '杭州西湖支行' : '',
    payChain: usdt ? '波场' : '',
    proofNote: '',
    lockUntil: '',
    time: chinaIso(now - n * 60_000),
  };
}

/**
 * Makes the hall hold `count` open offers: the fixture's own open offers
 * first, then generated ones after them. Earlier generated offers are
 * replaced. Returns an error text when the count cannot be met.
 */
export function fillHall(state: StandinState, count: number): string | null {
  state.market = state.market.filter((t) => !t.id.startsWith(ID_PREFIX));
  const open = state.market.filter((t) => t.status === '出售中').length;
  if (!Number.isInteger(count) || count < open || count > 100_000) {
    return `count must be a whole number from ${open} (the fixture's open offers) to 100000`;
  }
  const now = Date.now();
  const made = count - open;
  for (let n = 1; n <= made; n += 1) state.market.push(offer(n, n === made, now));
  return null;
}
