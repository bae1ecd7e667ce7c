import type { CartData, CartGroupView, CartItemView } from '../../services/cart_service';

/** What the totals need of the quantity taps. */
export interface LocalQuantities {
  qtyOf(line: CartItemView): number;
  hasLocal(): boolean;
}

export interface CartTotals {
  subtotal(group: CartGroupView, index: number): number;
  readonly total: number;
  readonly rebate: number;
}

/**
 * The cart's totals: the server's while every quantity is settled; while any
 * tap is not, all of them worked out here from the checked lines at their
 * shown quantities (checked flags and counts stay the server's).
 */
export function cartTotals(cart: CartData, quantities: LocalQuantities): CartTotals {
  if (!quantities.hasLocal()) {
    return { subtotal: (g) => g.subtotal, total: cart.total, rebate: cart.rebateTotal };
  }
  const sum = (group: CartGroupView, amount: (l: CartItemView) => number) =>
    group.items.filter((l) => l.checked).reduce((acc, l) => acc + amount(l) * quantities.qtyOf(l), 0);
  const subtotals = cart.groups.map((g) => sum(g, (l) => l.price));
  return {
    subtotal: (_g, index) => subtotals[index] ?? 0,
    total: subtotals.reduce((a, b) => a + b, 0),
    rebate: cart.groups.reduce((acc, g) => acc + sum(g, (l) => l.rebateAmount), 0),
  };
}
