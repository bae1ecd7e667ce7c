import { forgetAtSignOut } from './member_scope';
import { ObservableNumber } from './plaza_notice_badge';

/** The cart's count as the server last reported it. */
export const cartBadge = new ObservableNumber(0);

// The count is the member's: it never shows to the next one.
forgetAtSignOut(() => cartBadge.set(0));
