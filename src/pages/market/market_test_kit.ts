import type { MarketOrder } from '../../models/market';

/** An open offer of 1,000 points paid by Alipay with every other field empty; tests override what they look at. */
export function marketOrder(over: Partial<MarketOrder> = {}): MarketOrder {
  return {
    buyPoints: null,
    buyMin: null,
    buyMax: null,
    rewardRate: 0,
    id: 'MK1',
    seller: '陈一帆',
    points: 1000,
    phone: '',
    payMethod: '支付宝',
    payName: '',
    payAccount: '',
    payBank: '',
    payBranch: '',
    payChain: '',
    payUsd: 0,
    currency: 'CNY',
    unitPrice: 0,
    minPoints: null,
    maxPoints: null,
    dealCount: 0,
    sellerOnline: null,
    sellerSeen: '',
    status: '出售中',
    proofNote: '',
    lockUntil: '',
    ...over,
  };
}
