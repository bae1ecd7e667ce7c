/*
 * Tests the registration page through the rendered screen, on a real AppState whose account calls
 * are replaced by spies. A test builds the state with the verdicts it needs, mounts it under the
 * navigator, fills the form by label and then reads the tip, the dialog or the spy's arguments.
 * The navigator and the messenger are shared by all tests of the module, so both are reset around
 * each one. Tests of the countdown switch to fake timers before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import type { CheckField } from '../../state/account_ops';
import { RootNavigator, rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { ensureLogin } from './sign_in';
import { RegisterPage } from './register_page';

/**
 * Null stands for a check that brought no answer, which must not block the form.
 */
type Verdict = { available: boolean; message: string } | null;

/**
 * A field named in `verdicts` gets that verdict even when it is null, because `in` tests for the
 * key and not the value. A field left out counts as available.
 */
function registerState(verdicts: Partial<Record<CheckField, Verdict>> = {}) {
  const s = new AppState();
  vi.spyOn(s, 'savedEmail').mockResolvedValue('');
  const checkAvailable = vi
    .spyOn(s, 'checkAvailable')
    .mockImplementation(async (field) => (field in verdicts ? verdicts[field]! : { available: true, message: '可以使用' }));
  const register = vi.spyOn(s, 'register').mockResolvedValue(null);
  const requestRegisterCode = vi.spyOn(s, 'requestRegisterCode').mockResolvedValue(null);
  return { s, checkAvailable, register, requestRegisterCode };
}

function show(s: AppState, home = <p>home</p>) {
  return render(
    <AppScope state={s}>
      <RootNavigator home={home} />
    </AppScope>,
  );
}

/**
 * The selector limits the match to the input, since a label here can also enclose a button, as in
 * the row of the mailed code.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
/**
 * Sets the whole value in one change event, like a paste, so a handler sees "12a3456" at once and
 * not key by key.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Lets settled promises, such as the check started by a blur, deliver their state updates before
 * the next assertion.
 */
const flush = () => act(async () => {});
const tip = () => rootMessenger.currentText;

/** Fills every field of a valid form, leaving the invite code to the caller. */
function fillForm() {
  type('用户名', '  Huo123 ');
  type('登录密码', 'xk7q2m9');
  type('支付密码', '123456');
  type('确认支付密码', '123456');
  type('手机号', '13800138000');
  type('邮箱', 'New@Example.com ');
  type('邮箱验证码', '654321');
  fireEvent.click(screen.getByRole('checkbox'));
}

beforeEach(() => rootMessenger.clear());
// Popping pages updates the mounted navigator, hence the act. Real timers come back here even when
// a test with a fake clock fails halfway.
afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
  vi.useRealTimers();
});

describe('RegisterPage', () => {
  it('registers from the sign-in page that ensureLogin opened, and the gate yields true', async () => {
    const { s, register } = registerState();
    show(s);
    // Left unawaited until the end, because the gate's promise settles only after the whole
    // registration. The `!` is needed since the compiler does not see the assignment inside the
    // callback.
    let result!: Promise<boolean>;
    act(() => {
      result = ensureLogin(s);
    });
    await userEvent.click(await screen.findByRole('button', { name: '没有账号？去注册' }));
    // The registration page loads on demand.
    await screen.findByLabelText('用户名', { selector: 'input' });
    fillForm();
    type('邀请码', ' VM1001 ');
    type('昵称（选填）', ' 小火 ');
    await userEvent.click(screen.getByRole('button', { name: '注册' }));
    // The user name is trimmed and lowercased, "  Huo123 " to "huo123", while the e-mail is only
    // trimmed and keeps its capitals.
    expect(register).toHaveBeenCalledWith({
      code: '654321',
      email: 'New@Example.com',
      inviteCode: 'VM1001',
      nickname: '小火',
      password: 'xk7q2m9',
      payPassword: '123456',
      phone: '13800138000',
      username: 'huo123',
    });
    const dialog = await screen.findByRole('dialog', { name: '注册成功' });
    expect(dialog.textContent).toContain('请用刚才的邮箱和密码登录。');
    // Escape must leave the dialog open: only its button may end it, as the page waits for that
    // before it closes.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: '注册成功' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '去登录' }));
    expect(await result).toBe(true);
    expect(screen.queryByRole('heading', { name: '注册' })).toBeNull();
  });

  it('keeps the form and shows the server refusal as a tip', async () => {
    const { s, register } = registerState();
    register.mockResolvedValue('验证码不正确或已过期');
    show(s, <RegisterPage inviteCode="VM1001" />);
    fillForm();
    await userEvent.click(screen.getByRole('button', { name: '注册' }));
    expect(tip()).toBe('验证码不正确或已过期');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The field still holds the raw text; normalising applies to the value sent, not to what the
    // member sees.
    expect(field('用户名').value).toBe('  Huo123 ');
  });

  it('blocks a user name the live check found taken, but not a phone it could not check', async () => {
    const { s, register } = registerState({
      username: { available: false, message: '用户名已被占用' },
      phone: null,
    });
    show(s, <RegisterPage inviteCode="VM1001" />);
    fillForm();
    // A blur starts the live check, and the flush below lets its verdict arrive before the form is
    // submitted.
    fireEvent.blur(field('用户名'));
    fireEvent.blur(field('手机号'));
    await flush();
    expect(screen.getByText('用户名已被占用')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '注册' }));
    expect(tip()).toBe('用户名已被占用');
    expect(register).not.toHaveBeenCalled();

    // A conflict belongs to the value that was checked. "huo124" has no verdict yet, so the form
    // goes through, and the phone's null verdict does not hold it back.
    type('用户名', 'huo124');
    await userEvent.click(screen.getByRole('button', { name: '注册' }));
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('shows a locked invite code from a link', () => {
    const { s } = registerState();
    show(s, <RegisterPage inviteCode="AB12" />);
    // The label itself changes when the code comes from a link, so finding the field by this name
    // tests that too.
    const invite = field('邀请码（来自推广链接）');
    expect(invite.value).toBe('AB12');
    expect(invite.readOnly).toBe(true);
  });

  it('rates the password and checks the repeated pay password as they are typed', () => {
    const { s } = registerState();
    show(s, <RegisterPage inviteCode="" />);
    expect(screen.queryByText(/强度：/)).toBeNull();
    expect(screen.getByText('至少 6 位，需同时包含字母和数字')).toBeTruthy();
    // Letters and digits are both present, yet this password is refused as too common, so the
    // refusal takes the place of the general rule under the field.
    type('登录密码', 'ABC123');
    expect(screen.getByText('强度：弱')).toBeTruthy();
    expect(screen.getByText('密码太常见，请换一个')).toBeTruthy();
    type('登录密码', 'Abcde12345');
    expect(screen.getByText('强度：强')).toBeTruthy();
    expect(screen.getByText('至少 6 位，需同时包含字母和数字')).toBeTruthy();

    expect(screen.getByText('6 位数字，转账、买卖积分时输入，和登录密码分开')).toBeTruthy();
    type('支付密码', '12a3456');
    expect(field('支付密码').value).toBe('123456');
    // An empty repeat field gets neither message; the comparison starts with its first digit.
    expect(screen.queryByText('两次一致 ✓')).toBeNull();
    expect(screen.queryByText('两次支付密码不一致')).toBeNull();
    type('确认支付密码', '12345');
    expect(screen.getByText('两次支付密码不一致')).toBeTruthy();
    type('确认支付密码', '123456');
    expect(screen.getByText('两次一致 ✓')).toBeTruthy();
  });
});

describe('the code button', () => {
  it('waits 120 s after a code was sent, whatever the e-mail becomes', async () => {
    vi.useFakeTimers();
    const { s, requestRegisterCode } = registerState();
    show(s, <RegisterPage inviteCode="" />);
    type('邮箱', ' Me@Example.com ');
    await act(async () => {
      // fireEvent is used because userEvent's own delays would wait on the faked clock. The async
      // act lets the request resolve, since the countdown starts only after it.
      fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    });
    expect(requestRegisterCode).toHaveBeenCalledWith('Me@Example.com');
    expect(tip()).toBe('验证码已发送到邮箱');
    const waiting = screen.getByRole('button', { name: '120s' }) as HTMLButtonElement;
    expect(waiting.disabled).toBe(true);
    type('邮箱', 'other@example.com');
    // The 119th tick brings the count from 120 down to 1, still disabled; the 120th, in the next
    // step, ends the wait.
    act(() => vi.advanceTimersByTime(119_000));
    expect((screen.getByRole('button', { name: '1s' }) as HTMLButtonElement).disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect((screen.getByRole('button', { name: '获取验证码' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('is disabled while the e-mail is known to be taken, and wants an "@" first', async () => {
    const { s, requestRegisterCode } = registerState({ email: { available: false, message: '该邮箱已注册' } });
    show(s, <RegisterPage inviteCode="" />);
    // With an empty e-mail there is no known conflict, so the button can be pressed and answers
    // with a tip.
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(tip()).toBe('请输入邮箱');
    type('邮箱', 'demo@velmora.test');
    fireEvent.blur(field('邮箱'));
    await flush();
    expect(screen.getByText('该邮箱已注册')).toBeTruthy();
    expect((screen.getByRole('button', { name: '获取验证码' }) as HTMLButtonElement).disabled).toBe(true);
    expect(requestRegisterCode).not.toHaveBeenCalled();
  });

  it('stops its timer when the page goes away', async () => {
    vi.useFakeTimers();
    const { s } = registerState();
    const view = show(s, <RegisterPage inviteCode="" />);
    type('邮箱', 'me@example.com');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    });
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    // The messenger lives outside the unmounted tree, so it is cleared separately; a timer still
    // counted after that would be the page's own.
    act(() => rootMessenger.clear());
    expect(vi.getTimerCount()).toBe(0);
  });
});
