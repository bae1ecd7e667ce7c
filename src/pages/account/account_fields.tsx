import type { ReactNode } from 'react';
import { ProtoField, protoInputDecoration } from '../../widgets/common';
import { LiveCheckLine, type LiveCheck } from '../../widgets/live_check';
import { PHONE_NOTE, USERNAME_NOTE, normName, normPhone } from './account_rules';
import styles from './account_fields.module.css';

// The account fields that registration and the profile form share, so that
// both ask for a nickname, a user name, a phone and a pay password the same way.

/** The column of field cards both forms put in their page body. */
export const accountFormClass: string = styles.form ?? '';

/** Keeps the digits of `text`, at most `max` of them. */
export const digits = (text: string, max: number): string => text.replace(/\D/g, '').slice(0, max);

/** A plain field: its label also names the input. */
export interface LabelledFieldProps {
  readonly label: string;
  readonly placeholder: string;
  readonly hint?: ReactNode;
  readonly value: string;
  readonly onChange: (value: string) => void;
}

export function NicknameField({ label, placeholder, hint, value, onChange }: LabelledFieldProps) {
  return (
    <ProtoField label={label} hint={hint}>
      <input
        {...protoInputDecoration({ hintText: placeholder })}
        aria-label={label}
        maxLength={20}
        autoComplete="nickname"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </ProtoField>
  );
}

export interface UsernameFieldProps {
  readonly value: string;
  /** Receives the text as typed; the check gets it normalised. */
  readonly onChange: (value: string) => void;
  /** Asks whether the name is free; null where the name is not checked. */
  readonly check: LiveCheck | null;
  readonly placeholder: string;
}

export function UsernameField({ value, onChange, check, placeholder }: UsernameFieldProps) {
  return (
    <ProtoField label="用户名" hint={USERNAME_NOTE}>
      <input
        {...protoInputDecoration({ hintText: placeholder })}
        aria-label="用户名"
        maxLength={20}
        autoComplete="username"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={value}
        onChange={(e) => {
          onChange(e.target.value);
          check?.input(normName(e.target.value));
        }}
        onBlur={() => {
          if (check) void check.check(normName(value));
        }}
      />
      {check && <LiveCheckLine check={check} current={() => normName(value)} />}
    </ProtoField>
  );
}

export interface PhoneInputProps {
  readonly value: string;
  /** Receives the digits only, at most eleven. */
  readonly onChange: (value: string) => void;
  readonly onBlur?: () => void;
}

/** The input of a mobile phone number, named "手机号", for a `ProtoField`. */
export function PhoneInput({ value, onChange, onBlur }: PhoneInputProps) {
  return (
    <input
      {...protoInputDecoration({ hintText: '11 位手机号' })}
      aria-label="手机号"
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      // No maxLength: it would cut a pasted "138 0013 8000" before the
      // blanks are dropped; the filter keeps the first eleven digits instead.
      value={value}
      onChange={(e) => onChange(digits(e.target.value, 11))}
      onBlur={onBlur}
    />
  );
}

export interface PhoneFieldProps {
  readonly value: string;
  /** Receives the digits only, at most eleven. */
  readonly onChange: (value: string) => void;
  /** Asks whether the phone is still free. */
  readonly check: LiveCheck;
}

export function PhoneField({ value, onChange, check }: PhoneFieldProps) {
  return (
    <ProtoField label="手机号" hint={PHONE_NOTE}>
      <PhoneInput
        value={value}
        onChange={(next) => {
          onChange(next);
          check.input(normPhone(next));
        }}
        onBlur={() => void check.check(normPhone(value))}
      />
      <LiveCheckLine check={check} current={() => normPhone(value)} />
    </ProtoField>
  );
}

function PayPasswordInput({ label, placeholder, hint, value, onChange }: LabelledFieldProps) {
  return (
    <ProtoField label={label} hint={hint}>
      <input
        {...protoInputDecoration({ hintText: placeholder })}
        aria-label={label}
        type="password"
        inputMode="numeric"
        autoComplete="off"
        // No maxLength, as for the phone: the filter keeps six digits of a paste.
        value={value}
        onChange={(e) => onChange(digits(e.target.value, 6))}
      />
    </ProtoField>
  );
}

export interface PayPasswordFieldsProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly confirmValue: string;
  readonly onConfirmChange: (value: string) => void;
  /** The line under the first field. */
  readonly hint: ReactNode;
  /** The line under the second field, e.g. whether the two agree. */
  readonly confirmHint: ReactNode;
}

/** The six-digit pay password and its confirmation; both receive digits only. */
export function PayPasswordFields(props: PayPasswordFieldsProps) {
  const { value, onChange, confirmValue, onConfirmChange, hint, confirmHint } = props;
  return (
    <>
      <PayPasswordInput
        label="支付密码"
        placeholder="6 位数字"
        hint={hint}
        value={value}
        onChange={onChange}
      />
      <PayPasswordInput
        label="确认支付密码"
        placeholder="再输入一次"
        hint={confirmHint}
        value={confirmValue}
        onChange={onConfirmChange}
      />
    </>
  );
}
