// The pages of other areas that the "me" tab and the order lists open, by
// the names the tab's rows use.

import { openMall as openMallPage, openShopChatList } from '../mall/mall_nav';

export { openPointRecords } from '../market/ledger_openers';
export { openFrozen, openSellBill, openTransfer, SellCancelButton } from '../market/sell_openers';
export { openAddressBook as openAddresses, openPayoutPage as openPayouts } from '../account/profile_openers';
export { openProfileEditPage as openProfileEdit, openSecurityPage as openSecurity } from '../account/settings_openers';
export { MemberFace } from '../../widgets/member_face';
export { openLearnHome } from '../learn/learn_open';
export { openMessages } from '../messages/messages_openers';
export { openMerchant } from '../merchant/merchant_openers';

/** The member's consultations with shops as a buyer, "shopchat". */
export async function openShopChats(): Promise<void> {
  await openShopChatList('buyer');
}

/** The points mall, "/home/mall". */
export async function openMall(): Promise<void> {
  await openMallPage();
}
