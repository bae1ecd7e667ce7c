// Pages of other areas that the mall opens but the app does not have yet:
// the address book in pick mode and the goods-order pages. Each opener here
// is where its page will be opened once it exists.

import type { GoodsOrder } from '../../models/models';

/**
 * The address book in pick mode, "address/pick": a tap makes an address the
 * default and closes the page. Completes when it closes.
 */
export async function openAddressPick(): Promise<void> {}

/** The goods-order list "商城订单", "orders/goods". Completes at once. */
export async function openGoodsOrders(): Promise<void> {}

/** The goods-order list in place of the current page, "orders/goods". */
export async function replaceWithGoodsOrders(): Promise<void> {}

/** One goods order, "orders/goods/<order id>". */
export async function openGoodsOrderDetail(_order: GoodsOrder): Promise<void> {}
