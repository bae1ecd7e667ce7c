// Pages of other areas that the mall opens: the address book in pick mode
// and the goods-order pages. Kept in one place so the mall's screens name
// them the same way.

import { replacePage } from '../../support/navigator';
import { lazyPage } from '../../support/lazy_page';

export { openAddressPick } from '../account/profile_openers';
export { openGoodsOrderDetail, openGoodsOrders } from '../me/order_openers';

const GoodsOrdersPage = lazyPage(() => import('../me/goods_orders_page').then((m) => m.GoodsOrdersPage));

/** The goods-order list "商城订单" in place of the current page, "orders/goods". */
export async function replaceWithGoodsOrders(): Promise<void> {
  await replacePage('orders/goods', <GoodsOrdersPage />);
}
