import expandSvg from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import type { PayoutAccount } from '../../models/member';
import { Icon } from '../../widgets/icon';
import { PayLabel } from '../../widgets/pay_icon';
import styles from './payout_select.module.css';

export interface PayoutSelectProps {
  readonly payouts: readonly PayoutAccount[];
  /** The id of the entry shown; the first account's when none has it. */
  readonly value: string;
  readonly onChange: (id: string) => void;
  /** How an account reads in the list. */
  readonly labelOf: (p: PayoutAccount) => string;
  /** The kind's glyph before the shown entry. */
  readonly withIcon?: boolean;
  /** Needed when no label element names the control. */
  readonly ariaLabel?: string;
}

/**
 * The drop-down of the member's payout accounts. The platform's own picker
 * opens on a tap; the box shows the chosen entry the way the app draws it,
 * with the native control laid transparently over it.
 */
export function PayoutSelect({ payouts, value, onChange, labelOf, withIcon = false, ariaLabel }: PayoutSelectProps) {
  const shown = payouts.find((p) => p.id === value) ?? payouts[0];
  return (
    <span className={styles.box}>
      <span className={styles.shown} aria-hidden="true">
        {shown && (withIcon ? <PayLabel method={shown.kind} label={labelOf(shown)} /> : labelOf(shown))}
      </span>
      <Icon svg={expandSvg} size={20} color="var(--color-secondary)" />
      <select className={styles.native} aria-label={ariaLabel} value={shown?.id ?? ''} onChange={(e) => onChange(e.target.value)}>
        {payouts.map((p, i) => (
          <option key={`${i}:${p.id}`} value={p.id}>
            {labelOf(p)}
          </option>
        ))}
      </select>
    </span>
  );
}
