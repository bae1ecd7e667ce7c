// Targets of market controls whose pages the app does not have yet: selling
// points, a seller's own order page, buy requests and the points ledger. The
// controls are already on screen (and already ask for sign-in where needed);
// each opener here is where its page will be opened once it exists.

import type { SellOrder } from '../../models/models';

/** The selling page, "sell". */
export async function openSellPage(): Promise<void> {}

/** A seller's own order, "sell/<id>". */
export async function openSellBill(_id: string): Promise<void> {}

/** A new buy request. */
export async function openBuyRequestPage(): Promise<void> {}

/** The points ledger with every entry, "bills". */
export async function openBills(): Promise<void> {}

/**
 * The withdrawal control under an own sell order, shown while it is on offer.
 * Takes no space until withdrawing with its confirmation exists.
 */
export function SellCancelButton(_props: { readonly order: SellOrder }): null {
  return null;
}

/** Other members' open buy requests on the sell side; nothing to list yet. */
export function BuyRequestHall(): null {
  return null;
}
