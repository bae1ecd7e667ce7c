/*
 * Pins the exact messages and the rule order of the account forms by calling the plain functions
 * of `account_rules` with literal input. Most cases are table rows that pair an input with its
 * expected text or level, null meaning accepted. For the registration and profile forms a valid
 * `good` form is copied with one patch, so the message can be traced to that field. Order is shown
 * the other way round, with a form that breaks many rules and is repaired step by step.
 */
import { describe, expect, it } from 'vitest';
import {
  WEAK_PASSWORDS,
  profileFormError,
  registerFormError,
  registerPasswordError,
  signInInputError,
  strengthLevel,
  type ProfileForm,
  type RegisterForm,
} from './account_rules';

describe('signInInputError', () => {
  it.each([
    ['a1', null],
    ['huo_123', null],
    ['HUO123', null],
    ['a', '请输入邮箱或用户名'],
    ['a'.repeat(21), '请输入邮箱或用户名'],
    ['1abc', '请输入邮箱或用户名'],
    ['ab-cd', '请输入邮箱或用户名'],
    ['@mail.com', '请输入邮箱或用户名'],
    ['me.com@', '请输入邮箱或用户名'],
    ['me@mailcom', '请输入邮箱或用户名'],
    ['1@b.c', null],
    ['  huo123  ', null],
  ])('identifier %j gives %j', (identifier, expected) => {
    // 'secret1' has seven characters, so the password rule passes and the identifier alone decides
    // the result.
    expect(signInInputError(identifier, 'secret1')).toBe(expected);
  });

  it('wants six characters of password, blanks included', () => {
    expect(signInInputError('huo123', '12345')).toBe('请输入密码');
    expect(signInInputError('huo123', '')).toBe('请输入密码');
    // Exactly six characters with the blanks; trimmed to 'ab' it would be refused.
    expect(signInInputError('huo123', '  ab  ')).toBeNull();
  });

  it('checks the identifier before the password', () => {
    expect(signInInputError('', '')).toBe('请输入邮箱或用户名');
  });
});

describe('registerPasswordError', () => {
  // '密码密码12' is six characters long and has digits, but no ASCII letter. 'ABC123' is refused
  // because the lookup lower-cases it first, while 'abc1234' passes because only whole passwords
  // are compared, not beginnings.
  it.each([
    ['a1b2c', '密码至少 6 位'],
    ['abcdefgh', '密码需同时包含字母和数字'],
    ['12345678', '密码需同时包含字母和数字'],
    ['密码密码12', '密码需同时包含字母和数字'],
    ['ABC123', '密码太常见，请换一个'],
    ['abc123', '密码太常见，请换一个'],
    ['xk7q2m', null],
    ['abc1234', null],
  ])('%j gives %j', (password, expected) => {
    expect(registerPasswordError(password)).toBe(expected);
  });

  it('keeps a weak list of 24 distinct common passwords of letters and digits', () => {
    expect(new Set(WEAK_PASSWORDS).size).toBe(24);
    for (const p of WEAK_PASSWORDS) {
      // An entry with a capital could never match the lower-cased input, and one that is short or
      // lacks a letter or digit would be answered by an earlier rule.
      expect(p).toMatch(/^(?=.*[a-z])(?=.*[0-9])[a-z0-9]{6,10}$/);
      expect(registerPasswordError(p)).toBe('密码太常见，请换一个');
    }
  });
});

describe('strengthLevel', () => {
  // Level 2 needs both conditions: 'Abcde1234' has three kinds but nine characters, 'abcdef123456'
  // has twelve characters but two kinds. 'abc123' is 0 because it is on the weak list.
  it.each([
    ['abc123', 0],
    ['short', 0],
    ['Abcde1234', 1],
    ['Abcde12345', 2],
    ['abcdef123456', 1],
    ['abc!de12345', 2],
  ])('%j is level %i', (password, level) => {
    expect(strengthLevel(password)).toBe(level);
  });
});

describe('registerFormError', () => {
  // The padding shows which fields are trimmed before their check. The empty nickname is accepted
  // because registration does not check it.
  const good: RegisterForm = {
    username: '  Huo123 ',
    nickname: '',
    password: 'xk7q2m9',
    payPassword: '123456',
    payPassword2: '123456',
    phone: ' 13800138000 ',
    email: 'new@example.com',
    code: ' 654321 ',
    inviteCode: 'INV001',
    agreed: true,
  };
  const free = { nameConflict: () => null, phoneConflict: () => null };

  it('accepts a complete form with a capitalised, padded user name', () => {
    expect(registerFormError(good, free)).toBeNull();
  });

  // Each row breaks one rule of a form that also breaks every later one, so
  // the row's message proves that the earlier rules ran first.
  const broken: RegisterForm = {
    username: '1abc',
    nickname: '',
    password: 'abc',
    payPassword: '12',
    payPassword2: '34',
    phone: '2',
    email: 'nomail',
    code: '1',
    inviteCode: ' ',
    agreed: false,
  };
  const taken = { nameConflict: () => '用户名已被占用', phoneConflict: () => '手机号已被占用' };
  it.each<[string, Partial<RegisterForm>, string]>([
    ['user name', {}, '用户名用字母开头，2 到 20 位，只能包含字母、数字和下划线'],
    ['taken user name', { username: 'huo123' }, '用户名已被占用'],
  ])('reports the %s first', (_, patch, message) => {
    expect(registerFormError({ ...broken, ...patch }, taken)).toBe(message);
  });

  // '12345a' also differs from the confirmation, but the format rule runs before the comparison.
  it.each<[keyof RegisterForm, RegisterForm[keyof RegisterForm], string]>([
    ['email', 'nomail', '请输入邮箱'],
    ['code', '12345', '请输入 6 位验证码'],
    ['password', 'abcdefg', '密码需同时包含字母和数字'],
    ['payPassword', '12345a', '请设置 6 位数字支付密码'],
    ['payPassword2', '654321', '两次支付密码不一致'],
    ['phone', '2380013800', '请填写 11 位手机号'],
    ['inviteCode', '   ', '请填写邀请码'],
    ['agreed', false, '请先阅读并同意协议'],
  ])('with only %s wrong it reports %j', (key, value, message) => {
    expect(registerFormError({ ...good, [key]: value }, free)).toBe(message);
  });

  it('runs the rules in their fixed order', () => {
    const order: string[] = [];
    let form: RegisterForm = { ...broken, username: 'huo123' };
    // Each pair holds a repair and the message expected just before it is applied.
    const fixes: [Partial<RegisterForm>, string][] = [
      [{ email: 'a@b.cn' }, '请输入邮箱'],
      [{ code: '123456' }, '请输入 6 位验证码'],
      [{ password: 'xk7q2m9' }, '密码至少 6 位'],
      [{ payPassword: '123456' }, '请设置 6 位数字支付密码'],
      [{ payPassword2: '123456' }, '两次支付密码不一致'],
      [{ phone: '13800138000' }, '请填写 11 位手机号'],
      [{ inviteCode: 'X' }, '请填写邀请码'],
      [{ agreed: true }, '请先阅读并同意协议'],
    ];
    for (const [fix] of fixes) {
      order.push(registerFormError(form, free) ?? 'none');
      form = { ...form, ...fix };
    }
    // The repaired form adds a ninth entry, 'none', after the eight messages.
    order.push(registerFormError(form, free) ?? 'none');
    expect(order).toEqual([...fixes.map(([, m]) => m), 'none']);
  });

  it('asks the live checks about the normalised values only', () => {
    const asked: string[] = [];
    registerFormError(good, {
      // The comma expression records the question and then answers null, for no conflict.
      nameConflict: (n) => (asked.push(n), null),
      phoneConflict: (p) => (asked.push(p), null),
    });
    expect(asked).toEqual(['huo123', '13800138000']);
  });

  it('lets a taken phone block the form after the invite rules were reached', () => {
    expect(registerFormError(good, { nameConflict: () => null, phoneConflict: () => '手机号已被占用' })).toBe(
      '手机号已被占用',
    );
  });
});

describe('profileFormError', () => {
  const good: ProfileForm = {
    nickname: '小火',
    username: 'Huo123',
    phone: '13800138000',
    payPassword: '123456',
    payPassword2: '123456',
  };

  // Columns are the patch, the live checks' conflict, whether a pay password exists, and the
  // expected message. A blank nickname wins over a conflict, and the last row shows that an
  // existing pay password skips both pay password rules.
  it.each<[Partial<ProfileForm>, string | null, boolean, string | null]>([
    [{}, null, false, null],
    [{ nickname: '  ' }, '用户名已被占用', false, '请填写昵称'],
    [{}, '用户名已被占用', false, '用户名已被占用'],
    [{ username: '9huo' }, null, false, '用户名用字母开头，2 到 20 位，只能包含字母、数字和下划线'],
    [{ phone: '1380013800' }, null, false, '请填写 11 位手机号'],
    [{ payPassword: '' }, null, false, '请设置 6 位数字支付密码'],
    [{ payPassword2: '654321' }, null, false, '两次支付密码不一致'],
    [{ payPassword: '', payPassword2: '' }, null, true, null],
  ])('%j with conflict %j, pay password set %j gives %j', (patch, conflict, hasPay, expected) => {
    expect(profileFormError({ ...good, ...patch }, conflict, hasPay)).toBe(expected);
  });
});
