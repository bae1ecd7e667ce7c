import type { InputHTMLAttributes } from 'react';
import { ProtoField, protoInputDecoration } from '../../widgets/common';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'className' | 'placeholder'> {
  /** Shown above the input and naming it. */
  readonly label: string;
  /** The hint inside the empty field. */
  readonly hintText?: string;
  readonly value: string;
  /** Receives the text as typed; a filter may return something else. */
  readonly onChange: (value: string) => void;
}

/** A labelled one-line text field on a card, the form rows of these pages. */
export function TextField({ label, hintText, value, onChange, ...input }: TextFieldProps) {
  return (
    <ProtoField label={label}>
      <input
        {...input}
        {...protoInputDecoration({ hintText })}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </ProtoField>
  );
}
