// Input rules of the sign-in, registration and profile-completion forms. Each
// form runs its rules in a fixed order and reports only the first failure, so
// the order of the checks below is part of the behaviour.

/** A normalised (trimmed, lower-cased) user name. */
export const isUsername = (value: string): boolean => /^[a-z][a-z0-9_]{1,19}$/.test(value);

/** A user name as typed; capitals pass, the server folds them. */
export const isTypedUsername = (value: string): boolean => /^[A-Za-z][A-Za-z0-9_]{1,19}$/.test(value);

export const isMobilePhone = (value: string): boolean => /^1\d{10}$/.test(value);

/** A normalised (trimmed, lower-cased) e-mail address, as the live check accepts it. */
export const isCheckableEmail = (value: string): boolean =>
  value.length <= 64 && /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/.test(value);

export const isPayPassword = (value: string): boolean => /^\d{6}$/.test(value);

export const normName = (text: string): string => text.trim().toLowerCase();
export const normEmail = (text: string): string => text.trim().toLowerCase();
export const normPhone = (text: string): string => text.trim();

export const USERNAME_RULE_TIP = '用户名用字母开头，2 到 20 位，只能包含字母、数字和下划线';
export const USERNAME_NOTE = '用来登录和收转账，设好后不能修改。字母开头，2–20 位，可用字母、数字和下划线';
export const PHONE_NOTE = '买卖积分时方便交易双方联系';
export const PAY_PASSWORD_NOTE = '转账、买卖积分时输入，和登录密码分开';

// ---- sign-in ----

/** A user name or something shaped like an e-mail address. */
export function isSignInIdentifier(trimmed: string): boolean {
  if (isTypedUsername(trimmed)) return true;
  return trimmed.includes('@') && trimmed.includes('.') && !trimmed.startsWith('@') && !trimmed.endsWith('@');
}

/** The first reason the sign-in form cannot be sent, or null. */
export function signInInputError(identifier: string, password: string): string | null {
  if (!isSignInIdentifier(identifier.trim())) return '请输入邮箱或用户名';
  // Not trimmed: blanks are part of a password.
  if (password.length < 6) return '请输入密码';
  return null;
}

// ---- registration ----

/** Passwords too common to accept, compared after lower-casing. */
export const WEAK_PASSWORDS: readonly string[] = [
  'abc123',
  'abcd1234',
  'a123456',
  'qwe123',
  'qwer1234',
  'qwerty123',
  '123abc',
  '1q2w3e',
  '1q2w3e4r',
  '1qaz2wsx',
  'password1',
  'pass1234',
  'abc12345',
  'a1b2c3',
  'aa123456',
  'zxc123',
  'asd123',
  'iloveyou1',
  'woaini520',
  'woaini1314',
  'qq123456',
  'admin123',
  'test1234',
  '123qwe',
];

const WEAK_SET = new Set(WEAK_PASSWORDS);

/** Why a new login password is refused, or null. Only ASCII letters and digits count. */
export function registerPasswordError(password: string): string | null {
  if (password.length < 6) return '密码至少 6 位';
  if (!/[A-Za-z]/.test(password)) return '密码需同时包含字母和数字';
  if (!/[0-9]/.test(password)) return '密码需同时包含字母和数字';
  if (WEAK_SET.has(password.toLowerCase())) return '密码太常见，请换一个';
  return null;
}

export const STRENGTH_LEVELS = [0, 1, 2] as const;
export type StrengthLevel = (typeof STRENGTH_LEVELS)[number];

/** 0 weak (refused), 1 medium, 2 strong: ten or more characters of three kinds. */
export function strengthLevel(password: string): StrengthLevel {
  if (registerPasswordError(password) !== null) return 0;
  const kinds = [/[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/].filter((kind) => kind.test(password)).length;
  if (password.length < 10 || kinds < 3) return 1;
  return 2;
}

export interface RegisterForm {
  readonly username: string;
  readonly nickname: string;
  readonly password: string;
  readonly payPassword: string;
  readonly payPassword2: string;
  readonly phone: string;
  readonly email: string;
  readonly code: string;
  readonly inviteCode: string;
  readonly agreed: boolean;
}

/** The live checks' findings, asked for the form's current values. */
export interface TakenValues {
  readonly nameConflict: (name: string) => string | null;
  readonly phoneConflict: (phone: string) => string | null;
}

/** The first reason the registration cannot be sent, or null. */
export function registerFormError(form: RegisterForm, taken: TakenValues): string | null {
  const name = normName(form.username);
  if (!isUsername(name)) return USERNAME_RULE_TIP;
  const nameTaken = taken.nameConflict(name);
  if (nameTaken !== null) return nameTaken;
  if (!form.email.includes('@')) return '请输入邮箱';
  if (form.code.trim().length !== 6) return '请输入 6 位验证码';
  const weak = registerPasswordError(form.password);
  if (weak !== null) return weak;
  if (!isPayPassword(form.payPassword)) return '请设置 6 位数字支付密码';
  if (form.payPassword !== form.payPassword2) return '两次支付密码不一致';
  const phone = normPhone(form.phone);
  if (!isMobilePhone(phone)) return '请填写 11 位手机号';
  const phoneTaken = taken.phoneConflict(phone);
  if (phoneTaken !== null) return phoneTaken;
  if (form.inviteCode.trim() === '') return '请填写邀请码';
  if (!form.agreed) return '请先阅读并同意协议';
  return null;
}

// ---- profile completion ----

export interface ProfileForm {
  readonly nickname: string;
  readonly username: string;
  readonly phone: string;
  readonly payPassword: string;
  readonly payPassword2: string;
}

/**
 * The first reason the profile cannot be saved, or null. `conflict` is the
 * live checks' finding for the current values; the pay password is only asked
 * of a member who has none yet.
 */
export function profileFormError(form: ProfileForm, conflict: string | null, hasPayPassword: boolean): string | null {
  if (form.nickname.trim() === '') return '请填写昵称';
  if (conflict !== null) return conflict;
  if (!isTypedUsername(form.username.trim())) return USERNAME_RULE_TIP;
  if (!isMobilePhone(form.phone.trim())) return '请填写 11 位手机号';
  if (!hasPayPassword) {
    if (!isPayPassword(form.payPassword.trim())) return '请设置 6 位数字支付密码';
    if (form.payPassword2.trim() !== form.payPassword.trim()) return '两次支付密码不一致';
  }
  return null;
}

/** The one message that means the pay password itself was wrong. */
export const WRONG_PAY_PASSWORD = '支付密码不正确';
