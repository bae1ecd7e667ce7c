// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control } from '../../e2e/control';
import { startStandin, type Standin } from '../server';
import { errorOf, requestJson, type RequestInit } from '../test_client';

/**
 * One server serves the whole file; the reset before each test is what keeps the tests apart.
 */
let standin: Standin;
const DEMO = 'tok-demo-m1001';
// A 1×1 PNG, the smallest payment code the server takes.
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The member whose profile is still incomplete: the tests below give this one a first phone, user
 * name, pay password and address.
 */
const FRESH = 'tok-fresh-m1003';

const call = (path: string, init: RequestInit = {}) => requestJson(standin.url, path, init);

const post = (path: string, body: object, token?: string) => call(path, { body, token });

/**
 * Reads the latest code through the control API in place of a mailbox. The status check makes a
 * missing code fail here and not later as a confusing refusal.
 */
async function mailedCode(email: string): Promise<string> {
  const r = await call(`/__control/email-code?email=${encodeURIComponent(email)}`);
  expect(r.status).toBe(200);
  return String(r.body['code']);
}

/** Asks for a security code as the member and reads it from the control API. */
async function securityCode(token: string): Promise<string> {
  // The request names no address; the server answers with the one it mailed, which is then used to
  // look up the code.
  const r = await post('/v1/auth/security-code', {}, token);
  return mailedCode(String(r.body['email']));
}

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  // The mailed codes are printed for people trying the app; keep test output clean.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Puts the seeded members, passwords and codes back, so a test may change a password or spend a
  // code without affecting the next.
  await control(standin.url).reset();
});

describe('registration', () => {
  // The values are chosen to exercise normalising: the e-mail has capitals, the invite code is in
  // lower case and the nickname is empty.
  const form = {
    email: 'New.One@Example.com',
    password: 'abc123x',
    nickname: '',
    inviteCode: 'vm1001',
    username: 'newone',
    payPassword: '246810',
    phone: '13900001111',
  };

  it('registers with an invite code and the mailed code, prints the code, then signs in by either name', async () => {
    expect((await post('/v1/auth/email-code', { email: form.email })).status).toBe(200);
    // Asked for in lower case although the code was requested with capitals, so the lookup must
    // ignore case.
    const code = await mailedCode('new.one@example.com');
    expect(code).toMatch(/^\d{6}$/);
    // The printed line keeps the address as it was typed, unlike the stored one.
    expect(console.log).toHaveBeenCalledWith(`[stand-in] e-mail code for ${form.email}: ${code}`);

    const r = await post('/v1/auth/register', { ...form, code });
    expect(r.status).toBe(200);
    expect(typeof r.body['token']).toBe('string');
    // Shows what became of the form: the e-mail is in lower case, the empty nickname took the user
    // name, and the inviter was found from the invite code in lower case.
    expect(r.body['member']).toMatchObject({
      email: 'new.one@example.com',
      username: 'newone',
      nickname: 'newone',
      inviter: '林小满',
      profileReady: true,
      hasPayPassword: true,
    });
    // The answer as a whole is searched, so the password may not leak through any field.
    expect(JSON.stringify(r.body)).not.toContain('abc123x');
    const inviter = await control(standin.url).member('m1001');
    // The new member has to be first in the inviter's team list.
    expect((inviter['team'] as { username: string }[])[0]?.username).toBe('newone');

    // Both the user name and the e-mail are accepted in other letter case, and signing in gives
    // the same token that registration gave.
    for (const email of ['NEWONE', 'new.one@EXAMPLE.com']) {
      const login = await post('/v1/auth/login', { email, password: 'abc123x' });
      expect(login.body['token']).toBe(r.body['token']);
    }
    // The code is used up.
    expect((await call(`/__control/email-code?email=${encodeURIComponent(form.email)}`)).status).toBe(404);
  });

  // Each row replaces one field of an otherwise valid form, so the message can come from that
  // field alone.
  it.each([
    ['an unknown invite code', { inviteCode: 'NOPE99' }, '邀请码不存在'],
    ['no invite code', { inviteCode: ' ' }, '请填写邀请码'],
    ['a wrong code', { code: 'wrong' }, '验证码不正确或已过期'],
    ['a taken user name in other case', { username: 'Demo' }, '用户名已被占用'],
    ['a taken phone', { phone: '13800138001' }, '手机号已被其他账号使用'],
    ['a password without digits', { password: 'abcdefg' }, '密码需同时包含字母和数字'],
  ])('refuses %s and creates nothing', async (_, change, message) => {
    await post('/v1/auth/email-code', { email: form.email });
    const code = await mailedCode(form.email);
    // The change is spread last so that it can override the real code too, as the row with the
    // wrong code does.
    const r = await post('/v1/auth/register', { ...form, code, ...change });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error: { message, code: '', goodsId: '' } });
    const members = (await control(standin.url).state())['members'] as unknown[];
    // Three is the number of seeded members, so a refused registration must not have added a
    // fourth.
    expect(members).toHaveLength(3);
  });

  it('mails no registration code to an address already registered', async () => {
    // The address is a seeded one in capitals, so the check for an existing account must ignore
    // case.
    const r = await post('/v1/auth/email-code', { email: 'DEMO@velmora.test' });
    expect(errorOf(r)).toBe('该邮箱已注册');
  });

  it('forgets mailed codes on reset', async () => {
    await post('/v1/auth/email-code', { email: form.email });
    await control(standin.url).reset();
    expect((await call(`/__control/email-code?email=${encodeURIComponent(form.email)}`)).status).toBe(404);
  });
});

describe('availability checks', () => {
  // The same value appears with and without a token on purpose. "demo" and 13800138001 belong to
  // the demo member, so they are taken for a visitor but free for their owner, who may keep them
  // when saving a profile.
  it.each([
    ['username', 'freshname', undefined, true, '可以使用'],
    ['username', 'DEMO', undefined, false, '用户名已被占用'],
    ['username', 'demo', DEMO, true, '可以使用'],
    ['username', '9lives', undefined, false, '用户名用字母开头，2 到 20 位，只能包含字母、数字和下划线'],
    ['phone', '13800138001', undefined, false, '手机号已被其他账号使用'],
    ['phone', '13800138001', DEMO, true, '可以使用'],
    ['phone', '1380013800', undefined, false, '请填写 11 位手机号'],
    ['email', 'Seller@Velmora.test', undefined, false, '该邮箱已注册'],
    ['email', 'someone@velmora.test', undefined, true, '可以使用'],
  ])('%s %s (token %s): available %s', async (field, value, token, available, message) => {
    const r = await post('/v1/auth/check', { field, value }, token);
    expect(r.body).toEqual({ available, message });
  });

  it('refuses an unknown field', async () => {
    expect(errorOf(await post('/v1/auth/check', { field: 'nickname', value: 'x' }))).toBe('不支持的检查项');
  });
});

describe('profile saving', () => {
  it('lets a nickname change once in 7 days, and an unchanged one through', async () => {
    const first = await post('/v1/me', { nickname: '小满满' }, DEMO);
    expect(first.status).toBe(200);
    const member = first.body['member'] as Record<string, string>;
    expect(member['nickname']).toBe('小满满');
    const nextAt = Date.parse(member['nicknameNextAt'] ?? '');
    // The wait is 7 days from the save. Comparing with 6.9 days (596,160,000 ms) leaves 2.4 hours
    // of slack, so the time the test takes and any rounding of the timestamp cannot fail it.
    expect(nextAt - Date.now()).toBeGreaterThan(6.9 * 86_400_000);

    const again = await post('/v1/me', { nickname: '又改了' }, DEMO);
    expect(errorOf(again)).toMatch(/^昵称 7 天只能改一次，\d\d-\d\d \d\d:\d\d 后可再改$/);
    // Sends the current nickname and phone with an empty code. As nothing protected changes,
    // neither the 7-day rule nor the code check may refuse it.
    const same = await post('/v1/me', { nickname: '小满满', phone: '13800138001', emailCode: '' }, DEMO);
    expect(same.status).toBe(200);
    // Saving the same nickname must not restart the wait, or an ordinary profile save would keep
    // pushing the next change back.
    expect((same.body['member'] as Record<string, string>)['nicknameNextAt']).toBe(member['nicknameNextAt']);
  });

  it('completes a fresh profile: first phone and pay password need the mailed code', async () => {
    const body = { nickname: '新人', phone: '13900002222', username: 'Fresh', payPassword: '135790', emailCode: '' };
    // The same body goes out twice, first without a code and then with one, so the code is the one
    // thing that separates refusal from success.
    expect(errorOf(await post('/v1/me', body, FRESH))).toBe('请输入邮箱验证码');
    const code = await securityCode(FRESH);
    const r = await post('/v1/me', { ...body, emailCode: code }, FRESH);
    expect(r.status).toBe(200);
    // The user name "Fresh" is stored in lower case, and nicknameNextAt is still empty after this
    // save, so the member has no wait to sit out.
    expect(r.body['member']).toMatchObject({ profileReady: true, hasPayPassword: true, username: 'fresh', nicknameNextAt: '' });
  });

  // Here too a row changes one thing against values the demo member already has. The first row
  // leaves the code empty and still gets the message about the old pay password, so that check
  // comes before the one for the code.
  it.each([
    ['a wrong old pay password', { payPassword: '222222', oldPayPassword: '111111' }, '旧支付密码不正确'],
    ['a taken phone', { phone: '13800138002' }, '手机号已被其他账号使用'],
    ['another user name', { username: 'other' }, '用户名设好后不能修改'],
    ['a moved phone without code', { phone: '13900003333' }, '请输入邮箱验证码'],
  ])('refuses %s and changes nothing', async (_, change, message) => {
    const r = await post('/v1/me', { nickname: '林小满', phone: '13800138001', emailCode: '', ...change }, DEMO);
    expect(errorOf(r)).toBe(message);
    const m = await control(standin.url).member('m1001');
    // Pay password and phone are read back from the server's own record, since a refusal must not
    // leave part of the change applied.
    expect([m['payPassword'], (m['profile'] as Record<string, string>)['phone']]).toEqual(['123456', '13800138001']);
  });

  it('changes the pay password with the old one and the code', async () => {
    const code = await securityCode(DEMO);
    // Changing an existing pay password takes both proofs, the old one and the mailed code, while
    // setting the first one above needed just the code.
    const r = await post(
      '/v1/me',
      { nickname: '林小满', phone: '13800138001', username: 'demo', payPassword: '222222', oldPayPassword: '123456', emailCode: code },
      DEMO,
    );
    expect(r.status).toBe(200);
    expect((await control(standin.url).member('m1001'))['payPassword']).toBe('222222');
  });

  it('changes the login password only with the mailed code', async () => {
    // The old password is right but no code has been requested yet, so 000000 can't match and the
    // refusal must be about the code.
    const change = { oldPassword: 'demo123456', password: 'newpass99', emailCode: '000000' };
    expect(errorOf(await post('/v1/auth/password', change, DEMO))).toBe('验证码不正确或已过期');
    const code = await securityCode(DEMO);
    // The same change passes once the real code is filled in, which also shows that the refused
    // try did not alter the password. The login below then proves the new one works.
    expect((await post('/v1/auth/password', { ...change, emailCode: code }, DEMO)).status).toBe(200);
    expect((await post('/v1/auth/login', { email: 'demo', password: 'newpass99' })).status).toBe(200);
  });
});

describe('addresses and payouts', () => {
  const address = { name: '张三', phone: '13800000000', region: '浙江省 杭州市 西湖区', detail: '文三路 1 号' };

  it('keeps exactly one default address', async () => {
    const added = await post('/v1/addresses', { ...address, isDefault: true }, DEMO);
    const id = String((added.body['address'] as Record<string, unknown>)['id']);
    const book = async () => ((await call('/v1/profile', { token: DEMO })).body['addresses'] as Record<string, unknown>[]);
    // The list must hold the new id alone, so the address that was the default before has lost its
    // flag.
    expect((await book()).filter((a) => a['isDefault'] === true).map((a) => a['id'])).toEqual([id]);
    await post('/v1/addresses/remove', { id }, DEMO);
    // Removing the default must hand the flag to another address, so that a book that isn't empty
    // keeps one.
    expect((await book()).filter((a) => a['isDefault'] === true)).toHaveLength(1);
    expect(errorOf(await post('/v1/addresses', { ...address, phone: '123' }, DEMO))).toBe('请填写 11 位手机号');
  });

  it('keeps one default through adding, editing and setting another', async () => {
    // book and defaults fetch the profile again on every call, so each expectation sees what the
    // server has stored at that step.
    const book = async () => ((await call('/v1/profile', { token: FRESH })).body['addresses'] as Record<string, unknown>[]);
    const defaults = async () => (await book()).filter((a) => a['isDefault'] === true).map((a) => a['name']);
    const first = await post('/v1/addresses', { ...address, name: '甲', isDefault: false }, FRESH);
    const firstId = String((first.body['address'] as Record<string, unknown>)['id']);
    // The first address is the default, whatever the flag said.
    expect(await defaults()).toEqual(['甲']);
    const second = await post('/v1/addresses', { ...address, name: '乙', isDefault: false }, FRESH);
    const secondId = String((second.body['address'] as Record<string, unknown>)['id']);
    // Adding a second address without the flag leaves the default where it was.
    expect(await defaults()).toEqual(['甲']);
    // Un-ticking the default leaves the book with one all the same.
    await post('/v1/addresses', { ...address, id: firstId, name: '甲', isDefault: false }, FRESH);
    // Checks the count and not the name, so either address may hold the flag after this step.
    expect(await defaults()).toHaveLength(1);
    await post('/v1/addresses', { ...address, id: secondId, name: '乙', isDefault: true }, FRESH);
    expect(await defaults()).toEqual(['乙']);
    await post('/v1/addresses/remove', { id: secondId }, FRESH);
    // The default 乙 was removed, so the flag has to move to 甲, the one address left.
    expect(await defaults()).toEqual(['甲']);
  });

  it('saves a payout with the code and keeps the stored picture when none is sent', async () => {
    // The chain is sent although this kind of payout has none; the server is expected to store it
    // as empty, as checked after the edit.
    const payout = { kind: '微信', name: '微信', account: '', bankName: '', branch: '', chain: 'BSC' };
    // Picture and code are both missing here and the message is about the picture, so the picture
    // is checked first.
    expect(errorOf(await post('/v1/payouts', { ...payout, emailCode: '' }, DEMO))).toBe('请上传收款码');
    let code = await securityCode(DEMO);
    const saved = await post('/v1/payouts', { ...payout, qr: PNG_1PX, emailCode: code }, DEMO);
    const id = String((saved.body['payout'] as Record<string, unknown>)['id']);
    // The first code was spent by the save, so the edit needs a new one.
    code = await securityCode(DEMO);
    // The edit sends no qr field. The stored picture must survive, because the app need not upload
    // it again to change something else.
    const edited = await post('/v1/payouts', { ...payout, id, emailCode: code }, DEMO);
    expect(edited.body['payout']).toMatchObject({ id, qr: PNG_1PX, chain: '' });
    // This is the code the edit has just used, so the removal is refused even though the code was
    // valid a moment ago.
    expect(errorOf(await post('/v1/payouts/remove', { id, emailCode: code }, DEMO))).toBe('验证码不正确或已过期');
  });

  // The rows fail at different stages: the first does not decode, the second decodes to something
  // that is no picture, and the third gets past both checks but has 4 + 80,000 = 80,004 bytes,
  // just over the limit.
  it.each([
    ['text that is no Base64', '收款码', '收款码图片无效'],
    ['Base64 of something else', Buffer.from('<svg onload=alert(1)>').toString('base64'), '收款码图片无效'],
    ['a picture over 80,000 bytes', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(80_000)]).toString('base64'), '收款码图片太大'],
  ])('refuses a payment code of %s before the code is used', async (_name, qr, message) => {
    const code = await securityCode(DEMO);
    // The code in this body is valid, so the refusal can come from the picture alone, and the same
    // code can be sent again with a good picture.
    const payout = { kind: '支付宝', name: '支付宝', account: '', bankName: '', branch: '', chain: 'BSC', qr, emailCode: code };
    expect(errorOf(await post('/v1/payouts', payout, DEMO))).toBe(message);
    // The code is still good for the next try.
    expect((await post('/v1/payouts', { ...payout, qr: PNG_1PX }, DEMO)).status).toBe(200);
  });
});
