/*
 * Signs a member in with a username or e-mail and a password. The button and Enter in the password
 * field both lead to `submit`, which checks the input, asks the app state to sign in and shows a
 * refusal as a tip. On success the page closes with true if it was opened over another one, and
 * stays if it is the navigator's first. A registration started from here is passed on in the same
 * way, so whoever opened the page gets true for either.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import shieldIcon from '@material-symbols/svg-400/rounded/shield.svg?raw';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import controls from '../../theme/controls.module.css';
import { BusyButton } from '../../widgets/busy';
import { AuthBrandHeader, ProtoField, TechScaffold, protoInputDecoration } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { PasswordEye } from '../../widgets/password_eye';
import { showTip } from '../../widgets/tips';
import { signInInputError } from './account_rules';
import { open } from '../page_table';
import styles from './login_page.module.css';

/** The sign-in page: the entry gate's page for a signed-out member, and the page `ensureLogin` opens. */
export function LoginPage() {
  const state = useAppStateRef();
  const page = usePage<boolean>();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Wraps the sign-in button so that the keyboard handler can find it. The handler clicks the
  // first button inside, so no other button may come before it there.
  const submitArea = useRef<HTMLDivElement>(null);

  // The remembered e-mail fills the field once the page is up, unless the
  // member has typed something meanwhile.
  useEffect(() => {
    let live = true;
    void state.savedEmail().then((saved) => {
      // `identifier` as this effect captured it would still be the value from when the effect ran,
      // so the updater reads the current one. If "de" was typed before the lookup answered, "de"
      // stays; an empty field takes the saved address.
      if (live && page.isShown() && saved !== '') setIdentifier((typed) => (typed === '' ? saved : typed));
    });
    return () => {
      live = false;
    };
  }, [state, page]);

  const submit = async () => {
    // Input that fails the local check gets its tip at once and sends no request.
    const problem = signInInputError(identifier, password);
    if (problem) {
      showTip(problem);
      return;
    }
    // Blanks around the identifier are dropped, but the password goes out exactly as typed, since
    // blanks may be part of it: "  HUO123 " is sent as "HUO123", " pass 1 " unchanged.
    const error = await state.signIn(identifier.trim(), password);
    // The member may have gone back while the request ran; this page must then neither show a tip
    // nor try to close.
    if (!page.isShown()) return;
    if (error !== null) {
      showTip(error);
      return;
    }
    // On the entry gate's own page the gate swaps in the shell by itself.
    if (!page.isFirst) page.close(true);
  };

  const openRegister = async () => {
    const registered = await open('RegisterPage', { inviteCode: '' });
    // Only an exact true counts, so leaving the registration without finishing keeps this page
    // open. The page must also still be shown, and must not be the first one, before it is closed.
    if (registered === true && page.isShown() && !page.isFirst) page.close(true);
  };

  const onIdentifierKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Enter here only moves on to the password, so a half-filled form is not submitted.
    passwordRef.current?.focus();
  };

  // "Done" on the keyboard presses the sign-in button, so both go through
  // its busy guard and only one sign-in runs at a time.
  const onPasswordKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Clicking the real button, rather than calling `submit`, is what brings in the guard; a
    // direct call would let a second Enter start another request while the first is running.
    submitArea.current?.querySelector('button')?.click();
  };

  return (
    <TechScaffold title="登录" bodyClassName={styles.body}>
      <AuthBrandHeader title="欢迎回来" subtitle="学一身本事，成一份身家" />
      <ProtoField label="用户名或邮箱">
        <span className={styles.inputRow}>
          <Icon svg={personIcon} size={20} className={styles.lead} />
          <input
            {...protoInputDecoration({ hintText: '如 HUO123 或 邮箱' })}
            aria-label="用户名或邮箱"
            type="text"
            inputMode="email"
            autoComplete="username"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="next"
            value={identifier}
            onChange={(e) => setIdentifier(e.target.value)}
            onKeyDown={onIdentifierKey}
          />
        </span>
      </ProtoField>
      <ProtoField label="密码">
        <span className={styles.inputRow}>
          <Icon svg={lockIcon} size={20} className={styles.lead} />
          <input
            ref={passwordRef}
            {...protoInputDecoration({ hintText: '输入登录密码' })}
            aria-label="密码"
            type={showPassword ? 'text' : 'password'}
            autoComplete="current-password"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="done"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            onKeyDown={onPasswordKey}
          />
          <PasswordEye shown={showPassword} onToggle={() => setShowPassword((v) => !v)} />
        </span>
      </ProtoField>
      <div ref={submitArea}>
        <BusyButton kind="filled" label="登录" block action={submit} />
      </div>
      <div className={styles.links}>
        <button
          type="button"
          className={`${controls.text} ${styles.linkButton}`}
          onClick={() => void open('ForgotPasswordPage', { pay: false })}
        >
          忘记密码？
        </button>
        <button
          type="button"
          className={`${controls.text} ${styles.linkButton}`}
          aria-label="没有账号？去注册"
          onClick={() => void openRegister()}
        >
          <span className={styles.noAccount}>没有账号？</span>
          <span className={styles.toRegister}>去注册</span>
        </button>
      </div>
      <p className={styles.footer}>
        <Icon svg={shieldIcon} size={14} />
        密码加密保存 · 积分只在站内流转
      </p>
    </TechScaffold>
  );
}
