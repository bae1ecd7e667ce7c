/*
 * Collects the details a member still lacks and saves them in one call. The fields are filled once
 * from the member record; after that the typed text is the source. Two live checks ask the server
 * whether the user name and phone are free, and a conflict from either one disables the save
 * button. Saving runs the form rules first, then asks for the mailed code where one is needed,
 * then sends everything.
 */
import { useEffect, useRef, useState } from 'react';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import { useAppState } from '../state/app_scope';
import { usePage } from '../support/navigator';
import controls from '../theme/controls.module.css';
import { BusyButton } from '../widgets/busy';
import { ProtoField, TechCard, TechScaffold, protoInputClass } from '../widgets/common';
import { askEmailCode } from '../widgets/dialogs';
import { Icon } from '../widgets/icon';
import { LiveCheck, LiveCheckLine, useLiveCheck } from '../widgets/live_check';
import { showTip } from '../widgets/tips';
import {
  PAY_PASSWORD_NOTE,
  PHONE_NOTE,
  USERNAME_NOTE,
  isMobilePhone,
  isUsername,
  normName,
  normPhone,
  profileFormError,
} from './account_rules';
import styles from './profile_required_page.module.css';

/**
 * The nickname treated as not chosen yet: the field starts blank when the record holds it.
 */
const GUEST_NAME = '游客';

/**
 * Non-digits go before the cut, so separators use up no places: "12 34-567" with a max of 6 gives
 * "123456".
 */
const digits = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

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
  // Serves as the record the form starts from, and decides whether a user name and a pay password
  // are still needed.
  const state = useAppState();
  const page = usePage();
  const [nickname, setNickname] = useState('');
  const [username, setUsername] = useState('');
  const [phone, setPhone] = useState('');
  const [payPassword, setPayPassword] = useState('');
  const [payPassword2, setPayPassword2] = useState('');
  // A ref, not state: it must outlast renders without causing one.
  const filled = useRef(false);

  // The initialiser function runs once, so one check lives as long as the page. It takes the
  // format rule first and the server query second. Built anew on each render, it would lose its
  // running query and its last answer.
  const [nameCheck] = useState(() => new LiveCheck(isUsername, (v) => state.checkAvailable('username', v)));
  const [phoneCheck] = useState(() => new LiveCheck(isMobilePhone, (v) => state.checkAvailable('phone', v)));
  // The save button follows both checks.
  useLiveCheck(nameCheck);
  // Called for its effect on rendering only; the conflicts themselves are read below.
  useLiveCheck(phoneCheck);
  useEffect(
    () => () => {
      // Both checks end with the page, so no late answer reaches a form that is gone.
      nameCheck.dispose();
      phoneCheck.dispose();
    },
    [nameCheck, phoneCheck],
  );

  // Filled once from the member record; a stored phone is checked at once.
  useEffect(() => {
    // The effect runs again whenever `state` changes; without this stop it would overwrite what
    // the member has typed.
    if (filled.current) return;
    filled.current = true;
    setNickname(state.nickname === GUEST_NAME ? '' : state.nickname);
    setUsername(state.username);
    setPhone(state.phone);
    // An empty phone is not checked, so a new member does not start with a warning.
    if (state.phone !== '') void phoneCheck.check(normPhone(state.phone));
  }, [state, phoneCheck]);

  // True while the record has no user name. With one on record the name check neither runs nor
  // shows its line.
  const needsUsername = state.username === '';
  const hasPayPassword = state.hasPayPassword;
  // Both checks are asked about the text now in the fields, in normalised form. The name conflict
  // comes first; the phone conflict is used when there is none. Null means nothing stands in the
  // way.
  const conflict = (needsUsername ? nameCheck.conflict(normName(username)) : null) ?? phoneCheck.conflict(normPhone(phone));

  const save = async () => {
    // Comes before the mailed code, so a form with a plain mistake does not send the member to the
    // mailbox first.
    const problem = profileFormError({ nickname, username, phone, payPassword, payPassword2 }, conflict, hasPayPassword);
    if (problem !== null) {
      showTip(problem);
      return;
    }
    // Stays empty for a member with no stored phone who already has a pay password, as neither
    // reason for a code applies.
    let emailCode = '';
    // Changing a bound phone or setting the pay password needs the mailed code.
    if (state.phone.trim() !== '' || !hasPayPassword) {
      const code = await askEmailCode(hasPayPassword ? '提交资料' : '提交资料和支付密码');
      // Null means the code dialog was given up; the form keeps its entries and nothing is saved.
      if (code === null || !page.isShown()) return;
      emailCode = code;
    }
    // Gives an error text or null. An existing pay password is sent as an empty string, since the
    // form shows no field for it then.
    const error = await state.saveProfile(emailCode, nickname.trim(), phone.trim(), {
      username: username.trim(),
      payPassword: hasPayPassword ? '' : payPassword.trim(),
    });
    // Only a failure is handled here; after a success this page neither shows a tip nor closes
    // itself.
    if (error !== null && page.isShown()) showTip(error);
  };

  return (
    <TechScaffold
      title="完善资料"
      bodyClassName={styles.body}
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
      <ProtoField label="昵称">
        <input
          className={protoInputClass}
          aria-label="昵称"
          placeholder="例如：小火"
          maxLength={20}
          autoComplete="nickname"
          value={nickname}
          onChange={(e) => setNickname(e.target.value)}
        />
      </ProtoField>
      <ProtoField label="用户名" hint={USERNAME_NOTE}>
        <input
          className={protoInputClass}
          aria-label="用户名"
          placeholder="例如：HUO123"
          maxLength={20}
          autoComplete="username"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={username}
          onChange={(e) => {
            setUsername(e.target.value);
            // Takes the value from the event, because `username` still holds the previous text
            // until the next render.
            if (needsUsername) nameCheck.input(normName(e.target.value));
          }}
          onBlur={() => {
            // Leaving the field asks for a check of the current text directly, where typing only
            // reports each new input.
            if (needsUsername) void nameCheck.check(normName(username));
          }}
        />
        {needsUsername && <LiveCheckLine check={nameCheck} current={() => normName(username)} />}
      </ProtoField>
      <ProtoField label="手机号" hint={PHONE_NOTE}>
        <input
          className={protoInputClass}
          aria-label="手机号"
          placeholder="11 位手机号"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          maxLength={11}
          value={phone}
          onChange={(e) => {
            // Cleaned before it is stored, so the field, the check and the saved value all see the
            // same digits.
            const next = digits(e.target.value, 11);
            setPhone(next);
            // Uses `next` rather than `phone`, which changes only with the following render.
            phoneCheck.input(normPhone(next));
          }}
          onBlur={() => void phoneCheck.check(normPhone(phone))}
        />
        <LiveCheckLine check={phoneCheck} current={() => normPhone(phone)} />
      </ProtoField>
      <GroupLabel text="支付密码" />
      {hasPayPassword ? (
        <p className={styles.payNote}>支付密码已在注册时设置，如需修改请到「账号安全」</p>
      ) : (
        <>
          <ProtoField label="支付密码" hint={PAY_PASSWORD_NOTE}>
            <input
              className={protoInputClass}
              aria-label="支付密码"
              placeholder="6 位数字"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={6}
              value={payPassword}
              onChange={(e) => setPayPassword(digits(e.target.value, 6))}
            />
          </ProtoField>
          <ProtoField label="确认支付密码" hint={PAY_PASSWORD_NOTE}>
            <input
              className={protoInputClass}
              aria-label="确认支付密码"
              placeholder="再输入一次"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={6}
              value={payPassword2}
              onChange={(e) => setPayPassword2(digits(e.target.value, 6))}
            />
          </ProtoField>
        </>
      )}
    </TechScaffold>
  );
}
