import { usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { Dialog } from '../../widgets/dialogs';
import { WRONG_PAY_PASSWORD } from './account_rules';
import styles from './login_page.module.css';

/** Offers the pay-password reset after the server refused the pay password; closes with true to reset. */
export function WrongPayPasswordDialog() {
  const page = usePage<boolean>();
  return (
    <Dialog
      title={WRONG_PAY_PASSWORD}
      actions={
        <button type="button" className={controls.text} onClick={() => page.close(false)}>
          取消
        </button>
      }
    >
      <button type="button" className={`${controls.text} ${styles.forgotPay}`} onClick={() => page.close(true)}>
        忘记支付密码？
      </button>
    </Dialog>
  );
}
