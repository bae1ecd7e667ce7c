/*
 * Drives the account operations of AppState against replies scripted by method and path, then
 * checks the recorded requests, the reloads asked for and the notifications. Most operations
 * answer null on success and the error message on refusal; checkAvailable and requestSecurityCode
 * differ and have their own tests. Member fields may change only from a member record in a reply,
 * and address and payout lists only through the reload after a successful write, so several tests
 * check that nothing else moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemberAddress } from '../models/member';
import { opsState, refused } from './ops_test_kit';

beforeEach(() => {
  vi.stubEnv('VELMORA_TEST_RUN', 'true');
});
afterEach(() => {
  // Undoes the stub after each test, so the variable does not leak into later ones.
  vi.unstubAllEnvs();
});

/**
 * The optional fields are empty here; cases fill them by spreading over this object.
 */
const registration = {
  code: '123456',
  email: 'new@example.com',
  inviteCode: 'HUO001',
  nickname: '',
  password: 'abc123x',
  payPassword: '',
  phone: '',
  username: '',
};

describe('session operations', () => {
  it('signs in with the identifier under "email" and opens the session', async () => {
    // The second argument is the token the state starts with; null means signed out.
    const { s, calls, reloads } = opsState(
      { 'POST /v1/auth/login': { token: 'tok-9', member: { nickname: '小霍', username: 'huo123' } } },
      null,
    );
    expect(await s.signIn('HUO123', 'secret1')).toBeNull();
    // Comparing the whole list also shows that signing in sends no second request.
    expect(calls).toEqual([
      { method: 'POST', path: '/v1/auth/login', auth: false, body: { email: 'HUO123', password: 'secret1' } },
    ]);
    expect(s.signedIn).toBe(true);
    expect(s.api.token).toBe('tok-9');
    expect(s.nickname).toBe('小霍');
    expect(reloads).toEqual(['full']);
  });

  // A reply without a token is a failure even though the server answered, and gets a general
  // message; a refusal keeps the server's own text.
  it.each([
    ['a reply without a token', { member: {} }, '请求失败'],
    ['a refusal', refused('账号或密码错误'), '账号或密码错误'],
  ])('leaves the member signed out after %s', async (_, answer, message) => {
    const { s } = opsState({ 'POST /v1/auth/login': answer }, null);
    expect(await s.signIn('huo123', 'secret1')).toBe(message);
    expect(s.signedIn).toBe(false);
    expect(s.api.token).toBeNull();
  });

  it.each([
    [
      'leaves out empty optional keys, never nickname and inviteCode',
      registration,
      { email: 'new@example.com', password: 'abc123x', code: '123456', nickname: '', inviteCode: 'HUO001' },
    ],
    [
      'sends every filled key in order',
      { ...registration, nickname: '新人', payPassword: '654321', phone: '13800000000', username: 'newbie' },
      {
        email: 'new@example.com',
        password: 'abc123x',
        code: '123456',
        nickname: '新人',
        inviteCode: 'HUO001',
        username: 'newbie',
        payPassword: '654321',
        phone: '13800000000',
      },
    ],
  ])('register %s', async (_, input, body) => {
    const { s, calls } = opsState({ 'POST /v1/auth/register': { token: 'tok-new', member: {} } }, null);
    expect(await s.register(input)).toBeNull();
    expect(calls[0]?.path).toBe('/v1/auth/register');
    expect(calls[0]?.auth).toBe(false);
    // toEqual ignores key order between objects, so the entries are compared as arrays to pin the
    // order too.
    expect(Object.entries(calls[0]?.body ?? {})).toEqual(Object.entries(body));
    expect(s.signedIn).toBe(true);
  });

  it('requests codes and reset mail without the token and returns refusals', async () => {
    // Only the reset mail has a scripted answer; the code request gets the kit's default reply,
    // which counts as success.
    const { s, calls } = opsState({ 'POST /v1/auth/reset-mail': refused('该邮箱未注册') });
    expect(await s.requestRegisterCode('a@b.cn')).toBeNull();
    expect(await s.requestResetLink('x@b.cn', 'pay')).toBe('该邮箱未注册');
    expect(calls).toEqual([
      { method: 'POST', path: '/v1/auth/email-code', auth: false, body: { email: 'a@b.cn' } },
      { method: 'POST', path: '/v1/auth/reset-mail', auth: false, body: { email: 'x@b.cn', kind: 'pay' } },
    ]);
  });

  it('names the address a security code went to and lets failures through', async () => {
    const ok = opsState({ 'POST /v1/auth/security-code': { email: 'm@b.cn' } });
    expect(await ok.s.requestSecurityCode()).toBe('m@b.cn');
    expect(ok.calls[0]).toEqual({ method: 'POST', path: '/v1/auth/security-code', auth: true, body: undefined });

    // The default reply names no address, which reads as an empty string and not as a failure.
    expect(await opsState().s.requestSecurityCode()).toBe('');
    const down = opsState({ 'POST /v1/auth/security-code': refused('网络异常', 0) });
    // A returned string already means an address here, so a failure has to reject instead of
    // coming back as a message.
    await expect(down.s.requestSecurityCode()).rejects.toThrow('网络异常');
  });
});

describe('checkAvailable', () => {
  // The token goes along only for phone and username, and only when it is not empty: '' counts as
  // signed out, and email is checked without it even when signed in.
  it.each([
    ['email', 'tok-1', false],
    ['phone', 'tok-1', true],
    ['username', 'tok-1', true],
    ['phone', null, false],
    ['username', '', false],
  ] as const)('field %s with token %s carries auth=%s', async (field, token, auth) => {
    const { s, calls } = opsState({}, token);
    await s.checkAvailable(field, 'v');
    expect(calls[0]).toEqual({ method: 'POST', path: '/v1/auth/check', auth, body: { field, value: 'v' } });
  });

  // Only the boolean true means available, so the text 'true' reads as taken. A missing message
  // becomes '' and the number 12 becomes '12'.
  it.each([
    [{ available: true }, { available: true, message: '' }],
    [{ available: false, message: '用户名已被占用' }, { available: false, message: '用户名已被占用' }],
    [{ available: 'true', message: 12 }, { available: false, message: '12' }],
  ])('reads %j as %j', async (reply, verdict) => {
    const { s } = opsState({ 'POST /v1/auth/check': reply });
    expect(await s.checkAvailable('username', 'huo')).toEqual(verdict);
  });

  it('gives no verdict when the server cannot answer', async () => {
    const { s } = opsState({ 'POST /v1/auth/check': refused('网络异常', 0) });
    // Null keeps "could not ask" apart from available: false, which would tell the member that the
    // value is taken.
    expect(await s.checkAvailable('email', 'a@b.cn')).toBeNull();
  });
});

describe('account changes', () => {
  it('changes the password with the code and reloads nothing', async () => {
    const { s, calls, reloads } = opsState();
    expect(await s.changePassword({ emailCode: '111222', newPassword: 'new pw', oldPassword: 'old pw' })).toBeNull();
    // The new password travels under the key 'password', not under its input name.
    expect(calls[0]).toEqual({
      method: 'POST',
      path: '/v1/auth/password',
      auth: true,
      body: { oldPassword: 'old pw', password: 'new pw', emailCode: '111222' },
    });
    expect(reloads).toEqual([]);
  });

  // Optional extras are left out when empty, but emailCode is sent even as '', and comes last.
  it.each([
    ['an empty code still sent', '', {}, { nickname: '霍', phone: '13800000000', emailCode: '' }],
    [
      'optional keys when filled',
      '123456',
      { username: 'huo', payPassword: '222222', oldPayPassword: '111111' },
      {
        nickname: '霍',
        phone: '13800000000',
        username: 'huo',
        payPassword: '222222',
        oldPayPassword: '111111',
        emailCode: '123456',
      },
    ],
  ])('saveProfile sends %s', async (_, code, extras, body) => {
    const { s, calls } = opsState();
    await s.saveProfile(code, '霍', '13800000000', extras);
    expect(Object.entries(calls[0]?.body ?? {})).toEqual(Object.entries(body));
  });

  it('applies the returned member record and notifies, without reloading', async () => {
    const { s, calls, reloads, notify } = opsState({
      'POST /v1/me': { member: { nickname: '新名', nicknameNextAt: '2030-01-08T00:00:00+08:00', profileReady: true } },
    });
    expect(await s.saveNickname('新名')).toBeNull();
    expect(calls[0]?.body).toEqual({ nickname: '新名' });
    // These values come from the member in the reply, not from the argument passed to
    // saveNickname.
    expect([s.nickname, s.nicknameNextAt, s.profileReady]).toEqual(['新名', '2030-01-08T00:00:00+08:00', true]);
    expect(notify).toHaveBeenCalled();
    expect(reloads).toEqual([]);
  });

  it('counts a reply without a member as success and keeps the fields', async () => {
    const { s, notify } = opsState({ 'POST /v1/me': { ok: true } });
    s.nickname = '旧名';
    expect(await s.saveNickname('新名')).toBeNull();
    // The server accepted '新名' but returned no member, so the old name stays: the sent value is
    // never copied into the state. Listeners are notified all the same, so a notification does not
    // prove that a field changed.
    expect(s.nickname).toBe('旧名');
    expect(notify).toHaveBeenCalled();
  });

  it('changes nothing when the profile write is refused', async () => {
    const { s, notify } = opsState({ 'POST /v1/me': refused('7 天内只能改一次昵称') });
    expect(await s.saveNickname('新名')).toBe('7 天内只能改一次昵称');
    // '游客' is the name the fresh state starts with. The refused send throws before the step that
    // applies the reply, so neither the fields nor the listeners are touched.
    expect(s.nickname).toBe('游客');
    expect(notify).not.toHaveBeenCalled();
  });

  // A leading slash is not enough to stay on the API host: '//' starts a host name, and URL
  // parsers drop tabs, which turns '/\t/evil.test' into the same thing. Such paths give an empty
  // address.
  it.each([
    ['no avatar', '', ''],
    ['a site path', '/files/a.jpg', '/files/a.jpg'],
    ['another host', '//evil.test/a.png', ''],
    ['another host behind a tab', '/\t/evil.test/a.png', ''],
    ['a full address', 'https://evil.test/a.png', ''],
  ])('puts the avatar behind the API base, and only on the API host: %s', (_, avatar, path) => {
    const { s } = opsState();
    s.avatar = avatar;
    expect(s.avatarUrl).toBe(path === '' ? '' : s.api.base + path);
  });
});

describe('addresses and payouts', () => {
  const address: MemberAddress = {
    id: 'A1',
    name: '张三',
    phone: '13800000000',
    region: '浙江省 杭州市 西湖区',
    detail: '文三路 1 号',
    isDefault: false,
  };

  // For a new address the id key is absent, not sent empty. The keys are compared as an array, so
  // their order counts as well.
  it.each([
    ['a new address without id', { ...address, id: '' }, ['name', 'phone', 'region', 'detail', 'isDefault']],
    ['an edit with id first', address, ['id', 'name', 'phone', 'region', 'detail', 'isDefault']],
  ])('saves %s and reloads the profile', async (_, input, keys) => {
    const { s, calls, reloads } = opsState();
    expect(await s.saveAddress(input)).toBeNull();
    expect(calls[0]?.path).toBe('/v1/addresses');
    expect(Object.keys(calls[0]?.body ?? {})).toEqual(keys);
    expect(reloads).toEqual([['profile']]);
  });

  it('makes an address the default with its own fields', async () => {
    const { s, calls } = opsState();
    await s.setDefaultAddress(address);
    // The id stays in the body, so this is an edit of the same address with one flag changed, not
    // a new entry.
    expect(calls[0]?.body).toEqual({ ...address, isDefault: true });
  });

  it('returns before the reload changes the list, and reloads nothing when refused', async () => {
    const ok = opsState();
    ok.s.addresses.push(address);
    expect(await ok.s.removeAddress('A1')).toBeNull();
    expect(ok.calls[0]).toEqual({ method: 'POST', path: '/v1/addresses/remove', auth: true, body: { id: 'A1' } });
    // The write does not take the entry out itself; the list waits for the profile reload, which
    // is only recorded here. A caller must not expect a shorter list as soon as the call returns.
    expect(ok.s.addresses).toHaveLength(1);
    expect(ok.reloads).toEqual([['profile']]);

    const no = opsState({ 'POST /v1/addresses/remove': refused('地址不存在') });
    expect(await no.s.removeAddress('A1')).toBe('地址不存在');
    expect(no.reloads).toEqual([]);
  });

  it.each([
    ['two defaults: the first of them', [false, true, true], 'A2'],
    ['no default: the first', [false, false], 'A1'],
  ])('defaultAddress with %s', (_, flags, id) => {
    const { s } = opsState();
    // Ids follow the position: false, true, true gives A1, A2, A3, and the first flagged one is
    // A2.
    flags.forEach((isDefault, i) => s.addresses.push({ ...address, id: `A${i + 1}`, isDefault }));
    expect(s.defaultAddress?.id).toBe(id);
  });

  it('has no default address with an empty book', () => {
    expect(opsState().s.defaultAddress).toBeNull();
  });

  // The empty chain is still sent, as the key lists below show; only id and qr depend on their
  // values.
  const payout = {
    account: '6222000011112222',
    bankName: '工商银行',
    branch: '西湖支行',
    chain: '',
    emailCode: '123456',
    id: '',
    kind: '银行卡',
    name: '张三',
  };

  // Without a new picture the qr key must be missing, since that is how the stored one is kept.
  it.each([
    ['without a new picture: no qr, no id', payout, ['emailCode', 'kind', 'name', 'account', 'bankName', 'branch', 'chain']],
    [
      'with id and a new picture',
      { ...payout, id: 'P1', qr: 'aGVsbG8=' },
      ['id', 'emailCode', 'kind', 'name', 'account', 'bankName', 'branch', 'chain', 'qr'],
    ],
  ])('saves a payout account %s', async (_, input, keys) => {
    const { s, calls, reloads } = opsState();
    expect(await s.savePayout(input)).toBeNull();
    expect(calls[0]?.path).toBe('/v1/payouts');
    expect(Object.keys(calls[0]?.body ?? {})).toEqual(keys);
    expect(reloads).toEqual([['profile']]);
  });

  it('removes a payout account with the code', async () => {
    const { s, calls, reloads } = opsState({ 'POST /v1/payouts/remove': refused('验证码不正确') });
    expect(await s.removePayout('P1', '000000')).toBe('验证码不正确');
    expect(calls[0]?.body).toEqual({ id: 'P1', emailCode: '000000' });
    // A refused code means nothing was removed, so there is nothing to reload.
    expect(reloads).toEqual([]);
  });
});
