import { ObservableNumber } from './plaza_notice_badge';

/**
 * The cart's count as the server last reported it. Apart from the rest of
 * the cart so that the sign-out, which clears it, does not bring the cart's
 * code into the start-up bundle.
 */
export const cartBadge = new ObservableNumber(0);
