// The merchant back office: the member's shop, its goods with the editor,
// and its orders, opened through the page table.

import type { MyShop, ShopGoods } from '../../models/merchant';
import { open } from '../page_table';

/** The member's shop, or the way to open one, "merchant"; completes when it closes. */
export async function openMerchant(): Promise<void> {
  await open('MerchantPage');
}

/** The shop's goods, "merchant/goods", with the shop as the dashboard loaded it. */
export async function openMerchantGoods(shop: MyShop): Promise<void> {
  await open('MerchantGoodsPage', { shop });
}

/** The shop's orders, "merchant/orders". */
export async function openMerchantOrders(): Promise<void> {
  await open('MerchantOrdersPage');
}

/** The goods editor, pushed without a path; true once it saved. */
export async function openGoodsEditor(shop: MyShop, goods: ShopGoods | null): Promise<boolean> {
  return (await open('MerchantGoodsEditPage', { shop, goods })) === true;
}
