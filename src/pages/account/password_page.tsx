/*
 * Holds three password entries in local state and checks them together before anything is sent. A
 * form problem ends the save with a tip. Otherwise saveBehindCode gets the page, a title, a
 * callback and the success text; the callback takes the mailed code and passes it on to the app
 * state with the old and new passwords.
 */
import { useState } from 'react';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { TechScaffold } from '../../widgets/common';
import { showTip } from '../../widgets/tips';
import { saveBehindCode } from './save_behind_code';
import { SettingField } from './setting_field';
import { passwordFormError } from './settings_rules';
import { accountFormClass } from './account_fields';

/**
 * Spread into all three fields, so they are masked alike and the browser is asked not to fill,
 * capitalise, correct or spell-check them.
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
    // The repeated entry goes into this check only; the request carries just the old and the new
    // password.
    const problem = passwordFormError(oldPassword, newPassword, again);
    if (problem !== null) {
      showTip(problem);
      return;
    }
    // As typed: blanks belong to a password, and the server judges its strength.
    await saveBehindCode(page, '修改登录密码', (emailCode) => state.changePassword({ emailCode, newPassword, oldPassword }), '密码已修改');
  };

  return (
    <TechScaffold
      title="修改密码"
      bodyClassName={accountFormClass}
      bottomBar={<BusyButton kind="filled" label="保存" block action={save} />}
    >
      <SettingField {...secret} label="原密码" icon={lockIcon} value={oldPassword} onChange={setOldPassword} />
      <SettingField {...secret} label="新密码" icon={lockIcon} hint="至少 6 位" value={newPassword} onChange={setNewPassword} />
      <SettingField {...secret} label="再输入一次新密码" icon={lockIcon} value={again} onChange={setAgain} />
    </TechScaffold>
  );
}
