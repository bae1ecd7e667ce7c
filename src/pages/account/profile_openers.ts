// The member's address book, payout accounts and trade phone, opened
// through the page table; screens of any area use these.
import type { MemberAddress, PayoutAccount } from '../../models/member';
import { open } from '../page_table';

/** The address book for managing addresses, "address". */
export async function openAddressBook(): Promise<void> {
  await open('AddressPage', { select: false });
}

/**
 * The address book for an order, "address/pick": the address the member taps
 * becomes the default one, which the checkout then reads. Completes when
 * the book closes.
 */
export async function openAddressPick(): Promise<void> {
  await open('AddressPage', { select: true });
}

/**
 * The address form, "address/new" or "address/edit/<id>". With `closeTwice`
 * a save closes the page below it (the book in pick mode) as well. True when
 * the address was saved.
 */
export async function openAddressEditor(address: MemberAddress | null, closeTwice = false): Promise<boolean> {
  return (await open('AddressEditPage', { address, closeTwice })) === true;
}

/** The payout accounts and the trade phone, "payout". */
export async function openPayoutPage(): Promise<void> {
  await open('PayoutPage');
}

/**
 * The payout form, "payout/new" (optionally on a preset kind, e.g. the one
 * kind a buy request accepts) or "payout/edit/<id>". True when it was saved.
 */
export async function openPayoutEditor(account: PayoutAccount | null, kind: string | null = null): Promise<boolean> {
  return (await open('PayoutEditPage', { account, kind })) === true;
}

/** The trade contact phone, "payout/phone". */
export async function openTradePhonePage(): Promise<void> {
  await open('TradePhonePage');
}
