// Targets of the "me" tab and the order lists whose pages the app does not
// have yet. The rows and buttons are already on screen; each opener here is
// where its page will be opened, under the path given, once it exists. The
// ledger, the seller's pages and the account pages are real and pass through.

import { openMall as openMallPage, openShopChatList } from '../mall_pages';

export { openPointRecords } from '../points_page';
export { openFrozen, openSellBill, openTransfer, SellCancelButton } from '../trade_extra_page';
export { openAddressBook as openAddresses, openPayoutPage as openPayouts } from '../profile_page';
export { openProfileEditPage as openProfileEdit, openSecurityPage as openSecurity } from '../settings_page';
export { MemberFace } from '../../widgets/member_face';
export { openLearnHome } from '../learn_page/learn_open';
export { openMessages } from '../messages_page';
export { openMerchant } from '../merchant_page';

/** The member's consultations with shops as a buyer, "shopchat". */
export async function openShopChats(): Promise<void> {
  await openShopChatList('buyer');
}

/** The points mall, "/home/mall". */
export async function openMall(): Promise<void> {
  await openMallPage();
}
