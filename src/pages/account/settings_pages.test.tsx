import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkAppUpdate, type UpdateCheckResult } from '../../services/app_update';
import { AppScope } from '../../state/app_scope';
import { opsState, refused, type Replies } from '../../state/ops_test_kit';
import { RootNavigator, rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { answerEmailCode, flush } from './profile_test_kit';
import { legalDocPage, openLegalDoc } from './settings_openers';
import { BindPhonePage } from './bind_phone_page';
import { NicknamePage } from './nickname_page';
import { PasswordPage } from './password_page';
import { PayPasswordPage } from './pay_password_page';
import { SecurityPage } from './security_page';
import { SettingsPage } from './settings_list_page';

vi.mock('../../services/app_update', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../services/app_update')>()),
  checkAppUpdate: vi.fn(async () => ({ kind: 'skipped' })),
}));

beforeEach(() => {
  vi.clearAllMocks();
  vi.stubEnv('VELMORA_TEST_RUN', 'true');
});

afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
  vi.unstubAllEnvs();
});

/** A signed-in demo member whose server answers from `replies`; `page` is pushed above an empty first page. */
async function show(page: ReactNode, replies: Replies = {}, member: Partial<{ nickname: string; phone: string; hasPayPassword: boolean; username: string }> = {}) {
  const kit = opsState(replies);
  Object.assign(kit.s, { signedIn: true, nickname: '林小满', phone: '13800138001', username: 'demo', email: 'demo@velmora.test', hasPayPassword: true, ...member });
  render(
    <AppScope state={kit.s}>
      <RootNavigator home={<p>first page</p>} />
    </AppScope>,
  );
  let closed = false;
  act(() => void rootNavigator.push('/mine/form', page).then(() => (closed = true)));
  await screen.findByRole('heading');
  return { ...kit, isClosed: () => closed };
}

const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  await flush();
};

/** Checks the mailed-code dialog names `purpose`, then answers it with `code` or cancels it. */
async function answerCode(purpose: string, code: string | null) {
  const dialog = await screen.findByRole('dialog', { name: '邮箱验证' });
  expect(dialog.textContent).toContain(`${purpose}，请输入发到注册邮箱的验证码。`);
  await answerEmailCode(code);
}

describe('PayPasswordPage', () => {
  it('shows local problems under the fields, and any typing clears them', async () => {
    const { calls } = await show(<PayPasswordPage />);
    type('旧支付密码（6 位数字）', '12345');
    type('新支付密码（6 位数字）', '654321');
    type('再输入一次新支付密码', '654321');
    await save();
    expect(screen.getByRole('alert').textContent).toBe('请输入 6 位旧支付密码');
    expect(rootMessenger.currentText).toBeNull();
    type('旧支付密码（6 位数字）', '123456');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('needs a bound phone before it asks for a code', async () => {
    await show(<PayPasswordPage />, {}, { phone: '138001' });
    type('旧支付密码（6 位数字）', '123456');
    type('新支付密码（6 位数字）', '654321');
    type('再输入一次新支付密码', '654321');
    await save();
    expect(screen.getByRole('alert').textContent).toBe('请先绑定手机号');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends the change with the code, the phone and "用户" for a blank nickname, then closes', async () => {
    const { calls, isClosed } = await show(<PayPasswordPage />, {}, { nickname: '  ', phone: ' 13800138001 ' });
    type('旧支付密码（6 位数字）', '123456');
    type('新支付密码（6 位数字）', '65 43 21');
    type('再输入一次新支付密码', '654321');
    await save();
    await answerCode('修改支付密码', '246810');
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      [
        '/v1/me',
        { nickname: '用户', phone: '13800138001', username: 'demo', payPassword: '654321', oldPayPassword: '123456', emailCode: '246810' },
      ],
    ]);
    expect(rootMessenger.currentText).toBe('支付密码已修改');
    expect(isClosed()).toBe(true);
  });

  it.each([
    ['旧支付密码不正确', ''],
    ['验证码不正确或已过期', '123456'],
  ])('shows the refusal "%s" inline; the old field keeps %j', async (message, oldLeft) => {
    const { isClosed } = await show(<PayPasswordPage />, { 'POST /v1/me': refused(message) });
    type('旧支付密码（6 位数字）', '123456');
    type('新支付密码（6 位数字）', '654321');
    type('再输入一次新支付密码', '654321');
    await save();
    await answerCode('修改支付密码', '246810');
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(field('旧支付密码（6 位数字）').value).toBe(oldLeft);
    expect(field('新支付密码（6 位数字）').value).toBe('654321');
    expect(isClosed()).toBe(false);
  });

  it('opens the reset-link page from "忘记支付密码？"', async () => {
    await show(<PayPasswordPage />);
    fireEvent.click(screen.getByRole('button', { name: '忘记支付密码？' }));
    const heading = await screen.findByRole('heading', { name: '重置支付密码' });
    expect(heading.closest('section')?.dataset['route']).toBe('/home/password/pay/forgot');
  });
});

describe('PasswordPage', () => {
  it('checks locally, stops silently when the code is cancelled, and sends the passwords as typed', async () => {
    const { calls, isClosed } = await show(<PasswordPage />);
    type('原密码', 'demo123456');
    type('新密码', '12345');
    await save();
    expect(rootMessenger.currentText).toBe('密码至少 6 位');

    rootMessenger.clear();
    type('新密码', '      ');
    type('再输入一次新密码', '      ');
    await save();
    await answerCode('修改登录密码', null);
    expect(calls).toEqual([]);
    expect(rootMessenger.currentText).toBeNull();

    await save();
    await answerCode('修改登录密码', '135790');
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ['/v1/auth/password', { oldPassword: 'demo123456', password: '      ', emailCode: '135790' }],
    ]);
    expect(rootMessenger.currentText).toBe('密码已修改');
    expect(isClosed()).toBe(true);
  });

  it('stays open with the server refusal as a tip', async () => {
    const { isClosed } = await show(<PasswordPage />, { 'POST /v1/auth/password': refused('原密码不正确') });
    type('原密码', 'wrong1');
    type('新密码', 'abc123');
    type('再输入一次新密码', 'abc123');
    await save();
    await answerCode('修改登录密码', '135790');
    expect(rootMessenger.currentText).toBe('原密码不正确');
    expect(isClosed()).toBe(false);
  });
});

describe('BindPhonePage', () => {
  it('starts with the bound phone, refuses a short one and binds a new one behind the code', async () => {
    const { calls, isClosed } = await show(<BindPhonePage />);
    expect(field('手机号').value).toBe('13800138001');
    expect(screen.getByText('11/11')).toBeTruthy();
    type('手机号', '1390013');
    await save();
    expect(rootMessenger.currentText).toBe('请输入 11 位手机号');
    expect(screen.queryByRole('dialog')).toBeNull();

    rootMessenger.clear();
    type('手机号', '139 0013 9000');
    await save();
    await answerCode('修改手机号', '112233');
    expect(calls.map((c) => c.body)).toEqual([{ nickname: '林小满', phone: '13900139000', emailCode: '112233' }]);
    expect(rootMessenger.currentText).toBe('已绑定');
    expect(isClosed()).toBe(true);
  });
});

describe('NicknamePage', () => {
  it('refuses a blank name, sends an unchanged one, and closes without a tip', async () => {
    const { calls, isClosed } = await show(<NicknamePage nickname="林小满" />);
    expect(screen.getByText('3/20')).toBeTruthy();
    type('昵称', '  ');
    await save();
    expect(rootMessenger.currentText).toBe('请填写昵称');

    rootMessenger.clear();
    type('昵称', ' 林小满 ');
    await save();
    expect(calls.map((c) => c.body)).toEqual([{ nickname: '林小满' }]);
    expect(rootMessenger.currentText).toBeNull();
    expect(isClosed()).toBe(true);
  });
});

describe('SecurityPage', () => {
  it('shows the three rows and opens the reset-link page when no pay password is set', async () => {
    await show(<SecurityPage />, {}, { hasPayPassword: false, phone: '138-0013-8001' });
    const rows = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== '返回');
    expect(rows.map((r) => r.textContent)).toEqual(['🔑登录密码修改', '🔒支付密码未设置', '📱绑定手机138****8001']);
    fireEvent.click(screen.getByRole('button', { name: /支付密码/ }));
    const heading = await screen.findByRole('heading', { name: '重置支付密码' });
    expect(heading.closest('section')?.dataset['route']).toBe('/home/password/pay');
  });
});

describe('SettingsPage', () => {
  it('lists the member details with their fallbacks', async () => {
    await show(<SettingsPage />, {}, { nickname: '  ', username: '', phone: '' });
    const text = document.body.textContent ?? '';
    expect(screen.getByRole('button', { name: /头像与资料/ }).textContent).toContain('学');
    expect(text).toContain('用户名未设置');
    expect(text).toContain('手机号未绑定');
    expect(text).toContain('账号安全登录密码 / 支付密码 / 绑定手机');
  });

  it.each([
    ['用户协议', '/home/doc/agreement', '使用Velmora即表示你同意'],
    ['隐私政策', '/home/doc/privacy', '邮箱用于登录'],
    ['积分交易说明', '/home/doc/points', '1 积分按 1 元计'],
    ['关于', undefined, 'Velmora帮助学员看课程'],
  ])('opens "%s" under %s', async (title, route, start) => {
    await show(<SettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    const heading = await screen.findByRole('heading', { name: title });
    const page = heading.closest('section') as HTMLElement;
    expect(page.dataset['route']).toBe(route);
    expect(page.textContent).toContain(start);
  });

  it.each<[string, UpdateCheckResult, string | null]>([
    ['no release came', { kind: 'unavailable' }, '暂时无法检查更新'],
    ['the installed version is the latest', { kind: 'current', installed: '1.0.0' }, '已是最新版本 1.0.0'],
    ['the same, the installed version unknown', { kind: 'current', installed: '' }, '已是最新版本'],
    ['a release was offered', { kind: 'offered' }, null],
    ['the check did not run', { kind: 'skipped' }, null],
  ])('runs a manual update check from its tile, one at a time, and says why nothing came: %s', async (_, result, tip) => {
    let finish!: () => void;
    vi.mocked(checkAppUpdate).mockImplementation(
      () => new Promise<UpdateCheckResult>((resolve) => (finish = () => resolve(result))),
    );
    await show(<SettingsPage />);
    const tile = screen.getByRole('button', { name: /检查更新/ });
    await flush();
    expect(tile.textContent).toContain('当前版本 1.0.0');
    fireEvent.click(tile);
    fireEvent.click(tile);
    expect(checkAppUpdate).toHaveBeenCalledTimes(1);
    // Manual checks are never throttled, and never skip a dismissed version.
    expect(vi.mocked(checkAppUpdate).mock.calls[0]?.[0]).not.toHaveProperty('background');
    await act(async () => finish());
    expect(rootMessenger.currentText).toBe(tip);
  });

  it('says nothing once the settings page has gone', async () => {
    let finish!: () => void;
    vi.mocked(checkAppUpdate).mockImplementation(
      () => new Promise<UpdateCheckResult>((resolve) => (finish = () => resolve({ kind: 'unavailable' }))),
    );
    await show(<SettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: /检查更新/ }));
    act(() => rootNavigator.popToFirst());
    await act(async () => finish());
    expect(rootMessenger.currentText).toBeNull();
  });

  it('signs out and returns to the first page', async () => {
    const { s } = await show(<SettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await flush();
    expect(s.signedIn).toBe(false);
    expect(screen.getByText('first page')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '设置' })).toBeNull();
  });
});

describe('openLegalDoc', () => {
  it('opens a legal text by its title, and nothing for another title', async () => {
    await show(<h1>注册</h1>);
    act(() => openLegalDoc('关于'));
    await flush();
    expect(screen.queryByRole('heading', { name: '关于' })).toBeNull();
    act(() => openLegalDoc('隐私政策'));
    const heading = await screen.findByRole('heading', { name: '隐私政策' });
    expect(heading.closest('section')?.dataset['route']).toBe('/home/doc/privacy');
  });
});

describe('legalDocPage', () => {
  it.each([
    ['agreement', true],
    ['privacy', true],
    ['points', true],
    ['about', false],
    ['', false],
    ['doc/agreement', false],
  ])('%j gives a page: %s', (key, found) => {
    expect(legalDocPage(key) !== null).toBe(found);
  });
});
