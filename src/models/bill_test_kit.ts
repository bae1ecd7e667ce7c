import type { Bill } from './market';

/** An income bill of 10 points with every other field empty; tests override what they look at. */
export function bill(over: Partial<Bill> = {}): Bill {
  return {
    title: '推荐奖励',
    type: '推荐奖励',
    delta: 10,
    balance: 100,
    time: '05-12 10:00',
    detail: '',
    counterparty: '',
    direction: '',
    orderNo: '',
    marketCode: '',
    marketStatus: '',
    result: '',
    note: '',
    rawTime: '2025-05-12T10:00:00+08:00',
    ...over,
  };
}
