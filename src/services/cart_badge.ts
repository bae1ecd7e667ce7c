import { forgetAtSignOut } from './member_scope';
import { ObservableNumber } from './plaza_notice_badge';

/**
 * The cart's count as the server last reported it. Apart from the rest of
 * the cart so that the count, which the sign-out clears, stays small enough
 * for the start-up bundle.
 */
export const cartBadge = new ObservableNumber(0);

// One member's count never shows to the next.
forgetAtSignOut(() => cartBadge.set(0));
