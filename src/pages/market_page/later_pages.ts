// Targets of market controls whose pages the app does not have yet: buy
// requests. The controls are already on screen (and already ask for sign-in
// where needed); each opener here is where its page will be opened once it
// exists. The selling pages and the ledger are real and pass through.

export { openSellBill, openSellPage, SellCancelButton } from '../trade_extra_page';
export { openBills } from '../points_page';

/** A new buy request. */
export async function openBuyRequestPage(): Promise<void> {}

/** Other members' open buy requests on the sell side; nothing to list yet. */
export function BuyRequestHall(): null {
  return null;
}
