/*
 * Collects what a member record still lacks and hands it to state.saveProfile. The fields start
 * from the app state, and the two live checks feed one conflict message that disables the save
 * button and also goes into the form check. Saving runs in a fixed order: local form check, mailed
 * code when one is needed, then the write. A refusal comes back as a string and is shown as a tip;
 * after null the page neither closes nor navigates.
 */
import { useEffect, useRef, useState } from 'react';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import { useAppState } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyButton } from '../../widgets/busy';
import { TechCard, TechScaffold } from '../../widgets/common';
import { askEmailCode } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icon';
import { LiveCheck, useLiveCheck } from '../../widgets/live_check';
import { showTip } from '../../widgets/tips';
import { NicknameField, PayPasswordFields, PhoneField, UsernameField, accountFormClass } from './account_fields';
import {
  PAY_PASSWORD_NOTE,
  isMobilePhone,
  isUsername,
  normName,
  normPhone,
  profileFormError,
} from './account_rules';
import styles from './profile_required_page.module.css';

/**
 * A stored nickname equal to this counts as none: the field starts empty, so the placeholder shows
 * and the member has nothing to delete first.
 */
const GUEST_NAME = '游客';

function GroupLabel({ text }: { text: string }) {
  return (
    <h2 className={styles.groupLabel}>
      <span className={styles.groupBar} aria-hidden="true" />
      {text}
    </h2>
  );
}

/** The form a new member completes before the tabs open: nickname, user name, phone and pay password. */
export function ProfileRequiredPage() {
  const state = useAppState();
  const page = usePage();
  const [nickname, setNickname] = useState('');
  const [username, setUsername] = useState('');
  const [phone, setPhone] = useState('');
  const [payPassword, setPayPassword] = useState('');
  const [payPassword2, setPayPassword2] = useState('');
  // A ref and not state, because setting it must not cause a render.
  const filled = useRef(false);

  // The initialiser form of useState builds one check for the life of the page. A plain `new` in
  // the body would make another on each render and lose the verdicts already received.
  const [nameCheck] = useState(() => new LiveCheck(isUsername, (v) => state.checkAvailable('username', v)));
  const [phoneCheck] = useState(() => new LiveCheck(isMobilePhone, (v) => state.checkAvailable('phone', v)));
  // The save button follows both checks.
  useLiveCheck(nameCheck);
  useLiveCheck(phoneCheck);
  useEffect(
    () => () => {
      nameCheck.dispose();
      phoneCheck.dispose();
    },
    [nameCheck, phoneCheck],
  );

  // Filled once from the member record; a stored phone is checked at once.
  useEffect(() => {
    // The effect runs again if `state` becomes another object; without this guard the stored
    // values would then overwrite what the member has typed.
    if (filled.current) return;
    filled.current = true;
    setNickname(state.nickname === GUEST_NAME ? '' : state.nickname);
    setUsername(state.username);
    setPhone(state.phone);
    // Reads state.phone, because `phone` is still the empty string of this render: setPhone takes
    // effect only with the next one.
    if (state.phone !== '') void phoneCheck.check(normPhone(state.phone));
  }, [state, phoneCheck]);

  // Judged by the stored record, not the field, so typing a name does not switch the check off.
  // With a stored name the live check is neither shown nor consulted.
  const needsUsername = state.username === '';
  const hasPayPassword = state.hasPayPassword;
  // The name's message wins and the phone's is used only when the name has none. Both lookups use
  // the normalised text, the form in which the stored phone was checked.
  const conflict = (needsUsername ? nameCheck.conflict(normName(username)) : null) ?? phoneCheck.conflict(normPhone(phone));

  const save = async () => {
    const problem = profileFormError({ nickname, username, phone, payPassword, payPassword2 }, conflict, hasPayPassword);
    if (problem !== null) {
      showTip(problem);
      return;
    }
    let emailCode = '';
    // Changing a bound phone or setting the pay password needs the mailed code.
    if (state.phone.trim() !== '' || !hasPayPassword) {
      const code = await askEmailCode(hasPayPassword ? '提交资料' : '提交资料和支付密码');
      // Null means the dialog was cancelled. The page may also have gone while the dialog was
      // open, and then nothing is written.
      if (code === null || !page.isShown()) return;
      emailCode = code;
    }
    const error = await state.saveProfile(emailCode, nickname.trim(), phone.trim(), {
      username: username.trim(),
      payPassword: hasPayPassword ? '' : payPassword.trim(),
    });
    if (error !== null && page.isShown()) showTip(error);
  };

  return (
    <TechScaffold
      title="完善资料"
      bodyClassName={accountFormClass}
      bottomBar={
        <div className={styles.actions}>
          <BusyButton kind="filled" label="保存并进入" block action={conflict === null ? save : null} />
          <button type="button" className={`${controls.text} ${styles.logout}`} onClick={() => state.logout()}>
            换个账号，退出登录
          </button>
        </div>
      }
    >
      <TechCard padding={20} className={styles.header}>
        <span className={styles.medallion} aria-hidden="true">
          <Icon svg={personIcon} size={30} />
        </span>
        <div>
          <p className={styles.welcome}>欢迎加入Velmora</p>
          <p className={styles.welcomeLine}>还差最后一步，填好下面几项就能开始使用</p>
        </div>
      </TechCard>
      <GroupLabel text="基本信息" />
      <NicknameField label="昵称" placeholder="例如：小火" value={nickname} onChange={setNickname} />
      <UsernameField
        value={username}
        onChange={setUsername}
        check={needsUsername ? nameCheck : null}
        placeholder="例如：HUO123"
      />
      <PhoneField value={phone} onChange={setPhone} check={phoneCheck} />
      <GroupLabel text="支付密码" />
      {hasPayPassword ? (
        <p className={styles.payNote}>支付密码已在注册时设置，如需修改请到「账号安全」</p>
      ) : (
        <PayPasswordFields
          value={payPassword}
          onChange={setPayPassword}
          confirmValue={payPassword2}
          onConfirmChange={setPayPassword2}
          hint={PAY_PASSWORD_NOTE}
          confirmHint={PAY_PASSWORD_NOTE}
        />
      )}
    </TechScaffold>
  );
}
