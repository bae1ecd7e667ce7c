// The merchant back office: the member's shop, its goods with the editor,
// and its orders. The screens live in merchant_page/ and load on demand;
// this entry holds the ways into them.

import type { MyShop, ShopGoods } from '../../models/models';
import { lazyPage } from '../../support/lazy_page';
import { openPage, rootNavigator } from '../../support/navigator';

export const MerchantPage = lazyPage(() => import('./merchant_shop_page').then((m) => m.MerchantPage));
const MerchantGoodsPage = lazyPage(() => import('./merchant_goods_page').then((m) => m.MerchantGoodsPage));
const MerchantGoodsEditPage = lazyPage(() => import('./goods_edit_page').then((m) => m.MerchantGoodsEditPage));
const MerchantOrdersPage = lazyPage(() => import('./merchant_orders_page').then((m) => m.MerchantOrdersPage));

/** The member's shop, or the way to open one, "merchant"; completes when it closes. */
export async function openMerchant(): Promise<void> {
  await openPage('merchant', <MerchantPage />);
}

/** The shop's goods, "merchant/goods", with the shop as the dashboard loaded it. */
export async function openMerchantGoods(shop: MyShop): Promise<void> {
  await openPage('merchant/goods', <MerchantGoodsPage shop={shop} />);
}

/** The shop's orders, "merchant/orders". */
export async function openMerchantOrders(): Promise<void> {
  await openPage('merchant/orders', <MerchantOrdersPage />);
}

/** The goods editor, pushed without a path; true once it saved. */
export async function openGoodsEditor(shop: MyShop, goods: ShopGoods | null): Promise<boolean> {
  return (await rootNavigator.push<boolean>('', <MerchantGoodsEditPage shop={shop} goods={goods} />)) === true;
}
