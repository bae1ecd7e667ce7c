// One goods of the mall: its detail page, the single-goods checkout and its
// payment result, and the pages that share a goods or explain its rebate.
// The screens live in goods_page/ and load on demand.

import type { Goods } from '../../models/models';
import { lazyPage } from '../../support/lazy_page';
import { openPage } from '../../support/navigator';

export { goodsOrderStatusLabel } from '../../models/models';

export const GoodsDetailPage = lazyPage(() => import('./goods_detail_page').then((m) => m.GoodsDetailPage));
export const CheckoutPage = lazyPage(() => import('./checkout_page').then((m) => m.CheckoutPage));
const PayResult = lazyPage(() => import('./pay_result_page').then((m) => m._PayResult));
/** Loads the member's reward estimate for a goods, then shows the share page ("goods/<id>/share"). */
export const GoodsShareGate = lazyPage(() => import('./share_pages').then((m) => m.GoodsShareGate));
export const GoodsSharePage = lazyPage(() => import('./share_pages').then((m) => m.GoodsSharePage));
/** How a goods' rebate counts toward performance ("goods/<id>/rebate"). */
export const RebateExplainPage = lazyPage(() => import('./share_pages').then((m) => m.RebateExplainPage));

/** Opens a goods' detail page; completes when it closes. */
export function openGoodsDetail(goods: Goods): Promise<unknown> {
  return openPage(`goods/${encodeURIComponent(goods.id)}`, <GoodsDetailPage goods={goods} />);
}

/** The payment result of goods orders ("pay-result?message=…&orders=…"). */
export function payResultPage(message: string, orders: readonly string[]) {
  return <PayResult message={message} orders={orders} />;
}
