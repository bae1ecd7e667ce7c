// Test kit of the merchant pages: shop, goods and order records as the server
// sends them, on top of the mall's kit (an app state whose client answers
// from a route function, and a render under the root navigator).
import type { JsonObject } from '../../models/json';
import type { MyShop, ShopGoods } from '../../models/merchant';
import { readMyShop, readShopGoods } from '../../services/merchant_calls';

export { deferred, enterPayPassword, flush, mallState as merchantState, show, type Route, type SentCall } from '../mall/mall_test_kit';

export const RULES: JsonObject = {
  minDeposit: 1000,
  minRebatePercent: 5,
  virtualMinRebatePercent: 1,
  shipHours: 48,
  autoConfirmDays: 7,
  penaltyLate: 50,
  penaltyFake: 500,
  penaltyViolation: 200,
};

export const OPEN_SHOP: JsonObject = { shopName: '青禾小铺', deposit: 2000, status: '营业中', paused: false, canSell: true, violations: 0 };

/** A reply of GET /v1/merchant. */
export function shopReply(over: JsonObject = {}): JsonObject {
  return { shop: OPEN_SHOP, rules: RULES, categories: ['数码', '食品'], ...over };
}

export function myShopOf(over: JsonObject = {}): MyShop {
  return readMyShop(shopReply(over));
}

/** A goods of the shop as GET /v1/merchant/goods sends it. */
export function goodsJson(id: string, over: JsonObject = {}): JsonObject {
  return { id, name: `商品${id}`, category: '食品', price: 100, rebateAmount: 10, stock: null, kind: 'physical', status: 'on', ...over };
}

export function shopGoodsOf(id: string, over: JsonObject = {}): ShopGoods {
  return readShopGoods(goodsJson(id, over));
}

/** An order of the shop as GET /v1/merchant/orders sends it. */
export function orderJson(id: string, over: JsonObject = {}): JsonObject {
  return {
    id,
    name: '挂耳咖啡',
    price: 10,
    rebateAmount: 2.5,
    qty: 3,
    kind: 'physical',
    address: '林小满 13800138001\n杭州市西湖区',
    status: '待发货',
    time: '2025-03-07T09:05:00',
    shipBy: '2025-03-09T09:05:00',
    carrier: '',
    trackingNo: '',
    delivery: '',
    autoConfirmAt: '',
    ...over,
  };
}
