// The ways into the points mall: its home feed, the goods list, stores and
// the shop chat, opened through the page table.

import type { Goods } from '../../models/mall';
import { ApiException } from '../../services/api_client';
import type { ChatRole } from '../../services/shopchat_calls';
import type { AppState } from '../../state/app_state';
import { showTip } from '../../widgets/tips';
import { ensureLogin } from '../account/sign_in';
import { open } from '../page_table';

/** Opens the mall home under the home tab's location; completes when it closes. */
export function openMall(): Promise<unknown> {
  return open('MallPage');
}

/** Opens a shop's store; nothing for a goods without a shop. */
export function openStore(shopId: string, shopName: string): void {
  if (shopId === '') return;
  void open('StorePage', { shopId, shopName });
}

/** Opens the goods list over all categories, searching for `q`. */
export function openGoodsList(q = ''): void {
  void open('GoodsListPage', { categoryId: '', q });
}

/** What the goods grids of the mall open. */
export const mallGridNav = {
  onOpen: (goods: Goods) => void open('GoodsDetailPage', { goods }),
  onStore: openStore,
} as const;

/** Opens one chat session; completes when the member leaves it. */
export function openShopChat(sessionId: string, shopName: string): Promise<unknown> {
  return open('ShopChatPage', { sessionId, shopName });
}

/** The session list of a role: the buyer's "shopchat", the merchant's "shopchat/shop". */
export function openShopChatList(role: ChatRole): Promise<unknown> {
  return open('ShopChatListPage', { shop: role === 'shop' });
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
