/*
 * Lets the member replace the bound phone number. The field starts with the current number, and
 * `save` checks what it holds before handing `saveBehindCode` a callback that writes the profile
 * once given the mail code.
 */
import { useEffect, useRef, useState } from 'react';
import phoneIcon from '@material-symbols/svg-400/rounded/call.svg?raw';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { TechScaffold } from '../../widgets/common';
import { showTip } from '../../widgets/tips';
import { accountFormClass, digits } from './account_fields';
import { isMobilePhone } from './account_rules';
import { saveBehindCode } from './save_behind_code';
import { SettingField } from './setting_field';
import { nicknameToSend } from './settings_rules';
import styles from './settings.module.css';

/** Binds another mobile phone behind the mailed code. */
export function BindPhonePage() {
  const state = useAppStateRef();
  const page = usePage();
  const [phone, setPhone] = useState('');
  // A ref rather than state: setting it needs no new render, and it keeps a later run of the
  // effect from overwriting what the member typed.
  const filled = useRef(false);

  // Filled once with the bound phone; later changes of it do not refill the field.
  useEffect(() => {
    if (filled.current) return;
    filled.current = true;
    setPhone(state.phone);
  }, [state]);

  const save = async () => {
    const typed = phone.trim();
    if (!isMobilePhone(typed)) {
      showTip('请输入 11 位手机号');
      return;
    }
    // `saveProfile` takes the nickname along with the phone, so the current one is passed through
    // `nicknameToSend` although this page does not edit it.
    const nickname = nicknameToSend(state.nickname);
    await saveBehindCode(page, '修改手机号', (emailCode) => state.saveProfile(emailCode, nickname, typed), '已绑定');
  };

  return (
    <TechScaffold
      title="绑定手机"
      bodyClassName={accountFormClass}
      bottomBar={<BusyButton kind="filled" label="保存" block action={save} />}
    >
      <p className={styles.note}>绑定 11 位手机号。买卖双方交易时也能看到这个号码，方便对方不在线时联系。</p>
      <SettingField
        label="手机号"
        icon={phoneIcon}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        counterMax={11}
        value={phone}
        // No maxLength: it would cut a pasted "138 0013 8000" before the blanks are dropped.
        onChange={(v) => setPhone(digits(v, 11))}
      />
    </TechScaffold>
  );
}
