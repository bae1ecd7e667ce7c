/*
 * Changes the pay password through the general profile write, so the request also carries the
 * phone, nickname and user name. A save runs in order: local check, mailed code, server call, and
 * after each wait it goes on only if the page is still shown. Problems from the check and from the
 * server share one error state, drawn below the three inputs.
 */
import { useState } from 'react';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyButton } from '../../widgets/busy';
import { TechScaffold } from '../../widgets/common';
import { askEmailCode } from '../../widgets/dialogs';
import { showTip } from '../../widgets/tips';
import { accountFormClass, digits } from './account_fields';
import { openPayPasswordForgotPage } from './settings_openers';
import { SettingField } from './setting_field';
import { blamesOldPayPassword, nicknameToSend, payPasswordFormError } from './settings_rules';
import styles from './settings.module.css';

/** Changes the six-digit pay password behind the mailed code; problems show under the fields. */
export function PayPasswordPage() {
  const state = useAppStateRef();
  const page = usePage();
  const [oldPay, setOldPay] = useState('');
  const [newPay, setNewPay] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Any typing clears a shown problem; pasted blanks are dropped, six digits kept.
  const field = (label: string, value: string, set: (v: string) => void) => (
    <SettingField
      label={label}
      icon={lockIcon}
      type="password"
      inputMode="numeric"
      autoComplete="off"
      value={value}
      onChange={(v) => {
        set(digits(v, 6));
        setError(null);
      }}
    />
  );

  const save = async () => {
    // Cleared first, so the message of an earlier attempt does not stay up behind the code dialog.
    setError(null);
    // Read when saving, not when drawing; the same trimmed value goes into the check and into the
    // write.
    const phone = state.phone.trim();
    const problem = payPasswordFormError(oldPay, newPay, again, phone);
    if (problem !== null) {
      setError(problem);
      return;
    }
    const emailCode = await askEmailCode('修改支付密码');
    // A null code means none was given: the save ends without a message and the three entries stay
    // as typed.
    if (emailCode === null || !page.isShown()) return;
    // An empty user name is left out of the write.
    const failure = await state.saveProfile(emailCode, nicknameToSend(state.nickname), phone, {
      username: state.username,
      payPassword: newPay,
      oldPayPassword: oldPay,
    });
    if (!page.isShown()) return;
    if (failure === null) {
      showTip('支付密码已修改');
      page.close();
      return;
    }
    setError(failure);
    // Only the old entry is emptied, and only when the failure is judged to be about it, so the
    // new password need not be typed twice again. Calling the setter directly, not through the
    // field's onChange, keeps the message just set.
    if (blamesOldPayPassword(failure)) setOldPay('');
  };

  return (
    <TechScaffold
      title="修改支付密码"
      bodyClassName={accountFormClass}
      bottomBar={<BusyButton kind="filled" label="保存" block action={save} />}
    >
      {field('旧支付密码（6 位数字）', oldPay, setOldPay)}
      {field('新支付密码（6 位数字）', newPay, setNewPay)}
      {field('再输入一次新支付密码', again, setAgain)}
      {error !== null && (
        <p className={styles.formError} role="alert">
          {error}
        </p>
      )}
      <button type="button" className={`${controls.text} ${styles.forgot}`} onClick={() => void openPayPasswordForgotPage()}>
        忘记支付密码？
      </button>
      <p className={styles.note}>支付密码连续输错 5 次锁定 2 小时。</p>
    </TechScaffold>
  );
}
