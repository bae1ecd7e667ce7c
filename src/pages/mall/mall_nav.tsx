// The points mall: its home feed, the goods list, stores and the shop chat.
// The screens live in mall_pages/ and load on demand; this entry holds the
// ways into them that other areas use.

import type { Goods } from '../../models/models';
import { ApiException } from '../../services/api_client';
import type { ChatRole } from '../../services/shopchat_calls';
import type { AppState } from '../../state/app_state';
import { lazyPage } from '../../support/lazy_page';
import { openPage } from '../../support/navigator';
import { showTip } from '../../widgets/tips';
import { openGoodsDetail } from './goods_openers';
import { ensureLogin } from '../account/login_page';

export const MallPage = lazyPage(() => import('./mall_page').then((m) => m.MallPage));
const GoodsListPage = lazyPage(() => import('./goods_list_page').then((m) => m.GoodsListPage));
const StorePage = lazyPage(() => import('./store_page').then((m) => m.StorePage));
export const ShopChatListPage = lazyPage(() => import('./shop_chat_list_page').then((m) => m.ShopChatListPage));
const ShopChatPage = lazyPage(() => import('./shop_chat_page').then((m) => m.ShopChatPage));

/** Opens the mall home under the home tab's location; completes when it closes. */
export function openMall(): Promise<unknown> {
  return openPage('/home/mall', <MallPage />);
}

/** Opens a shop's store; nothing for a goods without a shop. */
export function openStore(shopId: string, shopName: string): void {
  if (shopId === '') return;
  void openPage(`store/${encodeURIComponent(shopId)}`, <StorePage shopId={shopId} shopName={shopName} />);
}

/** Opens the goods list over all categories, searching for `q`. */
export function openGoodsList(q = ''): void {
  void openPage('goods-list', <GoodsListPage categoryId="" q={q} />);
}

/** What the goods grids of the mall open. */
export const mallGridNav = {
  onOpen: (goods: Goods) => void openGoodsDetail(goods),
  onStore: openStore,
} as const;

/** Opens one chat session; completes when the member leaves it. */
export function openShopChat(sessionId: string, shopName: string): Promise<unknown> {
  return openPage(`shopchat/${encodeURIComponent(sessionId)}`, <ShopChatPage sessionId={sessionId} shopName={shopName} />);
}

/** The session list of a role: the buyer's "shopchat", the merchant's "shopchat/shop". */
export function openShopChatList(role: ChatRole): Promise<unknown> {
  const shop = role === 'shop';
  return openPage(shop ? 'shopchat/shop' : 'shopchat', <ShopChatListPage shop={shop} />);
}

export interface ContactTarget {
  readonly goodsId?: string;
  readonly merchantId?: string;
}

/**
 * Asks a shop: makes sure the member is signed in, opens (or reuses) the
 * consultation session for the goods or the shop, and shows the chat.
 * `isShown` is the calling screen's check after each wait.
 */
export async function contactShop(state: AppState, shopName: string, target: ContactTarget, isShown: () => boolean): Promise<void> {
  if (!(await ensureLogin(state)) || !isShown()) return;
  let sessionId: string;
  try {
    sessionId = await state.api.openShopChat(target.goodsId ?? null, target.merchantId ?? null);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (isShown()) showTip(e.message);
    return;
  }
  if (!isShown()) return;
  await openShopChat(sessionId, shopName);
}
