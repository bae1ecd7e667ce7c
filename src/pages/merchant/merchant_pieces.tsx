import { useEffect, useId, type ReactNode } from 'react';
import { MoneyInputFormatter } from '../../models/format';
import { graphemeCount, graphemes } from '../../models/text_units';
import { fieldLabelClass, protoInputDecoration, TechCard } from '../../widgets/common';
import { usePage } from '../../support/navigator';
import { askConfirm } from '../../widgets/dialogs';
import styles from './merchant.module.css';

// Pieces the merchant screens share: the first load after the first frame,
// the red warning box, the yes/no question, the plain inputs with their
// limits, and a field card for controls that are not text inputs.

/** Runs `start` once, after the page's first frame, while the page is still shown. */
export function useAfterFirstFrame(start: () => void): void {
  const page = usePage();
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (page.isShown()) start();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount: later runs come from the member's own steps
  }, []);
}

/** A full-width box in red on red at 8 %, bordered in red at 30 %. */
export function Warn({ children }: { readonly children: ReactNode }) {
  return (
    <div className={styles.warn} role="note">
      {children}
    </div>
  );
}

export interface MerchantConfirm {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** "再看看" unless given. */
  readonly cancelLabel?: string;
}

/** Asks yes or no; dismissing the dialog answers no. */
export function confirmMerchant({ title, message, confirmLabel, cancelLabel = '再看看' }: MerchantConfirm): Promise<boolean> {
  return askConfirm({ title, message, confirmLabel, cancelLabel });
}

/** The text cut to `limit` user-perceived characters. */
function clip(text: string, limit: number): string {
  return graphemeCount(text) <= limit ? text : graphemes(text).slice(0, limit).join('');
}

/** Inputs with a limit above this show how much of it is used. */
const COUNTER_FROM = 100;

export interface PlainInputProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint?: string;
  /** Most characters as the member sees them. */
  readonly limit?: number;
  /** A multi-line input with this many lines at least, growing to `maxLines`. */
  readonly lines?: number;
  readonly maxLines?: number;
  /** An amount: digits with at most two decimals. */
  readonly money?: boolean;
  /** Digits only, at most this many. */
  readonly digits?: number;
  /** Hides the counter a limit above 100 characters shows otherwise. */
  readonly noCounter?: boolean;
}

/**
 * A borderless input showing only its hint, as every merchant form field
 * has it. The field's label is the card's; this one names the input for
 * screen readers.
 */
export function PlainInput({ label, value, onChange, hint, limit, lines, maxLines, money, digits, noCounter }: PlainInputProps) {
  const counterId = useId();
  const change = (next: string) => {
    if (money) onChange(MoneyInputFormatter.format(value, next));
    else if (digits !== undefined) onChange(next.replace(/\D/g, '').slice(0, digits));
    else onChange(limit === undefined ? next : clip(next, limit));
  };
  const counter = !noCounter && limit !== undefined && limit > COUNTER_FROM;
  const common = {
    ...protoInputDecoration({ hintText: hint, className: lines ? styles.plainArea : undefined }),
    'aria-label': label,
    'aria-describedby': counter ? counterId : undefined,
    autoComplete: 'off',
    value,
  };
  return (
    <>
      {lines ? (
        <textarea
          {...common}
          rows={lines}
          // Grows with its text from `lines` to `maxLines` lines, then scrolls.
          style={{ minHeight: `${lines * 1.35}em`, maxHeight: maxLines ? `${maxLines * 1.35}em` : undefined }}
          onChange={(e) => change(e.target.value)}
        />
      ) : (
        <input
          {...common}
          type="text"
          inputMode={money ? 'decimal' : digits !== undefined ? 'numeric' : 'text'}
          onChange={(e) => change(e.target.value)}
        />
      )}
      {counter && (
        <span id={counterId} className={styles.counter}>
          {`${graphemeCount(value)}/${limit}`}
        </span>
      )}
    </>
  );
}

/** A field card whose content is not one text input (buttons, pictures): a group named by its label. */
export function GroupField({ label, children, hint }: { readonly label: string; readonly children: ReactNode; readonly hint?: ReactNode }) {
  const labelId = useId();
  return (
    <TechCard padding={16}>
      <div role="group" aria-labelledby={labelId}>
        <span id={labelId} className={fieldLabelClass}>
          {label}
        </span>
        {children}
      </div>
      {hint && <p className={styles.fieldHint}>{hint}</p>}
    </TechCard>
  );
}
