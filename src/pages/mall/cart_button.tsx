// The cart button of title bars, its count, and the way to the cart.

import { useSyncExternalStore } from 'react';
import cartSvg from '@material-symbols/svg-400/rounded/shopping_cart.svg?raw';
import { badgeText, cartBadge, cartSupported } from '../../services/cart_service';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { Icon } from '../../widgets/icon';
import { ensureLogin } from '../account/sign_in';
import { open } from '../page_table';
import styles from './cart_pages.module.css';

/** Opens the cart; returns at once without waiting for the page to close. */
export function openCart(): void {
  void open('CartPage');
}

/** The cart's count on its buttons: the label, or none below 1. */
export function useCartBadge(): string | null {
  return badgeText(useSyncExternalStore(cartBadge.subscribe, cartBadge.get, cartBadge.get));
}

/** Whether the cart's entries show: everywhere unless the server said it has no cart. */
export function useCartShown(): boolean {
  return useSyncExternalStore(cartSupported.subscribe, cartSupported.get, cartSupported.get) !== false;
}

/** The cart button of a title bar, with the count; it takes no room where the server has no cart. */
export function CartAction() {
  const state = useAppStateRef();
  const page = usePage();
  const shown = useCartShown();
  const badge = useCartBadge();
  if (!shown) return null;
  const open = async () => {
    if ((await ensureLogin(state)) && page.isShown()) openCart();
  };
  return (
    <BusyButton
      kind="text"
      className={styles.cartAction}
      ariaLabel="购物车"
      action={open}
      label={
        <span className={styles.cartIcon} title="购物车">
          <Icon svg={cartSvg} size={24} />
          {badge !== null && <span className={styles.badge}>{badge}</span>}
        </span>
      }
    />
  );
}
