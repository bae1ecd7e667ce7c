import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { ApiException } from '../services/api_client';
import { useAppStateRef } from '../state/app_scope';
import { openPopup, usePage } from '../support/navigator';
import controls from '../theme/controls.module.css';
import { BusyButton, type BusyKind } from './busy';
import type { SwipeHandlers } from './sheet_swipe';
import styles from './dialogs.module.css';

// Modal dialogs and sheets on the native <dialog> element, opened as popups
// of the root navigator so that the back action closes them like a page.

export interface DialogProps {
  readonly title: ReactNode;
  readonly children?: ReactNode;
  /** The buttons at the bottom right. */
  readonly actions?: ReactNode;
  /** A tap outside, Escape and the back action close it without a value. Default true. */
  readonly dismissible?: boolean;
  /** Receives the focus when the dialog opens; default its first control. */
  readonly initialFocus?: RefObject<HTMLElement | null>;
  /** A bottom sheet instead of a centred dialog. */
  readonly sheet?: boolean;
  /**
   * A fixed height for the panel (CSS length), e.g. for a sheet that holds a
   * list; the content then takes what the title and the actions leave.
   */
  readonly height?: string;
  /**
   * Makes the pointer handlers of a sheet that a drag down dismisses, as a
   * tap outside does (`swipeDown`); given by the sheets that want it, so the
   * gesture's code loads with them.
   */
  readonly swipe?: (close: () => void) => SwipeHandlers;
}

/** The frame of a dialog; render it as the content given to `openPopup`. */
export function Dialog({ title, children, actions, dismissible = true, initialFocus, sheet = false, height, swipe }: DialogProps) {
  const page = usePage();
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const pressStartedOutside = useRef(false);
  const covered = page.isCovered;

  // Open modally (focus moves in), and give the focus back when it goes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const opener = document.activeElement;
    return () => {
      if (el.open) el.close();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  // A page pushed above the dialog takes the top layer; the dialog comes back with it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (covered) {
      if (el.open) el.close();
      return;
    }
    if (!el.open) {
      if (typeof el.showModal === 'function') el.showModal();
      else el.setAttribute('open', '');
    }
    const target = initialFocus?.current;
    if (target) target.focus();
  }, [covered, initialFocus]);

  const dismiss = () => {
    if (dismissible) page.close();
  };

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    // The element must not close itself: the navigator owns its life.
    event.preventDefault();
    dismiss();
  };

  // A browser may still close a modal on its own after repeated close
  // requests. The entry is then gone from the screen but not from the stack:
  // a dismissible dialog closes for real, any other one comes back.
  const onClose = () => {
    const el = ref.current;
    if (!el || el.open || !el.isConnected || page.isCovered || !page.isShown()) return;
    if (dismissible) page.close();
    else if (typeof el.showModal === 'function') el.showModal();
  };

  const dismissRef = useRef(dismiss);
  useLayoutEffect(() => {
    dismissRef.current = dismiss;
  });
  const [swiping] = useState(() => (sheet && swipe ? swipe(() => dismissRef.current()) : null));

  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    dismiss();
  };

  // The panel fills the dialog box, so a press on the element itself is on the backdrop.
  const onPointerDown = (event: PointerEvent<HTMLDialogElement>) => {
    pressStartedOutside.current = event.target === event.currentTarget;
  };
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    const outside = event.target === event.currentTarget && pressStartedOutside.current;
    pressStartedOutside.current = false;
    if (outside) dismiss();
  };

  return (
    <dialog
      ref={ref}
      className={sheet ? styles.sheet : styles.dialog}
      aria-labelledby={titleId}
      onCancel={onCancel}
      onClose={onClose}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      <div
        className={swiping ? styles.swipePanel : styles.panel}
        style={height === undefined ? undefined : { height }}
        {...swiping}
      >
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        <div className={height === undefined ? styles.content : styles.contentFill}>{children}</div>
        {actions && <div className={styles.actions}>{actions}</div>}
      </div>
    </dialog>
  );
}

const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

interface SixDigitFieldProps {
  readonly ref: RefObject<HTMLInputElement | null>;
  readonly label: string;
  /** A pay password is masked; a mailed code is shown and may be filled from the message. */
  readonly secret: boolean;
  readonly value: string;
  /** Receives the digits only, at most six. */
  readonly onChange: (value: string) => void;
  /** Enter once all six digits are in: the same as "确认". */
  readonly onDone: () => void;
}

const DIGITS = 6;

/** A labelled field for six digits, the one kind of input these dialogs ask for. */
function SixDigitField({ ref, label, secret, value, onChange, onDone }: SixDigitFieldProps) {
  const fieldId = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // A key that only ends an input method's composition is not the member's Enter.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (value.length === DIGITS) onDone();
  };
  return (
    <>
      <label htmlFor={fieldId} className={styles.fieldLabel}>
        {label}
      </label>
      <input
        ref={ref}
        id={fieldId}
        className={controls.textField}
        type={secret ? 'password' : 'text'}
        inputMode="numeric"
        autoComplete={secret ? 'off' : 'one-time-code'}
        value={value}
        // No maxLength: it would cut a pasted "123 456" before the blank is
        // dropped; the filter keeps the first six digits instead.
        onChange={(e) => onChange(digitsOnly(e.target.value, DIGITS))}
        onKeyDown={onKeyDown}
      />
    </>
  );
}

/** "取消" and "确认", the closing pair of the dialogs that ask for a value. */
function CancelConfirmActions({ onCancel, confirm }: { onCancel: () => void; confirm: () => Promise<void> }) {
  return (
    <>
      <button type="button" className={controls.text} onClick={onCancel}>
        取消
      </button>
      <BusyButton kind="filled" label="确认" action={confirm} />
    </>
  );
}

function PayPasswordDialog() {
  const page = usePage<string>();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  const confirm = async () => {
    const value = text.trim();
    // Anything but six digits is ignored without a message; the dialog stays.
    if (value.length === DIGITS) page.close(value);
  };

  return (
    <Dialog
      title="输入支付密码"
      initialFocus={input}
      actions={<CancelConfirmActions onCancel={() => page.close()} confirm={confirm} />}
    >
      <SixDigitField ref={input} label="6 位数字" secret value={text} onChange={setText} onDone={() => void confirm()} />
    </Dialog>
  );
}

/** Asks for the six-digit pay password; null when the member cancels or dismisses. */
export async function askPayPassword(): Promise<string | null> {
  return (await openPopup<string>(<PayPasswordDialog />)) ?? null;
}

/** Seconds before another code may be requested. */
export const EMAIL_CODE_RESEND_WAIT = 120;

function EmailCodeDialog({ purpose }: { purpose: string }) {
  const state = useAppStateRef();
  const page = usePage<string>();
  const [code, setCode] = useState('');
  const [wait, setWait] = useState(0);
  const [info, setInfo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const waitLeft = useRef(0);

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  const send = async () => {
    let address: string;
    try {
      address = await state.requestSecurityCode();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The wait does not start: the member may ask again at once.
      if (page.isShown()) setError(e.message);
      return;
    }
    if (!page.isShown()) return;
    setInfo(`验证码已发到 ${address === '' ? '注册邮箱' : address}`);
    setError(null);
    waitLeft.current = EMAIL_CODE_RESEND_WAIT;
    setWait(EMAIL_CODE_RESEND_WAIT);
    stopTimer();
    timer.current = setInterval(() => {
      const shown = page.isShown();
      if (!shown || waitLeft.current <= 1) {
        stopTimer();
        if (shown) {
          waitLeft.current = 0;
          setWait(0);
        }
        return;
      }
      waitLeft.current -= 1;
      setWait(waitLeft.current);
    }, 1000);
  };

  const confirm = async () => {
    const value = code.trim();
    if (value.length === DIGITS) page.close(value);
    else setError('请输入 6 位验证码');
  };

  return (
    <Dialog
      title="邮箱验证"
      initialFocus={input}
      actions={<CancelConfirmActions onCancel={() => page.close()} confirm={confirm} />}
    >
      <p className={styles.purpose}>{purpose}，请输入发到注册邮箱的验证码。</p>
      <div className={styles.codeRow}>
        <div className={styles.codeField}>
          <SixDigitField ref={input} label="6 位验证码" secret={false} value={code} onChange={setCode} onDone={() => void confirm()} />
        </div>
        <BusyButton
          kind="outlined"
          className={styles.requestButton}
          label={wait >= 1 ? `${wait}s` : '获取验证码'}
          action={wait >= 1 ? null : send}
        />
      </div>
      {info && <p className={styles.info}>{info}</p>}
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </Dialog>
  );
}

/**
 * Asks for the six-digit code mailed to the member's registered address; the
 * dialog requests the code itself when the member taps "获取验证码". `purpose`
 * names the action, e.g. "修改登录密码". Null when cancelled or dismissed.
 */
export async function askEmailCode(purpose: string): Promise<string | null> {
  return (await openPopup<string>(<EmailCodeDialog purpose={purpose} />)) ?? null;
}

export interface ConfirmOptions {
  readonly title: string;
  /** Left out when the title is the whole question. */
  readonly message?: ReactNode;
  /** The text button that declines, e.g. "再看看". */
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** Default `filled`. */
  readonly confirmKind?: BusyKind;
}

function ConfirmDialog({ title, message, cancelLabel, confirmLabel, confirmKind = 'filled' }: ConfirmOptions) {
  const page = usePage<boolean>();
  return (
    <Dialog
      title={title}
      actions={
        <>
          <button type="button" className={controls.text} onClick={() => page.close(false)}>
            {cancelLabel}
          </button>
          <BusyButton kind={confirmKind} label={confirmLabel} action={() => page.close(true)} />
        </>
      }
    >
      {message !== undefined && <p className={styles.message}>{message}</p>}
    </Dialog>
  );
}

/** Asks the member to confirm an action; true only for the confirming button. */
export async function askConfirm(options: ConfirmOptions): Promise<boolean> {
  return (await openPopup<boolean>(<ConfirmDialog {...options} />)) === true;
}

export interface NoticeOptions {
  readonly title: string;
  readonly message: ReactNode;
  /** The one action, e.g. "知道了". */
  readonly okLabel: string;
}

function NoticeDialog({ title, message, okLabel }: NoticeOptions) {
  const page = usePage();
  return (
    <Dialog
      title={title}
      actions={
        <button type="button" className={controls.text} onClick={() => page.close()}>
          {okLabel}
        </button>
      }
    >
      <p className={styles.message}>{message}</p>
    </Dialog>
  );
}

/** Tells the member something that stays until it is tapped away; completes when it closes. */
export async function showNotice(options: NoticeOptions): Promise<void> {
  await openPopup(<NoticeDialog {...options} />);
}
