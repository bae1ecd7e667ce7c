/*
 * Lets a member change the login password with the old one and a mailed code. The three entries
 * live in local state; saving checks them, asks for the code and sends the change, and the page
 * closes only on success.
 */
import { useState } from 'react';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { TechScaffold } from '../../widgets/common';
import { askEmailCode } from '../../widgets/dialogs';
import { showTip } from '../../widgets/tips';
import { SettingField } from './setting_field';
import { passwordFormError } from './settings_rules';
import styles from './settings.module.css';

/**
 * Spread into all three fields to turn off the browser's help with the text. `as const` keeps the
 * literal types, so "password" is not widened to a plain string.
 */
const secret = { type: 'password', autoComplete: 'off', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } as const;

/** Changes the login password behind the code mailed to the registered address. */
export function PasswordPage() {
  const state = useAppStateRef();
  const page = usePage();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [again, setAgain] = useState('');

  const save = async () => {
    // Checked first, so no code is asked for while the entries are incomplete or do not fit
    // together.
    const problem = passwordFormError(oldPassword, newPassword, again);
    if (problem !== null) {
      showTip(problem);
      return;
    }
    const emailCode = await askEmailCode('修改登录密码');
    // Giving up the code dialog ends the save quietly and leaves the entries in place.
    if (emailCode === null || !page.isShown()) return;
    // As typed: blanks belong to a password, and the server judges its strength.
    const error = await state.changePassword({ emailCode, newPassword, oldPassword });
    if (!page.isShown()) return;
    // After a refusal the page stays open with its entries, and the next save asks for a code
    // again.
    if (error !== null) {
      showTip(error);
      return;
    }
    showTip('密码已修改');
    page.close();
  };

  return (
    <TechScaffold
      title="修改密码"
      bodyClassName={styles.form}
      bottomBar={<BusyButton kind="filled" label="保存" block action={save} />}
    >
      <SettingField {...secret} label="原密码" icon={lockIcon} value={oldPassword} onChange={setOldPassword} />
      <SettingField {...secret} label="新密码" icon={lockIcon} hint="至少 6 位" value={newPassword} onChange={setNewPassword} />
      <SettingField {...secret} label="再输入一次新密码" icon={lockIcon} value={again} onChange={setAgain} />
    </TechScaffold>
  );
}
