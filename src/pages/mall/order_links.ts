// Pages of other areas that the mall opens: the address book in pick mode
// and the goods-order pages. Kept in one place so the mall's screens name
// them the same way.
import type { GoodsOrder } from '../../models/orders';
import { open, replace } from '../page_table';

/** The address book for an order; the address tapped there becomes the default one. */
export async function openAddressPick(): Promise<void> {
  await open('AddressPage', { select: true });
}

/** The goods-order list "商城订单", "orders/goods". */
export async function openGoodsOrders(): Promise<void> {
  await open('GoodsOrdersPage');
}

/** One goods order, "orders/goods/<id>". */
export async function openGoodsOrderDetail(order: GoodsOrder): Promise<void> {
  await open('GoodsOrderDetailPage', { order });
}

/** The goods-order list "商城订单" in place of the current page, "orders/goods". */
export async function replaceWithGoodsOrders(): Promise<void> {
  await replace('GoodsOrdersPage');
}
