import { isMobilePhone, isPayPassword } from './account_rules';

// Input rules of the forms that change one account setting. Each form runs
// its checks in the order below and reports only the first failure.

/** The login password form; passwords are taken as typed, blanks included. */
export function passwordFormError(oldPassword: string, newPassword: string, again: string): string | null {
  if (oldPassword === '') return '请输入原密码';
  if (newPassword.length < 6) return '密码至少 6 位';
  if (again !== newPassword) return '两次输入的新密码不一致';
  return null;
}

/** The pay password form; a change needs a bound mobile phone. */
export function payPasswordFormError(oldPay: string, newPay: string, again: string, phone: string): string | null {
  if (!isPayPassword(oldPay)) return '请输入 6 位旧支付密码';
  if (!isPayPassword(newPay)) return '新支付密码是 6 位数字';
  if (again !== newPay) return '两次输入的新支付密码不一致';
  if (newPay === oldPay) return '新支付密码不能和旧的一样';
  if (!isMobilePhone(phone.trim())) return '请先绑定手机号';
  return null;
}

/** A refusal that names the old pay password: the form empties that field. */
export const blamesOldPayPassword = (message: string): boolean => message.includes('旧支付密码');

/**
 * The nickname a profile write carries beside a phone or pay-password
 * change: the member's own (untrimmed) unless it is blank.
 */
export function nicknameToSend(nickname: string): string {
  return nickname.trim() === '' ? '用户' : nickname;
}

/** The settings badge's letter: the first code point of the trimmed nickname, "学" for a blank one. */
export function _avatarChar(nickname: string): string {
  const first = nickname.trim().codePointAt(0);
  return first === undefined ? '学' : String.fromCodePoint(first);
}
