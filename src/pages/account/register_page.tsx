/*
 * Collects all registration fields on one page, checks them locally and passes them to
 * state.register in a single call. The live checks hold the server's verdicts on typed values:
 * submit consults those for user name and phone, the code button the one for the e-mail. A code
 * request that succeeds starts a countdown, which blocks further requests until it ends. After a
 * successful registration a dialog has to be answered first; then the page closes with true for
 * its opener or, as the first page, gives way to the login page. Each wait on the server or the
 * dialog is followed by a test that the page is still shown.
 */
import { useEffect, useRef, useState } from 'react';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import { useAppStateRef } from '../../state/app_scope';
import { openPopup, usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { AuthBrandHeader, ProtoField, TechScaffold, protoInputDecoration } from '../../widgets/common';
import { Dialog } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icon';
import { LiveCheck, LiveCheckLine, useLiveCheck } from '../../widgets/live_check';
import { PasswordEye } from '../../widgets/password_eye';
import { showTip } from '../../widgets/tips';
import { NicknameField, PayPasswordFields, PhoneField, UsernameField, accountFormClass, digits } from './account_fields';
import {
  isCheckableEmail,
  isMobilePhone,
  isUsername,
  normEmail,
  normName,
  normPhone,
  registerFormError,
  registerPasswordError,
  strengthLevel,
  type StrengthLevel,
} from './account_rules';
import { openLegalDoc } from './settings_openers';
import { replace } from '../page_table';
import styles from './register_page.module.css';

export { registerPasswordError } from './account_rules';

const REGISTER_PAY_PASSWORD_NOTE = '6 位数字，转账、买卖积分时输入，和登录密码分开';

/** Seconds before another registration code may be requested. */
const CODE_WAIT_SECONDS = 120;

/**
 * Keyed by StrengthLevel, so a level added to that type does not compile until it has a name and a
 * colour here.
 */
const STRENGTH_NAMES: Record<StrengthLevel, string> = { 0: '弱', 1: '中', 2: '强' };
const STRENGTH_COLORS: Record<StrengthLevel, string> = { 0: '#FE2C55', 1: '#F5A524', 2: '#3DD68C' };
const SEGMENT_OFF = '#2E2E3A';

/**
 * Lights the segments from 0 up to the level, all in that level's colour: level 0 lights one,
 * level 1 two and level 2 all three. The weakest password therefore still shows a lit segment.
 */
function StrengthBar({ password }: { password: string }) {
  const level = strengthLevel(password);
  const color = STRENGTH_COLORS[level];
  return (
    <span className={styles.strength}>
      <span className={styles.segments} aria-hidden="true">
        {[0, 1, 2].map((i) => (
          <span key={i} className={styles.segment} style={{ background: i <= level ? color : SEGMENT_OFF }} />
        ))}
      </span>
      <span className={styles.strengthText} style={{ color }}>
        强度：{STRENGTH_NAMES[level]}
      </span>
    </span>
  );
}

/**
 * Closing this popup settles the openPopup promise that submit awaits. It is marked as not
 * dismissible both here and in that call, which leaves the button as the way on.
 */
function RegisteredDialog() {
  const page = usePage();
  return (
    <Dialog
      title="注册成功"
      dismissible={false}
      actions={<BusyButton kind="filled" label="去登录" action={async () => page.close()} />}
    >
      <p className={styles.dialogText}>请用刚才的邮箱和密码登录。</p>
    </Dialog>
  );
}

/** Creates an account in one form; a successful registration signs the new member in. */
export function RegisterPage({ inviteCode }: { inviteCode: string }) {
  const state = useAppStateRef();
  const page = usePage<boolean>();
  // Taken from the prop and not from the field, so a code typed by hand does not lock the input.
  const inviteLocked = inviteCode !== '';

  const [username, setUsername] = useState('');
  const [nickname, setNickname] = useState('');
  const [password, setPassword] = useState('');
  const [payPassword, setPayPassword] = useState('');
  const [payPassword2, setPayPassword2] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  // The prop only seeds the field; a different inviteCode on a later render would not change it.
  const [invite, setInvite] = useState(inviteCode);
  const [showPassword, setShowPassword] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [codeWait, setCodeWait] = useState(0);
  // Holds the running interval, and non-null means a countdown is under way. codeWait is the
  // number shown for it; the two start together and are reset together when the time is up.
  const waitTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Each check is built once, on the first render, so its verdicts survive the renders that typing
  // causes.
  const [nameCheck] = useState(() => new LiveCheck(isUsername, (v) => state.checkAvailable('username', v)));
  const [phoneCheck] = useState(() => new LiveCheck(isMobilePhone, (v) => state.checkAvailable('phone', v)));
  const [emailCheck] = useState(() => new LiveCheck(isCheckableEmail, (v) => state.checkAvailable('email', v)));
  // The code button follows the e-mail check.
  useLiveCheck(emailCheck);

  // Without this the interval would go on ticking after the page is unmounted. The checks never
  // change identity, so the cleanup runs at unmount and not between renders.
  useEffect(
    () => () => {
      if (waitTimer.current) clearInterval(waitTimer.current);
      waitTimer.current = null;
      nameCheck.dispose();
      phoneCheck.dispose();
      emailCheck.dispose();
    },
    [nameCheck, phoneCheck, emailCheck],
  );

  const startCodeWait = () => {
    if (waitTimer.current) clearInterval(waitTimer.current);
    // Counted in a local variable because the interval callback keeps the codeWait of the render
    // that created it, which never moves. From 120, the 119th tick leaves 1 and the 120th takes
    // the branch that clears the timer and sets 0.
    let left = CODE_WAIT_SECONDS;
    setCodeWait(left);
    waitTimer.current = setInterval(() => {
      if (!page.isShown() || left <= 1) {
        if (waitTimer.current) clearInterval(waitTimer.current);
        waitTimer.current = null;
        if (page.isShown()) setCodeWait(0);
        return;
      }
      left -= 1;
      setCodeWait(left);
    }, 1000);
  };

  const sendCode = async () => {
    // The ref is current even when this function comes from an older render, whose codeWait could
    // still read 0.
    if (waitTimer.current) return;
    // Only a missing "@" is stopped here; whether the address is otherwise acceptable is left to
    // the request's own answer.
    if (!email.includes('@')) {
      showTip('请输入邮箱');
      return;
    }
    const taken = emailCheck.conflict(normEmail(email));
    // The button is already disabled for a conflict known at render time; this lookup also covers
    // a verdict that has arrived since.
    if (taken !== null) {
      showTip(taken);
      return;
    }
    // The address is sent trimmed but with its capitals kept; normEmail serves only the live
    // check.
    const error = await state.requestRegisterCode(email.trim());
    if (!page.isShown()) return;
    if (error !== null) {
      showTip(error);
      return;
    }
    showTip('验证码已发送到邮箱');
    // Started only after success, so a refused request leaves the button usable at once.
    startCodeWait();
  };

  const submit = async () => {
    // The conflicts go in as lookups, not results, so the form check asks about the exact value it
    // is judging. A value without a verdict gives null and does not block.
    const problem = registerFormError(
      { username, nickname, password, payPassword, payPassword2, phone, email, code, inviteCode: invite, agreed },
      { nameConflict: (v) => nameCheck.conflict(v), phoneConflict: (v) => phoneCheck.conflict(v) },
    );
    if (problem !== null) {
      showTip(problem);
      return;
    }
    // The password goes out exactly as typed, since trimming it would alter what the member has
    // chosen. The other typed text is trimmed or normalised first.
    const error = await state.register({
      code: code.trim(),
      email: email.trim(),
      inviteCode: invite.trim(),
      nickname: nickname.trim(),
      password,
      payPassword,
      phone: normPhone(phone),
      username: normName(username),
    });
    if (!page.isShown()) return;
    if (error !== null) {
      showTip(error);
      return;
    }
    // Waits until the dialog is answered; closing the page sooner would hand the result to the
    // opener while the message is still up.
    await openPopup(<RegisteredDialog />, { dismissible: false });
    if (!page.isShown()) return;
    // With a page below, true goes back to whoever opened this one, which is how the sign-in gate
    // learns of the success.
    if (!page.isFirst) {
      page.close(true);
      return;
    }
    // Cleared before the login page takes over, so no target set earlier stays behind in the
    // state.
    state.pendingWebTarget = null;
    void replace('LoginPage');
  };

  // An empty password shows the rule, not an error. One that passes the check gives a falsy result
  // and falls through to the same rule text.
  const passwordNote = (password !== '' && registerPasswordError(password)) || '至少 6 位，需同时包含字母和数字';
  // No note while the repeat field is empty. After that any difference counts, so "12345" against
  // "123456" already reads as a mismatch while the last digit is missing.
  const confirmNote = payPassword2 === '' ? undefined : payPassword2 === payPassword ? '两次一致 ✓' : '两次支付密码不一致';
  const codeLabel = codeWait > 0 ? `${codeWait}s` : '获取验证码';
  // A null action disables the button. It is worked out on each render, and useLiveCheck brings a
  // render when the e-mail's verdict changes.
  const codeAction = codeWait === 0 && emailCheck.conflict(normEmail(email)) === null ? sendCode : null;

  return (
    <TechScaffold
      title="注册"
      bodyClassName={accountFormClass}
      bottomBar={<BusyButton kind="filled" label="注册" block action={submit} />}
    >
      <AuthBrandHeader
        title="创建账号"
        subtitle="一张表填完，验证码只收一次。邀请人决定推荐关系和积分转账范围。"
      />
      <UsernameField value={username} onChange={setUsername} check={nameCheck} placeholder="例如：huo123" />
      <NicknameField
        label="昵称（选填）"
        placeholder="怎么称呼你"
        hint="不填就用用户名"
        value={nickname}
        onChange={setNickname}
      />
      <ProtoField label="登录密码" hint={passwordNote}>
        <span className={styles.inputRow}>
          <input
            {...protoInputDecoration({ hintText: '设置登录密码' })}
            aria-label="登录密码"
            type={showPassword ? 'text' : 'password'}
            autoComplete="new-password"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <PasswordEye shown={showPassword} onToggle={() => setShowPassword((v) => !v)} />
        </span>
        {password !== '' && <StrengthBar password={password} />}
      </ProtoField>
      <PayPasswordFields
        value={payPassword}
        onChange={setPayPassword}
        confirmValue={payPassword2}
        onConfirmChange={setPayPassword2}
        hint={REGISTER_PAY_PASSWORD_NOTE}
        confirmHint={confirmNote}
      />
      <PhoneField value={phone} onChange={setPhone} check={phoneCheck} />
      <ProtoField label="邮箱">
        <input
          {...protoInputDecoration({ hintText: '输入邮箱' })}
          aria-label="邮箱"
          type="text"
          inputMode="email"
          autoComplete="email"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={email}
          onChange={(e) => {
            setEmail(e.target.value);
            // Uses the event's value, because `email` still holds the previous text in this
            // closure. The blur handler can read `email`, as a render has happened by then.
            emailCheck.input(normEmail(e.target.value));
          }}
          onBlur={() => void emailCheck.check(normEmail(email))}
        />
        <LiveCheckLine check={emailCheck} current={() => normEmail(email)} />
      </ProtoField>
      <ProtoField label="邮箱验证码">
        <span className={styles.codeRow}>
          <input
            {...protoInputDecoration({ hintText: '6 位验证码' })}
            aria-label="邮箱验证码"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            // No maxLength: a mailed "123 456" pasted whole keeps all six digits.
            value={code}
            onChange={(e) => setCode(digits(e.target.value, 6))}
          />
          {/* Named by its own text: it sits in the code field's label. */}
          <BusyButton
            kind="outlined"
            className={styles.codeButton}
            label={codeLabel}
            ariaLabel={codeLabel}
            action={codeAction}
          />
        </span>
      </ProtoField>
      <ProtoField label={inviteLocked ? '邀请码（来自推广链接）' : '邀请码'}>
        <span className={styles.inputRow}>
          <input
            {...protoInputDecoration({ hintText: '好友的邀请码', className: inviteLocked ? styles.lockedInvite : undefined })}
            aria-label={inviteLocked ? '邀请码（来自推广链接）' : '邀请码'}
            autoCorrect="off"
            autoCapitalize="characters"
            spellCheck={false}
            readOnly={inviteLocked}
            value={invite}
            onChange={(e) => setInvite(e.target.value)}
          />
          {inviteLocked && <Icon svg={lockIcon} size={18} className={styles.lockIcon} />}
        </span>
      </ProtoField>
      <div className={styles.agree}>
        <input
          id="register-agree"
          type="checkbox"
          className={styles.checkbox}
          checked={agreed}
          aria-label="我已阅读并同意协议"
          onChange={(e) => setAgreed(e.target.checked)}
        />
        <p className={styles.agreeText}>
          我已阅读并同意
          <button type="button" className={styles.docLink} onClick={() => openLegalDoc('用户协议')}>
            用户协议
          </button>
          、
          <button type="button" className={styles.docLink} onClick={() => openLegalDoc('隐私政策')}>
            隐私政策
          </button>
          和
          <button type="button" className={styles.docLink} onClick={() => openLegalDoc('积分交易说明')}>
            积分交易说明
          </button>
        </p>
      </div>
    </TechScaffold>
  );
}
