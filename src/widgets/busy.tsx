import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { isRepeatTap } from '../support/stray_taps';
import controls from '../theme/controls.module.css';
import styles from './busy.module.css';

// Controls that run an asynchronous action and refuse a second start while it
// runs. The busy flag is the only guard against a double submission, so it is
// kept in a ref that is set synchronously before the first wait: a second tap
// in the same frame already finds it set. The second tap of a double tap
// never starts a run either, also when the first run has already ended (a
// quick refusal): the two taps are one.

export const BUSY_KINDS = ['filled', 'outlined', 'text'] as const;
export type BusyKind = (typeof BUSY_KINDS)[number];

export type BusyAction = () => Promise<unknown> | void;

export function Spinner({ color, className }: { color: string; className?: string }) {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 18 18"
      className={[styles.spinner, className].filter(Boolean).join(' ')}
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="9" cy="9" r="8" fill="none" style={{ stroke: color }} strokeWidth="2" strokeLinecap="round" strokeDasharray="34 60" />
    </svg>
  );
}

/**
 * Runs `action` unless it is already running. A failure of the action is
 * passed on after the flag is cleared; the control itself shows nothing for it.
 */
function useBusyRun(action: BusyAction | null | undefined): [boolean, () => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    if (!action || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      // A control that left the screen meanwhile is not touched.
      if (mounted.current) setBusy(false);
    }
  }, [action]);

  return [busy, run];
}

const tapRunner = (run: () => Promise<void>) => (event: MouseEvent) => {
  if (!isRepeatTap(event.nativeEvent)) void run();
};

export interface BusyButtonProps {
  /** Absent: the button is disabled. */
  readonly action?: BusyAction | null;
  readonly label: ReactNode;
  /** Default `filled`. */
  readonly kind?: BusyKind;
  /** Own look on top of the kind's; a filled button with a class of its own drops the gradient. */
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Stretch to the full width of the parent. */
  readonly block?: boolean;
  /** Accessible name when the label is not text. */
  readonly ariaLabel?: string;
}

export function BusyButton({ action, label, kind = 'filled', className, style, block, ariaLabel }: BusyButtonProps) {
  const [busy, run] = useBusyRun(action);
  const classes = [
    controls[kind],
    styles.busyButton,
    kind === 'filled' && !className ? styles.gradient : '',
    block ? styles.block : '',
    className ?? '',
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      style={style}
      disabled={!action}
      aria-busy={busy || undefined}
      aria-label={ariaLabel}
      // While busy the button keeps its enabled look; the run ignores the press.
      onClick={action ? tapRunner(run) : undefined}
    >
      <span className={busy ? styles.labelBusy : styles.label}>{label}</span>
      {busy && <Spinner color={kind === 'filled' ? 'var(--color-on-gold)' : 'var(--color-gold)'} className={styles.centerSpinner} />}
    </button>
  );
}

/**
 * For a control of its own markup that runs an action the way `BusyTap` does:
 * the busy flag and the click handler, one run per tap sequence.
 */
export function useBusyTapRun(action: BusyAction): [boolean, (event: MouseEvent) => void] {
  const [busy, run] = useBusyRun(action);
  return [busy, tapRunner(run)];
}

export interface BusyTapProps {
  readonly action: BusyAction;
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Accessible name when the content does not read well as one. */
  readonly ariaLabel?: string;
}

/** A tappable area (a list row) that runs its action and shows a spinner at its top right. */
export function BusyTap({ action, children, className, style, ariaLabel }: BusyTapProps) {
  const [busy, run] = useBusyRun(action);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (busy || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    void run();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={[styles.tap, className].filter(Boolean).join(' ')}
      style={style}
      aria-busy={busy || undefined}
      aria-label={ariaLabel}
      onClick={busy ? undefined : tapRunner(run)}
      onKeyDown={onKeyDown}
    >
      {children}
      {busy && <Spinner color="var(--color-gold)" className={styles.tapSpinner} />}
    </div>
  );
}
