/*
 * Checks the form rules as tables of inputs and expected answers, calling each function directly
 * with no page or state. Some rows break two rules at once to fix which message wins, so
 * reordering the checks can fail a row here.
 */
import { describe, expect, it } from 'vitest';
import { _avatarChar, blamesOldPayPassword, nicknameToSend, passwordFormError, payPasswordFormError } from './settings_rules';

describe('passwordFormError', () => {
  // The lengths 5 and 6 sit on either side of the limit: "abcde" is refused although its
  // repetition matches, while "abcdef" gets as far as the comparison.
  it.each([
    ['', 'abcdef', 'abcdef', '请输入原密码'],
    ['old', 'abcde', 'abcde', '密码至少 6 位'],
    ['old', 'abcdef', 'abcdeg', '两次输入的新密码不一致'],
    // Blanks are characters of a password; the server judges the rest.
    ['old', '      ', '      ', null],
    [' ', 'abc123', 'abc123', null],
  ])('%j, %j, %j -> %s', (oldPassword, newPassword, again, error) => {
    expect(passwordFormError(oldPassword, newPassword, again)).toBe(error);
  });
});

describe('payPasswordFormError', () => {
  const phone = '13800138001';
  // Trimming takes blanks off the ends only, so the padded phone passes and the dashed one does
  // not. With a short old password and no phone, the password message wins because the phone is
  // checked last.
  it.each([
    ['12345', '654321', '654321', phone, '请输入 6 位旧支付密码'],
    ['123456', '65432', '65432', phone, '新支付密码是 6 位数字'],
    // The repetition is checked before the sameness.
    ['123456', '123456', '654321', phone, '两次输入的新支付密码不一致'],
    ['123456', '123456', '123456', phone, '新支付密码不能和旧的一样'],
    ['123456', '654321', '654321', '', '请先绑定手机号'],
    ['123456', '654321', '654321', '138-0013-8001', '请先绑定手机号'],
    ['123456', '654321', '654321', '23800138001', '请先绑定手机号'],
    ['12345', '654321', '654321', '', '请输入 6 位旧支付密码'],
    ['123456', '654321', '654321', ` ${phone} `, null],
  ])('%j, %j, %j with phone %j -> %s', (oldPay, newPay, again, bound, error) => {
    expect(payPasswordFormError(oldPay, newPay, again, bound)).toBe(error);
  });
});

describe('profile write helpers', () => {
  // Trimming only decides whether the name is blank; a name that is kept goes out with its outer
  // blanks.
  it.each([
    ['林小满', '林小满'],
    [' 小满 ', ' 小满 '],
    ['   ', '用户'],
    ['', '用户'],
  ])('sends the nickname %j as %j', (nickname, sent) => {
    expect(nicknameToSend(nickname)).toBe(sent);
  });

  it.each([
    ['旧支付密码不正确', true],
    ['验证码不正确或已过期', false],
  ])('%j names the old pay password: %s', (message, blames) => {
    expect(blamesOldPayPassword(message)).toBe(blames);
  });
});

describe('_avatarChar', () => {
  it.each([
    ['林小满', '林'],
    ['  amy', 'a'],
    ['   ', '学'],
    // The first code point only: a thumb keeps its skin tone apart.
    ['👍🏽好', '👍'],
  ])('%j -> %j', (nickname, letter) => {
    expect(_avatarChar(nickname)).toBe(letter);
  });
});
