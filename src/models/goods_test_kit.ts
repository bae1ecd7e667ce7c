// A goods record for tests.
import type { Goods } from './mall';

/** A plain physical goods of the official shop; tests override what they look at. */
export function goods(over: Partial<Goods> = {}): Goods {
  return {
    id: 'g1',
    name: '保温杯',
    price: 129,
    rebatePercent: 10,
    rebateAmount: 12.9,
    icon: 'shopping_bag',
    image: '',
    images: [],
    detailImages: [],
    specs: [],
    stock: 10,
    detail: '',
    sales: 5,
    shopName: '官网直营',
    shopId: 's0',
    kind: 'physical',
    isOfficial: null,
    ...over,
  };
}
