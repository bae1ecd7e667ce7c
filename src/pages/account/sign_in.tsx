// Signing in on the way to an action, and the answer to a refused pay
// password; any screen that needs either asks here.
import type { AppState } from '../../state/app_state';
import { lazyPage } from '../../widgets/lazy_page';
import { openPopup } from '../../support/navigator';
import { showTip } from '../../widgets/tips';
import { open, openLoaded } from '../page_table';
import { WRONG_PAY_PASSWORD } from './account_rules';
import { LoginPage } from './login_page';

/**
 * Makes sure a member is signed in before an action that needs one: true at
 * once when signed in, otherwise the sign-in page opens and the answer is
 * true only when it closes after a sign-in (or a registration).
 */
export async function ensureLogin(state: Pick<AppState, 'signedIn'>): Promise<boolean> {
  if (state.signedIn) return true;
  const result = await openLoaded('LoginPage', LoginPage);
  return result === true;
}

// The dialog is drawn only after a refused payment, never on the first screen.
const WrongPayPasswordDialog = lazyPage(() =>
  import('./wrong_pay_password_dialog').then((m) => m.WrongPayPasswordDialog),
);

/**
 * The reaction to a refused request that carried the pay password: a wrong
 * pay password offers its reset, any other message is a tip. `isShown` is the
 * caller's own "still on screen" test, asked before the reset page opens.
 */
export async function showPayPasswordError(message: string, isShown: () => boolean = () => true): Promise<void> {
  if (message !== WRONG_PAY_PASSWORD) {
    showTip(message);
    return;
  }
  const reset = await openPopup<boolean>(<WrongPayPasswordDialog />);
  if (reset === true && isShown()) await open('ForgotPasswordPage', { pay: true });
}
