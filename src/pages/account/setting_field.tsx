import type { InputHTMLAttributes, ReactNode } from 'react';
import { ProtoField, protoInputDecoration } from '../../widgets/common';
import { Icon, type IconSvg } from '../../widgets/icon';
import styles from './settings.module.css';

// The one-line field of the settings forms: an icon, the field's label over
// it, and under it an optional line and an optional character counter.

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'placeholder' | 'value' | 'onChange' | 'aria-label'>;

export interface SettingFieldProps extends InputProps {
  readonly label: string;
  readonly icon: IconSvg;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint?: ReactNode;
  /** Shows "n/max" under the field. */
  readonly counterMax?: number;
}

export function SettingField({ label, icon, value, onChange, hint, counterMax, ...input }: SettingFieldProps) {
  // Counted as the input's own limit counts.
  const counter = counterMax === undefined ? null : `${value.length}/${counterMax}`;
  const under =
    hint !== undefined || counter !== null ? (
      <span className={styles.under}>
        <span>{hint}</span>
        {counter !== null && <span className={styles.counter}>{counter}</span>}
      </span>
    ) : undefined;
  return (
    <ProtoField label={label} hint={under}>
      <span className={styles.inputRow}>
        <Icon svg={icon} size={20} className={styles.lead} />
        <input
          {...protoInputDecoration()}
          aria-label={label}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          {...input}
        />
      </span>
    </ProtoField>
  );
}
