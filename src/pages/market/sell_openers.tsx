// The seller's side of the points market: listing points for sale, the
// member's own sell orders and the frozen points; and sending points to a
// member of the same team. The pages load on demand;
// the withdrawal control is small and shows in lists all over the app.
import { lazyPage } from '../../support/lazy_page';
import { openPage } from '../../support/navigator';

export { confirmCancelSell, SellCancelButton } from './sell_cancel';

const SellPage = lazyPage(() => import('./sell_page').then((m) => m.SellPage));
const SellBillPage = lazyPage(() => import('./sell_bill_page').then((m) => m.SellBillPage));
const FrozenPage = lazyPage(() => import('./frozen_page').then((m) => m.FrozenPage));
const TransferPage = lazyPage(() => import('./transfer_page').then((m) => m.TransferPage));

/** The sell page, "sell"; completes when it closes. */
export async function openSellPage(): Promise<void> {
  await openPage('sell', <SellPage />);
}

/** One own sell order, "sell/<id>"; completes when its page closes. */
export async function openSellBill(id: string): Promise<void> {
  await openPage(`sell/${encodeURIComponent(id)}`, <SellBillPage id={id} />);
}

/** The frozen points and the orders that hold them, "frozen". */
export async function openFrozen(): Promise<void> {
  await openPage('frozen', <FrozenPage />);
}

/** Sending points, "transfer"; a successful transfer puts its result page in its place. */
export async function openTransfer(): Promise<void> {
  await openPage('transfer', <TransferPage />);
}
