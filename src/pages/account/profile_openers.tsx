// The member's address book, payout accounts and trade phone. Each screen
// lives in profile_page/ and loads when it is first opened; the openers below
// push them under their page paths.
import type { MemberAddress, PayoutAccount } from '../../models/models';
import { lazyPage } from '../../support/lazy_page';
import { openPage } from '../../support/navigator';

export const AddressPage = lazyPage(() => import('./address_page').then((m) => m.AddressPage));
export const AddressEditPage = lazyPage(() => import('./address_edit_page').then((m) => m.AddressEditPage));
export const PayoutPage = lazyPage(() => import('./payout_page').then((m) => m.PayoutPage));
export const PayoutEditPage = lazyPage(() => import('./payout_edit_page').then((m) => m.PayoutEditPage));
export const TradePhonePage = lazyPage(() => import('./trade_phone_page').then((m) => m.TradePhonePage));

/** The address book for managing addresses, "address". */
export async function openAddressBook(): Promise<void> {
  await openPage('address', <AddressPage select={false} />);
}

/**
 * The address book for an order, "address/pick": the address the member taps
 * becomes the default one, which the checkout then reads. Completes when
 * the book closes.
 */
export async function openAddressPick(): Promise<void> {
  await openPage('address/pick', <AddressPage select />);
}

/**
 * The address form, "address/new" or "address/edit/<id>". With `closeTwice`
 * a save closes the page below it (the book in pick mode) as well. True when
 * the address was saved.
 */
export async function openAddressEditor(address: MemberAddress | null, closeTwice = false): Promise<boolean> {
  const path = address ? `address/edit/${encodeURIComponent(address.id)}` : 'address/new';
  return (await openPage<boolean>(path, <AddressEditPage address={address} closeTwice={closeTwice} />)) === true;
}

/** The payout accounts and the trade phone, "payout". */
export async function openPayoutPage(): Promise<void> {
  await openPage('payout', <PayoutPage />);
}

/**
 * The payout form, "payout/new" (optionally on a preset kind, e.g. the one
 * kind a buy request accepts) or "payout/edit/<id>". True when it was saved.
 */
export async function openPayoutEditor(account: PayoutAccount | null, kind: string | null = null): Promise<boolean> {
  const path = account ? `payout/edit/${encodeURIComponent(account.id)}` : 'payout/new';
  return (await openPage<boolean>(path, <PayoutEditPage account={account} kind={kind} />)) === true;
}

/** The trade contact phone, "payout/phone". */
export async function openTradePhonePage(): Promise<void> {
  await openPage('payout/phone', <TradePhonePage />);
}
