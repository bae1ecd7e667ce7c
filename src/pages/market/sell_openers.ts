// The seller's side of the points market: listing points for sale, the
// member's own sell orders and the frozen points; and sending points to a
// member of the same team, opened through the page table. The withdrawal
// control is small and shows in lists all over the app.
import { open } from '../page_table';

export { confirmCancelSell, SellCancelButton } from './sell_cancel';

/** The sell page, "sell"; completes when it closes. */
export async function openSellPage(): Promise<void> {
  await open('SellPage');
}

/** One own sell order, "sell/<id>"; completes when its page closes. */
export async function openSellBill(id: string): Promise<void> {
  await open('SellBillPage', { id });
}

/** The frozen points and the orders that hold them, "frozen". */
export async function openFrozen(): Promise<void> {
  await open('FrozenPage');
}

/** Sending points, "transfer"; a successful transfer puts its result page in its place. */
export async function openTransfer(): Promise<void> {
  await open('TransferPage');
}
