/*
 * Collects an e-mail address and asks the app state to request a reset link for one of two
 * passwords. An effect fills the field first, `send` makes the request, and a null answer swaps
 * the form for a notice.
 */
import { useEffect, useState } from 'react';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';
import { BusyButton } from '../../widgets/busy';
import { NoteTip, ProtoField, TechScaffold, protoInputDecoration } from '../../widgets/common';
import { showTip } from '../../widgets/tips';
import styles from './forgot_password_page.module.css';

/**
 * Asks the server to mail a reset link for the login password or, with
 * `pay`, for the pay password. The new password is set through the mailed
 * link, outside the app.
 */
export function ForgotPasswordPage({ pay }: { pay: boolean }) {
  const state = useAppStateRef();
  const page = usePage();
  const [email, setEmail] = useState('');
  // Nothing sets this back to false, and the send button goes away with the form, so asking again
  // means opening the page anew.
  const [sent, setSent] = useState(false);
  const [locked, setLocked] = useState(false);

  // A signed-in member asks at the account's own address; otherwise the
  // remembered address is offered, editable.
  useEffect(() => {
    let live = true;
    if (state.signedIn && state.email.includes('@')) {
      setEmail(state.email);
      setLocked(true);
      // No lookup was started on this path, so there is nothing to clean up.
      return;
    }
    void state.savedEmail().then((saved) => {
      // The updater sees the field as it is when the lookup answers, so an address typed meanwhile
      // is kept and only an empty field is filled.
      if (live && page.isShown() && saved !== '') setEmail((typed) => (typed === '' ? saved : typed));
    });
    return () => {
      live = false;
    };
  }, [state, page]);

  const send = async () => {
    // Only the "@" is checked here. Blanks around the address are dropped just before sending.
    if (!email.includes('@')) {
      showTip('请输入邮箱');
      return;
    }
    const error = await state.requestResetLink(email.trim(), pay ? 'pay' : 'login');
    // The member may have left while the request ran; then neither the notice nor a tip is shown.
    if (!page.isShown()) return;
    if (error === null) setSent(true);
    else showTip(error);
  };

  return (
    <TechScaffold
      title={pay ? '重置支付密码' : '忘记密码'}
      bodyClassName={styles.body}
      bottomBar={sent ? undefined : <BusyButton kind="filled" label="发送重置链接" block action={send} />}
    >
      {sent ? (
        <NoteTip>重置链接已发到邮箱。打开邮件里的链接后，再设置新的{pay ? '6 位支付密码' : '登录密码'}。</NoteTip>
      ) : (
        <>
          <NoteTip>填写账号邮箱。重置链接发到这个邮箱，打开后才能设置新的{pay ? '支付密码' : '登录密码'}。</NoteTip>
          <ProtoField label="邮箱">
            <input
              {...protoInputDecoration({
                hintText: locked ? '注册邮箱' : '输入账号邮箱',
                className: locked ? styles.locked : undefined,
              })}
              aria-label="邮箱"
              type="text"
              inputMode="email"
              autoComplete="email"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              readOnly={locked}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
          </ProtoField>
        </>
      )}
    </TechScaffold>
  );
}
